import { format } from 'date-fns'
import type { DateKey } from '../../core/records'
import { parseDateKey } from '../../core/rules/dateKeys'

/** A day key in a date-fns pattern ("d MMM", "d MMM yyyy"); the key itself when unreadable. */
export function formatDay(key: DateKey | undefined, pattern: string): string {
  const date = parseDateKey(key ?? '')
  return Number.isNaN(date.getTime()) ? (key ?? '') : format(date, pattern)
}
