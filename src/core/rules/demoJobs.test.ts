/*
 * Checks which days the demonstration jobs fall on and how their cards are spread over the
 * machines or left in the tray.
 */
import { describe, expect, it } from 'vitest'
import { makeMachine } from '../testing/factories'
import { buildDemoCards, getDemoWeekdays } from './demoJobs'

describe('getDemoWeekdays', () => {
  it.each<[string, string[]]>([
    ['2026-03-09', ['2026-03-09', '2026-03-10', '2026-03-11']], // a Monday counts itself
    ['2026-03-14', ['2026-03-16', '2026-03-17', '2026-03-18']], // a Saturday starts on Monday
    ['2026-03-12', ['2026-03-12', '2026-03-13', '2026-03-16']], // Thursday, Friday, Monday
  ])('from %s', (from, expected) => {
    expect(getDemoWeekdays(from)).toEqual(expected)
  })
})

describe('buildDemoCards', () => {
  // Starting on a Saturday moves the three weekdays to the 16th, 17th and 18th. DEMO-004 asks for
  // machine index 2, and 2 modulo 2 machines is 0, so it lands on A.
  it('places four jobs over the machines, cycling, and one in the tray', () => {
    const { boardCards, trayCard } = buildDemoCards(
      [makeMachine({ id: 'A' }), makeMachine({ id: 'B' })],
      '2026-03-14',
    )
    expect(boardCards.map((c) => [c.job.jobId, c.machineId, c.date, c.job.due])).toEqual([
      ['DEMO-001', 'A', '2026-03-16', '2026-03-16'],
      ['DEMO-002', 'B', '2026-03-18', '2026-03-18'],
      ['DEMO-003', 'B', '2026-03-17', '2026-03-17'],
      ['DEMO-004', 'A', '2026-03-18', '2026-03-18'],
    ])
    expect(boardCards[1].job.manualColor).toBe('slot:4')
    expect(
      boardCards.every((c) => c.id.startsWith('tutorial-demo-card-') && c.position === 0),
    ).toBe(true)
    // Only the listed fields are compared. The tray card has no day of its own, yet its job is
    // still due on the third weekday.
    expect(trayCard).toMatchObject({
      id: 'tutorial-demo-card-5',
      machineId: null,
      date: null,
      completed: false,
      job: { id: 'tutorial-demo-job-5', jobId: 'DEMO-005', minutes: 300, due: '2026-03-18' },
    })
  })

  // Without machines the board cards are skipped before the modulo, which would otherwise yield no
  // usable index; the tray card does not depend on machines.
  it('places only the tray job on a board without machines', () => {
    const { boardCards, trayCard } = buildDemoCards([], '2026-03-09')
    expect(boardCards).toEqual([])
    expect(trayCard.job.jobId).toBe('DEMO-005')
  })
})
