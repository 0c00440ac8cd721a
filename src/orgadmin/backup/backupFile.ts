// What both backups share: the size limit, the safe copy of a parsed file, the time-stamp form
// and the file names.

/** The largest backup file a restore reads: 15 MiB. */
export const MAX_BACKUP_FILE_BYTES = 15 * 1024 * 1024

const RESERVED_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** A deep copy of parsed JSON without any `__proto__`, `constructor` or `prototype` entry. */
export function copyWithoutReservedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyWithoutReservedKeys)
  if (value === null || typeof value !== 'object') return value
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    if (!RESERVED_KEYS.has(key)) copy[key] = copyWithoutReservedKeys(item)
  }
  return copy
}

interface TimestampLike {
  seconds: number
  nanoseconds: number
  toMillis: () => number
}

function isTimestampLike(value: object): value is TimestampLike {
  const v = value as Partial<TimestampLike>
  return (
    typeof v.toMillis === 'function' &&
    typeof v.seconds === 'number' &&
    typeof v.nanoseconds === 'number'
  )
}

/**
 * A stored value as a backup file holds it: backend time stamps as {seconds, nanoseconds}, absent
 * values left out, everything else as it is.
 */
export function toBackupValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter((v) => v !== undefined).map(toBackupValue)
  if (value === null || typeof value !== 'object') return value
  if (isTimestampLike(value)) return { seconds: value.seconds, nanoseconds: value.nanoseconds }
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined) copy[key] = toBackupValue(item)
  }
  return copy
}

/** The content as the file's text: JSON with two-space indentation. */
export function formatBackupText(content: unknown): string {
  return JSON.stringify(content, null, 2)
}

/** korvana_org_backup_<ISO time with ":" and "." as "-">.json */
export function getOrganizationBackupFileName(exportedAt: Date): string {
  return `korvana_org_backup_${exportedAt.toISOString().replace(/[:.]/g, '-')}.json`
}

/** korvana-board-<name, blanks as "-", lower case>-<UTC day>.json; characters no file name holds become "_". */
export function getBoardBackupFileName(boardName: string, exportedAt: Date): string {
  const slug = boardName
    .replace(/\s+/g, '-')
    .toLowerCase()
    .replace(/[\\/:*?"<>|]/g, '_')
  return `korvana-board-${slug}-${exportedAt.toISOString().slice(0, 10)}.json`
}

/** Refusal of a chosen file before it is read, or null when the restore may read it. */
export function checkBackupFileSize(size: number): string | null {
  return size > MAX_BACKUP_FILE_BYTES ? 'Backup file exceeds the 15MB size limit.' : null
}

/** The parsed, safely copied content of a file's text; null when the text is not JSON. */
export function parseBackupText(text: string): { content: unknown } | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  return { content: copyWithoutReservedKeys(parsed) }
}

/** The chosen file's content as text (UTF-8). */
export function readFileText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result ?? ''))
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'))
    reader.readAsText(file)
  })
}
