import type { DateKey } from '../records'
import { dayNumberOfKey } from './dateKeys'
import { getJobLastDay } from './jobSpans'

/** Why a job may not start where it stands after one of its prerequisites. */
export interface PrerequisiteConflict {
  /**
   * - `starts-before`: a one-day prerequisite, and the job starts before that day.
   * - `runs-until`: a multi-day prerequisite, and the job starts before its last day.
   */
  kind: 'starts-before' | 'runs-until'
  /** The prerequisite's last day, the earliest on which the job may start. */
  lastDay: DateKey
}

/**
 * Whether a job starting on `start` comes too early for a prerequisite that starts on
 * `prerequisiteStart` and runs `prerequisiteSpanDays` days: the job may start on the
 * prerequisite's last day at the earliest (ordered below it there). Null when the order is
 * sound, or when either day is not a calendar day.
 */
export function findPrerequisiteConflict(
  start: DateKey,
  prerequisiteStart: DateKey,
  prerequisiteSpanDays: number,
): PrerequisiteConflict | null {
  const lastDay = getJobLastDay(prerequisiteStart, prerequisiteSpanDays)
  // NaN for a day that is not a calendar day: no comparison holds, so no conflict is found.
  if (!(dayNumberOfKey(start) < dayNumberOfKey(lastDay))) return null
  return { kind: prerequisiteSpanDays === 1 ? 'starts-before' : 'runs-until', lastDay }
}
