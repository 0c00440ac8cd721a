import { parseISO } from 'date-fns'
import type { DateKey } from '../records'
import { daysBetweenKeys, dayNumberOfKey } from './dateKeys'

// Not the type guard of the rules: a text that fails it must still be read as a date-time.
function isDayKey(text: string): boolean {
  return !Number.isNaN(dayNumberOfKey(text))
}

// Older imports kept day and month without their leading zero ("2026-3-5").
const SHORT_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/**
 * The calendar day of a job's `due` text: a `DateKey` as it stands (or without leading zeros), or the date part of an older
 * ISO date-time text (the time of day plays no part); null for an empty or unreadable text.
 */
export function getDueDayKey(due: unknown): DateKey | null {
  if (typeof due !== 'string') return null
  const text = due.trim()
  if (isDayKey(text)) return text
  const short = SHORT_DAY.exec(text)
  if (short) {
    const key = `${short[1]}-${short[2].padStart(2, '0')}-${short[3].padStart(2, '0')}`
    return isDayKey(key) ? key : null
  }
  const at = text.indexOf('T')
  if (at === -1) return null
  const day = text.slice(0, at)
  return isDayKey(day) && !Number.isNaN(parseISO(text).getTime()) ? day : null
}

/** Whole calendar days from `today` to the due day: 0 on the day, negative once past; null without a readable due day. */
export function daysUntilDue(due: unknown, today: DateKey): number | null {
  const day = getDueDayKey(due)
  if (day === null) return null
  const days = daysBetweenKeys(today, day)
  return Number.isNaN(days) ? null : days
}

/** True when the days until due lie from 0 up to and including `upcomingDueDays`. */
export function isWithinDueSoonWindow(days: number | null, upcomingDueDays: number): boolean {
  return days !== null && days >= 0 && days <= upcomingDueDays
}
