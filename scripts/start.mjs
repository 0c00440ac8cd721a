// `npm start`: the local backend (emulators with persisted data) and the page, in one command.
// `node scripts/emulators.mjs start` runs the backend alone.
//
// The backend and the page server run in process groups of their own (stopWithParent.mjs), so
// a Ctrl+C or a SIGTERM reaches this process alone, which saves the data first and then stops
// both. Exports go to this run's own hub port, never through the hub locator that firebase-tools
// shares between runs of one project.
import { spawn } from 'node:child_process'
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { join, relative } from 'node:path'
import {
  dataFolderPaths,
  freshExportPath,
  installExport,
  isCompleteExport,
  prepareDataFolder,
} from './dataFolder.mjs'
import {
  DATA_DIR,
  ONLY,
  PROJECT_ID,
  ROOT,
  buildFunctions,
  configForFreePorts,
  describeTakenPorts,
  emulatorAddresses,
  firebaseBin,
  isAlive,
  offlineEnv,
  pageEnv,
} from './localFirebase.mjs'
import { firstAdminLines } from './provision.mjs'

const EXPORT_INTERVAL_MS = Number(process.env.KORVANA_EXPORT_INTERVAL_MS ?? 10_000)
const PAGE_PORT = Number(process.env.KORVANA_PAGE_PORT ?? 5173)
// How long the final export and the children's stop may take before the run gives up on them.
const EXPORT_TIMEOUT_MS = 20_000
const STOP_TIMEOUT_MS = 15_000
const SIGNAL_ECHO_MS = 1_000
const GUARD = join(ROOT, 'scripts', 'stopWithParent.mjs')
// Warnings every start on this machine gives: no network, the installed Firestore emulator
// instead of a download, no emulator UI, another checkout's run of the same project.
const EXPECTED = [
  /Unable to fetch the CLI MOTD/,
  /Env variable override detected/,
  /Emulator UI is not starting/,
  /multiple instances of the emulator suite/,
  /Java version < 21/,
]
const ANSI = new RegExp(String.raw`\u001b\[[0-9;]*m`, 'g')

/** Runs the local backend, and the page unless `page` is false, until a signal stops them. */
export async function runLocal({ page: withPage = true } = {}) {
  const paths = dataFolderPaths(DATA_DIR)
  const shown = relative(ROOT, DATA_DIR).startsWith('..') ? DATA_DIR : relative(ROOT, DATA_DIR)
  mkdirSync(DATA_DIR, { recursive: true })
  prepareDataFolderLock(paths.running)
  console.log('[start] Starting the local backend (about 20 s)…')
  buildFunctions()
  const ports = await configForFreePorts({
    tag: 'start',
    extra: withPage ? { KORVANA_PAGE_PORT: PAGE_PORT } : {},
  })
  if (ports.taken.length) console.log(`[start] ${describeTakenPorts(ports.taken, ports.offset)}`)
  const at = emulatorAddresses(ports.emulators)
  const pagePort = ports.extra.KORVANA_PAGE_PORT
  const importDir = prepareDataFolder(DATA_DIR)

  if (existsSync(paths.log)) renameSync(paths.log, paths.previousLog)
  const log = createWriteStream(paths.log, { flags: 'a' })
  log.write(`--- ${new Date().toISOString()} start, ports moved by ${ports.offset}\n`)

  const args = ['emulators:start', '--only', ONLY, '--project', PROJECT_ID]
  args.push('--config', ports.configPath)
  if (importDir) args.push('--import', importDir)
  // The data folder as working folder: the Firestore emulator's log and the hub's half-written
  // exports land there, beside the data.
  const backend = guarded('backend', [firebaseBin, ...args], {
    cwd: DATA_DIR,
    env: offlineEnv(),
    log,
    showLine: backendLineShown(),
  })
  const page = withPage
    ? guarded(
        'page',
        [join(ROOT, 'node_modules', '.bin', 'vite'), '--port', String(pagePort), '--strictPort'],
        {
          cwd: ROOT,
          env: {
            ...process.env,
            ...pageEnv(ports.emulators, PROJECT_ID),
            KORVANA_PAGE_PORT: String(pagePort),
          },
          log,
          // The page server's warnings and errors go to stderr; its banner and reloads do not.
          showLine: (_line, stream) => stream === 'stderr',
        },
      )
    : null

  let stopping = false
  let backendReady = false
  let firestorePid = null
  let exportsDone = 0
  let timer = null
  let running = null

  /** Exports through this run's own hub into a new folder and swaps it in when whole. */
  async function exportData() {
    const fresh = freshExportPath(DATA_DIR)
    try {
      await checkOwnHub()
      await postJson(`http://${at.hub}/_admin/export`, { path: fresh, initiatedBy: 'korvana' })
      // Checked again: a hub that went away and came back on these ports is another run's.
      await checkOwnHub()
      if (!isCompleteExport(fresh)) throw new Error('the export is incomplete')
    } catch (error) {
      rmSync(fresh, { recursive: true, force: true })
      console.error(`[start] The data could not be saved: ${error.message}`)
      return false
    }
    try {
      installExport(DATA_DIR, fresh, { keepBackup: exportsDone === 0 })
      exportsDone++
      return true
    } catch (error) {
      // What the swap left is whole; the next start picks it up.
      console.error(`[start] The saved data could not be put in place: ${error.message}`)
      return false
    }
  }

  async function checkOwnHub() {
    const emulators = await getJson(`http://${at.hub}/emulators`)
    const same =
      emulators?.firestore?.port === ports.emulators.firestore.port &&
      emulators?.auth?.port === ports.emulators.auth.port &&
      (firestorePid === null || emulators.firestore.pid === firestorePid)
    if (!same) throw new Error(`the hub on ${at.hub} is not this run's`)
    return emulators
  }

  /** Starts an export after the one under way, if any; resolves true once it is saved. */
  function exportSoon() {
    running = (running ?? Promise.resolve()).then(exportData)
    return running
  }
  let exporting = false
  async function exportNowUnlessBusy() {
    if (exporting || stopping) return
    exporting = true
    await exportSoon()
    exporting = false
  }

  const ready = Promise.all([backend.ready, page?.ready]).then(async () => {
    if (stopping) return
    firestorePid = (await checkOwnHub()).firestore.pid ?? null
    backendReady = true
    // A periodic export bounds what a crash can lose to a few seconds of work.
    timer = setInterval(() => void exportNowUnlessBusy(), EXPORT_INTERVAL_MS)
    writeFileSync(
      paths.running,
      JSON.stringify({ pid: process.pid, projectId: PROJECT_ID, emulators: at, pagePort }, null, 2),
    )
    const lines = ['', '  Korvana is running on the local backend.']
    if (page) lines.push(`  Open http://127.0.0.1:${pagePort}/`)
    else
      lines.push(
        `  Emulators: auth ${at.auth}, firestore ${at.firestore}, functions ${at.functions}`,
      )
    lines.push(
      ...(await signInLines(at)),
      '  `npm run preview-link -- --company <name> [--email <e-mail>]` makes a preview board link.',
      `  Data: ${shown}/export (as the last run left it: ${shown}/backup), log: ${shown}/backend.log`,
      '  Stop with Ctrl+C; the data is saved first.',
      '',
    )
    console.log(lines.join('\n'))
  })
  ready.catch((error) => {
    if (stopping) return
    console.error(`[start] ${error.message}`)
    void shutdown(1)
  })

  async function shutdown(code) {
    if (stopping) return
    stopping = true
    if (timer) clearInterval(timer)
    page?.stop()
    if (backendReady && backend.alive()) {
      console.log('[start] Saving the data…')
      const saved = await Promise.race([exportSoon(), sleep(EXPORT_TIMEOUT_MS).then(() => false)])
      if (saved) console.log(`[start] Saved to ${shown}/export.`)
      else code = code || 1
    }
    backend.stop()
    await Promise.race([Promise.all([backend.exited, page?.exited]), sleep(STOP_TIMEOUT_MS)])
    ports.remove()
    releaseDataFolderLock(paths.running)
    log.end(() => process.exit(code))
  }

  backend.exited.then((exitCode) => {
    if (stopping) return
    console.error(`[start] The backend stopped (${exitCode}); see ${shown}/backend.log`)
    void shutdown(1)
  })
  page?.exited.then((exitCode) => {
    if (stopping) return
    console.error(`[start] The page server stopped (${exitCode}); stopping the backend`)
    void shutdown(1)
  })
  let firstSignalAt = null
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (firstSignalAt === null) {
        firstSignalAt = Date.now()
        void shutdown(0)
        return
      }
      // A Ctrl+C reaches this process twice, from the terminal and again from npm; a later one
      // is the user's second, which does not wait for the export.
      if (Date.now() - firstSignalAt < SIGNAL_ECHO_MS) return
      page?.stop()
      backend.stop()
    })
  }
}

/** How to sign in; on a backend without organisation this makes its first administrator. */
async function signInLines(at) {
  try {
    return await firstAdminLines({ emulators: at, projectId: PROJECT_ID, dataDir: DATA_DIR })
  } catch (error) {
    console.error(`[start] The first administrator could not be made: ${error.message}`)
    return ['  `npm run provision -- --email <e-mail> --org <name>` makes an administrator.']
  }
}

/**
 * Starts `command` under stopWithParent.mjs: every line goes to `log`, the lines `showLine`
 * picks also to the terminal. `ready` settles once the child says it is ready.
 */
function guarded(name, [command, ...args], { cwd, env, log, showLine }) {
  const child = spawn(process.execPath, [GUARD, command, ...args], {
    cwd,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  })
  const readyText = name === 'backend' ? 'All emulators ready' : 'ready in'
  let markReady
  let markFailed
  const ready = new Promise((resolve, reject) => {
    markReady = resolve
    markFailed = reject
  })
  for (const stream of ['stdout', 'stderr']) {
    let rest = ''
    child[stream].on('data', (chunk) => {
      const lines = (rest + chunk.toString()).split('\n')
      rest = lines.pop()
      for (const raw of lines) {
        const line = raw.replace(ANSI, '').trimEnd()
        if (log.writable) log.write(`[${name}] ${line}\n`)
        if (line.includes(readyText)) markReady()
        if (line.trim() && showLine(line, stream)) console.log(`[${name}] ${line}`)
      }
    })
  }
  const exited = new Promise((resolve) =>
    child.on('close', (code) => {
      markFailed(new Error(`the ${name} stopped before it was ready`))
      resolve(code)
    }),
  )
  return {
    ready,
    exited,
    alive: () => child.exitCode === null,
    // Ending its stdin tells stopWithParent.mjs to stop the child.
    stop: () => child.stdin.end(),
  }
}

/** Which backend lines the terminal shows: warnings and errors, with the lines that follow. */
function backendLineShown() {
  let showing = false
  return (line, stream) => {
    // firebase-tools marks each message; unmarked lines continue the one before (a stack
    // trace), unless they come on stderr or name an error themselves.
    if (/^\s*(i |✔|⚠|!!|>|⬢|[┌│├└])/.test(line)) showing = /^\s*(⚠|!!)/.test(line)
    else if (stream === 'stderr' || /^\s*\S*Error\b/.test(line)) showing = true
    if (EXPECTED.some((pattern) => pattern.test(line))) showing = false
    return showing
  }
}

function prepareDataFolderLock(path) {
  try {
    const { pid } = JSON.parse(readFileSync(path, 'utf8'))
    if (pid !== process.pid && isAlive(pid)) {
      console.error(
        `[start] Another run (process ${pid}) is using this data folder; stop it first.`,
      )
      process.exit(1)
    }
  } catch {
    // No run holds the folder.
  }
  writeFileSync(path, JSON.stringify({ pid: process.pid }))
}

function releaseDataFolderLock(path) {
  try {
    if (JSON.parse(readFileSync(path, 'utf8')).pid === process.pid) rmSync(path)
  } catch {
    // Gone already.
  }
}

async function getJson(url) {
  const res = await fetch(url, { signal: AbortSignal.timeout(5_000) })
  if (!res.ok) throw new Error(`${url} answered ${res.status}`)
  return res.json()
}

async function postJson(url, body) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(EXPORT_TIMEOUT_MS),
  })
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${await res.text()}`)
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href
if (isMain) void runLocal()
