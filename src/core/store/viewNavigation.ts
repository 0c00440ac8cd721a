import type { DateKey } from '../records'
import { parseDateKey, toDateKey } from '../rules/dateKeys'
import type { ViewMode } from './types'

/** Which way a day that is not shown gives way: to the next shown day, or the one before. */
export type ShownDayDirection = 'next' | 'previous'

/**
 * The day the board shows for `date`: the day itself in the month view (which shows the whole
 * month) or when weekends are shown; a Saturday or Sunday of a board that hides weekends gives
 * the Monday after it, or with "previous" the Friday before it.
 */
export function getShownDay(
  date: DateKey,
  viewMode: ViewMode,
  showWeekend: boolean,
  direction: ShownDayDirection = 'next',
): DateKey {
  if (viewMode === 'month' || showWeekend) return date
  const day = parseDateKey(date)
  const weekday = day.getDay()
  if (Number.isNaN(weekday) || (weekday !== 0 && weekday !== 6)) return date
  if (direction === 'next') day.setDate(day.getDate() + (weekday === 6 ? 2 : 1))
  else day.setDate(day.getDate() - (weekday === 6 ? 1 : 2))
  return toDateKey(day)
}

/**
 * The day the board moves to from `date`: one day in the day view, seven in the week view, and
 * in the month view the first of the next (or previous) month. "next" moves forward; any other
 * direction moves back. With weekends hidden, the day view steps over them in the direction of
 * travel and the week view lands on the Monday after a weekend day.
 */
export function getNavigatedDate(
  date: DateKey,
  viewMode: ViewMode,
  direction: string,
  showWeekend = true,
): DateKey {
  const step = direction === 'next' ? 1 : -1
  const day = parseDateKey(date)
  if (viewMode === 'day') day.setDate(day.getDate() + step)
  else if (viewMode === 'week') day.setDate(day.getDate() + 7 * step)
  else {
    // The first of the month first, so that 31 January plus one month is not 3 March.
    day.setDate(1)
    day.setMonth(day.getMonth() + step)
  }
  const travel: ShownDayDirection = viewMode === 'day' && step < 0 ? 'previous' : 'next'
  return getShownDay(toDateKey(day), viewMode, showWeekend, travel)
}
