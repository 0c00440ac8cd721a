/*
 * Runs one table of values through both shape checks together, so a value that one check accepts
 * is also shown to be refused by the other.
 */
import { serverTimestamp, Timestamp } from 'firebase/firestore'
import { describe, expect, it } from 'vitest'
import { isTimestamp, isTimestampMap } from './timestampShapes'

describe('time stamps told by their shape', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['a stored time stamp', new Timestamp(1_700_000_000, 5), true, false],
    ['a backup map', { seconds: 1_700_000_000, nanoseconds: 5 }, false, true],
    ['a map with a further field', { seconds: 1, nanoseconds: 0, at: 1 }, false, false],
    ['a pending server time', null, false, false],
    ['a server time not yet written', serverTimestamp(), false, false],
    ['a date', new Date(0), false, false],
    ['a number of ms', 1_700_000_000_000, false, false],
  ])('%s', (_case, value, stamp, map) => {
    // Comparing the two answers as a pair shows both in one failure message.
    expect([isTimestamp(value), isTimestampMap(value)]).toEqual([stamp, map])
  })
})
