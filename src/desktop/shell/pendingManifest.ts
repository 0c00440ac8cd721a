// The staged installer remembered across restarts: "pending-update.json" in the app data folder.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const MANIFEST_FILE_NAME = 'pending-update.json'

export interface PendingUpdateManifest {
  version: string
  installerPath: string
  /** The installer's SHA-256 as verified at download, checked again before it runs. */
  sha256: string
}

function manifestPath(appDataPath: string): string {
  return join(appDataPath, MANIFEST_FILE_NAME)
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/**
 * The manifest, or null: none without a file or for a file that cannot be read or parsed (it
 * stays); a manifest lacking a field or naming a vanished installer is deleted.
 */
export function readPendingManifest(appDataPath: string): PendingUpdateManifest | null {
  const path = manifestPath(appDataPath)
  if (!existsSync(path)) return null
  let parsed: Partial<Record<keyof PendingUpdateManifest, unknown>> | null
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
  const { version, installerPath, sha256 } = parsed ?? {}
  if (
    !isFilledText(version) ||
    !isFilledText(installerPath) ||
    !isFilledText(sha256) ||
    !existsSync(installerPath)
  ) {
    clearPendingManifest(appDataPath)
    return null
  }
  return { version, installerPath, sha256 }
}

/** Writes the manifest as compact UTF-8 JSON; throws when it cannot be written. */
export function writePendingManifest(appDataPath: string, manifest: PendingUpdateManifest): void {
  const { version, installerPath, sha256 } = manifest
  writeFileSync(
    manifestPath(appDataPath),
    JSON.stringify({ version, installerPath, sha256 }),
    'utf8',
  )
}

/** Deletes the manifest; a failure is ignored. */
export function clearPendingManifest(appDataPath: string): void {
  try {
    rmSync(manifestPath(appDataPath), { force: true })
  } catch {
    // best effort: a manifest left behind is checked again at the next start
  }
}
