// Installer updates: a verified download, staged in the temporary folder and remembered across
// restarts, run silently when the program quits on Windows.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { isNewerVersion } from '../isNewerVersion'
import { BRIDGE_CHANNELS } from './bridgeChannels'
import { downloadFile, type DownloadLimits } from './downloadFile'
import type { Host, HostWindow } from './host'
import {
  clearPendingManifest,
  readPendingManifest,
  writePendingManifest,
  type PendingUpdateManifest,
} from './pendingManifest'
import {
  getInstallerFileName,
  isAllowedDownloadUrl,
  isValidSemver,
  normalizeSha256,
} from './versionChecks'

export type UpdateState = 'idle' | 'downloading' | 'downloaded' | 'failed'

export const INSTALLER_ARGS = ['/S', '--updated', '--force-run'] as const

/** Starts the installer on its own and gives its process id; throws when it cannot start. */
export type InstallerSpawner = (path: string, args: readonly string[]) => number | undefined

export interface UpdaterOptions {
  host: Host
  limits: DownloadLimits
  spawnInstaller?: InstallerSpawner
}

export interface Updater {
  getAppVersion(): string
  getPendingUpdateVersion(): string | null
  downloadAndInstall(
    url: string,
    version: string,
    window: HostWindow,
    sha256?: unknown,
  ): Promise<void>
  runPendingInstallerOnQuit(): void
  /** For tests and logs: the current update state. */
  getState(): UpdateState
}

// Detached with its streams ignored and never through a shell: the path and arguments reach the
// installer as they are.
const spawnDetached: InstallerSpawner = (path, args) => {
  const child = spawn(path, [...args], { detached: true, stdio: 'ignore', shell: false })
  child.on('error', (error) => console.error('[updater] Failed to spawn installer process:', error))
  child.unref()
  return child.pid
}

/** The lower-case hexadecimal SHA-256 of the whole file. */
function sha256Of(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex')
}

function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true })
  } catch {
    // best effort
  }
}

/** The updater with its remembered state restored and its quit hook registered. */
export function createUpdater({
  host,
  limits,
  spawnInstaller = spawnDetached,
}: UpdaterOptions): Updater {
  const appData = host.getAppDataPath()
  const stagedPathOf = (version: string) => join(host.getTempPath(), getInstallerFileName(version))
  let state: UpdateState = 'idle'
  let staged: PendingUpdateManifest | null = null

  const notify = (window: HostWindow, channel: string, payload: unknown) => {
    if (!window.isDestroyed()) window.send(channel, payload)
  }

  restore()
  host.onWillQuit(() => runPendingInstallerOnQuit())

  function restore() {
    const manifest = readPendingManifest(appData)
    if (!manifest) return
    const running = host.getVersion()
    if (manifest.version === running) {
      clearPendingManifest(appData)
      console.log(
        `[updater] App was successfully updated to v${manifest.version}. Cleared pending manifest.`,
      )
      return
    }
    const problem = findManifestProblem(manifest, running)
    if (problem) {
      clearPendingManifest(appData)
      console.warn(`[updater] Dropped pending update v${manifest.version}: ${problem}`)
      return
    }
    staged = manifest
    state = 'downloaded'
    console.log(
      `[updater] Restored pending update from disk: v${manifest.version} → ${manifest.installerPath}`,
    )
  }

  // A manifest is a file anyone with the user's rights can write: only our own staged file of a
  // newer version whose digest still matches is taken.
  function findManifestProblem(manifest: PendingUpdateManifest, running: string): string | null {
    if (!isValidSemver(manifest.version)) return 'the version is not a valid version'
    if (!isNewerVersion(manifest.version, running)) return `not newer than the running v${running}`
    if (manifest.installerPath !== stagedPathOf(manifest.version)) return 'not our staged file'
    const expected = normalizeSha256(manifest.sha256)
    if (!expected) return 'no valid SHA-256'
    if (sha256Of(manifest.installerPath) !== expected) {
      removeQuietly(manifest.installerPath)
      return 'the staged file no longer matches its SHA-256'
    }
    return null
  }

  function fail(message: string) {
    console.error(message)
    state = 'failed'
  }

  async function downloadAndInstall(
    url: string,
    requestedVersion: string,
    window: HostWindow,
    sha256?: unknown,
  ): Promise<void> {
    const version = String(requestedVersion).trim()
    if (!isValidSemver(version)) {
      return fail(`[updater] ❌ Invalid semver version provided: "${version}". Aborting.`)
    }
    const running = host.getVersion()
    if (!isNewerVersion(version, running)) {
      return fail(`[updater] ❌ v${version} is not newer than the running v${running}. Aborting.`)
    }
    if (!isAllowedDownloadUrl(url, limits.allowedHosts)) {
      return fail(`[updater] ❌ Download URL rejected (not on allowed host list): ${url}`)
    }
    const expected = normalizeSha256(sha256)
    if (!expected) return fail('[updater] ❌ Missing or invalid SHA-256 hash. Download aborted.')
    if (state === 'downloading') {
      console.log('[updater] Already downloading — skipping duplicate request.')
      return
    }
    if (staged?.version === version) {
      console.log(`[updater] v${version} already downloaded and staged — notifying renderer.`)
      notify(window, BRIDGE_CHANNELS.updateDownloaded, { version })
      return
    }
    // Set before the first await, so that a second request during the download is skipped.
    state = 'downloading'
    console.log(`[updater] Starting verified download for v${version} from: ${url}`)
    const installerPath = stagedPathOf(version)
    const partialPath = `${installerPath}.tmp`
    try {
      await downloadFile(
        url,
        partialPath,
        (percent) => notify(window, BRIDGE_CHANNELS.downloadProgress, { percent }),
        limits,
      )
    } catch (error) {
      removeQuietly(partialPath)
      console.error('[updater] Download failed:', error)
      state = 'failed'
      return
    }
    // From here to the end nothing yields, so no other request sees a half-staged file.
    try {
      if (existsSync(installerPath)) rmSync(installerPath)
      renameSync(partialPath, installerPath)
      console.log(`[updater] Verifying SHA-256 hash for v${version}...`)
      if (sha256Of(installerPath) !== expected) {
        removeQuietly(installerPath)
        return fail(
          '[updater] ❌ Hash verification FAILED — installer does not match expected SHA-256. Aborting.',
        )
      }
    } catch (error) {
      removeQuietly(partialPath)
      console.error('[updater] Error staging installer:', error)
      state = 'failed'
      return
    }
    console.log('[updater] ✓ Hash verification passed.')
    staged = { version, installerPath, sha256: expected }
    state = 'downloaded'
    try {
      writePendingManifest(appData, staged)
    } catch (error) {
      console.error('[updater] Failed to write pending update manifest:', error)
    }
    console.log(`[updater] ✓ Download complete → ${installerPath}`)
    console.log('[updater] Installer will run silently when the app quits.')
    notify(window, BRIDGE_CHANNELS.updateDownloaded, { version })
  }

  function runPendingInstallerOnQuit(): void {
    if (!staged || host.platform !== 'win32' || !host.hasSingleInstanceLock()) return
    const { installerPath, sha256, version } = staged
    // Checked again at the last moment: the file sat in a folder others can write to.
    let matches = false
    try {
      matches = isNewerVersion(version, host.getVersion()) && sha256Of(installerPath) === sha256
    } catch (error) {
      console.error('[updater] Could not read the staged installer:', error)
    }
    staged = null
    state = 'idle'
    clearPendingManifest(appData)
    if (!matches) {
      removeQuietly(installerPath)
      console.error('[updater] ❌ Staged installer no longer matches its SHA-256 — not running it.')
      return
    }
    console.log(`[updater] App quitting — spawning installer directly: ${installerPath}`)
    try {
      const pid = spawnInstaller(installerPath, INSTALLER_ARGS)
      console.log(`[updater] Silent installer process spawned (pid: ${pid})`)
    } catch (error) {
      console.error('[updater] Failed to spawn installer process:', error)
    }
  }

  return {
    getAppVersion: () => host.getVersion(),
    // The staged installer, not the state: it is what the quit hook runs, also while a newer
    // download is under way or after one failed.
    getPendingUpdateVersion: () => staged?.version ?? null,
    downloadAndInstall,
    runPendingInstallerOnQuit,
    getState: () => state,
  }
}
