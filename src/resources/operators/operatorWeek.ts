import { getOperatorCapacityMinutes, getOperatorWorkload } from '../../core/operatorLogic'
import {
  UNASSIGNED_OPERATOR_ID,
  type BoardRecord,
  type Card,
  type DateKey,
  type Machine,
  type Operator,
  type OperatorWorkload,
} from '../../core/records'
import { addDaysToKey, dayKeyOf, weekdayOfKey } from '../../core/rules/dateKeys'
import { resolveCardOperator } from '../../core/rules/resolveCardOperator'

/** One dated card of a board, with the board it is on and its machine's name. */
export interface ScheduledCardEntry {
  card: Card
  boardId: string
  machineName: string
}

/** A week's entries by attributed operator, then by day; each list in board and card order. */
export type WeekEntries = Map<string, Map<DateKey, ScheduledCardEntry[]>>

/** "all", the unassigned row, or an operator id. */
export type OperatorFilter = string
export const ALL = 'all'

export interface OperatorWeekSummary {
  totalJobs: number
  totalHours: string
  totalCapacityHours: string
  spareMinutes: number
  spareHours: string
  utilization: number
  completedJobs: number
  rushJobs: number
}

const UNASSIGNED_MACHINE = 'Unassigned Machine'

const hours = (minutes: number) => (minutes / 60).toFixed(1)

/** The seven `DateKey`s, Monday first, of the week that holds the day. */
export function getWeekDays(day: Date | DateKey): DateKey[] {
  const key = dayKeyOf(day)
  const monday = addDaysToKey(key, -((weekdayOfKey(key) + 6) % 7))
  return Array.from({ length: 7 }, (_, i) => addDaysToKey(monday, i))
}

/**
 * The week's dated cards of every board (or of the one board the filter names), grouped by the
 * operator each counts for and by its date. One pass over the cards.
 */
export function collectWeekEntries(
  boards: readonly BoardRecord[],
  boardFilter: string,
  weekDays: readonly DateKey[],
): WeekEntries {
  const days = new Set(weekDays)
  const grouped: WeekEntries = new Map()
  for (const board of boards) {
    if (boardFilter !== ALL && board.id !== boardFilter) continue
    const machineNames = new Map((board.machines ?? []).map((m) => [m.id, m.name]))
    for (const card of board.cards ?? []) {
      if (!card.date || !days.has(card.date)) continue
      const operatorId = resolveCardOperator(card, board)
      let byDay = grouped.get(operatorId)
      if (!byDay) grouped.set(operatorId, (byDay = new Map()))
      let list = byDay.get(card.date)
      if (!list) byDay.set(card.date, (list = []))
      const machineName = (card.machineId && machineNames.get(card.machineId)) || UNASSIGNED_MACHINE
      list.push({ card, boardId: board.id, machineName })
    }
  }
  return grouped
}

/** The entries of one operator on one day; none when it has none. */
export function entriesOf(grouped: WeekEntries, operatorId: string, day: DateKey) {
  return grouped.get(operatorId)?.get(day) ?? NO_ENTRIES
}
const NO_ENTRIES: readonly ScheduledCardEntry[] = []

/** True for a rush job, by either of its two marks. */
export function isRushCard(card: Card): boolean {
  return card.job?.isRush === true || card.job?.priority === 'rush'
}

/** The job's minutes as the operators page counts them: 0 when absent. */
function cardMinutes(card: Card): number {
  const minutes = card.job?.minutes
  return typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : 0
}

export function sumMinutes(entries: readonly ScheduledCardEntry[]): number {
  return entries.reduce((sum, e) => sum + cardMinutes(e.card), 0)
}

/**
 * The week's key figures under the operator filter. The board filter has already narrowed the
 * entries; capacity comes from the operators in scope: all, none for the unassigned row, or one.
 */
export function calculateWeekSummary(
  grouped: WeekEntries,
  operators: readonly Operator[],
  operatorFilter: OperatorFilter,
  weekDays: readonly DateKey[],
  today: Date,
): OperatorWeekSummary {
  let totalJobs = 0
  let minutes = 0
  let completedJobs = 0
  let rushJobs = 0
  for (const [operatorId, byDay] of grouped) {
    if (operatorFilter !== ALL && operatorFilter !== operatorId) continue
    for (const day of weekDays) {
      for (const { card } of byDay.get(day) ?? NO_ENTRIES) {
        totalJobs++
        minutes += cardMinutes(card)
        if (card.completed) completedJobs++
        if (isRushCard(card)) rushJobs++
      }
    }
  }
  const inScope =
    operatorFilter === ALL
      ? operators
      : operatorFilter === UNASSIGNED_OPERATOR_ID
        ? []
        : operators.filter((o) => o.id === operatorFilter)
  let capacity = 0
  for (const operator of inScope) {
    for (const day of weekDays) capacity += getOperatorCapacityMinutes(operator, day, today)
  }
  const spareMinutes = capacity - minutes
  return {
    totalJobs,
    totalHours: hours(minutes),
    totalCapacityHours: hours(capacity),
    spareMinutes,
    spareHours: hours(Math.abs(spareMinutes)),
    utilization: capacity > 0 ? Math.round((minutes / capacity) * 100) : 0,
    completedJobs,
    rushJobs,
  }
}

/**
 * - over: overloaded.
 * - low: 60 spare minutes or fewer.
 * - ok: more room than that.
 */
export type SpareTone = 'over' | 'low' | 'ok'

export function getSpareTone(workload: OperatorWorkload): SpareTone {
  if (workload.isOverloaded) return 'over'
  return workload.spareMinutes <= 60 ? 'low' : 'ok'
}

/** What one day cell of the matrix shows. */
export type MatrixCell =
  | { kind: 'holiday'; hint: string }
  | { kind: 'free'; spareHours: string }
  | { kind: 'off' }
  | {
      kind: 'jobs'
      onHoliday: boolean
      count: number
      assignedHours: string
      capacityHours: string
      /** None when the day has no capacity. */
      chip?: { label: string; tone: SpareTone }
      shown: readonly ScheduledCardEntry[]
      more: number
    }

const SHOWN_TILES = 3

/** The matrix cell of an operator's day from its entries. */
export function getMatrixCell(
  operator: Operator,
  entries: readonly ScheduledCardEntry[],
  day: DateKey,
  today: Date,
): MatrixCell {
  const workload = getOperatorWorkload(operator, sumMinutes(entries), day, today)
  if (entries.length === 0) {
    if (workload.isOnHoliday) {
      return {
        kind: 'holiday',
        hint: `On Holiday: ${workload.holidayReason || 'Scheduled absence'}`,
      }
    }
    if (workload.capacityMinutes > 0) return { kind: 'free', spareHours: workload.spareHours }
    return { kind: 'off' }
  }
  return {
    kind: 'jobs',
    onHoliday: workload.isOnHoliday,
    count: entries.length,
    assignedHours: workload.assignedHours,
    capacityHours: workload.capacityHours,
    chip:
      workload.capacityMinutes > 0
        ? {
            label: `${workload.spareHours}h ${workload.spareMinutes < 0 ? 'over' : 'left'}`,
            tone: getSpareTone(workload),
          }
        : undefined,
    shown: entries.slice(0, SHOWN_TILES),
    more: Math.max(0, entries.length - SHOWN_TILES),
  }
}

/** "job" or "jobs" after a count. */
export function jobsLabel(count: number): string {
  return `${count} ${count === 1 ? 'job' : 'jobs'}`
}

/** Every machine of the boards once: the first with a given id, in board order. */
export function getOfferedMachines(boards: readonly BoardRecord[]): Machine[] {
  const seen = new Map<string, Machine>()
  for (const board of boards) {
    for (const machine of board.machines ?? []) {
      if (!seen.has(machine.id)) seen.set(machine.id, machine)
    }
  }
  return [...seen.values()]
}

/**
 * Open cards per operator on every board and date, counted by the card's own operator only: a
 * machine's default operator and the tray do not count here.
 */
export function countActiveJobs(boards: readonly BoardRecord[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const board of boards) {
    for (const card of board.cards ?? []) {
      if (card.completed || !card.operatorId || !card.date) continue
      counts.set(card.operatorId, (counts.get(card.operatorId) ?? 0) + 1)
    }
  }
  return counts
}

export const DEFAULT_OPERATOR_COLOR = '#6366F1'
