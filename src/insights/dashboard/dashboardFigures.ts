import type { BoardRecord, Card, DateKey, OrgSettings } from '../../core/records'
import { getMachineDayCapacity } from '../../core/rules/dayCapacity'
import { addDaysToKey, parseDateKey } from '../../core/rules/dateKeys'
import { daysUntilDue } from '../../core/rules/dueDays'
import { jobMinutes, spanOf, toHours, type SeriesColors } from '../analytics/boardFigures'
import type { AnalyticsPeriod } from '../period'

type DashboardBoard = Pick<BoardRecord, 'id' | 'machines' | 'cards' | 'jobSpans' | 'stats'> &
  Partial<Pick<BoardRecord, 'settings'>>

export interface DashboardKeyFigures {
  totalBoards: number
  totalMachines: number
  activeJobs: number
  completedJobs: number
  unassigned: number
  overdue: number
}

export interface MachineLoad {
  name: string
  utilization: number
  capacityHours: number
  assignedHours: number
}

export interface DashboardStatusSlice {
  name: 'Active Scheduled' | 'Completed' | 'Unassigned Backlog'
  value: number
  color: string
}

const DEFAULT_CAPACITY_THRESHOLD = 85
const MACHINE_LOAD_LIMIT = 8
const OVER_CAPACITY_COLOR = '#f43f5e'
const NEAR_CAPACITY_COLOR = '#f59e0b'

/** A job on a machine, open. */
function isActive(card: Card): boolean {
  return card.machineId !== null && card.machineId !== undefined && !card.completed
}

/** The dashboard's six key figures, over every board and the tray; the period plays no part. */
export function getDashboardKeyFigures(
  boards: readonly DashboardBoard[],
  trayCards: readonly Card[] | null | undefined,
  today: DateKey,
): DashboardKeyFigures {
  const figures: DashboardKeyFigures = {
    totalBoards: boards.length,
    totalMachines: 0,
    activeJobs: 0,
    completedJobs: 0,
    unassigned: trayCards?.length ?? 0,
    overdue: 0,
  }
  for (const board of boards) {
    figures.totalMachines += board.stats?.machineCount || board.machines?.length || 0
    for (const card of board.cards) {
      if (isActive(card)) figures.activeJobs++
      if (card.completed) figures.completedJobs++
      // Due dates are read as calendar days, so "2026-3-5" and "2026-03-05T10:00" compare alike.
      else if ((daysUntilDue(card.job.due, today) ?? 0) < 0) figures.overdue++
    }
  }
  return figures
}

/** The board tile's "<a> active": open jobs on a machine. */
export function countActiveJobs(board: Pick<BoardRecord, 'cards'>): number {
  return board.cards.filter(isActive).length
}

/** The days of the card's span that lie within the period. */
function spanDaysInPeriod(card: Card, span: number, period: AnalyticsPeriod): number {
  if (!card.date) return 0
  const first = period.days[0]
  const last = period.days.at(-1)
  if (!first || !last) return 0
  let count = 0
  for (let i = 0, day = card.date; i < span; i++, day = addDaysToKey(day, 1)) {
    if (day >= first && day <= last) count++
  }
  return count
}

/** The busiest machines of all boards over the period, highest utilisation first, at most eight. */
export function getMachineLoad(
  boards: readonly DashboardBoard[],
  orgSettings: OrgSettings | null | undefined,
  period: AnalyticsPeriod,
): MachineLoad[] {
  const entries: MachineLoad[] = []
  for (const board of boards) {
    for (const machine of board.machines ?? []) {
      let assigned = 0
      for (const card of board.cards) {
        if (card.machineId !== machine.id || !card.date) continue
        const span = spanOf(board, card)
        assigned += (jobMinutes(card) / span) * spanDaysInPeriod(card, span, period)
      }
      const capacity = period.days.reduce(
        (sum, day) => sum + getMachineDayCapacity(machine, board, orgSettings, day),
        0,
      )
      entries.push({
        name: machine.name,
        utilization: capacity > 0 ? Math.round((assigned / capacity) * 100) : 0,
        capacityHours: toHours(capacity),
        assignedHours: toHours(assigned),
      })
    }
  }
  // Array sort is stable: equal values keep their board and machine order.
  return entries.sort((a, b) => b.utilization - a.utilization).slice(0, MACHINE_LOAD_LIMIT)
}

/** The threshold in percent; an absent value or 0 counts as 85. */
export function capacityThreshold(setting: number | null | undefined): number {
  return setting || DEFAULT_CAPACITY_THRESHOLD
}

export function machineLoadColor(
  utilization: number,
  threshold: number,
  colors: SeriesColors,
): string {
  if (utilization > 100) return OVER_CAPACITY_COLOR
  return utilization >= threshold ? NEAR_CAPACITY_COLOR : colors.secondary
}

/** The value axis's end: 100, or the largest value with room to spare. */
export function machineLoadAxisMax(entries: readonly MachineLoad[]): number {
  const largest = Math.max(0, ...entries.map((entry) => entry.utilization))
  return Math.max(100, Math.ceil(largest * 1.15))
}

export function machineLoadChartHeight(entries: number): number {
  return Math.max(260, 36 * entries)
}

function inScope(card: Card, span: number, period: AnalyticsPeriod): boolean {
  const start = period.start.getTime()
  const end = period.end.getTime()
  if (!card.date) {
    return (
      typeof card.completedAt === 'number' && card.completedAt >= start && card.completedAt <= end
    )
  }
  for (let i = 0, day = card.date; i < span; i++, day = addDaysToKey(day, 1)) {
    const midnight = parseDateKey(day)
    midnight.setHours(0, 0, 0, 0)
    const at = midnight.getTime()
    if (at >= start && at <= end) return true
  }
  return false
}

/** Work of the period by status, with the whole tray as backlog. */
export function getDashboardJobStatus(
  boards: readonly DashboardBoard[],
  trayCards: readonly Card[] | null | undefined,
  period: AnalyticsPeriod,
  colors: SeriesColors,
): { statusData: DashboardStatusSlice[]; totalPeriodScheduledJobs: number } {
  let active = 0
  let completed = 0
  for (const board of boards) {
    for (const card of board.cards) {
      if (!inScope(card, spanOf(board, card), period)) continue
      if (card.completed) completed++
      else if (isActive(card)) active++
    }
  }
  const backlog = trayCards?.length ?? 0
  const slices: DashboardStatusSlice[] = [
    { name: 'Active Scheduled', value: active, color: colors.secondary },
    { name: 'Completed', value: completed, color: colors.primary },
    { name: 'Unassigned Backlog', value: backlog, color: colors.tertiary },
  ]
  return {
    statusData: slices.filter((slice) => slice.value > 0),
    totalPeriodScheduledJobs: active + completed + backlog,
  }
}

/** A slice's share of the total, with one decimal; "0.0" when there is nothing. */
export function shareOfPeriod(value: number, total: number): string {
  return total > 0 ? ((value / total) * 100).toFixed(1) : '0.0'
}
