/*
 * Checks the helpers that both kinds of backup share, using literal inputs only and no backend.
 * The cases follow a file's life: its values are converted and named on the way out, then its size
 * is checked and its text is parsed and copied on the way in. No state passes from one case to the
 * next.
 */
import { Timestamp } from 'firebase/firestore'
import { describe, expect, it } from 'vitest'
import {
  checkBackupFileSize,
  copyWithoutReservedKeys,
  getBoardBackupFileName,
  getOrganizationBackupFileName,
  MAX_BACKUP_FILE_BYTES,
  parseBackupText,
  toBackupValue,
} from './backupFile'

describe('copyWithoutReservedKeys', () => {
  it('drops reserved keys at every depth and keeps everything else', () => {
    // The input has to be JSON text: JSON.parse makes `__proto__` an ordinary own key, while an
    // object literal would set the prototype instead.
    const parsed = JSON.parse(
      '{"a":{"__proto__":{"polluted":1},"b":[{"constructor":2,"c":3}],"prototype":4},"d":null}',
    )
    const copy = copyWithoutReservedKeys(parsed) as Record<string, unknown>
    expect(copy).toEqual({ a: { b: [{ c: 3 }] }, d: null })
    // Reading `copy.a.__proto__` would find the inherited prototype even when the key was dropped,
    // so the check asks for an own property.
    expect(Object.prototype.hasOwnProperty.call(copy.a, '__proto__')).toBe(false)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('parseBackupText', () => {
  // The wrapper keeps the valid JSON text `null`, which gives { content: null }, apart from
  // unparsable text, which gives a bare null.
  it.each<[string, unknown]>([
    ['{"x":1}', { content: { x: 1 } }],
    ['null', { content: null }],
    ['{"x":', null],
    ['', null],
  ])('%j parses to %j', (text, expected) => {
    expect(parseBackupText(text)).toEqual(expected)
  })
})

describe('toBackupValue', () => {
  it('writes time stamps as {seconds, nanoseconds} and leaves absent values out', () => {
    const value = toBackupValue({
      at: new Timestamp(1_700_000_000, 5),
      list: [new Timestamp(1, 0), undefined, 'x'],
      gone: undefined,
      nested: { n: 1 },
    })
    expect(value).toEqual({
      at: { seconds: 1_700_000_000, nanoseconds: 5 },
      list: [{ seconds: 1, nanoseconds: 0 }, 'x'],
      nested: { n: 1 },
    })
  })
})

describe('backup file names', () => {
  const at = new Date('2026-03-05T14:07:09.123Z')
  it('names the organisation file by its export time', () => {
    expect(getOrganizationBackupFileName(at)).toBe(
      'korvana_org_backup_2026-03-05T14-07-09-123Z.json',
    )
  })
  // A run of blanks becomes one hyphen before the other characters are replaced, so "A/B: n" turns
  // into "a_b_-n".
  it.each<[string, string]>([
    ['Main  Line 2', 'korvana-board-main-line-2-2026-03-05.json'],
    ['Cell A/B: night?', 'korvana-board-cell-a_b_-night_-2026-03-05.json'],
  ])('board %j gives %s', (name, expected) => {
    expect(getBoardBackupFileName(name, at)).toBe(expected)
  })
})

describe('checkBackupFileSize', () => {
  // The limit itself, 15 * 1024 * 1024 = 15,728,640 bytes, still passes; one byte more is refused.
  it.each<[number, string | null]>([
    [MAX_BACKUP_FILE_BYTES, null],
    [15_728_641, 'Backup file exceeds the 15MB size limit.'],
  ])('%d bytes: %s', (size, expected) => {
    expect(checkBackupFileSize(size)).toBe(expected)
  })
})
