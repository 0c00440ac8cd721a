import { describe, expect, it } from 'vitest'
import type { BoardRecord, Card, JobSpans } from '../../core/records'
import { UNASSIGNED_OPERATOR_ID } from '../../core/records'
import { makeBoard, makeCard, makeMachine, makeOperator } from '../../core/testing/factories'
import {
  type BoardAllocationInput,
  compareCellCards,
  computeBoardAllocations,
  computeOperatorCell,
  getOperatorCellMinutes,
  orderCellCards,
} from './computeBoardAllocations'

const WEEK = ['2026-12-14', '2026-12-15', '2026-12-16', '2026-12-17', '2026-12-18']
const M = makeMachine({ id: 'M', capacityMinutes: 480 })
const N = makeMachine({ id: 'N', name: 'Machine N', capacityMinutes: 480 })

function compute(board: BoardRecord, fields: Partial<BoardAllocationInput> = {}) {
  return computeBoardAllocations({
    board,
    visibleDays: WEEK,
    settings: board.settings,
    orgSettings: null,
    activeDragCard: null,
    dragOverTarget: null,
    ...fields,
  })
}

const long = makeCard({
  id: 'long',
  machineId: 'M',
  date: '2026-12-14',
  operatorId: 'op-1',
  job: { minutes: 1200 },
})
const spans: JobSpans = { 'job-long': { startDate: '2026-12-14', machine: 'M', span: 3 } }

describe('computeBoardAllocations', () => {
  it('gives a multi-day job continuation tiles on the days after its start', () => {
    const result = compute(makeBoard({ machines: [M], cards: [long], jobSpans: spans }))
    expect(result.sourceCardMap.get('M|2026-12-14')).toEqual([long])
    for (const day of ['2026-12-15', '2026-12-16']) {
      const [tile] = result.spannedCardMap.get(`M|${day}`) ?? []
      expect(tile).toMatchObject({
        id: `long-span-${day}`,
        machineId: 'M',
        date: day,
        originalDate: '2026-12-14',
      })
      expect(tile.job).toBe(long.job)
      expect(result.operatorSpannedCardMap.get(`op-1|${day}`)).toEqual([tile])
    }
    expect(result.spannedCardMap.has('M|2026-12-17')).toBe(false)
    expect(result.dailyAllocations.get('M|2026-12-15')?.jobAllocations.get('job-long')).toBe(480)
    expect(result.dailyAllocations.get('M|2026-12-16')?.totalMinutes).toBe(240)
  })

  it.each<[string, Card[], JobSpans, string, string | null]>([
    [
      'a span whose card lies in the tray (not on the board) gives no tiles',
      [],
      spans,
      'M|2026-12-15',
      null,
    ],
    [
      'a span on a machine the board lacks still gives tiles in the operator row',
      [long],
      { 'job-long': { startDate: '2026-12-14', machine: 'gone', span: 2 } },
      'gone|2026-12-15',
      'op-1|2026-12-15',
    ],
  ])('%s', (_, cards, jobSpans, machineCell, operatorCell) => {
    const result = compute(makeBoard({ machines: [M], cards, jobSpans }))
    if (operatorCell === null) {
      expect(result.spannedCardMap.size).toBe(0)
      expect(result.operatorSpannedCardMap.size).toBe(0)
    } else {
      expect(result.spannedCardMap.get(machineCell)).toHaveLength(1)
      expect(result.operatorSpannedCardMap.get(operatorCell)).toHaveLength(1)
      expect([...result.dailyAllocations.keys()].some((key) => key.startsWith('gone|'))).toBe(false)
    }
  })

  it('files tiles of a card without operator under the unassigned operator row', () => {
    const card = { ...long, operatorId: null }
    const result = compute(makeBoard({ machines: [M], cards: [card], jobSpans: spans }))
    expect(result.operatorSpannedCardMap.get(`${UNASSIGNED_OPERATOR_ID}|2026-12-15`)).toHaveLength(
      1,
    )
    expect(result.operatorSourceCardMap.get(`${UNASSIGNED_OPERATOR_ID}|2026-12-14`)).toEqual([card])
  })

  it('publishes every machine on the visible days only', () => {
    const result = compute(makeBoard({ machines: [M, N], cards: [long], jobSpans: spans }))
    expect([...result.dailyAllocations.keys()].sort()).toEqual(
      WEEK.flatMap((day) => [`M|${day}`, `N|${day}`]).sort(),
    )
  })

  it('keeps a continuation tile the same object while its card is unchanged', () => {
    const board = makeBoard({ machines: [M], cards: [long], jobSpans: spans })
    const first = compute(board).spannedCardMap.get('M|2026-12-15')?.[0]
    const again = compute({ ...board, cards: [...board.cards] }).spannedCardMap.get(
      'M|2026-12-15',
    )?.[0]
    expect(again).toBe(first)
    const changed = { ...long, completed: true }
    const after = compute({ ...board, cards: [changed] }).spannedCardMap.get('M|2026-12-15')?.[0]
    expect(after).not.toBe(first)
    expect(after?.completed).toBe(true)
  })

  it('counts completed jobs unless the board says otherwise', () => {
    const done = makeCard({
      id: 'd',
      machineId: 'M',
      date: '2026-12-14',
      completed: true,
      job: { minutes: 120 },
    })
    const board = makeBoard({ machines: [M], cards: [done] })
    expect(compute(board).dailyAllocations.get('M|2026-12-14')?.totalMinutes).toBe(120)
    const without = compute(board, { settings: { includeCompletedInCapacity: false } })
    expect(without.dailyAllocations.get('M|2026-12-14')?.totalMinutes).toBe(0)
  })

  describe('drag preview', () => {
    const board = makeBoard({ machines: [M, N], cards: [long], jobSpans: spans })

    it('moves a dragged multi-day job’s tiles and booked minutes to the hovered cell', () => {
      const result = compute(board, {
        activeDragCard: long,
        dragOverTarget: { rowId: 'N', date: '2026-12-16' },
      })
      expect(result.spannedCardMap.has('M|2026-12-15')).toBe(false)
      expect(result.spannedCardMap.get('N|2026-12-17')?.[0].id).toBe('long-span-2026-12-17')
      expect(result.spannedCardMap.get('N|2026-12-18')?.[0].id).toBe('long-span-2026-12-18')
      expect(result.dailyAllocations.get('N|2026-12-17')?.totalMinutes).toBeGreaterThan(0)
      expect(result.dailyAllocations.get('M|2026-12-15')?.totalMinutes).toBe(0)
    })

    it.each<[string, Card]>([
      ['a tray card', { ...long, machineId: null, date: null }],
      ['a single-day job', makeCard({ id: 'short', machineId: 'M', date: '2026-12-14' })],
    ])('previews nothing for %s', (_, dragged) => {
      const result = compute(board, {
        activeDragCard: dragged,
        dragOverTarget: { rowId: 'N', date: '2026-12-16' },
      })
      expect(result.spannedCardMap.get('M|2026-12-15')).toHaveLength(1)
      expect(result.spannedCardMap.has('N|2026-12-17')).toBe(false)
    })

    it('leaves the allocations as they were once the drag values are cleared', () => {
      const before = compute(board)
      compute(board, { activeDragCard: long, dragOverTarget: { rowId: 'N', date: '2026-12-16' } })
      const after = compute(board)
      expect(after.dailyAllocations).toEqual(before.dailyAllocations)
      expect(board.jobSpans).toEqual(spans)
    })
  })
})

describe('cell order', () => {
  const tile = {
    ...makeCard({ id: 'x', date: '2026-12-15', position: 5 }),
    id: 'x-span-2026-12-15',
    originalDate: '2026-12-13',
  }
  const early = makeCard({ id: 'early', date: '2026-12-14', position: 3 })
  const late = makeCard({ id: 'late', date: '2026-12-15', position: 0 })
  const second = makeCard({ id: 'second', date: '2026-12-15', position: 1 })

  it('lists continuation tiles first, then by start day, then by position', () => {
    expect([second, late, early, tile].sort(compareCellCards).map((c) => c.id)).toEqual([
      'x-span-2026-12-15',
      'early',
      'late',
      'second',
    ])
  })

  it('keeps only what passes the filter', () => {
    const listed = orderCellCards([late, second], [tile], (card) => card.id !== 'late')
    expect(listed.map((c) => c.id)).toEqual(['x-span-2026-12-15', 'second'])
  })
})

describe('operator cells', () => {
  it.each<[number | undefined, number | undefined, number]>([
    [600, 2, 300],
    [100, 3, 33],
    [100, 1, 100],
    [5, 2, 3], // a half rounds up
    [undefined, undefined, 0],
  ])('a job of %s minutes over %s days counts %i per day', (minutes, span, expected) => {
    const card = makeCard({ id: 'c', job: { minutes } })
    const jobSpans: JobSpans = span
      ? { 'job-c': { startDate: '2026-12-14', machine: 'M', span } }
      : {}
    expect(getOperatorCellMinutes(card, jobSpans)).toBe(expected)
  })

  const day = '2026-12-14'
  const a = makeCard({
    id: 'a',
    machineId: 'M',
    date: day,
    operatorId: 'op-1',
    job: { minutes: 300 },
  })
  const b = makeCard({
    id: 'b',
    machineId: 'N',
    date: day,
    operatorId: 'op-1',
    position: 1,
    job: { minutes: 200 },
  })
  const board = makeBoard({ machines: [M, N], cards: [a, b] })
  const allocations = compute(board)
  const cell = (
    operator = makeOperator({ id: 'op-1', dailyCapacityMinutes: 480 }),
    filter = (_: Card) => true,
  ) =>
    computeOperatorCell({
      operator,
      day,
      allocations,
      jobSpans: board.jobSpans,
      activeFilter: filter,
      today: new Date(2026, 11, 14, 12),
    })

  it('marks every job of an operator booked beyond capacity', () => {
    const { cards, allocation, maxCapacity } = cell()
    expect(cards.map((c) => c.id)).toEqual(['a', 'b'])
    expect(maxCapacity).toBe(480)
    expect(allocation.totalMinutes).toBe(500)
    expect(allocation.maxCapacityMinutes).toBe(480)
    expect([...allocation.overloadedJobIds]).toEqual(['job-a', 'job-b'])
    expect(Object.fromEntries(allocation.jobAllocations)).toEqual({ 'job-a': 300, 'job-b': 200 })
  })

  it('never marks the unassigned operator row, which has 480 minutes', () => {
    const unassignedBoard = makeBoard({
      machines: [M, N],
      cards: [a, b].map((c) => ({ ...c, operatorId: null })),
    })
    const result = computeOperatorCell({
      operator: makeOperator({ id: UNASSIGNED_OPERATOR_ID, dailyCapacityMinutes: 100 }),
      day,
      allocations: compute(unassignedBoard),
      jobSpans: {},
      activeFilter: () => true,
      today: new Date(2026, 11, 14, 12),
    })
    expect(result.allocation.totalMinutes).toBe(500)
    expect(result.maxCapacity).toBe(480)
    expect(result.allocation.overloadedJobIds.size).toBe(0)
  })

  it('counts only the cards that pass the filter, while the machine cell counts every job', () => {
    const { allocation } = cell(undefined, (card) => card.id === 'a')
    expect(allocation.totalMinutes).toBe(300)
    expect(allocation.overloadedJobIds.size).toBe(0)
    expect(allocations.dailyAllocations.get(`N|${day}`)?.totalMinutes).toBe(200)
  })

  it('has no capacity on a holiday', () => {
    const away = makeOperator({ id: 'op-1', holidays: [{ id: 'h', startDate: day, endDate: day }] })
    expect(cell(away).maxCapacity).toBe(0)
    expect(cell(away).allocation.overloadedJobIds.size).toBe(2)
  })
})
