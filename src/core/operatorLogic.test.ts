/*
 * Checks the operator rules on fixed days: how a day value becomes a key, which holidays cover or
 * follow a day, how many minutes an operator has, and how those minutes and the assigned work give
 * a workload status. Every call receives the same fixed `today`, so cases without a usable day do
 * not depend on the clock. The tables build on one another: holidays compare normalized keys,
 * capacity falls to 0 on a holiday, and the workload combines both.
 */
import { describe, expect, it } from 'vitest'
import {
  findActiveHoliday,
  getOperatorCapacityMinutes,
  getOperatorWorkload,
  getUpcomingHolidays,
  normalizeDateKey,
} from './operatorLogic'
import type { Operator, OperatorHoliday } from './records'
import { makeOperator } from './testing/factories'

// 2026-03-09 is a Monday, 2026-03-14 a Saturday.
const today = new Date(2026, 2, 9, 15, 0)
/**
 * Omitting a date leaves that end of the holiday open, which the rules treat as incomplete rather
 * than endless. The reason defaults to empty text, so it is still a defined value.
 */
const holiday = (
  id: string,
  startDate?: string,
  endDate?: string,
  reason = '',
): OperatorHoliday => ({
  id,
  startDate,
  endDate,
  reason,
})

describe('normalizeDateKey', () => {
  // Text is trimmed and cut, not parsed, so the "Z" time causes no shift to another day in any
  // time zone. A number is not read as a timestamp; it gives the empty key.
  it.each<[string, unknown, string]>([
    ['nothing', undefined, '2026-03-09'],
    ['an empty text', '', '2026-03-09'],
    ['a local date', new Date(2026, 2, 2, 0, 10), '2026-03-02'],
    ['a text with a time', ' 2026-03-06T23:30:00Z ', '2026-03-06'],
    ['a text with a blank', '2026-03-06 10:00', '2026-03-06'],
    ['a key', '2026-03-06', '2026-03-06'],
    ['a number', 1_773_000_000_000, ''],
  ])('%s', (_, value, key) => {
    expect(normalizeDateKey(value, today)).toBe(key)
  })
})

describe('holidays', () => {
  // The list is deliberately out of date order, with h2 lying inside h1 and two entries each
  // lacking one end, so list order, sorting and missing dates each affect a result.
  const operator = makeOperator({
    holidays: [
      holiday('h1', '2026-03-02', '2026-03-06', 'Spring break'),
      holiday('open', '2026-03-20'),
      holiday('no-start', undefined, '2026-03-25'),
      holiday('h2', '2026-03-05', '2026-03-05', 'Overlap'),
      holiday('h0', '2026-01-10', '2026-01-12'),
    ],
  })

  // Keys compare as text with both ends included. A time is cut off first, so
  // "2026-03-06T18:00:00" still equals the last day of h1.
  it.each<[unknown, string | undefined]>([
    ['2026-03-02', 'h1'],
    ['2026-03-06', 'h1'],
    ['2026-03-05', 'h1'], // the first in list order
    ['2026-03-06T18:00:00', 'h1'],
    ['2026-03-07', undefined],
    ['2026-03-21', undefined], // no end day
    ['2026-03-24', undefined], // no start day
    [new Date(2026, 2, 3, 9), 'h1'],
  ])('%s is covered by %s', (day, id) => {
    expect(findActiveHoliday(operator, day as string, today)?.id).toBe(id)
  })

  it('finds nothing for an operator without holidays', () => {
    expect(findActiveHoliday(makeOperator(), '2026-03-02', today)).toBeUndefined()
    expect(findActiveHoliday(undefined, '2026-03-02', today)).toBeUndefined()
  })

  it('lists holidays not ended before the day, by start, never one without an end', () => {
    // From 2026-03-05, h2 stays because it ends that very day, while h0 has already ended. A
    // missing start sorts as empty text, which puts "no-start" first.
    expect(getUpcomingHolidays(operator, '2026-03-05', today).map((h) => h.id)).toEqual([
      'no-start',
      'h1',
      'h2',
    ])
    // Without a day the key is that of `today`, 2026-03-09, so h1 and h2 have ended.
    expect(getUpcomingHolidays(operator, undefined, today).map((h) => h.id)).toEqual(['no-start'])
    expect(getUpcomingHolidays(makeOperator(), undefined, today)).toEqual([])
  })
})

describe('getOperatorCapacityMinutes', () => {
  // The rows follow the order of precedence. A 0 is a real value and stops the search, and a
  // scheduled -30 becomes 0 instead of falling through to 480. Text days are rebuilt at local noon
  // from their date part, so "2026-03-14T23:59:00Z" is a Saturday in every time zone.
  it.each<[string, Partial<Operator>, unknown, number]>([
    ['neither schedule nor daily minutes', {}, '2026-03-09', 480],
    ['daily minutes', { dailyCapacityMinutes: 450 }, '2026-03-09', 450],
    [
      'capacity minutes when daily minutes are missing',
      { capacityMinutes: 300 },
      '2026-03-09',
      300,
    ],
    ['daily minutes of 0', { dailyCapacityMinutes: 0, capacityMinutes: 300 }, '2026-03-09', 0],
    [
      'schedule 0 on Saturday wins',
      { schedule: { saturday: 0 }, dailyCapacityMinutes: 450 },
      '2026-03-14',
      0,
    ],
    [
      'schedule of another weekday does not apply',
      { schedule: { saturday: 0 }, dailyCapacityMinutes: 450 },
      '2026-03-13',
      450,
    ],
    ['negative schedule value', { schedule: { monday: -30 } }, '2026-03-09', 0],
    ['weekday of a text with a time', { schedule: { saturday: 120 } }, '2026-03-14T23:59:00Z', 120],
    ['weekday of a date', { schedule: { saturday: 120 } }, new Date(2026, 2, 14, 0, 5), 120],
    ["today's weekday without a day", { schedule: { monday: 200 } }, undefined, 200],
    ["today's weekday for an unreadable text", { schedule: { monday: 200 } }, 'soon', 200],
    ['inactive flag', { active: false, dailyCapacityMinutes: 450 }, '2026-03-09', 0],
    ['inactive status', { status: 'inactive' }, '2026-03-09', 0],
    ['on leave', { status: 'on-leave' }, '2026-03-09', 0],
    ['on holiday', { holidays: [holiday('h', '2026-03-09', '2026-03-09')] }, '2026-03-09T08:00', 0],
  ])('%s', (_, fields, day, minutes) => {
    expect(getOperatorCapacityMinutes(makeOperator(fields), day as string, today)).toBe(minutes)
  })
})

describe('getOperatorWorkload', () => {
  // With 480 minutes, 420 assigned is 87.5 %, rounded to 88 and past the 85 % mark; 540 is 112.5
  // %, rounded to 113. At capacity 0 utilization stays 0 to avoid a division by zero, yet any
  // assigned minute counts as overload. Status is chosen in the order holiday, inactive, empty,
  // then load, so the flags can say more than the status does.
  it.each<[string, Partial<Operator>, number, Partial<ReturnType<typeof getOperatorWorkload>>]>([
    [
      'near capacity',
      {},
      420,
      {
        utilization: 88,
        status: 'near-capacity',
        spareMinutes: 60,
        spareHours: '1.0',
        isOverloaded: false,
      },
    ],
    [
      'overloaded',
      {},
      540,
      {
        utilization: 113,
        isOverloaded: true,
        status: 'overloaded',
        spareMinutes: -60,
        spareHours: '1.0',
      },
    ],
    [
      'normal',
      { dailyCapacityMinutes: 450 },
      90,
      { utilization: 20, status: 'normal', capacityHours: '7.5', assignedHours: '1.5' },
    ],
    ['empty', {}, 0, { status: 'empty', utilization: 0 }],
    [
      'work on a day of 0 minutes',
      { schedule: { monday: 0 } },
      60,
      { utilization: 0, isOverloaded: true, status: 'overloaded' },
    ],
    [
      'on leave',
      { status: 'on-leave' },
      0,
      { capacityMinutes: 0, isOnHoliday: true, status: 'holiday' },
    ],
    [
      'on holiday wins over inactive',
      { active: false, holidays: [holiday('h', '2026-03-09', '2026-03-10', 'Wedding')] },
      30,
      { status: 'holiday', isOnHoliday: true, isInactive: true, holidayReason: 'Wedding' },
    ],
    [
      'inactive with work is flagged but inactive',
      { status: 'inactive' },
      60,
      { status: 'inactive', isOverloaded: true, isInactive: true },
    ],
  ])('%s', (_, fields, assigned, expected) => {
    // Only the fields named in a row are compared. The day is a Monday, which is why the `monday:
    // 0` schedule applies.
    expect(getOperatorWorkload(makeOperator(fields), assigned, '2026-03-09', today)).toMatchObject(
      expected,
    )
  })

  it('has no holiday reason field for an operator on leave', () => {
    expect(
      getOperatorWorkload(makeOperator({ status: 'on-leave' }), 0, '2026-03-09', today),
    ).not.toHaveProperty('holidayReason')
  })
})
