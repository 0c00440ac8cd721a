import { useEffect, useMemo, useRef } from 'react'
import type { BoardSettings, Card, JobSpans, Machine } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import type { BoardAllocationInput, BoardAllocations } from './computeBoardAllocations'
import { type BoardAllocationRun, refreshBoardAllocations } from './refreshBoardAllocations'

// Fixed fallbacks, so that a board without one of these does not look changed on every run.
const NO_CARDS: Card[] = []
const NO_SPANS: JobSpans = {}
const NO_MACHINES: Machine[] = []
const NO_SETTINGS: BoardSettings = {}

/**
 * The board's cell maps and daily allocations, computed once per change of the board's cards,
 * spans, machines or settings, the visible days (pass a memoised list), the organisation's
 * settings or the drag values, and each new allocation map published to the store. A change of
 * cards or spans alone recomputes only the rows it reaches.
 */
export function useBoardAllocations(input: BoardAllocationInput): BoardAllocations {
  const { board, visibleDays, settings, orgSettings, activeDragCard } = input
  const cards = board?.cards
  const jobSpans = board?.jobSpans
  const machines = board?.machines
  const boardSettings = board?.settings
  const includeCompleted = settings?.includeCompletedInCapacity
  const withOperatorCells = input.withOperatorCells !== false
  // The drag layer hands a new target object on every pointer move; only its cell matters.
  const overRow = input.dragOverTarget?.rowId
  const overDate = input.dragOverTarget?.date
  const lastRun = useRef<BoardAllocationRun | null>(null)

  const allocations = useMemo(() => {
    const run: BoardAllocationInput = {
      board: {
        cards: cards ?? NO_CARDS,
        jobSpans: jobSpans ?? NO_SPANS,
        machines: machines ?? NO_MACHINES,
        settings: boardSettings ?? NO_SETTINGS,
      },
      visibleDays,
      settings: { includeCompletedInCapacity: includeCompleted },
      orgSettings,
      activeDragCard,
      dragOverTarget:
        overRow !== undefined && overDate !== undefined ? { rowId: overRow, date: overDate } : null,
      withOperatorCells,
    }
    const result = refreshBoardAllocations(lastRun.current, run)
    lastRun.current = { input: run, result }
    return result
  }, [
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
    withOperatorCells,
  ])

  const setDailyAllocations = useBoardStore((s) => s.setDailyAllocations)
  useEffect(() => {
    setDailyAllocations(allocations.dailyAllocations)
  }, [allocations, setDailyAllocations])

  return allocations
}
