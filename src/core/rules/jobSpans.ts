import type { DateKey, JobSpans } from '../records'
import { addDaysToKey, parseDateKey } from './dateKeys'

/** The days a job runs by the span map: its entry's span when above 1, else 1. */
export function getJobSpanDays(
  jobSpans: Readonly<JobSpans> | null | undefined,
  jobId: string,
): number {
  const span = jobSpans?.[jobId]?.span
  return typeof span === 'number' && span > 1 ? span : 1
}

/** The day a job of `spanDays` days starting on `start` runs last: `start` itself for one day. */
export function getJobLastDay(start: DateKey, spanDays: number): DateKey {
  return addDaysToKey(start, spanDays - 1)
}

/** Longest span the rule counts, in days. */
export const MAX_JOB_SPAN_DAYS = 180

const ASSUMED_DAY_MINUTES = 480
// After this many days in a row without capacity each further such day counts as a full day,
// so that a machine with no capacity at all still ends the span.
const ZERO_DAYS_BEFORE_FORCED_PROGRESS = 14

/**
 * Consecutive calendar days, at least 1 and at most 180, that a job of `minutes` (60 when 0 or
 * missing) occupies from `startDate`, given each day's available minutes (a missing or
 * non-numeric answer counts as 480) and the minutes already used on the first day. Days without
 * capacity count in the span.
 */
export function calculateJobSpan(
  minutes: number | null | undefined,
  startDate: DateKey,
  getDayCapacity: (day: Date) => number | null | undefined,
  usedOnFirstDay = 0,
): number {
  let toPlace = minutes || 60
  const day = parseDateKey(startDate)
  let days = 0
  let zeroRun = 0
  while (toPlace > 0 && days < MAX_JOB_SPAN_DAYS) {
    days += 1
    // A copy, so that a capacity function that keeps its argument is not moved along with us.
    const answer = getDayCapacity(new Date(day.getTime()))
    const capacity =
      typeof answer === 'number' && !Number.isNaN(answer) ? answer : ASSUMED_DAY_MINUTES
    const usable = days === 1 ? Math.max(0, capacity - usedOnFirstDay) : capacity
    if (usable > 0) {
      toPlace -= usable
      zeroRun = 0
    } else {
      zeroRun += 1
      if (zeroRun >= ZERO_DAYS_BEFORE_FORCED_PROGRESS) toPlace -= ASSUMED_DAY_MINUTES
    }
    // Local noon plus one calendar day stays at noon across a daylight-saving change.
    day.setDate(day.getDate() + 1)
  }
  return days > 1 ? days : 1
}
