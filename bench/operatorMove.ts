// One card move in the operator view beside one in the machine view, on the same large board in
// the same run: the store's move plus the refresh of the board's maps that the board screen makes
// after it, in pairs of one move per view (which view goes first alternates), so that a machine
// that speeds up or slows down during the run weighs on both alike. Each pair gives the ratio of
// the two; the medians and the middle half of the runs are printed. The operator view refreshes
// the machine allocations, which it does not show, when they are first read: that read is timed
// apart, after each move.
// Run: npx tsx bench/operatorMove.ts
import { register } from 'node:module'
import { performance } from 'node:perf_hooks'
import type { BoardRecord, Card, Operator } from '../src/core/records'
import { seededRandom } from '../src/core/testing/seededRandom'
import {
  answerBackendAtOnce,
  collectGarbage,
  MAIN,
  makeLargeBoardParts,
  MEASURED_RUNS,
  median,
  WARMUP_RUNS,
} from './_largeBoard'

// The store's modules read Vite's `import.meta.env`; the hook gives them a local set.
register('./_viteEnv.mjs', import.meta.url)
const { useBoardStore } = await import('../src/core/store/useBoardStore')
const { dbService } = await import('../src/core/dbService')
const { DEFAULT_SETTINGS } = await import('../src/core/rules/boardDefaults')
const { computeBoardAllocations } =
  await import('../src/boardview/allocations/computeBoardAllocations')
const { refreshBoardAllocations } =
  await import('../src/boardview/allocations/refreshBoardAllocations')
type BoardAllocationInput =
  import('../src/boardview/allocations/computeBoardAllocations').BoardAllocationInput
type BoardAllocations =
  import('../src/boardview/allocations/computeBoardAllocations').BoardAllocations
type BoardAllocationRun =
  import('../src/boardview/allocations/refreshBoardAllocations').BoardAllocationRun

answerBackendAtOnce(dbService)

const OPERATORS = 40
// Of the cards, this share has an operator; the rest sit in the "Unassigned Operator" row.
const ASSIGNED_SHARE = 0.8

type View = 'machine' | 'operator'
const VIEWS: readonly View[] = ['machine', 'operator']

function makeBoard() {
  const { machines, cards, jobSpans, days, random } = makeLargeBoardParts(MAIN)
  const operators: Operator[] = Array.from({ length: OPERATORS }, (_, i) => ({
    id: `operator-${i}`,
    organizationId: 'bench-org',
    name: `Operator ${i}`,
    status: i === OPERATORS - 1 ? 'on-leave' : 'active',
    defaultMachineId: machines[i % machines.length].id,
    dailyCapacityMinutes: 480,
  }))
  // Its own sequence, so that the board itself is the one the other benchmarks measure.
  const assign = seededRandom(7)
  const withOperators: Card[] = cards.map((card) =>
    assign() < ASSIGNED_SHARE
      ? { ...card, operatorId: operators[Math.floor(assign() * OPERATORS)].id }
      : card,
  )
  const board: BoardRecord = {
    id: 'bench-board',
    name: 'Bench',
    organizationId: 'bench-org',
    machines,
    cards: withOperators,
    jobSpans,
    settings: { ...DEFAULT_SETTINGS, showWeekend: true },
    isMetadataOnly: false,
  }
  return { board, operators, days, random }
}

/** Every map by cell with the ids it lists, and every allocation by value. */
function readable(result: BoardAllocations) {
  const ids = (map: ReadonlyMap<string, readonly { id: string }[]>) =>
    [...map.keys()].sort().map((key) => [key, map.get(key)!.map((card) => card.id)])
  return JSON.stringify({
    cards: ids(result.sourceCardMap),
    tiles: ids(result.spannedCardMap),
    operatorCards: ids(result.operatorSourceCardMap),
    operatorTiles: ids(result.operatorSpannedCardMap),
    allocations: [...result.dailyAllocations.keys()].sort().map((key) => {
      const cell = result.dailyAllocations.get(key)!
      return [key, cell.totalMinutes, [...cell.jobAllocations], [...cell.overloadedJobIds].sort()]
    }),
  })
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

function measure() {
  const { board, operators, days, random } = makeBoard()
  const current = () => {
    const state = useBoardStore.getState()
    return state.boards[state.currentBoardId as string]
  }
  // What the board screen hands its allocation hook, in either view.
  const inputOf = (view: View): BoardAllocationInput => {
    const shown = current()
    return {
      board: {
        cards: shown.cards,
        jobSpans: shown.jobSpans,
        machines: shown.machines,
        settings: shown.settings,
      },
      visibleDays: days,
      settings: { includeCompletedInCapacity: true },
      orgSettings: undefined,
      activeDragCard: null,
      dragOverTarget: null,
      withOperatorCells: view === 'operator',
    }
  }

  useBoardStore.setState(useBoardStore.getInitialState(), true)
  useBoardStore.setState({
    boards: { [board.id]: board },
    currentBoardId: board.id,
    operators,
  })
  const runs: Record<View, BoardAllocationRun> = {
    machine: { input: inputOf('machine'), result: computeBoardAllocations(inputOf('machine')) },
    operator: { input: inputOf('operator'), result: computeBoardAllocations(inputOf('operator')) },
  }
  // The operator view leaves the machine allocations to be refreshed when read; they are read
  // after each refresh, outside the move's time, which gives what that refresh would cost.
  const readTimes: number[] = []
  const readAllocations = () => {
    const start = performance.now()
    runs.operator.result.dailyAllocations.get(`${board.machines[0].id}|${days[0]}`)
    return performance.now() - start
  }
  // Each view's maps follow every move, so that each timed refresh follows exactly one move.
  const refresh = (view: View) => {
    const input = inputOf(view)
    const result = refreshBoardAllocations(runs[view], input)
    runs[view] = { input, result }
    useBoardStore.getState().setDailyAllocations(result.dailyAllocations)
  }

  // A card dropped at a random place of a random cell of the view, as a planner drops it.
  const move = (view: View) => {
    const shown = current()
    const card = shown.cards[Math.floor(random() * shown.cards.length)]
    const date = days[Math.floor(random() * days.length)]
    if (view === 'machine') {
      const machineId = board.machines[Math.floor(random() * board.machines.length)].id
      const size = shown.cards.filter(
        (c) => c.machineId === machineId && c.date === date && c !== card,
      ).length
      const index = Math.floor(random() * (size + 1))
      return () => useBoardStore.getState().moveCard(card.id, machineId, date, index)
    }
    // One row in this many is "Unassigned Operator".
    const row = Math.floor(random() * (OPERATORS + 1))
    const operatorId = row < OPERATORS ? operators[row].id : null
    const size = shown.cards.filter(
      (c) => (c.operatorId || null) === operatorId && c.date === date && c !== card,
    ).length
    const index = Math.floor(random() * (size + 1))
    return () => useBoardStore.getState().moveCardToOperator(card.id, operatorId, date, index)
  }

  const times: Record<View, number[]> = { machine: [], operator: [] }
  const storeTimes: Record<View, number[]> = { machine: [], operator: [] }
  const ratios: number[] = []
  for (let pair = 0; pair < WARMUP_RUNS + MEASURED_RUNS; pair += 1) {
    const measured = pair >= WARMUP_RUNS
    const order = pair % 2 === 0 ? VIEWS : [...VIEWS].reverse()
    const took: Partial<Record<View, number>> = {}
    for (const view of order) {
      const act = move(view)
      collectGarbage()
      const start = performance.now()
      act()
      const stored = performance.now()
      refresh(view)
      const end = performance.now()
      took[view] = end - start
      if (measured) {
        times[view].push(end - start)
        storeTimes[view].push(stored - start)
      }
      for (const other of VIEWS) if (other !== view) refresh(other)
      collectGarbage()
      const read = readAllocations()
      if (measured && view === 'operator') readTimes.push(read)
    }
    if (measured) ratios.push((took.operator as number) / (took.machine as number))
  }

  for (const view of VIEWS) {
    if (readable(runs[view].result) !== readable(computeBoardAllocations(runs[view].input))) {
      throw new Error(`[bench] the ${view} view's refreshed maps differ from the full computation`)
    }
  }
  return { times, storeTimes, ratios, readTimes }
}

const { times, storeTimes, ratios, readTimes } = measure()
const spread = (values: number[], digits: number) =>
  `${quantile(values, 0.25).toFixed(digits)}–${quantile(values, 0.75).toFixed(digits)}`

console.log(
  `[bench] card move by view: ${MEASURED_RUNS} pairs of moves (one per view) after ${WARMUP_RUNS} warm-up pairs; median, and the middle half of the runs; the last maps of each view are checked against the full computation`,
)
console.log(
  `\n${MAIN.machines} machines × ${MAIN.days} days, ${MAIN.cards} cards (a fifth multi-day), ${OPERATORS} operators holding ${ASSIGNED_SHARE * 100} % of the cards`,
)
for (const view of VIEWS) {
  console.log(
    `  ${`${view} view: move + refresh`.padEnd(32)} ${median(times[view]).toFixed(2).padStart(8)} ms   (${spread(times[view], 2)} ms; store update ${median(storeTimes[view]).toFixed(2)} ms)`,
  )
}
console.log(
  `  ${'operator / machine'.padEnd(32)} ${median(ratios).toFixed(2).padStart(8)} ×    (${spread(ratios, 2)} ×; target ≤ 2×)`,
)
console.log(
  `  ${'operator view, allocations read'.padEnd(32)} ${median(readTimes).toFixed(2).padStart(8)} ms   (${spread(readTimes, 2)} ms; the machine allocations, refreshed when first read)`,
)
process.exit(0)
