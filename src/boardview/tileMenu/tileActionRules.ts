import type {
  BoardRecord,
  Card,
  DateKey,
  Job,
  JobSpans,
  Operator,
  OrgSettings,
  ProductionStatus,
} from '../../core/records'
import { cardIdFromTileId } from '../../core/records'
import { isWeekendShown } from '../../core/rules/boardDefaults'
import { addDaysToKey, isValidDateKey, parseDateKey, weekdayOfKey } from '../../core/rules/dateKeys'
import { getMachineDayCapacity } from '../../core/rules/dayCapacity'
import { MAX_JOB_SPAN_DAYS } from '../../core/rules/jobSpans'
import { getPercentDone, readWholeNumber } from '../jobDialog/jobForm'

/** Longest walk over calendar days when an extension counts working days. */
const MAX_EXTENSION_WALK_DAYS = 90
// After this many days in a row without capacity every further such day counts, so that a
// machine that never works still ends its span.
const ZERO_DAYS_BEFORE_COUNTING = 14
const ASSUMED_DAY_MINUTES = 480

/**
 * Calendar days, from 1 to 90, that hold `workingDays` days with capacity from `startDate`; 1 for
 * a count of 1 or less, so that removing an extension leaves a one-day job on any weekday.
 */
export function calculateWorkingDaySpan(
  workingDays: number,
  startDate: DateKey,
  getDayCapacity: (day: Date) => number | null | undefined,
): number {
  if (workingDays <= 1) return 1
  const day = parseDateKey(startDate)
  let counted = 0
  let walked = 0
  let zeroRun = 0
  while (counted < workingDays && walked < MAX_EXTENSION_WALK_DAYS) {
    walked += 1
    const answer = getDayCapacity(new Date(day.getTime()))
    const capacity =
      typeof answer === 'number' && !Number.isNaN(answer) ? answer : ASSUMED_DAY_MINUTES
    if (capacity > 0) {
      counted += 1
      zeroRun = 0
    } else {
      zeroRun += 1
      if (zeroRun >= ZERO_DAYS_BEFORE_COUNTING) counted += 1
    }
    // Local noon plus one calendar day stays at noon across a daylight-saving change.
    day.setDate(day.getDate() + 1)
  }
  return Math.max(1, walked)
}

/**
 * What extending a job by hand does.
 * - none: the card is in the tray; nothing happens.
 * - maintenance: the machine is under maintenance; refused.
 * - span: set the span; `workingDays` when it was counted in working days.
 */
export type ExtensionPlan =
  | { kind: 'none' }
  | { kind: 'maintenance'; machineName: string }
  | { kind: 'span'; span: number; workingDays: boolean }

/** The span that extending the job of `card` (its own card) to `days` days sets on the board. */
export function planJobExtension(
  days: number,
  card: Pick<Card, 'machineId' | 'date'>,
  board: Pick<BoardRecord, 'machines' | 'settings'>,
  orgSettings: OrgSettings | null | undefined,
): ExtensionPlan {
  if (!card.date || !card.machineId) return { kind: 'none' }
  const machine = board.machines?.find((m) => m.id === card.machineId)
  if (!machine) return { kind: 'span', span: days, workingDays: false }
  if (machine.isMaintenance) return { kind: 'maintenance', machineName: machine.name }
  if (isWeekendShown(board.settings)) return { kind: 'span', span: days, workingDays: false }
  const span = calculateWorkingDaySpan(days, card.date, (day) =>
    getMachineDayCapacity(machine, board, orgSettings, day),
  )
  return { kind: 'span', span, workingDays: true }
}

/** The toast of a manual extension by `days`. */
export function getExtensionToast(jobId: string, days: number, workingDays: boolean): string {
  const unit = workingDays ? 'working day' : 'day'
  return `Extended ${jobId} across ${days} ${unit}${days > 1 ? 's.' : '.'}`
}

/** The day a job starts: its span entry's start, else its card's date; null for a tray card. */
export function getJobStartDay(
  card: Pick<Card, 'date' | 'job'>,
  jobSpans: JobSpans | null | undefined,
): DateKey | null {
  return jobSpans?.[card.job.id]?.startDate ?? card.date ?? null
}

/**
 * The target of a week move: pull gives the last Friday strictly before `start`, push the first
 * Monday strictly after it; "" for an invalid start.
 */
export function getWeekMoveTarget(start: DateKey, direction: 'pull' | 'push'): DateKey {
  if (!isValidDateKey(start)) return ''
  const weekday = weekdayOfKey(start)
  if (direction === 'pull') {
    const back = (weekday + 2) % 7 || 7
    return addDaysToKey(start, -back)
  }
  const on = (8 - weekday) % 7 || 7
  return addDaysToKey(start, on)
}

/** The card that carries the job on the board (the start card of a continuation tile), else the card. */
export function findOwnCard(card: Card, boardCards: readonly Card[] | null | undefined): Card {
  return boardCards?.find((c) => c.job?.id === card.job.id) ?? card
}

/** The card id a store action takes for a tile's card (a continuation tile's id is cut). */
export function storeCardId(card: Pick<Card, 'id'>): string {
  return cardIdFromTileId(card.id)
}

/** The toast after a status change; the first "_" reads as a blank. */
export function getStatusToast(status: ProductionStatus): string {
  return `Job marked as ${status.replace('_', ' ')}`
}

/** Whether a status change on a card also flips its completion. */
export function statusFlipsCompletion(status: ProductionStatus, completed: boolean): boolean {
  return status === 'complete' ? !completed : completed
}

/** A job's piece target: its quantity, 1 when unset or 0. */
export function getPieceTarget(job: Pick<Job, 'quantity'>): number {
  return job.quantity || 1
}

export interface PieceLogOutcome {
  job: Job
  /** The card's completion must flip to match. */
  flipCompletion: boolean
  done: number
  target: number
}

/**
 * The job after logging `done` pieces and `scrap` (the job's own scrap when not given), both at
 * least 0; done reaching the target completes the job, falling back reopens a complete one.
 */
export function logPiecesOutcome(
  job: Job,
  cardCompleted: boolean,
  done: number,
  scrap?: number,
): PieceLogOutcome {
  const target = getPieceTarget(job)
  const pieces = Math.max(0, done)
  const scrapped = scrap === undefined ? (job.scrapQuantity ?? 0) : Math.max(0, scrap)
  const complete = target > 0 && pieces >= target
  const productionStatus: ProductionStatus | undefined = complete
    ? 'complete'
    : job.productionStatus === 'complete'
      ? 'queued'
      : job.productionStatus
  const next: Job = { ...job, completedQuantity: pieces, scrapQuantity: scrapped }
  if (productionStatus === undefined) delete next.productionStatus
  else next.productionStatus = productionStatus
  return { job: next, flipCompletion: complete !== cardCompleted, done: pieces, target }
}

/** Done pieces after a step button: never below 0. */
export function stepPieces(done: number, step: number): number {
  return Math.max(0, done + step)
}

/** A typed piece count: a whole number, 0 when it is none, never below 0. */
export function readPieceInput(text: string): number {
  return readWholeNumber(text, 0)
}

/** Percent of pieces done, rounded. */
export const getPiecePercent = getPercentDone

/** Largest span the custom day field accepts. */
export const MAX_CUSTOM_SPAN_DAYS = MAX_JOB_SPAN_DAYS

/** The whole day count typed in the custom field, or null when it lies outside 1 to 180. */
export function readCustomSpan(text: string): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null
  const value = Number(text)
  return value >= 1 && value <= MAX_CUSTOM_SPAN_DAYS ? value : null
}

/** The label of an extension preset. */
export function getPresetLabel(days: number): string {
  switch (days) {
    case 5:
      return '1 Week (5 Days)'
    case 7:
      return '1 Week (7 Days)'
    case 10:
      return '2 Weeks (10 Days)'
    case 14:
      return '2 Weeks (14 Days)'
    default:
      return `${days} Days`
  }
}

const DEFAULT_PRESETS: readonly number[] = [2, 3, 4, 5]

/** The board's extension presets, else 2, 3, 4 and 5. */
export function getExtensionPresets(
  settings: BoardRecord['settings'] | null | undefined,
): readonly number[] {
  const presets = settings?.jobExtensionPresets
  return Array.isArray(presets) && presets.length > 0 ? presets : DEFAULT_PRESETS
}

/** Operators the assign list shows before it asks for a search. */
export const OPERATOR_LIST_LIMIT = 5

export interface OperatorListing {
  operators: Operator[]
  /** More than five operators: the list has a search field and a count. */
  many: boolean
  /** The footer "Showing first 5 of n operators" is shown. */
  truncated: boolean
}

/** The operators the assign submenu lists for the search text and the assigned operator. */
export function getOperatorListing(
  operators: readonly Operator[],
  assignedId: string | null | undefined,
  search: string,
): OperatorListing {
  const many = operators.length > OPERATOR_LIST_LIMIT
  if (!many) return { operators: [...operators], many, truncated: false }
  const query = search.trim().toLowerCase()
  if (query !== '') {
    return {
      operators: operators.filter((o) => (o.name ?? '').toLowerCase().includes(query)),
      many,
      truncated: false,
    }
  }
  const first = operators.slice(0, OPERATOR_LIST_LIMIT)
  const assigned = assignedId ? operators.find((o) => o.id === assignedId) : undefined
  if (!assigned || first.includes(assigned)) return { operators: first, many, truncated: true }
  const others = operators.filter((o) => o !== assigned).slice(0, OPERATOR_LIST_LIMIT - 1)
  return { operators: [assigned, ...others], many, truncated: true }
}

/** An operator's badge colour, indigo when it has none. */
export function getOperatorBadgeColor(operator: Pick<Operator, 'badgeColor'>): string {
  return operator.badgeColor || '#4f46e5'
}

/**
 * The corner at which a box of `width` × `height` opens near `point`: moved in by `margin` from
 * the window's right or bottom edge when it would pass it.
 */
export function fitBoxToWindow(
  point: { x: number; y: number },
  box: { width: number; height: number },
  viewport: { width: number; height: number },
  margin = 16,
): { x: number; y: number } {
  const x = point.x + box.width > viewport.width ? viewport.width - box.width - margin : point.x
  const y = point.y + box.height > viewport.height ? viewport.height - box.height - margin : point.y
  return { x, y }
}

/** The quick choices of the completion-day dialog, from today's key. */
export function getCompletionQuickDays(today: DateKey): { label: string; day: DateKey }[] {
  return [
    { label: 'Today', day: today },
    { label: 'Yesterday', day: addDaysToKey(today, -1) },
    { label: '2 Days Ago', day: addDaysToKey(today, -2) },
  ]
}

/** The completion time recorded for a day: its local noon in epoch milliseconds. */
export function completionTimeOfDay(day: DateKey): number {
  return parseDateKey(day).getTime()
}

/** The badge on the "Set Status" row while the tile shows a status chip. */
export function getStatusSubmenuBadge(status: ProductionStatus | undefined): string | null {
  switch (status) {
    case 'in_setup':
      return 'Setup'
    case 'on_hold':
      return 'Hold'
    case 'running':
      return 'Running'
    default:
      return null
  }
}
