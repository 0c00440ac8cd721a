/*
 * Checks the store's card moves against a recorded backend. A test seeds a board and a tray, calls
 * one action and looks at the store, which changes at once; after `settle` it compares the backend
 * calls, whose order matters because a move writes the moved card before its renumbered
 * neighbours. The tables of moves then seed afresh and repeat the move through
 * `labelsOfFailedSaves`, since the first run has already changed the cards. Recorder and store are
 * renewed before each test, and undo is tested through the history entry that a preceding move
 * leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CardGoneError } from '../dbService'
import type { BoardRecord, Card } from '../records'
import { GONE_NOTICE } from '../saveTracker'
import { startTrayListener, stopBoardStoreListeners } from '../sync'
import { makeBoard, makeCard, makeMachine, makeOperator } from '../testing/factories'
import { recordDbService, settle, type RecordingDbService } from '../testing/recordingDbService'
import { recordNotices } from '../testing/recordNotices'
import {
  currentBoard,
  labelsOfFailedSaves,
  layout,
  seedStore,
  signIn,
  state,
} from '../testing/storeHarness'

const notices = recordNotices()
const D1 = '2026-03-10'
const D2 = '2026-03-11'
/**
 * The order counts: m1 comes first, so it is the machine a tray card gets on the operator row
 * without operator.
 */
const machines = [
  makeMachine({ id: 'm1' }),
  makeMachine({ id: 'm2' }),
  makeMachine({ id: 'down', isMaintenance: true }),
]
/**
 * `extra` sets fields of the card itself. The job follows from the card id: card a carries job id
 * job-a and job number A, which the span keys and labels below rely on.
 */
const onCell = (
  id: string,
  machineId: string,
  date: string,
  position: number,
  extra: Partial<Card> = {},
) => makeCard({ id, machineId, date, position, ...extra })

/**
 * Four cards share m1 on D1 so that a move inside the cell can leave one position alone: taking a
 * from 0 to 2 changes a, b and c, while d stays at 3. Card x is the single neighbour on the other
 * machine.
 */
function board(fields: Partial<BoardRecord> = {}) {
  return makeBoard({
    machines,
    cards: [
      onCell('a', 'm1', D1, 0),
      onCell('b', 'm1', D1, 1),
      onCell('c', 'm1', D1, 2),
      onCell('d', 'm1', D1, 3),
      onCell('x', 'm2', D1, 0),
    ],
    ...fields,
  })
}
/**
 * Builds new cards at each call, so a second seeding starts from unmoved ones.
 */
const tray = () => [makeCard({ id: 't1', position: 0 }), makeCard({ id: 't2', position: 1 })]

let db: RecordingDbService
/**
 * The calls in the order they were made, one line each. Audit entries and listener subscriptions
 * are left out because they are not part of a move's card and board writes.
 */
const writes = () =>
  db.log((c) => c.method !== 'createClientAuditLog' && !c.method.startsWith('subscribe'))

beforeEach(() => {
  vi.clearAllMocks()
  db = recordDbService()
  seedStore([board()], tray())
})
// A listener started through `listenToTray` would otherwise outlive its test, and with it the tray
// organisation that serves as fallback for the writes.
afterEach(() => {
  stopBoardStoreListeners()
  vi.restoreAllMocks()
})

/** Makes the store listen to an organisation's tray, as the sync does once boards are loaded. */
function listenToTray(orgId: string | null) {
  // The running listener is what gives the store a tray organisation. With null the listeners are
  // stopped instead, so a board that names no organisation has no fallback left.
  if (orgId) startTrayListener(orgId)
  else stopBoardStoreListeners()
}

// The action only gathers the current board and the tray from the state and hands them to the
// rule. An undefined reason stands for an allowed move.
describe('validateMove', () => {
  // The third case passes the id of a continuation tile, which has to resolve to card a. Job B
  // lists job-a among its dependencies, so sending a to the tray would leave B waiting for an
  // unscheduled job.
  it.each<[string, () => void, string, string | null, string | null, string | undefined]>([
    ['without a current board', () => seedStore([]), 'a', 'm1', D1, 'No active board'],
    [
      'onto a machine in maintenance',
      () => {},
      't1',
      'down',
      D1,
      'Cannot schedule jobs on a machine in maintenance mode.',
    ],
    [
      'a job to the tray while a scheduled job depends on it',
      () =>
        seedStore([
          board({
            cards: [
              onCell('a', 'm1', D1, 0),
              makeCard({ id: 'b', machineId: 'm2', date: D2, job: { dependencies: ['job-a'] } }),
            ],
          }),
        ]),
      'a-span-2026-03-11',
      null,
      null,
      `Cannot unassign: Job B (${D2}) depends on this job.`,
    ],
    ['an ordinary move', () => {}, 't1', 'm2', D1, undefined],
  ])('%s', (_, arrange, cardId, machineId, date, reason) => {
    // Runs after the shared seeding, so an empty `arrange` keeps the default board and tray, while
    // the others replace them.
    arrange()
    expect(state().validateMove(cardId, machineId, date).reason).toBe(reason)
  })
})

describe('moveCard', () => {
  // The columns after the name are card, machine, date, index, expected writes, expected failure
  // labels and the board afterwards as id:position. The board column also fixes the order of the
  // card array, in which the cells a move touches come after the untouched cards.
  it.each<[string, string, string | null, string | null, number, string[], string[], string[]]>([
    [
      'from the tray onto a cell: the card with its new place first, then the renumbered neighbours',
      't1',
      'm2',
      D1,
      0,
      [
        `moveCardToBoard org-1 board-1 t1 {machineId:m2,date:${D1}}`,
        'updateCard board-1 x {position:1}',
        'updateUnassignedCard org-1 t2 {position:0}',
      ],
      ['move T1 to board'],
      ['a:0', 'b:1', 'c:2', 'd:3', 't1:0', 'x:1'],
    ],
    [
      'from a cell to the tray',
      'b',
      null,
      null,
      1,
      [
        'moveCardToUnassigned org-1 board-1 b {machineId:null,date:null}',
        'updateCard board-1 c {position:1}',
        'updateCard board-1 d {position:2}',
        'updateUnassignedCard org-1 t2 {position:2}',
      ],
      ['move B to unassigned'],
      ['x:0', 'a:0', 'c:1', 'd:2'],
    ],
    [
      'within a cell of four from 0 to index 2: the moved card first, then only the positions that changed',
      'a',
      'm1',
      D1,
      2,
      [
        'updateCard board-1 a {position:2}',
        'updateCard board-1 b {position:0}',
        'updateCard board-1 c {position:1}',
      ],
      ['card order A'],
      ['x:0', 'b:0', 'c:1', 'a:2', 'd:3'],
    ],
    [
      'to another cell',
      'a',
      'm2',
      D1,
      1,
      [
        'updateCard board-1 a {machineId:m2,position:1}',
        'updateCard board-1 b {position:0}',
        'updateCard board-1 c {position:1}',
        'updateCard board-1 d {position:2}',
      ],
      ['move A'],
      ['b:0', 'c:1', 'd:2', 'x:0', 'a:1'],
    ],
    [
      'within the tray',
      't2',
      null,
      null,
      0,
      ['updateUnassignedCard org-1 t1 {position:1}', 'updateUnassignedCard org-1 t2 {position:0}'],
      ['unassigned cards order'],
      ['a:0', 'b:1', 'c:2', 'd:3', 'x:0'],
    ],
  ])('%s', async (_, cardId, machineId, date, index, expectedWrites, labels, boardAfter) => {
    // The layout is compared before `settle`, because the store must show the move without waiting
    // for the backend.
    state().moveCard(cardId, machineId, date, index)
    expect(layout(currentBoard().cards)).toEqual(boardAfter)
    await settle()
    expect(writes()).toEqual(expectedWrites)
    // Needs its own seeding: repeated on the moved cards, the same call would be a different move,
    // for instance one within the target cell, with another label.
    const reported = await labelsOfFailedSaves(db, () => {
      seedStore([board()], tray())
      state().moveCard(cardId, machineId, date, index)
    })
    expect(reported).toEqual(labels)
  })

  // A tile on a later day of a multi-day job has an id made from the card id and that day. The
  // action strips the day, so dragging such a tile moves card a itself.
  it('moves the card of a continuation tile', () => {
    state().moveCard('a-span-2026-03-11', 'm2', D2, 0)
    expect(currentBoard().cards.find((c) => c.id === 'a')).toMatchObject({
      machineId: 'm2',
      date: D2,
    })
  })

  // The renumbering is started only once the moved card is written. Otherwise x could be stored at
  // position 1 to make room for a card that never arrived.
  it('makes none of the later writes of a group once its first write fails, and keeps the move', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    db.fail('moveCardToBoard')
    state().moveCard('t1', 'm2', D1, 0)
    await settle()
    expect(writes()).toEqual([`moveCardToBoard org-1 board-1 t1 {machineId:m2,date:${D1}}`])
    // A refused write does not roll the store back: t1 stays on the board and out of the tray, and
    // the user learns of the failure through `saveError` and the notice.
    expect(currentBoard().cards.map((c) => c.id)).toContain('t1')
    expect(state().unassignedCards.map((c) => c.id)).toEqual(['t2'])
    expect(state().saveError).toBe('refused')
    expect(notices.error).toHaveBeenCalledWith(
      'Unable to save move T1 to board to the cloud. Please check your internet connection.',
      expect.objectContaining({ id: 'save-generic-error' }),
    )
  })

  it('drops a move of a card deleted elsewhere with a notice, as no failure and without the renumbering', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The second argument chooses which calls fail, here all of them, and the third is the error
    // they fail with. `CardGoneError` is what sets this case apart from an ordinary refusal.
    db.fail('moveCardToBoard', () => true, new CardGoneError('t1'))
    state().moveCard('t1', 'm2', D1, 0)
    await settle()
    // The group still ends after its first write, as with a failure, but `saveError` stays null
    // and the notice is an information.
    expect(writes()).toEqual([`moveCardToBoard org-1 board-1 t1 {machineId:m2,date:${D1}}`])
    expect(state().saveError).toBeNull()
    expect(notices.info).toHaveBeenCalledWith(GONE_NOTICE, expect.anything())
    expect(notices.error).not.toHaveBeenCalled()
  })

  // The entry is built from the card before the move, so it names m1 and D1. `prevOperatorId` is
  // recorded only when the card has an `operatorId` field, and a null there is kept, because undo
  // then sets the operator back to none.
  it('records the move for undo from the card as it was', () => {
    seedStore([board({ cards: [onCell('a', 'm1', D1, 0, { operatorId: null })] })])
    state().moveCard('a', 'm2', D2, 0)
    expect(state().lastMoveHistory).toEqual({
      cardId: 'a',
      jobId: 'A',
      prevMachineId: 'm1',
      prevDate: D1,
      prevPosition: 0,
      prevOperatorId: null,
    })
    state().moveCard('a', 'm1', D1, 0)
    expect(state().lastMoveHistory).not.toHaveProperty('prevOperatorId', undefined)
  })

  describe('the job span', () => {
    // Spans are keyed by job id, not by card id. A move changes the start day and the machine of
    // the entry but keeps its length of 3.
    const spans = { 'job-a': { startDate: D1, machine: 'm1', span: 3 } }

    it.each<[string, string | null, string | null, object]>([
      [
        'goes with the card to its new day and machine',
        'm2',
        D2,
        { 'job-a': { startDate: D2, machine: 'm2', span: 3 } },
      ],
      ['is removed when the card goes to the tray', null, null, {}],
    ])('%s, and the board is saved with the new map', async (_, machineId, date, expected) => {
      seedStore([board({ jobSpans: spans })], tray())
      const before = currentBoard()
      state().moveCard('a', machineId, date, 0)
      expect(currentBoard().jobSpans).toEqual(expected)
      await settle()
      // `toEqual` ignores keys whose value is undefined, so the empty map of the tray case also
      // matches a change that names job-a as undefined in order to remove it.
      expect(db.of('saveBoardChanges')).toEqual([[before.id, { jobSpans: expected }]])
      const reported = await labelsOfFailedSaves(db, () => {
        seedStore([board({ jobSpans: spans })], tray())
        state().moveCard('a', machineId, date, 0)
      })
      // Contains rather than equals, because the move itself is saved under a label of its own.
      expect(reported).toContain('job spans')
    })

    // `saveMove` compares the span maps by identity. A job without an entry must therefore get the
    // very same map back; an equal copy would already cause a board save here.
    it('is not saved for a job without span', async () => {
      state().moveCard('a', 'm2', D2, 0)
      await settle()
      expect(db.of('saveBoardChanges')).toEqual([])
    })
  })

  describe('the audit entry', () => {
    // Only a move from one cell to another counts as rescheduling. The details take the former
    // place from the card before the move and the new one from the planned card.
    it('is written for a move between cells, with where the job was and went', async () => {
      signIn('u1', 'pat@example.com')
      state().moveCard('a', 'm2', D2, 0)
      await settle()
      expect(db.of('createClientAuditLog')).toEqual([
        [
          'org-1',
          'job_rescheduled',
          {
            cardId: 'a',
            jobId: 'A',
            client: 'Client',
            fromMachineId: 'm1',
            toMachineId: 'm2',
            fromDate: D1,
            toDate: D2,
            boardId: 'board-1',
          },
          { uid: 'u1', email: 'pat@example.com' },
        ],
      ])
    })

    // The first three cases are signed in, so it is the kind of move that holds the entry back.
    // The last is a move between cells that would be audited if someone were signed in.
    it.each<[string, string, string | null, string | null, boolean]>([
      ['not for a move to the tray', 'a', null, null, true],
      ['not for a move from the tray', 't1', 'm1', D1, true],
      ['not for a move within the cell', 'a', 'm1', D1, true],
      ['not while nobody is signed in', 'a', 'm2', D2, false],
    ])('%s', async (_, cardId, machineId, date, signedIn) => {
      if (signedIn) signIn()
      state().moveCard(cardId, machineId, date, 1)
      await settle()
      expect(db.of('createClientAuditLog')).toEqual([])
    })
  })

  describe('the organisation of the tray writes', () => {
    const toM1D2 = `{machineId:m1,date:${D2}}`
    // The board's own `organizationId` wins, then its `orgId`, then the organisation of the tray
    // listener. With none of them a move between tray and board is not written.
    it.each<[string, Partial<BoardRecord>, string | null, string[]]>([
      ['the board’s own', {}, 'tray-org', [`moveCardToBoard org-1 board-1 t1 ${toM1D2}`]],
      [
        'the older orgId',
        { organizationId: undefined, orgId: 'old-org' },
        'tray-org',
        [`moveCardToBoard old-org board-1 t1 ${toM1D2}`],
      ],
      [
        'the tray’s when the board names none',
        { organizationId: undefined },
        'tray-org',
        [`moveCardToBoard tray-org board-1 t1 ${toM1D2}`],
      ],
      ['none: nothing is written', { organizationId: undefined }, null, []],
    ])('%s', async (_, fields, trayOrg, expected) => {
      // A single tray card going to an empty cell leaves nothing to renumber, so one write shows
      // which organisation was used.
      seedStore([board(fields)], [makeCard({ id: 't1' })])
      listenToTray(trayOrg)
      state().moveCard('t1', 'm1', D2, 0)
      await settle()
      expect(writes()).toEqual(expected)
      // Holds for the last case too: the store carries out the move even when there is no
      // organisation to write it to.
      expect(currentBoard().cards.map((c) => c.id)).toContain('t1')
    })

    // Cards on a board are written by board id alone, so the missing organisation matters only for
    // tray writes. The line has no position because a goes from index 0 to index 0.
    it('does not hold back the writes of a move between cells', async () => {
      seedStore([board({ organizationId: undefined })])
      state().moveCard('a', 'm2', D1, 0)
      await settle()
      expect(writes()[0]).toBe('updateCard board-1 a {machineId:m2}')
    })
  })
})

describe('moveCardToOperator', () => {
  const operators = [
    makeOperator({ id: 'op-1' }),
    makeOperator({ id: 'op-2', defaultMachineId: 'm2' }),
  ]
  // An operator cell is one operator on one day, whatever the machine: p on m1 and q on m2 share
  // the cell of op-1. Card r has no operator and so lies outside it, though it shares m1 with p.
  const opBoard = (fields: Partial<BoardRecord> = {}) =>
    makeBoard({
      machines,
      cards: [
        onCell('p', 'm1', D1, 0, { operatorId: 'op-1' }),
        onCell('q', 'm2', D1, 1, { operatorId: 'op-1' }),
        onCell('r', 'm1', D1, 0),
      ],
      ...fields,
    })
  // Runs after the outer `beforeEach` and replaces the board and tray seeded there.
  beforeEach(() => seedStore([opBoard()], [makeCard({ id: 't1' })], { operators }))

  // When r joins op-1 at index 0, p moves to 1 and q to 2, while r keeps machine and position, so
  // only its operator is written. In the last case index 3 lies beyond a tray of one card: t1
  // stays at position 0 and only the cleared operator is saved.
  it.each<[string, string, string | null, string | null, number, string[], string[]]>([
    [
      "from the tray onto an operator's row: the operator's default machine",
      't1',
      'op-2',
      D1,
      0,
      [`moveCardToBoard org-1 board-1 t1 {machineId:m2,date:${D1},operatorId:op-2}`],
      ['move T1 to board'],
    ],
    [
      'within its operator cell',
      'p',
      'op-1',
      D1,
      1,
      ['updateCard board-1 p {position:1}', 'updateCard board-1 q {position:0}'],
      ['card order P'],
    ],
    [
      'to another operator cell, whatever the machine',
      'r',
      'op-1',
      D1,
      0,
      [
        'updateCard board-1 r {operatorId:op-1}',
        'updateCard board-1 p {position:1}',
        'updateCard board-1 q {position:2}',
      ],
      ['move R'],
    ],
    [
      'from the board to the tray: the card, then the tray cards it moved down',
      'p',
      null,
      null,
      0,
      [
        'moveCardToUnassigned org-1 board-1 p {machineId:null,date:null,operatorId:null}',
        'updateUnassignedCard org-1 t1 {position:1}',
      ],
      ['move P to unassigned'],
    ],
    [
      'within the tray',
      't1',
      null,
      null,
      3,
      ['updateUnassignedCard org-1 t1 {operatorId:null}'],
      ['unassigned cards order'],
    ],
  ])('%s', async (_, cardId, operatorId, date, index, expectedWrites, labels) => {
    state().moveCardToOperator(cardId, operatorId, date, index)
    await settle()
    expect(writes()).toEqual(expectedWrites)
    const reported = await labelsOfFailedSaves(db, () => {
      seedStore([opBoard()], [makeCard({ id: 't1' })], { operators })
      state().moveCardToOperator(cardId, operatorId, date, index)
    })
    expect(reported).toEqual(labels)
  })

  // A tray card has no machine yet, so one must be found for it: the operator's default, or the
  // first machine of the board when the row has no operator.
  it.each<[string, string | null, string]>([
    ["an operator's default machine", 'op-2', 'm2'],
    ['the first machine for the row without operator', null, 'm1'],
  ])('gives a tray card %s', (_, operatorId, machineId) => {
    state().moveCardToOperator('t1', operatorId, D2, 0)
    expect(currentBoard().cards.find((c) => c.id === 't1')).toMatchObject({
      machineId,
      operatorId,
      date: D2,
    })
  })

  // Card q stays at 1 although p at 0 is gone. The machine view closes such a gap: there, c and d
  // move up when b goes to the tray.
  it('leaves the former operator cell unrenumbered when a card goes to the tray', () => {
    state().moveCardToOperator('p', null, null, 0)
    expect(layout(currentBoard().cards)).toEqual(['q:1', 'r:0'])
  })

  // The operator view does not fall back on the tray's organisation. It also holds back the writes
  // of a move between cells, which the machine view would make, but the store still shows the new
  // operator.
  it('writes nothing for a board without organisation, even with a tray organisation', async () => {
    listenToTray('tray-org')
    seedStore([opBoard({ organizationId: undefined })], [makeCard({ id: 't1' })], { operators })
    state().moveCardToOperator('p', 'op-2', D2, 0)
    await settle()
    expect(writes()).toEqual([])
    expect(currentBoard().cards.find((c) => c.id === 'p')?.operatorId).toBe('op-2')
  })

  // Card p already has a machine and keeps it, although op-2 has m2 as default. The span entry
  // therefore stays on m1 and only its start day changes.
  it('re-keys the span to the card’s machine on the new day', () => {
    seedStore([opBoard({ jobSpans: { 'job-p': { startDate: D1, machine: 'm1', span: 2 } } })], [], {
      operators,
    })
    state().moveCardToOperator('p', 'op-2', D2, 0)
    expect(currentBoard().jobSpans).toEqual({ 'job-p': { startDate: D2, machine: 'm1', span: 2 } })
  })
})

describe('undoLastMove', () => {
  // Undo is itself a move and records a history entry of its own. Clearing `lastMoveHistory`
  // afterwards is what makes the second call return false instead of redoing the placement.
  it('puts a card placed from the tray back at its former place in the tray, once', () => {
    state().moveCard('t1', 'm2', D1, 0)
    expect(state().undoLastMove()).toBe(true)
    expect(layout(state().unassignedCards)).toEqual(['t1:0', 't2:1'])
    expect(currentBoard().cards.map((c) => c.id)).not.toContain('t1')
    expect(state().lastMoveHistory).toBeNull()
    expect(state().undoLastMove()).toBe(false)
  })

  // Going to the tray removes the span entry, so its length survives only as `prevSpan` in the
  // history. Undo puts it back because the job has no entry at that point.
  it('gives a multi-day job its span back after a move to the tray, and saves it', async () => {
    seedStore([board({ jobSpans: { 'job-a': { startDate: D1, machine: 'm1', span: 3 } } })], tray())
    state().moveCard('a', null, null, 0)
    expect(currentBoard().jobSpans).toEqual({})
    state().undoLastMove()
    expect(currentBoard().cards.find((c) => c.id === 'a')).toMatchObject({
      machineId: 'm1',
      date: D1,
      position: 0,
    })
    expect(currentBoard().jobSpans).toEqual({ 'job-a': { startDate: D1, machine: 'm1', span: 3 } })
    await settle()
    // The last save is the one that counts, since the move to the tray asked for a board save as
    // well, with the entry gone.
    expect(db.of('saveBoardChanges').at(-1)).toEqual([
      'board-1',
      { jobSpans: { 'job-a': { startDate: D1, machine: 'm1', span: 3 } } },
    ])
  })

  it('restores the former operator after an operator-view move', async () => {
    seedStore([board({ cards: [onCell('a', 'm1', D1, 0, { operatorId: 'op-1' })] })], [], {
      operators: [makeOperator({ id: 'op-1' }), makeOperator({ id: 'op-2' })],
    })
    state().moveCardToOperator('a', 'op-2', D2, 0)
    // Lets the writes of the first move finish, so that the labels gathered next belong to the
    // undo alone.
    await settle()
    const reported = await labelsOfFailedSaves(db, () => state().undoLastMove())
    expect(currentBoard().cards[0]).toMatchObject({ operatorId: 'op-1', machineId: 'm1', date: D1 })
    // Undo works in two steps, a machine-view move and then an operator assignment, each saved
    // under its own label. Sorting keeps the test independent of which is reported first.
    expect(reported.sort()).toEqual(['move A', 'operator assignment'])
  })

  // The first call has no history entry; the second has one but no board to apply it to.
  it('gives false without a move or without a current board', () => {
    expect(state().undoLastMove()).toBe(false)
    state().moveCard('a', 'm2', D1, 0)
    state().setCurrentBoard(null)
    expect(state().undoLastMove()).toBe(false)
  })
})

// Reordering looks the card up on the board, then in the tray, and calls `moveCard` with the
// card's own machine and date. Both are null for a tray card, which makes it a move within the
// tray.
describe('reorderCard', () => {
  it.each<[string, string, string[], string[]]>([
    ['in its cell', 'c', ['x:0', 'c:0', 'a:1', 'b:2', 'd:3'], ['t1:0', 't2:1']],
    ['in the tray', 't2', ['a:0', 'b:1', 'c:2', 'd:3', 'x:0'], ['t2:0', 't1:1']],
  ])('moves a card %s', (_, cardId, boardAfter, trayAfter) => {
    state().reorderCard(cardId, 0)
    expect(layout(currentBoard().cards)).toEqual(boardAfter)
    expect(layout(state().unassignedCards)).toEqual(trayAfter)
  })
})
