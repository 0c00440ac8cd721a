import { collection, doc, getDoc, getDocs, writeBatch } from 'firebase/firestore'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { confirmWrittenBoard } from '../boardSaves'
import { loadCloudServices } from '../cloudServices'
import { dbService } from '../dbService'
import type { BoardRecord, Card } from '../records'
import { DEFAULT_SETTINGS } from '../rules/boardDefaults'
import { stopBoardStoreListeners } from '../sync'
import {
  closeSession,
  signInPage,
  uniqueId,
  waitFor,
  withoutRules,
} from '../testing/backendSession'
import { makeBoard, makeCard, makeMachine } from '../testing/factories'
import { useBoardStore } from './useBoardStore'

const cloudServices = await loadCloudServices()

const ORG = uniqueId('org-actions')
const D1 = '2026-03-10'
const D2 = '2026-03-11'
const state = () => useBoardStore.getState()

beforeAll(async () => {
  await signInPage(ORG)
})
afterAll(async () => {
  stopBoardStoreListeners()
  await closeSession()
})

const read = async (path: string) => (await getDoc(doc(cloudServices.db, path))).data()
const cardPath = (boardId: string, cardId: string) => `boards/${boardId}/cards/${cardId}`
const trayPath = (cardId: string) => `organizations/${ORG}/unassignedCards/${cardId}`

/** Stores a board with its cards and the tray, and lays the same into the store. */
async function seed(board: BoardRecord, tray: Card[] = []) {
  await withoutRules(async (db) => {
    const batch = writeBatch(db)
    const { cards, ...stored } = board
    batch.set(doc(db, `boards/${board.id}`), stored)
    batch.set(doc(db, `boards_metadata/${board.id}`), { name: board.name, organizationId: ORG })
    for (const card of cards) batch.set(doc(db, cardPath(board.id, card.id)), card)
    for (const card of tray) batch.set(doc(db, trayPath(card.id)), card)
    await batch.commit()
  })
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  useBoardStore.setState({
    boards: {
      [board.id]: {
        ...board,
        settings: { ...DEFAULT_SETTINGS, ...board.settings },
        isMetadataOnly: false,
      },
    },
    currentBoardId: board.id,
    unassignedCards: tray,
  })
  // As a load of the stored board would: the page's saves compare with it.
  confirmWrittenBoard(state().boards[board.id])
}

function storedBoard(fields: Partial<BoardRecord> = {}) {
  return makeBoard({
    id: uniqueId('board'),
    organizationId: ORG,
    machines: [makeMachine({ id: 'm1', order: 0 }), makeMachine({ id: 'm2', order: 1 })],
    ...fields,
  })
}

const card = (id: string, fields: Partial<Card> = {}) =>
  makeCard({ id: uniqueId(id), machineId: 'm1', date: D1, ...fields })

beforeEach(() => stopBoardStoreListeners())

describe('card moves on the backend', () => {
  it('places a tray card on the board and puts it back with undo', async () => {
    const traycard = makeCard({ id: uniqueId('tray') })
    const board = storedBoard()
    await seed(board, [traycard])
    state().moveCard(traycard.id, 'm2', D2, 0)
    await waitFor(
      () => read(cardPath(board.id, traycard.id)),
      (data) => data?.machineId === 'm2',
    )
    expect(await read(trayPath(traycard.id))).toBeUndefined()

    expect(state().undoLastMove()).toBe(true)
    await waitFor(
      () => read(trayPath(traycard.id)),
      (data) => data !== undefined,
    )
    expect(await read(cardPath(board.id, traycard.id))).toBeUndefined()
  })

  it('stores a multi-day job’s span again when a move to the tray is undone', async () => {
    const job = card('long')
    const board = storedBoard({
      cards: [job],
      jobSpans: { [job.job.id]: { startDate: D1, machine: 'm1', span: 3 } },
    })
    await seed(board)
    state().moveCard(job.id, null, null, 0)
    await waitFor(
      () => read(`boards/${board.id}`),
      (data) => Object.keys(data?.jobSpans ?? {}).length === 0,
    )
    state().undoLastMove()
    const stored = await waitFor(
      () => read(`boards/${board.id}`),
      (data) => data?.jobSpans?.[job.job.id] !== undefined,
    )
    expect(stored?.jobSpans[job.job.id]).toEqual({ startDate: D1, machine: 'm1', span: 3 })
    await waitFor(
      () => read(cardPath(board.id, job.id)),
      (data) => data?.date === D1,
    )
  })
})

describe('job actions on the backend', () => {
  it('resets the colour of matching jobs so that a reload does not bring it back', async () => {
    const cards = ['c1', 'c2', 'c3'].map((id, i) =>
      card(id, {
        position: i,
        job: { id: uniqueId('job'), jobId: id, client: 'Acme', manualColor: 'slot:3' },
      }),
    )
    const board = storedBoard({ cards })
    await seed(board)
    state().updateJobColor(cards[0].id, null)
    for (const c of cards) {
      await waitFor(
        () => read(cardPath(board.id, c.id)),
        (data) => data?.job && !('manualColor' in data.job),
      )
    }
    const reloaded = await dbService.getCardsForBoard(board.id)
    expect(reloaded.map((c) => c.job.manualColor)).toEqual([undefined, undefined, undefined])
  })

  it('removes a deleted job from the prerequisites of the others', async () => {
    const gone = card('gone')
    const dependant = card('dependant', {
      date: D2,
      job: { id: uniqueId('job'), jobId: 'D', dependencies: [gone.job.id, 'other'] },
    })
    const board = storedBoard({ cards: [gone, dependant] })
    await seed(board)
    state().removeCard(gone.id)
    await waitFor(
      () => read(cardPath(board.id, gone.id)),
      (data) => data === undefined,
    )
    const stored = await waitFor(
      () => read(cardPath(board.id, dependant.id)),
      (data) => data?.job.dependencies.length === 1,
    )
    expect(stored?.job.dependencies).toEqual(['other'])
  })

  it('imports jobs into the tray and audits the batch', async () => {
    const board = storedBoard()
    await seed(board)
    const jobs = [1, 2].map((n) => ({ id: uniqueId('imported'), jobId: `IMP-${n}` }))
    state().importJobs(jobs, { enabled: false, strategy: 'jobId_op' })
    const added = state().unassignedCards
    for (const c of added)
      await waitFor(
        () => read(trayPath(c.id)),
        (data) => data !== undefined,
      )
    const audit = await waitFor(
      async () =>
        (await dbService.getAuditLogs(ORG)).filter((e) => e.action === 'batch_jobs_imported'),
      (entries) => entries.length > 0,
    )
    expect(audit[0].details).toEqual({ count: 2, skippedDuplicates: 0 })
  })

  it('purges old completed cards from the board', async () => {
    const old = card('old', { completed: true, completedAt: Date.now() - 40 * 86_400_000 })
    const recent = card('recent', { completed: true, completedAt: Date.now() })
    const board = storedBoard({ cards: [old, recent] })
    await seed(board)
    expect(await state().cleanupOldCompletedCards(30)).toBe(1)
    expect(await read(cardPath(board.id, old.id))).toBeUndefined()
    expect(await read(cardPath(board.id, recent.id))).toBeDefined()
  })
})

describe('board and machine actions on the backend', () => {
  it('creates a board through the backend function and adds a machine to it', async () => {
    await seed(storedBoard())
    const id = await state().createBoard('Created', [], { showWeekend: true }, ORG)
    expect(await read(`boards/${id}`)).toMatchObject({ name: 'Created', organizationId: ORG })
    await state().addMachine('Press')
    const stored = await read(`boards/${id}`)
    expect(stored?.machines.map((m: { name: string }) => m.name)).toEqual(['Press'])
  })

  it('adds a given machine through the backend, then to the store, with its fields', async () => {
    const board = storedBoard()
    await seed(board)
    const copy = makeMachine({ id: uniqueId('copy'), name: 'Mill (Copy)', capacityMinutes: 300 })
    await state().addMachineToBoard(board.id, copy)
    expect(state().boards[board.id].machines.at(-1)).toEqual(copy)
    const stored = await read(`boards/${board.id}`)
    expect(stored?.machines.at(-1)).toMatchObject({ id: copy.id, capacityMinutes: 300 })
    await expect(state().addMachineToBoard(uniqueId('board-none'), copy)).resolves.toBeUndefined()
  })

  it('deletes a machine of a board, moving its cards to the tray first', async () => {
    const onMachine = card('on-m2', { machineId: 'm2' })
    const board = storedBoard({ cards: [onMachine, card('on-m1')] })
    await seed(board)
    await state().deleteMachineGlobal(board.id, 'm2')
    expect(await read(cardPath(board.id, onMachine.id))).toBeUndefined()
    expect(await read(trayPath(onMachine.id))).toMatchObject({ machineId: null, date: null })
    const stored = await read(`boards/${board.id}`)
    expect(
      stored?.machines.map((m: { id: string; order: number }) => `${m.id}:${m.order}`),
    ).toEqual(['m1:0'])
    const audit = await waitFor(
      async () => (await dbService.getAuditLogs(ORG)).filter((e) => e.action === 'machine_deleted'),
      (entries) => entries.some((e) => e.details.boardId === board.id),
    )
    expect(audit.find((e) => e.details.boardId === board.id)?.details).toEqual({
      boardId: board.id,
      machineId: 'm2',
    })
  })

  it('moves a machine to another board with its cards and their spans', async () => {
    const job = card('moving', { machineId: 'm2' })
    const source = storedBoard({
      cards: [job],
      jobSpans: { [job.job.id]: { startDate: D1, machine: 'm2', span: 2 } },
    })
    const target = storedBoard({ machines: [makeMachine({ id: 'x' })] })
    await seed(target)
    await seed(source)
    useBoardStore.setState((s) => ({
      boards: { ...s.boards, [target.id]: { ...target, isMetadataOnly: false } },
    }))
    confirmWrittenBoard(target)
    await state().moveMachineAcrossBoards('m2', source.id, target.id)
    expect(state().boards[target.id].machines.map((m) => m.id)).toEqual(['x', 'm2'])
    expect(state().boards[target.id].cards.map((c) => c.id)).toEqual([job.id])
    expect(state().boards[target.id].jobSpans[job.job.id]).toMatchObject({ span: 2 })
    expect(state().boards[source.id].cards).toEqual([])
    const left = await getDocs(collection(cloudServices.db, `boards/${source.id}/cards`))
    expect(left.empty).toBe(true)
  })
})
