// One card move on a large board: the store's `moveCard` plus the allocation refresh of the
// touched rows, measured against recomputing every allocation from scratch in the same run.
// Run: npx tsx bench/cardMove.ts
import { register } from 'node:module'
import { performance } from 'node:perf_hooks'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import type { BoardRecord, Card, DailyAllocationMap, JobSpan, Machine } from '../src/core/records'

// The store's modules read Vite's `import.meta.env`; the hook gives them a local set.
register('./_viteEnv.mjs', import.meta.url)
const { useBoardStore } = await import('../src/core/store/useBoardStore')
const { dbService } = await import('../src/core/dbService')
const { getRowsTouchedByCardChange, refreshDailyAllocations } =
  await import('../src/core/rules/allocationRefresh')
const rules = await import('../src/core/rules')

interface Size {
  machines: number
  days: number
  cards: number
}

// Garbage left by one measurement is collected before the next, so that neither pays for the
// other's collection pauses.
setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

const MAIN: Size = { machines: 200, days: 62, cards: 20_000 }
const WARMUP_RUNS = 5
const MEASURED_RUNS = 25

// Every backend call answers at once: the benchmark measures the page's own work.
for (const method of Object.keys(dbService)) {
  const service = dbService as unknown as Record<string, unknown>
  if (typeof service[method] === 'function') {
    service[method] = method.startsWith('subscribe') ? () => () => {} : async () => undefined
  }
}

function seededRandom(seed: number) {
  return () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648
    return seed / 2_147_483_648
  }
}

function makeBoard(size: Size) {
  const random = seededRandom(42)
  const machines: Machine[] = Array.from({ length: size.machines }, (_, i) => ({
    id: `machine-${i}`,
    name: `Machine ${i}`,
    order: i,
    capacityMinutes: i % 5 === 0 ? 600 : undefined,
    isMaintenance: i % 50 === 49,
  }))
  const days = Array.from({ length: size.days }, (_, i) => rules.addDaysToKey('2026-03-01', i))
  const cards: Card[] = []
  const jobSpans: Record<string, JobSpan> = {}
  const positions = new Map<string, number>()
  for (let i = 0; i < size.cards; i += 1) {
    const machine = machines[Math.floor(random() * machines.length)]
    // Some multi-day jobs start a week before the view, as on a board in daily use.
    const date = rules.addDaysToKey(days[0], Math.floor(random() * (size.days + 7)) - 7)
    const cell = `${machine.id}|${date}`
    const position = positions.get(cell) ?? 0
    positions.set(cell, position + 1)
    const multiDay = i % 5 === 0
    const id = `job-${i}`
    cards.push({
      id: `card-${i}`,
      machineId: machine.id,
      date,
      position,
      completed: random() < 0.1,
      job: {
        id,
        jobId: `J-${i}`,
        client: `Client ${i % 40}`,
        minutes: multiDay ? 600 + Math.floor(random() * 1400) : 30 + Math.floor(random() * 270),
        dependencies: [],
      },
    })
    if (multiDay) {
      jobSpans[id] = { startDate: date, machine: machine.id, span: 2 + Math.floor(random() * 4) }
    }
  }
  const board: BoardRecord = {
    id: 'bench-board',
    name: 'Bench',
    organizationId: 'bench-org',
    machines,
    cards,
    jobSpans,
    settings: { ...rules.DEFAULT_SETTINGS, showWeekend: true },
    isMetadataOnly: false,
  }
  return { board, days, visibleDays: days.map(rules.parseDateKey), random }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function readable(map: DailyAllocationMap) {
  return JSON.stringify(
    [...map.keys()].sort().map((key) => {
      const cell = map.get(key)!
      return [key, cell.totalMinutes, [...cell.jobAllocations], [...cell.overloadedJobIds].sort()]
    }),
  )
}

function measure(size: Size) {
  const { board, days, visibleDays, random } = makeBoard(size)
  const capacity = (machine: Machine, day: Date) =>
    rules.getMachineDayCapacity(machine, board, undefined, day)
  const current = () => {
    const state = useBoardStore.getState()
    return state.boards[state.currentBoardId as string]
  }

  // The full recomputation a change would otherwise cost: index, continuations, allocations.
  const full = (cards: readonly Card[], jobSpans: Record<string, JobSpan>) => {
    const index = rules.indexCardsForAllocation(cards)
    return rules.calculateDailyAllocations(
      index.startingJobsByCell,
      rules.buildSpanContinuationMap(jobSpans),
      index.jobsById,
      visibleDays,
      board.machines,
      jobSpans,
      index.completedJobIds,
      new Map(),
      capacity,
      true,
      index.jobOrder,
    )
  }

  useBoardStore.setState(useBoardStore.getInitialState(), true)
  useBoardStore.setState({ boards: { [board.id]: board }, currentBoardId: board.id })
  useBoardStore.getState().setDailyAllocations(full(board.cards, board.jobSpans))

  const fullRuns: number[] = []
  const moveRuns: number[] = []
  const storeRuns: number[] = []
  for (let run = 0; run < WARMUP_RUNS + MEASURED_RUNS; run += 1) {
    const before = current()
    const card = before.cards[Math.floor(random() * before.cards.length)]
    const machine = board.machines[Math.floor(random() * board.machines.length)]
    const date = days[Math.floor(random() * days.length)]

    collectGarbage()
    const start = performance.now()
    useBoardStore.getState().moveCard(card.id, machine.id, date, 0)
    const stored = performance.now()
    const after = current()
    const moved = after.cards.find((c) => c.id === card.id)
    const touched = getRowsTouchedByCardChange(card, moved, before.jobSpans, after.jobSpans)
    const previous = useBoardStore.getState().dailyAllocations as DailyAllocationMap
    useBoardStore
      .getState()
      .setDailyAllocations(
        refreshDailyAllocations(
          previous,
          touched,
          after.cards,
          after.jobSpans,
          visibleDays,
          board.machines,
          capacity,
        ),
      )
    const refreshed = performance.now()

    collectGarbage()
    const fullStart = performance.now()
    const recomputed = full(after.cards, after.jobSpans)
    const fullEnd = performance.now()

    if (run < WARMUP_RUNS) continue
    moveRuns.push(refreshed - start)
    storeRuns.push(stored - start)
    fullRuns.push(fullEnd - fullStart)
    if (run === WARMUP_RUNS + MEASURED_RUNS - 1) {
      const held = useBoardStore.getState().dailyAllocations as DailyAllocationMap
      if (readable(held) !== readable(recomputed)) {
        throw new Error('[bench] the refreshed allocations differ from the full computation')
      }
    }
  }
  return { full: median(fullRuns), move: median(moveRuns), store: median(storeRuns) }
}

function report(size: Size) {
  const { full, move, store } = measure(size)
  console.log(
    `\n${size.machines} machines × ${size.days} days (${size.machines * size.days} cells), ${size.cards} cards, a fifth multi-day`,
  )
  console.log(`  full allocation recomputation   ${full.toFixed(2).padStart(8)} ms   1.000×`)
  console.log(
    `  card move + allocation refresh  ${move.toFixed(2).padStart(8)} ms  ${(move / full).toFixed(3).padStart(6)}×`,
  )
  console.log(
    `    of which the store update     ${store.toFixed(2).padStart(8)} ms  ${(store / full).toFixed(3).padStart(6)}×`,
  )
}

console.log(
  `[bench] card move: median of ${MEASURED_RUNS} moves after ${WARMUP_RUNS} warm-up moves; the last refresh is checked against the full computation`,
)
report(MAIN)
console.log('\nScaling (a move should stay a small fraction of a full recomputation):')
report({ ...MAIN, cards: MAIN.cards * 2 })
report({ ...MAIN, machines: MAIN.machines * 2, cards: MAIN.cards * 2 })
process.exit(0)
