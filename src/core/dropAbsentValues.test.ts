/*
 * Checks that undefined values vanish from nested data while null, empty text, zero and class
 * instances stay.
 */
import { deleteField, Timestamp } from 'firebase/firestore'
import { describe, expect, it } from 'vitest'
import { dropAbsentValues } from './dropAbsentValues'

describe('dropAbsentValues', () => {
  it('drops absent values in maps and lists at every depth', () => {
    const input = {
      a: 1,
      b: undefined,
      nested: { keep: null, gone: undefined, deeper: { x: undefined, y: '' } },
      list: [1, undefined, { z: undefined, w: 0 }],
    }
    expect(dropAbsentValues(input)).toEqual({
      a: 1,
      nested: { keep: null, deeper: { y: '' } },
      list: [1, { w: 0 }],
    })
    // Needed beside `toEqual`, which treats a key holding undefined as equal to a missing one.
    expect('b' in dropAbsentValues(input)).toBe(false)
  })

  it('passes time stamps and write sentinels unchanged', () => {
    const stamp = Timestamp.fromMillis(1_700_000_000_000)
    const sentinel = deleteField()
    const out = dropAbsentValues({ at: stamp, clear: sentinel })
    // The same instance must come out; a copy made key by key would lose its class.
    expect(out.at).toBe(stamp)
    expect(out.clear).toBe(sentinel)
  })
})
