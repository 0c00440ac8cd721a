/*
 * Checks the date-key helpers against JavaScript's local `Date`, which depends on the zone of the
 * run. Fixed cases cover formatting, parsing and rejection of bad keys. A day-by-day walk then
 * compares key arithmetic with a `Date` moved along in step, and the last cases check day
 * differences and weekday names.
 */
import { describe, expect, it } from 'vitest'
import {
  addDaysToKey,
  daysBetweenKeys,
  isValidDateKey,
  parseDateKey,
  toDateKey,
  WEEKDAY_KEYS,
  weekdayOfKey,
} from './dateKeys'

// These cases hold in every time zone; run them under several TZ values (see the report).
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env
/**
 * An unset or empty TZ falls back to the resolved zone, and the first test then compares that zone
 * with itself.
 */
const zone = env?.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone

describe(`date keys in ${zone}`, () => {
  it('runs in the zone that TZ names', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone)
  })

  // Months count from zero here, so `2026, 2, 9` is 9 March. `setFullYear` returns a timestamp,
  // hence the outer `new Date`.
  it.each<[string, Date, string]>([
    ['just after local midnight', new Date(2026, 2, 9, 0, 30), '2026-03-09'],
    ['just before local midnight', new Date(2026, 2, 9, 23, 59), '2026-03-09'],
    ['single-digit month and day', new Date(2026, 0, 5, 12), '2026-01-05'],
    ['year end', new Date(2026, 11, 31, 23, 0), '2026-12-31'],
    ['a year below 1000', new Date(new Date(2026, 0, 1, 12).setFullYear(987)), '0987-01-01'],
  ])('toDateKey %s', (_, date, key) => {
    expect(toDateKey(date)).toBe(key)
  })

  it('toDateKey of an invalid date is the empty text', () => {
    expect(toDateKey(new Date(Number.NaN))).toBe('')
  })

  it('keys sort in calendar order as text', () => {
    const keys = [new Date(2026, 2, 10), new Date(2026, 1, 28), new Date(2026, 2, 9)].map(toDateKey)
    expect([...keys].sort()).toEqual(['2026-02-28', '2026-03-09', '2026-03-10'])
  })

  it('parseDateKey gives the local day at noon', () => {
    const date = parseDateKey('2026-03-09')
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      2026, 2, 9, 12,
    ])
    expect(date.getMinutes() + date.getSeconds() + date.getMilliseconds()).toBe(0)
  })

  // The `Date` constructor would roll 30 February over to 2 March, so such keys need an explicit
  // rejection.
  it.each(['2026-3-9', '2026-02-30', '2026-13-01', '2026-00-10', '', 'soon', '2026-03-09T10:00'])(
    'parseDateKey of %j is an invalid date',
    (key) => {
      expect(Number.isNaN(parseDateKey(key).getTime())).toBe(true)
      expect(isValidDateKey(key)).toBe(false)
    },
  )

  // Walks three whole years one local day at a time: every daylight-saving change of the zone
  // lies on the way, whichever zone the run uses.
  it('adding days to local noon keeps the calendar day across every clock change', () => {
    const date = parseDateKey('2025-01-01')
    // 1098 steps cover the 1095 days of 2025 to 2027 and end on 2028-01-03.
    for (let i = 0; i < 3 * 366; i += 1) {
      const expected = addDaysToKey('2025-01-01', i)
      expect(toDateKey(date)).toBe(expected)
      expect(date.getHours()).toBe(12)
      expect(weekdayOfKey(expected)).toBe(date.getDay())
      // Half past midnight must give the same key as noon, even on a day whose clock changes.
      expect(toDateKey(new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 30))).toBe(
        expected,
      )
      // `setDate` keeps the local hour; adding 24 hours in milliseconds would shift it at a clock
      // change and fail the noon check.
      date.setDate(date.getDate() + 1)
    }
  })

  it.each<[string, number, string]>([
    ['2026-03-28', 2, '2026-03-30'], // across the European clock change
    ['2026-04-04', 1, '2026-04-05'], // across New Zealand's
    ['2026-02-28', 1, '2026-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
  ])('%s plus %d days is %s', (key, days, expected) => {
    expect(addDaysToKey(key, days)).toBe(expected)
    // The difference is signed: from 2026-03-01 to 2026-02-28 it is -1.
    expect(daysBetweenKeys(key, expected)).toBe(days)
  })

  it('weekday names follow the weekday index', () => {
    expect(WEEKDAY_KEYS[parseDateKey('2026-03-08').getDay()]).toBe('sunday')
    expect(WEEKDAY_KEYS[weekdayOfKey('2026-03-14')]).toBe('saturday')
  })
})
