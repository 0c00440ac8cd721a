/*
 * Checks the two helpers that keep a board's updatedAt moving forward by whole seconds, from
 * reading a stored time to choosing the next.
 */
import { describe, expect, it } from 'vitest'
import { nextUpdatedAtMillis, wholeSecondsOf } from './boardTime'

describe('wholeSecondsOf', () => {
  it.each<[string, unknown, number]>([
    ['a time stamp', { seconds: 1_700_000_000, nanoseconds: 900_000_000 }, 1_700_000_000],
    ['an admin-SDK style map', { _seconds: 42, _nanoseconds: 1 }, 42],
    ['nothing', undefined, 0],
    ['a text', '2026-03-05T10:00:00Z', 0],
    ['a map without seconds', { nanoseconds: 5 }, 0],
  ])('reads %s', (_label, value, expected) => {
    // The fraction is dropped, not rounded: 900,000,000 nanoseconds do not lift the first case to
    // the next second.
    expect(wholeSecondsOf(value)).toBe(expected)
  })
})

describe('nextUpdatedAtMillis', () => {
  it.each<[string, number, number, number]>([
    ['now is a later second', 100, 101_500, 101_500],
    ['now is in the stored second', 100, 100_999, 101_000],
    ['the stored time is ahead of this clock', 200, 100_000, 201_000],
    ['nothing was stored', 0, 5_250, 5_250],
  ])('%s', (_label, storedSeconds, nowMs, expected) => {
    // For example, 100,999 ms is still second 100, so the result is (100 + 1) * 1000 = 101,000.
    const next = nextUpdatedAtMillis(storedSeconds, nowMs)
    expect(next).toBe(expected)
    expect(Math.floor(next / 1000)).toBeGreaterThan(storedSeconds)
  })
})
