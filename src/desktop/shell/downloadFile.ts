// One installer download over HTTPS, every hop checked against the allowed hosts.
import { createWriteStream, rmSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { get } from 'node:https'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { isAllowedDownloadUrl } from './versionChecks'

const MAX_REDIRECTS = 5

export interface DownloadLimits {
  allowedHosts: readonly string[]
  /** A connection that delivers nothing for this long fails the download. */
  stallTimeoutMs: number
  /** A larger installer fails the download. */
  maxBytes: number
  /** Certificates trusted besides the system's (a private release server). */
  ca?: string
}

/** The whole percentage of `received` in `total`, 0 to 100; 0 when the total is unknown. */
export function getDownloadPercent(received: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.max(0, Math.round((received / total) * 100)))
}

function request(url: string, limits: DownloadLimits): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req = get(url, { ca: limits.ca, timeout: limits.stallTimeoutMs }, resolve)
    // The timeout watches the socket for the whole exchange, body included.
    req.on('timeout', () =>
      req.destroy(new Error(`Download stalled: no data for ${limits.stallTimeoutMs} ms`)),
    )
    req.on('error', reject)
  })
}

/** Resolves once the installer is written to `destPath`; rejects (and deletes the file) otherwise. */
export async function downloadFile(
  url: string,
  destPath: string,
  onProgress: (percent: number) => void,
  limits: DownloadLimits,
): Promise<void> {
  if (!isAllowedDownloadUrl(url, limits.allowedHosts)) {
    throw new Error(`[updater] Blocked unauthorized or non-HTTPS download URL: ${url}`)
  }
  let current = url
  for (let redirects = 0; ;) {
    if (!isAllowedDownloadUrl(current, limits.allowedHosts)) {
      throw new Error(`[updater] Blocked redirect to unauthorized host: ${current}`)
    }
    const response = await request(current, limits)
    const status = response.statusCode ?? 0
    const location = response.headers.location
    if (status >= 300 && status <= 399 && location) {
      response.resume()
      if (redirects === MAX_REDIRECTS) {
        throw new Error(`Download failed: more than ${MAX_REDIRECTS} redirects, last at ${current}`)
      }
      redirects++
      current = new URL(location, current).toString()
      console.log(`[updater] Redirect → ${current}`)
      continue
    }
    if (status !== 200) {
      response.resume()
      throw new Error(`Download failed: HTTP ${status} for ${current}`)
    }
    try {
      await writeBody(response, destPath, onProgress, limits)
    } catch (error) {
      rmSync(destPath, { force: true })
      throw error
    }
    return
  }
}

async function writeBody(
  response: IncomingMessage,
  destPath: string,
  onProgress: (percent: number) => void,
  limits: DownloadLimits,
): Promise<void> {
  const declared = Number.parseInt(response.headers['content-length'] ?? '', 10)
  const total = Number.isFinite(declared) && declared > 0 ? declared : 0
  if (total > limits.maxBytes) {
    response.destroy()
    throw new Error(`Download failed: ${total} bytes is more than the limit of ${limits.maxBytes}`)
  }
  let received = 0
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length
      if (received > limits.maxBytes) {
        done(new Error(`Download failed: more than the limit of ${limits.maxBytes} bytes`))
        return
      }
      onProgress(getDownloadPercent(received, total))
      done(null, chunk)
    },
  })
  await pipeline(response, counter, createWriteStream(destPath))
  if (total > 0 && received !== total) {
    throw new Error(`Download failed: the connection ended after ${received} of ${total} bytes`)
  }
}
