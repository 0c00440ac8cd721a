// `npm start`: the local backend (emulators with persisted data) and the page, in one command.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ROOT } from './localFirebase.mjs'
import { startEmulators } from './emulators.mjs'

const pagePort = Number(process.env.KORVANA_PAGE_PORT ?? 5173)
let page = null
let stopping = false

const backend = startEmulators({
  onReady: () => {
    page = spawn(join(ROOT, 'node_modules', '.bin', 'vite'), ['--port', String(pagePort)], {
      cwd: ROOT,
      env: { ...process.env, KORVANA_PAGE_PORT: String(pagePort) },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    page.stdout.on('data', (chunk) => {
      if (chunk.toString().includes('ready in')) {
        console.log(
          `\n  Korvana is running on the local backend.\n  Open http://127.0.0.1:${pagePort}/\n`,
        )
      }
    })
    page.on('exit', (code) => {
      if (!stopping) {
        console.error(`[start] the page server stopped (${code}); stopping the backend`)
        shutdown()
      }
    })
  },
})

function shutdown() {
  if (stopping) return
  stopping = true
  if (page && page.exitCode === null) page.kill('SIGTERM')
  // The backend exports its data on exit; give it time to finish.
  backend.stop()
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, shutdown)
backend.child.on('exit', (code) => process.exit(stopping ? 0 : (code ?? 1)))
console.log('[start] starting the local backend (about 20 s)…')
