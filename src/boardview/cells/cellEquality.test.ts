/*
 * Checks that two allocations or two card lists count as equal by what they hold, even when they
 * were rebuilt as new objects. One base allocation is compared with a table of variants, so a
 * failing row names the difference that was missed. Card lists are compared entry by entry, by
 * identity.
 */
import { describe, expect, it } from 'vitest'
import type { DailyAllocation } from '../../core/records'
import { sameAllocation, sameCards } from './cellEquality'

/**
 * The pairs go into a Map, which keeps their order, so a row can differ from the base in job order
 * alone.
 */
const allocation = (
  totalMinutes: number,
  jobs: [string, number][],
  overloaded: string[] = [],
  maxCapacityMinutes?: number,
): DailyAllocation => ({
  totalMinutes,
  jobAllocations: new Map(jobs),
  overloadedJobIds: new Set(overloaded),
  maxCapacityMinutes,
})

describe('sameAllocation', () => {
  const base = allocation(
    300,
    [
      ['a', 120],
      ['b', 180],
    ],
    ['b'],
  )
  // Moving minutes between the jobs keeps the total at 300, and overloading "a" instead of "b"
  // keeps one overloaded job: totals and sizes alone would not tell these rows apart.
  it.each<[string, DailyAllocation | null | undefined, boolean]>([
    [
      'rebuilt with the same values',
      allocation(
        300,
        [
          ['a', 120],
          ['b', 180],
        ],
        ['b'],
      ),
      true,
    ],
    [
      'other booked minutes',
      allocation(
        360,
        [
          ['a', 120],
          ['b', 180],
        ],
        ['b'],
      ),
      false,
    ],
    [
      'minutes moved between jobs',
      allocation(
        300,
        [
          ['a', 180],
          ['b', 120],
        ],
        ['b'],
      ),
      false,
    ],
    [
      'jobs in another order',
      allocation(
        300,
        [
          ['b', 180],
          ['a', 120],
        ],
        ['b'],
      ),
      false,
    ],
    [
      'another job overloaded',
      allocation(
        300,
        [
          ['a', 120],
          ['b', 180],
        ],
        ['a'],
      ),
      false,
    ],
    [
      'no job overloaded',
      allocation(300, [
        ['a', 120],
        ['b', 180],
      ]),
      false,
    ],
    [
      'an operator maximum',
      allocation(
        300,
        [
          ['a', 120],
          ['b', 180],
        ],
        ['b'],
        480,
      ),
      false,
    ],
    ['none', undefined, false],
  ])('%s: %s', (_, other, expected) => {
    // Checked both ways round, so that neither a missing side nor the side being looped over
    // changes the answer.
    expect(sameAllocation(base, other)).toBe(expected)
    expect(sameAllocation(other, base)).toBe(expected)
  })
})

describe('sameCards', () => {
  const a = { id: 'a' }
  const b = { id: 'b' }
  // The changed card is a copy with the same id: a new object counts as a change.
  it.each<[string, object[] | undefined, object[] | undefined, boolean]>([
    ['a new list of the same cards', [a, b], [a, b], true],
    ['a changed card', [a, b], [a, { ...b }], false],
    ['another order', [a, b], [b, a], false],
    ['one more', [a], [a, b], false],
    ['both empty', [], [], true],
  ])('%s', (_, x, y, expected) => {
    expect(sameCards(x, y)).toBe(expected)
  })
})
