import { describe, expect, it } from 'vitest'
import {
  getDateDisplay,
  getDayHeaderLabels,
  getMondayKey,
  getVisibleDays,
  isSameBoardWeek,
  parseLocalNoonDate,
} from './boardDays'

const NOW = new Date(2026, 11, 16, 9, 30)

describe('getVisibleDays and getDateDisplay', () => {
  it.each<[string, 'day' | 'week' | 'month', boolean, string[], string]>([
    [
      '2026-12-16',
      'week',
      false,
      ['2026-12-14', '2026-12-15', '2026-12-16', '2026-12-17', '2026-12-18'],
      'Dec 14 - 18',
    ],
    [
      '2026-12-14',
      'week',
      true,
      [
        '2026-12-14',
        '2026-12-15',
        '2026-12-16',
        '2026-12-17',
        '2026-12-18',
        '2026-12-19',
        '2026-12-20',
      ],
      'Dec 14 - 20',
    ],
    // A week running into the next month names only the day of its last day.
    [
      '2026-12-31',
      'week',
      false,
      ['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01'],
      'Dec 28 - 1',
    ],
    // The day view shows its day even on a hidden weekend.
    ['2026-12-20', 'day', false, ['2026-12-20'], 'Sun, Dec 20'],
  ])('%s in the %s view (weekend %s)', (date, view, showWeekend, days, display) => {
    const visible = getVisibleDays(date, view, showWeekend, NOW)
    expect(visible).toEqual(days)
    expect(getDateDisplay(date, view, visible, NOW)).toBe(display)
  })

  it('lists every weekday of the month, or every day with weekends shown', () => {
    const weekdays = getVisibleDays('2026-02-10', 'month', false, NOW)
    expect(weekdays).toHaveLength(20)
    expect(weekdays[0]).toBe('2026-02-02')
    expect(weekdays.at(-1)).toBe('2026-02-27')
    expect(getVisibleDays('2026-02-10', 'month', true, NOW)).toHaveLength(28)
    expect(getDateDisplay('2026-02-10', 'month', weekdays, NOW)).toBe('Feb 2026')
  })

  it('reads an empty date as now and gives no columns for an unreadable one', () => {
    expect(getVisibleDays('', 'day', false, NOW)).toEqual(['2026-12-16'])
    expect(getVisibleDays('soon', 'week', false, NOW)).toEqual([])
  })
})

describe('parseLocalNoonDate', () => {
  it('reads three numbers as that local day at noon, rolling over like the platform', () => {
    const date = parseLocalNoonDate('2026-3-9', NOW)
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      2026, 2, 9, 12,
    ])
    expect(parseLocalNoonDate('2026-02-30', NOW).getDate()).toBe(2)
  })
})

describe('day headers', () => {
  it.each<['day' | 'week' | 'month', { weekday: string; date: string }]>([
    ['day', { weekday: 'Monday', date: 'December 14th, 2026' }],
    ['week', { weekday: 'Monday', date: 'Dec 14' }],
    ['month', { weekday: 'M', date: '14' }],
  ])('in the %s view', (view, labels) => {
    expect(getDayHeaderLabels('2026-12-14', view)).toEqual(labels)
  })
})

describe('weeks', () => {
  it('starts weeks on Monday', () => {
    expect(getMondayKey('2026-12-20', NOW)).toBe('2026-12-14')
    expect(getMondayKey('2026-12-21', NOW)).toBe('2026-12-21')
    expect(isSameBoardWeek('2026-12-14', '2026-12-20', NOW)).toBe(true)
    expect(isSameBoardWeek('2026-12-20', '2026-12-21', NOW)).toBe(false)
  })
})
