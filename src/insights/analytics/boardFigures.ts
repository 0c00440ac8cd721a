import type { BoardRecord, Card, DateKey, Operator, OrgSettings } from '../../core/records'
import { getOperatorCapacityMinutes } from '../../core/operatorLogic'
import { getMachineDayCapacity } from '../../core/rules/dayCapacity'
import { dayNumberOfKey, parseDateKey } from '../../core/rules/dateKeys'
import type { AnalyticsPeriod, PeriodKind } from '../period'
import { resolveCardOperator } from '../../core/rules/resolveCardOperator'

/** The three series colours of a chart. */
export interface SeriesColors {
  primary: string
  secondary: string
  tertiary: string
}

export type AuditRange = 'period' | 'all'
export type AuditStatus = 'completed' | 'all'

export interface WorkloadDay {
  name: string
  fullDate: string
  jobs: number
  hours: number
  minutes: number
}

export interface OperatorUtilization {
  id: string
  name: string
  code: string
  jobs: number
  assignedHours: number
  capacityHours: number
  spareHours: number
  spareMinutes: number
  utilization: number
  isOverloaded: boolean
}

export interface MachineUtilization {
  name: string
  utilization: number
}

export interface JobStatusSlice {
  name: 'Active' | 'Completed' | 'Unassigned'
  value: number
  color: string
}

export type AuditEntryStatus = 'on-time' | 'late' | 'undated'

export interface AuditEntry {
  card: Card
  status: AuditEntryStatus
  varianceDays: number
}

export interface AuditKeyFigures {
  onTimeJobs: number
  lateJobs: number
  /** Absent while no card of the list is dated. */
  onTimePercentage?: number
  /** The mean lateness of the dated cards, with one decimal. */
  avgVarianceDays: string
  datedJobs: number
}

export interface AuditFilter {
  range: AuditRange
  status: AuditStatus
  /** "all" or a machine id of the board. */
  machineId: string
}

const MS_PER_DAY = 86_400_000
const DEFAULT_JOB_MINUTES = 60
const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

/** Minutes as hours with one decimal, halves up, held as a number (8, 7.5). */
export function toHours(minutes: number): number {
  return Math.round((minutes / 60) * 10) / 10
}

/** A card's span in calendar days: its job's `jobSpans` entry, else 1. */
export function spanOf(board: Pick<BoardRecord, 'jobSpans'>, card: Card): number {
  return Math.max(1, board.jobSpans?.[card.job.id]?.span ?? 1)
}

export function jobMinutes(card: Card): number {
  return card.job.minutes || DEFAULT_JOB_MINUTES
}

/** The minutes a card adds to a day it occupies: its job's minutes, shared out over its span. */
function dayShare(card: Card, span: number): number {
  return span > 1 ? Math.round(jobMinutes(card) / span) : jobMinutes(card)
}

/**
 * The place of a day key among the period's days (negative before, `days.length` or more after,
 * NaN for a text that is no day). The period's days are consecutive, so a card's place is its
 * distance from the first; keys repeat across cards, so each is read once.
 */
function dayOffsets(period: AnalyticsPeriod): (key: DateKey) => number {
  const first = period.days.length ? dayNumberOfKey(period.days[0]) : NaN
  const known = new Map<DateKey, number>()
  return (key) => {
    let offset = known.get(key)
    if (offset === undefined) known.set(key, (offset = dayNumberOfKey(key) - first))
    return offset
  }
}

/** Cards and minutes on each day of the period, over the cards of every board given. */
export function getWorkloadByDay(
  boards: readonly Pick<BoardRecord, 'cards' | 'jobSpans'>[],
  period: AnalyticsPeriod,
  kind: PeriodKind,
  formatDate: (day: Date) => string = () => '',
): WorkloadDay[] {
  const count = period.days.length
  const jobs = new Array<number>(count).fill(0)
  const minutes = new Array<number>(count).fill(0)
  // One pass over the cards, each booked into the days it occupies.
  const offsetOf = dayOffsets(period)
  for (const board of boards) {
    for (const card of board.cards) {
      if (!card.date) continue
      const offset = offsetOf(card.date)
      if (Number.isNaN(offset)) continue
      const span = spanOf(board, card)
      const share = dayShare(card, span)
      for (let i = Math.max(0, offset), to = Math.min(count, offset + span); i < to; i++) {
        jobs[i]++
        minutes[i] += share
      }
    }
  }
  return period.days.map((day, i) => {
    const date = parseDateKey(day)
    return {
      name: kind === 'week' ? SHORT_WEEKDAYS[date.getDay()] : String(date.getDate()),
      fullDate: formatDate(date),
      jobs: jobs[i],
      hours: toHours(minutes[i]),
      minutes: minutes[i],
    }
  })
}

export function getOperatorUtilization(
  board: Pick<BoardRecord, 'cards' | 'jobSpans' | 'machines'>,
  operators: readonly Operator[],
  period: AnalyticsPeriod,
  today: Date,
): OperatorUtilization[] {
  // One pass over the cards books each one's days into the operator it counts for.
  const count = period.days.length
  const offsetOf = dayOffsets(period)
  const booked = new Map<string, { jobs: number; minutes: number }>()
  for (const card of board.cards) {
    if (!card.date) continue
    const offset = offsetOf(card.date)
    if (Number.isNaN(offset)) continue
    const span = spanOf(board, card)
    const days = Math.min(count, offset + span) - Math.max(0, offset)
    if (days <= 0) continue
    const id = resolveCardOperator(card, board)
    let tally = booked.get(id)
    if (!tally) booked.set(id, (tally = { jobs: 0, minutes: 0 }))
    tally.jobs += days
    tally.minutes += days * dayShare(card, span)
  }
  return operators.map((operator) => {
    const capacity = period.days.reduce(
      (sum, day) => sum + getOperatorCapacityMinutes(operator, day, today),
      0,
    )
    const jobs = booked.get(operator.id)?.jobs ?? 0
    const assigned = booked.get(operator.id)?.minutes ?? 0
    const spareMinutes = capacity - assigned
    return {
      id: operator.id,
      name: operator.name,
      code: operator.code ?? '',
      jobs,
      assignedHours: toHours(assigned),
      capacityHours: toHours(capacity),
      spareHours: toHours(Math.abs(spareMinutes)),
      spareMinutes,
      utilization: capacity > 0 ? Math.round((assigned / capacity) * 100) : 0,
      isOverloaded: spareMinutes < 0,
    }
  })
}

export function getMachineUtilization(
  board: Pick<BoardRecord, 'cards' | 'jobSpans' | 'machines' | 'settings'>,
  orgSettings: OrgSettings | null | undefined,
  period: AnalyticsPeriod,
): MachineUtilization[] {
  // One pass over the cards books each card's daily share into the machine-days it loads,
  // the period's days being consecutive: a pass over every card per machine and day is far too
  // slow on large boards.
  const count = period.days.length
  const offsetOf = dayOffsets(period)
  const loads = new Map<string, number[]>()
  const book = (machineId: string, index: number, minutes: number) => {
    let load = loads.get(machineId)
    if (!load) loads.set(machineId, (load = new Array<number>(count).fill(0)))
    load[index] += minutes
  }
  for (const card of board.cards) {
    if (!card.date) continue
    const offset = offsetOf(card.date)
    if (Number.isNaN(offset)) continue
    const share = dayShare(card, spanOf(board, card))
    const sits = !!card.machineId && offset >= 0 && offset < count
    if (sits) book(card.machineId!, offset, share)
    const entry = board.jobSpans?.[card.job.id]
    if (!entry || !(entry.span > 1)) continue
    for (let i = Math.max(0, offset); i < Math.min(count, offset + entry.span); i++) {
      // On its own first day, on its own machine, a card counts once.
      if (i === offset && sits && entry.machine === card.machineId) continue
      book(entry.machine, i, share)
    }
  }
  return board.machines.map((machine) => {
    const load = loads.get(machine.id)
    let periodCapacity = 0
    let booked = 0
    period.days.forEach((day, i) => {
      const capacity = getMachineDayCapacity(machine, board, orgSettings, day)
      periodCapacity += capacity
      if (capacity > 0 && load) booked += Math.min(load[i], capacity)
    })
    const utilization = periodCapacity > 0 ? Math.round((booked / periodCapacity) * 100) : 0
    return { name: machine.name, utilization: Math.min(100, utilization) }
  })
}

export function getJobStatus(
  board: Pick<BoardRecord, 'cards'>,
  trayCards: readonly Card[],
  colors: SeriesColors,
): JobStatusSlice[] {
  let active = 0
  let completed = 0
  let unassigned = trayCards.filter((card) => !card.completed).length
  for (const card of board.cards) {
    if (card.completed) completed++
    else if (card.machineId) active++
    else unassigned++
  }
  const slices: JobStatusSlice[] = [
    { name: 'Active', value: active, color: colors.secondary },
    { name: 'Completed', value: completed, color: colors.primary },
    { name: 'Unassigned', value: unassigned, color: colors.tertiary },
  ]
  return slices.filter((slice) => slice.value > 0)
}

/**
 * Whether a card is in the audit's period. A card without a completion time is judged by its day
 * (its noon lies within the period exactly when the day is one of the period's days) and, when
 * open and spanning, by whether any day of its span is.
 */
function inPeriod(
  board: Pick<BoardRecord, 'jobSpans'>,
  card: Card,
  period: AnalyticsPeriod,
  offsetOf: (key: DateKey) => number,
) {
  if (card.completed && typeof card.completedAt === 'number') {
    return card.completedAt >= period.start.getTime() && card.completedAt <= period.end.getTime()
  }
  if (!card.date) return false
  const offset = offsetOf(card.date)
  if (Number.isNaN(offset)) return false
  const count = period.days.length
  const span = card.completed ? 1 : spanOf(board, card)
  return offset < count && offset + span - 1 >= 0
}

/** The board's cards in the audit's scope, in the board's order. */
export function getAuditList(
  board: Pick<BoardRecord, 'cards' | 'jobSpans'>,
  filter: AuditFilter,
  period: AnalyticsPeriod,
): Card[] {
  const offsetOf = dayOffsets(period)
  return board.cards.filter((card) => {
    if (filter.machineId !== 'all' && card.machineId !== filter.machineId) return false
    if (filter.status === 'completed' && !card.completed) return false
    return filter.range === 'all' || inPeriod(board, card, period, offsetOf)
  })
}

/** The last moment of the due day, local time; null for a due text that is not a date. */
function dueMoment(due: string | undefined): number | null {
  if (!due) return null
  const parts = due.split('T')[0].split('-')
  if (parts.length !== 3 || parts.some((part) => !/^\d+$/.test(part))) return null
  const [year, month, day] = parts.map(Number)
  const moment = new Date(year, month - 1, day, 23, 59, 59, 999).getTime()
  return Number.isNaN(moment) ? null : moment
}

export function getAuditEntries(auditList: readonly Card[]): AuditEntry[] {
  return auditList
    .filter((card) => card.completed)
    .map((card) => {
      const due = dueMoment(card.job.due)
      if (typeof card.completedAt !== 'number' || due === null) {
        return { card, status: 'undated', varianceDays: 0 }
      }
      // Math.ceil gives -0 for a job done early on its due day; it is simply on time.
      const varianceDays = Math.ceil((card.completedAt - due) / MS_PER_DAY) || 0
      return { card, status: varianceDays <= 0 ? 'on-time' : 'late', varianceDays }
    })
}

export function getAuditKeyFigures(entries: readonly AuditEntry[]): AuditKeyFigures {
  const dated = entries.filter((entry) => entry.status !== 'undated')
  const onTimeJobs = dated.filter((entry) => entry.status === 'on-time').length
  const mean = dated.length
    ? dated.reduce((sum, entry) => sum + entry.varianceDays, 0) / dated.length
    : 0
  return {
    onTimeJobs,
    lateJobs: dated.length - onTimeJobs,
    onTimePercentage: dated.length ? Math.round((onTimeJobs / dated.length) * 100) : undefined,
    avgVarianceDays: Math.abs(mean) < 0.01 ? '0.0' : mean.toFixed(1),
    datedJobs: dated.length,
  }
}

export interface KeyFigureCards {
  totalJobs: number
  machines: number
  avgUtilization: string
  onTimeRate: string
  onTimeDetail: string
  leadTimeVariance: string
}

export function getKeyFigureCards(
  statuses: readonly JobStatusSlice[],
  machines: readonly MachineUtilization[],
  audit: AuditKeyFigures,
): KeyFigureCards {
  const mean = machines.length
    ? Math.round(machines.reduce((sum, m) => sum + m.utilization, 0) / machines.length)
    : 0
  const variance = audit.avgVarianceDays
  return {
    totalJobs: statuses.reduce((sum, slice) => sum + slice.value, 0),
    machines: machines.length,
    avgUtilization: `${mean}%`,
    onTimeRate: audit.onTimePercentage === undefined ? 'N/A' : `${audit.onTimePercentage}%`,
    onTimeDetail: audit.datedJobs ? `(${audit.onTimeJobs}/${audit.datedJobs})` : '(0 jobs)',
    leadTimeVariance: `${Number(variance) > 0 ? '+' : ''}${variance}d`,
  }
}

export type Band = 'red' | 'amber' | 'green'

/** The bar colour of a machine's utilisation in the chart. */
export function machineBarColor(utilization: number, colors: SeriesColors): string {
  return utilization > 90 ? '#ef4444' : colors.secondary
}

/** The badge of a machine's utilisation in the table. */
export function machineBand(utilization: number): Band {
  return utilization > 90 ? 'red' : utilization > 70 ? 'amber' : 'green'
}

const BAND_COLORS: Record<Band, string> = { red: '#ef4444', amber: '#f59e0b', green: '#10b981' }

/** An operator's utilisation band, for the bar and the table's badge alike. */
export function operatorBand(utilization: number): { band: Band; color: string } {
  const band: Band = utilization > 100 ? 'red' : utilization > 85 ? 'amber' : 'green'
  return { band, color: BAND_COLORS[band] }
}

/** Spare time as shown: red with "-" when overbooked, else green with "+". */
export function spareText(figure: Pick<OperatorUtilization, 'spareMinutes' | 'spareHours'>) {
  const negative = figure.spareMinutes < 0
  return { text: `${negative ? '-' : '+'}${figure.spareHours}`, band: negative ? 'red' : 'green' }
}
