// Allocation, span continuation and free-slot computation on a large board, measured against one
// plain pass over the same cards in the same run. Run: npx tsx bench/allocations.ts
import type { Machine } from '../src/core/records'
import {
  buildSpanContinuationMap,
  calculateDailyAllocations,
  findAvailableSlots,
  indexCardsForAllocation,
} from '../src/core/rules/dailyAllocations'
import { getMachineDayCapacity } from '../src/core/rules/dayCapacity'
import {
  bookMinutesByCell,
  MAIN,
  makeLargeBoardParts,
  MEASURED_RUNS,
  median,
  timeOnce,
  WARMUP_RUNS,
  type Size,
} from './_largeBoard'

function makeBoard(size: Size) {
  const { machines, cards, jobSpans, days, visibleDays } = makeLargeBoardParts(size)
  const board = { machines, cards, jobSpans, settings: { showWeekend: true } }
  return { board, days, visibleDays }
}

/**
 * Median time of each function and median ratio to the baseline, the baseline being run just
 * before each function in every round, so that a busy machine slows both alike.
 */
function measureAgainst(baseline: () => unknown, functions: Record<string, () => unknown>) {
  const all = { baseline, ...functions }
  for (let i = 0; i < WARMUP_RUNS; i += 1) for (const fn of Object.values(all)) fn()
  const times: Record<string, number[]> = {}
  const ratios: Record<string, number[]> = {}
  for (let round = 0; round < MEASURED_RUNS; round += 1) {
    for (const [name, fn] of Object.entries(functions)) {
      const base = timeOnce(baseline)
      const ms = timeOnce(fn)
      ;(times.baseline ??= []).push(base)
      ;(times[name] ??= []).push(ms)
      ;(ratios[name] ??= []).push(ms / base)
    }
  }
  return Object.fromEntries(
    Object.keys(all).map((name) => [
      name,
      { ms: median(times[name]), ratio: name === 'baseline' ? 1 : median(ratios[name]) },
    ]),
  )
}

function measure(size: Size) {
  const { board, days, visibleDays } = makeBoard(size)
  const capacity = (machine: Machine, day: Date) =>
    getMachineDayCapacity(machine, board, undefined, day)

  const baseline = () => bookMinutesByCell(board.cards)

  const index = indexCardsForAllocation(board.cards)
  const continuations = buildSpanContinuationMap(board.jobSpans)
  const allocate = () =>
    calculateDailyAllocations(
      index.startingJobsByCell,
      continuations,
      index.jobsById,
      visibleDays,
      board.machines,
      board.jobSpans,
      index.completedJobIds,
      new Map(),
      capacity,
      true,
      index.jobOrder,
    )
  const allocations = allocate()

  return measureAgainst(baseline, {
    indexCardsForAllocation: () => indexCardsForAllocation(board.cards),
    buildSpanContinuationMap: () => buildSpanContinuationMap(board.jobSpans),
    calculateDailyAllocations: allocate,
    findAvailableSlots: () =>
      findAvailableSlots(allocations, board.machines, days, 60, undefined, capacity),
  })
}

function report(size: Size) {
  const results = measure(size)
  console.log(
    `\n${size.machines} machines × ${size.days} days (${size.machines * size.days} cells), ` +
      `${size.cards} cards, a fifth multi-day`,
  )
  for (const [name, { ms, ratio }] of Object.entries(results)) {
    const label = name === 'baseline' ? 'plain pass over the cards' : name
    console.log(
      `  ${label.padEnd(28)} ${ms.toFixed(2).padStart(8)} ms  ${ratio.toFixed(2).padStart(5)}×`,
    )
  }
}

console.log(
  `[bench] allocations: medians of ${MEASURED_RUNS} rounds, each function against a plain pass run just before it`,
)
report(MAIN)
console.log('\nScaling (the ratios should stay about the same):')
report({ ...MAIN, cards: MAIN.cards * 2 })
report({ ...MAIN, machines: MAIN.machines * 2, cards: MAIN.cards * 2 })
