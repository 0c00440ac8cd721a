/*
 * Checks the leave rules against written-out date keys, with `today` passed in as an argument, so
 * no result depends on the day the tests run. The date and booking rules are tables: inputs first
 * in a row, then the expected result. The list changes at the end share one two-period list, which
 * works because a change returns a new list and leaves its input alone.
 */
import { describe, expect, it } from 'vitest'
import type { OperatorHoliday } from '../records'
import {
  applyHolidayChange,
  getEndAfterStartChange,
  getHolidayLengthDays,
  getHolidayStatus,
  getLeavePresetRange,
  makeHoliday,
  validateLeaveBooking,
  type LeavePreset,
} from './operatorLeave'

/**
 * The reason and creation time are the same for every period, so list tests can tell periods apart
 * by id and order them by dates alone.
 */
const period = (id: string, startDate: string, endDate: string): OperatorHoliday => ({
  id,
  startDate,
  endDate,
  reason: 'Annual Leave',
  createdAt: 1,
})

describe('getHolidayStatus and getHolidayLengthDays', () => {
  // Columns are start, end, today, status and length. Both ends count, so 2026-02-27 to 2026-03-02
  // is three days apart and four days long. The length does not depend on `today`.
  it.each<[string, string, string, string, number]>([
    ['2026-03-10', '2026-03-10', '2026-03-10', 'current', 1], // one day, on that day
    ['2026-03-10', '2026-03-10', '2026-03-11', 'past', 1],
    ['2026-03-10', '2026-03-10', '2026-03-09', 'upcoming', 1],
    ['2026-03-09', '2026-03-13', '2026-03-13', 'current', 5], // on its end date
    ['2026-03-09', '2026-03-13', '2026-03-14', 'past', 5], // the day after
    ['2026-02-27', '2026-03-02', '2026-03-01', 'current', 4], // across a month end
    ['2026-03-28', '2026-03-30', '2026-03-01', 'upcoming', 3], // across the clock change
  ])('%s to %s on %s is %s, %d days', (start, end, today, status, length) => {
    expect(getHolidayStatus({ startDate: start, endDate: end }, today)).toBe(status)
    expect(getHolidayLengthDays({ startDate: start, endDate: end })).toBe(length)
  })

  it('counts an unreadable period as one day', () => {
    // The length falls back to 1 when the day difference is not a finite number, so callers do not
    // have to handle NaN.
    expect(getHolidayLengthDays({ startDate: 'soon', endDate: '' })).toBe(1)
  })
})

describe('getLeavePresetRange', () => {
  // Both ends count, so `sevenDays` ends six days after its start: 12 + 6 = 18 March. For
  // `nextWeek`, a Monday gives (8 - 1) % 7 = 0, which becomes 7 and moves the start from the 16th
  // to the 23rd; a Saturday gives 2.
  it.each<[LeavePreset, string, string, string]>([
    ['tomorrow', '2026-03-11', '2026-03-12', '2026-03-12'],
    ['sevenDays', '2026-03-11', '2026-03-12', '2026-03-18'],
    ['fourteenDays', '2026-03-11', '2026-03-12', '2026-03-25'],
    ['nextWeek', '2026-03-15', '2026-03-16', '2026-03-20'], // a Sunday: the coming Monday
    ['nextWeek', '2026-03-16', '2026-03-23', '2026-03-27'], // a Monday: a week later
    ['nextWeek', '2026-03-21', '2026-03-23', '2026-03-27'], // a Saturday
    ['tomorrow', '2026-12-31', '2027-01-01', '2027-01-01'],
  ])('%s pressed on %s books %s to %s', (preset, today, start, end) => {
    expect(getLeavePresetRange(preset, today)).toEqual({ startDate: start, endDate: end })
  })
})

describe('booking a period', () => {
  // An end on or after the new start is kept; otherwise the period shrinks to the start day alone.
  it.each<[string, string, string]>([
    ['2026-03-10', '', '2026-03-10'],
    ['2026-03-10', '2026-03-09', '2026-03-10'],
    ['2026-03-10', '2026-03-12', '2026-03-12'],
  ])('a start of %s with end %s leaves end %s', (start, end, expected) => {
    expect(getEndAfterStartChange(start, end)).toBe(expected)
  })

  it.each<[string, string, string | null]>([
    ['', '2026-03-10', 'Please select both start and end dates'],
    ['2026-03-10', '', 'Please select both start and end dates'],
    ['2026-03-10', '2026-03-09', 'End date cannot be earlier than start date'],
    ['2026-03-10', '2026-03-10', null],
  ])('%s to %s is refused with %s', (start, end, reason) => {
    const check = validateLeaveBooking(start, end)
    // A valid check has no `reason` field, so it is mapped to null to let one column cover both
    // outcomes. The last row shows that a one-day period is accepted.
    expect(check.valid ? null : check.reason).toBe(reason)
  })

  // The title prints the typed reason with %j, which puts quotes around it and keeps its spaces
  // visible.
  it.each<[string, string, string]>([
    ['  Training ', 'Holiday', 'Training'],
    ['   ', 'Holiday', 'Holiday'],
    ['', 'Annual Leave', 'Annual Leave'],
  ])('reason %j with blank default %s stores %s', (reason, blank, stored) => {
    // The id and creation time are handed in rather than generated, so the whole record can be
    // compared.
    const made = makeHoliday({ startDate: '2026-03-10', endDate: '2026-03-10', reason }, blank, {
      id: 'h1',
      createdAt: 5,
    })
    expect(made).toEqual({
      id: 'h1',
      startDate: '2026-03-10',
      endDate: '2026-03-10',
      reason: stored,
      createdAt: 5,
    })
  })
})

describe('applyHolidayChange', () => {
  // The tests in this group share this list, so a change that wrote to it would upset the later
  // ones.
  const held = [period('a', '2026-03-10', '2026-03-12'), period('b', '2026-04-01', '2026-04-02')]

  it('adds in start order; equal starts keep booking order; overlaps are kept', () => {
    const same = period('c', '2026-03-10', '2026-03-20')
    const early = period('d', '2026-03-01', '2026-03-11')
    // Period c starts on the same day as a and was booked later, so the stable sort keeps it
    // behind a. Period d is added last but starts first, and its overlap with a is no obstacle.
    const list = applyHolidayChange(applyHolidayChange(held, { add: same }), { add: early })
    expect(list.map((h) => h.id)).toEqual(['d', 'a', 'c', 'b'])
    expect(held.map((h) => h.id)).toEqual(['a', 'b'])
  })

  it('removes by id, and an unknown id or no list changes nothing', () => {
    expect(applyHolidayChange(held, { remove: 'a' }).map((h) => h.id)).toEqual(['b'])
    // Equality is by content: even a removal that matches nothing returns a freshly sorted copy,
    // not the same array.
    expect(applyHolidayChange(held, { remove: 'zz' })).toEqual(held)
    expect(applyHolidayChange(undefined, { remove: 'a' })).toEqual([])
  })

  it('sorts an unsorted stored list while writing', () => {
    const unsorted = [held[1], held[0]]
    // The unknown id removes nothing, which leaves the sort as the only visible effect.
    expect(applyHolidayChange(unsorted, { remove: 'zz' }).map((h) => h.id)).toEqual(['a', 'b'])
  })
})
