import type { Card, DateKey, JobSpans, Machine, ProductionStatus } from '../../core/records'
import { parseDateKey, toDateKey } from '../../core/rules/dateKeys'

export type RunSheetRange = 'current' | 'next_week' | 'next_month'

export interface RunSheetPeriod {
  start: Date
  end: Date
}

const MS_PER_DAY = 86_400_000

/** The store's current date at local noon; a missing month or day counts as 1. */
function referenceDay(currentDate: DateKey | null | undefined): Date {
  const [year, month, day] = (currentDate ?? '').split('-').map((part) => Number(part))
  const valid = (n: number | undefined) => (n && Number.isFinite(n) ? n : 1)
  if (!year || !Number.isFinite(year)) {
    const now = new Date()
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12)
  }
  const date = new Date(2000, 0, 1, 12)
  date.setFullYear(year, valid(month) - 1, valid(day))
  return date
}

function mondayOf(day: Date): Date {
  const fromMonday = (day.getDay() + 6) % 7
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - fromMonday)
}

const endOfDay = (day: Date, plusDays = 0) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + plusDays, 23, 59, 59, 999)

/** The period a run sheet covers, from the board's current date and view. */
export function getRunSheetPeriod(
  range: RunSheetRange,
  currentDate: DateKey | null | undefined,
  viewMode: string | null | undefined,
): RunSheetPeriod {
  const day = referenceDay(currentDate)
  if (range === 'next_week') {
    const monday = mondayOf(day)
    const start = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7)
    return { start, end: endOfDay(start, 6) }
  }
  if (range === 'next_month') {
    const start = new Date(day.getFullYear(), day.getMonth() + 1, 1)
    return { start, end: new Date(start.getFullYear(), start.getMonth() + 1, 0, 23, 59, 59, 999) }
  }
  if (viewMode === 'day') {
    return { start: new Date(day.getFullYear(), day.getMonth(), day.getDate()), end: endOfDay(day) }
  }
  if (viewMode === 'week') {
    const start = mondayOf(day)
    return { start, end: endOfDay(start, 6) }
  }
  const start = new Date(day.getFullYear(), day.getMonth(), 1)
  return { start, end: new Date(day.getFullYear(), day.getMonth() + 1, 0, 23, 59, 59, 999) }
}

/** A card on a machine whose day, or any day of its span, lies within the period. */
export function isInRunSheetPeriod(
  card: Card,
  jobSpans: JobSpans | null | undefined,
  period: RunSheetPeriod,
): boolean {
  if (!card.machineId || !card.date) return false
  const noon = parseDateKey(card.date).getTime()
  if (Number.isNaN(noon)) return false
  const span = jobSpans?.[card.job.id]?.span ?? 1
  const start = period.start.getTime()
  const end = period.end.getTime()
  if (span > 1) return noon <= end && noon + (span - 1) * MS_PER_DAY >= start
  return noon >= start && noon <= end
}

/** "start - end", or one day; dates as calendar days of the device's zone. */
export function getPeriodLabel(
  period: RunSheetPeriod,
  formatDate: (day: Date, useDeviceZone: boolean) => string,
): string {
  const first = formatDate(period.start, true)
  if (toDateKey(period.start) === toDateKey(period.end)) return first
  return `${first} - ${formatDate(period.end, true)}`
}

export function getRunSheetFileName(period: RunSheetPeriod): string {
  return `Production-Schedule-${toDateKey(period.start)}.pdf`
}

export interface RunSheetSection {
  machine: Machine
  cards: Card[]
}

/**
 * One section per given machine that has work in the period, its cards by date and position.
 * A job that started before the period is listed under its card's machine with its start date.
 */
export function getRunSheetSections(
  machines: readonly Machine[],
  cards: readonly Card[],
  jobSpans: JobSpans | null | undefined,
  period: RunSheetPeriod,
): RunSheetSection[] {
  const selected = cards
    .filter((card) => isInRunSheetPeriod(card, jobSpans, period))
    .sort(
      (a, b) =>
        compareText(a.machineId ?? '', b.machineId ?? '') ||
        compareText(a.date ?? '', b.date ?? '') ||
        a.position - b.position,
    )
  return machines
    .map((machine) => ({
      machine,
      cards: selected.filter((card) => card.machineId === machine.id),
    }))
    .filter((section) => section.cards.length > 0)
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** Job id to job number over the candidate cards, made once for the whole sheet. */
export function getJobNumbersById(candidates: readonly Card[]): ReadonlyMap<string, string> {
  return new Map(candidates.map((candidate) => [candidate.job.id, candidate.job.jobId]))
}

/** The job numbers of a job's prerequisites that some candidate card holds, in the list's order. */
export function getPrerequisiteNumbers(
  card: Card,
  jobNumbers: ReadonlyMap<string, string>,
): string[] {
  return (card.job.dependencies ?? []).flatMap((id) => {
    const number = jobNumbers.get(id)
    return number === undefined ? [] : [number]
  })
}

/** The status line of a job in production: "IN SETUP", "RUNNING", "ON HOLD"; none otherwise. */
export function getProductionStatusLine(status: ProductionStatus | undefined): string | null {
  if (!status || status === 'queued' || status === 'complete') return null
  return status.replace('_', ' ').toUpperCase()
}

/** "done/total pcs", with the scrap when there is some; none without a quantity. */
export function getPiecesLine(job: Card['job']): string | null {
  if (!job.quantity || job.quantity <= 0) return null
  const scrap = job.scrapQuantity && job.scrapQuantity > 0 ? ` (${job.scrapQuantity} scrap)` : ''
  return `${job.completedQuantity ?? 0}/${job.quantity} pcs${scrap}`
}

export function isRushJob(job: Card['job']): boolean {
  return !!job.isRush || job.priority === 'rush'
}

/** "Included: 3 jobs across 1 machine". */
export function getIncludedSummary(count: number, machines: number): string {
  return `Included: ${count} ${count === 1 ? 'job' : 'jobs'} across ${machines} ${machines === 1 ? 'machine' : 'machines'}`
}
