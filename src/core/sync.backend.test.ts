import { doc, getDoc, serverTimestamp, setDoc, Timestamp } from 'firebase/firestore'
import { httpsCallable } from 'firebase/functions'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SERVER_UPDATED_AT } from './dbService'
import type { BoardRecord } from './records'
import { useBoardStore } from './store/useBoardStore'
import { getListenedBoardId, getTrayOrganizationId, installBoardStoreSync } from './sync'
import {
  closeSession,
  openDevice,
  signInPage,
  uniqueId,
  waitFor,
  withoutRules,
  type Device,
} from './testing/backendSession'
import { makeCard, makeJob, makeMachine, makeOperator } from './testing/factories'

// The page (cloudServices, the store and its sync) and a second device of the same
// organisation, both against the emulators.
const ORG = uniqueId('org-sync')
const BOARD = uniqueId('a-board')
const OTHER_BOARD = uniqueId('b-board')
let other: Device
let stopSync: () => void

const state = () => useBoardStore.getState()
const held = () => state().boards[BOARD] as BoardRecord | undefined
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A board write as a device does it, with the device's own clock reading `updatedAt`. */
async function writeAsDevice(fields: Record<string, unknown>, updatedAt: Timestamp) {
  const data = { ...fields, updatedAt, [SERVER_UPDATED_AT]: serverTimestamp() }
  await setDoc(doc(other.db, `boards/${BOARD}`), data, { mergeFields: Object.keys(data) })
}

beforeAll(async () => {
  await signInPage(ORG)
  other = await openDevice(ORG)
  await withoutRules(async (db) => {
    for (const [id, name] of [
      [BOARD, 'Line A'],
      [OTHER_BOARD, 'Line B'],
    ]) {
      const board = {
        name,
        organizationId: ORG,
        machines: [makeMachine({ id: 'm1' })],
        settings: {},
        jobSpans: {},
      }
      await setDoc(doc(db, `boards/${id}`), {
        ...board,
        updatedAt: Timestamp.fromMillis(1_000_000),
      })
      await setDoc(doc(db, `boards_metadata/${id}`), { name, organizationId: ORG })
    }
    await setDoc(
      doc(db, `boards/${BOARD}/cards/c1`),
      makeCard({ id: 'c1', machineId: 'm1', date: '2026-03-02' }),
    )
    await setDoc(doc(db, `organizations/${ORG}/unassignedCards/t1`), makeCard({ id: 't1' }))
    await setDoc(doc(db, `organizations/${ORG}/operators/op-1`), makeOperator({ id: 'op-1' }))
  })
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  stopSync = installBoardStoreSync()
})

afterAll(async () => {
  stopSync?.()
  await closeSession()
})

describe('two devices on one organisation', () => {
  it('loads boards, tray and operators from the backend and listens to the first board', async () => {
    await state().fetchBoardsForOrg(ORG)
    await waitFor(
      () => state(),
      (s) =>
        s.boards[BOARD]?.isMetadataOnly === false &&
        s.boards[BOARD].cards.length === 1 &&
        s.unassignedCards.length === 1 &&
        s.operators.length === 1,
    )
    expect(state().currentBoardId).toBe(BOARD)
    expect(Object.keys(state().boards).sort()).toEqual([BOARD, OTHER_BOARD].sort())
    expect(getListenedBoardId()).toBe(BOARD)
    expect(getTrayOrganizationId()).toBe(ORG)
    // A load is not a change: nothing is written back.
    await sleep(2000)
    const stored = (await getDoc(doc(other.db, `boards/${BOARD}`))).data()
    expect(stored?.[SERVER_UPDATED_AT]).toBeUndefined()
  })

  it('shows a save of the other device', async () => {
    await other.dbService.saveBoardChanges(BOARD, { fields: { name: 'Renamed elsewhere' } })
    await waitFor(
      () => held()?.name,
      (name) => name === 'Renamed elsewhere',
    )
  })

  it('misses neither of two saves within one second, nor one from a clock running behind', async () => {
    const second = Timestamp.fromMillis(Math.floor(Date.now() / 1000) * 1000 + 3_600_000)
    await writeAsDevice({ name: 'First' }, second)
    await writeAsDevice({ name: 'Second' }, second)
    await waitFor(
      () => held()?.name,
      (name) => name === 'Second',
    )
    await writeAsDevice({ name: 'Behind' }, Timestamp.fromMillis(Date.now() - 3_600_000))
    await waitFor(
      () => held()?.name,
      (name) => name === 'Behind',
    )
  })

  it('shows a machine the backend function adds', async () => {
    await httpsCallable(
      other.functions,
      'addMachine',
    )({ boardId: BOARD, machine: makeMachine({ id: 'm2', name: 'Added' }) })
    await waitFor(
      () => held()?.machines.map((m) => m.id),
      (ids) => ids?.join() === 'm1,m2',
    )
  })

  it('saves a local change 1500 ms after it, for the other device to see', async () => {
    useBoardStore.setState({ boards: { ...state().boards, [BOARD]: { ...held()!, name: 'Mine' } } })
    await sleep(1000)
    expect((await getDoc(doc(other.db, `boards/${BOARD}`))).data()?.name).not.toBe('Mine')
    await waitFor(
      async () => (await getDoc(doc(other.db, `boards/${BOARD}`))).data()?.name,
      (name) => name === 'Mine',
    )
    await sleep(300)
    expect(held()?.name).toBe('Mine')
  })

  it('shows tray cards and operators of the other device', async () => {
    await other.dbService.createUnassignedCard(ORG, makeCard({ id: 't2' }))
    await other.dbService.saveOperator(ORG, makeOperator({ id: 'op-2', name: 'Second' }))
    await waitFor(
      () => [
        state()
          .unassignedCards.map((c) => c.id)
          .sort()
          .join(),
        state().operators.length,
      ],
      ([tray, operators]) => tray === 't1,t2' && operators === 2,
    )
  })

  it('keeps the tray cards a snapshot leaves unchanged, and reads the changed one again', async () => {
    const trayCard = (id: string) => state().unassignedCards.find((c) => c.id === id)
    const before = { t1: trayCard('t1'), t2: trayCard('t2') }
    await other.dbService.createUnassignedCard(ORG, makeCard({ id: 't3' }))
    await waitFor(() => trayCard('t3'), Boolean)
    expect(trayCard('t1')).toBe(before.t1)
    expect(trayCard('t2')).toBe(before.t2)

    await other.dbService.updateUnassignedCard(ORG, 't2', { completed: true })
    await waitFor(() => trayCard('t2')?.completed, Boolean)
    expect(trayCard('t2')).not.toBe(before.t2)
    expect(trayCard('t1')).toBe(before.t1)
    await other.dbService.deleteUnassignedCard(ORG, 't3')
    await waitFor(
      () => trayCard('t3'),
      (card) => card === undefined,
    )
  })

  it('shows, after a large import, the tray changes the other device made while it saved', async () => {
    const jobs = Array.from({ length: 801 }, (_, i) =>
      makeJob({ id: `bulk-${i}`, jobId: `BULK-${i}` }),
    )
    let elsewhere: Promise<unknown> | null = null
    const outcome = await state().importJobs(jobs, { enabled: false, strategy: 'jobId_op' }, () => {
      elsewhere ??= Promise.all([
        other.dbService.createUnassignedCard(ORG, makeCard({ id: 'during' })),
        other.dbService.deleteUnassignedCard(ORG, 't2'),
      ])
    })
    await elsewhere
    expect(outcome.saved).toBe(801)
    const tray = await waitFor(
      () => state().unassignedCards,
      (cards) => cards.some((c) => c.id === 'during'),
    )
    const imported = tray.filter((c) => c.job.jobId.startsWith('BULK-'))
    expect(new Set(imported.map((c) => c.job.jobId)).size).toBe(801)
    expect(
      tray
        .filter((c) => !imported.includes(c))
        .map((c) => c.id)
        .sort(),
    ).toEqual(['during', 't1'])
  })

  it('moves a card without a day from the board to the tray', async () => {
    await other.dbService.createCard(BOARD, makeCard({ id: 'stray', machineId: 'm1', date: null }))
    await waitFor(
      async () =>
        (await getDoc(doc(other.db, `organizations/${ORG}/unassignedCards/stray`))).exists(),
      (moved) => moved,
    )
    expect((await getDoc(doc(other.db, `boards/${BOARD}/cards/stray`))).exists()).toBe(false)
    expect(held()?.cards.map((c) => c.id)).not.toContain('stray')
  })

  it('drops a board the other device deletes and moves to the remaining one', async () => {
    await other.dbService.deleteBoard(BOARD)
    await waitFor(
      () => state().currentBoardId,
      (id) => id === OTHER_BOARD,
    )
    expect(held()).toBeUndefined()
  })

  it('keeps nothing of the organisation after sign-out, not even later answers', async () => {
    state().clear()
    expect(getListenedBoardId()).toBeNull()
    await other.dbService.createUnassignedCard(ORG, makeCard({ id: 't3' }))
    await sleep(500)
    expect(state()).toMatchObject({
      boards: {},
      unassignedCards: [],
      operators: [],
      currentBoardId: null,
    })
  })
})
