/*
 * Runs the three cell readers on tables of cell text paired with the value expected, so a row
 * shows one reading rule or one edge of it. Durations and quantities depend on the cell alone,
 * with the column's unit for durations, while due dates also take a fixed `today`. The date cases
 * that reach `Date` depend on the process time zone, which is set before the readers are imported.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseDueDate, parseDurationMinutes, parseQuantity, type DurationUnit } from './cellReaders'

// East of UTC, a late hour in another zone lies on the next local day.
vi.hoisted(() => {
  // `vi.hoisted` runs before the imports, so the zone is in force before a `Date` is created.
  process.env.TZ = 'Pacific/Auckland'
})

describe('parseDurationMinutes', () => {
  // A mark in the cell outweighs the column's unit: "45min" stays 45 under hours. "1h30" gives 60
  // because its 30 has no m. Rounding is half up, then raised to 1: "2:00:30" is 120.5 and gives
  // 121, while "-1:30" is -60 + 30 = -30 and gives 1.
  it.each<[string | undefined, DurationUnit, number]>([
    [undefined, 'minutes', 60],
    ['   ', 'hours', 60],
    ['1:30', 'minutes', 90],
    ['1:30', 'hours', 90],
    ['0:45', 'minutes', 45],
    ['2:00:30', 'minutes', 121],
    ['-1:30', 'minutes', 1],
    [':15', 'minutes', 15],
    ['2h', 'minutes', 120],
    ['1.5 hrs', 'minutes', 90],
    ['1h 30m', 'hours', 90],
    ['1 hour 30 minutes', 'minutes', 90],
    ['45min', 'hours', 45],
    ['1h30', 'minutes', 60],
    ['0h 0m', 'minutes', 60],
    ['1.5', 'hours', 90],
    ['1.5', 'minutes', 2],
    ['3', 'hours', 180],
    ['12,5', 'minutes', 12],
    ['-5', 'minutes', 60],
    ['abc', 'hours', 60],
    ['0', 'minutes', 60],
    ['0.4', 'minutes', 1],
    ['2.5', 'minutes', 3],
    [' 90 ', 'minutes', 90],
  ])('%j in %s gives %d', (cell, unit, expected) => {
    expect(parseDurationMinutes(cell, unit)).toBe(expected)
  })
})

describe('parseDueDate', () => {
  const today = '2026-06-10'

  it.each<[string | undefined, string]>([
    [undefined, today],
    ['  ', today],
    ['5-3-2026', '2026-03-05'],
    ['15/03/2026', '2026-03-15'],
    ['01/02/2026', '2026-02-01'],
    ['29/02/2028', '2028-02-29'],
    // Day-first is impossible, month-first is not: the only reading is March 15.
    ['03/15/2026', '2026-03-15'],
    ['12/31/2026', '2026-12-31'],
    ['2026-03-15', '2026-03-15'],
    ['2026-03-15T23:30:00-08:00', '2026-03-15'],
    ['2026-03-15T00:30:00Z', '2026-03-15'],
    ['2026-03-15 08:00', '2026-03-15'],
    ['2026/3/5', '2026-03-05'],
    ['15 March 2026', '2026-03-15'],
    ['March 15, 2026', '2026-03-15'],
    ['15-Mar-2026', '2026-03-15'],
    ['Sept 1st 2026', '2026-09-01'],
    ['Sun, 15 Mar 2026', '2026-03-15'],
  ])('%j gives %s', (cell, expected) => {
    expect(parseDueDate(cell, today)).toBe(expected)
  })

  // Forms left to the platform's general date reader, each read as the day written.
  it.each<[string, string]>([
    ['2026-3-5', '2026-03-05'],
    ['3/15/26', '2026-03-15'],
    ['2026.03.05', '2026-03-05'],
    ['2026 March 15', '2026-03-15'],
    ['March 2026', '2026-03-01'],
    ['Sun, 15 Mar 2026 23:00:00 GMT', '2026-03-15'],
    ['Mar 15 2026 23:30 -0500', '2026-03-15'],
    ['2026-3-5T23:30:00Z', '2026-03-05'],
  ])('%j goes to the general date reader and gives %s', (cell, expected) => {
    // The offset is negative east of UTC. This shows that the zone setting took effect; without it
    // the cases below could pass even if a zone were allowed to move the day.
    expect(new Date().getTimezoneOffset()).toBeLessThan(0)
    expect(parseDueDate(cell, today)).toBe(expected)
  })

  // Each of these would roll over into another month or year if read by calendar arithmetic.
  it.each([
    '31/04/2026',
    '30/02/2026',
    '29/02/2026',
    '32/01/2026',
    '13/13/2026',
    '00/05/2026',
    '2026-02-30',
    '2026-13-01',
    '31 April 2026',
    'Smarch 3, 2026',
    'next week',
    'TBC',
    '15/03/26',
  ])('%j names no calendar day and reads as unreadable', (cell) => {
    expect(parseDueDate(cell, today)).toBeNull()
  })
})

describe('parseQuantity', () => {
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['50', 50],
    [' 50 pcs', 50],
    ['12.7', 12],
    ['1,000', 1],
    ['-3', -3],
    ['pcs 50', undefined],
    ['+', undefined],
    ['99999999999999999999', undefined],
  ])('%j gives %j', (cell, expected) => {
    // The digits end at the first other character, so "12.7" gives 12. Twenty nines exceed the
    // safe integer range and give undefined rather than a rounded number.
    expect(parseQuantity(cell)).toBe(expected)
  })
})
