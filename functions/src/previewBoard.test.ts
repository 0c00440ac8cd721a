/*
 * Pins the calendar arithmetic that turns a preview's relative day offsets into dates, including
 * weekends, unusable offsets and time zones.
 */
import { describe, expect, it } from 'vitest'
import { todayDayNumber, workdayOffsetKey } from './previewBoard'

/**
 * Builds the day number without the code under test, from UTC midnight, so the division leaves a
 * whole number.
 */
const day = (key: string) =>
  Date.UTC(+key.slice(0, 4), +key.slice(5, 7) - 1, +key.slice(8, 10)) / 86_400_000

describe('workdayOffsetKey', () => {
  it.each<[string, unknown, string]>([
    ['2026-03-11', 0, '2026-03-11'], // a Wednesday
    ['2026-03-12', 2, '2026-03-16'], // across the weekend
    ['2026-03-14', 0, '2026-03-16'], // Saturday starts on Monday
    ['2026-03-14', 1, '2026-03-17'],
    ['2026-03-15', -3, '2026-03-16'],
    ['2026-03-11', null, '2026-03-11'],
  ])('from %s, %s working days give %s', (today, offset, expected) => {
    expect(workdayOffsetKey(day(today), offset)).toBe(expected)
  })
})

describe('todayDayNumber', () => {
  // Half past eleven at night UTC is already the next day in Berlin, but still the same day in New
  // York.
  it.each<[string, unknown, string]>([
    ['2026-03-11T23:30:00Z', 'Europe/Berlin', '2026-03-12'],
    ['2026-03-11T23:30:00Z', 'America/New_York', '2026-03-11'],
    ['2026-03-11T23:30:00Z', undefined, '2026-03-11'],
    ['2026-03-11T23:30:00Z', 'Not/A_Zone', '2026-03-11'],
  ])('at %s in %s is %s', (now, zone, expected) => {
    expect(todayDayNumber(new Date(now), zone)).toBe(day(expected))
  })
})
