/*
 * Tests the pure functions behind the machines page: row derivation, filter chips, draft
 * validation, reordering and count labels. Most cases share three machines and a `boards()` helper
 * that builds new board records on each call. That matters because derived rows are cached by
 * record identity, so a test about caching must hold on to one result. Tables of cases pair an
 * input with its exact outcome, including the refusal text.
 */
import { describe, expect, it } from 'vitest'
import type { BoardRecord } from '../../core/records'
import { makeBoard, makeCard, makeMachine } from '../../core/testing/factories'
import {
  ALL_BOARDS,
  CAPACITY_NOT_WHOLE,
  CAPACITY_TOO_LOW,
  countLabel,
  getFilterChips,
  getShownGroups,
  hasShownMachines,
  moveMachineInList,
  validateCapacityDraft,
  validateMachineName,
} from './machineRows'

const lathe = makeMachine({ id: 'lathe', name: 'Lathe', capacityMinutes: 420 })
/**
 * The spaces around the stored name are deliberate test data: they show that a stored name is
 * trimmed before it is compared.
 */
const mill = makeMachine({ id: 'mill', name: ' Mill 2 ', order: 1 })
const press = makeMachine({ id: 'press', name: 'Press', order: 2 })

/** Main hall: three machines, the mill with two cards (one completed); Annex: none; Yard: one. */
function boards(): Record<string, BoardRecord> {
  const main = makeBoard({
    id: 'main',
    name: 'Main hall',
    machines: [lathe, mill, press],
    cards: [
      makeCard({ id: 'c1', machineId: 'mill' }),
      makeCard({ id: 'c2', machineId: 'mill', completed: true }),
      makeCard({ id: 'c3', machineId: 'lathe' }),
      makeCard({ id: 'tray', machineId: null, date: null }),
    ],
  })
  const annex = makeBoard({ id: 'annex', name: 'Annex', machines: [] })
  const yard = makeBoard({
    id: 'yard',
    name: 'Yard',
    machines: [makeMachine({ id: 'saw', name: 'Saw' })],
    isMetadataOnly: true,
  })
  // The keys equal the board ids, as `getShownGroups` looks a single board up by using the filter
  // as the key.
  return { main, annex, yard }
}

describe('getShownGroups', () => {
  it('derives each machine row with its place, board and jobs, completed ones counted', () => {
    const [main] = getShownGroups(boards(), ALL_BOARDS)
    // The mill counts 2 because its completed card is included, and the press has no card, so it
    // gets 0. The card with a null machine adds to no row.
    expect(main.rows).toEqual([
      expect.objectContaining({ id: 'lathe', index: 0, jobCount: 1, isFirst: true, isLast: false }),
      expect.objectContaining({ id: 'mill', index: 1, jobCount: 2, isFirst: false, isLast: false }),
      expect.objectContaining({ id: 'press', index: 2, jobCount: 0, isFirst: false, isLast: true }),
    ])
    expect(main.rows[0]).toMatchObject({
      boardId: 'main',
      boardName: 'Main hall',
      capacityMinutes: 420,
    })
  })

  it.each<[string, string, string[]]>([
    ['"all" leaves out a board without machines', ALL_BOARDS, ['main', 'yard']],
    ['a board without machines shows alone, empty', 'annex', ['annex']],
    ['one board', 'yard', ['yard']],
    ['a board that is gone shows nothing', 'gone', []],
  ])('%s', (_case, filter, expected) => {
    const groups = getShownGroups(boards(), filter)
    expect(groups.map((g) => g.boardId)).toEqual(expected)
    // Ties the cheap check to the full derivation: both must agree for each filter, including
    // "annex", which yields a group but no rows.
    expect(hasShownMachines(boards(), filter)).toBe(groups.some((g) => g.rows.length > 0))
  })

  it('shows a summary-only board with 0 jobs, then the real count once its cards arrive', () => {
    // Kept in a variable so that both steps share the same `main` record. A second `boards()` call
    // would make new records, and the identity check at the end would fail.
    const held = boards()
    const before = getShownGroups(held, 'yard')[0]
    expect(before.rows[0].jobCount).toBe(0)
    // The spread gives `yard` a new record, so its cached rows no longer apply and the card is
    // counted. `main` is carried over by reference and keeps its cache entry.
    const loaded = {
      ...held,
      yard: { ...held.yard, isMetadataOnly: false, cards: [makeCard({ machineId: 'saw' })] },
    }
    expect(getShownGroups(loaded, 'yard')[0].rows[0].jobCount).toBe(1)
    // An unchanged board keeps its derived rows.
    expect(getShownGroups(loaded, 'main')[0]).toBe(getShownGroups(held, 'main')[0])
  })
})

describe('getFilterChips', () => {
  it('offers all boards with the machine total, then each board with its count', () => {
    // The total is 3 + 0 + 1 = 4. Annex gets a chip although the "all" tables leave it out, so an
    // empty board can still be chosen.
    expect(getFilterChips(boards()).map((c) => [c.filter, c.label])).toEqual([
      ['all', 'All Boards (4)'],
      ['main', 'Main hall (3)'],
      ['annex', 'Annex (0)'],
      ['yard', 'Yard (1)'],
    ])
  })

  it('offers none for a single board', () => {
    expect(getFilterChips({ main: boards().main })).toEqual([])
  })
})

describe('validateMachineName', () => {
  const machines = [lathe, mill]
  it.each<[string, string, string | undefined, ReturnType<typeof validateMachineName>]>([
    ['a new name, trimmed', '  Drill ', undefined, { valid: true, value: 'Drill' }],
    ['only spaces', '   ', undefined, { valid: false, reason: 'empty' }],
    [
      'another letter case',
      'LATHE',
      undefined,
      { valid: false, reason: 'A machine named "LATHE" already exists on this board' },
    ],
    [
      'a stored name with spaces around it',
      'mill 2',
      undefined,
      { valid: false, reason: 'A machine named "mill 2" already exists on this board' },
    ],
    ['its own name in other letter case', 'lathe', 'lathe', { valid: true, value: 'lathe' }],
    [
      "another machine's name while renaming",
      'Mill 2',
      'lathe',
      { valid: false, reason: 'A machine named "Mill 2" already exists on this board' },
    ],
  ])('%s', (_case, draft, exceptId, expected) => {
    // The word "empty" is passed as the caller's refusal text, which shows that it comes back
    // unchanged.
    expect(validateMachineName(machines, draft, 'empty', exceptId)).toEqual(expected)
  })
})

describe('validateCapacityDraft', () => {
  // The minimum is checked before the fraction: 0.5 is below 1 and is refused as too low, while
  // 90.5 passes that check and fails as not whole. "abc" becomes NaN, which the finite check
  // refuses as too low.
  it.each<[string, ReturnType<typeof validateCapacityDraft>]>([
    ['', { valid: true, value: undefined }],
    ['  ', { valid: true, value: undefined }],
    ['1', { valid: true, value: 1 }],
    ['480', { valid: true, value: 480 }],
    ['0', { valid: false, reason: CAPACITY_TOO_LOW }],
    ['-30', { valid: false, reason: CAPACITY_TOO_LOW }],
    ['0.5', { valid: false, reason: CAPACITY_TOO_LOW }],
    ['90.5', { valid: false, reason: CAPACITY_NOT_WHOLE }],
    ['abc', { valid: false, reason: CAPACITY_TOO_LOW }],
  ])('"%s"', (draft, expected) => {
    expect(validateCapacityDraft(draft)).toEqual(expected)
  })
})

describe('moveMachineInList', () => {
  const list = [lathe, mill, press]
  it.each<[number, 'up' | 'down', string[] | null]>([
    [1, 'up', ['mill', 'lathe', 'press']],
    [1, 'down', ['lathe', 'press', 'mill']],
    [0, 'up', null],
    [2, 'down', null],
  ])('machine %d %s', (index, direction, expected) => {
    // A refused move gives null, which the optional chain turns into undefined, and `?? null`
    // brings it back to the null the table expects.
    expect(moveMachineInList(list, index, direction)?.map((m) => m.id) ?? null).toEqual(expected)
  })
})

it.each<[number, string]>([
  [0, '0 jobs'],
  [1, '1 job'],
  [2, '2 jobs'],
])('countLabel %d', (count, expected) => {
  expect(countLabel(count, 'job')).toBe(expected)
})
