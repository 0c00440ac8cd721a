// Boards, their summaries, changes and revisions, and the live board, part of the data service.
import {
  FieldPath,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type QueryDocumentSnapshot,
} from 'firebase/firestore'
import { paths, SERVER_UPDATED_AT } from './backendLayout'
import {
  entryPaths,
  idFirst,
  mergeFieldsOf,
  spread,
  storedValue,
  withId,
  type DataAccess,
  type ErrorHandler,
  type FieldPathValues,
  type Unsubscribe,
} from './dataAccess'
import { LIST_LIMIT } from './dataLimits'
import { isNotFound, isPermissionDenied } from './dataErrors'
import { isTutorialDemoItem } from './demoData'
import { dropAbsentValues } from './dropAbsentValues'
import { mergeMachineLists, type BoardChanges } from './rules/recordChanges'
import {
  getOrganizationIdOf,
  omitStoreOnlyBoardFields,
  type BoardDocument,
  type BoardRecord,
  type BoardRevision,
  type Card,
  type Machine,
} from './records'

/**
 * Summaries per batch in the one-time migration. The access rules look up each summary's board,
 * and the backend allows only 20 such look-ups in one request.
 */
const MIGRATION_BATCH = 10

/** Kept by the store's sync beside `_lastRemoteTimestamp`: the backend time of the last answer. */
const LAST_REMOTE_SERVER_TIME = '_lastRemoteServerTime'

/** A board document as its live listener delivers it; `{}` before the first snapshot. */
export type BoardSnapshotDocument = Partial<BoardDocument> & {
  [SERVER_UPDATED_AT]?: Timestamp | null
  [field: string]: unknown
}

/** What a board snapshot callback has heard so far. */
export interface BoardSnapshotInfo {
  /** The board document holds a write of this client that the backend has not confirmed yet. */
  hasPendingWrites: boolean
  /** The cards listener has delivered its first answer; before it `cards` is empty. */
  cardsArrived: boolean
}

export type BoardChangeHandler = (
  board: BoardSnapshotDocument,
  cards: Card[],
  info: BoardSnapshotInfo,
) => void

/** A board without the fields only the store keeps (cards, summary flag, sync stamps). */
function omitSyncFields<T extends object>(board: T) {
  const copy = omitStoreOnlyBoardFields(board) as Record<string, unknown>
  delete copy[LAST_REMOTE_SERVER_TIME]
  return copy
}

/** A stored board or summary as the store takes it: without its embedded cards or store flags. */
function readBoard(id: string, data: DocumentData): BoardRecord {
  return { id, ...omitSyncFields(data) } as unknown as BoardRecord
}

/** Entries for a merge: an undefined entry removes the stored one. */
function removalsAsDeletes(entries: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(entries).map(([key, value]) => [key, storedValue(value)]),
  )
}

/** The data service's board, summary, revision and live-board methods. */
export function createBoardData({
  db,
  ref,
  col,
  call,
  boardsOfOrganization,
  commitInBatches,
}: DataAccess) {
  const boardData = {
    /** The organisation's boards as summaries, deleted ones left out. */
    async getBoardsForOrganization(orgId: string): Promise<BoardRecord[]> {
      const summaries = await getDocs(
        query(col('boards_metadata'), where('organizationId', '==', orgId)),
      )
      if (!summaries.empty) {
        return summaries.docs
          .map((d) => ({
            ...readBoard(d.id, d.data()),
            cards: [],
            jobSpans: {},
            isMetadataOnly: true,
          }))
          .filter((board) => board.deleted !== true)
      }
      console.warn(
        '[dbService] No board summaries found; listing the full board documents and creating summaries.',
      )
      const full = await boardsOfOrganization(orgId)
      const boards = full.docs
        .map((d) => ({ ...readBoard(d.id, d.data()), id: d.id, cards: [], isMetadataOnly: true }))
        .filter((board) => board.deleted !== true)
      if (boards.length > 0) {
        boardData
          .migrateBoardsToMetadata(boards)
          .catch((error) => console.error('[dbService] Board summary migration failed:', error))
      }
      return boards
    },

    /** Writes a summary for every board (any number), batch after batch. */
    async migrateBoardsToMetadata(boards: readonly Partial<BoardRecord>[]): Promise<void> {
      const withId = boards.filter((board) => board.id)
      await commitInBatches(
        withId,
        (batch, board: Partial<BoardRecord>) => {
          const { jobSpans: _spans, ...summary } = omitSyncFields(board)
          batch.set(ref(paths.boardMetadata(board.id!)), dropAbsentValues(summary), { merge: true })
        },
        MIGRATION_BATCH,
      )
    },

    /**
     * The board document without embedded cards, or null when there is none the caller may
     * read: the backend answers a missing board and another organisation's alike.
     */
    async getBoard(boardId: string): Promise<BoardRecord | null> {
      try {
        const snapshot = await getDoc(ref(paths.board(boardId)))
        return snapshot.exists() ? readBoard(snapshot.id, snapshot.data()) : null
      } catch (error) {
        if (isPermissionDenied(error)) return null
        throw error
      }
    },

    /**
     * Writes the changed fields of a board and mirrors them in its summary. Settings and job
     * spans are written entry by entry; a changed machine list is merged into the latest stored
     * one in a transaction. Fails when the board does not exist.
     */
    async saveBoardChanges(boardId: string, changes: BoardChanges): Promise<void> {
      if (!boardId) return
      const updatedAt = Timestamp.now()
      const common: FieldPathValues = [
        ...entryPaths(['settings'], changes.settings ?? {}),
        ...entryPaths([], changes.fields ?? {}),
        [new FieldPath('updatedAt'), updatedAt],
      ]
      const boardPaths: FieldPathValues = [
        ...common,
        ...entryPaths(['jobSpans'], changes.jobSpans ?? {}),
        [new FieldPath(SERVER_UPDATED_AT), serverTimestamp()],
      ]
      const boardRef = ref(paths.board(boardId))
      const summaryRef = ref(paths.boardMetadata(boardId))
      // Job spans are not part of the summary: a save of spans alone leaves it as it is.
      const touchesSummary = common.length > 1
      if (!changes.machines) {
        const batch = writeBatch(db)
        batch.update(boardRef, ...spread(boardPaths))
        if (touchesSummary) batch.update(summaryRef, ...spread(common))
        await batch.commit().catch(async (error) => {
          // Older boards have no summary yet; the board write alone is then the save.
          if (!isNotFound(error)) throw error
          await updateDoc(boardRef, ...spread(boardPaths))
        })
        return
      }
      const { base, local } = changes.machines
      await runTransaction(db, async (tx) => {
        const stored = await tx.get(boardRef)
        if (!stored.exists())
          throw Object.assign(new Error('The board no longer exists.'), { code: 'not-found' })
        const latest = (stored.data().machines as Machine[] | undefined) ?? []
        const machines = dropAbsentValues(mergeMachineLists(base, local, latest))
        const machinePaths: FieldPathValues = [[new FieldPath('machines'), machines]]
        tx.update(boardRef, ...spread([...boardPaths, ...machinePaths]))
        // The summary may not exist yet; it must name the organisation to be listed and read.
        const organizationId = getOrganizationIdOf(stored.data())
        const summary: Record<string, unknown> = {
          ...(organizationId ? { organizationId } : {}),
          ...removalsAsDeletes(changes.fields ?? {}),
          machines,
          stats: { machineCount: machines.length },
          updatedAt,
        }
        if (changes.settings) summary.settings = removalsAsDeletes(changes.settings)
        tx.set(summaryRef, summary, { merge: true })
      })
    },

    async deleteBoard(boardId: string): Promise<void> {
      try {
        const deletion = { deleted: true, deletedAt: Timestamp.now() }
        const batch = writeBatch(db)
        batch.set(ref(paths.board(boardId)), deletion, { merge: true })
        batch.set(ref(paths.boardMetadata(boardId)), deletion, { merge: true })
        await batch.commit()
      } catch (error) {
        console.error('Error soft-deleting board from Firestore:', error)
        throw error
      }
    },

    /** Creates the board document and its summary through the backend; fails when refused. */
    async createBoard(board: BoardRecord): Promise<unknown> {
      return call('createBoard', { board })
    },

    /** Appends the machine to the stored board through the backend; fails when refused. */
    async addMachine(boardId: string, machine: Machine): Promise<unknown> {
      return call('addMachine', { boardId, machine })
    },

    /** Creates the starter board through the backend and returns it with its id. */
    async createInitialBoard(orgId: string, name: string): Promise<BoardRecord> {
      const board = {
        name,
        organizationId: orgId,
        machines: [1, 2, 3, 4].map((n, order) => ({
          id: String(n),
          name: `Machine ${n}`,
          order,
          status: 'idle',
        })),
        cards: [],
        jobSpans: {},
        permissions: {},
        settings: {
          showWeekend: false,
          shiftStart: '08:00',
          shiftEnd: '16:30',
          workHoursStart: '08:00',
          workHoursEnd: '17:00',
          workDays: [1, 2, 3, 4, 5],
          lunchDuration: 60,
          allowOvertime: false,
          maxOvertimeHours: 2,
          timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
          shiftMode: false,
        },
      }
      const answer = await call<{ id?: string } | null>('createBoard', { board })
      const now = Timestamp.now()
      return { ...board, id: answer?.id || 'main', createdAt: now, updatedAt: now }
    },

    async moveMachineAcrossBoardsCF(
      machineId: string,
      sourceBoardId: string,
      targetBoardId: string,
    ): Promise<void> {
      await call('moveMachineAcrossBoards', { machineId, sourceBoardId, targetBoardId })
    },

    /** The newest 50 revisions, newest first. */
    async getBoardRevisions(boardId: string): Promise<BoardRevision[]> {
      const snapshot = await getDocs(
        query(col(paths.boardRevisions(boardId)), orderBy('createdAt', 'desc'), limit(LIST_LIMIT)),
      )
      return snapshot.docs.map((d) => idFirst<BoardRevision>(d))
    },

    /**
     * Puts the board back to the revision. The revision's cards are written before the cards it
     * lacks are deleted, so a failure part-way never leaves the board without cards.
     */
    async restoreBoardFromRevision(boardId: string, revision: BoardRevision): Promise<void> {
      const updatedAt = Timestamp.now()
      const boardFields = dropAbsentValues({
        machines: revision.machines ?? [],
        jobSpans: revision.jobSpans ?? {},
        // A revision without settings or a name keeps the board's own.
        settings: revision.settings,
        name: revision.name,
        updatedAt,
        [SERVER_UPDATED_AT]: serverTimestamp(),
      })
      const batch = writeBatch(db)
      batch.set(ref(paths.board(boardId)), boardFields, mergeFieldsOf(boardFields))
      batch.set(
        ref(paths.boardMetadata(boardId)),
        dropAbsentValues({ name: revision.name, updatedAt }),
        { merge: true },
      )
      await batch.commit()

      // A revision without cards keeps the board's cards as they are.
      const cards = (revision.cards ?? []).filter((card) => card?.id && !isTutorialDemoItem(card))
      if (cards.length === 0) return
      await commitInBatches(cards, (b, card: Card) => {
        b.set(
          ref(`${paths.boardCards(boardId)}/${card.id}`),
          dropAbsentValues({ ...card, updatedAt }),
        )
      })
      const kept = new Set(cards.map((card) => card.id))
      const current = await getDocs(col(paths.boardCards(boardId)))
      const stale = current.docs.filter((d) => !kept.has(d.id))
      await commitInBatches(stale, (b, d: QueryDocumentSnapshot) => b.delete(d.ref))
    },

    /**
     * Live board document and cards: calls back after every document snapshot of an existing
     * board and every card snapshot, with the latest of both. Returns the stop of both.
     */
    subscribeToBoard(
      boardId: string,
      onChange: BoardChangeHandler,
      onError?: ErrorHandler,
    ): Unsubscribe {
      let board: BoardSnapshotDocument = {}
      let cards: Card[] = []
      const info: BoardSnapshotInfo = { hasPendingWrites: false, cardsArrived: false }
      const stopBoard = onSnapshot(
        ref(paths.board(boardId)),
        (snapshot) => {
          if (!snapshot.exists()) return
          const data = snapshot.data()
          board = { id: snapshot.id, ...data }
          info.hasPendingWrites = snapshot.metadata.hasPendingWrites
          onChange(board, cards, { ...info })
        },
        (error) => {
          console.error('Error listening to board meta:', error)
          onError?.(error)
        },
      )
      const stopCards = onSnapshot(
        col(paths.boardCards(boardId)),
        (snapshot) => {
          cards = snapshot.docs.map((d) => withId<Card>(d))
          info.cardsArrived = true
          onChange(board, cards, { ...info })
        },
        (error) => {
          console.error('Error listening to board cards:', error)
          onError?.(error)
        },
      )
      return () => {
        stopBoard()
        stopCards()
      }
    },
  }
  return boardData
}
