/*
 * Tests the board-revision trigger against the running emulators: each test writes boards with
 * admin rights, and the trigger answers in its own time, so results are polled with waitFor.
 * Nothing here is cleared between tests, so each one uses board ids of its own, which keeps the
 * revisions and claimed slot of one board away from another.
 */
import { describe, expect, it } from 'vitest'
import { REVISION_INTERVAL_MS, REVISIONS_KEPT } from './revisionSchedule'
import { adminDb, seedBoard, sleep, Timestamp, waitFor } from './testing/emulatorClients'

// Ids carry the prefix "fr-" so that this file shares an emulator run with the other backend tests.
const ORG = 'fr-org'

const revisions = (boardId: string) =>
  adminDb().collection(`boards/${boardId}/revisions`).orderBy('createdAt', 'desc').get()

describe('board revisions', () => {
  it('records a board with its cards when the board is written', async () => {
    // The cards go in before the board, because the trigger reads them once, when the board's
    // write sets it off; a card's own write takes no revision.
    await adminDb()
      .doc('boards/fr-board/cards/c1')
      .set({ machineId: 'm1', date: '2026-03-05', job: { id: 'j1' } })
    await adminDb()
      .doc('boards/fr-board/cards/c2')
      .set({ machineId: 'm1', date: '2026-03-06', job: { id: 'j2' } })
    await seedBoard('fr-board', ORG, {
      name: 'Line 1',
      machines: [{ id: 'm1', name: 'Lathe' }],
      jobSpans: { j1: { startDate: '2026-03-05', machine: 'm1', span: 2 } },
      settings: { showWeekend: true },
    })

    const snap = await waitFor(
      () => revisions('fr-board'),
      (s) => s.size > 0,
    )
    const revision = snap.docs[0].data()
    expect(revision).toMatchObject({
      name: 'Line 1',
      machines: [{ id: 'm1', name: 'Lathe' }],
      jobSpans: { j1: { startDate: '2026-03-05', machine: 'm1', span: 2 } },
      settings: { showWeekend: true },
    })
    expect(revision.createdAt).toBeInstanceOf(Timestamp)
    expect(revision.cards.map((c: { id: string }) => c.id).sort()).toEqual(['c1', 'c2'])
  })

  it('takes no second revision within the interval, and none of a deleted board', async () => {
    await seedBoard('fr-busy', ORG)
    // Once a revision exists the slot has been claimed, so both updates below fall inside the
    // interval.
    await waitFor(
      () => revisions('fr-busy'),
      (s) => s.size === 1,
    )
    await adminDb().doc('boards/fr-busy').update({ name: 'Changed' })
    await adminDb().doc('boards/fr-busy').update({ name: 'Changed again' })
    await seedBoard('fr-deleted', ORG, { deleted: true })

    // A revision that must not appear cannot be polled for, so the triggers get four seconds to
    // run first.
    await sleep(4_000)
    expect((await revisions('fr-busy')).size).toBe(1)
    expect((await revisions('fr-deleted')).size).toBe(0)
  })

  it('takes the next revision once the interval has passed, and prunes the oldest', async () => {
    const boardId = 'fr-old'
    // Starting 30 days back and one minute apart, the seeded revisions age in the order of their
    // ids.
    const base = Date.now() - 30 * 24 * 3_600_000
    const batch = adminDb().batch()
    for (let i = 0; i < REVISIONS_KEPT + 5; i++) {
      batch.set(adminDb().doc(`boards/${boardId}/revisions/old-${String(i).padStart(2, '0')}`), {
        name: `old ${i}`,
        createdAt: Timestamp.fromMillis(base + i * 60_000),
      })
    }
    // The trigger decides from this document, not from the revisions' own times; one second past
    // the interval makes the board due.
    batch.set(adminDb().doc(`boardRevisionState/${boardId}`), {
      lastRevisionAt: Timestamp.fromMillis(Date.now() - REVISION_INTERVAL_MS - 1_000),
    })
    await batch.commit()

    await seedBoard(boardId, ORG, { name: 'Fresh' })

    // The count goes 65, 66, then 60, so waiting for 60 also waits for the pruning that follows
    // the add.
    const snap = await waitFor(
      () => revisions(boardId),
      (s) => s.size === REVISIONS_KEPT && s.docs[0].get('name') === 'Fresh',
    )
    const ids = snap.docs.map((d) => d.id)
    // 65 old + 1 new = 66; the six oldest went.
    for (let i = 0; i < 6; i++) expect(ids).not.toContain(`old-0${i}`)
    expect(ids).toContain('old-06')
  })
})
