/*
 * Pins the calendar edges of the period functions: where a week starts, how a month step behaves
 * at the month's end, and which moments count as current. Dates are built from local parts, so the
 * results hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { getAnalyticsPeriod, isCurrentPeriod, stepReference } from './period'

describe('the period', () => {
  it.each<[string, Date, 'week' | 'month', string, string, number]>([
    ['a week runs Monday to Sunday', new Date(2026, 2, 4), 'week', '2026-03-02', '2026-03-08', 7],
    [
      'a Sunday belongs to the week before it',
      new Date(2026, 2, 8),
      'week',
      '2026-03-02',
      '2026-03-08',
      7,
    ],
    ['a month runs first to last', new Date(2026, 1, 14), 'month', '2026-02-01', '2026-02-28', 28],
  ])('%s', (_, reference, kind, first, last, count) => {
    // For Sunday 8 March getDay() is 0, so (0 + 6) % 7 goes back six days to 2 March.
    const period = getAnalyticsPeriod(reference, kind)
    expect([period.days[0], period.days.at(-1), period.days.length]).toEqual([first, last, count])
    expect(period.start.getHours()).toBe(0)
    expect(period.end.getMilliseconds()).toBe(999)
  })

  it.each<[string, Date, 'week' | 'month', 1 | -1, Date]>([
    ['a week forward', new Date(2026, 2, 4), 'week', 1, new Date(2026, 2, 11)],
    ['a month back', new Date(2026, 2, 4), 'month', -1, new Date(2026, 1, 4)],
    [
      'a month from the 31st stays in the next month',
      new Date(2026, 0, 31),
      'month',
      1,
      new Date(2026, 1, 28),
    ],
  ])('the arrows step %s', (_, reference, kind, direction, expected) => {
    // From 31 January the step gives min(31, 28), so 28 February instead of a date in March.
    expect(stepReference(reference, kind, direction)).toEqual(expected)
  })

  it('knows the period holding the present moment', () => {
    // Sunday evening still belongs to the week begun on 2 March.
    const now = new Date(2026, 2, 8, 18)
    expect(isCurrentPeriod(getAnalyticsPeriod(new Date(2026, 2, 2), 'week'), 'week', now)).toBe(
      true,
    )
    expect(isCurrentPeriod(getAnalyticsPeriod(new Date(2026, 2, 9), 'week'), 'week', now)).toBe(
      false,
    )
    expect(isCurrentPeriod(getAnalyticsPeriod(new Date(2026, 2, 31), 'month'), 'month', now)).toBe(
      true,
    )
  })
})
