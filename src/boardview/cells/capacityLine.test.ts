/*
 * Checks how booked minutes and a day's capacity turn into the line shown under a cell. The tables
 * run through the bar, the plain text with its chip, and the cases that give no line at all. Both
 * line forms share one rule for capacity: the board's value first, then the allocation's maximum,
 * then 480 minutes, with 0 counting as a value. Two small builders supply a half-booked default
 * day, so each case states only what differs.
 */
import { describe, expect, it } from 'vitest'
import type { DailyAllocation } from '../../core/records'
import { type CapacityLineInput, getCapacityLine } from './capacityLine'

const allocation = (totalMinutes: number, maxCapacityMinutes?: number): DailyAllocation => ({
  totalMinutes,
  jobAllocations: new Map(),
  overloadedJobIds: new Set(),
  maxCapacityMinutes,
})

/**
 * An explicit undefined in `fields` overrides the default as well, which is how cases take away
 * the allocation or the board's capacity.
 */
const line = (fields: Partial<CapacityLineInput>) =>
  getCapacityLine({
    allocation: allocation(240),
    maxCapacity: 480,
    variant: 'default',
    showCapacityBars: true,
    isDisplayMode: false,
    ...fields,
  })

describe('getCapacityLine with bars', () => {
  // The columns are booked minutes, board capacity, the allocation's maximum and the expected
  // fields. 384 of 480 is exactly 80 % and already high, while 480 of 480 is not yet over. At 540
  // the fill stops at 100 but the title says 113 %. With capacity 0 there is nothing to divide by,
  // and the title shows 999 %.
  it.each<[string, number, number | undefined, number | undefined, object]>([
    [
      'half booked',
      240,
      480,
      undefined,
      { state: 'ok', fillPercent: 50, title: '50% of the day booked', text: '4.0h / 8.0h' },
    ],
    [
      'exactly 80 % is high',
      384,
      480,
      undefined,
      { state: 'high', fillPercent: 80, title: '80% of the day booked' },
    ],
    [
      'a full day is still high',
      480,
      480,
      undefined,
      { state: 'high', fillPercent: 100, text: '8.0h / 8.0h' },
    ],
    [
      'over the day',
      540,
      480,
      undefined,
      {
        state: 'over',
        fillPercent: 100,
        title: '113% of the day booked',
        text: '9.0h / 8.0h (+1.0h)',
      },
    ],
    [
      'a day without capacity',
      120,
      0,
      undefined,
      { state: 'over', fillPercent: 100, title: '999% of the day booked', text: '2.0h / 0.0h' },
    ],
    [
      'the allocation’s maximum without a board capacity',
      300,
      undefined,
      600,
      { state: 'ok', text: '5.0h / 10.0h' },
    ],
    ['480 without either', 240, undefined, undefined, { text: '4.0h / 8.0h' }],
  ])('%s', (_, booked, maxCapacity, allocationMax, expected) => {
    // `toMatchObject` checks just the fields a row lists, so rows can leave out what they are not
    // about.
    expect(line({ allocation: allocation(booked, allocationMax), maxCapacity })).toMatchObject({
      kind: 'bar',
      ...expected,
    })
  })
})

describe('getCapacityLine without bars', () => {
  // The chip is capacity minus booked: 480 - 240 leaves 4.0h, 480 - 540 gives -1.0h over. The two
  // zero rows put the 0 first in the board's value, then in the allocation's maximum; neither may
  // fall through to 480.
  it.each<[string, number, number | undefined, number | undefined, object]>([
    ['hours left', 240, 480, undefined, { text: '4.0h / 8.0h', chip: '4.0h left', isOver: false }],
    ['hours over', 540, 480, undefined, { text: '9.0h / 8.0h', chip: '-1.0h over', isOver: true }],
    // A maintenance day, a hidden weekend or an operator's holiday has nothing left.
    [
      'a day without capacity is over, not measured against 480',
      120,
      0,
      undefined,
      { text: '2.0h / 0.0h', chip: '-2.0h over', isOver: true },
    ],
    [
      'an operator on holiday',
      60,
      undefined,
      0,
      { text: '1.0h / 0.0h', chip: '-1.0h over', isOver: true },
    ],
    [
      '480 when nothing says otherwise',
      120,
      undefined,
      undefined,
      { text: '2.0h / 8.0h', chip: '6.0h left' },
    ],
  ])('%s', (_, booked, maxCapacity, allocationMax, expected) => {
    expect(
      line({ allocation: allocation(booked, allocationMax), maxCapacity, showCapacityBars: false }),
    ).toMatchObject({
      kind: 'plain',
      ...expected,
    })
  })
})

describe('no capacity line', () => {
  // Each row changes the default day just enough to lose its line. An allocation with 0 minutes
  // booked counts the same as none.
  it.each<[string, Partial<CapacityLineInput>]>([
    ['without an allocation', { allocation: undefined }],
    ['with nothing booked', { allocation: allocation(0) }],
    ['in the month view', { variant: 'tiny' }],
    ['with bars off on the wall display', { showCapacityBars: false, isDisplayMode: true }],
  ])('%s', (_, fields) => {
    expect(line(fields)).toBeNull()
  })

  it('draws the bar on the wall display', () => {
    // Bars are on by default here, so the wall display drops only the plain line, not the bar.
    expect(line({ isDisplayMode: true })?.kind).toBe('bar')
  })
})
