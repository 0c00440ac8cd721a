/*
 * Runs store actions on an account marked read-only and checks that none of them changes the store
 * or writes to the backend. Before each test the store is seeded with two boards, a tray card and
 * a recorded last move, while a recording data service notes the calls made to it. The first block
 * of cases compares store references before and after an action; the later ones check the two ways
 * of refusing, a rejected promise or a plain "nothing done" value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeBoard, makeCard, makeJob, makeMachine } from '../testing/factories'
import { recordDbService, settle, type RecordingDbService } from '../testing/recordingDbService'
import { seedStore, signIn, state } from '../testing/storeHarness'
import type { BoardStore } from './types'
import { useBoardStore } from './useBoardStore'

const D1 = '2026-03-10'
const machines = [makeMachine({ id: 'm1' }), makeMachine({ id: 'm2' })]
/**
 * A function, so that each test seeds newly built board objects. The machines array is shared by
 * all of them, which is why the reorderMachines entry reverses a copy.
 */
const boards = () => [
  makeBoard({
    id: 'b1',
    machines,
    cards: [
      makeCard({ id: 'a', machineId: 'm1', date: D1, completed: true, completedAt: 0 }),
      makeCard({ id: 'b', machineId: 'm2', date: D1 }),
    ],
    jobSpans: { 'job-a': { startDate: D1, machine: 'm1', span: 2 } },
  }),
  makeBoard({ id: 'b2', machines: [makeMachine({ id: 'x' })] }),
]

/**
 * The result is unknown because some actions return a promise and others return nothing; the tests
 * await either kind.
 */
type Action = (store: BoardStore) => unknown

// Every action that changes boards, machines or cards, with arguments that would change them.
const ACTIONS: [string, Action][] = [
  ['moveCard', (s) => s.moveCard('a', 'm2', D1, 0)],
  ['moveCardToOperator', (s) => s.moveCardToOperator('a', 'op-1', D1, 0)],
  ['undoLastMove', (s) => s.undoLastMove()],
  ['reorderCard', (s) => s.reorderCard('t', 0)],
  ['addJob', (s) => s.addJob(makeJob({ id: 'n' }), 'm1', D1)],
  ['updateJob', (s) => s.updateJob('a', makeJob({ id: 'job-a', minutes: 900 }))],
  ['toggleCardCompletion', (s) => s.toggleCardCompletion('b')],
  ['toggleJobRush', (s) => s.toggleJobRush('job-b')],
  ['updateJobColor', (s) => s.updateJobColor('a', 'slot:3')],
  ['setJobSpan', (s) => s.setJobSpan('job-b', 3)],
  ['assignOperatorToCard', (s) => s.assignOperatorToCard('t', 'op-1')],
  ['removeCard', (s) => s.removeCard('a')],
  ['removeCards', (s) => s.removeCards(['a', 't'])],
  ['importJobs', (s) => s.importJobs([makeJob({ id: 'i' })])],
  ['cleanupOldCompletedCards', (s) => s.cleanupOldCompletedCards(1)],
  ['updateBoardName', (s) => s.updateBoardName('b1', 'New')],
  ['updateBoardSettings', (s) => s.updateBoardSettings('b1', { showWeekend: true })],
  ['updateSettings', (s) => s.updateSettings({ showWeekend: true })],
  ['deleteBoard', (s) => s.deleteBoard('b1')],
  ['logActivity', (s) => s.logActivity('b1', 'x', 'Pat', 'u1')],
  ['importBoardState', (s) => s.importBoardState('b1', { machines: [] })],
  ['removeMachine', (s) => s.removeMachine('m1')],
  ['deleteMachine', (s) => s.deleteMachine('m1')],
  ['updateMachine', (s) => s.updateMachine('m1', { name: 'New' })],
  ['assignDefaultOperatorToMachine', (s) => s.assignDefaultOperatorToMachine('m1', 'op-1')],
  ['createBoard', (s) => s.createBoard('New', [], {}, 'org-1')],
  ['addMachine', (s) => s.addMachine('New')],
  ['addMachineGlobal', (s) => s.addMachineGlobal('b2', 'New')],
  ['updateMachineGlobal', (s) => s.updateMachineGlobal('b2', 'x', { name: 'New' })],
  ['deleteMachineGlobal', (s) => s.deleteMachineGlobal('b2', 'x')],
  ['reorderMachines', (s) => s.reorderMachines('b1', [...machines].reverse())],
  ['moveMachineAcrossBoards', (s) => s.moveMachineAcrossBoards('m1', 'b1', 'b2')],
]

let db: RecordingDbService

// The recorder is in place before the store is seeded. The seeded lastMoveHistory describes a move
// of card b, so undoLastMove has something it could undo.
beforeEach(() => {
  vi.clearAllMocks()
  db = recordDbService()
  signIn()
  seedStore(boards(), [makeCard({ id: 't' })], {
    isReadOnly: true,
    lastMoveHistory: {
      cardId: 'b',
      jobId: 'B',
      prevMachineId: 'm1',
      prevDate: D1,
      prevPosition: 0,
    },
  })
})
afterEach(() => vi.restoreAllMocks())

describe('a read-only account', () => {
  it.each(ACTIONS)('changes nothing through %s', async (_, act) => {
    // Each store update builds a new state object, so this snapshot keeps the references held
    // before the action.
    const before = state()
    const result = act(state())
    // Some actions refuse by rejecting, such as addMachine, and others return quietly, such as
    // updateMachine. Both are accepted here, since this case is only about what changed.
    await Promise.resolve(result).catch(() => {})
    await settle()
    // toBe compares identity, so replacing the boards with an equal copy would fail too.
    expect(state().boards).toBe(before.boards)
    expect(state().unassignedCards).toBe(before.unassignedCards)
    expect(state().currentBoardId).toBe(before.currentBoardId)
    expect(state().lastMoveHistory).toBe(before.lastMoveHistory)
    // The activity heartbeat is the only write a read-only account's action may make; the
    // backend functions (createBoard, addMachine) are data service calls too.
    expect(db.log((c) => c.method !== 'updateLastActive')).toEqual([])
  })

  it('saves no board, even one that differs from what the backend confirmed', async () => {
    const b1 = state().boards.b1
    // setState goes around the actions and their read-only check, so the store really holds an
    // unsaved difference when the save is asked for.
    useBoardStore.setState({ boards: { ...state().boards, b1: { ...b1, name: 'Changed' } } })
    await state().saveBoardToRemote('b1')
    await settle()
    // The log is unfiltered here: even the activity heartbeat would fail this case.
    expect(db.log()).toEqual([])
  })

  it.each<[string, Action]>([
    ['createBoard', (s) => s.createBoard('New')],
    ['addMachine', (s) => s.addMachine('New')],
    ['deleteMachineGlobal', (s) => s.deleteMachineGlobal('b2', 'x')],
    ['moveMachineAcrossBoards', (s) => s.moveMachineAcrossBoards('m1', 'b1', 'b2')],
  ])('is told so by %s, which answers with a failure', async (_, act) => {
    // The refusal has to arrive as a rejection. In the machine actions the check runs inside an
    // async function, so its throw becomes one, and it comes before any store change or hold on a
    // board's fields.
    await expect(act(state())).rejects.toThrow('read-only')
  })

  // These actions report a refusal through their normal result. For removeMachine, false is also
  // the answer when a card failed to move, so a caller cannot tell the two apart by the value.
  it.each<[string, Action, unknown]>([
    ['undoLastMove', (s) => s.undoLastMove(), false],
    ['removeMachine', (s) => s.removeMachine('m1'), false],
    ['cleanupOldCompletedCards', (s) => s.cleanupOldCompletedCards(1), 0],
  ])('gets nothing done from %s', async (_, act, expected) => {
    expect(await act(state())).toBe(expected)
  })
})
