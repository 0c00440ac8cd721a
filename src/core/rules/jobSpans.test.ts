/*
 * Pins how many calendar days a job fills when each day offers its own capacity, and which day it
 * then ends on. Capacity comes from a callback, so the tests also fix how that callback is called:
 * with which dates, how often, and with no effect on the count if it alters its argument.
 */
import { describe, expect, it } from 'vitest'
import { toDateKey } from './dateKeys'
import { calculateJobSpan, getJobLastDay } from './jobSpans'

// 2026-03-13 is a Friday.
const weekdays480 = (day: Date) => (day.getDay() === 0 || day.getDay() === 6 ? 0 : 480)
const always = (minutes: number) => () => minutes

describe('calculateJobSpan', () => {
  // Columns are minutes, capacity, minutes used on the first day and expected span. From the
  // Friday, 900 minutes take 480, then nothing on two weekend days that still count, then the last
  // 420 on Monday: 4 days. Without capacity, the 14th day in a row is the first to take off 480,
  // so 481 minutes need one day more.
  it.each<[string, number | undefined, (day: Date) => number | null | undefined, number, number]>([
    ['a job of 0 minutes counts as 60', 0, always(480), 0, 1],
    ['missing minutes count as 60', undefined, always(30), 0, 2],
    ['a job that fits one day', 480, always(480), 0, 1],
    ['900 minutes from a Friday over a hidden weekend', 900, weekdays480, 0, 4],
    ['zero capacity: the 14th zero day places 480 minutes', 480, always(0), 0, 14],
    ['zero capacity: 481 minutes need a 15th day', 481, always(0), 0, 15],
    ['first day already full starts on the next day', 480, always(480), 480, 2],
    ['first day over-full starts on the next day', 480, always(480), 600, 2],
    ['part of the first day used', 480, always(480), 100, 2],
    ['a job that never ends stops at 180 days', 1_000_000, always(60), 0, 180],
    ['a capacity function answering nothing counts 480', 960, () => undefined, 0, 2],
    ['a non-numeric answer counts 480', 960, () => Number.NaN, 0, 2],
    ['a negative capacity is a zero day', 60, always(-30), 0, 14],
  ])('%s', (_, minutes, capacity, used, span) => {
    expect(calculateJobSpan(minutes, '2026-03-13', capacity, used)).toBe(span)
  })

  it('asks for each calendar day once, in order, at local noon', () => {
    const asked: string[] = []
    calculateJobSpan(900, '2026-03-27', (day) => {
      asked.push(`${toDateKey(day)} ${day.getHours()}`)
      return weekdays480(day)
    })
    // Europe moves its clocks on 29 March; the days stay calendar days.
    expect(asked).toEqual(['2026-03-27 12', '2026-03-28 12', '2026-03-29 12', '2026-03-30 12'])
  })

  it('is not thrown off by a capacity function that keeps and changes its date', () => {
    const spans = calculateJobSpan(1440, '2026-03-09', (day) => {
      const capacity = weekdays480(day)
      // If the date were shared, the days asked for would be 9, 15, 21 and 27 March and 2 April;
      // two of them fall on a weekend, so the span would be 5 instead of 3.
      day.setDate(day.getDate() + 5)
      return capacity
    })
    expect(spans).toBe(3)
  })
})

describe('getJobLastDay', () => {
  // The start day counts as the first, so a span of 3 from 27 February adds two days and ends on 1
  // March; a start that is no date gives the empty text.
  it.each<[string, number, string]>([
    ['2026-03-13', 1, '2026-03-13'],
    ['2026-03-13', 3, '2026-03-15'],
    ['2026-02-27', 3, '2026-03-01'], // month end
    ['2026-03-28', 2, '2026-03-29'], // across the clock change
    ['2026-12-31', 2, '2027-01-01'],
    ['not-a-day', 2, ''],
  ])('from %s over %d days ends %s', (start, span, expected) => {
    expect(getJobLastDay(start, span)).toBe(expected)
  })
})
