import { format, startOfWeek } from 'date-fns'
import type { DateKey } from '../../core/records'
import { toDateKey } from '../../core/rules/dateKeys'
import type { ViewMode } from '../../core/store/useBoardStore'

const THREE_NUMBERS = /^\s*(-?\d+)-(\d+)-(\d+)\s*$/

/**
 * The board's shown date as a local day at 12:00: three numbers joined by "-" give that day,
 * an empty text gives `now`, any other text goes to the platform's date parser (which may give
 * an invalid date).
 */
export function parseLocalNoonDate(value: string | null | undefined, now: Date): Date {
  if (!value) return new Date(now.getTime())
  const match = THREE_NUMBERS.exec(value)
  if (!match) return new Date(value)
  const date = new Date(2000, 0, 1, 12, 0, 0, 0)
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return date
}

/** The Monday of the day's week (weeks start on Monday), at the day's time of day. */
export function mondayOf(day: Date): Date {
  const monday = startOfWeek(day, { weekStartsOn: 1 })
  monday.setHours(day.getHours(), day.getMinutes(), day.getSeconds(), day.getMilliseconds())
  return monday
}

function isWeekendDay(day: Date): boolean {
  const weekday = day.getDay()
  return weekday === 0 || weekday === 6
}

/** True for a Saturday or Sunday key. */
export function isWeekendKey(key: DateKey): boolean {
  return isWeekendDay(parseLocalNoonDate(key, new Date(Number.NaN)))
}

/**
 * The board's columns: the one shown day (weekend or not) in the day view; Monday to Sunday of
 * its week in the week view, and every day of its month in the month view, weekends left out
 * unless shown. An unreadable date gives no columns.
 */
export function getVisibleDays(
  currentDate: DateKey,
  viewMode: ViewMode,
  showWeekend: boolean,
  now: Date,
): DateKey[] {
  const anchor = parseLocalNoonDate(currentDate, now)
  if (Number.isNaN(anchor.getTime())) return []
  if (viewMode === 'day') return [toDateKey(anchor)]
  const days: Date[] = []
  if (viewMode === 'week') {
    const monday = mondayOf(anchor)
    for (let i = 0; i < 7; i += 1) {
      days.push(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i, 12))
    }
  } else {
    const year = anchor.getFullYear()
    const month = anchor.getMonth()
    for (let day = new Date(year, month, 1, 12); day.getMonth() === month;) {
      days.push(day)
      day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 12)
    }
  }
  return days.filter((day) => showWeekend || !isWeekendDay(day)).map(toDateKey)
}

/** The text of the board's date display: "EEE, MMM d", "MMM d - d" over the shown week, or "MMM yyyy". */
export function getDateDisplay(
  currentDate: DateKey,
  viewMode: ViewMode,
  visibleDays: readonly DateKey[],
  now: Date,
): string {
  const anchor = parseLocalNoonDate(currentDate, now)
  if (Number.isNaN(anchor.getTime())) return ''
  if (viewMode === 'day') return format(anchor, 'EEE, MMM d')
  if (viewMode === 'month') return format(anchor, 'MMM yyyy')
  const first = visibleDays[0]
  const last = visibleDays[visibleDays.length - 1]
  if (!first || !last) return ''
  return `${format(parseLocalNoonDate(first, now), 'MMM d')} - ${format(parseLocalNoonDate(last, now), 'd')}`
}

/** The date display's tooltip. */
export function getDateDisplayTitle(viewMode: ViewMode): string {
  if (viewMode === 'day') return 'Click to open calendar and choose date'
  if (viewMode === 'week') return 'Click to open calendar and choose week'
  return 'Click to jump to Today'
}

/** A day header's weekday and date texts in the view. */
export function getDayHeaderLabels(
  day: DateKey,
  viewMode: ViewMode,
): { weekday: string; date: string } {
  const date = parseLocalNoonDate(day, new Date(Number.NaN))
  if (Number.isNaN(date.getTime())) return { weekday: '', date: day }
  if (viewMode === 'month') return { weekday: format(date, 'EEEEE'), date: format(date, 'd') }
  return {
    weekday: format(date, 'EEEE'),
    date: format(date, viewMode === 'day' ? 'MMMM do, yyyy' : 'MMM d'),
  }
}

/** Whether two shown dates fall in the same Monday-first week (unreadable dates never do). */
export function isSameBoardWeek(a: DateKey, b: DateKey, now: Date): boolean {
  const dayA = parseLocalNoonDate(a, now)
  const dayB = parseLocalNoonDate(b, now)
  if (Number.isNaN(dayA.getTime()) || Number.isNaN(dayB.getTime())) return false
  return toDateKey(mondayOf(dayA)) === toDateKey(mondayOf(dayB))
}

/** The `DateKey` of the Monday of the shown date's week; "" when unreadable. */
export function getMondayKey(day: DateKey, now: Date): DateKey {
  const date = parseLocalNoonDate(day, now)
  return Number.isNaN(date.getTime()) ? '' : toDateKey(mondayOf(date))
}
