import type { DateKey } from '../records'
import { parseDateKey, toDateKey } from '../rules/dateKeys'
import type { ViewMode } from './types'

/**
 * The day the board moves to from `date`: one day in the day view, seven in the week view, and
 * in the month view the first of the next (or previous) month. "next" moves forward; any other
 * direction moves back.
 */
export function getNavigatedDate(date: DateKey, viewMode: ViewMode, direction: string): DateKey {
  const step = direction === 'next' ? 1 : -1
  const day = parseDateKey(date)
  if (viewMode === 'day') day.setDate(day.getDate() + step)
  else if (viewMode === 'week') day.setDate(day.getDate() + 7 * step)
  else {
    // The first of the month first, so that 31 January plus one month is not 3 March.
    day.setDate(1)
    day.setMonth(day.getMonth() + step)
  }
  return toDateKey(day)
}
