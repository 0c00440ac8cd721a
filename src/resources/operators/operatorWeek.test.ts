/*
 * Checks the weekly operator plan: cards from several boards are grouped by operator and day, and
 * the groups then feed the week's totals and the single matrix cells. The boards, operators and
 * week below are shared by the groups of cases, so changing one card or capacity shifts several
 * expected figures. Capacity comes from the operators and load from the cards, which is why a
 * filter can narrow one without the other.
 */
import { describe, expect, it } from 'vitest'
import { UNASSIGNED_OPERATOR_ID, type Operator } from '../../core/records'
import { makeBoard, makeCard, makeMachine, makeOperator } from '../../core/testing/factories'
import {
  calculateWeekSummary,
  collectWeekEntries,
  countActiveJobs,
  entriesOf,
  getMatrixCell,
  getWeekDays,
  type MatrixCell,
  type ScheduledCardEntry,
} from './operatorWeek'

/**
 * Month index 2 is March, so this is midday on 11 March 2026, the Wednesday of the week under
 * test.
 */
const TODAY = new Date(2026, 2, 11, 12)
const WEEK = getWeekDays('2026-03-11')

const ann = makeOperator({ id: 'ann', name: 'Ann', dailyCapacityMinutes: 480 })
/**
 * The explicit weekend zeros give Bob 5 * 480 minutes = 40 hours a week. Ann, with the same daily
 * minutes but no schedule, gets 7 * 480 = 56 hours, and together they make the 96.0 hours in the
 * totals.
 */
const bob = makeOperator({
  id: 'bob',
  name: 'Bob',
  dailyCapacityMinutes: 480,
  schedule: {
    monday: 480,
    tuesday: 480,
    wednesday: 480,
    thursday: 480,
    friday: 480,
    saturday: 0,
    sunday: 0,
  },
})
/**
 * An inactive operator adds no capacity to the totals, and his empty day reads as off rather than
 * free.
 */
const cid = makeOperator({ id: 'cid', name: 'Cid', active: false, status: 'inactive' })
const OPERATORS = [ann, bob, cid]

/**
 * c4 falls on the Monday after the week and c5 is given no date; neither is among the four jobs
 * the summary counts. c2 and c3 name no operator, so their machine decides: m1 has Bob as default,
 * m2 has nobody.
 */
const main = makeBoard({
  id: 'main',
  machines: [
    makeMachine({ id: 'm1', name: 'Lathe', defaultOperatorId: 'bob' }),
    makeMachine({ id: 'm2', name: 'Mill' }),
  ],
  cards: [
    makeCard({
      id: 'c1',
      operatorId: 'ann',
      machineId: 'm2',
      date: '2026-03-09',
      job: { minutes: 240, isRush: true },
    }),
    // A four-day job: all its minutes on its start day.
    makeCard({ id: 'c2', machineId: 'm1', date: '2026-03-10', job: { minutes: 960 } }),
    makeCard({
      id: 'c3',
      machineId: 'm2',
      date: '2026-03-11',
      completed: true,
      job: { minutes: 120 },
    }),
    makeCard({
      id: 'c4',
      operatorId: 'ann',
      machineId: 'm2',
      date: '2026-03-16',
      job: { minutes: 60 },
    }),
    makeCard({ id: 'c5', operatorId: 'ann', job: { minutes: 60 } }),
  ],
})
/**
 * c6 covers several gaps at once: a machine the board does not have, no minutes, and a rush given
 * by priority instead of the `isRush` flag. It counts as a job and as a rush, but adds 0 minutes.
 */
const second = makeBoard({
  id: 'second',
  machines: [],
  cards: [
    makeCard({
      id: 'c6',
      operatorId: 'ann',
      machineId: 'gone',
      date: '2026-03-09',
      job: { minutes: undefined, priority: 'rush' },
    }),
  ],
})
const BOARDS = [main, second]

describe('getWeekDays', () => {
  it.each([['2026-03-09'], ['2026-03-11'], ['2026-03-15']])(
    'the week of %s runs Monday to Sunday',
    (day) => {
      expect(getWeekDays(day)).toEqual([
        '2026-03-09',
        '2026-03-10',
        '2026-03-11',
        '2026-03-12',
        '2026-03-13',
        '2026-03-14',
        '2026-03-15',
      ])
    },
  )

  it('crosses a year end', () => {
    // 1 January 2027 is a Friday, so its Monday lies four days back in the old year.
    expect(getWeekDays('2027-01-01')[0]).toBe('2026-12-28')
  })
})

describe('collectWeekEntries', () => {
  const grouped = collectWeekEntries(BOARDS, 'all', WEEK)
  const ids = (entries: readonly ScheduledCardEntry[]) => entries.map((e) => e.card.id)

  it('attributes by own operator, then machine default, else unassigned; only on the card date', () => {
    // Entries from both boards share one list for the operator and day, in board order: c1 from
    // the first, then c6 from the second.
    expect(ids(entriesOf(grouped, 'ann', '2026-03-09'))).toEqual(['c1', 'c6'])
    expect(ids(entriesOf(grouped, 'bob', '2026-03-10'))).toEqual(['c2'])
    // c2 holds 960 minutes, twice Bob's daily capacity, yet nothing spills over to the next day.
    expect(ids(entriesOf(grouped, 'bob', '2026-03-11'))).toEqual([])
    expect(ids(entriesOf(grouped, UNASSIGNED_OPERATOR_ID, '2026-03-11'))).toEqual(['c3'])
  })

  it('names the machine, or "Unassigned Machine" for one the board lacks', () => {
    expect(entriesOf(grouped, 'ann', '2026-03-09').map((e) => e.machineName)).toEqual([
      'Mill',
      'Unassigned Machine',
    ])
  })

  it('takes only the board the filter names', () => {
    const one = collectWeekEntries(BOARDS, 'second', WEEK)
    // The outer keys are operator ids. Ann is the only one because c6 is the only card on that
    // board.
    expect([...one.keys()]).toEqual(['ann'])
  })
})

describe('calculateWeekSummary', () => {
  it.each<[string, string, Operator[], Partial<ReturnType<typeof calculateWeekSummary>>]>([
    // Ann has no schedule, so her daily minutes count on Saturday and Sunday too.
    [
      'all',
      'all',
      OPERATORS,
      {
        totalJobs: 4,
        totalHours: '22.0',
        totalCapacityHours: '96.0',
        spareMinutes: 4440,
        spareHours: '74.0',
        utilization: 23,
        completedJobs: 1,
        rushJobs: 2,
      },
    ],
    [
      UNASSIGNED_OPERATOR_ID,
      'all',
      OPERATORS,
      {
        totalJobs: 1,
        totalHours: '2.0',
        totalCapacityHours: '0.0',
        spareMinutes: -120,
        spareHours: '2.0',
        utilization: 0,
        completedJobs: 1,
      },
    ],
    [
      'ann',
      'all',
      OPERATORS,
      { totalJobs: 2, totalHours: '4.0', totalCapacityHours: '56.0', utilization: 7, rushJobs: 2 },
    ],
    [
      'bob',
      'all',
      OPERATORS,
      { totalJobs: 1, totalHours: '16.0', totalCapacityHours: '40.0', utilization: 40 },
    ],
    ['cid', 'all', OPERATORS, { totalJobs: 0, totalCapacityHours: '0.0', utilization: 0 }],
    // The board narrows the jobs, not the capacity.
    [
      'all',
      'second',
      OPERATORS,
      { totalJobs: 1, totalHours: '0.0', totalCapacityHours: '96.0', utilization: 0 },
    ],
    // Two leave days take Ann's capacity for them.
    [
      'ann',
      'all',
      [{ ...ann, holidays: [{ id: 'h', startDate: '2026-03-09', endDate: '2026-03-10' }] }],
      { totalCapacityHours: '40.0', spareMinutes: 2160 },
    ],
    ['ann', 'all', [], { totalJobs: 2, totalCapacityHours: '0.0', utilization: 0 }],
  ])('operator %s on board %s', (operatorFilter, boardFilter, operators, expected) => {
    const grouped = collectWeekEntries(BOARDS, boardFilter, WEEK)
    // Worked through for the first row: 240 + 960 + 120 + 0 = 1320 minutes are 22.0 hours, 5760 -
    // 1320 = 4440 minutes stay spare, and 1320 / 5760 rounds to 23 percent. The unassigned row has
    // no capacity, so its spare minutes are negative (-120) while the hours text drops the sign,
    // and utilization is 0 instead of a division by zero.
    expect(calculateWeekSummary(grouped, operators, operatorFilter, WEEK, TODAY)).toMatchObject(
      expected,
    )
  })
})

describe('getMatrixCell', () => {
  const job = (id: string, minutes: number): ScheduledCardEntry => ({
    card: makeCard({ id, date: '2026-03-10', job: { minutes } }),
    boardId: 'main',
    machineName: 'Lathe',
  })
  // One day of leave on the date that the cells are asked for; without a reason, the hint falls
  // back to a general text.
  const leave = (reason?: string): Operator => ({
    ...ann,
    holidays: [{ id: 'h', startDate: '2026-03-10', endDate: '2026-03-10', reason }],
  })

  it.each<[string, Operator, ScheduledCardEntry[], Partial<MatrixCell> & { kind: string }]>([
    [
      'an empty leave day',
      leave('Sick Leave'),
      [],
      { kind: 'holiday', hint: 'On Holiday: Sick Leave' },
    ],
    [
      'an empty leave day without reason',
      leave(),
      [],
      { kind: 'holiday', hint: 'On Holiday: Scheduled absence' },
    ],
    ['an empty working day', ann, [], { kind: 'free', spareHours: '8.0' }],
    ['an empty day of an inactive operator', cid, [], { kind: 'off' }],
    [
      '60 spare minutes',
      ann,
      [job('a', 420)],
      {
        kind: 'jobs',
        count: 1,
        assignedHours: '7.0',
        capacityHours: '8.0',
        chip: { label: '1.0h left', tone: 'low' },
      },
    ],
    [
      '61 spare minutes',
      ann,
      [job('a', 419)],
      { kind: 'jobs', chip: { label: '1.0h left', tone: 'ok' } },
    ],
    [
      'an overbooked day',
      ann,
      [job('a', 300), job('b', 240)],
      { kind: 'jobs', count: 2, chip: { label: '1.0h over', tone: 'over' } },
    ],
    [
      'jobs on a leave day',
      leave('Training'),
      [job('a', 60)],
      { kind: 'jobs', onHoliday: true, capacityHours: '0.0', chip: undefined },
    ],
  ])('%s', (_, operator, entries, expected) => {
    // Ann's day has 480 minutes, so 420 booked leave 60 and the low tone, while 419 leave 61 and
    // the ok tone. Both labels read 1.0h, so the tone must follow the minutes and not the rounded
    // hours. Jobs of 300 + 240 = 540 minutes are 60 over.
    expect(getMatrixCell(operator, entries, '2026-03-10', TODAY)).toMatchObject(expected)
  })

  it('shows three jobs and counts the rest', () => {
    const five = ['a', 'b', 'c', 'd', 'e'].map((id) => job(id, 10))
    const cell = getMatrixCell(ann, five, '2026-03-10', TODAY)
    // Testing `kind` first narrows the union, so that `shown` and `more` can be read; any other
    // kind yields false and fails the comparison.
    expect(cell.kind === 'jobs' && [cell.shown.map((e) => e.card.id), cell.more]).toEqual([
      ['a', 'b', 'c'],
      2,
    ])
  })
})

describe('countActiveJobs', () => {
  it('counts open cards by their own operator on every date, not by a machine default', () => {
    const counts = countActiveJobs(BOARDS)
    // Bob is absent although c2 runs on his default machine. Ann has just two cards within the
    // week, so a count of 3 needs one from outside it.
    expect(Object.fromEntries(counts)).toEqual({ ann: 3 })
  })
})
