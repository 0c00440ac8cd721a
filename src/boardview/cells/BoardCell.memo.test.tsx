// @vitest-environment jsdom
import { cleanup } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DailyAllocation } from '../../core/records'
import { makeCard } from '../../core/testing/factories'
import { renderOnBoard, seedBoard } from '../tiles/boardTestHarness'
import { BoardCell } from './BoardCell'

/**
 * `vi.mock` is lifted above the imports, so the counter its factory uses is made with `vi.hoisted`
 * to exist by then.
 */
const drawn = vi.hoisted(() => ({ tiles: 0 }))

vi.mock('../tiles/JobTile', () => ({
  JobTile: ({ card }: { card: { id: string } }) => {
    drawn.tiles += 1
    return <div id={card.id} />
  },
}))

afterEach(cleanup)
beforeEach(() => {
  seedBoard()
  drawn.tiles = 0
})

const DAY = '2026-03-09'
const card = makeCard({ id: 'a', machineId: 'M', date: DAY })
const allocation: DailyAllocation = {
  totalMinutes: 60,
  jobAllocations: new Map([['job-a', 60]]),
  overloadedJobIds: new Set(),
}
/**
 * Kept outside the tests so that both renders pass the same function; handlers are compared by
 * identity, and a new one forces a redraw.
 */
const onCardDoubleClick = () => {}

describe('BoardCell memoisation', () => {
  it('does not draw again for a rebuilt card list and allocation of the same content', () => {
    const { rerender } = renderOnBoard(
      <BoardCell
        machineId="M"
        date={DAY}
        cards={[card]}
        allocation={allocation}
        onCardDoubleClick={onCardDoubleClick}
      />,
    )
    expect(drawn.tiles).toBe(1)
    // A new object, Map and Set with equal content, passed along with a new `cards` array. A
    // shallow comparison of props would see changes here and draw a second time.
    const rebuilt = {
      ...allocation,
      jobAllocations: new Map(allocation.jobAllocations),
      overloadedJobIds: new Set<string>(),
    }
    rerender(
      <BoardCell
        machineId="M"
        date={DAY}
        cards={[card]}
        allocation={rebuilt}
        onCardDoubleClick={onCardDoubleClick}
      />,
    )
    expect(drawn.tiles).toBe(1)
  })

  // Each row changes one prop in a way the comparison must notice. The expected count of 2 is the
  // first draw plus one redraw.
  it.each<[string, object]>([
    ['a changed card', { cards: [{ ...card, completed: true }] }],
    ['changed booked minutes', { allocation: { ...allocation, totalMinutes: 90 } }],
    [
      'a newly overloaded job',
      { allocation: { ...allocation, overloadedJobIds: new Set(['job-a']) } },
    ],
    ['another handler', { onCardDoubleClick: () => {} }],
  ])('draws again for %s', (_, change) => {
    const props = { machineId: 'M', date: DAY, cards: [card], allocation, onCardDoubleClick }
    const { rerender } = renderOnBoard(<BoardCell {...props} />)
    rerender(<BoardCell {...props} {...change} />)
    expect(drawn.tiles).toBe(2)
  })
})
