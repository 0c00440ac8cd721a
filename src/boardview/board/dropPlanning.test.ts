/*
 * Checks a drop from its target to the decision about it. Small cells of cards go through the
 * placement rules first, then the continuation check and the commit plan are tested alone, and the
 * last block runs all of them together with the move check. Placement indexes count the cards of
 * the target list without the dragged one. Jobs are named after their card, so card "d" carries
 * "job-d", which is how dependencies and spans refer to it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Card } from '../../core/records'
import { validateMove } from '../../core/rules/moveValidation'
import { makeCard, makeMachine, makeOperator } from '../../core/testing/factories'
import { makeSpanTile } from '../allocations/computeBoardAllocations'
import {
  decideDrop,
  findDropPlacement,
  holdsOwnContinuation,
  OWN_EXTENSION_TEXT,
  planDropCommit,
  type DropData,
  type DropPlacementInput,
} from './dropPlanning'

const DAY = '2026-12-14'

/** A cell of A, B, C at positions 0, 1, 2 on machine m1, and D from elsewhere. */
function cellWith(deps: { a?: string[]; b?: string[]; c?: string[]; d?: string[] } = {}) {
  const at = (id: string, position: number, dependencies: string[] = []) =>
    makeCard({ id, machineId: 'm1', date: DAY, position, job: { dependencies } })
  const a = at('a', 0, deps.a)
  const b = at('b', 1, deps.b)
  const c = at('c', 2, deps.c)
  const d = makeCard({
    id: 'd',
    machineId: 'm2',
    date: DAY,
    position: 0,
    job: { dependencies: deps.d ?? [] },
  })
  // The cards are handed over out of order, so the expected indexes hold only if the list is
  // sorted by position. D sits on m2 and must be filtered out of m1's cell.
  return { a, b, c, d, cards: [c, a, b, d] }
}

/**
 * Fills in the fields a case does not care about. The input is spread last so that it overrides
 * these defaults; "x" as the target id matters only when the target is neither a cell nor a tile.
 */
function place(input: Partial<DropPlacementInput> & Pick<DropPlacementInput, 'dragged' | 'over'>) {
  return findDropPlacement({
    overId: 'x',
    dimension: 'machine',
    boardCards: [],
    trayCards: [],
    isBelowHovered: false,
    ...input,
  })
}

const cellTarget: DropData = { type: 'Cell', machineId: 'm1', operatorId: 'm1', date: DAY }

describe('findDropPlacement on a cell', () => {
  // D starts at index 3, the end of A, B, C. In the third case A depends on D and pulls it to 0,
  // then B, a prerequisite at 1, pushes it to 2. The pass does not return to A, so D ends below
  // its dependant. In the last case 3 is already below A, so nothing moves.
  it.each<[string, Parameters<typeof cellWith>[0], number]>([
    ['the end of the list', {}, 3],
    ['above a dependant', { a: ['job-d'] }, 0],
    [
      'one pass: below a later prerequisite after a dependant pulled it up',
      { a: ['job-d'], d: ['job-b'] },
      2,
    ],
    ['below a prerequisite', { d: ['job-a'] }, 3],
  ])('puts D at %s', (_, deps, index) => {
    const { d, cards } = cellWith(deps)
    expect(place({ dragged: d, over: cellTarget, boardCards: cards })).toEqual({
      row: 'm1',
      day: DAY,
      index,
    })
  })

  it('leaves the dragged card out of its own cell when counting', () => {
    const { a, cards } = cellWith()
    // Without A the cell holds B and C, so its end is 2, not 3.
    expect(place({ dragged: a, over: cellTarget, boardCards: cards })?.index).toBe(2)
  })

  it('lists an operator cell by operator and day, the unassigned row by cards without one', () => {
    // The two cards share a day but differ in operator, so each row lists exactly one of them and
    // a drop at its end gets index 1. The machines differ as well, which must play no part in this
    // view.
    const mine = makeCard({ id: 'm', machineId: 'm1', date: DAY, operatorId: 'op-1', position: 0 })
    const free = makeCard({ id: 'f', machineId: 'm9', date: DAY, position: 0 })
    const dragged = makeCard({ id: 'x', machineId: 'm2', date: '2026-12-15', position: 0 })
    const boardCards = [mine, free, dragged]
    const over = (row: string): DropData => ({
      type: 'Cell',
      machineId: row,
      operatorId: row,
      date: DAY,
    })
    expect(place({ dragged, over: over('op-1'), boardCards, dimension: 'operator' })).toEqual({
      row: 'op-1',
      day: DAY,
      index: 1,
    })
    expect(
      place({ dragged, over: over('unassigned_operator'), boardCards, dimension: 'operator' }),
    ).toEqual({ row: 'unassigned_operator', day: DAY, index: 1 })
  })
})

describe('findDropPlacement on a tile', () => {
  const onTile = (card: Card): DropData => ({ type: 'Card', card })

  // B is at index 1, so a drop starts at 1, or at 2 when below its centre. In the last case the
  // prerequisite C first pushes 1 to 3, then the dependant A pulls it to 0. Here the prerequisites
  // are handled in a pass of their own; the single pass used for cells would end at 3.
  it.each<[string, Parameters<typeof cellWith>[0], boolean, number]>([
    ['above B', {}, false, 1],
    ['below B', {}, true, 2],
    ['below its prerequisite C', { d: ['job-c'] }, false, 3],
    [
      'back above a dependant A, which wins over the prerequisite',
      { d: ['job-c'], a: ['job-d'] },
      false,
      0,
    ],
  ])('puts D dropped on B %s', (_, deps, isBelowHovered, index) => {
    const { b, d, cards } = cellWith(deps)
    expect(place({ dragged: d, over: onTile(b), boardCards: cards, isBelowHovered })).toEqual({
      row: 'm1',
      day: DAY,
      index,
    })
  })

  it('keeps the current position when dropped on its own tile', () => {
    const { b, cards } = cellWith()
    // The hovered half is set to below, yet the index stays 1: a drop on the own tile returns the
    // stored position before the half or the dependencies are looked at.
    expect(place({ dragged: b, over: onTile(b), boardCards: cards, isBelowHovered: true })).toEqual(
      {
        row: 'm1',
        day: DAY,
        index: 1,
      },
    )
  })

  it("goes to the end of a cell when dropped on another job's continuation tile", () => {
    const { d, cards } = cellWith()
    // The tile stands on this day, but its card starts a day earlier and is not among the cell's
    // cards. No match is found, so the index falls back to the list's length, 3.
    const tile = makeSpanTile(
      makeCard({ id: 'long', machineId: 'm1', date: '2026-12-13' }),
      'm1',
      DAY,
    )
    expect(place({ dragged: d, over: onTile(tile), boardCards: cards })?.index).toBe(3)
  })

  it('goes into the tray when dropped on a tray tile', () => {
    const t1 = makeCard({ id: 't1', position: 0 })
    const t2 = makeCard({ id: 't2', position: 1 })
    const { d, cards } = cellWith()
    // A hovered card without machine and date selects the tray's list. T2 is at 1, and the lower
    // half makes it 2.
    expect(
      place({
        dragged: d,
        over: onTile(t2),
        boardCards: cards,
        trayCards: [t1, t2],
        isBelowHovered: true,
      }),
    ).toEqual({ row: null, day: null, index: 2 })
    // The operator view takes the tray's list as soon as the hovered card has no date; it must not
    // become the unassigned operator row.
    expect(
      place({
        dragged: d,
        over: onTile(t1),
        boardCards: cards,
        trayCards: [t1, t2],
        dimension: 'operator',
      }),
    ).toEqual({ row: null, day: null, index: 0 })
  })
})

describe('findDropPlacement elsewhere', () => {
  it('puts a drop on the tray at its front, and refuses anything else', () => {
    const dragged = makeCard({ id: 'x', machineId: 'm1', date: DAY })
    // The tray is recognised by the target id, not by the data's type, so the id has to be passed
    // here. An unknown id without data gives null.
    expect(place({ dragged, over: { type: 'Tray' }, overId: 'unassigned' })).toEqual({
      row: null,
      day: null,
      index: 0,
    })
    expect(place({ dragged, over: undefined, overId: 'somewhere' })).toBeNull()
  })
})

describe('holdsOwnContinuation', () => {
  const card = makeCard({ id: 'long', machineId: 'm1', date: '2026-12-14', operatorId: 'op-1' })
  // A span of 3 from 14 December covers the 14th to the 16th. The start day is the job's own tile,
  // so only the 15th and 16th are continuations.
  const spans = { 'job-long': { startDate: '2026-12-14', machine: 'm1', span: 3 } }

  // In the operator view the row must be the card's own operator row, and then the day alone
  // decides, whatever machine the span lies on.
  it.each<[string, 'machine' | 'operator', string, string, boolean]>([
    ['its second day', 'machine', 'm1', '2026-12-15', true],
    ['its last day', 'machine', 'm1', '2026-12-16', true],
    ['its start day', 'machine', 'm1', '2026-12-14', false],
    ['the day after its end', 'machine', 'm1', '2026-12-17', false],
    ['another machine', 'machine', 'm2', '2026-12-15', false],
    ["its operator's later day", 'operator', 'op-1', '2026-12-15', true],
    ["another operator's day", 'operator', 'op-2', '2026-12-15', false],
  ])('on %s (%s view) is %s', (_, dimension, row, day, expected) => {
    expect(holdsOwnContinuation(card, spans, dimension, row, day)).toBe(expected)
  })

  // A span is stored in the first case, so it is the missing machine and date that give false.
  it('never holds for a tray card or a job without a span', () => {
    expect(
      holdsOwnContinuation(
        { ...card, machineId: null, date: null },
        spans,
        'machine',
        'm1',
        '2026-12-15',
      ),
    ).toBe(false)
    expect(holdsOwnContinuation(card, {}, 'machine', 'm1', '2026-12-15')).toBe(false)
  })
})

describe('planDropCommit', () => {
  // The order matters: "first" is the fallback for an operator without a default, while op-1's
  // default is deliberately the other machine.
  const machines = [makeMachine({ id: 'first' }), makeMachine({ id: 'second' })]
  const operators = [
    makeOperator({ id: 'op-1', defaultMachineId: 'second' }),
    makeOperator({ id: 'op-2', defaultMachineId: null }),
  ]
  const trayCard = makeCard({ id: 't' })
  const placed = makeCard({ id: 'p', machineId: 'm7', date: DAY })

  it('moves by machine in the machine view, the tray being no machine and no day', () => {
    expect(
      planDropCommit(
        'p',
        placed,
        { row: 'm1', day: DAY, index: 2 },
        'machine',
        operators,
        machines,
      ),
    ).toEqual({
      kind: 'machine',
      cardId: 'p',
      machineId: 'm1',
      date: DAY,
      index: 2,
    })
    expect(
      planDropCommit(
        'p',
        placed,
        { row: null, day: null, index: 0 },
        'machine',
        operators,
        machines,
      ),
    ).toMatchObject({
      machineId: null,
      date: null,
    })
  })

  // The columns after the card are the row, the expected operator and the machine to check. A
  // placed card keeps its own m7 even though op-1 defaults to "second"; only a card without a
  // machine falls back to the default and then to the first machine. The unassigned row's id must
  // become null and not reach the store as an operator.
  it.each<[string, Card, string, string | null, string | null]>([
    ["the card's own machine", placed, 'op-1', 'op-1', 'm7'],
    ["the operator's default machine", trayCard, 'op-1', 'op-1', 'second'],
    ["the board's first machine without a default", trayCard, 'op-2', 'op-2', 'first'],
    ['no operator for the unassigned row', trayCard, 'unassigned_operator', null, 'first'],
  ])('checks an operator-view drop against %s', (_, card, row, operatorId, machineId) => {
    expect(
      planDropCommit(card.id, card, { row, day: DAY, index: 0 }, 'operator', operators, machines),
    ).toEqual({
      kind: 'operator',
      cardId: card.id,
      operatorId,
      date: DAY,
      index: 0,
      validationMachineId: machineId,
    })
  })

  // With no day the checked machine is null, even though the card still has m7: the check has to
  // see the card leaving the board.
  it('checks an operator-view drop into the tray as a move to the tray', () => {
    expect(
      planDropCommit(
        'p',
        placed,
        { row: null, day: null, index: 0 },
        'operator',
        operators,
        machines,
      ),
    ).toEqual({
      kind: 'operator',
      cardId: 'p',
      operatorId: null,
      date: null,
      index: 0,
      validationMachineId: null,
    })
  })
})

describe('decideDrop', () => {
  const machines = [
    makeMachine({ id: 'm1' }),
    makeMachine({ id: 'down', isMaintenance: true }),
    makeMachine({ id: 'm3' }),
  ]
  // This card gives the machine in maintenance a tile to drop on, so that both the tile and the
  // free area of its cell can be tried.
  const waiting = makeCard({ id: 'w', machineId: 'down', date: DAY, position: 0 })
  const dragged = makeCard({ id: 'x', machineId: 'm1', date: DAY, position: 0 })
  const trayCard = makeCard({ id: 't', position: 0 })
  const boardCards = [waiting, dragged]
  const operators = [makeOperator({ id: 'op-1', defaultMachineId: 'down' })]

  function decide(
    over: DropData,
    fields: Partial<Parameters<typeof decideDrop>[0]> = {},
  ): ReturnType<typeof decideDrop> {
    // A case may swap the dragged card, and its id has to follow, since the move check looks the
    // card up by that id.
    const card = fields.dragged ?? dragged
    const board = { cards: boardCards, machines, jobSpans: fields.jobSpans ?? {} }
    return decideDrop({
      dragged: card,
      draggedId: card.id,
      overId: 'x',
      over,
      dimension: 'machine',
      boardCards,
      trayCards: [trayCard],
      isBelowHovered: false,
      jobSpans: board.jobSpans,
      operators,
      machines,
      // The real move rule runs on the same cards, machines and spans as the placement, so a
      // refusal shows that the right machine was handed to it. The fields are spread after it,
      // which lets a case put in its own check.
      validate: (id, machineId, date, index) =>
        validateMove({ board, unassignedCards: [trayCard] }, id, machineId, date, index),
      ...fields,
    })
  }
  const cellOf = (machineId: string): DropData => ({
    type: 'Cell',
    machineId,
    operatorId: machineId,
    date: DAY,
  })
  const maintenance = {
    kind: 'refuse',
    reason: 'Cannot schedule jobs on a machine in maintenance mode.',
  }

  // The last case names no machine in its target: the tray card has none, so op-1's default "down"
  // is checked and refuses the drop.
  it.each<[string, DropData, Partial<Parameters<typeof decideDrop>[0]>]>([
    ["the free area of a machine's cell in maintenance", cellOf('down'), {}],
    ['a tile in such a cell', { type: 'Card', card: waiting }, {}],
    ['such a cell from the tray', cellOf('down'), { dragged: trayCard }],
    [
      "an operator's day whose checked machine is in maintenance",
      { type: 'Cell', machineId: 'op-1', operatorId: 'op-1', date: DAY },
      { dragged: trayCard, dimension: 'operator' },
    ],
  ])('refuses a drop on %s with the maintenance reason', (_, over, fields) => {
    expect(decide(over, fields)).toEqual(maintenance)
  })

  it('moves a drop on a working machine with the placement it worked out', () => {
    // M3 has no cards that day, so the end of its list is index 0.
    expect(decide(cellOf('m3'))).toEqual({
      kind: 'move',
      commit: { kind: 'machine', cardId: 'x', machineId: 'm3', date: DAY, index: 0 },
    })
    expect(decide({ type: 'Tray' }, { overId: 'unassigned' })).toMatchObject({
      kind: 'move',
      commit: { machineId: null, date: null },
    })
  })

  it("refuses the job's own continuation before asking the store, and ignores no target", () => {
    // A span of 2 from the 14th makes the 15th the job's only continuation day, which is the cell
    // it is dropped on.
    const spans = { 'job-x': { startDate: DAY, machine: 'm1', span: 2 } }
    const validate = vi.fn()
    const nextDay = '2026-12-15'
    expect(
      decide(
        { type: 'Cell', machineId: 'm1', operatorId: 'm1', date: nextDay },
        { jobSpans: spans, validate },
      ),
    ).toEqual({ kind: 'refuse', reason: OWN_EXTENSION_TEXT })
    expect(decide(cellOf('m3'), { over: undefined, overId: 'elsewhere', validate })).toEqual({
      kind: 'none',
    })
    // Holds for both drops above: the continuation refusal and the missing target each return
    // before the check is reached.
    expect(validate).not.toHaveBeenCalled()
  })
})
