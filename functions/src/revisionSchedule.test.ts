/*
 * Runs isRevisionDue over a table of times around one interval: the bound is inclusive, so 299,999
 * ms after the last revision gives false and 300,000 ms gives true, while null is due.
 */
import { describe, expect, it } from 'vitest'
import { isRevisionDue, REVISION_INTERVAL_MS } from './revisionSchedule'

const T = 1_767_000_000_000

describe('isRevisionDue', () => {
  it.each<[string, number | null, number, boolean]>([
    ['a board never revised', null, T, true],
    ['just after the last revision', T, T + 1_000, false],
    ['a moment before the interval ends', T, T + REVISION_INTERVAL_MS - 1, false],
    ['exactly one interval later', T, T + REVISION_INTERVAL_MS, true],
    ['a late event older than the last revision', T, T - 60_000, false],
  ])('%s', (_label, last, now, expected) => {
    expect(isRevisionDue(last, now)).toBe(expected)
  })
})
