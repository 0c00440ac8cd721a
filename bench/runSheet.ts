// The run sheet of a board of 100 machines over one week, built into a PDF file as the export
// dialog builds it, for 3,000 jobs against 6,000 jobs, side by side in one run. Twice the jobs
// should cost no more than 2.2 times the time: nothing in the build may grow faster than the
// number of jobs. Prints the medians of paired runs (the order alternating from pair to pair),
// their spread and the median of the paired ratios.
// Run: npx tsx bench/runSheet.ts [--pairs=5] [--jobs=3000]
import { spawnSync } from 'node:child_process'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { createElement } from 'react'
import { renderToBuffer } from '@react-pdf/renderer'
import type { Card, JobSpan, Machine } from '../src/core/records'
import { addDaysToKey } from '../src/core/rules/dateKeys'
import { seededRandom } from '../src/core/testing/seededRandom'
import { benchArgs } from './_benchArgs'
import { collectGarbage, median, nextPositionInCell } from './_largeBoard'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
// The page's components are compiled with the page's JSX settings, which the root config lacks.
if (!process.env.TSX_TSCONFIG_PATH) {
  const run = spawnSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), ...process.argv.slice(2)],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, TSX_TSCONFIG_PATH: 'tsconfig.app.json' },
    },
  )
  process.exit(run.status ?? 1)
}

const { RunSheetDocument } = await import('../src/insights/runSheet/RunSheetDocument')

const args = benchArgs()
const PAIRS = Number(args.get('pairs') || 5)
const JOBS = Number(args.get('jobs') || 3000)
const MACHINES = 100
const WEEK_START = '2026-03-02'
const TARGET = 2.2

const machines: Machine[] = Array.from({ length: MACHINES }, (_, i) => ({
  id: `machine-${String(i).padStart(3, '0')}`,
  name: `Machine ${i + 1}`,
  order: i,
}))

/** A week's board of `jobs` jobs over the machines, as a planner's board in daily use. */
function makeWeek(jobs: number) {
  const random = seededRandom(7)
  const cards: Card[] = []
  const jobSpans: Record<string, JobSpan> = {}
  const positions = new Map<string, number>()
  for (let i = 0; i < jobs; i += 1) {
    const machine = machines[Math.floor(random() * MACHINES)]
    // A few start the week before and run into it.
    const date = addDaysToKey(WEEK_START, Math.floor(random() * 9) - 2)
    const position = nextPositionInCell(positions, machine.id, date)
    const id = `job-${i}`
    if (i % 8 === 0) jobSpans[id] = { startDate: date, machine: machine.id, span: 3 }
    cards.push({
      id: `card-${i}`,
      machineId: machine.id,
      date,
      position,
      completed: random() < 0.1,
      job: {
        id,
        jobId: `J-${i}`,
        opNumber: 'Op 10',
        client: `Client ${i % 40}`,
        desc: `Part run ${i}`,
        minutes: 30 + Math.floor(random() * 300),
        due: addDaysToKey(WEEK_START, Math.floor(random() * 14)),
        quantity: 50,
        completedQuantity: Math.floor(random() * 50),
        // Every tenth job waits for an earlier one; the lookup must not walk all jobs per row.
        dependencies: i % 10 === 9 ? [`job-${i - 5}`] : [],
        notes: i % 6 === 0 ? 'Check the first piece before the run' : undefined,
        isRush: i % 25 === 0,
        productionStatus: i % 7 === 0 ? 'running' : 'queued',
      },
    })
  }
  return { cards, jobSpans }
}

const period = {
  startDate: new Date(2026, 2, 2),
  endDate: new Date(2026, 2, 8, 23, 59, 59, 999),
}

async function timeBuild(
  week: ReturnType<typeof makeWeek>,
): Promise<{ ms: number; bytes: number }> {
  collectGarbage()
  const start = performance.now()
  const file = await renderToBuffer(
    createElement(RunSheetDocument, {
      title: 'Run Sheet: Main floor',
      subtitle: '02/03/2026 - 08/03/2026',
      organizationName: 'Bench Works',
      machines,
      cards: week.cards,
      jobSpans: week.jobSpans,
      ...period,
      formatDisplayDate: (day: Date) => day.toDateString(),
      enablePieceTracking: true,
    }),
  )
  return { ms: performance.now() - start, bytes: file.length }
}

function spread(values: number[]): string {
  return `${Math.min(...values).toFixed(0)} – ${Math.max(...values).toFixed(0)}`
}

const single = makeWeek(JOBS)
const double = makeWeek(JOBS * 2)
console.log(
  `[bench] run sheet: ${MACHINES} machines × one week, ${JOBS} jobs against ${JOBS * 2}, ` +
    `built to a PDF file; ${PAIRS} pairs, order alternating`,
)
// One unmeasured pair first: the renderer's first build loads its fonts and warms its code.
await timeBuild(single)
await timeBuild(double)
const singles: number[] = []
const doubles: number[] = []
const ratios: number[] = []
let sizes = ''
for (let pair = 0; pair < PAIRS; pair += 1) {
  const first = pair % 2 === 0 ? single : double
  const second = first === single ? double : single
  const a = await timeBuild(first)
  const b = await timeBuild(second)
  const [one, two] = first === single ? [a, b] : [b, a]
  singles.push(one.ms)
  doubles.push(two.ms)
  ratios.push(two.ms / one.ms)
  sizes = `${(one.bytes / 1e6).toFixed(1)} MB and ${(two.bytes / 1e6).toFixed(1)} MB`
  process.stderr.write(
    `[bench] pair ${pair + 1}: ${JOBS} jobs ${one.ms.toFixed(0)} ms, ${JOBS * 2} jobs ${two.ms.toFixed(0)} ms\n`,
  )
}
const ratio = median(ratios)
console.log(`                        median ms   (min – max)`)
console.log(
  `  ${`${JOBS} jobs`.padEnd(18)}${median(singles).toFixed(0).padStart(10)}   (${spread(singles)})`,
)
console.log(
  `  ${`${JOBS * 2} jobs`.padEnd(18)}${median(doubles).toFixed(0).padStart(10)}   (${spread(doubles)})`,
)
const ratioSpread = `${Math.min(...ratios).toFixed(2)} – ${Math.max(...ratios).toFixed(2)}`
console.log(
  `  ratio (paired)    ${ratio.toFixed(2).padStart(9)}×   (${ratioSpread}); target ≤ ${TARGET}×` +
    ` (files of ${sizes})`,
)
process.exit(ratio <= TARGET ? 0 : 1)
