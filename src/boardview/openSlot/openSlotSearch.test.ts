/*
 * Checks the slot search without any UI: which days are searched, how much room each machine-day
 * has, and how prerequisites hold back the first day. Small boards from the factories go straight
 * into the functions, and the expected minutes can be worked out by hand from capacity less the
 * jobs on that day. The factories name a card's job after the card, so card "pre" has the job
 * "job-pre". Since the days are passed in, searchOpenSlots needs no faked clock here.
 */
import { describe, expect, it } from 'vitest'
import { makeBoard, makeCard, makeMachine } from '../../core/testing/factories'
import { getEarliestStartDay, getSlotSearchDays, searchOpenSlots } from './openSlotSearch'

// 2026-03-06 is a Friday, 2026-03-09 a Monday.
describe('getSlotSearchDays', () => {
  // Thirty days are four weeks plus two days. Four weeks hold 20 weekdays, so the two extra days
  // decide the count: Friday and Saturday add one (21), Monday and Tuesday add two (22), Saturday
  // and Sunday none (20).
  it.each<[string, boolean, number, string, string]>([
    ['2026-03-06', false, 21, '2026-03-06', '2026-04-03'],
    ['2026-03-09', false, 22, '2026-03-09', '2026-04-07'],
    ['2026-03-07', false, 20, '2026-03-09', '2026-04-03'],
    ['2026-03-06', true, 30, '2026-03-06', '2026-04-04'],
    // Across the clock change of late March: still one entry per calendar day.
    ['2026-03-20', true, 30, '2026-03-20', '2026-04-18'],
  ])('from %s, weekend shown %s: %d days, %s to %s', (today, weekend, count, first, last) => {
    const days = getSlotSearchDays(today, weekend)
    expect(days).toHaveLength(count)
    expect(days[0]).toBe(first)
    expect(days[days.length - 1]).toBe(last)
    if (!weekend) {
      // A date-time without a zone is read as local time, and noon keeps it on the same calendar
      // day. A bare date would be read as UTC and could give the previous weekday.
      expect(days.map((d) => new Date(`${d}T12:00`).getDay())).not.toContain(0)
      expect(days.map((d) => new Date(`${d}T12:00`).getDay())).not.toContain(6)
    }
  })
})

describe('searchOpenSlots', () => {
  const monday = '2026-03-09'
  const days = ['2026-03-09', '2026-03-10', '2026-03-11']
  const machines = [
    makeMachine({ id: 'm1', name: 'Mill', capacityMinutes: 480 }),
    makeMachine({ id: 'm2', name: 'Lathe', capacityMinutes: 300 }),
    makeMachine({ id: 'm3', name: 'Saw', isMaintenance: true }),
  ]
  // Monday leaves 480 - 400 = 80 minutes on m1 and none on m2, whose card has a date-time that
  // must count for the day before its "T".
  const cards = [
    makeCard({ id: 'a', machineId: 'm1', date: monday, job: { minutes: 400 } }),
    makeCard({ id: 'b', machineId: 'm2', date: `${monday}T08:00:00.000Z`, job: { minutes: 300 } }),
    // Completed work still takes room unless the board says otherwise.
    makeCard({
      id: 'c',
      machineId: 'm1',
      date: '2026-03-10',
      completed: true,
      job: { minutes: 240 },
    }),
  ]
  const board = makeBoard({ machines, cards })
  // Runs the search with defaults that a case can override, and shortens each slot to "day machine
  // minutes" so that a failure is easy to read.
  const slotsOf = (fields: Partial<Parameters<typeof searchOpenSlots>[0]>) =>
    searchOpenSlots({ board, trayCards: [], orgSettings: null, days, duration: 60, ...fields }).map(
      (slot) => `${slot.date} ${slot.machineId} ${slot.availableMinutes}`,
    )

  it('lists machine-days with room, day by day in machine order, never a machine in maintenance', () => {
    // On Monday m2 has 0 minutes free, less than the 60 needed, so it is missing. Tuesday's m1 has
    // 480 - 240 = 240.
    expect(slotsOf({})).toEqual([
      '2026-03-09 m1 80',
      '2026-03-10 m1 240',
      '2026-03-10 m2 300',
      '2026-03-11 m1 480',
      '2026-03-11 m2 300',
    ])
  })

  it.each<[string, Partial<Parameters<typeof searchOpenSlots>[0]>, string[]]>([
    [
      'a longer job',
      { duration: 250 },
      ['2026-03-10 m2 300', '2026-03-11 m1 480', '2026-03-11 m2 300'],
    ],
    ['one machine', { machineId: 'm2' }, ['2026-03-10 m2 300', '2026-03-11 m2 300']],
    [
      'a duration of 0 also lists full days',
      { duration: 0, machineId: 'm2' },
      ['2026-03-09 m2 0', '2026-03-10 m2 300', '2026-03-11 m2 300'],
    ],
    [
      'completed work not counted',
      {
        board: makeBoard({ machines, cards, settings: { includeCompletedInCapacity: false } }),
        duration: 300,
      },
      ['2026-03-10 m1 480', '2026-03-10 m2 300', '2026-03-11 m1 480', '2026-03-11 m2 300'],
    ],
  ])('%s', (_name, fields, expected) => {
    // The comparison includes the order, so these cases also fix day before machine.
    expect(slotsOf(fields)).toEqual(expected)
  })

  it('a spanned job takes room on its continuation days, all it has left on its last', () => {
    // 900 minutes over two days fill Monday's 480 and leave 420 for Tuesday, where 480 - 420 = 60
    // stay free. A needed length of 1 minute hides the full Monday.
    const spanned = makeBoard({
      machines: [machines[0]],
      cards: [makeCard({ id: 'long', machineId: 'm1', date: monday, job: { minutes: 900 } })],
      jobSpans: { 'job-long': { startDate: monday, machine: 'm1', span: 2 } },
    })
    expect(slotsOf({ board: spanned, duration: 1 })).toEqual([
      '2026-03-10 m1 60',
      '2026-03-11 m1 480',
    ])
  })

  describe('prerequisites', () => {
    // The prerequisite starts on Monday and spans three days, so its last day is Wednesday 11
    // March, although the dependent job itself is dated Monday.
    const prereqBoard = makeBoard({
      machines: [machines[0]],
      cards: [
        makeCard({ id: 'pre', machineId: 'm1', date: monday, job: { minutes: 60 } }),
        makeCard({ id: 'next', machineId: 'm1', date: monday, job: { dependencies: ['job-pre'] } }),
      ],
      jobSpans: { 'job-pre': { startDate: monday, machine: 'm1', span: 3 } },
    })
    // job-gone has no card and is skipped, leaving job-pre to set the day. job-traypre has a card
    // but no date, so it sets none.
    const tray = [
      makeCard({ id: 'waiting', job: { dependencies: ['job-pre', 'job-gone'] } }),
      makeCard({ id: 'blocked-by-tray', job: { dependencies: ['job-traypre'] } }),
      makeCard({ id: 'traypre' }),
    ]

    it.each<[string, string | null]>([
      ['job-next', '2026-03-11'],
      ['job-waiting', '2026-03-11'],
      ['job-blocked-by-tray', null],
      ['job-pre', null],
      ['job-unknown', null],
    ])('%s may start from %s', (jobId, expected) => {
      // Null means no limit: the last two rows are a job without prerequisites and an id that no
      // card has.
      expect(getEarliestStartDay(jobId, prereqBoard, tray)).toBe(expected)
    })

    it('no slot before the last day of a three-day prerequisite; that day itself counts', () => {
      // With a duration of 0 even full days would be listed, so only the prerequisite can be what
      // removes Monday and Tuesday.
      const found = searchOpenSlots({
        board: prereqBoard,
        trayCards: tray,
        orgSettings: null,
        days,
        duration: 0,
        jobId: 'job-next',
      })
      expect(found.map((slot) => slot.date)).toEqual(['2026-03-11'])
    })
  })
})
