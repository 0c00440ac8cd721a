/*
 * Runs the database service against a live backend session, so that security rules, listeners and
 * batched writes take part. One page account signs in first and calls the service; further devices
 * play a colleague, a stranger or a read-only user. A typical test seeds documents with the rules
 * switched off, calls the service, then reads the stored documents back. Nothing is emptied
 * between tests: they stay apart by fresh ids, so new tests should make their own ids too. The
 * operator tests are the exception, as they share one organisation and build on each other in
 * order.
 */
import { initializeApp } from 'firebase/app'
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore'
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadCloudServices } from './cloudServices'
import { createDbService } from './createDbService'
import {
  CardGoneError,
  dbService,
  InvitationError,
  OperatorDeletionError,
  SERVER_UPDATED_AT,
  type BoardSnapshotInfo,
} from './dbService'
import type { Operator } from './records'
import {
  closeSession,
  openDevice,
  signInPage,
  uniqueId,
  waitFor,
  withoutRules,
  type Device,
} from './testing/backendSession'
import { makeCard, makeMachine, makeOperator } from './testing/factories'

/**
 * Awaited at module level, so the helpers and tests below can use the database, the settings and
 * the signed-in account without waiting for them.
 */
const cloudServices = await loadCloudServices()

/**
 * The organisation of the page's account, shared by many tests. A test that compares a whole board
 * or operator list makes an organisation of its own, because this one collects what the others
 * leave.
 */
const ORG = uniqueId('org')
/**
 * Set by the hook below, so it can be read inside tests and hooks but not in the body of a
 * describe, which runs earlier.
 */
let pageUid = ''

beforeAll(async () => {
  pageUid = (await signInPage(ORG)).uid
})
afterAll(closeSession)

const placedCard = (id: string) => makeCard({ id, machineId: 'm1', date: '2026-03-02' })
/**
 * Reads with the page's own client, so the security rules apply. A missing document gives
 * undefined, which the tests use to show that something was deleted or not written.
 */
const read = async (path: string) => (await getDoc(doc(cloudServices.db, path))).data()

/**
 * Writes the documents, keyed by their paths, with the rules off, so a test can set up states that
 * the service itself would not write, such as embedded cards. A document already at a path is
 * replaced whole.
 */
async function seedDocs(docs: Record<string, object>) {
  await withoutRules(async (db) => {
    const entries = Object.entries(docs)
    // Commits 100 documents at a time, one batch after another: the 411 boards of the largest
    // listing test go out as four batches of 100 and one of 11. A batch is atomic only in itself,
    // so a failure leaves the earlier batches stored.
    for (let i = 0; i < entries.length; i += 100) {
      const batch = writeBatch(db)
      for (const [path, data] of entries.slice(i, i + 100)) batch.set(doc(db, path), { ...data })
      await batch.commit()
    }
  })
}

/**
 * The id serves only as the name here; the document's id comes from the path it is seeded under.
 * The extra fields are spread last, so they can replace any default, including the organisation.
 */
const storedBoard = (id: string, fields: Record<string, unknown> = {}) => ({
  name: id,
  organizationId: ORG,
  machines: [],
  settings: {},
  jobSpans: {},
  ...fields,
})

describe('profile and organisation', () => {
  it('merges profile changes and stamps updatedAt', async () => {
    await dbService.updateUserProfile(pageUid, { displayName: 'Pat' })
    // A second, separate write: the name saved just before must still be there when the profile is
    // read, which shows that both calls merge.
    await dbService.updateSessionId(pageUid, 'session-1')
    const profile = await dbService.getUserProfile(pageUid)
    expect(profile).toMatchObject({
      displayName: 'Pat',
      currentSessionId: 'session-1',
      role: 'admin',
    })
    expect(profile?.updatedAt).toBeInstanceOf(Timestamp)
    await dbService.clearSessionId(pageUid)
    expect((await dbService.getUserProfile(pageUid))?.currentSessionId).toBe('')
  })

  it('never creates a profile when writing the session or activity', async () => {
    const path = `users/${pageUid}`
    // Kept aside because the test deletes the page's own profile, which gives it the admin role
    // that later tests work with.
    const saved = await withoutRules(async (db) => (await getDoc(doc(db, path))).data())
    await withoutRules((db) => deleteDoc(doc(db, path)))
    try {
      await expect(dbService.updateSessionId(pageUid, 'session-2')).rejects.toThrow()
      await expect(dbService.clearSessionId(pageUid)).rejects.toThrow()
      await expect(dbService.updateLastActive(pageUid)).rejects.toThrow()
      // Checked with the rules off, so that a refused read cannot be taken for a missing profile.
      expect(await withoutRules(async (db) => (await getDoc(doc(db, path))).exists())).toBe(false)
    } finally {
      // Stands in the finally block so that a failed expectation above does not leave the
      // following tests without a profile.
      await withoutRules((db) => setDoc(doc(db, path), saved ?? {}))
    }
  })

  it('replaces each named settings entry whole and leaves the others', async () => {
    await seedDocs({
      [`organizations/${ORG}`]: {
        name: 'Org',
        settings: { boardUiSettings: { colorScheme: 'earth', fontSizeScale: 1.1 }, keep: 1 },
      },
    })
    // Names one entry with one field. The entry is replaced, not merged, so the stored
    // fontSizeScale of 1.1 disappears, while the unnamed entry "keep" stays at 1.
    await dbService.updateOrgSettings(ORG, { boardUiSettings: { colorScheme: 'bold' } })
    const org = await dbService.getOrganization(ORG)
    expect(org?.id).toBe(ORG)
    expect(org?.settings).toEqual({ boardUiSettings: { colorScheme: 'bold' }, keep: 1 })
    expect(org?.updatedAt).toBeInstanceOf(Timestamp)

    const stamped = org?.updatedAt
    // With isManagerOnly the write must leave updatedAt as it was, so the stamp read before is
    // compared with the one read after.
    await dbService.updateOrgSettings(ORG, { keep: 2 }, { isManagerOnly: true })
    expect((await dbService.getOrganization(ORG))?.updatedAt).toEqual(stamped)
  })

  it('delivers the live profile: null while it is missing, then each change', async () => {
    // Uses a device with its own account, so deleting the profile does not touch the page's.
    const device = await openDevice(ORG)
    const path = `users/${device.uid}`
    const saved = await withoutRules(async (db) => (await getDoc(doc(db, path))).data())
    await withoutRules((db) => deleteDoc(doc(db, path)))
    const heard: (string | null | undefined)[] = []
    const onError = vi.fn()
    // Records null for a missing profile, else the display name, or the role when there is no
    // name. The restored profile is therefore heard as "admin" and the later change as "Kim".
    const stop = device.dbService.subscribeToUserProfile(
      device.uid,
      (profile) => heard.push(profile && (profile.displayName ?? profile.role)),
      onError,
    )
    try {
      // The first callback must come before the profile is put back; otherwise the listener could
      // start with the restored profile and the null would not be heard.
      await waitFor(
        () => heard,
        (h) => h.length > 0,
      )
      await withoutRules((db) => setDoc(doc(db, path), saved ?? {}))
      await waitFor(
        () => heard.at(-1),
        (last) => last === 'admin',
      )
      await device.dbService.updateUserProfile(device.uid, { displayName: 'Kim' })
      await waitFor(
        () => heard.at(-1),
        (last) => last === 'Kim',
      )
      expect(heard[0]).toBeNull()
      expect(onError).not.toHaveBeenCalled()
    } finally {
      stop()
    }
  })

  it("hands a refused profile listener's error to onError", async () => {
    // An account of another organisation, which the rules do not let read the page's profile.
    const stranger = await openDevice(uniqueId('org-stranger'))
    const onProfile = vi.fn()
    const errors: unknown[] = []
    const stop = stranger.dbService.subscribeToUserProfile(pageUid, onProfile, (error) =>
      errors.push(error),
    )
    // The refusal arrives later through the callback, not as an exception from the subscribe call,
    // so the test has to wait for it.
    await waitFor(
      () => errors.length,
      (n) => n > 0,
    )
    stop()
    expect(errors[0]).toMatchObject({ code: 'permission-denied' })
    expect(onProfile).not.toHaveBeenCalled()
  })

  it('refuses settings of an organisation that does not exist', async () => {
    await expect(dbService.updateOrgSettings(uniqueId('none'), { keep: 1 })).rejects.toThrow()
  })
})

describe('board listing', () => {
  it('lists summaries without the deleted ones and without falling back', async () => {
    const org = uniqueId('org-list')
    const device = await openDevice(org)
    await seedDocs({
      [`boards/a-${org}`]: storedBoard('a', { organizationId: org }),
      [`boards_metadata/a-${org}`]: { name: 'A', organizationId: org },
      [`boards_metadata/b-${org}`]: { name: 'B', organizationId: org, deleted: true },
    })
    const boards = await device.dbService.getBoardsForOrganization(org)
    // The board document is named "a" and its summary "A", so the capital shows which one was
    // read. The summary holds neither cards nor job spans; the service fills in empty ones.
    expect(boards.map((b) => [b.id, b.name, b.isMetadataOnly, b.cards, b.jobSpans])).toEqual([
      [`a-${org}`, 'A', true, [], {}],
    ])

    // The only summary here is marked deleted while its board document is not. An empty result
    // shows that a deleted summary still counts as a summary: falling back to the board documents
    // would have listed x.
    const allDeleted = uniqueId('org-deleted')
    const other = await openDevice(allDeleted)
    await seedDocs({
      [`boards/x-${allDeleted}`]: storedBoard('x', { organizationId: allDeleted }),
      [`boards_metadata/x-${allDeleted}`]: { organizationId: allDeleted, deleted: true },
    })
    expect(await other.dbService.getBoardsForOrganization(allDeleted)).toEqual([])
  })

  it('falls back to the board documents and writes a summary for every one of 410 boards', async () => {
    const org = uniqueId('org-many')
    const device = await openDevice(org)
    const docs: Record<string, Record<string, unknown>> = {}
    for (let i = 0; i < 410; i++) {
      docs[`boards/${org}-${i}`] = storedBoard(`B${i}`, {
        organizationId: org,
        jobSpans: { j: { startDate: '2026-03-02', machine: 'm1', span: 2 } },
        cards: [{ id: 'embedded' }],
      })
    }
    // The 411th board is deleted, so it must be missing both from the list and from the summaries,
    // which leaves 410 in each.
    docs[`boards/${org}-gone`] = storedBoard('gone', { organizationId: org, deleted: true })
    await seedDocs(docs)

    const boards = await device.dbService.getBoardsForOrganization(org)
    expect(boards).toHaveLength(410)
    expect(boards[0]).toMatchObject({ cards: [], isMetadataOnly: true })
    // The caller gets the job spans of the full board document, although the summaries written
    // from it leave them out, as checked below.
    expect(boards[0].jobSpans).toEqual({ j: { startDate: '2026-03-02', machine: 'm1', span: 2 } })

    // Polls for the summaries instead of expecting them to be stored by the time the list is
    // returned.
    const summaries = await waitFor(
      () =>
        getDocs(
          query(collection(device.db, 'boards_metadata'), where('organizationId', '==', org)),
        ),
      (found) => found.size >= 410,
      30_000,
    )
    // The wait above accepts 410 or more; this exact count catches a summary written for the
    // deleted board.
    expect(summaries.size).toBe(410)
    const sample = summaries.docs[0].data()
    expect('jobSpans' in sample || 'cards' in sample).toBe(false)
  }, 60_000)
})

describe('board reads and saves', () => {
  it('reads a board without embedded cards or store-only flags', async () => {
    const id = uniqueId('board-read')
    await seedDocs({
      [`boards/${id}`]: storedBoard('Read', {
        cards: [{ id: 'old' }],
        isMetadataOnly: true,
        _lastRemoteTimestamp: 99,
      }),
    })
    const board = await dbService.getBoard(id)
    expect(board).toMatchObject({ id, name: 'Read' })
    // A null board would make the expression null rather than false, so a missing document cannot
    // pass for one without these fields. The same guard is used in later tests.
    expect(board && ('cards' in board || 'isMetadataOnly' in board)).toBe(false)
    expect(board && '_lastRemoteTimestamp' in board).toBe(false)
    expect(await dbService.getBoard(uniqueId('missing'))).toBeNull()
  })

  it('writes only the entries and fields a change names, mirroring them in the summary', async () => {
    const id = uniqueId('board-save')
    // A fixed moment in the past, so a save that stamped the creation time anew would show.
    const createdAt = Timestamp.fromMillis(1_600_000_000_000)
    const kept = { startDate: '2026-03-02', machine: 'm1', span: 2 }
    await seedDocs({
      [`boards/${id}`]: storedBoard('Old', {
        createdAt,
        settings: { showWeekend: true, a: 1 },
        jobSpans: { kept, gone: kept },
      }),
      [`boards_metadata/${id}`]: { name: 'Old', organizationId: ORG, settings: { a: 1 } },
    })
    const added = { startDate: '2026-03-04', machine: 'm1', span: 3 }
    // An undefined value asks for the removal of that entry, and what is not named stays as
    // stored. The settings go from showWeekend true and a 1 to showWeekend false alone, and the
    // job span "kept" survives.
    await dbService.saveBoardChanges(id, {
      settings: { showWeekend: false, a: undefined },
      jobSpans: { added, gone: undefined },
      fields: { name: 'New' },
    })

    const stored = await read(`boards/${id}`)
    expect(stored).toMatchObject({ name: 'New', createdAt, jobSpans: { kept, added } })
    expect(stored?.settings).toEqual({ showWeekend: false })
    expect(stored?.[SERVER_UPDATED_AT]).toBeInstanceOf(Timestamp)
    const summary = await read(`boards_metadata/${id}`)
    expect(summary).toMatchObject({ name: 'New', settings: { showWeekend: false } })
    // The summary takes over the name and the settings but not the job spans, which stay in the
    // board document.
    expect(summary && 'jobSpans' in summary).toBe(false)
  })

  it('merges a machine change into the latest stored list and counts it in the summary', async () => {
    const id = uniqueId('board-machines')
    const [m1, m2, m3] = ['m1', 'm2', 'm3'].map((mid) => makeMachine({ id: mid, name: mid }))
    // Another device added m3 since this page read the list.
    await seedDocs({ [`boards/${id}`]: storedBoard('M', { machines: [m1, m2, m3] }) })
    // The change carries the list as the page read it and as it is now, so the service can tell
    // the edits apart. m1 was renamed; m2 is in the base but not in the local list, so it was
    // deleted; m3 is in neither, so it is someone else's and stays.
    await dbService.saveBoardChanges(id, {
      machines: { base: [m1, m2], local: [{ ...m1, name: 'Mill' }] },
    })
    const stored = await read(`boards/${id}`)
    expect(stored?.machines.map((m: { id: string; name: string }) => `${m.id}:${m.name}`)).toEqual([
      'm1:Mill',
      'm3:m3',
    ])
    // No summary was seeded, so the save also has to create it. The count comes from the merged
    // list of two machines, not from the page's local list of one.
    expect(await read(`boards_metadata/${id}`)).toMatchObject({ stats: { machineCount: 2 } })
  })

  it('fails without writing for a board that does not exist', async () => {
    const id = uniqueId('board-missing')
    // Either code will do: the write fails because the document is missing or because the rules
    // refuse it.
    await expect(
      dbService.saveBoardChanges(id, { fields: { name: 'Ghost' } }),
    ).rejects.toMatchObject({ code: expect.stringMatching(/not-found|permission-denied/) })
    const stored = await withoutRules(async (db) =>
      (await getDoc(doc(db, `boards/${id}`))).exists(),
    )
    expect(stored).toBe(false)
  })

  it('soft-deletes a board and its summary together', async () => {
    const id = uniqueId('board-delete')
    await seedDocs({
      [`boards/${id}`]: storedBoard('D'),
      [`boards_metadata/${id}`]: { name: 'D', organizationId: ORG },
    })
    await dbService.deleteBoard(id)
    // The board keeps its document and its name; deletion only sets a flag, which the listing then
    // filters on.
    expect(await read(`boards/${id}`)).toMatchObject({ deleted: true, name: 'D' })
    expect(await read(`boards_metadata/${id}`)).toMatchObject({ deleted: true })
  })

  it('creates the starter board through the backend', async () => {
    const board = await dbService.createInitialBoard(ORG, 'Main floor')
    expect(board.id).toBeTruthy()
    const stored = await read(`boards/${board.id}`)
    expect(stored).toMatchObject({ name: 'Main floor', organizationId: ORG })
    expect(stored?.machines.map((m: { name: string }) => m.name)).toEqual([
      'Machine 1',
      'Machine 2',
      'Machine 3',
      'Machine 4',
    ])
    // The caller receives a Timestamp instance, so its methods work on a new board as on one read
    // from the database.
    expect(board.updatedAt).toBeInstanceOf(Timestamp)
  })
})

describe('card writes', () => {
  const boardId = uniqueId('board-cards')
  const cardPath = (id: string) => `boards/${boardId}/cards/${id}`
  const trayPath = (id: string) => `organizations/${ORG}/unassignedCards/${id}`
  // One board serves the whole group; the cards get fresh ids, so the tests do not meet. The arrow
  // returns the promise, which makes the hook wait for the seeding.
  beforeAll(() => seedDocs({ [`boards/${boardId}`]: storedBoard('Cards') }))

  it('writes nothing for a demonstration card', async () => {
    await dbService.createCard(
      boardId,
      makeCard({ id: 'tutorial-demo-1', machineId: 'm1', date: '2026-03-02' }),
    )
    // This call receives only the id, so a demonstration card must be recognised by its id.
    // Without that check the update would reject with CardGoneError, since no such card is stored.
    await dbService.updateCard(boardId, 'tutorial-demo-1', { position: 2 })
    expect(await read(cardPath('tutorial-demo-1'))).toBeUndefined()
  })

  it('changes only the named fields, a job field at a time, and removes undefined ones', async () => {
    const id = uniqueId('card')
    const card = makeCard({ id, machineId: 'm1', date: '2026-03-02', operatorId: 'op-1' })
    await dbService.createCard(boardId, {
      ...card,
      completed: true,
      completedAt: 1_700_000_000_000,
      job: { ...card.job, notes: 'Rush it', manualColor: 'slot:3' },
    })
    // Another device changed the description meanwhile.
    await withoutRules((db) => updateDoc(doc(db, cardPath(id)), 'job.desc', 'Theirs'))
    // The job names only its notes, so the other job fields stay as stored, including the
    // description changed elsewhere. Writing the page's whole job would bring the old description
    // back.
    await dbService.updateCard(boardId, id, {
      completed: false,
      completedAt: undefined,
      operatorId: undefined,
      job: { notes: undefined },
    })
    const stored = await read(cardPath(id))
    expect(stored).toMatchObject({ completed: false, machineId: 'm1', position: card.position })
    expect(stored && ('completedAt' in stored || 'operatorId' in stored)).toBe(false)
    // Compares the complete job: the notes must be gone, the colleague's description kept and the
    // colour untouched.
    expect(stored?.job).toEqual({ ...card.job, desc: 'Theirs', manualColor: 'slot:3' })
    expect(stored?.updatedAt).toBeInstanceOf(Timestamp)
  })

  it('never brings back a card deleted elsewhere', async () => {
    const id = uniqueId('card')
    await dbService.createCard(boardId, makeCard({ id, machineId: 'm1', date: '2026-03-02' }))
    await dbService.deleteCard(boardId, id)
    await expect(dbService.updateCard(boardId, id, { position: 3 })).rejects.toBeInstanceOf(
      CardGoneError,
    )
    // The move to the tray must fail as well. Writing the page's copy there would revive the card
    // in another place, which is why both paths are read afterwards.
    await expect(
      dbService.moveCardToUnassigned(ORG, boardId, id, { machineId: null, date: null }),
    ).rejects.toBeInstanceOf(CardGoneError)
    expect(await read(cardPath(id))).toBeUndefined()
    expect(await read(trayPath(id))).toBeUndefined()
  })

  it('moves a card between the tray and the board, keeping what another device changed', async () => {
    const card = makeCard({ id: uniqueId('card'), machineId: null, date: null })
    await dbService.createUnassignedCard(ORG, card)
    await withoutRules((db) => updateDoc(doc(db, trayPath(card.id)), 'job.notes', 'Theirs'))
    // The call passes only the new place, so the rest of the card has to come from the stored tray
    // document, with the notes another device has just changed.
    await dbService.moveCardToBoard(ORG, boardId, card.id, { machineId: 'm1', date: '2026-03-03' })
    expect(await read(trayPath(card.id))).toBeUndefined()
    expect(await read(cardPath(card.id))).toMatchObject({
      machineId: 'm1',
      date: '2026-03-03',
      job: { notes: 'Theirs', jobId: card.job.jobId },
    })
    // A position can travel with the move, and it is stored in the same step as the cleared
    // machine and date.
    await dbService.moveCardToUnassigned(ORG, boardId, card.id, {
      machineId: null,
      date: null,
      position: 4,
    })
    expect(await read(cardPath(card.id))).toBeUndefined()
    expect(await read(trayPath(card.id))).toMatchObject({ machineId: null, position: 4 })
  })

  it('writes a large tray import in batches and reports the progress', async () => {
    const cards = Array.from({ length: 450 }, (_, i) =>
      makeCard({ id: uniqueId(`imp${i}`), machineId: null, date: null, position: i }),
    )
    const progress: number[] = []
    await dbService.createUnassignedCards(ORG, cards, (written) => progress.push(written))
    // The callback reports the running total after each batch of 100, so the last of the 450 cards
    // arrive as a batch of 50 and the report ends at 450.
    expect(progress).toEqual([100, 200, 300, 400, 450])
    // Index 449 is the last card, so this shows that the incomplete final batch was written too.
    expect(await read(trayPath(cards[449].id))).toMatchObject({ position: 449 })
  }, 60_000)

  it('listens to the tray in slices: every card, in the stored order, and tells the backend’s answer', async () => {
    // Ids of every form around the slices' bounds, beside whatever the tray already holds.
    const ids = [
      '0',
      '1',
      '19',
      '9z',
      'A-upper',
      'a',
      'f',
      'fz',
      'z-last',
      '~',
      crypto.randomUUID(),
    ]
    // The ids mix digits, capitals, small letters and "~" because the database orders them by
    // bytes: "A-upper" comes before "a", and "~" after "z-last". A locale-aware sort could differ.
    for (const id of ids) await dbService.createUnassignedCard(ORG, makeCard({ id }))
    let latest: { ids: string[]; fromCache: boolean } | null = null
    const stop = dbService.subscribeToUnassignedCards(
      ORG,
      (cards, fromCache) => (latest = { ids: cards.map((c) => c.id), fromCache }),
      undefined,
      { inSlices: true },
    )
    // Early callbacks may come from the cache or lack some slices, so the test waits for an answer
    // marked as the backend's that holds all the new ids.
    const answer = await waitFor(
      () => latest,
      (value) => value?.fromCache === false && ids.every((id) => value.ids.includes(id)),
    )
    stop()
    const stored = await getDocs(
      collection(cloudServices.db, `organizations/${ORG}/unassignedCards`),
    )
    // The plain query on the whole collection sets the expected order. Equal lists show that the
    // slices neither lose a card, nor repeat one at a bound, nor join in the wrong order.
    expect(answer?.ids).toEqual(stored.docs.map((d) => d.id))
  })
})

it('moves cards between boards, leaving demonstration cards alone', async () => {
  const from = uniqueId('board-from')
  const to = uniqueId('board-to')
  await seedDocs({ [`boards/${from}`]: storedBoard('From'), [`boards/${to}`]: storedBoard('To') })
  const cards = [placedCard('k1'), placedCard('k2'), placedCard('tutorial-demo-k3')]
  // Only the first two cards are stored. The demonstration card is merely passed to the move, so
  // it would turn up on the target board if the service did not skip it.
  for (const card of cards.slice(0, 2)) await dbService.createCard(from, card)
  await dbService.moveCardsBetweenBoards(from, to, cards)
  expect(await dbService.getCardsForBoard(from)).toEqual([])
  expect((await dbService.getCardsForBoard(to)).map((c) => c.id)).toEqual(['k1', 'k2'])
})

describe('revision restore', () => {
  // Sorted, so the comparisons depend on which cards exist and not on the order in which they are
  // read.
  const cardsOf = async (boardId: string) =>
    (await dbService.getCardsForBoard(boardId)).map((c) => c.id).sort()

  it('writes the revision cards and deletes only the cards it lacks', async () => {
    const boardId = uniqueId('board-restore')
    await seedDocs({
      [`boards/${boardId}`]: storedBoard('Now', {
        machines: [makeMachine({ id: 'now' })],
        settings: { showWeekend: true },
      }),
      [`boards_metadata/${boardId}`]: { name: 'Now', organizationId: ORG },
      [`boards/${boardId}/cards/kept`]: { ...makeCard({ id: 'kept' }), position: 7 },
      [`boards/${boardId}/cards/stale`]: makeCard({ id: 'stale' }),
    })
    // "kept" is stored at position 7 and the revision has it at 0, so its position shows whether
    // it was overwritten. "stale" is missing from the revision and must go; "added" is new and
    // must appear.
    await dbService.restoreBoardFromRevision(boardId, {
      id: 'rev-1',
      name: 'Then',
      machines: [makeMachine({ id: 'then' })],
      cards: [makeCard({ id: 'kept', position: 0 }), makeCard({ id: 'added' })],
    })
    expect(await cardsOf(boardId)).toEqual(['added', 'kept'])
    expect((await read(`boards/${boardId}/cards/kept`))?.position).toBe(0)
    const board = await read(`boards/${boardId}`)
    // The revision has no settings, so the board keeps its own.
    expect(board).toMatchObject({ name: 'Then', jobSpans: {}, settings: { showWeekend: true } })
    // A restore replaces the machine list outright, unlike saveBoardChanges, which merges: the
    // machine "now" does not survive.
    expect(board?.machines).toEqual([makeMachine({ id: 'then' })])
    expect((await read(`boards_metadata/${boardId}`))?.name).toBe('Then')
  })

  it('leaves the current cards when writing the revision cards fails', async () => {
    const boardId = uniqueId('board-restore-fail')
    await seedDocs({
      [`boards/${boardId}`]: storedBoard('Now'),
      [`boards/${boardId}/cards/a`]: makeCard({ id: 'a' }),
      [`boards/${boardId}/cards/b`]: makeCard({ id: 'b' }),
    })
    // A card id with a slash names no document: the write fails before anything is deleted.
    const cards = [makeCard({ id: 'c' }), makeCard({ id: 'bad/id' })]
    await expect(
      dbService.restoreBoardFromRevision(boardId, { id: 'rev', cards }),
    ).rejects.toThrow()
    // The valid card "c" must be absent as well, so the bad id has to stop the restore before
    // anything of the list is committed.
    expect(await cardsOf(boardId)).toEqual(['a', 'b'])
  })

  it('keeps the cards for a revision without cards, and handles 900 cards in batches', async () => {
    const boardId = uniqueId('board-restore-many')
    const seeded: Record<string, object> = {
      [`boards/${boardId}`]: storedBoard('Now'),
    }
    for (let i = 0; i < 450; i++)
      seeded[`boards/${boardId}/cards/old-${i}`] = makeCard({ id: `old-${i}` })
    await seedDocs(seeded)

    // An empty card list is taken as "the revision holds no cards to restore", not as "delete them
    // all". The other fields, here the name, are still restored.
    await dbService.restoreBoardFromRevision(boardId, { id: 'rev', name: 'Renamed', cards: [] })
    expect(await cardsOf(boardId)).toHaveLength(450)
    expect((await read(`boards/${boardId}`))?.name).toBe('Renamed')

    const cards = Array.from({ length: 900 }, (_, i) => makeCard({ id: `new-${i}` }))
    // No id is shared with the 450 old cards, so this restore means 900 writes and 450 deletions.
    await dbService.restoreBoardFromRevision(boardId, { id: 'rev', cards })
    const ids = await cardsOf(boardId)
    expect(ids).toHaveLength(900)
    // Together with the count of 900, the prefix rules out both a lost new card and a leftover old
    // one.
    expect(ids.every((id) => id.startsWith('new-'))).toBe(true)
  }, 60_000)
})

describe('live board', () => {
  it('calls back with the latest board and cards, and tells waiting writes', async () => {
    const boardId = uniqueId('board-live')
    await seedDocs({ [`boards/${boardId}`]: storedBoard('Live') })
    const device = await openDevice(ORG)
    const calls: { name?: string; cards: string[]; info: BoardSnapshotInfo }[] = []
    // Keeps the whole series of callbacks, because the test also looks at one that later callbacks
    // replace.
    const stop = dbService.subscribeToBoard(boardId, (board, cards, info) =>
      calls.push({ name: board.name, cards: cards.map((c) => c.id), info }),
    )
    await waitFor(
      () => calls.length,
      (n) => n >= 2,
    )
    expect(calls.at(-1)).toMatchObject({ name: 'Live', cards: [] })

    await dbService.saveBoardChanges(boardId, { fields: { name: 'Mine' } })
    await waitFor(
      () => calls.at(-1),
      (c) => c?.name === 'Mine' && !c.info.hasPendingWrites,
    )
    // The first callback with the new name must be the local echo, sent while the write still
    // waits for the backend. The wait above has already gone on to the confirmed one, so the last
    // call would not show this.
    const mine = calls.filter((c) => c.name === 'Mine')
    expect(mine[0].info.hasPendingWrites).toBe(true)

    // Comes from another client, so the page hears it as a remote change with no waiting write of
    // its own.
    await device.dbService.saveBoardChanges(boardId, { fields: { name: 'Theirs' } })
    await device.dbService.createCard(
      boardId,
      makeCard({ id: 'c1', machineId: 'm1', date: '2026-03-02' }),
    )
    await waitFor(
      () => calls.at(-1),
      (c) => c?.name === 'Theirs' && c.cards.includes('c1'),
    )
    expect(calls.at(-1)?.info).toEqual({ hasPendingWrites: false, cardsArrived: true })
    stop()
  })
})

// These tests run in order on one organisation: the first expects a sub-collection with op-1
// alone, and the later ones add to it or delete from the seeded lists.
describe('operators', () => {
  const org = uniqueId('org-ops')
  let device: Device
  beforeAll(async () => {
    device = await openDevice(org)
    // op-1 stands in both lists under different names, op-2 only in the organisation's and op-3
    // only in the board's, so the merged result shows where an entry was taken from.
    await seedDocs({
      [`organizations/${org}`]: {
        name: 'Ops',
        operators: [
          makeOperator({ id: 'op-1', name: 'Org list' }),
          makeOperator({ id: 'op-2', name: 'Two' }),
        ],
      },
      [`boards/${org}-b1`]: storedBoard('B', {
        organizationId: org,
        operators: [
          makeOperator({ id: 'op-1', name: 'Board list' }),
          makeOperator({ id: 'op-3', name: 'Three' }),
        ],
      }),
    })
  })

  it('merges the three places live, the sub-collection first', async () => {
    let latest: Operator[] = []
    const stop = device.dbService.subscribeToOperators(org, (list) => (latest = list))
    await device.dbService.saveOperator(org, makeOperator({ id: 'op-1', name: 'Sub' }))
    // op-1 must carry the name from the sub-collection, not "Org list" or "Board list". The list
    // is compared as one text, so the order counts too.
    await waitFor(
      () => latest.map((o) => `${o.id}:${o.name}`),
      (list) => list.join() === 'op-1:Sub,op-3:Three,op-2:Two',
    )
    stop()
    // A plain read covers only the sub-collection, so op-2 and op-3, which are in the embedded
    // lists, do not appear.
    expect((await device.dbService.getOperators(org)).map((o) => o.id)).toEqual(['op-1'])
  })

  it('removes the fields the editor left out, keeps those it does not know', async () => {
    const path = `organizations/${org}/operators/op-9`
    await withoutRules((db: Firestore) =>
      setDoc(doc(db, path), {
        ...makeOperator({ id: 'op-9' }),
        userId: 'u-9',
        code: 'X',
        email: 'x@y.z',
        schedule: { monday: 300, friday: 200 },
      }),
    )
    // The saved operator has no code or email, so those fields are removed, while userId, which
    // the editor does not handle, stays. The schedule is replaced whole: Friday's 200 goes and
    // Monday becomes 480.
    await device.dbService.saveOperator(
      org,
      makeOperator({ id: 'op-9', name: 'Nine', schedule: { monday: 480 } }),
    )
    const stored = (await getDoc(doc(device.db, path))).data()
    expect(stored).toMatchObject({ name: 'Nine', userId: 'u-9' })
    expect(stored?.schedule).toEqual({ monday: 480 })
    expect(stored && ('code' in stored || 'email' in stored)).toBe(false)
  })

  it('deletes an operator from every place that holds it', async () => {
    // Puts op-3 into the sub-collection as well as the board's list, so the deletion has two
    // places to clear. The organisation's list does not hold it and must come out unchanged.
    await device.dbService.saveOperator(org, makeOperator({ id: 'op-3', name: 'Three' }))
    await device.dbService.deleteOperator(org, 'op-3')
    const [sub, orgDoc, board] = await Promise.all([
      getDoc(doc(device.db, `organizations/${org}/operators/op-3`)),
      getDoc(doc(device.db, `organizations/${org}`)),
      getDoc(doc(device.db, `boards/${org}-b1`)),
    ])
    expect(sub.exists()).toBe(false)
    expect(orgDoc.data()?.operators.map((o: Operator) => o.id)).toEqual(['op-1', 'op-2'])
    expect(board.data()?.operators.map((o: Operator) => o.id)).toEqual(['op-1'])
  })

  it('reports refusals of a read-only account', async () => {
    const viewer = await openDevice(org, 'operator')
    await expect(viewer.dbService.saveOperator(org, makeOperator({ id: 'op-x' }))).rejects.toThrow(
      'Unable to persist operator. Please ensure you have manager or admin permissions.',
    )
    // op-2 is still in the organisation's list, so there is something to delete and the refusal
    // comes from the account's role. The list must still have its two operators afterwards.
    const deletion = viewer.dbService.deleteOperator(org, 'op-2')
    await expect(deletion).rejects.toBeInstanceOf(OperatorDeletionError)
    expect((await getDoc(doc(device.db, `organizations/${org}`))).data()?.operators).toHaveLength(2)
  })
})

describe('members, invitations and the audit log', () => {
  it('lists the members through the backend function', async () => {
    const members = await dbService.getOrgMembers(ORG)
    expect(members.some((m) => m.uid === pageUid && m.status === 'active')).toBe(true)
  })

  it('falls back to the profiles when the function cannot be reached', async () => {
    // A second app under its own name, so the default app and its connections stay as they are.
    const app = initializeApp(cloudServices.settings.options, uniqueId('no-functions'))
    const functions = getFunctions(app)
    // Nothing is expected to listen on port 1, so function calls fail, while the service below
    // still gets the working database. Only the path through the function is cut.
    connectFunctionsEmulator(functions, '127.0.0.1', 1)
    const offline = createDbService({ db: cloudServices.db, functions })
    // A profile with neither a name nor a role, to show the defaults of the fallback: "Unknown"
    // and the viewer role.
    await seedDocs({ [`users/${uniqueId('nameless')}`]: { organizationId: ORG } })
    const members = await offline.getOrgMembers(ORG)
    expect(members.find((m) => m.uid === pageUid)).toMatchObject({
      role: 'admin',
      status: 'active',
    })
    expect(members.some((m) => m.displayName === 'Unknown' && m.role === 'viewer')).toBe(true)
  })

  it('reports the invitations that failed', async () => {
    const good = `${uniqueId('invitee')}@core.test`.toLowerCase()
    // The promise is kept, so that its error's class and its contents can both be checked on one
    // call, without sending the invitations twice.
    const failure = dbService.createInvitations(ORG, pageUid, [
      { email: good, role: 'manager' },
      { email: 'not-an-address', role: 'manager' },
    ])
    await expect(failure).rejects.toBeInstanceOf(InvitationError)
    // The line before has already shown that the promise rejects, so this handler does run. Only
    // the malformed address may be listed as failed.
    await failure.catch((error: InvitationError) =>
      expect(error.failures.map((f) => f.email)).toEqual(['not-an-address']),
    )
    await expect(dbService.createInvitations(ORG, pageUid, [])).resolves.toBeUndefined()
  })

  it('reads the audit log newest first', async () => {
    // The rules take only the signed-in account's own uid and address.
    const actor = { uid: pageUid, email: cloudServices.auth.currentUser?.email ?? null }
    await dbService.createClientAuditLog(ORG, 'job_created', { cardId: 'c1' }, actor)
    // A short pause, so that the two entries get different time stamps and newest first has one
    // clear answer.
    await new Promise((resolve) => setTimeout(resolve, 5))
    // The undefined detail must not make the write fail; Firestore refuses undefined fields unless
    // it is told to ignore them.
    await dbService.createClientAuditLog(
      ORG,
      'job_deleted',
      { cardId: 'c1', client: undefined },
      actor,
    )
    const entries = await dbService.getAuditLogs(ORG)
    // Looks only at the two newest entries, since the shared organisation's log may hold others.
    expect(entries.slice(0, 2).map((e) => e.action)).toEqual(['job_deleted', 'job_created'])
    expect(entries[0]).toMatchObject({ actorUid: pageUid, actorEmail: actor.email })
    expect(entries[0].timestamp).toBeInstanceOf(Timestamp)
    expect(await dbService.getAuditLogs('')).toEqual([])
  })
})
