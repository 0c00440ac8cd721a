/*
 * Checks the day-capacity rules by running tables of machine, board and organisation settings
 * through them and comparing the minutes that come back. Each row is one independent call with
 * nothing shared but the fixed days, so rows may be added or moved freely. The first table follows
 * the order in which the calculation decides: maintenance, hidden weekend, then the fallback chain
 * of the capacity mode in force. Rows that set several sources give them different numbers, so the
 * expected minutes show which source won. The remaining cases cover dates with a time of day,
 * missing data and the default used without machine data.
 */
import { describe, expect, it } from 'vitest'
import type { BoardSettings, Machine, OrgSettings } from '../records'
import { getDefaultDayCapacity, getMachineDayCapacity } from './dayCapacity'

// 2026-03-09 is a Monday, 2026-03-14 a Saturday, 2026-03-15 a Sunday.
const MONDAY = '2026-03-09'
/**
 * Both weekend days are needed because they sit at opposite ends of the weekday index, 6 here and
 * 0 for Sunday, and the hidden-weekend rule tests each separately.
 */
const SATURDAY = '2026-03-14'
const SUNDAY = '2026-03-15'

/**
 * In order: row title, machine fields, board settings, organisation settings, day key and expected
 * minutes.
 */
type Case = [string, Partial<Machine>, BoardSettings, OrgSettings | undefined, string, number]

describe('getMachineDayCapacity', () => {
  // A 0 is a real setting in a schedule and must not fall through: with the mode inherited as
  // daily, an organisation Monday of 0 gives 0 although the board holds 300. When the board itself
  // says daily, its 300 beats the organisation's 420 and the machine's 600 is not consulted. Hours
  // are converted to minutes, so 7.5 gives 450.
  it.each<Case>([
    [
      'maintenance, whatever the schedule',
      { isMaintenance: true, schedule: { monday: 600 } },
      {},
      undefined,
      MONDAY,
      0,
    ],
    [
      'maintenance in daily mode',
      { isMaintenance: true },
      { capacityMode: 'daily' },
      undefined,
      MONDAY,
      0,
    ],
    [
      'hidden weekend: Saturday',
      { capacityMinutes: 600 },
      { showWeekend: false },
      undefined,
      SATURDAY,
      0,
    ],
    [
      'hidden weekend: Sunday in daily mode',
      {},
      { showWeekend: false, capacityMode: 'daily', dailyCapacity: { '0': 300 } },
      undefined,
      SUNDAY,
      0,
    ],
    [
      'unset weekend reads as hidden, like the defaults',
      { schedule: { saturday: 300 } },
      {},
      undefined,
      SATURDAY,
      0,
    ],
    [
      'shown weekend takes the schedule',
      { schedule: { saturday: 300 } },
      { showWeekend: true },
      undefined,
      SATURDAY,
      300,
    ],
    [
      'machine schedule 0 wins over capacityMinutes',
      { schedule: { monday: 0 }, capacityMinutes: 600 },
      {},
      undefined,
      MONDAY,
      0,
    ],
    ['machine capacityMinutes', { capacityMinutes: 600 }, {}, undefined, MONDAY, 600],
    ['older capacityHours', { capacityHours: 7.5 }, {}, undefined, MONDAY, 450],
    [
      'capacityMinutes 0 falls to capacityHours',
      { capacityMinutes: 0, capacityHours: 8 },
      {},
      undefined,
      MONDAY,
      480,
    ],
    [
      'no machine data: organisation schedule',
      {},
      { dailyCapacity: { '1': 300 } },
      { defaultSchedule: { monday: 420 } },
      MONDAY,
      420,
    ],
    [
      'no machine data: organisation schedule 0',
      {},
      { dailyCapacity: { '1': 300 } },
      { defaultSchedule: { monday: 0 } },
      MONDAY,
      0,
    ],
    [
      'no machine data: negative organisation value passed over',
      {},
      { dailyCapacity: { '1': 300 } },
      { defaultSchedule: { monday: -5 } },
      MONDAY,
      300,
    ],
    [
      'no machine data: board dailyCapacity',
      {},
      { dailyCapacity: { '1': 300 } },
      undefined,
      MONDAY,
      300,
    ],
    ['no machine data, nothing set', {}, {}, undefined, MONDAY, 480],
    [
      'daily mode on the board: board value wins over organisation',
      { capacityMinutes: 600 },
      { capacityMode: 'daily', dailyCapacity: { '1': 300 } },
      { defaultSchedule: { monday: 420 } },
      MONDAY,
      300,
    ],
    [
      'daily mode inherited: organisation schedule wins',
      {},
      { dailyCapacity: { '1': 300 } },
      { defaultCapacityMode: 'daily', defaultSchedule: { monday: 0 } },
      MONDAY,
      0,
    ],
    [
      'daily mode by "inherit": organisation schedule wins',
      {},
      { capacityMode: 'inherit', dailyCapacity: { '1': 300 } },
      { defaultCapacityMode: 'daily', defaultSchedule: { monday: 360 } },
      MONDAY,
      360,
    ],
    [
      'daily mode inherited without schedule: board value',
      {},
      { dailyCapacity: { '1': 300 } },
      { defaultCapacityMode: 'daily' },
      MONDAY,
      300,
    ],
    [
      'daily mode on the board without its value: schedule override',
      {},
      { capacityMode: 'daily', dailyCapacity: {}, scheduleOverride: { monday: 200 } },
      { defaultSchedule: { monday: 420 } },
      MONDAY,
      200,
    ],
    [
      'daily mode on the board without its value: organisation schedule',
      {},
      { capacityMode: 'daily', dailyCapacity: {} },
      { defaultSchedule: { monday: 420 } },
      MONDAY,
      420,
    ],
    [
      'daily mode with nothing set',
      { capacityMinutes: 600 },
      { capacityMode: 'daily', dailyCapacity: {} },
      undefined,
      MONDAY,
      480,
    ],
    [
      'machine mode on the board over an organisation daily mode',
      { capacityMinutes: 600 },
      { capacityMode: 'machine' },
      { defaultCapacityMode: 'daily' },
      MONDAY,
      600,
    ],
  ])('%s', (_, machine, settings, org, day, minutes) => {
    expect(getMachineDayCapacity({ id: 'm', name: 'M', ...machine }, { settings }, org, day)).toBe(
      minutes,
    )
  })

  // The weekday is taken from local time, and month index 2 is March. Saturday at 23:30 is still a
  // hidden weekend day, hence 0 despite the machine's 500 minutes.
  it('takes a date as well as a key', () => {
    const board = { settings: { showWeekend: false } }
    expect(
      getMachineDayCapacity(
        { capacityMinutes: 500 },
        board,
        undefined,
        new Date(2026, 2, 14, 23, 30),
      ),
    ).toBe(0)
    // A quarter past midnight on Monday must already count as Monday. Read in UTC, it would still
    // be Sunday in a zone ahead of UTC, and the result would be 0.
    expect(
      getMachineDayCapacity(
        { capacityMinutes: 500 },
        board,
        undefined,
        new Date(2026, 2, 16, 0, 15),
      ),
    ).toBe(500)
  })

  // The unreadable key becomes an invalid date whose weekday is NaN. That matches neither weekend
  // index and finds no schedule entry, so the lookup runs through to the 480 fallback instead of
  // throwing.
  it('never fails on missing data', () => {
    expect(getMachineDayCapacity(undefined, undefined, undefined, 'not a day')).toBe(480)
  })
})

describe('getDefaultDayCapacity', () => {
  // The fourth member is a weekday index, not a day key, and the fifth the expected minutes. A
  // schedule value of -1 is discarded and the board's 300 is used, while 0 is kept. Index 0 must
  // find the board entry under the text key '0', giving 120.
  it.each<[string, BoardSettings, OrgSettings | undefined, number, number]>([
    [
      'organisation value',
      { dailyCapacity: { '1': 300 } },
      { defaultSchedule: { monday: 420 } },
      1,
      420,
    ],
    [
      'organisation 0 wins over the board',
      { dailyCapacity: { '1': 300 } },
      { defaultSchedule: { monday: 0 } },
      1,
      0,
    ],
    [
      'negative organisation value passed over',
      { dailyCapacity: { '1': 300 } },
      { defaultSchedule: { monday: -1 } },
      1,
      300,
    ],
    ['board value', { dailyCapacity: { '0': 120 } }, undefined, 0, 120],
    ['nothing set', {}, {}, 3, 480],
  ])('%s', (_, settings, org, weekday, minutes) => {
    expect(getDefaultDayCapacity({ settings }, org, weekday)).toBe(minutes)
  })
})
