/*
 * Checks how id lists are read from and written to a device storage, and how dismissed ids are
 * added. The tests pass in their own storage, one backed by a plain object and one that throws, so
 * no browser storage is touched.
 */
import { describe, expect, it } from 'vitest'
import {
  addDismissedAlertIds,
  dismissedAlertsKey,
  readStoredIds,
  storeIds,
  type IdStorage,
} from './alertMemory'

/**
 * The entries object is used directly, not copied, and is returned as well, so a test can look at
 * the raw text.
 */
function memoryStorage(
  entries: Record<string, string> = {},
): IdStorage & { entries: typeof entries } {
  return {
    entries,
    // Returns null for a missing key, as the browser's Storage does.
    getItem: (key) => entries[key] ?? null,
    setItem: (key, value) => {
      entries[key] = value
    },
  }
}

/**
 * Throws on reading and on writing, like a storage that is blocked or full.
 */
const failing: IdStorage = {
  getItem: () => {
    throw new Error('blocked')
  },
  setItem: () => {
    throw new Error('full')
  },
}

describe('stored ids', () => {
  it.each<[string, string | undefined, string[]]>([
    ['a list', '["a","b"]', ['a', 'b']],
    ['a missing entry', undefined, []],
    ['unreadable text', '{oops', []],
    ['not a list', '{"a":1}', []],
    ['a list with other values', '["a",3,null,"b"]', ['a', 'b']],
  ])('reads %s', (_name, stored, ids) => {
    const storage = memoryStorage(stored === undefined ? {} : { k: stored })
    expect(readStoredIds(storage, 'k')).toEqual(ids)
  })

  it('keeps the newest ids only', () => {
    const storage = memoryStorage()
    // With a limit of 2, the front of the list is dropped: "a" goes, "b" and "c" stay in order.
    storeIds(storage, 'k', ['a', 'b', 'c'], 2)
    expect(readStoredIds(storage, 'k')).toEqual(['b', 'c'])
  })

  it('ignores a storage that fails', () => {
    expect(readStoredIds(failing, 'k')).toEqual([])
    expect(() => storeIds(failing, 'k', ['a'], 5)).not.toThrow()
    expect(() => addDismissedAlertIds('u1', ['a'], failing)).not.toThrow()
  })
})

describe('addDismissedAlertIds', () => {
  it('adds only new ids, at the end', () => {
    const storage = memoryStorage({ [dismissedAlertsKey('u1')]: '["a","b"]' })
    // "b" is already stored and the second "c" repeats the first, so a single "c" is added.
    addDismissedAlertIds('u1', ['b', 'c', 'c'], storage)
    expect(readStoredIds(storage, dismissedAlertsKey('u1'))).toEqual(['a', 'b', 'c'])
  })

  it('keeps the last 1000', () => {
    const old = Array.from({ length: 1000 }, (_, i) => `old-${i}`)
    const storage = memoryStorage({ [dismissedAlertsKey('u1')]: JSON.stringify(old) })
    addDismissedAlertIds('u1', ['new-1', 'new-2'], storage)
    const kept = readStoredIds(storage, dismissedAlertsKey('u1'))
    expect(kept).toHaveLength(1000)
    // 1000 old ids and 2 new ones make 1002, so old-0 and old-1 fall out.
    expect(kept.slice(0, 1)).toEqual(['old-2'])
    expect(kept.slice(-2)).toEqual(['new-1', 'new-2'])
  })
})
