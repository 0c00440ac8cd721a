// An HTTPS server on 127.0.0.1 for the updater's tests, with a certificate made for the run.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface Route {
  status?: number
  headers?: Record<string, string>
  body?: Buffer
  /** Sends the headers and this much of the body, then nothing more. */
  stallAfter?: number
  /** Sends the body in this many pieces, this far apart. */
  slowly?: { pieces: number; gapMs: number }
}

export interface InstallerServer {
  /** The address of a path, under 127.0.0.1 or another name of this machine. */
  url(path: string, hostName?: string): string
  /** The server's certificate, to trust. */
  ca: string
  /** Paths asked for, in order. */
  requests: string[]
  close(): Promise<void>
}

export async function startInstallerServer(
  routes: Record<string, Route>,
): Promise<InstallerServer> {
  const dir = mkdtempSync(join(tmpdir(), 'korvana-tls-'))
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ],
    { stdio: 'ignore' },
  )
  const ca = readFileSync(join(dir, 'cert.pem'), 'utf8')
  const key = readFileSync(join(dir, 'key.pem'), 'utf8')
  rmSync(dir, { recursive: true, force: true })
  const requests: string[] = []
  const server: Server = createServer({ cert: ca, key }, (req, res) => {
    requests.push(req.url ?? '')
    const route = routes[req.url ?? '']
    if (!route) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(route.status ?? 200, route.headers)
    if (route.stallAfter !== undefined) {
      res.write(route.body?.subarray(0, route.stallAfter))
      return
    }
    if (route.slowly && route.body) {
      const { pieces, gapMs } = route.slowly
      const body = route.body
      const size = Math.ceil(body.length / pieces)
      let sent = 0
      const timer = setInterval(() => {
        res.write(body.subarray(sent, sent + size))
        sent += size
        if (sent < body.length) return
        clearInterval(timer)
        res.end()
      }, gapMs)
      res.on('close', () => clearInterval(timer))
      return
    }
    res.end(route.body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: (path, hostName = '127.0.0.1') => `https://${hostName}:${port}${path}`,
    ca,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
