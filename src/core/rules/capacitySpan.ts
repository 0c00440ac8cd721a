import type { Card, CellKey, DailyAllocation, DateKey, OrgSettings } from '../records'
import { getRemainingCapacityForCard, type RemainingCapacityBoard } from './dailyAllocations'
import { calculateJobSpan } from './jobSpans'

/** A card's job placed from a start day on a machine, and what the days there hold. */
export interface CapacitySpanQuery {
  card: Pick<Card, 'job' | 'date' | 'position'>
  /** The job's minutes (60 when 0 or missing). */
  minutes: number | null | undefined
  machineId: string
  start: DateKey
  board: RemainingCapacityBoard
  orgSettings: OrgSettings | null | undefined
  allocations: ReadonlyMap<CellKey, DailyAllocation> | null | undefined
}

/**
 * The days, 1 to 180, that the card's job spans from `start` on `machineId` when each day gives
 * it only the capacity the jobs ordered before it leave.
 */
export function calculateSpanFromCapacity(query: CapacitySpanQuery): number {
  const { card, minutes, machineId, start, board, orgSettings, allocations } = query
  return calculateJobSpan(
    minutes,
    start,
    (day) => getRemainingCapacityForCard(machineId, day, card, board, orgSettings, allocations),
    0,
  )
}
