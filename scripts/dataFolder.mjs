// The local backend's data folder. `export/` is the data the next start imports, `backup/` the
// data as the previous run left it; the backend's log sits beside them. Every export is written
// into a new folder first and swapped in only when whole, so a crash at any moment leaves one
// whole export behind.
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs'
import { join } from 'node:path'

const METADATA = 'firebase-export-metadata.json'
// What firebase-tools leaves in the working folder when an export stops half-way.
const HUB_TEMPORARY = /^firebase-export-\d/

/** The paths inside the data folder `dir`. */
export function dataFolderPaths(dir) {
  return {
    current: join(dir, 'export'),
    backup: join(dir, 'backup'),
    log: join(dir, 'backend.log'),
    previousLog: join(dir, 'backend.previous.log'),
    running: join(dir, 'running.json'),
  }
}

/** A name for the folder of the next export, beside the current one. */
export function freshExportPath(dir, now = Date.now()) {
  return join(dir, `export.new-${now}`)
}

/** True when `dir` holds a whole export of Firestore and Auth: the metadata and what it names. */
export function isCompleteExport(dir) {
  let metadata
  try {
    metadata = JSON.parse(readFileSync(join(dir, METADATA), 'utf8'))
  } catch {
    return false
  }
  const firestore = metadata?.firestore?.metadata_file
  const auth = metadata?.auth?.path
  return (
    typeof firestore === 'string' &&
    typeof auth === 'string' &&
    existsSync(join(dir, firestore)) &&
    existsSync(join(dir, auth, 'accounts.json')) &&
    existsSync(join(dir, auth, 'config.json'))
  )
}

/**
 * Readies the data folder for a start and gives the export to import, null when there is none.
 * The current export wins when whole; else the whole one an interrupted swap left (the newer
 * first), else a copy of the backup. Exports kept by the older layout, directly in the data
 * folder, move into `export/`. Whatever is incomplete is set aside, never deleted.
 */
export function prepareDataFolder(dir, now = Date.now()) {
  const paths = dataFolderPaths(dir)
  mkdirSync(dir, { recursive: true })
  moveOlderLayout(dir, paths.current)
  const entries = readdirSync(dir)
  for (const name of entries.filter((n) => HUB_TEMPORARY.test(n))) {
    rmSync(join(dir, name), { recursive: true, force: true })
  }
  const staged = (prefix) =>
    entries
      .filter((n) => n.startsWith(prefix))
      .sort((a, b) => stamp(b) - stamp(a))
      .map((n) => join(dir, n))
  const fresh = staged('export.new-')
  const replaced = staged('export.old-')
  if (!isCompleteExport(paths.current)) {
    if (existsSync(paths.current)) renameSync(paths.current, join(dir, `export.incomplete-${now}`))
    const whole = [...fresh, ...replaced].find(isCompleteExport)
    if (whole) renameSync(whole, paths.current)
    else if (isCompleteExport(paths.backup))
      cpSync(paths.backup, paths.current, { recursive: true })
  }
  // A swap cut short after moving the backup aside leaves it under its temporary name.
  for (const path of staged('backup.old-')) {
    if (!existsSync(paths.backup) && isCompleteExport(path)) renameSync(path, paths.backup)
    else rmSync(path, { recursive: true, force: true })
  }
  for (const path of [...fresh, ...replaced]) {
    if (!existsSync(path)) continue
    if (isCompleteExport(path)) rmSync(path, { recursive: true, force: true })
    else renameSync(path, path.replace(/\.(new|old)-/, '.incomplete-'))
  }
  return isCompleteExport(paths.current) ? paths.current : null
}

/**
 * Puts the whole export `fresh` in place as the current one. With `keepBackup` (the first
 * export of a run) the export it replaces becomes the backup; later ones replace the current
 * export only. Each step is one rename, so a crash between them leaves `fresh` or the replaced
 * export whole for `prepareDataFolder` to find.
 */
export function installExport(dir, fresh, { keepBackup }, now = Date.now()) {
  if (!isCompleteExport(fresh)) throw new Error(`[data] export in ${fresh} is incomplete`)
  const { current, backup } = dataFolderPaths(dir)
  if (!existsSync(current)) {
    renameSync(fresh, current)
    return
  }
  if (keepBackup) {
    const oldBackup = join(dir, `backup.old-${now}`)
    if (existsSync(backup)) renameSync(backup, oldBackup)
    renameSync(current, backup)
    renameSync(fresh, current)
    rmSync(oldBackup, { recursive: true, force: true })
  } else {
    const replaced = join(dir, `export.old-${now}`)
    renameSync(current, replaced)
    renameSync(fresh, current)
    rmSync(replaced, { recursive: true, force: true })
  }
}

function stamp(name) {
  return Number(name.slice(name.lastIndexOf('-') + 1)) || 0
}

function moveOlderLayout(dir, current) {
  const metadataPath = join(dir, METADATA)
  if (!existsSync(metadataPath) || existsSync(current)) return
  let metadata = {}
  try {
    metadata = JSON.parse(readFileSync(metadataPath, 'utf8'))
  } catch {
    // Unreadable: the metadata moves alone and the export counts as incomplete.
  }
  mkdirSync(current)
  const parts = Object.values(metadata)
    .map((part) => (part && typeof part === 'object' ? part.path : undefined))
    .filter((path) => typeof path === 'string' && existsSync(join(dir, path)))
  for (const name of [...new Set(parts), METADATA]) {
    renameSync(join(dir, name), join(current, name))
  }
}
