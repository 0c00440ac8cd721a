// The operators page's weekly timeline over a large plant: grouping the week's cards by the
// operator they count for, the week's key figures, every matrix cell and the directory's open-job
// counts, each measured against one plain pass over the same cards in the same run (the pass run
// just before it in every round, so a busy machine slows both alike).
// Run: npx tsx bench/operatorWeek.ts
import type { BoardRecord, Card, Operator } from '../src/core/records'
import { addDaysToKey } from '../src/core/rules/dateKeys'
import { seededRandom } from '../src/core/testing/seededRandom'
import {
  ALL,
  calculateWeekSummary,
  collectWeekEntries,
  countActiveJobs,
  entriesOf,
  getMatrixCell,
  getWeekDays,
} from '../src/resources/operators/operatorWeek'
import { MEASURED_RUNS, median, middleHalf, timeOnce, WARMUP_RUNS } from './_largeBoard'

interface Plant {
  operators: number
  jobs: number
}

const MAIN: Plant = { operators: 200, jobs: 10_000 }
const BOARDS = 4
const MACHINES_PER_BOARD = 50
// The week shown, and the fortnight either side of it over which the jobs are spread.
const WEEK = getWeekDays('2026-03-11')
const FIRST_DAY = '2026-02-23'
const SPREAD_DAYS = 35
const TODAY = new Date(2026, 2, 11, 12)

function makePlant({ operators: operatorCount, jobs }: Plant) {
  const random = seededRandom(7)
  const operators: Operator[] = Array.from({ length: operatorCount }, (_, i) => ({
    id: `op-${i}`,
    name: `Operator ${i}`,
    active: i % 40 !== 39,
    dailyCapacityMinutes: 480,
    schedule: i % 3 === 0 ? { monday: 480, tuesday: 480, saturday: 0, sunday: 0 } : undefined,
    holidays:
      i % 4 === 0
        ? [
            { id: `h-${i}-a`, startDate: '2026-02-02', endDate: '2026-02-06' },
            { id: `h-${i}-b`, startDate: addDaysToKey(WEEK[0], i % 7), endDate: WEEK[6] },
          ]
        : [],
  }))
  const boards: BoardRecord[] = Array.from({ length: BOARDS }, (_, b) => ({
    id: `board-${b}`,
    name: `Board ${b}`,
    organizationId: 'bench-org',
    machines: Array.from({ length: MACHINES_PER_BOARD }, (_, m) => ({
      id: `b${b}-m${m}`,
      name: `Machine ${m}`,
      order: m,
      defaultOperatorId: m % 2 === 0 ? `op-${(b * MACHINES_PER_BOARD + m) % operatorCount}` : null,
    })),
    settings: {},
    jobSpans: {},
    cards: [] as Card[],
  }))
  for (let i = 0; i < jobs; i += 1) {
    const board = boards[i % BOARDS]
    const machine = board.machines[Math.floor(random() * MACHINES_PER_BOARD)]
    const assigned = random() < 0.6
    board.cards.push({
      id: `card-${i}`,
      machineId: machine.id,
      date: addDaysToKey(FIRST_DAY, Math.floor(random() * SPREAD_DAYS)),
      position: 0,
      completed: random() < 0.1,
      operatorId: assigned ? `op-${Math.floor(random() * operatorCount)}` : null,
      job: {
        id: `job-${i}`,
        jobId: `J-${i}`,
        minutes: 30 + Math.floor(random() * 300),
        isRush: i % 17 === 0,
      },
    })
  }
  return { operators, boards }
}

function measure(plant: Plant) {
  const { operators, boards } = makePlant(plant)
  // The baseline: one plain pass that adds every dated card's minutes to its day.
  const baseline = () => {
    const byDay = new Map<string, number>()
    for (const board of boards) {
      for (const card of board.cards) {
        if (card.date) byDay.set(card.date, (byDay.get(card.date) ?? 0) + (card.job.minutes ?? 0))
      }
    }
    return byDay
  }
  const grouped = collectWeekEntries(boards, ALL, WEEK)
  const matrix = (week: typeof grouped) =>
    operators.map((o) =>
      WEEK.map((day) => getMatrixCell(o, entriesOf(week, o.id, day), day, TODAY)),
    )
  const functions: Record<string, () => unknown> = {
    collectWeekEntries: () => collectWeekEntries(boards, ALL, WEEK),
    calculateWeekSummary: () => calculateWeekSummary(grouped, operators, ALL, WEEK, TODAY),
    'matrix cells': () => matrix(grouped),
    countActiveJobs: () => countActiveJobs(boards),
    // What the page recomputes when the boards change: all of the above from scratch.
    'whole timeline': () => {
      const week = collectWeekEntries(boards, ALL, WEEK)
      calculateWeekSummary(week, operators, ALL, WEEK, TODAY)
      matrix(week)
      countActiveJobs(boards)
    },
  }
  for (let i = 0; i < WARMUP_RUNS; i += 1) {
    baseline()
    for (const fn of Object.values(functions)) fn()
  }
  const ratios: Record<string, number[]> = {}
  const times: Record<string, number[]> = { baseline: [] }
  for (let round = 0; round < MEASURED_RUNS; round += 1) {
    for (const [name, fn] of Object.entries(functions)) {
      const base = timeOnce(baseline)
      const ms = timeOnce(fn)
      times.baseline.push(base)
      ;(times[name] ??= []).push(ms)
      ;(ratios[name] ??= []).push(ms / base)
    }
  }
  return { times, ratios }
}

function report(plant: Plant) {
  const { times, ratios } = measure(plant)
  console.log(
    `\n${plant.operators} operators, ${plant.jobs} jobs on ${BOARDS} boards over ${SPREAD_DAYS} days`,
  )
  console.log(
    `  ${'plain pass over the jobs'.padEnd(24)} ${median(times.baseline).toFixed(2).padStart(8)} ms  1.00×`,
  )
  for (const name of Object.keys(ratios)) {
    const [low, high] = middleHalf(ratios[name])
    console.log(
      `  ${name.padEnd(24)} ${median(times[name]).toFixed(2).padStart(8)} ms  ${median(ratios[name]).toFixed(2).padStart(5)}×  (middle half ${low.toFixed(2)}–${high.toFixed(2)}×)`,
    )
  }
}

console.log(
  `[bench] operatorWeek: medians of ${MEASURED_RUNS} paired rounds, each against a plain pass over the jobs run just before it`,
)
report(MAIN)
console.log('\nScaling (the ratios should stay about the same):')
report({ operators: MAIN.operators, jobs: MAIN.jobs * 2 })
report({ operators: MAIN.operators * 2, jobs: MAIN.jobs * 2 })
