// The desktop program's entry: the updater first (it restores a staged installer and registers
// its quit hook), then the shell on the Chromium host.
import { existsSync, readFileSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createChromiumHost } from './chromiumHost'
import { createShell } from './shell'
import { readShellSettings } from './shellSettings'
import { createUpdater } from './updater'

const GIGABYTE = 1024 ** 3

/**
 * Returns the configured path as given. Otherwise PATH is walked folder by folder, so
 * google-chrome in an earlier folder wins over chromium in a later one.
 */
function findChromium(): string {
  const configured = process.env.KORVANA_CHROMIUM
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name)
    }
  }
  throw new Error('[shell] Chromium not found: install "chromium" or set KORVANA_CHROMIUM.')
}

const shellDir = dirname(fileURLToPath(import.meta.url))
/**
 * Found from this module's own folder, not the working directory, so the program can be started
 * from anywhere; a missing or malformed file ends the start-up here.
 */
const packageJson = JSON.parse(readFileSync(join(shellDir, '..', 'package.json'), 'utf8'))
const env = process.env
const settings = readShellSettings(env)

/**
 * Number() of an unset or non-numeric port is NaN, which the fallback turns into undefined, as it
 * does 0.
 */
const host = createChromiumHost({
  executablePath: findChromium(),
  version: packageJson.version,
  appDataPath: env.KORVANA_APP_DATA,
  browserCommand: env.KORVANA_SYSTEM_BROWSER,
  downloadsPath: env.KORVANA_DOWNLOADS,
  devTools: settings.isDevelopment,
  allowLoopback: settings.usesLocalBackend,
  remoteDebuggingPort: Number(env.KORVANA_REMOTE_DEBUGGING_PORT) || undefined,
})
/**
 * A minute without data or more than 1,073,741,824 bytes fails a download. A configured
 * certificate file is read once, here, and throws before the shell starts if it cannot be read.
 */
const updater = createUpdater({
  host,
  limits: {
    allowedHosts: settings.allowedDownloadHosts,
    stallTimeoutMs: 60_000,
    maxBytes: GIGABYTE,
    ca: env.KORVANA_UPDATE_CA ? readFileSync(env.KORVANA_UPDATE_CA, 'utf8') : undefined,
  },
})
await createShell(host, updater, { shellDir, ...settings }).mainLifecycle()
