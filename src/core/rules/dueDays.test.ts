import { describe, expect, it } from 'vitest'
import { daysUntilDue, getDueDayKey } from './dueDays'

describe('daysUntilDue', () => {
  it.each<[string | undefined, string, number | null]>([
    ['2026-03-09', '2026-03-09', 0],
    ['2026-03-11', '2026-03-09', 2],
    ['2026-03-08', '2026-03-09', -1],
    ['2026-03-01', '2026-02-28', 1], // month end
    ['2026-03-30', '2026-03-28', 2], // across the clock change
    ['2026-03-10T23:30:00.000Z', '2026-03-09', 1], // older date-time text: its date, not its time
    ['2026-02-30', '2026-02-28', null], // no such day
    ['2026-3-1', '2026-02-28', 1], // without leading zeros
    ['2026-2-30', '2026-02-28', null],
    ['next week', '2026-03-09', null],
    ['2026-03-10Tlater', '2026-03-09', null],
    ['', '2026-03-09', null],
    [undefined, '2026-03-09', null],
  ])('due %s, today %s gives %s', (due, today, expected) => {
    expect(daysUntilDue(due, today)).toBe(expected)
  })

  it('reads a due day with surrounding blanks', () => {
    expect(getDueDayKey(' 2026-03-09 ')).toBe('2026-03-09')
  })
})
