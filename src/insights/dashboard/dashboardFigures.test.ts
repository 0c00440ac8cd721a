/*
 * Checks the calculations behind the dashboard against small boards: overall counts, workload per
 * day, machine load, job status, and the helpers for threshold, colour and percentage. The cases
 * share one fixed week, so a card's dates decide whether it falls inside. Boards, tray, day and
 * period are passed in as arguments, so no store or clock has to be prepared.
 */
import { describe, expect, it } from 'vitest'
import { makeBoard, makeCard, makeMachine } from '../../core/testing/factories'
import { getWorkloadByDay } from '../analytics/boardFigures'
import { getAnalyticsPeriod } from '../period'
import {
  capacityThreshold,
  countActiveJobs,
  getDashboardJobStatus,
  getDashboardKeyFigures,
  getMachineLoad,
  machineLoadAxisMax,
  machineLoadChartHeight,
  machineLoadColor,
  shareOfPeriod,
} from './dashboardFigures'

/**
 * Three distinct values, so a result shows which palette entry was used: primary for completed,
 * secondary for active, tertiary for the backlog.
 */
const colors = { primary: '#111111', secondary: '#222222', tertiary: '#333333' }
// Monday 2026-03-02 to Sunday 2026-03-08.
const week = getAnalyticsPeriod(new Date(2026, 2, 4), 'week')

describe('key figures', () => {
  // Against 4 March, a, b and c are overdue: an unpadded date and one with a time both count by
  // their day. Completed d, empty e, f due that same day and unreadable g are not. Active are a,
  // b, e, f and g; c has no machine, so it is overdue without being active.
  it('counts boards, machines, jobs and overdue jobs by their due day', () => {
    const board = makeBoard({
      machines: [makeMachine({ id: 'm1' }), makeMachine({ id: 'm2' })],
      cards: [
        makeCard({ id: 'a', machineId: 'm1', date: '2026-03-02', job: { due: '2026-03-01' } }),
        makeCard({ id: 'b', machineId: 'm1', job: { due: '2026-3-1' } }),
        makeCard({ id: 'c', machineId: null, job: { due: '2026-02-28T10:00:00' } }),
        makeCard({ id: 'd', machineId: 'm1', completed: true, job: { due: '2020-01-01' } }),
        makeCard({ id: 'e', machineId: 'm1', job: { due: '' } }),
        makeCard({ id: 'f', machineId: 'm1', job: { due: '2026-03-04' } }),
        makeCard({ id: 'g', machineId: 'm1', job: { due: 'soon' } }),
      ],
    })
    // Lists no machines, so its count comes from `stats`: 2 + 5 = 7 in total.
    const summary = makeBoard({ id: 'b2', machines: [], cards: [], stats: { machineCount: 5 } })
    // Long past its due date, yet the overdue count stays at 3: a tray card counts as unassigned
    // only.
    const tray = [makeCard({ id: 't', job: { due: '2020-01-01' } })]
    expect(getDashboardKeyFigures([board, summary], tray, '2026-03-04')).toEqual({
      totalBoards: 2,
      totalMachines: 7,
      activeJobs: 5,
      completedJobs: 1,
      unassigned: 1,
      overdue: 3,
    })
    expect(countActiveJobs(board)).toBe(5)
  })

  it('shows an empty organisation as zeros with the tray as its only backlog', () => {
    const tray = [makeCard({ id: 't1' }), makeCard({ id: 't2' })]
    expect(getDashboardKeyFigures([], null, '2026-03-04')).toMatchObject({ totalBoards: 0 })
    expect(getMachineLoad([], null, week)).toEqual([])
    expect(getWorkloadByDay([], week, 'week').every((day) => day.jobs === 0)).toBe(true)
    // Slices with a value of 0 are left out, so just the backlog remains.
    expect(getDashboardJobStatus([], tray, week, colors)).toEqual({
      statusData: [{ name: 'Unassigned Backlog', value: 2, color: '#333333' }],
      totalPeriodScheduledJobs: 2,
    })
  })
})

describe('spans over the period', () => {
  // The span is stored under the job's id, not the card's. Showing the weekend gives the machine
  // seven working days.
  const spanning = (date: string, minutes = 300) => {
    const card = makeCard({ id: 'c', machineId: 'm1', date, job: { minutes } })
    return makeBoard({
      machines: [makeMachine({ id: 'm1', capacityMinutes: 480 })],
      settings: { showWeekend: true },
      cards: [card],
      jobSpans: { [card.job.id]: { startDate: date, machine: 'm1', span: 3 } },
    })
  }

  it('counts a three-day job from Monday as a third on each of its days', () => {
    // 300 minutes over three days are 100 a day. The load is 300 / 3360 = 8.9%, rounded to 9, and
    // 3360 minutes are 56 hours.
    const board = spanning('2026-03-02')
    expect(getWorkloadByDay([board], week, 'week').map((d) => [d.jobs, d.minutes])).toEqual([
      [1, 100],
      [1, 100],
      [1, 100],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ])
    // 300 of 7 × 480.
    expect(getMachineLoad([board], null, week)[0]).toEqual({
      name: 'Machine 1',
      utilization: 9,
      capacityHours: 56,
      assignedHours: 5,
    })
  })

  it('counts a job started the Saturday before on Monday only', () => {
    // The span covers 28 February, 1 March and 2 March. Just the last day lies in the week, so 100
    // minutes, or 1.7 hours, are assigned.
    const board = spanning('2026-02-28')
    expect(getWorkloadByDay([board], week, 'week').map((d) => d.jobs)).toEqual([
      1, 0, 0, 0, 0, 0, 0,
    ])
    expect(getMachineLoad([board], null, week)[0].assignedHours).toBe(1.7)
    expect(getDashboardJobStatus([board], [], week, colors).statusData).toEqual([
      { name: 'Active Scheduled', value: 1, color: '#222222' },
    ])
  })

  it('counts a completed job of the period as completed, and an undated one by its completion', () => {
    // Card a counts by its date and b by its completion on 5 March. Completed on the 9th and dated
    // the 10th, c and d fall after the week.
    const board = makeBoard({
      cards: [
        makeCard({ id: 'a', machineId: 'm1', date: '2026-03-03', completed: true }),
        makeCard({ id: 'b', completed: true, completedAt: new Date(2026, 2, 5, 9).getTime() }),
        makeCard({ id: 'c', completed: true, completedAt: new Date(2026, 2, 9, 9).getTime() }),
        makeCard({ id: 'd', machineId: 'm1', date: '2026-03-10' }),
      ],
    })
    expect(getDashboardJobStatus([board], [], week, colors)).toEqual({
      statusData: [{ name: 'Completed', value: 2, color: '#111111' }],
      totalPeriodScheduledJobs: 2,
    })
  })
})

describe('machine load', () => {
  it('keeps the eight busiest, highest first, equal values in board order, uncapped', () => {
    // Without the weekend each machine has 5 × 60 = 300 minutes. The first two carry 60 (20%) and
    // drop out; the other eight carry 600, which is 200% and is not cut to 100.
    const machines = Array.from({ length: 10 }, (_, i) =>
      makeMachine({ id: `m${i}`, name: `M${i}`, capacityMinutes: 60, schedule: undefined }),
    )
    const cards = machines.map((m, i) =>
      makeCard({
        id: `c${i}`,
        machineId: m.id,
        date: '2026-03-02',
        job: { minutes: i < 2 ? 60 : 600 },
      }),
    )
    const board = makeBoard({ machines, cards, settings: { showWeekend: false } })
    const load = getMachineLoad([board], null, week)
    expect(load.map((entry) => entry.name)).toEqual([
      'M2',
      'M3',
      'M4',
      'M5',
      'M6',
      'M7',
      'M8',
      'M9',
    ])
    expect(load[0].utilization).toBe(200)
    expect(machineLoadChartHeight(load.length)).toBe(288)
    expect(machineLoadAxisMax(load)).toBe(230)
  })

  it('gives a machine without capacity 0 %', () => {
    // Under maintenance the capacity is 0, and dividing by it would not give a usable percentage.
    const board = makeBoard({
      machines: [makeMachine({ id: 'm1', isMaintenance: true })],
      cards: [makeCard({ id: 'c', machineId: 'm1', date: '2026-03-02' })],
    })
    expect(getMachineLoad([board], null, week)[0].utilization).toBe(0)
  })

  // The threshold itself already counts as amber, and rose starts above 100. A setting of 0 or
  // none means 85, so 85 is amber and 84 is not.
  it.each<[number | undefined, number, string]>([
    [90, 90, '#f59e0b'],
    [90, 89, '#222222'],
    [90, 101, '#f43f5e'],
    [0, 85, '#f59e0b'],
    [undefined, 84, '#222222'],
  ])('with threshold %s a machine at %i %% is %s', (setting, utilization, color) => {
    expect(machineLoadColor(utilization, capacityThreshold(setting), colors)).toBe(color)
  })

  // The result is text with one decimal. A total of 0 gives '0.0' where a plain division would
  // give NaN.
  it.each<[number, number, string]>([
    [1, 3, '33.3'],
    [0, 0, '0.0'],
  ])('%i of %i is %s %% of the period', (value, total, text) => {
    expect(shareOfPeriod(value, total)).toBe(text)
  })
})
