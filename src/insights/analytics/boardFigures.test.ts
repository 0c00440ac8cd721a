/*
 * Pins down the numbers behind the analytics page using small boards and one fixed week. The first
 * groups book job minutes on days, machines and operators and compare them with capacity; the next
 * counts jobs by status. The audit group follows the data in order: getAuditList picks the cards,
 * getAuditEntries dates them, getAuditKeyFigures sums them up and getKeyFigureCards turns the
 * result into text. Dates are built in local time, and expected values are worked out by hand from
 * the fixtures.
 */
import { describe, expect, it } from 'vitest'
import type { Card } from '../../core/records'
import { makeBoard, makeCard, makeMachine, makeOperator } from '../../core/testing/factories'
import { getAnalyticsPeriod } from '../period'
import {
  getAuditEntries,
  getAuditKeyFigures,
  getAuditList,
  getJobStatus,
  getKeyFigureCards,
  getMachineUtilization,
  getOperatorUtilization,
  getWorkloadByDay,
  operatorBand,
  machineBand,
  spareText,
} from './boardFigures'

/**
 * Three different values, so the job status test shows which palette entry each status takes.
 */
const colors = { primary: '#111111', secondary: '#222222', tertiary: '#333333' }
// Week of Monday 2026-03-02 to Sunday 2026-03-08; 2026-03-06 is a Friday.
const week = getAnalyticsPeriod(new Date(2026, 2, 4, 15, 30), 'week')
const today = new Date(2026, 2, 4, 9)
/**
 * Local time with a one-based month, down to the millisecond so that a test can hit the last
 * instant of a period.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime()

describe('workload and machine utilisation', () => {
  // 480 minutes over a two-day span starting on Friday put 240 on Friday and 240 on Saturday,
  // while the board hides weekends. Spans are keyed by the job's id, not the card's.
  const friday = makeCard({ id: 'fri', machineId: 'm1', date: '2026-03-06', job: { minutes: 480 } })
  const board = makeBoard({
    settings: { showWeekend: false },
    cards: [friday],
    jobSpans: { [friday.job.id]: { startDate: '2026-03-06', machine: 'm1', span: 2 } },
  })

  // The job counts once on each day it covers, so summing the jobs column would give 2 for this
  // single job.
  it('shares a spanning job over its calendar days, the hidden weekend included', () => {
    const days = getWorkloadByDay([board], week, 'week', () => '')
    expect(days.map((d) => [d.name, d.jobs, d.minutes])).toEqual([
      ['Mon', 0, 0],
      ['Tue', 0, 0],
      ['Wed', 0, 0],
      ['Thu', 0, 0],
      ['Fri', 1, 240],
      ['Sat', 1, 240],
      ['Sun', 0, 0],
    ])
    expect(days[4].hours).toBe(4)
  })

  // Each day is rounded on its own, so the three shares add up to 99 and not 100.
  it('rounds the share of a 100-minute job over three days to 33 a day', () => {
    const card = makeCard({ id: 'c', machineId: 'm1', date: '2026-03-02', job: { minutes: 100 } })
    const spread = makeBoard({
      cards: [card],
      jobSpans: { [card.job.id]: { startDate: '2026-03-02', machine: 'm1', span: 3 } },
    })
    expect(getWorkloadByDay([spread], week, 'week', () => '').map((d) => d.minutes)).toEqual([
      33, 33, 33, 0, 0, 0, 0,
    ])
  })

  // The full date is whatever the callback returns, here "x"; only the short name depends on the
  // view.
  it('names the days by date in the month view and counts 60 minutes for a job without', () => {
    const month = getAnalyticsPeriod(new Date(2026, 2, 1), 'month')
    const card = makeCard({ id: 'c', machineId: 'm1', date: '2026-03-01', job: { minutes: 0 } })
    const [first] = getWorkloadByDay([makeBoard({ cards: [card] })], month, 'month', () => 'x')
    expect(first).toEqual({ name: '1', fullDate: 'x', jobs: 1, hours: 1, minutes: 60 })
  })

  // Unlike the workload by day, utilisation ignores the hidden Saturday altogether. Counting its
  // 240 minutes against the same 2,400 would give 20 %.
  it('books the weekend half of a span on a hidden weekend as nothing', () => {
    const machines = [makeMachine({ id: 'm1', capacityMinutes: 480 })]
    // Friday: 240 of 480×5 = 2,400 → 10 %; Saturday has no capacity.
    expect(getMachineUtilization({ ...board, machines }, null, week)).toEqual([
      { name: 'Machine 1', utilization: 10 },
    ])
  })

  // Only 480 of the 600 minutes count, and 480 / 2,400 is 20 %; without the daily cap it would be
  // 25 %. A machine with no work is still listed, at 0.
  it('caps each day at its capacity: 600 booked on one of five 480-minute days is 20 %', () => {
    const card = makeCard({ id: 'c', machineId: 'm1', date: '2026-03-03', job: { minutes: 600 } })
    const machines = [
      makeMachine({ id: 'm1', capacityMinutes: 480 }),
      makeMachine({ id: 'm2', name: 'Idle' }),
    ]
    expect(getMachineUtilization(makeBoard({ machines, cards: [card] }), null, week)).toEqual([
      { name: 'Machine 1', utilization: 20 },
      { name: 'Idle', utilization: 0 },
    ])
  })

  it('counts a spanning card once on its first day and on the span machine after', () => {
    const card = makeCard({ id: 'c', machineId: 'm1', date: '2026-03-02', job: { minutes: 960 } })
    const spread = makeBoard({
      machines: [makeMachine({ id: 'm1', capacityMinutes: 480 })],
      cards: [card],
      jobSpans: { [card.job.id]: { startDate: '2026-03-02', machine: 'm1', span: 2 } },
    })
    // 480 on Monday and 480 on Tuesday of 2,400.
    expect(getMachineUtilization(spread, null, week)[0].utilization).toBe(40)
  })

  // The card itself sits on m1, so this fails if later days of a span are booked by the card's
  // machine instead of the span's. 1,440 minutes over three days are 480 a day, and two days of
  // 2,400 make 40 %.
  it('books a span begun before the period on the machine its entry names', () => {
    const card = makeCard({ id: 'c', machineId: 'm1', date: '2026-03-01', job: { minutes: 1440 } })
    const spread = makeBoard({
      machines: [
        makeMachine({ id: 'm1', capacityMinutes: 480 }),
        makeMachine({ id: 'm2', name: 'Span', capacityMinutes: 480 }),
      ],
      cards: [card],
      jobSpans: { [card.job.id]: { startDate: '2026-03-01', machine: 'm2', span: 3 } },
    })
    // Sunday lies before the week; Monday and Tuesday, 480 each, go to the span's machine.
    expect(getMachineUtilization(spread, null, week)).toEqual([
      { name: 'Machine 1', utilization: 0 },
      { name: 'Span', utilization: 40 },
    ])
  })
})

describe('operator utilisation', () => {
  // Three ways to find an operator: "own" names op-1 directly, "default" names nobody and inherits
  // op-1 from machine m1, and "other" names op-2, which must win over that default.
  const board = makeBoard({
    machines: [makeMachine({ id: 'm1', defaultOperatorId: 'op-1' })],
    cards: [
      makeCard({
        id: 'own',
        machineId: 'm2',
        date: '2026-03-02',
        operatorId: 'op-1',
        job: { minutes: 1440 },
      }),
      makeCard({ id: 'default', machineId: 'm1', date: '2026-03-03', job: { minutes: 1200 } }),
      makeCard({ id: 'other', machineId: 'm1', date: '2026-03-03', operatorId: 'op-2' }),
    ],
  })

  // op-1 gets 1,440 + 1,200 = 2,640 minutes, or 44 hours, against five days of 480, or 40 hours.
  // That is 110 % and -240 spare minutes; spareHours keeps only the size, and spareText puts the
  // sign back.
  it('attributes by the operator rule and flags 44 of 40 hours as overloaded', () => {
    const operator = makeOperator({
      id: 'op-1',
      name: 'Ana',
      code: 'A1',
      dailyCapacityMinutes: 480,
    })
    // 480 a day Monday to Friday, none at the weekend (schedule).
    operator.schedule = { saturday: 0, sunday: 0 }
    const [figure] = getOperatorUtilization(board, [operator], week, today)
    expect(figure).toEqual({
      id: 'op-1',
      name: 'Ana',
      code: 'A1',
      jobs: 2,
      assignedHours: 44,
      capacityHours: 40,
      spareHours: 4,
      spareMinutes: -240,
      utilization: 110,
      isOverloaded: true,
    })
    expect(operatorBand(figure.utilization)).toEqual({ band: 'red', color: '#ef4444' })
    expect(spareText(figure)).toEqual({ text: '-4', band: 'red' })
  })

  // An inactive operator has no capacity, and the result must be 0 % instead of a division by
  // zero. op-2 has no schedule that clears the weekend, so its 56 hours are seven days of 8.
  // Passing op-3 first shows that the list is not sorted by id or load.
  it('gives an inactive operator 0 % and lists operators in store order', () => {
    const away = makeOperator({ id: 'op-3', active: false })
    const figures = getOperatorUtilization(board, [away, makeOperator({ id: 'op-2' })], week, today)
    expect(figures.map((f) => [f.id, f.utilization, f.capacityHours, f.jobs])).toEqual([
      ['op-3', 0, 0, 0],
      ['op-2', 2, 56, 1],
    ])
  })

  // Both limits belong to the lower band: exactly 100 is still amber and exactly 85 still green.
  it.each<[number, string]>([
    [101, 'red'],
    [100, 'amber'],
    [86, 'amber'],
    [85, 'green'],
  ])('a utilisation of %i is %s', (utilization, band) => {
    expect(operatorBand(utilization).band).toBe(band)
  })

  // Machines use lower limits than operators, 90 and 70, again with the limit itself in the lower
  // band.
  it.each<[number, string]>([
    [91, 'red'],
    [90, 'amber'],
    [71, 'amber'],
    [70, 'green'],
  ])('a machine at %i %% gets a %s badge', (utilization, band) => {
    expect(machineBand(utilization)).toBe(band)
  })
})

describe('job status', () => {
  // "Unassigned" joins two sources: card c, on the board without machine or date, and t1, open in
  // the tray. The completed tray job t2 counts nowhere, not even under "Completed".
  it('counts the board and the open tray jobs, leaving out empty statuses', () => {
    const board = makeBoard({
      cards: [
        makeCard({ id: 'a', machineId: 'm1', date: '2026-03-02' }),
        makeCard({ id: 'b', machineId: 'm1', date: '2026-03-02', completed: true }),
        makeCard({ id: 'c', machineId: null, date: null }),
      ],
    })
    const tray = [makeCard({ id: 't1' }), makeCard({ id: 't2', completed: true })]
    expect(getJobStatus(board, tray, colors)).toEqual([
      { name: 'Active', value: 1, color: '#222222' },
      { name: 'Completed', value: 1, color: '#111111' },
      { name: 'Unassigned', value: 2, color: '#333333' },
    ])
    // On an empty board the two zero counts disappear instead of showing as empty slices.
    expect(getJobStatus(makeBoard(), tray, colors)).toEqual([
      { name: 'Unassigned', value: 1, color: '#333333' },
    ])
  })
})

describe('the audit', () => {
  // Builds a completed card on m1 unless the fields say otherwise, and hands the due text to the
  // job, where the variance rules read it.
  const done = (id: string, fields: Partial<Card> & { due?: string }) =>
    makeCard({ id, machineId: 'm1', completed: true, ...fields, job: { due: fields.due } })

  // A completed card is placed by its completion time, or by its planned date if it has none; an
  // open card by its date or span. The period includes the last millisecond of Sunday and ends
  // before Monday 00:00.
  it.each<[string, Card, boolean]>([
    ['completed in the period', done('a', { completedAt: at(2026, 3, 8, 23, 59, 59, 999) }), true],
    ['completed after it', done('b', { completedAt: at(2026, 3, 9) }), false],
    ['completed without a time, dated in it', done('c', { date: '2026-03-05' }), true],
    ['completed without a time or date', done('d', {}), false],
    [
      'open and spanning into the period',
      makeCard({ id: 'e', machineId: 'm1', date: '2026-02-27' }),
      true,
    ],
    ['open, dated before it', makeCard({ id: 'f', machineId: 'm1', date: '2026-02-27' }), false],
    ['open and undated', makeCard({ id: 'g', machineId: 'm1' }), false],
  ])('a card %s', (_, card, inScope) => {
    // Only card "e" gets a span: four days from 27 February end on 2 March, the first day of the
    // week. Card "f" has the same date and no span, so it stays out.
    const board = makeBoard({
      cards: [card],
      jobSpans:
        card.id === 'e'
          ? { [card.job.id]: { startDate: '2026-02-27', machine: 'm1', span: 4 } }
          : {},
    })
    const list = getAuditList(board, { range: 'period', status: 'all', machineId: 'all' }, week)
    expect(list.length === 1).toBe(inScope)
  })

  // None of these cards has a completion time or date, so the period range would drop them; range
  // "all" must not.
  it('filters by machine and status, and range "all" keeps every card that passed', () => {
    const cards = [
      done('a', {}),
      makeCard({ id: 'b', machineId: 'm1' }),
      done('c', { machineId: 'm2' }),
    ]
    const board = makeBoard({ cards })
    // Takes the filter's type from getAuditList itself, so the helper follows any change to that
    // signature.
    const ids = (filter: Parameters<typeof getAuditList>[1]) =>
      getAuditList(board, filter, week).map((card) => card.id)
    expect(ids({ range: 'all', status: 'completed', machineId: 'all' })).toEqual(['a', 'c'])
    expect(ids({ range: 'all', status: 'all', machineId: 'm1' })).toEqual(['a', 'b'])
  })

  // Variance counts calendar days, not hours: 10:00 on the due day is 0, while midnight right
  // after it is already 1. A date-time due text counts by its day, so 5 to 8 March is 3, and
  // "2026-3-5" is read like the padded form. Undated entries carry a variance of 0.
  it.each<[string, number | undefined, string | undefined, string, number]>([
    ['done at 10:00 on its due day', at(2026, 3, 5, 10), '2026-03-05', 'on-time', 0],
    ['done at midnight after its due day', at(2026, 3, 6), '2026-03-05', 'late', 1],
    ['due as a date-time text', at(2026, 3, 8, 12), '2026-03-05T08:00:00Z', 'late', 3],
    ['due in a single-digit form', at(2026, 3, 4), '2026-3-5', 'on-time', -1],
    ['due as a word', at(2026, 3, 6), 'soon', 'undated', 0],
    ['without a completion time', undefined, '2026-03-05', 'undated', 0],
    ['without a due text', at(2026, 3, 6), undefined, 'undated', 0],
  ])('a job %s is %s', (_, completedAt, due, status, varianceDays) => {
    const [entry] = getAuditEntries([done('x', { completedAt, due })])
    expect([entry.status, entry.varianceDays]).toEqual([status, varianceDays])
    // Negative zero equals 0 under ===, so Object.is is used to tell them apart.
    expect(Object.is(entry.varianceDays, -0)).toBe(false)
  })

  // The job due "next week" is left out of both figures: 1 of 2 is 50 %, and (0 + 3) / 2 is 1.5.
  // Counting it would give 33 % and 1.0.
  it('judges only dated jobs, and says N/A with no dated job', () => {
    const entries = getAuditEntries([
      done('a', { completedAt: at(2026, 3, 5, 10), due: '2026-03-05' }),
      done('b', { completedAt: at(2026, 3, 8), due: '2026-03-05' }),
      done('c', { completedAt: at(2026, 3, 8), due: 'next week' }),
    ])
    expect(getAuditKeyFigures(entries)).toEqual({
      onTimeJobs: 1,
      lateJobs: 1,
      onTimePercentage: 50,
      avgVarianceDays: '1.5',
      datedJobs: 2,
    })
    const none = getAuditKeyFigures(getAuditEntries([done('c', { due: 'x' })]))
    // With nothing dated the rate reads "N/A", since "0%" would claim that every job was late.
    // Having no machines gives "0%" utilisation, not a failed average.
    expect(getKeyFigureCards([], [], none)).toMatchObject({
      onTimeRate: 'N/A',
      onTimeDetail: '(0 jobs)',
      leadTimeVariance: '0.0d',
      avgUtilization: '0%',
    })
  })

  it.each<[number[], string]>([
    [[0, 0, 0], '0.0d'],
    [[-2, -2], '-2.0d'],
    [[1, 2], '+1.5d'],
  ])('variances %j show as %s', (variances, text) => {
    // These entries are made by hand to set the variances directly, without working out dates that
    // would give them.
    const entries = variances.map((varianceDays, i) => ({
      card: done(`v${i}`, {}),
      status: varianceDays > 0 ? ('late' as const) : ('on-time' as const),
      varianceDays,
    }))
    expect(getKeyFigureCards([], [], getAuditKeyFigures(entries)).leadTimeVariance).toBe(text)
  })

  it('writes a mean closer to zero than 0.01 as 0.0, on either side', () => {
    // Only the first entry carries the value, so the mean is value / count: 1 over 200 entries is
    // 0.005.
    const many = (value: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({
        card: done(`m${i}`, {}),
        status: 'late' as const,
        varianceDays: i === 0 ? value : 0,
      }))
    expect(getAuditKeyFigures(many(1, 200)).avgVarianceDays).toBe('0.0')
    // Plain toFixed(1) would turn -0.005 into "-0.0", so the small mean has to be set to zero
    // before it is formatted.
    expect(getAuditKeyFigures(many(-1, 200)).avgVarianceDays).toBe('0.0')
  })

  // Total jobs are 3 + 2, and mean utilisation is (50 + 25) / 2 = 37.5, rounded to 38. The mean
  // variance arrives without a sign, and the plus is added here.
  it('sums the key figures over statuses and machines', () => {
    const cards = getKeyFigureCards(
      [
        { name: 'Active', value: 3, color: '' },
        { name: 'Unassigned', value: 2, color: '' },
      ],
      [
        { name: 'a', utilization: 50 },
        { name: 'b', utilization: 25 },
      ],
      { onTimeJobs: 3, lateJobs: 1, onTimePercentage: 75, avgVarianceDays: '0.3', datedJobs: 4 },
    )
    expect(cards).toEqual({
      totalJobs: 5,
      machines: 2,
      avgUtilization: '38%',
      onTimeRate: '75%',
      onTimeDetail: '(3/4)',
      leadTimeVariance: '+0.3d',
    })
  })
})
