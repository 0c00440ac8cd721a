import { FieldValue, Timestamp } from 'firebase-admin/firestore'
import { onDocumentWritten } from 'firebase-functions/v2/firestore'
import { db } from './admin'
import { isRevisionDue, REVISIONS_KEPT } from './revisionSchedule'

// When the last revision of each board was taken, one document per board. Kept apart from the
// revisions so that the page's listing holds nothing but revisions; no client may read it.
const REVISION_STATE = 'boardRevisionState'
// A revision is one document; past this size the cards are left out (a revision without cards
// restores the board's settings and machines and leaves its cards as they are).
const MAX_REVISION_BYTES = 900_000

/**
 * Every write of a board document may take a revision of the board with its cards. Revisions are
 * written below the board, so they never set this trigger off again.
 */
export const recordBoardRevision = onDocumentWritten('boards/{boardId}', async (event) => {
  const after = event.data?.after
  if (!after?.exists || after.get('deleted') === true) return
  const boardId = event.params.boardId
  const boardRef = db().doc(`boards/${boardId}`)
  const eventMs = Date.parse(event.time)
  const nowMs = Number.isFinite(eventMs) ? eventMs : Date.now()

  // Claiming the slot in a transaction keeps two quick writes from both taking a revision.
  const stateRef = db().doc(`${REVISION_STATE}/${boardId}`)
  const due = await db().runTransaction(async (tx) => {
    const state = await tx.get(stateRef)
    const last = state.get('lastRevisionAt')
    if (!isRevisionDue(last instanceof Timestamp ? last.toMillis() : null, nowMs)) return false
    tx.set(stateRef, { lastRevisionAt: Timestamp.fromMillis(nowMs) })
    return true
  })
  if (!due) return

  const board = after.data() ?? {}
  const cards = (await boardRef.collection('cards').get()).docs.map((doc) => ({
    ...doc.data(),
    id: doc.id,
  }))
  const revision = {
    createdAt: FieldValue.serverTimestamp(),
    name: board.name ?? '',
    machines: Array.isArray(board.machines) ? board.machines : [],
    jobSpans: board.jobSpans ?? {},
    settings: board.settings ?? {},
    cards,
  }
  if (JSON.stringify(revision).length > MAX_REVISION_BYTES) {
    console.warn(`[revisions] Board ${boardId} is too large to keep its cards in a revision.`)
    revision.cards = []
  }
  await boardRef.collection('revisions').add(revision)
  await pruneRevisions(boardId)
})

async function pruneRevisions(boardId: string): Promise<void> {
  const revisions = db().collection(`boards/${boardId}/revisions`)
  const count = (await revisions.count().get()).data().count
  if (count <= REVISIONS_KEPT) return
  const oldest = await revisions
    .orderBy('createdAt', 'asc')
    .limit(count - REVISIONS_KEPT)
    .get()
  const batch = db().batch()
  for (const doc of oldest.docs) batch.delete(doc.ref)
  await batch.commit()
}
