import { describe, expect, it } from 'vitest'
import type { ViewMode } from './types'
import { getNavigatedDate, getShownDay, type ShownDayDirection } from './viewNavigation'

// Friday 13, Saturday 14, Sunday 15 and Monday 16 March 2026.
describe('getShownDay', () => {
  it.each<[string, ViewMode, boolean, ShownDayDirection, string]>([
    ['2026-03-14', 'day', false, 'next', '2026-03-16'],
    ['2026-03-15', 'week', false, 'next', '2026-03-16'],
    ['2026-03-14', 'day', false, 'previous', '2026-03-13'],
    ['2026-03-15', 'day', false, 'previous', '2026-03-13'],
    ['2026-03-13', 'day', false, 'next', '2026-03-13'], // a working day stays
    ['2026-03-14', 'day', true, 'next', '2026-03-14'], // weekends shown
    ['2026-03-14', 'month', false, 'next', '2026-03-14'], // the month shows all of itself
    ['2026-01-31', 'week', false, 'next', '2026-02-02'], // into the next month
    ['2028-01-01', 'day', false, 'previous', '2027-12-31'], // back into the year before
    ['nonsense', 'day', false, 'next', 'nonsense'],
  ])('%s in the %s view (weekend shown: %s), %s, is %s', (date, view, weekend, way, expected) => {
    expect(getShownDay(date, view, weekend, way)).toBe(expected)
  })
})

describe('getNavigatedDate with hidden weekends', () => {
  it.each<[string, ViewMode, string, string]>([
    ['2026-03-13', 'day', 'next', '2026-03-16'], // Friday to Monday
    ['2026-03-16', 'day', 'prev', '2026-03-13'], // Monday back to Friday
    ['2026-03-11', 'day', 'next', '2026-03-12'],
    ['2026-03-14', 'week', 'next', '2026-03-23'], // a weekend day lands on a Monday
    ['2026-03-14', 'week', 'prev', '2026-03-09'],
    ['2026-03-16', 'week', 'prev', '2026-03-09'],
    ['2026-03-14', 'month', 'next', '2026-04-01'],
    ['2026-02-15', 'month', 'next', '2026-03-01'], // a Sunday first of the month stays
  ])('%s in the %s view, %s, gives %s', (from, view, direction, expected) => {
    expect(getNavigatedDate(from, view, direction, false)).toBe(expected)
  })
})
