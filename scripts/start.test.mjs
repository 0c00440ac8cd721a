// `npm start` as a user runs it, beside a test run: the data survives a stop by SIGTERM and a
// restart, the test run neither takes its ports nor reaches its data, and the terminal shows
// what matters only. Runs outside any emulator run (scripts/vitest.config.mjs).
import { spawn } from 'node:child_process'
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dir = mkdtempSync(join(tmpdir(), 'korvana-start-test-'))
const DATA = join(dir, 'data')
const PROJECT = 'demo-korvana'
const ACCOUNT = { email: 'planner@start.test', password: 'correct-horse-9' }
const SUITE_ACCOUNT = { email: 'suite@start.test', password: 'correct-horse-9' }
const FIRST_ADMIN = 'admin@korvana.local'
const PORT_LINE = /^\[start\] Ports? \d+ \(/gm
const started = []

afterAll(async () => {
  writeFileSync(join(dir, 'release'), '')
  for (const run of started) await run.stop('SIGTERM')
  rmSync(dir, { recursive: true, force: true })
})

/** A process whose output is collected; `stop` ends it, its own processes included. */
function launch(command, args, env = {}) {
  const child = spawn(command, args, {
    cwd: ROOT,
    // A group of its own, so that a test left half-way can still end it whole.
    detached: true,
    env: { ...withoutRunSettings(process.env), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk) => (output += chunk))
  child.stderr.on('data', (chunk) => (output += chunk))
  const exited = new Promise((resolve) => child.on('close', (code) => resolve(code)))
  const run = {
    child,
    exited,
    output: () => output,
    async waitFor(pattern, timeoutMs = 90_000) {
      const deadline = Date.now() + timeoutMs
      while (!pattern.test(output)) {
        if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
          throw new Error(`no ${pattern} from ${args.join(' ')}:\n${output}`)
        }
        await sleep(200)
      }
    },
    async stop(signal) {
      if (child.exitCode !== null || child.signalCode !== null) return
      process.kill(child.pid, signal)
      const code = await Promise.race([exited, sleep(30_000).then(() => 'timeout')])
      if (code === 'timeout') process.kill(-child.pid, 'SIGKILL')
    },
  }
  started.push(run)
  return run
}

// Settings an outer emulator run may have left in the environment belong to that run.
function withoutRunSettings(env) {
  return Object.fromEntries(
    Object.entries(env).filter(
      ([key]) => !/^(VITE_|KORVANA_|GCLOUD_PROJECT$|FIREBASE_|FIRESTORE_EMULATOR_HOST$)/.test(key),
    ),
  )
}

function startKorvana() {
  return launch('npm', ['start'], { KORVANA_DATA_DIR: DATA, KORVANA_EXPORT_INTERVAL_MS: '3000' })
}

const running = () => JSON.parse(readFileSync(join(DATA, 'running.json'), 'utf8'))
const portOf = (address) => Number(address.slice(address.lastIndexOf(':') + 1))

async function signUp(auth, { email, password }) {
  const res = await fetch(
    `http://${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  )
  expect(res.status).toBe(200)
}

/** The answer of a password sign-in: 200 for a known account. */
async function signIn(auth, { email, password }) {
  const res = await fetch(
    `http://${auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  )
  return res.status
}

const boardUrl = (firestore, project, id) =>
  `http://${firestore}/v1/projects/${project}/databases/(default)/documents/boards/${id}`

async function writeBoard(firestore, project, id, name) {
  const res = await fetch(boardUrl(firestore, project, id), {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ fields: { name: { stringValue: name } } }),
  })
  expect(res.status).toBe(200)
}

/** The board's name, or null when there is no such board. */
async function readBoardName(firestore, project, id) {
  const res = await fetch(boardUrl(firestore, project, id), {
    headers: { Authorization: 'Bearer owner' },
  })
  if (res.status === 404) return null
  expect(res.status).toBe(200)
  return (await res.json()).fields.name.stringValue
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(false))
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)))
  })
}

/** Holds `port` when it is free; null when something else holds it. */
function holdPort(port) {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(null))
    server.listen(port, '127.0.0.1', () => resolve(server))
  })
}

/** True when a file of the Firestore export in the data folder's `name` holds `text`. */
function exportHolds(name, text) {
  const root = join(DATA, name, 'firestore_export')
  return readdirSync(root, { recursive: true })
    .map((file) => join(root, file))
    .filter((path) => statSync(path).isFile())
    .some((path) => readFileSync(path).includes(text))
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

// The second suite: it writes into its own emulators, says where it ran, and waits to be let go.
const SUITE = `
import { existsSync, writeFileSync } from 'node:fs'
const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST
const firestore = process.env.FIRESTORE_EMULATOR_HOST
const project = process.env.GCLOUD_PROJECT
const account = ${JSON.stringify(SUITE_ACCOUNT)}
await fetch('http://' + auth + '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', {
  method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(account),
})
await fetch('http://' + firestore + '/v1/projects/' + project + '/databases/(default)/documents/boards/suite', {
  method: 'PATCH', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
  body: JSON.stringify({ fields: { name: { stringValue: 'Suite board' } } }),
})
writeFileSync(${JSON.stringify(join(dir, 'suite.json'))}, JSON.stringify({
  auth, firestore, project, dataDir: process.env.KORVANA_DATA_DIR,
}))
while (!existsSync(${JSON.stringify(join(dir, 'release'))})) await new Promise((r) => setTimeout(r, 200))
`

describe('npm start beside a test run', () => {
  let first
  let at
  let suite
  let suiteRun

  it('starts on free ports and says in one line which standard port it moved from', async () => {
    // The standard Firestore port taken, unless another run holds it already.
    const held = await holdPort(8080)
    first = startKorvana()
    await first.waitFor(/Stop with Ctrl\+C/)
    held?.close()
    const lines = first.output().match(PORT_LINE) ?? []
    expect(lines).toHaveLength(1)
    if (held) expect(first.output()).toMatch(/8080 \(firebase\.json emulators\.firestore\.port\)/)
    at = running().emulators
    expect(portOf(at.firestore)).not.toBe(8080)
    expect(first.output()).toContain(`Open http://127.0.0.1:${running().pagePort}/`)
    // An empty backend gets its first administrator, whose printed password signs in.
    const password = /password: (\S+)/.exec(first.output())?.[1]
    expect(password).toMatch(/^[\w-]{18}$/)
    expect(await signIn(at.auth, { email: FIRST_ADMIN, password })).toBe(200)

    await signUp(at.auth, ACCOUNT)
    await writeBoard(at.firestore, PROJECT, 'line-1', 'Line 1')
  }, 120_000)

  it('keeps a test run started beside it apart: other ports, project and data folder', async () => {
    writeFileSync(join(dir, 'suite.mjs'), SUITE)
    suiteRun = launch('node', [
      join(ROOT, 'scripts', 'emulators.mjs'),
      'exec',
      `node ${join(dir, 'suite.mjs')}`,
    ])
    const deadline = Date.now() + 90_000
    while (!existsSync(join(dir, 'suite.json'))) {
      if (suiteRun.child.exitCode !== null || Date.now() > deadline) {
        throw new Error(`the suite did not start:\n${suiteRun.output()}`)
      }
      await sleep(200)
    }
    suite = JSON.parse(readFileSync(join(dir, 'suite.json'), 'utf8'))
    expect(suite.project).toMatch(/^demo-/)
    expect(suite.project).not.toBe(PROJECT)
    expect(portOf(suite.auth)).not.toBe(portOf(at.auth))
    expect(portOf(suite.firestore)).not.toBe(portOf(at.firestore))
    expect(suite.dataDir).not.toBe(DATA)
    expect(existsSync(suite.dataDir)).toBe(true)
  }, 120_000)

  it('stops page and backend within seconds of a SIGTERM to npm alone, the data saved', async () => {
    const page = running().pagePort
    const stoppedAt = Date.now()
    process.kill(first.child.pid, 'SIGTERM')
    expect(await first.exited).toBe(0)
    expect(Date.now() - stoppedAt).toBeLessThan(10_000)
    for (const port of [page, ...Object.values(at).map(portOf)]) {
      expect(await portIsFree(port), `port ${port}`).toBe(true)
    }
    expect(first.output()).toContain('[start] Saved to')
    const accounts = JSON.parse(
      readFileSync(join(DATA, 'export/auth_export/accounts.json'), 'utf8'),
    )
    expect(accounts.users.map((user) => user.email).sort()).toEqual([FIRST_ADMIN, ACCOUNT.email])

    // The functions' logs went to the log file; the terminal had none of them.
    const log = readFileSync(join(DATA, 'backend.log'), 'utf8')
    expect(log).toMatch(/\[backend\] .*Loaded functions definitions/)
    expect(first.output()).not.toMatch(/Loaded functions definitions|All emulators ready|VITE v/)

    writeFileSync(join(dir, 'release'), '')
    expect(await suiteRun.exited).toBe(0)
    expect(existsSync(suite.dataDir)).toBe(false)
  }, 60_000)

  let again
  it('finds the account and the board after a restart, and nothing of the test run', async () => {
    again = startKorvana()
    await again.waitFor(/Stop with Ctrl\+C/)
    const now = running().emulators
    // Only one first administrator, and its password is never printed again.
    expect(again.output()).toContain(`Sign in as ${FIRST_ADMIN} with the password shown`)
    expect(again.output()).not.toMatch(/password: /)
    expect(await signIn(now.auth, ACCOUNT)).toBe(200)
    expect(await readBoardName(now.firestore, PROJECT, 'line-1')).toBe('Line 1')
    expect(await signIn(now.auth, SUITE_ACCOUNT)).toBe(400)
    expect(await readBoardName(now.firestore, PROJECT, 'suite')).toBeNull()
  }, 120_000)

  it('keeps what the periodic export saved when it is killed, and leaves nothing running', async () => {
    const { emulators, pagePort, pid } = running()
    await writeBoard(emulators.firestore, PROJECT, 'line-2', 'Line 2')
    const deadline = Date.now() + 15_000
    while (!exportHolds('export', 'Line 2')) {
      expect(Date.now()).toBeLessThan(deadline)
      await sleep(250)
    }
    // The start script itself, as a crash would end it: no final export, no clean stop.
    process.kill(pid, 'SIGKILL')
    await again.exited
    const stopsBy = Date.now() + 10_000
    for (const port of [pagePort, ...Object.values(emulators).map(portOf)]) {
      while (!(await portIsFree(port))) {
        expect(Date.now(), `port ${port} still taken`).toBeLessThan(stopsBy)
        await sleep(250)
      }
    }
    // The backup is the data as the first run left it.
    expect(exportHolds('backup', 'Line 1')).toBe(true)
    expect(exportHolds('backup', 'Line 2')).toBe(false)
  }, 60_000)
})
