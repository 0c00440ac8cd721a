/*
 * Checks how many days a job spans when part of its first day is already taken. One card, second
 * in its Friday cell, goes through `calculateSpanFromCapacity` with varying minutes, machine and
 * allocations.
 */
import { describe, expect, it } from 'vitest'
import { makeCellKey, type DailyAllocation } from '../records'
import { makeBoard, makeCard, makeMachine } from '../testing/factories'
import { calculateSpanFromCapacity } from './capacitySpan'

// 2026-03-13 is a Friday; weekends have no capacity by default.
const FRI = '2026-03-13'
const own = makeCard({ id: 'own', machineId: 'm1', date: FRI, position: 1, job: { id: 'own' } })
const first = makeCard({
  id: 'first',
  machineId: 'm1',
  date: FRI,
  position: 0,
  job: { id: 'first' },
})
const board = makeBoard({
  machines: [makeMachine({ id: 'm1', capacityMinutes: 480 })],
  cards: [first, own],
})
// The Friday cell holds 300 minutes of the job ordered before the card.
const allocations = new Map([
  [
    makeCellKey('m1', FRI),
    {
      jobAllocations: new Map([
        ['first', 300],
        ['own', 180],
      ]),
    } as unknown as DailyAllocation,
  ],
])

describe('calculateSpanFromCapacity', () => {
  // In the third row Friday leaves 480 - 300 = 180 minutes, the weekend none, and Monday takes the
  // other 300: Friday to Monday is 4 days. The second row stays at 1 only because the card's own
  // 180 minutes are not held against it. The unknown machine has no weekend, so 960 minutes fill
  // Friday and Saturday.
  it.each<[string, number | undefined, typeof allocations | null, string, number]>([
    ['a job that fits the day', 480, null, 'm1', 1],
    ['missing minutes count as 60', undefined, allocations, 'm1', 1],
    ['what the job before it leaves, then the days after the weekend', 480, allocations, 'm1', 4],
    ['a machine the board does not hold counts 480 a day', 960, null, 'gone', 2],
  ])('%s', (_, minutes, allocs, machineId, expected) => {
    expect(
      calculateSpanFromCapacity({
        card: own,
        minutes,
        machineId,
        start: FRI,
        board,
        orgSettings: undefined,
        allocations: allocs,
      }),
    ).toBe(expected)
  })
})
