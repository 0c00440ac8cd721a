/*
 * Pins down how edits to cards and boards become change sets, and how those are laid over other
 * fields. A change set names just what differs, with `undefined` standing for a removal, so these
 * tests use strict equality, which tells a field held as `undefined` from a missing one. What
 * `getBoardChanges` returns is what `applyBoardChanges` takes. Machine lists travel as a base and
 * a local list instead, and are merged against the latest list when applied.
 */
import { describe, expect, it } from 'vitest'
import type { Card, Machine } from '../records'
import { makeCard, makeMachine } from '../testing/factories'
import {
  applyBoardChanges,
  getBoardChanges,
  getCardChanges,
  isSameValue,
  mergeMachineLists,
  type BoardChanges,
  type BoardFields,
} from './recordChanges'

const D1 = '2026-03-10'
/**
 * Starts completed, scheduled and with a job colour, so the cases below have something to reopen,
 * unschedule and remove.
 */
const card = makeCard({
  id: 'c',
  machineId: 'm1',
  date: D1,
  position: 1,
  completed: true,
  completedAt: 5,
  job: { manualColor: 'slot:2', minutes: 60 },
})
const span = (machine: string, days: number) => ({ startDate: D1, machine, span: days })
// A backend time stamp; saves never compare or write it.
const stamp = 99 as unknown as Card['updatedAt']

describe('isSameValue', () => {
  // A field held as `undefined` equals a missing one, while `null` stays a value of its own. List
  // order counts, and a list does not equal a record with the same indexes.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal nested records', { a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    ['a field held as undefined and one not held', { a: 1, b: undefined }, { a: 1 }, true],
    ['null and undefined', null, undefined, false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a list and a record with its indexes', [1], { 0: 1 }, false],
    ['a nested difference', { a: { b: 1 } }, { a: { b: 2 } }, false],
  ])('%s: %s', (_, a, b, expected) => {
    expect(isSameValue(a, b)).toBe(expected)
  })
})

describe('getCardChanges', () => {
  // Each row gives the edited card and the changes expected against `card`, with null for nothing
  // to save. Job fields are compared one by one: changing `minutes` must not bring `manualColor`
  // along, or the save could overwrite a colour set elsewhere. The reopened card lacks the
  // `completedAt` key entirely, yet the change must still name it so that the stored time is
  // cleared.
  it.each<[string, Card, object | null]>([
    ['the same card', card, null],
    ['an equal copy with a new updatedAt', { ...card, updatedAt: stamp }, null],
    ['a changed position', { ...card, position: 3 }, { position: 3 }],
    [
      'a changed job field',
      { ...card, job: { ...card.job, minutes: 90 } },
      { job: { minutes: 90 } },
    ],
    [
      'a removed job field',
      { ...card, job: { ...card.job, manualColor: undefined } },
      { job: { manualColor: undefined } },
    ],
    [
      'a reopened card without its completion time',
      (({ completedAt: _at, ...rest }) => ({ ...rest, completed: false }))(card),
      { completed: false, completedAt: undefined },
    ],
    [
      'a move to the tray',
      { ...card, machineId: null, date: null, position: 0 },
      { machineId: null, date: null, position: 0 },
    ],
  ])('%s', (_, after, expected) => {
    // Strict: a removed field must be named (as undefined), not left out.
    expect(getCardChanges(card, after)).toStrictEqual(expected)
  })
})

describe('getBoardChanges', () => {
  const machines = [makeMachine({ id: 'm1' }), makeMachine({ id: 'm2', name: 'Saw' })]
  // Has one field of each kind that is treated differently: a plain field, a machine list, and the
  // two records `jobSpans` and `settings`, which are compared entry by entry.
  const base: BoardFields = {
    name: 'Line',
    machines,
    jobSpans: { j1: span('m1', 2) },
    settings: { showWeekend: false, dailyCapacity: { '1': 480 } },
  }

  // The string list names held fields, which are left out of the changes even when they differ. If
  // nothing else changed, the result is null rather than an empty object. The first row copies
  // each machine, so equality has to go by content and not by identity. A renamed machine yields
  // both full lists, because the later merge needs the base to tell a local edit from one made
  // elsewhere.
  it.each<[string, BoardFields, string[], BoardChanges | null]>([
    ['nothing changed', { ...base, machines: machines.map((m) => ({ ...m })) }, [], null],
    [
      'only fields no save writes',
      {
        ...base,
        updatedAt: stamp,
        cards: [card],
        isMetadataOnly: false,
        stats: { machineCount: 1 },
      },
      [],
      null,
    ],
    [
      'a span added',
      { ...base, jobSpans: { j1: span('m1', 2), j2: span('m2', 3) } },
      [],
      { jobSpans: { j2: span('m2', 3) } },
    ],
    ['a span removed', { ...base, jobSpans: {} }, [], { jobSpans: { j1: undefined } }],
    [
      'a setting changed, the others left out',
      { ...base, settings: { ...base.settings, showWeekend: true } },
      [],
      { settings: { showWeekend: true } },
    ],
    ['the name changed', { ...base, name: 'Line 2' }, [], { fields: { name: 'Line 2' } }],
    [
      'a held field left out',
      { ...base, name: 'Line 2', jobSpans: {} },
      ['jobSpans'],
      { fields: { name: 'Line 2' } },
    ],
    ['only a held field changed', { ...base, jobSpans: {} }, ['jobSpans'], null],
    [
      'a machine renamed',
      { ...base, machines: [machines[0], { ...machines[1], name: 'Lathe' }] },
      [],
      { machines: { base: machines, local: [machines[0], { ...machines[1], name: 'Lathe' }] } },
    ],
  ])('%s', (_, local, held, expected) => {
    // `base` is shared by the rows, which spread it into new objects instead of changing it.
    expect(getBoardChanges(base, local, new Set(held))).toStrictEqual(expected)
  })
})

describe('applyBoardChanges', () => {
  it('lays entries, removals, fields and the machine merge over the fields, leaving them as they were', () => {
    const a = makeMachine({ id: 'a' })
    // Machine x is in the current fields but in neither list of the change, so it counts as added
    // elsewhere and must survive.
    const x = makeMachine({ id: 'x', name: 'Added elsewhere' })
    const fields: BoardFields = {
      name: 'Old',
      note: 'gone',
      settings: { showWeekend: true, tileColorMode: 'part' },
      jobSpans: { j1: span('a', 2) },
      machines: [a, makeMachine({ id: 'b' }), x],
    }
    // A deep copy, so that a write into nested settings, spans or machines would show up too.
    const copy = structuredClone(fields)
    // Each part carries one removal or addition: `showWeekend` and `note` go, `colorScheme` and
    // `j2` arrive. Machine b is in the change's base but not in its local list, which makes it a
    // removal made here.
    const next = applyBoardChanges(fields, {
      settings: { showWeekend: undefined, colorScheme: 'custom' },
      jobSpans: { j2: span('a', 3) },
      machines: { base: [a, makeMachine({ id: 'b' })], local: [a] },
      fields: { name: 'New', note: undefined },
    })
    // Under strict equality, removed keys must be gone from the result, not left behind with the
    // value `undefined`.
    expect(next).toStrictEqual({
      name: 'New',
      settings: { tileColorMode: 'part', colorScheme: 'custom' },
      jobSpans: { j1: span('a', 2), j2: span('a', 3) },
      machines: [a, x],
    })
    expect(fields).toStrictEqual(copy)
  })

  it('gives the local fields back from the base and their changes', () => {
    const base: BoardFields = { name: 'A', jobSpans: { j1: span('m1', 2) }, settings: {} }
    // Differs from the base by a renamed board, a span removed, another added and a new setting.
    // The round trip succeeds only if the removal of `j1` is recorded as well as the addition of
    // `j2`.
    const local: BoardFields = {
      name: 'B',
      jobSpans: { j2: span('m1', 4) },
      settings: { showWeekend: true },
    }
    expect(applyBoardChanges(base, getBoardChanges(base, local))).toStrictEqual(local)
  })
})

describe('mergeMachineLists', () => {
  // The default name is the id in capitals, so a rename such as A2 stands out from an untouched A.
  const m = (id: string, fields: Partial<Machine> = {}) =>
    makeMachine({ id, name: id.toUpperCase(), ...fields })
  // Reduces a list to id and name pairs, which show membership, order and renames in one
  // comparison.
  const ids = (list: readonly Machine[]) => list.map((machine) => `${machine.id}:${machine.name}`)

  // The three lists are the base both sides started from, the local edit and the latest stored
  // list. A machine in the latest list but not in the base was added elsewhere and stays; one in
  // the base but not in the local list was removed here and goes. In the last row, b is missing
  // from the latest list, so the local rename does not bring it back.
  it.each<[string, Machine[], Machine[], Machine[], string[]]>([
    [
      "keeps another device's added machine",
      [m('a'), m('b')],
      [m('a', { name: 'A2' }), m('b')],
      [m('a'), m('b'), m('c')],
      ['a:A2', 'b:B', 'c:C'],
    ],
    [
      'removes a machine removed here',
      [m('a'), m('b'), m('c')],
      [m('a'), m('c')],
      [m('a'), m('b'), m('c')],
      ['a:A', 'c:C'],
    ],
    [
      'keeps a rename here and a rename of another machine elsewhere',
      [m('a'), m('b')],
      [m('a', { name: 'A2' }), m('b')],
      [m('a'), m('b', { name: 'B3' })],
      ['a:A2', 'b:B3'],
    ],
    [
      'appends a machine added here once, when the latest list has it already',
      [m('a')],
      [m('a'), m('n')],
      [m('a'), m('x'), m('n')],
      ['a:A', 'x:X', 'n:N'],
    ],
    [
      'appends a machine added here after those added elsewhere',
      [m('a')],
      [m('a'), m('n')],
      [m('a'), m('x')],
      ['a:A', 'x:X', 'n:N'],
    ],
    [
      'keeps machines added elsewhere behind a reorder made here',
      [m('a'), m('b'), m('c')],
      [m('c'), m('a'), m('b')],
      [m('a'), m('b'), m('c'), m('x')],
      ['c:C', 'a:A', 'b:B', 'x:X'],
    ],
    [
      'leaves a machine removed elsewhere and renamed here removed',
      [m('a'), m('b')],
      [m('a'), m('b', { name: 'B2' })],
      [m('a')],
      ['a:A'],
    ],
  ])('%s', (_, base, local, latest, expected) => {
    expect(ids(mergeMachineLists(base, local, latest))).toEqual(expected)
  })

  it('lays only the fields changed here over the latest machine, a removed one included', () => {
    // From base to local, the capacity goes from 480 to 600 and `isMaintenance` is dropped, while
    // the name stays the same. The merge therefore takes 600, clears the maintenance mark and
    // keeps the name from the latest list.
    const base = [m('a', { capacityMinutes: 480, isMaintenance: true })]
    const local = [m('a', { capacityMinutes: 600 })]
    const latest = [
      m('a', { name: 'Renamed elsewhere', capacityMinutes: 480, isMaintenance: true }),
    ]
    expect(mergeMachineLists(base, local, latest)).toStrictEqual([
      m('a', { name: 'Renamed elsewhere', capacityMinutes: 600 }),
    ])
  })
})
