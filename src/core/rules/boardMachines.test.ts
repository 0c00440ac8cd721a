/*
 * Checks the changes that add, edit, remove, restore or move a board's machines, and the cap on
 * the activity list. The plans return new boards and trays, and the tests compare ids, positions
 * and order numbers to show where each card and span ended up. Undoing a removal takes the
 * removal's own result as input, so those two are tested as a pair.
 */
import { describe, expect, it } from 'vitest'
import type { BoardActivityEntry, Machine } from '../records'
import { makeBoard, makeCard, makeMachine } from '../testing/factories'
import {
  addActivityEntry,
  applyMachinePatch,
  normalizeMachinePatch,
  planMachineRemoval,
  planMachineTransfer,
  undoMachineRemoval,
} from './boardMachines'

describe('machine patches', () => {
  // Hours are turned into minutes, 7.5 × 60 = 450, and hours present but undefined mean that the
  // minutes are to be cleared.
  it.each<[string, Partial<Machine>, Partial<Machine>]>([
    ['hours become minutes', { capacityHours: 7.5 }, { capacityMinutes: 450 }],
    [
      'hours without value remove the minutes',
      { capacityHours: undefined, name: 'N' },
      { name: 'N', capacityMinutes: undefined },
    ],
    ['a patch without hours stays', { capacityMinutes: 300 }, { capacityMinutes: 300 }],
  ])('%s', (_, patch, expected) => {
    expect(normalizeMachinePatch(patch)).toEqual(expected)
    // `toEqual` ignores keys whose value is undefined, so only an own-key check proves that the
    // hours key is gone.
    expect(Object.hasOwn(normalizeMachinePatch(patch), 'capacityHours')).toBe(false)
  })

  it('removes the minutes from the machine when the hours are cleared', () => {
    const machine = makeMachine({ capacityMinutes: 600 })
    const next = applyMachinePatch(machine, { capacityHours: undefined })
    expect(Object.hasOwn(next, 'capacityMinutes')).toBe(false)
    // The patch must yield a new machine and leave the one passed in as it was.
    expect(machine.capacityMinutes).toBe(600)
  })
})

describe('planMachineRemoval', () => {
  const machines = [
    makeMachine({ id: 'm1', order: 3 }),
    makeMachine({ id: 'm2', order: 5 }),
    makeMachine({ id: 'm3', order: 9 }),
  ]
  // On the same day and machine, `a` has position 1 and `d` position 0, yet `a` comes first in the
  // list. That lets the removal test tell list order from position order.
  const cards = [
    makeCard({ id: 'a', machineId: 'm2', date: '2026-03-10', position: 1 }),
    makeCard({ id: 'b', machineId: 'm1', date: '2026-03-10' }),
    makeCard({ id: 'c', machineId: 'm2', date: '2026-03-11' }),
    makeCard({ id: 'd', machineId: 'm2', date: '2026-03-10', position: 0 }),
  ]
  const board = makeBoard({
    machines,
    cards,
    jobSpans: {
      'job-a': { startDate: '2026-03-10', machine: 'm2', span: 3 },
      'job-b': { startDate: '2026-03-10', machine: 'm1', span: 2 },
    },
  })
  const tray = [makeCard({ id: 't1' }), makeCard({ id: 't2', position: 1 })]

  it('sends the cards to the end of the tray in board order and drops their spans', () => {
    const removal = planMachineRemoval(board, tray, 'm2', false)
    // The tray already holds positions 0 and 1, so the removed cards go on from 2, and each loses
    // its machine and date.
    expect(removal.tray.map((c) => `${c.id}:${c.position}:${c.machineId}:${c.date}`)).toEqual([
      't1:0:null:null',
      't2:1:null:null',
      'a:2:null:null',
      'c:3:null:null',
      'd:4:null:null',
    ])
    expect(removal.board.cards.map((c) => c.id)).toEqual(['b'])
    expect(Object.keys(removal.board.jobSpans)).toEqual(['job-b'])
    // Without renumbering, the gap left by order 5 stays: 3 and 9 are kept as they were.
    expect(removal.board.machines.map((m) => m.order)).toEqual([3, 9])
    expect(removal.machineIndex).toBe(1)
  })

  it('renumbers the remaining machines when asked', () => {
    // With renumbering, orders 5 and 9 become 0 and 1.
    expect(
      planMachineRemoval(board, tray, 'm1', true).board.machines.map((m) => `${m.id}:${m.order}`),
    ).toEqual(['m2:0', 'm3:1'])
  })

  it('puts the machine and the cards that stayed back', () => {
    const removal = planMachineRemoval(board, tray, 'm2', false)
    // Only `a` is handed over as a card that stayed, so `c` and `d` must remain in the tray, where
    // their positions close up from 3 and 4 to 2 and 3.
    const stayed = [cards[0]]
    const back = undoMachineRemoval(
      removal.board,
      removal.tray,
      removal,
      stayed,
      board.jobSpans,
      false,
    )
    expect(back.board.machines.map((m) => m.id)).toEqual(['m1', 'm2', 'm3'])
    expect(back.board.cards.map((c) => c.id)).toEqual(['b', 'a'])
    expect(back.board.jobSpans['job-a']).toEqual(board.jobSpans['job-a'])
    expect(back.tray.map((c) => `${c.id}:${c.position}`)).toEqual(['t1:0', 't2:1', 'c:2', 'd:3'])
    // Running the same undo on its own result must not add the machine or the card a second time.
    const again = undoMachineRemoval(back.board, back.tray, removal, stayed, board.jobSpans, false)
    expect(again.board.cards.map((c) => c.id)).toEqual(['b', 'a'])
    expect(again.board.machines).toHaveLength(3)
  })
})

describe('addActivityEntry', () => {
  it('keeps the newest 20, newest first', () => {
    const entry = (n: number): BoardActivityEntry => ({
      action: `a${n}`,
      timestamp: '',
      userName: '',
      userId: '',
    })
    // Built newest first, from a20 down to a1, so adding a21 pushes out a1 and leaves a2 last.
    const twenty = Array.from({ length: 20 }, (_, i) => entry(20 - i))
    const next = addActivityEntry(twenty, entry(21))
    expect(next).toHaveLength(20)
    expect(next[0].action).toBe('a21')
    expect(next[19].action).toBe('a2')
  })
})

describe('planMachineTransfer', () => {
  it('carries the machine, its cards and their spans to the target', () => {
    const source = makeBoard({
      id: 's',
      machines: [makeMachine({ id: 'm1' }), makeMachine({ id: 'm2' })],
      cards: [
        makeCard({ id: 'a', machineId: 'm2', date: '2026-03-10' }),
        makeCard({ id: 'b', machineId: 'm1', date: '2026-03-10' }),
      ],
      jobSpans: { 'job-a': { startDate: '2026-03-10', machine: 'm2', span: 2 } },
    })
    const target = makeBoard({ id: 't', machines: [makeMachine({ id: 'x' })] })
    // The result is null for a machine id the source does not have, as the last check shows, so
    // callers must test for it.
    const moved = planMachineTransfer(source, target, 'm2')!
    expect(moved.source.machines.map((m) => m.id)).toEqual(['m1'])
    expect(moved.source.cards.map((c) => c.id)).toEqual(['b'])
    expect(moved.source.jobSpans).toEqual({})
    // The moved machine goes after the target's own machines.
    expect(moved.target.machines.map((m) => m.id)).toEqual(['x', 'm2'])
    expect(moved.target.cards.map((c) => c.id)).toEqual(['a'])
    expect(moved.target.jobSpans['job-a']).toEqual(source.jobSpans['job-a'])
    expect(planMachineTransfer(source, target, 'nope')).toBeNull()
  })
})
