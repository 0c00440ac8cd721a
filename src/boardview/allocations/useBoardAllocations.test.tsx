// @vitest-environment jsdom
import { renderHook } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { useBoardStore } from '../../core/store/useBoardStore'
import { makeBoard, makeCard, makeMachine } from '../../core/testing/factories'
import type { BoardAllocationInput } from './computeBoardAllocations'
import { useBoardAllocations } from './useBoardAllocations'

const DAYS = ['2026-12-14', '2026-12-15', '2026-12-16']
/**
 * The 900 minutes do not split evenly over the span of 2: the first test expects 420 on 15
 * December, which leaves 480 for the 14th rather than 450 on each day.
 */
const card = makeCard({ id: 'long', machineId: 'M', date: '2026-12-14', job: { minutes: 900 } })
const board = makeBoard({
  machines: [makeMachine({ id: 'M' }), makeMachine({ id: 'N' })],
  cards: [card],
  jobSpans: { 'job-long': { startDate: '2026-12-14', machine: 'M', span: 2 } },
})
/**
 * Every rerender spreads this one object, so the board, its lists and the day list keep their
 * identity. The hook's memo compares by identity, and a list built anew per render would recompute
 * each time.
 */
const base: BoardAllocationInput = {
  board,
  visibleDays: DAYS,
  settings: board.settings,
  orgSettings: null,
  activeDragCard: null,
  dragOverTarget: null,
}

// The second argument replaces the whole state instead of merging, so an allocation map published
// by one test cannot satisfy the next.
beforeEach(() => useBoardStore.setState(useBoardStore.getInitialState(), true))

describe('useBoardAllocations', () => {
  it('publishes each new allocation map to the store', () => {
    const { result, rerender } = renderHook(
      (input: BoardAllocationInput) => useBoardAllocations(input),
      {
        initialProps: base,
      },
    )
    expect(useBoardStore.getState().dailyAllocations).toBe(result.current.dailyAllocations)
    expect(useBoardStore.getState().dailyAllocations?.get('M|2026-12-15')?.totalMinutes).toBe(420)

    // Hovering N on the 15th previews the two-day job there, so its second day must book minutes
    // on N on the 16th.
    rerender({ ...base, activeDragCard: card, dragOverTarget: { rowId: 'N', date: '2026-12-15' } })
    const published = useBoardStore.getState().dailyAllocations
    expect(published).toBe(result.current.dailyAllocations)
    expect(published?.get('N|2026-12-16')?.totalMinutes).toBeGreaterThan(0)
  })

  it('computes once per change, not per drawing or per new target object of the same cell', () => {
    const { result, rerender } = renderHook(
      (input: BoardAllocationInput) => useBoardAllocations(input),
      {
        initialProps: {
          ...base,
          activeDragCard: card,
          dragOverTarget: { rowId: 'N', date: '2026-12-15' },
        },
      },
    )
    const first = result.current
    // The target is a new object with equal values. The hook depends on its row and date strings,
    // so the same result object must come back.
    rerender({ ...base, activeDragCard: card, dragOverTarget: { rowId: 'N', date: '2026-12-15' } })
    expect(result.current).toBe(first)
    rerender({ ...base, activeDragCard: card, dragOverTarget: { rowId: 'N', date: '2026-12-16' } })
    expect(result.current).not.toBe(first)
  })
})
