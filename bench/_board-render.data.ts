// The benchmark's boards: machines with jobs spread over the days of a period, a fifth of them
// running over several days, the same for every run (a seeded random sequence).
import type { BoardRecord, Card, JobSpan, Machine } from '../src/core/records'
import { addDaysToKey, weekdayOfKey } from '../src/core/rules/dateKeys'
import { seededRandom } from '../src/core/testing/seededRandom'

export interface BoardSize {
  machines: number
  jobs: number
  /** Calendar days from the first of the month over which the jobs are spread. */
  days: number
}

export const FIRST_DAY = '2026-03-02'
/** The day the jobs are spread from. */
export const MONTH_START = '2026-03-01'

/** A board of the size, its machines in order and its jobs on weekdays. */
export function makeBenchBoard(size: BoardSize): BoardRecord {
  const random = seededRandom(7)
  const machines: Machine[] = Array.from({ length: size.machines }, (_, i) => ({
    id: `machine-${i}`,
    name: `Machine ${i + 1}`,
    order: i,
    capacityMinutes: 480,
  }))
  const weekdays: string[] = []
  for (let d = 0; d < size.days; d += 1) {
    const day = addDaysToKey(MONTH_START, d)
    const weekday = weekdayOfKey(day)
    if (weekday !== 0 && weekday !== 6) weekdays.push(day)
  }
  const cards: Card[] = []
  const jobSpans: Record<string, JobSpan> = {}
  const positions = new Map<string, number>()
  for (let i = 0; i < size.jobs; i += 1) {
    // The first job always sits on the first machine in the first week, for the drop measurement.
    const machine = i === 0 ? machines[0] : machines[Math.floor(random() * machines.length)]
    const date = i === 0 ? FIRST_DAY : weekdays[Math.floor(random() * weekdays.length)]
    const cell = `${machine.id}|${date}`
    const position = positions.get(cell) ?? 0
    positions.set(cell, position + 1)
    const multiDay = i % 5 === 4
    const span = multiDay ? 2 + Math.floor(random() * 3) : 1
    const jobId = `job-${i}`
    cards.push({
      id: `card-${i}`,
      machineId: machine.id,
      date,
      position,
      completed: false,
      job: {
        id: jobId,
        jobId: `WO-${1000 + i}`,
        client: `Client ${i % 40}`,
        desc: `Part run ${i}`,
        partNo: `P-${i % 300}`,
        minutes: multiDay ? span * 480 - 120 : 30 + Math.floor(random() * 180),
        dependencies: [],
        createdAt: 1_700_000_000_000 + i,
      },
    })
    if (multiDay) jobSpans[jobId] = { startDate: date, machine: machine.id, span }
  }
  return {
    id: 'bench',
    name: 'Bench board',
    organizationId: 'bench-org',
    machines,
    settings: { showWeekend: false },
    jobSpans,
    cards,
  }
}
