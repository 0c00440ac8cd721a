/*
 * Checks the planning of card moves between day cells and the tray, by machine and by operator,
 * along with the helpers for choosing a machine, job span entries and numbering. The move planners
 * receive the whole board and tray and return new lists, the kind of move and the cells concerned.
 * Most cases compare ids with positions in list order, since both the numbering and the place in
 * the list matter. Several also check object identity, so that unchanged records stay the same
 * objects.
 */
import { describe, expect, it } from 'vitest'
import type { Card } from '../records'
import { rebuildFromDiff, sameCards } from '../testing/cardLists'
import { makeCard, makeMachine, makeOperator } from '../testing/factories'
import { diffCardLists } from './cardListDiff'
import {
  getMachineForOperatorCell,
  moveJobSpan,
  planCardMove,
  planOperatorMove,
  renumberPositions,
  setJobSpanEntry,
} from './cardMoves'

const D1 = '2026-03-10'
const D2 = '2026-03-11'

const onCell = (
  id: string,
  machineId: string,
  date: string,
  position: number,
  extra: Partial<Card> = {},
) => makeCard({ id, machineId, date, position, ...extra })
const inTray = (id: string, position: number) => makeCard({ id, position })

/** "id:position" of each card, in list order. */
const layout = (cards: readonly Card[]) => cards.map((c) => `${c.id}:${c.position}`)

describe('planCardMove', () => {
  // Card x shares the day but not the machine, and e the machine but not the day, so each shows
  // whether a move reaches beyond its own cell.
  const board = [
    onCell('a', 'm1', D1, 0),
    onCell('x', 'm2', D1, 0),
    onCell('b', 'm1', D1, 1),
    onCell('c', 'm1', D1, 2),
    onCell('d', 'm1', D1, 3),
    onCell('e', 'm1', D2, 0),
  ]
  const tray = [inTray('t1', 0), inTray('t2', 1), inTray('t3', 2)]

  // The columns are name, card, target machine, target date, index, kind, board and tray
  // afterwards. The index counts places with the moved card already taken out: a leaves b, c, d
  // and enters at 2, giving b, c, a, d. Indexes outside the cell are clamped, so 5 puts t2 right
  // after e at position 1, and -4 puts e at the front of the tray.
  it.each<[string, string, string | null, string | null, number, string, string[], string[]]>([
    [
      'within a cell of four, from 0 to index 2',
      'a',
      'm1',
      D1,
      2,
      'same-cell',
      ['x:0', 'e:0', 'b:0', 'c:1', 'a:2', 'd:3'],
      ['t1:0', 't2:1', 't3:2'],
    ],
    [
      'to another cell, untouched cards first, then the former and the target cell',
      'b',
      'm1',
      D2,
      0,
      'cell-to-cell',
      ['x:0', 'a:0', 'c:1', 'd:2', 'b:0', 'e:1'],
      ['t1:0', 't2:1', 't3:2'],
    ],
    [
      'from the tray to a cell, renumbering the tray',
      't2',
      'm1',
      D2,
      5,
      'tray-to-cell',
      ['a:0', 'x:0', 'b:1', 'c:2', 'd:3', 'e:0', 't2:1'],
      ['t1:0', 't3:1'],
    ],
    [
      'from a cell to the tray, renumbering the former cell',
      'b',
      null,
      null,
      1,
      'cell-to-tray',
      ['x:0', 'e:0', 'a:0', 'c:1', 'd:2'],
      ['t1:0', 'b:1', 't2:2', 't3:3'],
    ],
    [
      'within the tray',
      't3',
      null,
      null,
      0,
      'tray-to-tray',
      ['a:0', 'x:0', 'b:1', 'c:2', 'd:3', 'e:0'],
      ['t3:0', 't1:1', 't2:2'],
    ],
    [
      'a machine without a date counts as the tray',
      'e',
      'm1',
      null,
      -4,
      'cell-to-tray',
      ['a:0', 'x:0', 'b:1', 'c:2', 'd:3'],
      ['e:0', 't1:1', 't2:2', 't3:3'],
    ],
  ])('%s', (_, cardId, machineId, date, index, kind, boardAfter, trayAfter) => {
    const result = planCardMove(board, tray, cardId, machineId, date, index)
    expect(result?.kind).toBe(kind)
    expect(layout(result!.boardCards)).toEqual(boardAfter)
    expect(layout(result!.tray)).toEqual(trayAfter)
    // What the move hands over to the comparisons that follow it describes the new list.
    const diff = diffCardLists(board, result!.boardCards, 256)
    // Goes further than the layout check: a diff that left out a renumbered card would rebuild a
    // list with its old position.
    expect(sameCards(rebuildFromDiff(board, diff!), result!.boardCards)).toBe(true)
  })

  it('gives the moved card its target and keeps its other fields', () => {
    const card = makeCard({ id: 't1', operatorId: 'op-7', completed: true })
    const result = planCardMove([], [card], 't1', 'm1', D1, 0)!
    expect(result.moved).toEqual({ ...card, machineId: 'm1', date: D1, position: 0 })
    expect(result.targetCell).toEqual([result.moved])
    // `card` is the record as it was before the move, while `moved` is the changed copy.
    expect(result.card).toBe(card)
  })

  it('keeps cards whose position did not change as they were', () => {
    const result = planCardMove(board, tray, 'd', 'm1', D2, 1)!
    // Identity matters here: d was last in its cell, so a, b and c keep positions 0 to 2 and a
    // need not be copied.
    expect(result.boardCards.find((c) => c.id === 'a')).toBe(board[0])
    expect(result.formerCell.map((c) => c.id)).toEqual(['a', 'b', 'c'])
    expect(result.targetCell.map((c) => c.id)).toEqual(['e', 'd'])
  })

  it('orders a cell by position, not by list order', () => {
    // The list order contradicts the positions. Sorted by position the cell is early, late, and
    // index 1 falls between them.
    const cards = [onCell('late', 'm1', D1, 1), onCell('early', 'm1', D1, 0)]
    const result = planCardMove(cards, [inTray('t', 0)], 't', 'm1', D1, 1)!
    expect(result.targetCell.map((c) => c.id)).toEqual(['early', 't', 'late'])
  })

  it('finds nothing to move for an unknown card', () => {
    expect(planCardMove(board, tray, 'ghost', 'm1', D1, 0)).toBeNull()
  })
})

describe('planOperatorMove', () => {
  // Cells here are an operator's day, so a and b share one although their machines differ, and c
  // stands in the row without operator.
  const board = [
    onCell('a', 'm1', D1, 0, { operatorId: 'op-1' }),
    onCell('b', 'm2', D1, 1, { operatorId: 'op-1' }),
    onCell('c', 'm1', D1, 0),
  ]
  const tray = [inTray('t1', 0)]

  it('moves between operator cells whatever the machine, keeping the machine', () => {
    // The last argument is the machine the moved card gets. b shifts from 1 to 2 to make room but
    // stays on m2.
    const result = planOperatorMove(board, tray, 'c', 'op-1', D1, 1, 'm1')!
    expect(result.kind).toBe('cell-to-cell')
    expect(result.targetCell.map((c) => `${c.id}:${c.position}:${c.machineId}`)).toEqual([
      'a:0:m1',
      'c:1:m1',
      'b:2:m2',
    ])
    expect(result.moved.operatorId).toBe('op-1')
  })

  it('reorders within the operator cell', () => {
    const result = planOperatorMove(board, tray, 'b', 'op-1', D1, 0, 'm2')!
    expect(result.kind).toBe('same-cell')
    expect(layout(result.targetCell)).toEqual(['b:0', 'a:1'])
  })

  it('puts a board card into the tray without renumbering its former cell', () => {
    const result = planOperatorMove(board, tray, 'a', null, null, 0, null)!
    expect(result.kind).toBe('cell-to-tray')
    // b keeps position 1 although a, which held 0, has left. `planCardMove` closes such a gap in
    // the former cell.
    expect(layout(result.boardCards)).toEqual(['b:1', 'c:0'])
    expect(result.moved).toMatchObject({
      machineId: null,
      date: null,
      operatorId: null,
      position: 0,
    })
  })

  it('places a tray card in the row of cards without operator', () => {
    // A null operator with a date is still a cell, not the tray. c already stands there at 0 and
    // moves to 1.
    const result = planOperatorMove(board, tray, 't1', null, D1, 0, 'm9')!
    expect(result.kind).toBe('tray-to-cell')
    expect(result.moved).toMatchObject({ machineId: 'm9', operatorId: null, date: D1, position: 0 })
    expect(layout(result.targetCell)).toEqual(['t1:0', 'c:1'])
    expect(result.tray).toEqual([])
  })
})

describe('getMachineForOperatorCell', () => {
  const operators = [
    makeOperator({ id: 'op-1', defaultMachineId: 'M' }),
    makeOperator({ id: 'op-2' }),
  ]
  // The default machine M is listed second, so a result of M cannot be mistaken for the fallback
  // to the first machine.
  const machines = [makeMachine({ id: 'first' }), makeMachine({ id: 'M' })]
  it.each<[string, string | null, string | null, string | null]>([
    ['its own machine', 'own', 'op-1', 'own'],
    ["the operator's default machine", null, 'op-1', 'M'],
    ['the first machine for an operator without default', null, 'op-2', 'first'],
    ['the first machine for the row without operator', null, null, 'first'],
    ['the first machine for an unknown operator', null, 'op-x', 'first'],
  ])('%s', (_, own, operatorId, expected) => {
    // The choice falls through in order: the card's own machine, the operator's default, then the
    // first in the list.
    expect(getMachineForOperatorCell({ machineId: own }, operatorId, operators, machines)).toBe(
      expected,
    )
  })

  it('gives none on a board without machines', () => {
    expect(getMachineForOperatorCell({ machineId: null }, null, [], [])).toBeNull()
  })
})

describe('job span entries', () => {
  // Entries are keyed by job id. A move changes the start day and machine inside the entry, while
  // the key stays.
  const spans = {
    long: { startDate: D1, machine: 'm1', span: 3 },
    other: { startDate: D1, machine: 'm2', span: 2 },
  }

  it.each<[string, string | null, string | null, unknown]>([
    [
      're-keys to the new cell with the same count',
      'm2',
      D2,
      { startDate: D2, machine: 'm2', span: 3 },
    ],
    ['removes the entry for the tray', null, null, undefined],
    ['removes the entry without a date', 'm2', null, undefined],
  ])('moveJobSpan %s', (_, machineId, date, expected) => {
    const next = moveJobSpan(spans, 'long', machineId, date)
    expect(next.long).toEqual(expected)
    // The untouched entry is the same object, and the line after shows that the map passed in was
    // not changed. The cases share `spans`, so a change in place would leak into later ones.
    expect(next.other).toBe(spans.other)
    expect(spans.long.startDate).toBe(D1)
  })

  it('leaves the map alone for a job without entry', () => {
    // The very same map comes back, not a copy.
    expect(moveJobSpan(spans, 'none', 'm1', D1)).toBe(spans)
  })

  // Only spans above one day are stored. Setting 1 or 0 removes the entry, so a job without one
  // has no longer span recorded.
  it.each<[number, unknown]>([
    [4, { startDate: D2, machine: 'm1', span: 4 }],
    [1, undefined],
    [0, undefined],
  ])('setJobSpanEntry with %d days', (span, expected) => {
    expect(setJobSpanEntry(spans, 'long', 'm1', D2, span).long).toEqual(expected)
  })
})

describe('renumberPositions', () => {
  it('numbers in list order and keeps cards already in place', () => {
    const first = inTray('a', 0)
    // Old positions play no part in the order: b goes from 5 to 1 and c from 1 to 2, because b
    // comes first in the list.
    const result = renumberPositions([first, inTray('b', 5), inTray('c', 1)])
    expect(layout(result)).toEqual(['a:0', 'b:1', 'c:2'])
    expect(result[0]).toBe(first)
  })
})
