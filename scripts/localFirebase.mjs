// Shared helpers for running the Firebase Local Emulator Suite offline on this machine.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, lstatSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const PROJECT_ID = process.env.KORVANA_FIREBASE_PROJECT ?? 'demo-korvana'
export const LOCAL_DIR = join(ROOT, '.firebase-local')
export const DATA_DIR = process.env.KORVANA_DATA_DIR ?? join(ROOT, '.korvana-data')
const EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator'
const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore'

/** The emulator hosts and ports, read from firebase.json (the one place they are set). */
export function readEmulatorPorts() {
  const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')).emulators
  const at = (name) => `${config[name].host}:${config[name].port}`
  return {
    hub: at('hub'),
    auth: at('auth'),
    firestore: at('firestore'),
    functions: at('functions'),
  }
}

/** Environment that keeps firebase-tools and the emulators off the network. */
export function offlineEnv(extra = {}) {
  return {
    ...process.env,
    NO_UPDATE_NOTIFIER: '1',
    METADATA_SERVER_DETECTION: 'none',
    npm_config_offline: 'true',
    FIREBASE_CLI_DISABLE_TELEMETRY: '1',
    GCLOUD_PROJECT: PROJECT_ID,
    FIRESTORE_EMULATOR_BINARY_PATH: ensureFirestoreLauncher(),
    ...extra,
  }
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

/** Installs the functions' dependencies when missing and compiles them. */
export function buildFunctions() {
  const functionsDir = join(ROOT, 'functions')
  if (!existsSync(join(functionsDir, 'node_modules'))) {
    console.log('[emulators] Installing the backend functions’ dependencies…')
    run('npm', ['ci', '--no-audit', '--no-fund'], functionsDir)
  }
  run('npm', ['run', 'build', '--silent'], functionsDir)
}

function run(cmd, args, cwd) {
  const result = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: offlineEnv() })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

export const firebaseBin = join(ROOT, 'node_modules', '.bin', 'firebase')
