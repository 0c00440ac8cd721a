import type { DateKey } from '../core/records'
import { addDaysToKey, toDateKey } from '../core/rules/dateKeys'

export type PeriodKind = 'week' | 'month'

/** A planning interval of whole local days; weeks start on Monday. */
export interface AnalyticsPeriod {
  /** Local 00:00:00.000 of the first day. */
  start: Date
  /** Local 23:59:59.999 of the last day. */
  end: Date
  days: DateKey[]
}

/** The week (Monday to Sunday) or calendar month of the reference moment, in local days. */
export function getAnalyticsPeriod(reference: Date, kind: PeriodKind): AnalyticsPeriod {
  let start: Date
  let end: Date
  if (kind === 'week') {
    const fromMonday = (reference.getDay() + 6) % 7
    start = new Date(
      reference.getFullYear(),
      reference.getMonth(),
      reference.getDate() - fromMonday,
    )
    end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6, 23, 59, 59, 999)
  } else {
    start = new Date(reference.getFullYear(), reference.getMonth(), 1)
    end = new Date(reference.getFullYear(), reference.getMonth() + 1, 0, 23, 59, 59, 999)
  }
  const days: DateKey[] = []
  for (let key = toDateKey(start), last = toDateKey(end); key <= last; key = addDaysToKey(key, 1)) {
    days.push(key)
  }
  return { start, end, days }
}

/** The reference moment one period back (-1) or forward (+1). */
export function stepReference(reference: Date, kind: PeriodKind, direction: 1 | -1): Date {
  const next = new Date(reference)
  if (kind === 'week') next.setDate(next.getDate() + 7 * direction)
  else {
    // A month step from the 31st lands on the last day of a shorter month, not past it.
    const day = next.getDate()
    next.setDate(1)
    next.setMonth(next.getMonth() + direction)
    const lastDay = new Date(next.getFullYear(), next.getMonth() + 1, 0).getDate()
    next.setDate(Math.min(day, lastDay))
  }
  return next
}

/** Whether the period shown is the one holding the present moment. */
export function isCurrentPeriod(period: AnalyticsPeriod, kind: PeriodKind, now: Date): boolean {
  return period.start.getTime() === getAnalyticsPeriod(now, kind).start.getTime()
}
