// Shared helpers for running the Firebase Local Emulator Suite offline on this machine.
import { execFileSync, spawnSync } from 'node:child_process'
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/** The project of `npm start`; every test run gets a `demo-` project of its own instead. */
export const PROJECT_ID = process.env.KORVANA_FIREBASE_PROJECT ?? 'demo-korvana'
export const LOCAL_DIR = join(ROOT, '.firebase-local')
export const DATA_DIR = resolve(process.env.KORVANA_DATA_DIR ?? join(ROOT, '.korvana-data'))
export const FIREBASE_CONFIG = join(ROOT, 'firebase.json')
export const ONLY = 'auth,firestore,functions'
const EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator'
const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore'
// A step of 11 never lands one emulator on another's standard port.
const PORT_STEP = 11
const MAX_OFFSET = 220

/** "host:port" of each emulator the page and the tests talk to. */
export function emulatorAddresses(emulators) {
  const at = (name) => `${emulators[name].host}:${emulators[name].port}`
  return {
    hub: at('hub'),
    auth: at('auth'),
    firestore: at('firestore'),
    functions: at('functions'),
  }
}

/** Environment for the page server and the tests: where the emulators are, under which project. */
export function pageEnv(emulators, projectId) {
  const at = emulatorAddresses(emulators)
  return {
    VITE_AUTH_EMULATOR_HOST: at.auth,
    VITE_FIRESTORE_EMULATOR_HOST: at.firestore,
    VITE_FUNCTIONS_EMULATOR_HOST: at.functions,
    VITE_EMULATOR_PROJECT_ID: projectId,
  }
}

/** Environment that keeps firebase-tools and the emulators off the network. */
export function offlineEnv(extra = {}) {
  return {
    ...process.env,
    NO_UPDATE_NOTIFIER: '1',
    METADATA_SERVER_DETECTION: 'none',
    // Only for the firebase process: its functions emulator asks npm about firebase-functions,
    // which fails at once offline instead of waiting for the network.
    npm_config_offline: 'true',
    FIREBASE_CLI_DISABLE_TELEMETRY: '1',
    GCLOUD_PROJECT: PROJECT_ID,
    FIRESTORE_EMULATOR_BINARY_PATH: ensureFirestoreLauncher(),
    ...extra,
  }
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(false))
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)))
  })
}

// Runs started at the same moment would see the same free ports before either binds them, so
// each run also claims its set: a folder per offset, holding the claiming process's id.
const CLAIMS_DIR = join(tmpdir(), 'korvana-emulator-ports')

function isRunning(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return error.code === 'EPERM'
  }
}

function claimOffset(offset) {
  mkdirSync(CLAIMS_DIR, { recursive: true })
  const claim = join(CLAIMS_DIR, String(offset))
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      mkdirSync(claim)
      writeFileSync(join(claim, 'pid'), String(process.pid))
      return () => rmSync(claim, { recursive: true, force: true })
    } catch (error) {
      if (error.code !== 'EEXIST') throw error
      let owner = NaN
      try {
        owner = Number(readFileSync(join(claim, 'pid'), 'utf8'))
      } catch {
        // A claim without its id yet is being made right now: leave it to its maker.
        return null
      }
      if (owner === process.pid || isRunning(owner)) return null
      rmSync(claim, { recursive: true, force: true })
    }
  }
  return null
}

/**
 * The first set of ports, firebase.json's moved by 0, 11, 22, …, that is wholly free, with a
 * config file naming them (`tag` names the file), the ports of the first set that were taken
 * and the setting each comes from. `extra` adds ports outside firebase.json, such as the page's.
 */
export async function configForFreePorts({ tag, extra = {} }) {
  removeConfigsOfEndedRuns()
  const base = JSON.parse(readFileSync(FIREBASE_CONFIG, 'utf8'))
  const settings = []
  for (const [name, entry] of Object.entries(base.emulators)) {
    if (!entry || typeof entry !== 'object') continue
    for (const key of ['port', 'websocketPort']) {
      if (entry[key]) settings.push({ setting: `emulators.${name}.${key}`, port: entry[key] })
    }
  }
  for (const [setting, port] of Object.entries(extra)) settings.push({ setting, port })
  let taken = null
  for (let offset = 0; offset <= MAX_OFFSET; offset += PORT_STEP) {
    const free = await Promise.all(settings.map((s) => portIsFree(s.port + offset)))
    if (offset === 0) taken = settings.filter((_, i) => !free[i])
    if (!free.every(Boolean)) continue
    const release = claimOffset(offset)
    if (!release) continue
    const config = structuredClone(base)
    for (const { setting } of settings.filter((s) => s.setting.startsWith('emulators.'))) {
      const [, name, key] = setting.split('.')
      config.emulators[name][key] += offset
    }
    const configPath =
      offset === 0 ? FIREBASE_CONFIG : join(ROOT, `.firebase-run-${process.pid}-${tag}.json`)
    if (offset !== 0) writeFileSync(configPath, JSON.stringify(config, null, 2))
    const extraPorts = Object.fromEntries(
      Object.entries(extra).map(([setting, port]) => [setting, port + offset]),
    )
    return {
      configPath,
      offset,
      taken,
      emulators: config.emulators,
      extra: extraPorts,
      remove: () => {
        if (offset !== 0) rmSync(configPath, { force: true })
        release()
      },
    }
  }
  throw new Error('[emulators] no free set of emulator ports found')
}

// A run that was killed leaves its config behind; the process id in the name tells.
function removeConfigsOfEndedRuns() {
  for (const name of readdirSync(ROOT)) {
    const pid = Number(/^\.firebase-run-(\d+)-.*\.json$/.exec(name)?.[1])
    if (pid && !isAlive(pid)) rmSync(join(ROOT, name), { force: true })
  }
}

/** True while process `pid` runs. */
export function isAlive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return error.code === 'EPERM'
  }
}

/** One line on the ports of the standard set that are taken, and where the run moves to. */
export function describeTakenPorts(taken, offset) {
  // Another run holds the whole set as a rule; its first two ports say enough.
  const named = taken.slice(0, 2).map((t) => `${t.port} (${settingSource(t.setting)})`)
  const more = taken.length > 2 ? ` and ${taken.length - 2} more` : ''
  const ports = taken.length === 1 ? `Port ${named[0]} is` : `Ports ${named.join(', ')}${more} are`
  return `${ports} in use; every port moves up by ${offset} to the next free set.`
}

function settingSource(setting) {
  return setting.startsWith('emulators.') ? `firebase.json ${setting}` : setting
}

function findInstalledJar() {
  const override = process.env.KORVANA_FIRESTORE_JAR
  if (override) return existsSync(override) ? override : null
  const listed = spawnSync('dpkg', ['-L', EMULATOR_PACKAGE], { encoding: 'utf8' })
  if (listed.status !== 0) return null
  const jar = listed.stdout.split('\n').find((line) => line.endsWith('emulator.jar'))
  return jar && existsSync(jar) ? jar : null
}

/**
 * Path of a launcher jar for the installed Firestore emulator. firebase-tools runs
 * `java -jar <path>`; the installed jar has no Main-Class, so a tiny jar whose manifest names
 * it on its Class-Path stands in. Exits with a clear message when the package is missing.
 */
export function ensureFirestoreLauncher() {
  const jar = findInstalledJar()
  if (!jar) {
    console.error(
      `[emulators] The Firestore emulator is not installed. Install the Debian package ` +
        `"${EMULATOR_PACKAGE}" (or set KORVANA_FIRESTORE_JAR to its emulator jar); ` +
        `it is never downloaded.`,
    )
    process.exit(1)
  }
  const launcher = join(LOCAL_DIR, 'firestore-launcher.jar')
  const link = join(LOCAL_DIR, 'cloud-firestore-emulator.jar')
  mkdirSync(LOCAL_DIR, { recursive: true })
  let linkOk = false
  try {
    linkOk = lstatSync(link).isSymbolicLink() && existsSync(link)
  } catch {
    linkOk = false
  }
  if (!linkOk) {
    rmSync(link, { force: true })
    symlinkSync(jar, link)
  }
  if (!existsSync(launcher)) {
    const text = `Manifest-Version: 1.0\nMain-Class: ${FIRESTORE_MAIN_CLASS}\nClass-Path: cloud-firestore-emulator.jar\n`
    execFileSync('python3', [
      '-c',
      'import sys,zipfile\nwith zipfile.ZipFile(sys.argv[1],"w") as z: z.writestr("META-INF/MANIFEST.MF", sys.argv[2])',
      launcher,
      text,
    ])
  }
  return launcher
}

/** Compiles the functions, installing their dependencies first when `npm install` did not. */
export function buildFunctions() {
  const functionsDir = join(ROOT, 'functions')
  if (!existsSync(join(functionsDir, 'node_modules'))) {
    console.log('[emulators] Installing the backend functions’ dependencies…')
    run('npm', ['ci', '--no-audit', '--no-fund'], functionsDir)
  }
  run('npm', ['run', 'build', '--silent'], functionsDir)
}

function run(cmd, args, cwd) {
  const result = spawnSync(cmd, args, { cwd, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

export const firebaseBin = join(ROOT, 'node_modules', '.bin', 'firebase')
