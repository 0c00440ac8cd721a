/*
 * Checks the month grid of the date picker and the tooltip of its week rows. Dates are built from
 * local parts at noon, as the calendar builds its own, so the expected Mondays do not depend on
 * the time zone.
 */
import { describe, expect, it } from 'vitest'
import { getCalendarWeeks, getWeekRowTitle } from './datePickerCalendar'

describe('getCalendarWeeks', () => {
  it.each<[string, Date, number, string]>([
    // 1 March 2026 is a Sunday and March has 31 days.
    ['a 31-day month starting on Sunday', new Date(2026, 2, 15, 12), 6, '2026-02-23'],
    // 1 February 2021 is a Monday, and 2021 is no leap year.
    ['a February starting on Monday', new Date(2021, 1, 10, 12), 4, '2021-02-01'],
    ['December 2026', new Date(2026, 11, 16, 12), 5, '2026-11-30'],
  ])('shows %s in %d rows', (_, month, rows, firstMonday) => {
    const weeks = getCalendarWeeks(month)
    expect(weeks).toHaveLength(rows)
    expect(weeks[0].mondayKey).toBe(firstMonday)
    expect(weeks.every((week) => week.days.length === 7 && week.days[0].getDay() === 1)).toBe(true)
  })

  it('titles a week row with its number and its Monday to Sunday', () => {
    const [first] = getCalendarWeeks(new Date(2026, 11, 1, 12))
    expect(getWeekRowTitle(first)).toBe('Week 49 (Nov 30 - Dec 6)')
  })
})
