import type {
  BoardRecord,
  Card,
  CellKey,
  DateKey,
  FreeSlot,
  Machine,
  OrgSettings,
} from '../../core/records'
import { makeCellKey } from '../../core/records'
import { isCompletedCountedInCapacity } from '../../core/rules/boardDefaults'
import {
  buildSpanContinuationMap,
  calculateDailyAllocations,
  findAvailableSlots,
  indexCardsForAllocation,
} from '../../core/rules/dailyAllocations'
import { addDaysToKey, isValidDateKey, weekdayOfKey } from '../../core/rules/dateKeys'
import { getMachineDayCapacity } from '../../core/rules/dayCapacity'
import { getJobLastDay } from '../../core/rules/jobSpans'

/** Calendar days searched, today included. */
const SLOT_SEARCH_DAY_COUNT = 30

/** The board fields the search reads. */
export type SlotSearchBoard = Pick<BoardRecord, 'cards' | 'jobSpans' | 'machines' | 'settings'>

/** Today and the 29 days after it, without Saturdays and Sundays unless the board shows them. */
export function getSlotSearchDays(today: DateKey, showWeekend: boolean): DateKey[] {
  const days: DateKey[] = []
  for (let offset = 0; offset < SLOT_SEARCH_DAY_COUNT; offset += 1) {
    const day = addDaysToKey(today, offset)
    const weekday = weekdayOfKey(day)
    if (showWeekend || (weekday !== 0 && weekday !== 6)) days.push(day)
  }
  return days
}

function dayOf(date: string | null | undefined): DateKey | null {
  const key = date?.split('T')[0] ?? ''
  return isValidDateKey(key) ? key : null
}

function findCardOfJob(jobId: string, board: SlotSearchBoard, trayCards: readonly Card[]) {
  return (
    board.cards?.find((card) => card?.job?.id === jobId) ??
    trayCards.find((card) => card?.job?.id === jobId)
  )
}

/**
 * The first day on which a job may start: the latest last day (start plus span, less one) of
 * its dated prerequisites; null without a job, or when none of its prerequisites has a date.
 */
export function getEarliestStartDay(
  jobId: string | null | undefined,
  board: SlotSearchBoard,
  trayCards: readonly Card[],
): DateKey | null {
  if (!jobId) return null
  const prerequisites = findCardOfJob(jobId, board, trayCards)?.job.dependencies ?? []
  let earliest: DateKey | null = null
  for (const prerequisite of prerequisites) {
    const start = dayOf(findCardOfJob(prerequisite, board, trayCards)?.date)
    if (!start) continue
    const span = board.jobSpans?.[prerequisite]?.span ?? 1
    const lastDay = getJobLastDay(start, span)
    if (earliest === null || lastDay > earliest) earliest = lastDay
  }
  return earliest
}

export interface OpenSlotQuery {
  board: SlotSearchBoard
  trayCards: readonly Card[]
  orgSettings: OrgSettings | null | undefined
  days: readonly DateKey[]
  /** Minutes needed. */
  duration: number
  /** The job whose prerequisites set the earliest day, if any. */
  jobId?: string | null
  /** The only machine searched, if any. */
  machineId?: string | null
}

/**
 * Machine-days of the board's search days with at least `duration` free minutes, by day and
 * then machine order, never before the chosen job's prerequisites end. Only the board's own
 * cards take capacity; the tray takes none.
 */
export function searchOpenSlots(query: OpenSlotQuery): FreeSlot[] {
  const { board, orgSettings, days } = query
  const cards = board.cards ?? []
  const machines: readonly Machine[] = board.machines ?? []
  const index = indexCardsForAllocation(cards)
  // Older cards may carry a date-time; their cell is the day before the "T".
  const startingJobsByCell = new Map<CellKey, string[]>()
  for (const card of cards) {
    const day = card?.job && card.machineId ? dayOf(card.date) : null
    if (!day) continue
    const key = makeCellKey(card.machineId as string, day)
    const list = startingJobsByCell.get(key)
    if (list) list.push(card.job.id)
    else startingJobsByCell.set(key, [card.job.id])
  }
  const capacity = (machine: Machine, day: Date) =>
    getMachineDayCapacity(machine, board, orgSettings, day)
  const allocations = calculateDailyAllocations(
    startingJobsByCell,
    buildSpanContinuationMap(board.jobSpans),
    index.jobsById,
    days,
    machines,
    board.jobSpans,
    index.completedJobIds,
    new Map(),
    capacity,
    isCompletedCountedInCapacity(board.settings),
    index.jobOrder,
  )
  return findAvailableSlots(
    allocations,
    machines,
    days,
    query.duration,
    query.machineId || null,
    capacity,
    getEarliestStartDay(query.jobId, board, query.trayCards),
  )
}
