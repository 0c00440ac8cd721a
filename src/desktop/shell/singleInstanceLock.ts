// One running instance per user: the first launch listens on a local socket in the app data
// folder; a later launch that reaches it says so and gives up.
import { createHash } from 'node:crypto'
import { rmSync } from 'node:fs'
import { connect, createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface SingleInstanceLock {
  /** Stops listening; later launches may take the lock. */
  release(): void
}

// A Unix socket's path may hold about a hundred bytes; a deeper app data folder gets one in the
// temporary folder, named after it.
const MAX_SOCKET_PATH = 100

function socketPath(appDataPath: string): string {
  const id = createHash('sha256').update(appDataPath).digest('hex').slice(0, 16)
  if (process.platform === 'win32') return `\\\\.\\pipe\\korvana-${id}`
  const beside = join(appDataPath, 'instance.sock')
  return Buffer.byteLength(beside) < MAX_SOCKET_PATH ? beside : join(tmpdir(), `korvana-${id}.sock`)
}

/** True when a running instance answered (and has been told of this launch). */
function tellRunningInstance(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(path)
    socket.once('connect', () => socket.end('second-instance\n', () => resolve(true)))
    socket.once('error', () => resolve(false))
  })
}

function listen(path: string, onSecondInstance: () => void): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer((socket) => {
      socket.once('data', () => onSecondInstance())
      socket.on('error', () => {})
    })
    server.once('error', () => resolve(null))
    server.listen(path, () => resolve(server))
  })
}

/** The lock, or null when another instance holds it. */
export async function acquireSingleInstanceLock(
  appDataPath: string,
  onSecondInstance: () => void,
): Promise<SingleInstanceLock | null> {
  const path = socketPath(appDataPath)
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await listen(path, onSecondInstance)
    if (server) return { release: () => server.close() }
    if (await tellRunningInstance(path)) return null
    // Taken, yet nobody answers: a socket file left by an instance that crashed.
    if (process.platform !== 'win32') rmSync(path, { force: true })
  }
  return null
}
