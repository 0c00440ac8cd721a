import { useEffect, useMemo } from 'react'
import { useBoardStore } from '../../core/store/useBoardStore'
import {
  type BoardAllocationInput,
  type BoardAllocations,
  computeBoardAllocations,
} from './computeBoardAllocations'

/**
 * The board's cell maps and daily allocations, computed once per change of the board's cards,
 * spans, machines or settings, the visible days (pass a memoised list), the organisation's
 * settings or the drag values, and each new allocation map published to the store.
 */
export function useBoardAllocations(input: BoardAllocationInput): BoardAllocations {
  const { board, visibleDays, settings, orgSettings, activeDragCard } = input
  const cards = board?.cards
  const jobSpans = board?.jobSpans
  const machines = board?.machines
  const boardSettings = board?.settings
  const includeCompleted = settings?.includeCompletedInCapacity
  // The drag layer hands a new target object on every pointer move; only its cell matters.
  const overRow = input.dragOverTarget?.rowId
  const overDate = input.dragOverTarget?.date

  const allocations = useMemo(
    () =>
      computeBoardAllocations({
        board: {
          cards: cards ?? [],
          jobSpans: jobSpans ?? {},
          machines: machines ?? [],
          settings: boardSettings ?? {},
        },
        visibleDays,
        settings: { includeCompletedInCapacity: includeCompleted },
        orgSettings,
        activeDragCard,
        dragOverTarget:
          overRow !== undefined && overDate !== undefined
            ? { rowId: overRow, date: overDate }
            : null,
      }),
    [
      cards,
      jobSpans,
      machines,
      boardSettings,
      visibleDays,
      includeCompleted,
      orgSettings,
      activeDragCard,
      overRow,
      overDate,
    ],
  )

  const setDailyAllocations = useBoardStore((s) => s.setDailyAllocations)
  useEffect(() => {
    setDailyAllocations(allocations.dailyAllocations)
  }, [allocations, setDailyAllocations])

  return allocations
}
