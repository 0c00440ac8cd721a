import { format, getISOWeek } from 'date-fns'
import type { DateKey } from '../../core/records'
import { toDateKey } from '../../core/rules/dateKeys'
import { mondayOf } from './boardDays'

/** One row of the picker: a Monday-to-Sunday week. */
export interface CalendarWeek {
  /** Seven local days at 12:00, Monday first. */
  days: Date[]
  mondayKey: DateKey
}

/** The weeks from the one holding the month's first day to the one holding its last (four to six). */
export function getCalendarWeeks(shownMonth: Date): CalendarWeek[] {
  const year = shownMonth.getFullYear()
  const month = shownMonth.getMonth()
  const last = new Date(year, month + 1, 0, 12)
  const weeks: CalendarWeek[] = []
  for (
    let monday = mondayOf(new Date(year, month, 1, 12));
    monday <= last;
    monday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7, 12)
  ) {
    const days = Array.from(
      { length: 7 },
      (_, i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i, 12),
    )
    weeks.push({ days, mondayKey: toDateKey(monday) })
  }
  return weeks
}

/** A week row's tooltip: "Week <n> (<Monday> - <Sunday>)", n the ISO week number. */
export function getWeekRowTitle(week: CalendarWeek): string {
  const monday = week.days[0]
  const sunday = week.days[6]
  return `Week ${getISOWeek(monday)} (${format(monday, 'MMM d')} - ${format(sunday, 'MMM d')})`
}

/** The first of the month `months` after the day's month. */
export function shiftMonth(day: Date, months: number): Date {
  return new Date(day.getFullYear(), day.getMonth() + months, 1, 12)
}

/** Whether two days fall in one calendar month. */
export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth()
}
