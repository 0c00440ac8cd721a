// The board analytics figures of a week and of a month on a large board, measured against one
// plain pass over the same cards in the same run. Run: npx tsx bench/analyticsFigures.ts
import type { Operator } from '../src/core/records'
import {
  getAuditEntries,
  getAuditKeyFigures,
  getAuditList,
  getJobStatus,
  getMachineUtilization,
  getOperatorUtilization,
  getWorkloadByDay,
} from '../src/insights/analytics/boardFigures'
import { getAnalyticsPeriod, type PeriodKind } from '../src/insights/period'
import { parseDateKey } from '../src/core/rules/dateKeys'
import {
  bookMinutesByCell,
  MAIN,
  makeLargeBoardParts,
  MEASURED_RUNS,
  median,
  middleHalf,
  timeOnce,
  WARMUP_RUNS,
} from './_largeBoard'

const OPERATORS = 40
const colors = { primary: '#000000', secondary: '#111111', tertiary: '#222222' }

const { machines, cards, jobSpans, days } = makeLargeBoardParts(MAIN)
const board = { machines, cards, jobSpans, settings: { showWeekend: true } }
const operators: Operator[] = Array.from({ length: OPERATORS }, (_, i) => ({
  id: `operator-${i}`,
  name: `Operator ${i}`,
  defaultMachineId: machines[i % machines.length].id,
}))
// A reference day inside the board's dates, so the periods hold work.
const reference = parseDateKey(days[10])
const today = reference

const baseline = () => bookMinutesByCell(board.cards)

function figures(kind: PeriodKind) {
  const period = getAnalyticsPeriod(reference, kind)
  return {
    workload: () => getWorkloadByDay([board], period, kind),
    operators: () => getOperatorUtilization(board, operators, period, today),
    machines: () => getMachineUtilization(board, undefined, period),
    status: () => getJobStatus(board, [], colors),
    audit: () => {
      const list = getAuditList(board, { range: 'period', status: 'all', machineId: 'all' }, period)
      return getAuditKeyFigures(getAuditEntries(list))
    },
  }
}

console.log(
  `[bench] analytics figures: ${MAIN.machines} machines, ${MAIN.cards} cards, ${OPERATORS} operators; ` +
    `medians of ${MEASURED_RUNS} rounds, each against a plain pass run just before it`,
)
for (const kind of ['week', 'month'] as const) {
  const parts = figures(kind)
  const all = () => Object.values(parts).map((fn) => fn())
  const functions = { ...parts, all }
  for (let i = 0; i < WARMUP_RUNS; i += 1) for (const fn of Object.values(functions)) fn()
  console.log(`\n${kind}`)
  for (const [name, fn] of Object.entries(functions)) {
    const ratios: number[] = []
    const times: number[] = []
    for (let round = 0; round < MEASURED_RUNS; round += 1) {
      const base = timeOnce(baseline)
      const ms = timeOnce(fn)
      times.push(ms)
      ratios.push(ms / base)
    }
    const [low, high] = middleHalf(ratios)
    const spread = `${low.toFixed(1)}–${high.toFixed(1)}`
    console.log(
      `  ${name.padEnd(10)} ${median(times).toFixed(2).padStart(9)} ms  ${median(ratios).toFixed(1).padStart(7)}× (middle half ${spread})`,
    )
  }
}
