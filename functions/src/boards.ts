/*
 * Handles three calls from planners: creating a board, adding a machine to one, and moving a
 * machine with its cards to another. Each call first loads the caller and requires the planner
 * role, then validates its payload, and only then writes. A board and its summary in
 * `boards_metadata` are written in the same batch or transaction, so one cannot change without the
 * other. Changes to existing boards take their updatedAt from nextUpdatedAt, which builds on the
 * stored time. A move commits the boards and a first chunk of cards together and carries over the
 * remaining cards afterwards in batches.
 */
import { FieldValue, Timestamp, type DocumentReference } from 'firebase-admin/firestore'
import { HttpsError, onCall } from 'firebase-functions/v2/https'
import { loadCaller, readOwnBoard, requirePlanner, type Caller } from './access'
import { db } from './admin'
import { boardSummaryOf, storedBoardFields, toTimestamp } from './boardSummary'
import { nextUpdatedAtMillis, wholeSecondsOf } from './boardTime'
import { isDocumentId, payloadOf, requireDocumentId, requireText } from './input'
import { isPlainObject, type Fields } from './records'

// Cards moved per batch: each is one write and one deletion, well inside a commit's limits.
const CARD_CHUNK = 200
// Firestore's code for a create that found the document already there.
const ALREADY_EXISTS = 6

/** createBoard {board}: makes `boards/<id>` and its summary for the caller's organisation; answers {id}. */
export const createBoard = onCall(async (request) => {
  // The role is checked before the payload is looked at, so a caller without the right learns
  // nothing from validation messages.
  const caller = await loadCaller(request)
  requirePlanner(caller)
  const payload = payloadOf(request.data)
  const board = payload.board
  if (!isPlainObject(board))
    throw new HttpsError('invalid-argument', 'The board to create is missing.')

  // Undefined, null and the empty string all mean "no id" and get a fresh one. Other values go on
  // to the check below, so a number such as 7 is refused and not replaced.
  const givenId = board.id
  const id =
    givenId === undefined || givenId === null || givenId === ''
      ? db().collection('boards').doc().id
      : givenId
  if (!isDocumentId(id)) throw new HttpsError('invalid-argument', 'The board id is not a valid id.')
  const name = requireText(board, 'name', 'The board name')
  requireOwnOrganisationFields(board, caller)
  const machines = listOrEmpty(board.machines, 'machines').map(validateMachine)

  // One reading of the clock serves both times, so a board sent without createdAt starts with
  // createdAt equal to updatedAt.
  const now = Timestamp.now()
  // The order matters: the client's fields are spread first, so the checked values, the caller's
  // organisation and `deleted: false` win over whatever was sent under those names.
  const record: Fields = {
    ...storedBoardFields(board),
    name,
    organizationId: caller.orgId,
    machines,
    settings: mapOrEmpty(board.settings, 'settings'),
    jobSpans: mapOrEmpty(board.jobSpans, 'jobSpans'),
    recentActivity: listOrEmpty(board.recentActivity, 'recentActivity'),
    permissions: mapOrEmpty(board.permissions, 'permissions'),
    deleted: false,
    createdAt: toTimestamp(board.createdAt) ?? now,
    updatedAt: now,
  }
  // The older field is kept only for clients that sent it, and then holds the caller's
  // organisation, even if it arrived blank.
  if ('orgId' in board) record.orgId = caller.orgId
  // A new board is not deleted, so a deletion time copied from an old record must not come along.
  delete record.deletedAt

  const batch = db().batch()
  // create, unlike set, fails when the document exists. As the batch is all or nothing, the
  // summary of the existing board stays untouched too.
  batch.create(db().doc(`boards/${id}`), record)
  batch.set(db().doc(`boards_metadata/${id}`), boardSummaryOf(record))
  try {
    await batch.commit()
  } catch (error) {
    // Only this code is translated; other failures are passed on unchanged.
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) {
      throw new HttpsError('already-exists', `A board with the id "${id}" already exists.`)
    }
    throw error
  }
  return { id }
})

/** addMachine {boardId, machine}: appends the machine unless the board already has its id. */
export const addMachine = onCall(async (request) => {
  const caller = await loadCaller(request)
  requirePlanner(caller)
  const payload = payloadOf(request.data)
  const boardId = requireDocumentId(payload, 'boardId', 'The board id')
  const machine = validateMachine(payload.machine)

  // The list is rewritten as a whole, so reading and writing must share a transaction. Otherwise
  // two planners adding at the same time could each drop the other's machine.
  const added = await db().runTransaction(async (tx) => {
    const { ref, data } = await readOwnBoard(tx, boardId, caller)
    const machines = Array.isArray(data.machines) ? (data.machines as unknown[]) : []
    // Leaving here writes nothing: updatedAt stays as it is and the caller gets `added: false`.
    if (machines.some((m) => isPlainObject(m) && m.id === machine.id)) return false
    // The full next state is built because the summary is computed from the entire board, while
    // the update sends only the fields that changed.
    const next = { ...data, machines: [...machines, machine], updatedAt: nextUpdatedAt(data) }
    tx.update(ref, {
      machines: next.machines,
      updatedAt: next.updatedAt,
      serverUpdatedAt: FieldValue.serverTimestamp(),
    })
    tx.set(db().doc(`boards_metadata/${boardId}`), boardSummaryOf(next), { merge: true })
    return true
  })
  return { success: true, added }
})

/**
 * moveMachineAcrossBoards {machineId, sourceBoardId, targetBoardId}: moves the machine, its
 * cards and their job spans. A call that was cut short part-way is finished by calling again.
 */
export const moveMachineAcrossBoards = onCall(async (request) => {
  const caller = await loadCaller(request)
  requirePlanner(caller)
  const payload = payloadOf(request.data)
  const machineId = requireText(payload, 'machineId', 'The machine id')
  const sourceBoardId = requireDocumentId(payload, 'sourceBoardId', 'The source board id')
  const targetBoardId = requireDocumentId(payload, 'targetBoardId', 'The target board id')
  // On a single board the steps below would write each card and then delete it under the same
  // path, so its cards would be lost.
  if (sourceBoardId === targetBoardId) {
    throw new HttpsError('invalid-argument', 'Choose a different board to move the machine to.')
  }

  const { sourceRef, targetRef } = await db().runTransaction(async (tx) => {
    const source = await readOwnBoard(tx, sourceBoardId, caller)
    const target = await readOwnBoard(tx, targetBoardId, caller)
    // Firestore wants a transaction's reads before its writes. All cards are read here, not just
    // one chunk, because their jobs decide which spans move in this commit.
    const cards = await tx.get(source.ref.collection('cards').where('machineId', '==', machineId))

    const sourceMachines = machinesOf(source.data)
    const targetMachines = machinesOf(target.data)
    const machine = sourceMachines.find((m) => m.id === machineId)
    const alreadyOnTarget = targetMachines.some((m) => m.id === machineId)
    // A machine found only on the target means that an earlier call got this far, so the work goes
    // on. It is an error only when neither board has it.
    if (!machine && !alreadyOnTarget) {
      throw new HttpsError('not-found', 'That machine is not on the source board.')
    }

    // Shallow copies, so that the delete below does not alter the data that was read.
    const sourceSpans = { ...mapOf(source.data.jobSpans) }
    const targetSpans = { ...mapOf(target.data.jobSpans) }
    for (const card of cards.docs) {
      const jobId = card.get('job.id')
      // Jobs without a span are skipped. On a repeated call the moved spans are gone from the
      // source, so those on the target are not overwritten.
      if (typeof jobId === 'string' && jobId in sourceSpans) {
        targetSpans[jobId] = sourceSpans[jobId]
        delete sourceSpans[jobId]
      }
    }

    const nextSource = {
      ...source.data,
      machines: sourceMachines.filter((m) => m.id !== machineId),
      jobSpans: sourceSpans,
      updatedAt: nextUpdatedAt(source.data),
    }
    // A machine already on the target is left in place. A new arrival gets the list's length as
    // its order: 1 on a board that has one machine.
    const nextTarget = {
      ...target.data,
      machines:
        alreadyOnTarget || !machine
          ? targetMachines
          : [...targetMachines, { ...machine, order: targetMachines.length }],
      jobSpans: targetSpans,
      updatedAt: nextUpdatedAt(target.data),
    }
    for (const [ref, next] of [
      [source.ref, nextSource],
      [target.ref, nextTarget],
    ] as const) {
      tx.update(ref, {
        machines: next.machines,
        jobSpans: next.jobSpans,
        updatedAt: next.updatedAt,
        // Pages order board answers by this backend time.
        serverUpdatedAt: FieldValue.serverTimestamp(),
      })
      tx.set(db().doc(`boards_metadata/${ref.id}`), boardSummaryOf(next), { merge: true })
    }

    const now = Timestamp.now()
    // At most 200 cards make 400 writes, plus four for the two boards and their summaries. The
    // limit keeps the transaction's size bounded however many cards there are.
    for (const card of cards.docs.slice(0, CARD_CHUNK)) {
      tx.set(target.ref.collection('cards').doc(card.id), { ...card.data(), updatedAt: now })
      tx.delete(card.ref)
    }
    return { sourceRef: source.ref, targetRef: target.ref }
  })

  // By now the machine belongs to the target. If this step fails, the cards still on the source
  // are picked up by the next call.
  await moveRemainingCards(sourceRef, targetRef, machineId)
  return { success: true }
})

/**
 * Each round reads up to 200 cards and deletes them from the source, so the query shrinks until it
 * is empty. Of 230 cards, 30 are left for the first round and the second finds none.
 */
async function moveRemainingCards(
  sourceRef: DocumentReference,
  targetRef: DocumentReference,
  machineId: string,
): Promise<void> {
  for (;;) {
    const left = await sourceRef
      .collection('cards')
      .where('machineId', '==', machineId)
      .limit(CARD_CHUNK)
      .get()
    if (left.empty) return
    // Copy and deletion share a batch, so an interruption cannot leave a card on both boards or on
    // neither.
    const batch = db().batch()
    const now = Timestamp.now()
    for (const card of left.docs) {
      batch.set(targetRef.collection('cards').doc(card.id), { ...card.data(), updatedAt: now })
      batch.delete(card.ref)
    }
    await batch.commit()
  }
}

/**
 * Works in whole seconds from the stored time and the clock. A stored time ahead of the clock
 * moves on by one second instead of falling back.
 */
function nextUpdatedAt(board: Fields): Timestamp {
  return Timestamp.fromMillis(nextUpdatedAtMillis(wholeSecondsOf(board.updatedAt), Date.now()))
}

/** The machine as it will be stored: an older `capacityHours` becomes `capacityMinutes`. */
function validateMachine(value: unknown): Fields {
  if (!isPlainObject(value)) throw new HttpsError('invalid-argument', 'The machine is missing.')
  if (typeof value.id !== 'string' || value.id.length === 0) {
    throw new HttpsError('invalid-argument', 'The machine id is missing.')
  }
  if (typeof value.name !== 'string')
    throw new HttpsError('invalid-argument', 'The machine name is missing.')
  // Machines without the older field are returned as sent, including fields not checked here.
  if (!('capacityHours' in value)) return value
  const { capacityHours, ...machine } = value
  if (typeof capacityHours === 'number' && Number.isFinite(capacityHours)) {
    // 7.5 hours become 450 minutes, rounded to a whole number. This replaces a capacityMinutes
    // sent alongside.
    machine.capacityMinutes = Math.round(capacityHours * 60)
  } else {
    // Hours that are no finite number, such as null, leave the machine without a capacity, even if
    // minutes were sent with them.
    delete machine.capacityMinutes
  }
  return machine
}

/**
 * Checks both the current and the older field name. Missing or blank values pass, since the record
 * takes its organisation from the caller anyway.
 */
function requireOwnOrganisationFields(board: Fields, caller: Caller): void {
  for (const key of ['organizationId', 'orgId']) {
    const value = board[key]
    if (value !== undefined && value !== null && value !== '' && value !== caller.orgId) {
      throw new HttpsError(
        'permission-denied',
        'You can only create boards for your own organisation.',
      )
    }
  }
}

/**
 * Null counts as missing, but a wrong type is refused, so a client's mistake is not silently
 * stored as an empty list.
 */
function listOrEmpty(value: unknown, field: string): unknown[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value))
    throw new HttpsError('invalid-argument', `The board's ${field} must be a list.`)
  return value
}

function mapOrEmpty(value: unknown, field: string): Fields {
  if (value === undefined || value === null) return {}
  if (!isPlainObject(value))
    throw new HttpsError('invalid-argument', `The board's ${field} must be a map.`)
  return value
}

/**
 * For stored data, where a value of the wrong shape counts as empty; mapOrEmpty, used on requests,
 * refuses it instead.
 */
function mapOf(value: unknown): Fields {
  return isPlainObject(value) ? value : {}
}

/**
 * Entries that are not maps are left out, so callers can read `id` without checking. The move
 * writes this filtered list back.
 */
function machinesOf(board: Fields): Fields[] {
  return Array.isArray(board.machines) ? board.machines.filter(isPlainObject) : []
}
