/*
 * Tests the data folder's start-up repair and export swap on real folders in the system's
 * temporary directory. writeExport lays out small exports, the functions under test move them
 * about, and tagOf reads back which export ended up under which name. Since an export carries its
 * tag inside, a rename or copy keeps it, and the tag shows where the data came from.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installExport, prepareDataFolder } from './dataFolder.mjs'

let dir: string

// A new folder per test lets the tests compare whole directory listings.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvana-data-test-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** An export as the emulator hub writes it; `tag` stands in for its data. */
function writeExport(path: string, tag: string, { whole = true } = {}) {
  mkdirSync(join(path, 'firestore_export'), { recursive: true })
  mkdirSync(join(path, 'auth_export'), { recursive: true })
  // isCompleteExport follows the paths named in this file, so they have to match the folders
  // written around it.
  writeFileSync(
    join(path, 'firebase-export-metadata.json'),
    JSON.stringify({
      version: '14.27.0',
      firestore: {
        version: '1.19.9',
        path: 'firestore_export',
        metadata_file: 'firestore_export/firestore_export.overall_export_metadata',
      },
      auth: { version: '14.27.0', path: 'auth_export' },
    }),
  )
  writeFileSync(join(path, 'firestore_export', 'firestore_export.overall_export_metadata'), tag)
  writeFileSync(join(path, 'auth_export', 'config.json'), '{}')
  // A hub stopped half-way has not written the accounts yet.
  if (whole) writeFileSync(join(path, 'auth_export', 'accounts.json'), JSON.stringify({ tag }))
}

/** The tag of the export in `name`, or null when the folder is not there. */
function tagOf(name: string): string | null {
  // The tag is read from accounts.json, which a half export lacks, so that gives null too.
  const file = join(dir, name, 'auth_export', 'accounts.json')
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { tag: string }).tag : null
}

type Layout = Record<string, 'whole' | 'half'>

describe('prepareDataFolder', () => {
  // Columns: name, folders before the start, tag expected in export/, and tags expected elsewhere.
  // With export.old-200 and export.new-100 both whole, the new one wins despite its lower stamp:
  // stamps order only folders of the same kind.
  it.each<[string, Layout, string | null, Record<string, string | null>]>([
    ['a fresh folder', {}, null, {}],
    ['the current export', { export: 'whole', backup: 'whole' }, 'export', { backup: 'backup' }],
    // A crash between the swap's renames: the new export is whole, the current one moved away.
    [
      'a swap cut short after moving the current export',
      { 'export.old-200': 'whole', 'export.new-100': 'whole' },
      'export.new-100',
      { 'export.old-200': null, 'export.new-100': null },
    ],
    [
      'a swap cut short with the new export half written',
      { 'export.old-200': 'whole', 'export.new-300': 'half' },
      'export.old-200',
      { 'export.old-200': null },
    ],
    [
      'a half current export, with a backup',
      { export: 'half', backup: 'whole' },
      'backup',
      { backup: 'backup' },
    ],
    [
      'a first swap cut short after moving the backup aside',
      { export: 'whole', 'backup.old-100': 'whole' },
      'export',
      { backup: 'backup.old-100', 'backup.old-100': null },
    ],
  ])('starts from %s', (_, layout, expected, after) => {
    // Each export is tagged with its own folder name, so 'backup' found in export/ means the
    // backup was copied there.
    for (const [name, state] of Object.entries(layout)) {
      writeExport(join(dir, name), name, { whole: state === 'whole' })
    }
    const chosen = prepareDataFolder(dir, 999)
    expect(chosen).toBe(expected === null ? null : join(dir, 'export'))
    expect(tagOf('export')).toBe(expected)
    for (const [name, tag] of Object.entries(after)) expect(tagOf(name)).toBe(tag)
  })

  it('sets aside what is incomplete instead of deleting it', () => {
    writeExport(join(dir, 'export'), 'export', { whole: false })
    writeExport(join(dir, 'export.new-300'), 'new', { whole: false })
    // A folder named like the hub's own temporary one is removed, so it is missing from the
    // listing below. The staged export keeps its stamp, 300, while the current one takes the
    // start's time, 999.
    mkdirSync(join(dir, 'firebase-export-1700000000000abc'))
    expect(prepareDataFolder(dir, 999)).toBeNull()
    expect(readdirSync(dir).sort()).toEqual(['export.incomplete-300', 'export.incomplete-999'])
  })

  it('moves an export kept directly in the data folder into export/', () => {
    writeExport(dir, 'older layout')
    // Only the metadata file and the folders it names move, so a file beside them has to stay.
    writeFileSync(join(dir, 'firebase-debug.log'), 'kept')
    expect(prepareDataFolder(dir, 999)).toBe(join(dir, 'export'))
    expect(tagOf('export')).toBe('older layout')
    expect(readdirSync(dir).sort()).toEqual(['export', 'firebase-debug.log'])
  })
})

describe('installExport', () => {
  it.each<[string, Layout, boolean, Record<string, string | null>]>([
    ['into a fresh folder', {}, true, { export: 'fresh', backup: null }],
    [
      'first of a run: the replaced export becomes the backup',
      { export: 'export', backup: 'backup' },
      true,
      { export: 'fresh', backup: 'export' },
    ],
    [
      'later in a run: the backup stays',
      { export: 'export', backup: 'backup' },
      false,
      { export: 'fresh', backup: 'backup' },
    ],
  ])('%s', (_, layout, keepBackup, after) => {
    for (const name of Object.keys(layout)) writeExport(join(dir, name), name)
    writeExport(join(dir, 'export.new-1'), 'fresh')
    installExport(dir, join(dir, 'export.new-1'), { keepBackup }, 999)
    for (const [name, tag] of Object.entries(after)) expect(tagOf(name)).toBe(tag)
    // The swap's temporary names hold a hyphen, such as backup.old-999 or export.old-999, while
    // export and backup do not; an empty list shows that none was left behind.
    expect(readdirSync(dir).filter((n) => n.includes('-'))).toEqual([])
  })

  it('refuses a half-written export and leaves the current one in place', () => {
    writeExport(join(dir, 'export'), 'export')
    writeExport(join(dir, 'export.new-1'), 'fresh', { whole: false })
    // Completeness is checked before the first rename, so even with keepBackup the current export
    // has not moved and no backup appears.
    expect(() => installExport(dir, join(dir, 'export.new-1'), { keepBackup: true })).toThrow(
      /incomplete/,
    )
    expect(tagOf('export')).toBe('export')
    expect(existsSync(join(dir, 'backup'))).toBe(false)
  })
})
