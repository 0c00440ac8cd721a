/*
 * Checks that board maps refreshed from a previous run equal those computed from scratch for the
 * same input. Seeded random boards go through chains of drags and drops, where each refreshed
 * result becomes the starting point of the next step, so an error carried over from an earlier
 * step can still show. Small hand-written boards pin particular orders and check by identity that
 * untouched lists are reused. The full computation is the yardstick in the refresh tests, so it is
 * first checked itself against maps built directly from the card list and the span continuations.
 */
import { describe, expect, it } from 'vitest'
import type { Card, DateKey, JobSpans, Machine, Operator } from '../../core/records'
import {
  UNASSIGNED_OPERATOR_ID,
  makeCellKey,
  makeSpanTileId,
  splitCellKey,
} from '../../core/records'
import { buildSpanContinuationMap } from '../../core/rules/dailyAllocations'
import { listLengthAt } from '../../core/rules/overlayMap'
import { addDaysToKey } from '../../core/rules/dateKeys'
import { moveJobSpan, planCardMove, planOperatorMove } from '../../core/rules/cardMoves'
import { makeCard, makeMachine, makeOperator } from '../../core/testing/factories'
import {
  type BoardAllocationInput,
  type BoardAllocations,
  computeBoardAllocations,
  computeOperatorCell,
  type DragOverTarget,
} from './computeBoardAllocations'
import { type BoardAllocationRun, refreshBoardAllocations } from './refreshBoardAllocations'
import { seededRandom } from '../../core/testing/seededRandom'

/**
 * A Monday, so the ten days of DAYS run to 2026-03-11 and take in one weekend, which SETTINGS
 * shows.
 */
const FIRST_DAY = '2026-03-02'
/**
 * One array shared by every input. The refresh compares `visibleDays` by identity, so an input
 * with its own copy would be computed whole and the tests would no longer exercise the incremental
 * path.
 */
const DAYS: DateKey[] = Array.from({ length: 10 }, (_, i) => addDaysToKey(FIRST_DAY, i))
/**
 * Shared by identity for the same reason as DAYS. The machines differ in capacity, and one is
 * under maintenance, so the allocation comparison covers more than one kind of row.
 */
const MACHINES: Machine[] = [
  makeMachine({ id: 'm0', capacityMinutes: 300 }),
  makeMachine({ id: 'm1', order: 1 }),
  makeMachine({ id: 'm2', order: 2, capacityMinutes: 200 }),
  makeMachine({ id: 'm3', order: 3, isMaintenance: true }),
]
/**
 * 'gone' has no record in MACHINES: cards and spans can lie on it and still need cells in the
 * maps, though no machine stands behind the row.
 */
const ROWS = [...MACHINES.map((m) => m.id), 'gone']
const SETTINGS = { showWeekend: true }

/** Cards that share jobs, spans on other machines than their card, cards on a missing machine. */
function randomBoard(random: () => number) {
  // Draws from the same sequence as the rest of the board, so adding, removing or reordering a
  // draw changes every later value, and with it the board a seed number stands for.
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]
  const cards: Card[] = []
  const jobSpans: JobSpans = {}
  for (let i = 0; i < 30; i += 1) {
    const machineId = pick(ROWS)
    // The offset runs from -2 to 9: some cards lie up to two days before the first visible day,
    // and their spans may continue into the visible days. A draw of 0.5 gives 6 - 2 = 4, which is
    // 2026-03-06.
    const date = addDaysToKey(FIRST_DAY, Math.floor(random() * 12) - 2)
    // The first card can't share a job, as there is no earlier card to take one from.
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
    // Only a job's first card may give it a span, so a later card sharing the job leaves the entry
    // alone. The length is 2 to 4 days. One span in five or so starts the day after its card, on a
    // row drawn anew, so the tests can't rely on a span lying where its card does.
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
  // The card array is copied while its records are kept, so the refresh can't stop at the
  // same-array shortcut and has to compare the lists, yet still recognises unchanged cards by
  // identity. The fresh `settings` object does no harm, since the refresh compares only whether
  // completed cards count.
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
  // Keys are sorted because the order of cells in a map carries no meaning here, but the ids
  // within a cell stay as listed, so a wrong card order fails the comparison.
  const ids = (map: ReadonlyMap<string, { id: string }[]>) =>
    [...map.keys()].sort().map((key) => [key, map.get(key)!.map((card) => card.id)])
  return {
    cards: ids(result.sourceCardMap),
    tiles: ids(result.spannedCardMap),
    allocations: [...result.dailyAllocations.keys()].sort().map((key) => {
      const cell = result.dailyAllocations.get(key)!
      // The job allocations keep their iteration order and so are compared in order; the
      // overloaded ids are sorted because only their membership matters.
      return [key, cell.totalMinutes, [...cell.jobAllocations], [...cell.overloadedJobIds].sort()]
    }),
  }
}

// Every cell a card or a continuation can reach, on every row the random boards use.
const CELLS = ROWS.flatMap((row) =>
  Array.from({ length: 20 }, (_, i) => makeCellKey(row, addDaysToKey(FIRST_DAY, i - 3))),
)

const listedLength = (map: ReadonlyMap<string, readonly unknown[]>, key: string) =>
  map.get(key)?.length ?? 0

/** How many cards and tiles each cell holds, read by `count`. */
function cellCounts(
  result: BoardAllocations,
  count: (map: ReadonlyMap<string, readonly unknown[]>, key: string) => number,
) {
  return CELLS.map((key) => [
    key,
    count(result.sourceCardMap, key),
    count(result.spannedCardMap, key),
  ])
}

describe('computeBoardAllocations', () => {
  it.each(Array.from({ length: 20 }, (_, i) => i + 1))(
    'lists each cell as the whole card list and the continuation map lay it out (board %d)',
    (seed) => {
      const board = randomBoard(seededRandom(seed))
      const { jobSpans } = board
      // A card in the tray is no cell's, though it stands for its job.
      const tray = makeCard({
        id: 'tray',
        machineId: null,
        date: null,
        job: board.pick(board.cards).job,
      })
      const undated = makeCard({ id: 'undated', machineId: 'm0', date: null })
      const cards = [...board.cards, tray, undated]
      const expectedCards = new Map<string, string[]>()
      const lastCard = new Map<string, Card>()
      for (const card of cards) {
        // Recorded before the check for a machine and a date, so that a card without a cell can
        // still stand for its job. The tray card comes after the board's cards, so the tiles of
        // the job it shares are expected to carry the id 'tray'.
        lastCard.set(card.job.id, card)
        if (!card.machineId || !card.date) continue
        const key = makeCellKey(card.machineId, card.date)
        expectedCards.set(key, [...(expectedCards.get(key) ?? []), card.id])
      }
      const expectedTiles = new Map<string, string[]>()
      for (const [key, continuation] of buildSpanContinuationMap(jobSpans)) {
        const ids = continuation.jobIds.flatMap((jobId) => {
          const card = lastCard.get(jobId)
          return card ? [makeSpanTileId(card.id, splitCellKey(key).day)] : []
        })
        if (ids.length > 0) expectedTiles.set(key, ids)
      }
      // Read in a scattered order: a row is made when any of its cells is first read.
      const result = computeBoardAllocations(inputOf(cards, jobSpans))
      const listed = (map: ReadonlyMap<string, { id: string }[]>) =>
        new Map(
          [...CELLS].reverse().flatMap((key) => {
            const list = map.get(key)
            return list ? [[key, list.map((card) => card.id)] as const] : []
          }),
        )
      expect(listed(result.spannedCardMap)).toEqual(expectedTiles)
      expect(listed(result.sourceCardMap)).toEqual(expectedCards)
      // `listed` looks up the keys of CELLS only. The sizes also catch an entry outside those
      // cells, or one left behind with an empty list, which the comparisons above could miss or
      // blur.
      expect(result.sourceCardMap.size).toBe(expectedCards.size)
      expect(new Map(result.spannedCardMap).size).toBe(expectedTiles.size)
    },
  )
})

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

      // The stages of one drag: at rest, picked up, over a first cell, over a second, then dropped
      // with the drag values cleared. The hover steps change the previewed spans and not the
      // cards, while the drop can change both.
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
        const full = computeBoardAllocations(step)
        // Counted before any list of the result is read, then against the lists.
        expect(cellCounts(result, listLengthAt)).toEqual(cellCounts(full, listedLength))
        expect(readable(result)).toEqual(readable(full))
        // The refreshed result is carried on, not the full one, so later steps build on maps that
        // already share entries with earlier ones.
        run = { input: step, result }
      }
    },
  )

  it('recomputes only the changed cells and keeps every other list and allocation as it was', () => {
    const a = makeCard({ id: 'a', machineId: 'm0', date: DAYS[0], job: { id: 'ja', minutes: 60 } })
    const b = makeCard({ id: 'b', machineId: 'm1', date: DAYS[1], job: { id: 'jb', minutes: 90 } })
    const before = inputOf([a, b], {})
    const first = computeBoardAllocations(before)
    // A new record with the same id and job id, which the refresh must treat as a replacement: 60
    // minutes leave m0's cell and 120 take their place, giving 120 and not 180.
    const edited = { ...a, job: { ...a.job, minutes: 120 } }
    const next = refreshBoardAllocations({ input: before, result: first }, inputOf([edited, b], {}))
    // `toBe` asks for the very same list, not an equal one. A full computation would pass an
    // equality check here without reusing anything.
    expect(next.sourceCardMap.get(`m1|${DAYS[1]}`)).toBe(first.sourceCardMap.get(`m1|${DAYS[1]}`))
    expect(next.dailyAllocations.get(`m1|${DAYS[1]}`)).toBe(
      first.dailyAllocations.get(`m1|${DAYS[1]}`),
    )
    expect(next.dailyAllocations.get(`m0|${DAYS[0]}`)?.totalMinutes).toBe(120)
  })

  // Both records are the same objects in both lists, and their positions are equal, so the only
  // thing that differs is their place in the list. Comparing records alone would find no change
  // and keep the old order.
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

/**
 * These cover an operator with a capacity of their own, one with the factory's, one on leave, and
 * the record standing for the unassigned row.
 */
const OPERATORS: Operator[] = [
  makeOperator({ id: 'o1', dailyCapacityMinutes: 300 }),
  makeOperator({ id: 'o2' }),
  makeOperator({ id: 'o3', status: 'on-leave' }),
  makeOperator({ id: UNASSIGNED_OPERATOR_ID }),
]
/**
 * Cards carry null for no operator, whereas the unassigned row is keyed by UNASSIGNED_OPERATOR_ID;
 * code that turns a row into a card's operator has to convert between them.
 */
const OPERATOR_IDS = ['o1', 'o2', 'o3', null]

function operatorInputOf(
  cards: readonly Card[],
  jobSpans: JobSpans,
  drag: { card: Card | null; over: DragOverTarget | null } = { card: null, over: null },
): BoardAllocationInput {
  // The flag must be the same in both inputs of a refresh, since a switch between the two views
  // makes it compute everything anew.
  return { ...inputOf(cards, jobSpans, drag), withOperatorCells: true }
}

/** The machine and operator maps, and every operator cell as shown; not the allocations. */
function readableMaps(result: BoardAllocations, jobSpans: JobSpans) {
  const ids = (map: ReadonlyMap<string, readonly { id: string }[]>) =>
    [...map.keys()].sort().map((key) => [key, map.get(key)!.map((card) => card.id)])
  const cells = OPERATORS.flatMap((operator) =>
    DAYS.map((day) => {
      const cell = computeOperatorCell({
        operator,
        day,
        allocations: result,
        jobSpans,
        // A fixed clock keeps the result independent of the day the tests run on. Months count
        // from 0, so this is noon on 2026-03-02, the first visible day.
        activeFilter: () => true,
        today: new Date(2026, 2, 2, 12),
      })
      const { totalMinutes, overloadedJobIds, jobAllocations } = cell.allocation
      return [
        `${operator.id}|${day}`,
        cell.cards.map((card) => card.id),
        totalMinutes,
        cell.maxCapacity,
        [...jobAllocations],
        [...overloadedJobIds].sort(),
      ]
    }),
  )
  return {
    cards: ids(result.sourceCardMap),
    tiles: ids(result.spannedCardMap),
    operatorCards: ids(result.operatorSourceCardMap),
    operatorTiles: ids(result.operatorSpannedCardMap),
    cells,
  }
}

/**
 * In the operator view the refresh of the allocations waits until their map is first read, so this
 * reading is what makes it run; `readableMaps` alone would leave it unchecked.
 */
function readableWithOperators(result: BoardAllocations, jobSpans: JobSpans) {
  return { ...readableMaps(result, jobSpans), allocations: readable(result).allocations }
}

/** The plan and spans of an operator-view drop, as the store makes them. */
function dropOnOperator(
  cards: readonly Card[],
  tray: readonly Card[],
  jobSpans: JobSpans,
  cardId: string,
  operatorId: string | null,
  date: DateKey | null,
  index: number,
) {
  // The card may come from the board or the tray. Where it has no machine, 'm0' is handed to the
  // plan in its place.
  const card = [...cards, ...tray].find((c) => c.id === cardId)!
  const plan = planOperatorMove(
    cards,
    tray,
    cardId,
    operatorId,
    date,
    index,
    card.machineId ?? 'm0',
  )!
  const spans = moveJobSpan(jobSpans, card.job.id, plan.moved.machineId, plan.moved.date)
  return { cards: plan.boardCards, tray: plan.tray, jobSpans: spans }
}

describe('refreshBoardAllocations in the operator view', () => {
  const [D0, D1, D2, D3, D4] = DAYS
  // Job ids follow the card ids and their case: 'a' has job 'ja' and no span, while 'A' has job
  // 'jA' and one. Each card has a job of its own, so a span belongs to exactly one card here.
  const on = (
    id: string,
    machineId: string,
    date: DateKey,
    operatorId: string | null,
    fields: { position?: number; minutes?: number } = {},
  ) =>
    makeCard({
      id,
      machineId,
      date,
      operatorId,
      position: fields.position ?? 0,
      job: { id: `j${id}`, minutes: fields.minutes ?? 120 },
    })
  // X opens m0's cell on D3 before A opens m1's, so o2's tiles there come B (on m0), then A.
  const CARDS: Card[] = [
    on('a', 'm0', D0, 'o1'),
    on('b', 'm1', D0, 'o1', { position: 1, minutes: 240 }),
    on('c', 'm0', D1, 'o2', { minutes: 900 }),
    on('d', 'm2', D1, null, { minutes: 60 }),
    on('e', 'm1', D2, 'o3', { minutes: 400 }),
    on('x', 'm0', D1, 'o1', { position: 1, minutes: 700 }),
    on('A', 'm1', D2, 'o2', { position: 1, minutes: 500 }),
    on('B', 'm0', D2, 'o2', { minutes: 500 }),
    on('f', 'm2', D0, 'o2', { minutes: 300 }),
  ]
  const TRAY: Card[] = [makeCard({ id: 't', job: { id: 'jt', minutes: 90 } })]
  // The order of the entries matters, as it decides which machine cell is opened first on a day. A
  // span of 3 from D1 continues on D2 and D3; adding or moving an entry can change the tile orders
  // expected below.
  const SPANS: JobSpans = {
    jx: { startDate: D1, machine: 'm0', span: 3 },
    jA: { startDate: D2, machine: 'm1', span: 2 },
    jB: { startDate: D2, machine: 'm0', span: 2 },
    jc: { startDate: D1, machine: 'm0', span: 3 },
    je: { startDate: D2, machine: 'm1', span: 2 },
    jf: { startDate: D0, machine: 'm2', span: 2 },
  }

  it.each<[string, string, string | null, DateKey | null, number]>([
    ['a card to another operator on its day', 'a', 'o2', D0, 0],
    ['a card to another operator and day', 'b', 'o2', D3, 1],
    ['a card to the unassigned operator row', 'a', null, D1, 1],
    ['a card into the tray', 'b', null, null, 0],
    ['a tray card onto an operator', 't', 'o1', D2, 0],
    ['a multi-day job to another operator on its day', 'c', 'o1', D1, 0],
    ['a multi-day job to another day', 'c', 'o2', D4, 0],
    ['a multi-day job into the tray', 'f', null, null, 0],
    [
      "a span that opened a machine cell moves, reordering another operator's tiles",
      'x',
      'o1',
      D4,
      0,
    ],
    ['a card of the operator on leave to another operator', 'e', 'o2', D2, 0],
    ['a card within its own operator cell', 'b', 'o1', D0, 0],
  ])('%s gives what a full computation gives', (_, cardId, operatorId, date, index) => {
    // In the case that moves 'x', jx leaves m0's cell on D3, so jA opens m1's cell before jB opens
    // m0's. The tiles of o2 there turn from jB, jc, jA into jA, jB, jc, though no card of o2 was
    // touched.
    const before = operatorInputOf(CARDS, SPANS)
    const first = computeBoardAllocations(before)
    const drop = dropOnOperator(CARDS, TRAY, SPANS, cardId, operatorId, date, index)
    const after = operatorInputOf(drop.cards, drop.jobSpans)
    const result = refreshBoardAllocations({ input: before, result: first }, after)
    expect(readableWithOperators(result, drop.jobSpans)).toEqual(
      readableWithOperators(computeBoardAllocations(after), drop.jobSpans),
    )
  })

  it('a span without a card that opened a machine cell, once gone, reorders the tiles of others', () => {
    // jz opens m1's cell on D3 ahead of m0's, which jx opens; without it jA opens it after jx.
    const withOrphan: JobSpans = { jz: { startDate: D1, machine: 'm1', span: 3 }, ...SPANS }
    const before = operatorInputOf(CARDS, withOrphan)
    const first = computeBoardAllocations(before)
    const after = operatorInputOf(CARDS, SPANS)
    const result = refreshBoardAllocations({ input: before, result: first }, after)
    const order = (allocations: BoardAllocations) =>
      allocations.operatorSpannedCardMap.get(`o2|${D3}`)?.map((tile) => tile.job.id)
    // With or without jz, m1's cell on D3 has tiles for the jobs jA and je alone, since jz has no
    // card. Comparing tiles is therefore not enough to notice the new order; the refresh also has
    // to remake the operator cells reached by the cells that a changed span continues in.
    expect(order(first)).toEqual(['jA', 'jB', 'jc'])
    expect(order(result)).toEqual(['jB', 'jc', 'jA'])
    expect(readableWithOperators(result, SPANS)).toEqual(
      readableWithOperators(computeBoardAllocations(after), SPANS),
    )
  })

  it('lists the tiles of one operator cell in the order the machine cells are opened', () => {
    const result = computeBoardAllocations(operatorInputOf(CARDS, SPANS))
    // On D3, m0's cell holds jx, jB and jc, and m1's holds jA and je. Taking o2's tiles cell by
    // cell leaves jB, jc, jA, which is not the order of the entries in SPANS.
    expect(result.operatorSpannedCardMap.get(`o2|${D3}`)?.map((tile) => tile.job.id)).toEqual([
      'jB',
      'jc',
      'jA',
    ])
  })

  it("an edit of a card's operator gives what a full computation gives", () => {
    const before = operatorInputOf(CARDS, SPANS)
    // The spans stay the same object, so the card change alone must lead to the tiles: those of jc
    // on D2 and D3 have to pass from o2 to o3 while their machine cells keep their place.
    const edited = CARDS.map((card) => (card.id === 'c' ? { ...card, operatorId: 'o3' } : card))
    const after = operatorInputOf(edited, SPANS)
    const result = refreshBoardAllocations(
      { input: before, result: computeBoardAllocations(before) },
      after,
    )
    expect(readableWithOperators(result, SPANS)).toEqual(
      readableWithOperators(computeBoardAllocations(after), SPANS),
    )
  })

  it('keeps the lists of the operator cells a move does not reach', () => {
    const before = operatorInputOf(CARDS, SPANS)
    const first = computeBoardAllocations(before)
    const drop = dropOnOperator(CARDS, TRAY, SPANS, 'a', 'o2', D0, 0)
    const next = refreshBoardAllocations(
      { input: before, result: first },
      operatorInputOf(drop.cards, drop.jobSpans),
    )
    expect(next.operatorSourceCardMap.get(`o2|${D1}`)).toBe(
      first.operatorSourceCardMap.get(`o2|${D1}`),
    )
    expect(next.operatorSpannedCardMap.get(`o2|${D3}`)).toBe(
      first.operatorSpannedCardMap.get(`o2|${D3}`),
    )
    // The cell that the move does reach held only 'f' before; 'a' joins ahead of it.
    expect(next.operatorSourceCardMap.get(`o2|${D0}`)?.map((card) => card.id)).toEqual(['a', 'f'])
  })

  it.each(Array.from({ length: 40 }, (_, i) => i + 1))(
    'follows drags and drops between operators like a full computation (board %d)',
    (seed) => {
      const random = seededRandom(seed)
      const board = randomBoard(random)
      const pick = board.pick
      // Operators are drawn per card, so cards that share a job may belong to different operators,
      // and the job's last card decides whose tiles its span gives.
      let cards: Card[] = board.cards.map((card) => ({ ...card, operatorId: pick(OPERATOR_IDS) }))
      let tray: Card[] = [makeCard({ id: 'tray-1', operatorId: 'o1', job: { id: 'job-tray' } })]
      let jobSpans = board.jobSpans
      const target = () => ({
        rowId: pick(OPERATOR_IDS) ?? UNASSIGNED_OPERATOR_ID,
        date: addDaysToKey(FIRST_DAY, Math.floor(random() * 10)),
      })
      let run: BoardAllocationRun | null = null
      // The allocations are read only at the end, so that several moves pass unread.
      const step = (input: BoardAllocationInput) => {
        const result = refreshBoardAllocations(run, input)
        const spans = input.board!.jobSpans
        expect(readableMaps(result, spans)).toEqual(
          readableMaps(computeBoardAllocations(input), spans),
        )
        run = { input, result }
      }
      step(operatorInputOf(cards, jobSpans))
      for (let move = 0; move < 4; move += 1) {
        const card = pick([...cards, ...tray])
        step(operatorInputOf(cards, jobSpans, { card, over: target() }))
        const drop = random() < 0.15 ? null : target()
        // Null comes out both for the unassigned row and for a drop into the tray; the date tells
        // them apart, being null only for the tray.
        const operatorId = drop?.rowId === UNASSIGNED_OPERATOR_ID ? null : (drop?.rowId ?? null)
        const index = Math.floor(random() * 3)
        ;({ cards, tray, jobSpans } = dropOnOperator(
          cards,
          tray,
          jobSpans,
          card.id,
          operatorId,
          drop?.date ?? null,
          index,
        ))
        step(operatorInputOf(cards, jobSpans))
      }
      // `run` is assigned only inside the `step` closure, which TypeScript's narrowing doesn't
      // follow: it still takes the variable for null here, hence the cast through unknown.
      const last = run as unknown as BoardAllocationRun
      // Up to eight refreshes, a hover and a drop for each of four moves, may have been put off by
      // now, and this one reading must settle them all to what the last input gives.
      expect(readable(last.result).allocations).toEqual(
        readable(computeBoardAllocations(last.input)).allocations,
      )
    },
  )
})
