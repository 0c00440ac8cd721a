/*
 * Checks the run sheet's rules as plain functions, without rendering a PDF. The cases go from the
 * period's bounds, through its label and file name, to the choice and order of cards and the text
 * lines of a job. Dates are fixed days in 2026, so the results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { toDateKey } from '../../core/rules/dateKeys'
import { makeCard } from '../../core/testing/factories'
import {
  getIncludedSummary,
  getPeriodLabel,
  getPiecesLine,
  getProductionStatusLine,
  getRunSheetFileName,
  getRunSheetPeriod,
  getRunSheetSections,
  isInRunSheetPeriod,
  type RunSheetRange,
} from './runSheetRules'

/**
 * Reduces a date to its day, so the cases can be written as keys; hours need their own check.
 */
const keyOf = (date: Date) => toDateKey(date)

describe('the period', () => {
  // Wednesday 4 March has getDay 3, and (3 + 6) % 7 = 2 days back is Monday the 2nd. Sunday the
  // 8th goes back 6 days to the same Monday, so next week starts on the 9th. From 31 January the
  // next month must start from day 1, or the date would roll over into March.
  it.each<[string, RunSheetRange, string, string, string, string]>([
    ['the week of a Wednesday', 'current', 'week', '2026-03-04', '2026-03-02', '2026-03-08'],
    ['one day in the day view', 'current', 'day', '2026-03-04', '2026-03-04', '2026-03-04'],
    ['the month in the month view', 'current', 'month', '2026-03-04', '2026-03-01', '2026-03-31'],
    ['next week from a Sunday', 'next_week', 'week', '2026-03-08', '2026-03-09', '2026-03-15'],
    ['next month from 31 January', 'next_month', 'week', '2026-01-31', '2026-02-01', '2026-02-28'],
    ['a date without its day', 'current', 'day', '2026-03', '2026-03-01', '2026-03-01'],
  ])('%s', (_, range, viewMode, currentDate, start, end) => {
    const period = getRunSheetPeriod(range, currentDate, viewMode)
    expect([keyOf(period.start), keyOf(period.end)]).toEqual([start, end])
    // The end is inclusive, so it has to reach the last millisecond of its day.
    expect([period.start.getHours(), period.end.getHours(), period.end.getMilliseconds()]).toEqual([
      0, 23, 999,
    ])
  })

  it('labels one day once and names the file by the first day', () => {
    // The stub adds "!" when the device zone is not asked for; the expected labels have none,
    // which proves that true is passed.
    const format = (day: Date, device: boolean) => `${keyOf(day)}${device ? '' : '!'}`
    const week = getRunSheetPeriod('current', '2026-03-04', 'week')
    expect(getPeriodLabel(week, format)).toBe('2026-03-02 - 2026-03-08')
    expect(getPeriodLabel(getRunSheetPeriod('current', '2026-03-04', 'day'), format)).toBe(
      '2026-03-04',
    )
    expect(getRunSheetFileName(week)).toBe('Production-Schedule-2026-03-02.pdf')
  })
})

describe('which jobs print', () => {
  const week = getRunSheetPeriod('current', '2026-03-04', 'week')
  const spanning = makeCard({ id: 's', machineId: 'm1', date: '2026-03-01' })
  // Spans are keyed by job id. Three days from Sunday the 1st reach Tuesday the 3rd, so the job
  // overlaps a week starting on the 2nd.
  const spans = { [spanning.job.id]: { startDate: '2026-03-01', machine: 'm1', span: 3 } }

  // The same Sunday without a span entry counts as one day and falls outside. The tray job has a
  // fitting date but no machine.
  it.each<[string, ReturnType<typeof makeCard>, boolean]>([
    ['a job of three days from the Sunday before', spanning, true],
    [
      'a one-day job on the Sunday before',
      makeCard({ machineId: 'm1', date: '2026-03-01' }),
      false,
    ],
    ['a job on the last Sunday', makeCard({ machineId: 'm1', date: '2026-03-08' }), true],
    ['a tray job', makeCard({ date: '2026-03-04' }), false],
  ])('%s: %s', (_, card, expected) => {
    expect(isInRunSheetPeriod(card, spans, week)).toBe(expected)
  })

  it('sorts by date then position within each chosen machine, in the machines order', () => {
    // The machines are deliberately not in id order, so the result shows that sections follow this
    // list and not the sorted cards. m3 has no cards and gets no section.
    const machines = [
      { id: 'm2', name: 'B', order: 0 },
      { id: 'm1', name: 'A', order: 1 },
      { id: 'm3', name: 'Idle', order: 2 },
    ]
    const cards = [
      makeCard({ id: 'x2', machineId: 'm1', date: '2026-03-05', position: 0 }),
      makeCard({ id: 'x1', machineId: 'm1', date: '2026-03-04', position: 1 }),
      makeCard({ id: 'x0', machineId: 'm1', date: '2026-03-04', position: 0 }),
      makeCard({ id: 'y0', machineId: 'm2', date: '2026-03-06', position: 0 }),
    ]
    const sections = getRunSheetSections(machines, cards, {}, week)
    expect(sections.map((s) => [s.machine.id, s.cards.map((c) => c.id)])).toEqual([
      ['m2', ['y0']],
      ['m1', ['x0', 'x1', 'x2']],
    ])
  })
})

describe('the lines of a job', () => {
  it.each([
    ['queued', null],
    ['complete', null],
    ['on_hold', 'ON HOLD'],
    ['in_setup', 'IN SETUP'],
    [undefined, null],
  ] as const)('status %s prints %s', (status, line) => {
    expect(getProductionStatusLine(status)).toBe(line)
  })

  // A quantity of 0 gives no line, a missing completed count reads as 0, and scrap shows only when
  // positive.
  it.each<[object, string | null]>([
    [{ quantity: 0 }, null],
    [{ quantity: 5 }, '0/5 pcs'],
    [{ quantity: 5, completedQuantity: 2, scrapQuantity: 1 }, '2/5 pcs (1 scrap)'],
  ])('pieces of %j: %s', (job, line) => {
    expect(getPiecesLine({ id: 'j', jobId: 'J', ...job })).toBe(line)
  })

  // Only exactly 1 takes the singular, so 0 reads "0 jobs".
  it.each<[number, number, string]>([
    [1, 1, 'Included: 1 job across 1 machine'],
    [0, 3, 'Included: 0 jobs across 3 machines'],
  ])('%i jobs on %i machines', (count, machines, text) => {
    expect(getIncludedSummary(count, machines)).toBe(text)
  })
})
