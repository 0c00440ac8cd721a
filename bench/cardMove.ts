// One card move on a large board: the store's `moveCard` plus the allocation refresh of the
// touched rows, measured against recomputing every allocation from scratch in the same run.
// Run: npx tsx bench/cardMove.ts
import { register } from 'node:module'
import { performance } from 'node:perf_hooks'
import type { BoardRecord, Card, DailyAllocationMap, JobSpan, Machine } from '../src/core/records'
import {
  answerBackendAtOnce,
  collectGarbage,
  MAIN,
  makeLargeBoardParts,
  MEASURED_RUNS,
  median,
  WARMUP_RUNS,
  type Size,
} from './_largeBoard'

// The store's modules read Vite's `import.meta.env`; the hook gives them a local set.
register('./_viteEnv.mjs', import.meta.url)
/**
 * Static imports run before this module's own statements, so the store's modules are loaded
 * dynamically, after `register`; a static import of them would be evaluated before the hook is in
 * place.
 */
const { useBoardStore } = await import('../src/core/store/useBoardStore')
const { dbService } = await import('../src/core/dbService')
const { getRowsTouchedByCardChange, refreshDailyAllocations } =
  await import('../src/core/rules/allocationRefresh')
const { DEFAULT_SETTINGS } = await import('../src/core/rules/boardDefaults')
const { buildSpanContinuationMap, calculateDailyAllocations, indexCardsForAllocation } =
  await import('../src/core/rules/dailyAllocations')
const { getMachineDayCapacity } = await import('../src/core/rules/dayCapacity')

answerBackendAtOnce(dbService)

function makeBoard(size: Size) {
  const { machines, cards, jobSpans, days, visibleDays, random } = makeLargeBoardParts(size)
  const board: BoardRecord = {
    id: 'bench-board',
    name: 'Bench',
    organizationId: 'bench-org',
    machines,
    cards,
    jobSpans,
    settings: { ...DEFAULT_SETTINGS, showWeekend: true },
    isMetadataOnly: false,
  }
  return { board, days, visibleDays, random }
}

/**
 * Turns a map into text that can be compared with `!==`. Cell keys and overloaded ids are sorted,
 * so insertion order doesn't count for them; `jobAllocations` keeps its own order, so the same
 * entries in another order count as a difference.
 */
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
  // Bound to the board as built, not to the store's current one. The refresh and the full
  // computation share it, so capacity cannot make their results differ.
  const capacity = (machine: Machine, day: Date) =>
    getMachineDayCapacity(machine, board, undefined, day)
  // Looks the board up again on each call, so that it gives the board before a move and the one
  // after it.
  const current = () => {
    const state = useBoardStore.getState()
    return state.boards[state.currentBoardId as string]
  }

  // The full recomputation a change would otherwise cost: index, continuations, allocations.
  const full = (cards: readonly Card[], jobSpans: Record<string, JobSpan>) => {
    const index = indexCardsForAllocation(cards)
    return calculateDailyAllocations(
      index.startingJobsByCell,
      buildSpanContinuationMap(jobSpans),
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

  // `true` replaces the whole state instead of merging, so nothing from a previously measured size
  // stays in the store.
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  useBoardStore.setState({ boards: { [board.id]: board }, currentBoardId: board.id })
  // The first refresh builds on this map and each later one on the map stored before it, so an
  // error in any refresh can carry through to the final check.
  useBoardStore.getState().setDailyAllocations(full(board.cards, board.jobSpans))

  const fullRuns: number[] = []
  const moveRuns: number[] = []
  const storeRuns: number[] = []
  for (let run = 0; run < WARMUP_RUNS + MEASURED_RUNS; run += 1) {
    const before = current()
    const card = before.cards[Math.floor(random() * before.cards.length)]
    const machine = board.machines[Math.floor(random() * board.machines.length)]
    const date = days[Math.floor(random() * days.length)]

    // Clears earlier garbage before the clock starts, so its collection is less likely to be
    // charged to the move.
    collectGarbage()
    const start = performance.now()
    useBoardStore.getState().moveCard(card.id, machine.id, date, 0)
    const stored = performance.now()
    const after = current()
    const moved = after.cards.find((c) => c.id === card.id)
    // Needs the card and spans from both sides of the move, as the old row and the new one can
    // both change. This lookup falls after `stored`, so it counts as refresh time, not store time.
    const touched = getRowsTouchedByCardChange(
      card,
      moved,
      before.jobSpans,
      after.jobSpans,
      after.cards,
    )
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

    // Warm-up runs are dropped only here, after doing the same work, so the board and its
    // allocations still advance with them.
    if (run < WARMUP_RUNS) continue
    moveRuns.push(refreshed - start)
    storeRuns.push(stored - start)
    fullRuns.push(fullEnd - fullStart)
    // Compares once, after the last run's timings are taken; with 5 warm-up and 20 measured runs
    // that would be run 24.
    if (run === WARMUP_RUNS + MEASURED_RUNS - 1) {
      const held = useBoardStore.getState().dailyAllocations as DailyAllocationMap
      if (readable(held) !== readable(recomputed)) {
        throw new Error('[bench] the refreshed allocations differ from the full computation')
      }
    }
  }
  // Each median is taken separately, so the printed ratios are ratios of medians, not of paired
  // runs: 0.5 ms against 10 ms prints 0.050×.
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
// Doubles the cards per cell on the same grid; the next report doubles the machines too, which
// brings the density back to that of `MAIN`.
report({ ...MAIN, cards: MAIN.cards * 2 })
report({ ...MAIN, machines: MAIN.machines * 2, cards: MAIN.cards * 2 })
process.exit(0)
