/*
 * Checks the machine actions of the store against a recorded backend: what the store holds at
 * once, which backend calls follow and in what order, and what remains when a call is refused.
 * Before each test a fresh recorder, a signed-in user, one board and a tray of two cards are set
 * up, so the cases share no state. Many tests start an action without awaiting it, look at the
 * store, then await the promise and call settle before they read the log. The first groups act on
 * the current board; the later ones name a board by its id and report failures as rejected
 * promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BoardRecord, Machine } from '../records'
// The sync lays the boards that an action reloads into the store.
import '../sync'
import { makeBoard, makeCard, makeMachine } from '../testing/factories'
import { recordDbService, settle, type RecordingDbService } from '../testing/recordingDbService'
import {
  currentBoard,
  labelsOfFailedSaves,
  layout,
  seedStore,
  signIn,
  state,
} from '../testing/storeHarness'
import { BOARD_NOT_LOADED, MachineCardsMigrationError } from './machineSlice'

const D1 = '2026-03-10'
/**
 * The orders have gaps on purpose: they show whether an action keeps them or renumbers. After m2
 * is gone, removeMachine leaves m3 at 7, while deleteMachineGlobal gives it 1.
 */
const machines = () => [
  makeMachine({ id: 'm1', order: 0 }),
  makeMachine({ id: 'm2', order: 4 }),
  makeMachine({ id: 'm3', order: 7 }),
]
const onCell = (id: string, machineId: string, position = 0) =>
  makeCard({ id, machineId, date: D1, position })

/** A board whose machine m2 holds three cards, one of them a multi-day job. */
function boardWithCards(fields: Partial<BoardRecord> = {}) {
  // Card k lies between the cards of m2 in the list, so an action has to pick cards by machine and
  // not by place. Of m2's cards just a has a span, so a removal changes job-a alone and must leave
  // job-k. Fields are spread last and replace a whole property, they are not merged into it.
  return makeBoard({
    machines: machines(),
    cards: [onCell('a', 'm2', 0), onCell('k', 'm1'), onCell('b', 'm2', 1), onCell('c', 'm2', 2)],
    jobSpans: {
      'job-a': { startDate: D1, machine: 'm2', span: 3 },
      'job-k': { startDate: D1, machine: 'm1', span: 2 },
    },
    ...fields,
  })
}
/**
 * Two cards take positions 0 and 1, so the first card that arrives from a machine must get
 * position 2.
 */
const tray = () => [makeCard({ id: 't1' }), makeCard({ id: 't2', position: 1 })]

let db: RecordingDbService
/**
 * Leaves audit entries and subscriptions out of the log. Reads such as getBoard stay in, so a test
 * that expects no writes after a load has to filter them out itself.
 */
const writes = () =>
  db.log((c) => c.method !== 'createClientAuditLog' && !c.method.startsWith('subscribe'))

beforeEach(() => {
  vi.clearAllMocks()
  db = recordDbService()
  signIn()
  seedStore([boardWithCards()], tray())
})
afterEach(() => vi.restoreAllMocks())

describe('removeMachine', () => {
  it('sends its cards to the end of the tray, drops their spans and keeps the other orders', async () => {
    // The promise is kept and not awaited yet, so the checks up to the machine orders prove that
    // the store changes synchronously, before any backend answer.
    const removed = state().removeMachine('m2')
    expect(layout(state().unassignedCards)).toEqual(['t1:0', 't2:1', 'a:2', 'b:3', 'c:4'])
    expect(
      state()
        .unassignedCards.slice(2)
        .every((c) => !c.machineId && !c.date),
    ).toBe(true)
    expect(currentBoard().cards.map((c) => c.id)).toEqual(['k'])
    expect(Object.keys(currentBoard().jobSpans)).toEqual(['job-k'])
    expect(currentBoard().machines.map((m) => `${m.id}:${m.order}`)).toEqual(['m1:0', 'm3:7'])
    expect(await removed).toBe(true)
    await settle()
    // The order matters: each card is moved first, and the board without m2 is saved last, so a
    // refused card can still stop the removal. Positions continue the tray, 2 + 0, 2 + 1 and 2 +
    // 2. A span set to undefined in the patch stands for its deletion.
    expect(writes()).toEqual([
      'moveCardToUnassigned org-1 board-1 a {machineId:null,date:null,position:2}',
      'moveCardToUnassigned org-1 board-1 b {machineId:null,date:null,position:3}',
      'moveCardToUnassigned org-1 board-1 c {machineId:null,date:null,position:4}',
      'saveBoardChanges board-1 {machines:{base:[m1,m2,m3],local:[m1,m3]},jobSpans:{job-a:undefined}}',
    ])
  })

  it('is the same action as deleteMachine', () => {
    expect(state().deleteMachine).toBe(state().removeMachine)
  })

  it('keeps the machine, and the cards that stayed on it, when a card could not reach the tray', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Refuses card b alone; the moves of a and c go through. With no error given as third
    // argument, the failure carries the message "refused", which is what saveError shows below.
    db.fail('moveCardToUnassigned', (_, __, cardId) => cardId === 'b')
    expect(await state().removeMachine('m2')).toBe(false)
    await settle()
    expect(currentBoard().machines.map((m) => m.id)).toEqual(['m1', 'm2', 'm3'])
    expect(currentBoard().cards.map((c) => `${c.id}:${c.machineId}`)).toEqual(['k:m1', 'b:m2'])
    // The tray closes the gap that b leaves: c was planned for position 4 but ends at 3, right
    // after a.
    expect(layout(state().unassignedCards)).toEqual(['t1:0', 't2:1', 'a:2', 'c:3'])
    // The machine is not saved as removed; the span of the job that reached the tray is.
    expect(currentBoard().jobSpans).toEqual({ 'job-k': boardWithCards().jobSpans['job-k'] })
    expect(db.of('saveBoardChanges')).toEqual([['board-1', { jobSpans: { 'job-a': undefined } }]])
    expect(state().saveError).toBe('refused')
    // The first run has already changed the store, so the callback seeds it again to repeat the
    // same failure from the same start.
    const labels = await labelsOfFailedSaves(db, () => {
      seedStore([boardWithCards()], tray())
      return state().removeMachine('m2')
    })
    expect(labels).toEqual(['machine removal cards migration'])
  })

  it('keeps and saves a span set while the removal ran, when a card could not reach the tray', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    db.fail('moveCardToUnassigned', (_, __, cardId) => cardId === 'b')
    const removing = state().removeMachine('m2')
    // The span changes from 2 to 4 while the card moves are still pending. Keeping m2 after the
    // failure must therefore not put back a copy of the spans taken at the start, or this edit
    // would be lost.
    state().setJobSpan('job-k', 4)
    expect(await removing).toBe(false)
    await settle()
    const spanK = { startDate: D1, machine: 'm1', span: 4 }
    expect(currentBoard().jobSpans).toEqual({ 'job-k': spanK })
    // One save carries both changes: the deletion of job-a and the new span of job-k.
    expect(db.of('saveBoardChanges')).toEqual([
      ['board-1', { jobSpans: { 'job-a': undefined, 'job-k': spanK } }],
    ])
  })

  it('saves a board without organisation in the store only', async () => {
    // Without an organisation no backend call is expected, yet the action still succeeds and the
    // tray grows from 2 to 5 cards.
    seedStore([boardWithCards({ organizationId: undefined })], tray())
    expect(await state().removeMachine('m2')).toBe(true)
    await settle()
    expect(writes()).toEqual([])
    expect(state().unassignedCards).toHaveLength(5)
  })
})

describe('updateMachine', () => {
  // Each row gives a title, the patch, the fields expected afterwards and the fields that must be
  // absent. The machine starts with 600 minutes: 7.5 hours become 7.5 * 60 = 450, hours present
  // but undefined remove the 600, and a patch without hours leaves it alone.
  it.each<[string, Partial<Machine>, Partial<Machine>, string[]]>([
    ['hours become minutes', { capacityHours: 7.5 }, { capacityMinutes: 450 }, ['capacityHours']],
    [
      'hours without value remove the minutes',
      { capacityHours: undefined },
      {},
      ['capacityMinutes', 'capacityHours'],
    ],
    ['a name', { name: 'Lathe' }, { name: 'Lathe', capacityMinutes: 600 }, []],
  ])('%s', async (_, patch, expected, absent) => {
    seedStore([makeBoard({ machines: [makeMachine({ id: 'm1', capacityMinutes: 600 })] })])
    state().updateMachine('m1', patch)
    const machine = currentBoard().machines[0]
    expect(machine).toMatchObject(expected)
    // The absent list carries the second row, since toMatchObject accepts any machine for an empty
    // expectation. It also proves that capacityHours is an input and is not stored on the machine.
    for (const field of absent) expect(machine).not.toHaveProperty(field)
    await settle()
    expect(db.of('saveBoardChanges')).toEqual([
      [
        'board-1',
        { machines: { base: [makeMachine({ capacityMinutes: 600 })], local: [machine] } },
      ],
    ])
  })

  it('assigns a default operator, none for an empty one', () => {
    state().assignDefaultOperatorToMachine('m1', 'op-1')
    expect(currentBoard().machines[0].defaultOperatorId).toBe('op-1')
    // An empty string clears the operator, and the field becomes null instead of staying an empty
    // string.
    state().assignDefaultOperatorToMachine('m1', '')
    expect(currentBoard().machines[0].defaultOperatorId).toBeNull()
  })
})

describe('addMachine', () => {
  it('adds the machine at once and through the backend, without saving the board itself', async () => {
    db.answer('addMachine', () => ({ success: true }))
    const adding = state().addMachine('  Press  ')
    // Checked before the await: the machine is in the store, with its name trimmed, while the
    // backend call is still open.
    expect(currentBoard().machines.at(-1)).toMatchObject({ name: 'Press' })
    await adding
    expect(db.of('addMachine')).toEqual([['board-1', { id: expect.any(String), name: 'Press' }]])
    await settle()
    // The addMachine call already stores the machine, so a board save on top of it would write the
    // same change twice.
    expect(db.of('saveBoardChanges')).toEqual([])
  })

  it('takes the machine out again and fails when the backend refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    db.fail('addMachine', () => true, new Error('not allowed'))
    await expect(state().addMachine('Press')).rejects.toThrow('not allowed')
    // The machine was added before the backend answered, so a refusal has to take it out again and
    // leave the three seeded ones.
    expect(currentBoard().machines.map((m) => m.id)).toEqual(['m1', 'm2', 'm3'])
    expect(console.error).toHaveBeenCalledWith(
      '[BoardStore] Failed to add machine:',
      expect.any(Error),
    )
    await settle()
    expect(db.of('saveBoardChanges')).toEqual([])
  })

  it('saves the board itself when it has no organisation', async () => {
    seedStore([makeBoard({ organizationId: undefined })])
    await state().addMachine('Press')
    await settle()
    // Nothing is sent for a board without organisation; the new machine joins the one the default
    // board has, in the store.
    expect(writes()).toEqual([])
    expect(currentBoard().machines).toHaveLength(2)
  })
})

describe('addMachineToBoard', () => {
  const press = () => makeMachine({ id: 'press', name: 'Press' })

  it('puts the machine into the store only once the backend has stored it', async () => {
    // The backend call stays open until stored is called. The variable gets its value when
    // addMachine reaches the backend, so settle must run first. Unlike addMachine, this action
    // must show no machine in the meantime.
    let stored!: () => void
    db.answer('addMachine', () => new Promise<void>((resolve) => (stored = resolve)))
    const adding = state().addMachineToBoard('board-1', press())
    await settle()
    expect(currentBoard().machines.map((m) => m.id)).toEqual(['m1', 'm2', 'm3'])
    stored()
    await adding
    expect(currentBoard().machines.map((m) => m.id)).toEqual(['m1', 'm2', 'm3', 'press'])
    await settle()
    expect(db.of('saveBoardChanges')).toEqual([])
  })

  it.each<[string, () => void, string[]]>([
    [
      'refused: the store is unchanged',
      () => db.fail('addMachine', () => true, new Error('no')),
      ['m1', 'm2', 'm3'],
    ],
    [
      'the live board already brought it: not added twice',
      () =>
        db.answer('addMachine', () => {
          // Seeding during the backend call imitates a live update that brings the machine before
          // the action continues. The action must then look at the current store, find the id
          // press and skip its own insert.
          seedStore([boardWithCards({ machines: [...machines(), press()] })])
        }),
      ['m1', 'm2', 'm3', 'press'],
    ],
  ])('%s', async (_, arrange, expected) => {
    // The arrangement is a function because the table is built before beforeEach has assigned db.
    arrange()
    await state()
      .addMachineToBoard('board-1', press())
      .catch(() => {})
    expect(currentBoard().machines.map((m) => m.id)).toEqual(expected)
  })
})

describe('organisation-wide machine actions', () => {
  const summary = () => makeBoard({ id: 'b2', isMetadataOnly: true, machines: [], cards: [] })

  it('loads a board held as its summary before adding a machine to it', async () => {
    seedStore([boardWithCards(), summary()])
    db.answer('getBoard', (id) => ({
      ...makeBoard({ id: id as string, machines: [makeMachine({ id: 'x' })] }),
    }))
    db.answer('getCardsForBoard', () => [])
    await state().addMachineGlobal('b2', ' Saw ', 300)
    expect(db.log().slice(0, 2)).toEqual(['getBoard b2', 'getCardsForBoard b2'])
    // The new machine gets order 1 behind the loaded one, which shows that the load came before
    // the insert. The capacity is taken as minutes here, so 300 is stored unchanged.
    expect(state().boards.b2.machines.map((m) => [m.name, m.capacityMinutes, m.order])).toEqual([
      ['Machine 1', undefined, 0],
      ['Saw', 300, 1],
    ])
  })

  it.each<[string, () => Promise<void>]>([
    ['an edit', () => state().updateMachineGlobal('b2', 'm1', { name: 'Saw' })],
    ['a deletion', () => state().deleteMachineGlobal('b2', 'm1')],
    ['a reorder', () => state().reorderMachines('b2', [makeMachine()])],
  ])(
    'fails %s, changing nothing, on a summary board whose details did not load',
    async (_, act) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      seedStore([boardWithCards(), makeBoard({ id: 'b2', isMetadataOnly: true })])
      const before = state().boards.b2
      db.fail('getBoard')
      await expect(act()).rejects.toThrow(BOARD_NOT_LOADED)
      // Compares identity, not content: the board must be the very same object, so not even an
      // equal copy may have been put in its place.
      expect(state().boards.b2).toBe(before)
      expect(writes().filter((w) => !w.startsWith('get'))).toEqual([])
    },
  )

  it('passes a failed save of a machine edit on, keeping the new state', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    db.fail('saveBoardChanges')
    await expect(
      state().updateMachineGlobal('board-1', 'm1', { capacityHours: 8 }),
    ).rejects.toThrow('refused')
    // The edit is not rolled back after the failed save: 8 * 60 = 480 minutes stay in the store,
    // and the caller learns of the failure from the rejection.
    expect(currentBoard().machines[0].capacityMinutes).toBe(480)
    expect(console.error).toHaveBeenCalledWith(
      '[BoardStore] Persistence error saving machine:',
      expect.any(Error),
    )
  })

  describe('deleteMachineGlobal', () => {
    it('moves the cards to the tray, renumbers the machines, saves and audits', async () => {
      await state().deleteMachineGlobal('board-1', 'm2')
      expect(currentBoard().machines.map((m) => `${m.id}:${m.order}`)).toEqual(['m1:0', 'm3:1'])
      expect(layout(state().unassignedCards)).toEqual(['t1:0', 't2:1', 'a:2', 'b:3', 'c:4'])
      // Read without settle, so the card moves and the board save must be done when the action
      // resolves. The audit entry further down is looked up after settle.
      expect(writes()).toEqual([
        'moveCardToUnassigned org-1 board-1 a {machineId:null,date:null,position:2}',
        'moveCardToUnassigned org-1 board-1 b {machineId:null,date:null,position:3}',
        'moveCardToUnassigned org-1 board-1 c {machineId:null,date:null,position:4}',
        'saveBoardChanges board-1 {machines:{base:[m1,m2,m3],local:[m1,m3]},jobSpans:{job-a:undefined}}',
      ])
      // The log line prints just the ids of the machines, so the new orders are checked on the
      // recorded arguments.
      expect(db.of('saveBoardChanges')[0][1]).toMatchObject({
        machines: {
          local: [
            { id: 'm1', order: 0 },
            { id: 'm3', order: 1 },
          ],
        },
      })
      await settle()
      expect(db.of('createClientAuditLog').map((a) => [a[1], a[2]])).toEqual([
        ['machine_deleted', { boardId: 'board-1', machineId: 'm2' }],
      ])
    })

    it('fails, keeps the machines as stored and does not save them while a card could not move', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      // Everything but a is refused, so b and c stay behind and the error message counts 2 jobs.
      db.fail('moveCardToUnassigned', (_, __, cardId) => cardId !== 'a')
      const deleting = state().deleteMachineGlobal('board-1', 'm2')
      await expect(deleting).rejects.toThrow(MachineCardsMigrationError)
      await expect(deleting).rejects.toThrow('2 jobs of the machine could not be moved')
      // The old orders 0, 4 and 7 show that the renumbering is dropped together with the removal.
      expect(currentBoard().machines.map((m) => `${m.id}:${m.order}`)).toEqual([
        'm1:0',
        'm2:4',
        'm3:7',
      ])
      expect(currentBoard().cards.map((c) => c.id)).toEqual(['k', 'b', 'c'])
      expect(layout(state().unassignedCards)).toEqual(['t1:0', 't2:1', 'a:2'])
      expect(db.of('saveBoardChanges')).toEqual([['board-1', { jobSpans: { 'job-a': undefined } }]])
      expect(db.of('createClientAuditLog')).toEqual([])
      expect(console.error).toHaveBeenCalledWith(
        '[BoardStore] Persistence error saving machine deletion cards migration:',
        expect.any(Error),
      )
    })

    it('passes a failed save on, without audit entry', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      db.fail('saveBoardChanges')
      // Machine m1 holds card k, whose move succeeds here; the rejection comes from the board save
      // after it.
      await expect(state().deleteMachineGlobal('board-1', 'm1')).rejects.toThrow('refused')
      expect(console.error).toHaveBeenCalledWith(
        '[BoardStore] Persistence error saving board changes:',
        expect.any(Error),
      )
      expect(db.of('createClientAuditLog')).toEqual([])
    })
  })

  it('reorders the machines with their new order, saves and audits', async () => {
    const [m1, m2, m3] = machines()
    await state().reorderMachines('board-1', [m3, m1, m2])
    // The order follows the place in the given array: m3 goes from 7 to 0, m1 from 0 to 1 and m2
    // from 4 to 2.
    expect(currentBoard().machines.map((m) => `${m.id}:${m.order}`)).toEqual([
      'm3:0',
      'm1:1',
      'm2:2',
    ])
    expect(writes()).toEqual([
      'saveBoardChanges board-1 {machines:{base:[m1,m2,m3],local:[m3,m1,m2]}}',
    ])
    expect(db.of('saveBoardChanges')[0][1]).toMatchObject({
      machines: { local: [{ order: 0 }, { order: 1 }, { order: 2 }] },
    })
    await settle()
    expect(db.of('createClientAuditLog').map((a) => [a[1], a[2]])).toEqual([
      ['machines_reordered', { boardId: 'board-1' }],
    ])
  })

  describe('moveMachineAcrossBoards', () => {
    const target = () => makeBoard({ id: 'b2', machines: [makeMachine({ id: 'x' })] })

    it('moves the machine, its cards and their spans at once, then reloads both boards', async () => {
      seedStore([boardWithCards(), target()])
      const source = currentBoard()
      let reloaded = false
      // These checks run inside the backend call and so prove that the store was changed before
      // it. The flag is set last: it stays false if the call is not made or a check throws.
      db.answer('moveMachineAcrossBoardsCF', () => {
        const { boards } = state()
        expect(boards.b2.machines.map((m) => m.id)).toEqual(['x', 'm2'])
        expect(boards.b2.cards.map((c) => c.id)).toEqual(['a', 'b', 'c'])
        expect(boards.b2.jobSpans).toEqual({ 'job-a': source.jobSpans['job-a'] })
        expect(Object.keys(boards['board-1'].jobSpans)).toEqual(['job-k'])
        reloaded = true
      })
      // The answers differ on purpose from what the store holds after the move, with no spans and
      // no cards on b2. The final checks can pass only if the reload replaced that state.
      db.answer('getBoard', (id) =>
        id === 'b2' ? { ...target(), jobSpans: {} } : { ...source, jobSpans: {} },
      )
      db.answer('getCardsForBoard', (id) => (id === 'b2' ? [] : [onCell('k', 'm1')]))
      await state().moveMachineAcrossBoards('m2', 'board-1', 'b2')
      expect(reloaded).toBe(true)
      // The store shows the backend's answer, an empty card list and span map included.
      expect(state().boards.b2.cards).toEqual([])
      expect(state().boards.b2.jobSpans).toEqual({})
      expect(state().boards['board-1'].cards.map((c) => c.id)).toEqual(['k'])
    })

    it('reloads both boards again and fails when the backend refuses', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      seedStore([boardWithCards(), target()])
      db.fail('moveMachineAcrossBoardsCF', () => true, new Error('denied'))
      await expect(state().moveMachineAcrossBoards('m2', 'board-1', 'b2')).rejects.toThrow('denied')
      // After a refusal both boards are fetched, source first, so the early move in the store
      // gives way to what the backend holds.
      expect(db.of('getBoard').map((a) => a[0])).toEqual(['board-1', 'b2'])
      expect(console.error).toHaveBeenCalledWith(
        '[BoardStore] Failed to move machine across boards:',
        expect.any(Error),
      )
    })
  })
})
