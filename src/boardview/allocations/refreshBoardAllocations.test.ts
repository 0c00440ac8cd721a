import { describe, expect, it } from 'vitest'
import type { Card, DateKey, JobSpans, Machine } from '../../core/records'
import { addDaysToKey } from '../../core/rules'
import { moveJobSpan, planCardMove } from '../../core/rules/cardMoves'
import { makeCard, makeMachine } from '../../core/testing/factories'
import {
  type BoardAllocationInput,
  type BoardAllocations,
  computeBoardAllocations,
  type DragOverTarget,
} from './computeBoardAllocations'
import { type BoardAllocationRun, refreshBoardAllocations } from './refreshBoardAllocations'
import { seededRandom } from '../../core/testing/seededRandom'

const FIRST_DAY = '2026-03-02'
const DAYS: DateKey[] = Array.from({ length: 10 }, (_, i) => addDaysToKey(FIRST_DAY, i))
const MACHINES: Machine[] = [
  makeMachine({ id: 'm0', capacityMinutes: 300 }),
  makeMachine({ id: 'm1', order: 1 }),
  makeMachine({ id: 'm2', order: 2, capacityMinutes: 200 }),
  makeMachine({ id: 'm3', order: 3, isMaintenance: true }),
]
const ROWS = [...MACHINES.map((m) => m.id), 'gone']
const SETTINGS = { showWeekend: true }

/** Cards that share jobs, spans on other machines than their card, cards on a missing machine. */
function randomBoard(random: () => number) {
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]
  const cards: Card[] = []
  const jobSpans: JobSpans = {}
  for (let i = 0; i < 30; i += 1) {
    const machineId = pick(ROWS)
    const date = addDaysToKey(FIRST_DAY, Math.floor(random() * 12) - 2)
    const shared = i > 0 && random() < 0.1
    const jobId = shared ? pick(cards).job.id : `job-${i}`
    cards.push(
      makeCard({
        id: `card-${i}`,
        machineId,
        date,
        position: Math.floor(random() * 3),
        completed: random() < 0.15,
        job: { id: jobId, minutes: Math.floor(random() * 600) },
      }),
    )
    if (!shared && random() < 0.35) {
      const elsewhere = random() < 0.2
      jobSpans[jobId] = {
        startDate: elsewhere ? addDaysToKey(date, 1) : date,
        machine: elsewhere ? pick(ROWS) : machineId,
        span: 2 + Math.floor(random() * 3),
      }
    }
  }
  return { cards, jobSpans, pick }
}

function inputOf(
  cards: readonly Card[],
  jobSpans: JobSpans,
  drag: { card: Card | null; over: DragOverTarget | null } = { card: null, over: null },
): BoardAllocationInput {
  return {
    board: { cards: [...cards], jobSpans, machines: MACHINES, settings: SETTINGS },
    visibleDays: DAYS,
    settings: { includeCompletedInCapacity: true },
    orgSettings: null,
    activeDragCard: drag.card,
    dragOverTarget: drag.over,
    withOperatorCells: false,
  }
}

/** Every cell of the machine maps with the ids it lists, and every allocation by value. */
function readable(result: BoardAllocations) {
  const ids = (map: ReadonlyMap<string, { id: string }[]>) =>
    [...map.keys()].sort().map((key) => [key, map.get(key)!.map((card) => card.id)])
  return {
    cards: ids(result.sourceCardMap),
    tiles: ids(result.spannedCardMap),
    allocations: [...result.dailyAllocations.keys()].sort().map((key) => {
      const cell = result.dailyAllocations.get(key)!
      return [key, cell.totalMinutes, [...cell.jobAllocations], [...cell.overloadedJobIds].sort()]
    }),
  }
}

describe('refreshBoardAllocations', () => {
  it.each(Array.from({ length: 50 }, (_, i) => i + 1))(
    'follows a drag over two cells and its drop like a full computation (board %d)',
    (seed) => {
      const random = seededRandom(seed)
      const { cards, jobSpans, pick } = randomBoard(random)
      const card = pick(cards)
      const target = () => ({
        rowId: pick(ROWS),
        date: addDaysToKey(FIRST_DAY, Math.floor(random() * 10)),
      })
      const toTray = random() < 0.15
      const drop = toTray ? null : target()
      const plan = planCardMove(
        cards,
        [],
        card.id,
        drop?.rowId,
        drop?.date,
        Math.floor(random() * 3),
      )!
      const droppedSpans = moveJobSpan(jobSpans, card.job.id, plan.moved.machineId, plan.moved.date)

      const steps = [
        inputOf(cards, jobSpans),
        inputOf(cards, jobSpans, { card, over: null }),
        inputOf(cards, jobSpans, { card, over: target() }),
        inputOf(cards, jobSpans, { card, over: target() }),
        inputOf(plan.boardCards, droppedSpans),
      ]
      let run: BoardAllocationRun | null = null
      for (const step of steps) {
        const result = refreshBoardAllocations(run, step)
        expect(readable(result)).toEqual(readable(computeBoardAllocations(step)))
        run = { input: step, result }
      }
    },
  )

  it('recomputes only the changed cells and keeps every other list and allocation as it was', () => {
    const a = makeCard({ id: 'a', machineId: 'm0', date: DAYS[0], job: { id: 'ja', minutes: 60 } })
    const b = makeCard({ id: 'b', machineId: 'm1', date: DAYS[1], job: { id: 'jb', minutes: 90 } })
    const before = inputOf([a, b], {})
    const first = computeBoardAllocations(before)
    const edited = { ...a, job: { ...a.job, minutes: 120 } }
    const next = refreshBoardAllocations({ input: before, result: first }, inputOf([edited, b], {}))
    expect(next.sourceCardMap.get(`m1|${DAYS[1]}`)).toBe(first.sourceCardMap.get(`m1|${DAYS[1]}`))
    expect(next.dailyAllocations.get(`m1|${DAYS[1]}`)).toBe(
      first.dailyAllocations.get(`m1|${DAYS[1]}`),
    )
    expect(next.dailyAllocations.get(`m0|${DAYS[0]}`)?.totalMinutes).toBe(120)
  })

  it('follows unchanged cards that change their order in the list', () => {
    const a = makeCard({ id: 'a', machineId: 'm0', date: DAYS[0], position: 0 })
    const b = makeCard({ id: 'b', machineId: 'm0', date: DAYS[0], position: 0 })
    const before = inputOf([a, b], {})
    const next = inputOf([b, a], {})
    const result = refreshBoardAllocations(
      { input: before, result: computeBoardAllocations(before) },
      next,
    )
    expect(result.sourceCardMap.get(`m0|${DAYS[0]}`)?.map((card) => card.id)).toEqual(['b', 'a'])
  })
})
