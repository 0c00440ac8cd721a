/*
 * Drives two copies of the store, the sync and the data service in one process against the same
 * backend, then compares what is stored with what each planner did. A typical case seeds a board
 * with the rules off, opens it on both pages, acts through the stores, waits for the writes to be
 * confirmed and reads the documents back. Both pages are set up once and shared by the cases, so a
 * case seeds a board and cards with ids of its own.
 */
import {
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocs,
  collection,
  writeBatch,
} from 'firebase/firestore'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadCloudServices } from './cloudServices'
import { dbService } from './dbService'
import type { Card, DateKey } from './records'
import { useBoardStore } from './store/useBoardStore'
import * as pageSync from './sync'
import { closeSession, signInPage, uniqueId, waitFor, withoutRules } from './testing/backendSession'
import { makeCard, makeMachine } from './testing/factories'
import { openSecondPage, type PageCopy } from './testing/secondPage'
import { seededRandom } from './testing/seededRandom'

const cloudServices = await loadCloudServices()

// Two planners on one board: this test's own page (the store, sync and data service of this
// module graph) and a second page with copies of its own, each signed in as another member.
const ORG = uniqueId('org-two')
const D1 = '2026-03-10'
const D2 = '2026-03-11'

/**
 * One page's handles under a common shape, so that helpers can treat both pages alike. The types
 * come from this page's modules and fit the second page's copies too.
 */
interface Planner {
  name: string
  store: typeof useBoardStore
  sync: typeof pageSync
  service: typeof dbService
}

let stopPage: () => void
let second: PageCopy
let a: Planner
let b: Planner

// Opening the second page resets the module registry, but the imports at the top of this file are
// already bound, so planner a keeps the store and sync installed here while planner b gets fresh
// ones.
beforeAll(async () => {
  await signInPage(ORG)
  stopPage = pageSync.installBoardStoreSync()
  second = await openSecondPage(ORG)
  a = { name: 'a', store: useBoardStore, sync: pageSync, service: dbService }
  b = { name: 'b', store: second.useBoardStore, sync: second.sync, service: second.dbService }
})

// The data service outlives a case, so a spy left on it, such as the one that rejects a tray move,
// would carry over into the next.
afterEach(() => {
  vi.restoreAllMocks()
})

// The optional calls cover a set-up that failed part-way, which would leave either variable unset.
// Both pages stop their sync before the session they depend on is closed.
afterAll(async () => {
  second?.close()
  stopPage?.()
  useBoardStore.getState().clear()
  await closeSession()
})

const cardPath = (boardId: string, id: string) => `boards/${boardId}/cards/${id}`
/**
 * Tray cards are filed under the organisation, not under a board.
 */
const trayPath = (id: string) => `organizations/${ORG}/unassignedCards/${id}`

/**
 * Reads the stored document itself, not a page's view of it. A missing document gives undefined,
 * which the cases use as proof of absence.
 */
async function readDoc(path: string) {
  return withoutRules(async (db) => (await getDoc(doc(db, path))).data())
}

/**
 * The document's own id is spread in last, so it wins over an `id` field in the data.
 */
async function readCards(boardId: string): Promise<Map<string, Card>> {
  return withoutRules(async (db) => {
    const snapshot = await getDocs(collection(db, `boards/${boardId}/cards`))
    return new Map(snapshot.docs.map((d) => [d.id, { ...(d.data() as Card), id: d.id }]))
  })
}

/** A stored board with machines m1 and m2 and the given cards (all on m1, D1 unless told). */
async function seedBoard(cards: Card[], fields: Record<string, unknown> = {}) {
  const boardId = uniqueId('board')
  await withoutRules(async (db) => {
    // One batch commits the board, its metadata entry and its cards together, so no page can load
    // a half-seeded board.
    const batch = writeBatch(db)
    batch.set(doc(db, `boards/${boardId}`), {
      name: 'Line',
      organizationId: ORG,
      machines: [makeMachine({ id: 'm1', name: 'M1' }), makeMachine({ id: 'm2', name: 'M2' })],
      settings: {},
      jobSpans: {},
      ...fields,
    })
    batch.set(doc(db, `boards_metadata/${boardId}`), { name: 'Line', organizationId: ORG })
    for (const card of cards) batch.set(doc(db, cardPath(boardId, card.id)), card)
    await batch.commit()
  })
  return boardId
}

/**
 * Card and job ids are unique on each call, while the tag stays readable: 'c1' gives job number
 * 'C1' and description 'Desc c1'. `fields` comes last and can replace any default.
 */
const onM1 = (tag: string, position: number, fields: Partial<Card> = {}) =>
  makeCard({
    id: uniqueId(tag),
    machineId: 'm1',
    date: D1,
    position,
    job: { id: uniqueId(`job-${tag}`), jobId: tag.toUpperCase(), desc: `Desc ${tag}` },
    ...fields,
  })

/** Both planners load the organisation and open the board, and hold its cards. */
async function openOnBoth(boardId: string, cardCount: number) {
  // The pages open one after the other. Waiting for the listener as well as the cards matters: a
  // case that began earlier could act before a page was following the other planner's changes.
  for (const planner of [a, b]) {
    await planner.store.getState().fetchBoardsForOrg(ORG)
    planner.store.getState().setCurrentBoard(boardId)
    await waitFor(
      () => planner.store.getState().boards[boardId],
      (board) =>
        board?.isMetadataOnly === false &&
        board.cards.length === cardCount &&
        planner.sync.getListenedBoardId() === boardId,
    )
  }
}

/** Waits until neither planner has a change waiting or a write unconfirmed. */
async function settle() {
  // This covers outgoing writes only. A page may still be about to receive the other's change, so
  // cases read the backend or wait on the store separately.
  await waitFor(
    () => [a, b].map((p) => p.sync.hasUnsavedChanges()),
    (waiting) => waiting.every((w) => !w),
    20_000,
  )
}

/**
 * Gives undefined when the page doesn't hold the board or the card is gone from it.
 */
const cardOf = (planner: Planner, boardId: string, cardId: string) =>
  planner.store.getState().boards[boardId]?.cards.find((c) => c.id === cardId)

describe('two planners changing different fields at the same moment', () => {
  // Each case acts on both stores without awaiting in between, so planner b acts before planner
  // a's change can reach it.
  it.each<[string, (ids: string[], boardId: string) => Promise<void>]>([
    [
      'two moves out of one cell',
      async ([c1, c2, c3], boardId) => {
        // All three cards start on m1, D1. The moves send c1 to m2 on D1 and c2 to m2 on D2, and
        // c3 must stay where it was; positions are not compared.
        a.store.getState().moveCard(c1, 'm2', D1, 0)
        b.store.getState().moveCard(c2, 'm2', D2, 0)
        await settle()
        const cards = await readCards(boardId)
        expect(cards.get(c1)).toMatchObject({ machineId: 'm2', date: D1 })
        expect(cards.get(c2)).toMatchObject({ machineId: 'm2', date: D2 })
        expect(cards.get(c3)).toMatchObject({ machineId: 'm1', date: D1 })
      },
    ],
    [
      'an edit beside a move of the same cell',
      async ([c1, c2], boardId) => {
        // `updateJob` takes the whole job, so the held one is copied and only the description
        // differs.
        const card = cardOf(a, boardId, c1)!
        a.store.getState().updateJob(c1, { ...card.job, desc: 'Edited' })
        b.store.getState().moveCard(c2, 'm2', D2, 0)
        await settle()
        const cards = await readCards(boardId)
        expect(cards.get(c1)?.job.desc).toBe('Edited')
        expect(cards.get(c2)).toMatchObject({ machineId: 'm2', date: D2 })
      },
    ],
    [
      'a machine rename beside a span change',
      async ([c1], boardId) => {
        // Spans are keyed by the job's id, not the card's. The call passes only the key and 3, yet
        // the stored entry is expected to name the job's machine as well.
        const jobKey = cardOf(a, boardId, c1)!.job.id
        a.store.getState().updateMachine('m1', { name: 'Mill 1' })
        b.store.getState().setJobSpan(jobKey, 3)
        await settle()
        const board = await readDoc(`boards/${boardId}`)
        expect(board?.machines.map((m: { name: string }) => m.name)).toEqual(['Mill 1', 'M2'])
        expect(board?.jobSpans[jobKey]).toMatchObject({ span: 3, machine: 'm1' })
      },
    ],
    [
      'a delete beside a move of the same cell',
      async ([c1, c2], boardId) => {
        a.store.getState().removeCard(c1)
        // Planner b still sees three cards in the cell, so index 2 is its end, although c1 is
        // being deleted at the same moment.
        b.store.getState().moveCard(c2, 'm1', D1, 2)
        await settle()
        const cards = await readCards(boardId)
        expect(cards.has(c1)).toBe(false)
        expect(cards.get(c2)).toMatchObject({ machineId: 'm1', date: D1 })
      },
    ],
    [
      'a delete beside an edit of the deleted job',
      async ([c1], boardId) => {
        const card = cardOf(b, boardId, c1)!
        a.store.getState().removeCard(c1)
        // Planner b still holds the card here. Its late edit must not bring the card back, either
        // on the board or in the tray.
        b.store.getState().updateJob(c1, { ...card.job, desc: 'Too late' })
        await settle()
        expect((await readCards(boardId)).has(c1)).toBe(false)
        expect(await readDoc(trayPath(c1))).toBeUndefined()
      },
    ],
  ])('%s keeps both changes', async (_case, act) => {
    const cards = [onM1('c1', 0), onM1('c2', 1), onM1('c3', 2)]
    const boardId = await seedBoard(cards)
    await openOnBoth(boardId, 3)
    await act(
      cards.map((c) => c.id),
      boardId,
    )
    // Both pages end with what the backend holds.
    const stored = await readCards(boardId)
    // The other planner's change arrives through the listener after the writes settle, hence the
    // wait. Ids are sorted and joined, so only which cards are held is compared, not their order
    // or fields.
    for (const planner of [a, b]) {
      await waitFor(
        () =>
          planner.store
            .getState()
            .boards[boardId].cards.map((c) => c.id)
            .sort()
            .join(),
        (ids) => ids === [...stored.keys()].sort().join(),
      )
    }
  })

  it('loses no change and no deletion in interleaved random work on separate fields', async () => {
    // Planner a moves its own jobs and renames machine m1; planner b edits every job's
    // description and deletes some of its own jobs. Positions are shared and not compared.
    const mine = Array.from({ length: 6 }, (_, i) => onM1(`a${i}`, i))
    // Positions 6 to 11 follow the first group's 0 to 5, so all twelve cards start in one cell.
    const theirs = Array.from({ length: 6 }, (_, i) => onM1(`b${i}`, 6 + i))
    const boardId = await seedBoard([...mine, ...theirs])
    await openOnBoth(boardId, 12)
    // The fixed seed repeats every choice and every pause length, though the order in which
    // backend answers arrive can still vary.
    const random = seededRandom(7)
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
    // Places are written only by planner a and descriptions only by planner b, so the last value
    // recorded for a card is the one that must be stored.
    const expectedPlace = new Map<string, { machineId: string; date: DateKey }>()
    const expectedDesc = new Map<string, string>()
    const deleted = new Set<string>()
    let machineName = 'M1'

    for (let step = 0; step < 40; step++) {
      const card = pick(mine)
      const place = { machineId: pick(['m1', 'm2']), date: pick([D1, D2]) }
      // About four steps in five move a card and the rest rename the machine. The card and place
      // are drawn either way, which keeps the sequence of draws simple to follow.
      if (random() < 0.8) {
        a.store.getState().moveCard(card.id, place.machineId, place.date, 0)
        expectedPlace.set(card.id, place)
      } else {
        machineName = `M1 #${step}`
        a.store.getState().updateMachine('m1', { name: machineName })
      }
      // Planner b also edits cards that planner a is moving, which is the overlap under test. Only
      // b's own cards can be deleted, so a never moves a deleted one.
      const target = pick([...mine, ...theirs].filter((c) => !deleted.has(c.id)))
      const held = cardOf(b, boardId, target.id)
      if (theirs.includes(target) && random() < 0.15) {
        b.store.getState().removeCard(target.id)
        deleted.add(target.id)
      } else if (held) {
        const desc = `Desc ${step}`
        b.store.getState().updateJob(target.id, { ...held.job, desc })
        expectedDesc.set(target.id, desc)
      }
      // Pauses of under 60 ms, at most 2.4 s over the 40 steps, let some writes overlap and others
      // finish first.
      await new Promise((resolve) => setTimeout(resolve, random() * 60))
    }
    await settle()

    const stored = await readCards(boardId)
    for (const id of deleted) expect(stored.has(id), `deleted ${id}`).toBe(false)
    for (const [id, place] of expectedPlace) expect(stored.get(id)).toMatchObject(place)
    for (const [id, desc] of expectedDesc) {
      // A card may have been edited before it was deleted, so its recorded description no longer
      // applies.
      if (!deleted.has(id)) expect(stored.get(id)?.job.desc, id).toBe(desc)
    }
    const board = await readDoc(`boards/${boardId}`)
    expect(board?.machines[0].name).toBe(machineName)
  }, 60_000)
})

describe('a page that was offline', () => {
  it('replays only the fields it changed, over the other planner’s newer changes', async () => {
    const cards = [onM1('c1', 0), onM1('c2', 1)]
    const boardId = await seedBoard(cards)
    await openOnBoth(boardId, 2)
    const [c1, c2] = cards.map((c) => c.id)
    // Planner b's edits are made first but reach the backend last, so writing whole records would
    // undo what planner a saves in the meantime.
    await disableNetwork(second.device.db)
    const held = cardOf(b, boardId, c1)!
    b.store.getState().updateJob(c1, { ...held.job, desc: 'Offline edit' })
    b.store.getState().updateBoardName(boardId, 'Renamed offline')

    a.store.getState().moveCard(c1, 'm2', D2, 0)
    a.store.getState().toggleJobRush(cardOf(a, boardId, c2)!.job.id)
    a.store.getState().updateBoardSettings(boardId, { showWeekend: true })
    // `settle` would also wait for planner b, whose writes get no confirmation while its network
    // is off.
    await waitFor(
      () => a.sync.hasUnsavedChanges(),
      (waiting) => !waiting,
    )
    await enableNetwork(second.device.db)
    await settle()

    const stored = await readCards(boardId)
    // The stored card combines both: the place from planner a, the description from planner b.
    expect(stored.get(c1)).toMatchObject({
      machineId: 'm2',
      date: D2,
      job: { desc: 'Offline edit' },
    })
    expect(stored.get(c2)?.job.isRush).toBe(true)
    const board = await readDoc(`boards/${boardId}`)
    expect(board).toMatchObject({ name: 'Renamed offline', settings: { showWeekend: true } })
  }, 60_000)
})

describe('the page load', () => {
  it('never lays an older load over newer state, and writes nothing for it', async () => {
    const boardId = await seedBoard([onM1('c1', 0)])
    await openOnBoth(boardId, 1)
    // Read while the board has two machines, so it is out of date once planner b adds the third.
    const stale = (await dbService.getBoard(boardId))!
    const staleCards = await dbService.getCardsForBoard(boardId)
    await b.store.getState().addMachine('Added elsewhere')
    await waitFor(
      () => a.store.getState().boards[boardId].machines.length,
      (n) => n === 3,
    )
    const writes = vi.spyOn(dbService, 'saveBoardChanges')
    // The detail load that set out before the change lands after it.
    a.sync.applyLoadedBoard(stale, staleCards)
    // A write that must not happen can't be waited for, so a fixed pause gives one time to show.
    await new Promise((resolve) => setTimeout(resolve, 2000))
    expect(a.store.getState().boards[boardId].machines.map((m) => m.name)).toEqual([
      'M1',
      'M2',
      'Added elsewhere',
    ])
    expect(writes).not.toHaveBeenCalled()
    expect((await readDoc(`boards/${boardId}`))?.machines).toHaveLength(3)
  }, 30_000)
})

describe('removing a machine', () => {
  it('leaves every job on the board or in the tray when a move fails part-way', async () => {
    const cards = [onM1('r1', 0), onM1('r2', 1), onM1('r3', 2)]
    const boardId = await seedBoard(cards)
    await openOnBoth(boardId, 3)
    // The real method is bound before the spy replaces it, so calls other than the second still
    // reach the backend.
    const move = dbService.moveCardToUnassigned.bind(dbService)
    let calls = 0
    vi.spyOn(dbService, 'moveCardToUnassigned').mockImplementation((...args) => {
      calls += 1
      return calls === 2 ? Promise.reject(new Error('backend refused')) : move(...args)
    })
    expect(await a.store.getState().removeMachine('m1')).toBe(false)
    await settle()

    const board = await readDoc(`boards/${boardId}`)
    expect(board?.machines.map((m: { id: string }) => m.id)).toEqual(['m1', 'm2'])
    const stored = await readCards(boardId)
    for (const card of cards) {
      const inTray = (await readDoc(trayPath(card.id))) !== undefined
      // The inequality holds only when one side is true: a card in both places, or in neither,
      // fails.
      expect(stored.has(card.id) !== inTray, `${card.id} in exactly one place`).toBe(true)
    }
    expect(stored.has(cards[1].id)).toBe(true)
    expect(a.store.getState().boards[boardId].machines.map((m) => m.id)).toEqual(['m1', 'm2'])
  }, 30_000)
})

describe('a viewer', () => {
  it('writes nothing for board answers, older cards included', async () => {
    const viewer = await openSecondPage(ORG, 'viewer')
    try {
      viewer.useBoardStore.setState({ isReadOnly: true })
      const stray = makeCard({ id: uniqueId('stray'), machineId: 'm1', date: null })
      const boardId = await seedBoard([onM1('v1', 0), stray])
      // Spies are chosen by name prefix and set before the board is opened, so writes made while
      // loading count too. They still call through to the real methods.
      const writes = Object.keys(viewer.dbService)
        .filter((name) => /^(save|update|create|move|delete|migrate)/.test(name))
        .map((name) => ({
          name,
          spy: vi.spyOn(viewer.dbService, name as keyof typeof viewer.dbService),
        }))
      await viewer.useBoardStore.getState().fetchBoardsForOrg(ORG)
      viewer.useBoardStore.getState().setCurrentBoard(boardId)
      await waitFor(
        () => viewer.useBoardStore.getState().boards[boardId]?.cards.length,
        (n) => n === 1,
      )
      await a.service.saveBoardChanges(boardId, { fields: { name: 'Answer' } })
      await waitFor(
        () => viewer.useBoardStore.getState().boards[boardId]?.name,
        (name) => name === 'Answer',
      )
      await new Promise((resolve) => setTimeout(resolve, 2000))
      expect(writes.filter(({ spy }) => spy.mock.calls.length > 0).map(({ name }) => name)).toEqual(
        [],
      )
      expect(viewer.useBoardStore.getState().saveError).toBeNull()
    } finally {
      // The shared teardown closes only the second page, so this one must be closed here even when
      // an expectation fails.
      viewer.close()
    }
  }, 30_000)
})

// Every case above relies on this: two pages on one account would not be two planners.
it('signs both planners in as different members', () => {
  expect(second.device.uid).not.toBe(cloudServices.auth.currentUser?.uid)
})
