// Runs the local backend: `start` keeps it running with persisted data, `exec "<cmd>"` runs a
// command against fresh emulators and stops them afterwards.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import {
  DATA_DIR,
  PROJECT_ID,
  ROOT,
  buildFunctions,
  firebaseBin,
  offlineEnv,
  readEmulatorPorts,
} from './localFirebase.mjs'

const EXPORT_INTERVAL_MS = Number(process.env.KORVANA_EXPORT_INTERVAL_MS ?? 10_000)
const ONLY = 'auth,firestore,functions'
const E2E_PORT = 5174
// Lines repeated by every periodic export; they would bury everything else.
const QUIET = [/Received export request/, /Export complete/, /Env variable override detected/]

export function startEmulators({ onReady } = {}) {
  buildFunctions()
  mkdirSync(DATA_DIR, { recursive: true })
  const args = ['emulators:start', '--only', ONLY, '--project', PROJECT_ID]
  if (existsSync(join(DATA_DIR, 'firebase-export-metadata.json'))) args.push('--import', DATA_DIR)
  args.push('--export-on-exit', DATA_DIR)
  const child = spawn(firebaseBin, args, {
    cwd: ROOT,
    env: offlineEnv(),
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const ports = readEmulatorPorts()
  let timer = null
  let ready = false
  child.stdout.on('data', (chunk) => {
    const text = chunk.toString()
    for (const line of text.split('\n')) {
      if (line.trim() && !QUIET.some((pattern) => pattern.test(line)))
        console.log(`[backend] ${line}`)
    }
    if (!ready && text.includes('All emulators ready')) {
      ready = true
      // A periodic export bounds what a crash can lose to a few seconds of work.
      timer = setInterval(() => void exportNow(ports.hub), EXPORT_INTERVAL_MS)
      onReady?.(ports)
    }
  })
  const stop = () => {
    if (timer) clearInterval(timer)
    if (child.exitCode === null) child.kill('SIGINT')
  }
  return { child, stop }
}

let exporting = false
async function exportNow(hub) {
  if (exporting) return
  exporting = true
  try {
    const res = await fetch(`http://${hub}/_admin/export`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: DATA_DIR, initiatedBy: 'korvana-interval' }),
    })
    if (!res.ok) console.error('[emulators] periodic export failed:', res.status, await res.text())
  } catch (error) {
    console.error('[emulators] periodic export failed:', error.message)
  } finally {
    exporting = false
  }
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(false))
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)))
  })
}

/**
 * A copy of firebase.json with every emulator port moved by the first offset (0, 11, 22, …)
 * whose ports are all free, so that several test runs on one machine do not collide.
 */
async function configForFreePorts() {
  const base = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'))
  const entries = Object.values(base.emulators).filter((e) => e && typeof e === 'object' && e.port)
  // A step of 11 never lands one emulator on another's standard port.
  for (let offset = 0; offset <= 220; offset += 11) {
    const ports = entries
      .flatMap((e) => [e.port, e.websocketPort].filter(Boolean))
      .map((p) => p + offset)
    const free = await Promise.all([...ports, E2E_PORT + offset].map(portIsFree))
    if (!free.every(Boolean)) continue
    if (offset === 0) return { configPath: null, offset, emulators: base.emulators }
    const config = structuredClone(base)
    for (const e of Object.values(config.emulators)) {
      if (e && typeof e === 'object' && e.port) {
        e.port += offset
        if (e.websocketPort) e.websocketPort += offset
      }
    }
    const configPath = join(ROOT, `.firebase-run-${offset}.json`)
    writeFileSync(configPath, JSON.stringify(config, null, 2))
    return { configPath, offset, emulators: config.emulators }
  }
  throw new Error('[emulators] no free set of emulator ports found')
}

async function execWithEmulators(command) {
  buildFunctions()
  const { configPath, offset, emulators } = await configForFreePorts()
  const at = (name) => `${emulators[name].host}:${emulators[name].port}`
  const args = ['emulators:exec', '--only', ONLY, '--project', PROJECT_ID]
  if (configPath) args.push('--config', configPath)
  const child = spawn(firebaseBin, [...args, command], {
    cwd: ROOT,
    env: offlineEnv({
      KORVANA_EMULATORS: '1',
      VITE_AUTH_EMULATOR_HOST: at('auth'),
      VITE_FIRESTORE_EMULATOR_HOST: at('firestore'),
      VITE_FUNCTIONS_EMULATOR_HOST: at('functions'),
      KORVANA_E2E_PORT: String(E2E_PORT + offset),
    }),
    stdio: 'inherit',
  })
  child.on('exit', (code, signal) => {
    if (configPath) rmSync(configPath, { force: true })
    process.exit(code ?? (signal ? 1 : 0))
  })
}

const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href
if (isMain) {
  const [mode, command] = process.argv.slice(2)
  if (mode === 'exec' && command) {
    void execWithEmulators(command)
  } else if (mode === 'start') {
    const { child, stop } = startEmulators({
      onReady: (ports) =>
        console.log(`[emulators] ready: firestore ${ports.firestore}, auth ${ports.auth}`),
    })
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop)
    child.on('exit', (code) => process.exit(code ?? 0))
  } else {
    console.error('usage: node scripts/emulators.mjs start | exec "<command>"')
    process.exit(2)
  }
}
