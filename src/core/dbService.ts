import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore'
import { httpsCallable, type Functions } from 'firebase/functions'
import { paths } from './backendLayout'
import { cloudServices } from './cloudServices'
import { isTutorialDemoId, isTutorialDemoItem } from './demoData'
import { dropAbsentValues } from './dropAbsentValues'
import { createNotificationData } from './notificationData'
import { createPresenceData } from './presenceData'
import { isPreviewMode } from './previewMode'
import { mergeMachineLists, type BoardChanges, type CardChanges } from './rules/recordChanges'
import {
  getOrganizationIdOf,
  mergeOperatorSources,
  omitStoreOnlyBoardFields,
  type AuditLogEntry,
  type BoardDocument,
  type BoardRecord,
  type BoardRevision,
  type Card,
  type Machine,
  type Operator,
  type OrgMember,
  type Organization,
  type UserProfile,
  type UserRole,
} from './records'

/** Writes per batch; the backend allows 500, we keep a margin. */
const BATCH_LIMIT = 400
/**
 * Summaries per batch in the one-time migration. The access rules look up each summary's board,
 * and the backend allows only 20 such look-ups in one request.
 */
const MIGRATION_BATCH = 10
/** Cards per batch when moving between boards: each is a write and a deletion. */
const MOVE_CHUNK = 200
/** Newest revisions and audit entries read at once. */
const LIST_LIMIT = 50

/** The backend's own time of a board save, stamped next to the device-time `updatedAt`. */
export const SERVER_UPDATED_AT = 'serverUpdatedAt'

/** Operator fields the operator editor may leave out; a record without one clears it. */
const CLEARABLE_OPERATOR_FIELDS = ['code', 'email', 'schedule'] as const

const PERMISSION_MESSAGE =
  'Unable to persist operator. Please ensure you have manager or admin permissions.'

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

export interface Invitation {
  email: string
  role: UserRole
  [field: string]: unknown
}

/** A failure of some invitations; `failures` names each address with its error. */
export class InvitationError extends Error {
  constructor(readonly failures: { email: string; error: unknown }[]) {
    const last = failures[failures.length - 1]?.error as { message?: string } | undefined
    super(
      `Failed to send ${failures.length} invitation(s) (${failures.map((f) => f.email).join(', ')}): ${last?.message || 'Unknown error'}`,
    )
    this.name = 'InvitationError'
  }
}

/** A failure to remove an operator from one or more of the places it is stored. */
export class OperatorDeletionError extends Error {
  constructor(readonly failures: { place: string; error: unknown }[]) {
    super(
      `Unable to remove the operator from ${failures.map((f) => f.place).join(', ')}. Please ensure you have manager or admin permissions.`,
    )
    this.name = 'OperatorDeletionError'
  }
}

export interface OrgSettingsOptions {
  /** A change managers may make; it leaves the organisation's `updatedAt` alone. */
  isManagerOnly?: boolean
}

export interface AuditActor {
  uid: string
  email?: string | null
}

type Unsubscribe = () => void
type ErrorHandler = (error: unknown) => void

const noop = () => {}

function withId<T>(snapshot: QueryDocumentSnapshot<DocumentData>): T {
  return { ...snapshot.data(), id: snapshot.id } as T
}

function idFirst<T>(snapshot: QueryDocumentSnapshot<DocumentData>): T {
  return { id: snapshot.id, ...snapshot.data() } as T
}

function chunk<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = []
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size))
  return chunks
}

/** Kept by the store's sync beside `_lastRemoteTimestamp`: the backend time of the last answer. */
export const LAST_REMOTE_SERVER_TIME = '_lastRemoteServerTime'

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

/** A card as a new document holds it. */
function newCardData(card: Card, updatedAt: Timestamp): Record<string, unknown> {
  const { id: _id, ...fields } = card
  return dropAbsentValues({ ...fields, updatedAt })
}

type FieldPathValues = [FieldPath, unknown][]

/** The field paths and values of a change; an undefined value removes the field. */
function entryPaths(prefix: string[], entries: Record<string, unknown>): FieldPathValues {
  return Object.entries(entries).map(([key, value]) => [
    new FieldPath(...prefix, key),
    value === undefined ? deleteField() : dropAbsentValues(value),
  ])
}

/** The field paths a card change names: top-level fields, and the job's fields one by one. */
function cardChangePaths(changes: CardChanges, updatedAt: Timestamp): FieldPathValues {
  const { job, ...fields } = changes
  return [
    ...entryPaths([], fields),
    ...entryPaths(['job'], (job ?? {}) as Record<string, unknown>),
    [new FieldPath('updatedAt'), updatedAt],
  ]
}

/** A stored card with a change laid in, as the document written at its new place. */
function cardWithChanges(
  stored: DocumentData,
  changes: CardChanges,
  updatedAt: Timestamp,
): Record<string, unknown> {
  const { job, ...fields } = changes
  const next: Record<string, unknown> = { ...stored, ...fields, updatedAt }
  if (job) next.job = { ...(stored.job as object), ...job }
  for (const key of Object.keys(fields)) if (next[key] === undefined) delete next[key]
  delete next.id
  return dropAbsentValues(next)
}

/** Entries for a merge: an undefined entry removes the stored one. */
function removalsAsDeletes(entries: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(entries).map(([key, value]) => [
      key,
      value === undefined ? deleteField() : dropAbsentValues(value),
    ]),
  )
}

/** Applies `updateDoc`-style field paths through a write that takes them as varargs. */
function spread(pairs: FieldPathValues): [FieldPath, unknown, ...unknown[]] {
  return pairs.flat() as [FieldPath, unknown, ...unknown[]]
}

/** The failure of a write to a card that another device deleted meanwhile. */
export class CardGoneError extends Error {
  readonly code = 'not-found'
  constructor(readonly cardId: string) {
    super(`The job was deleted on another device; the change was dropped.`)
    this.name = 'CardGoneError'
  }
}

/** An operator as written by a merge: fields it carries replace the stored ones whole. */
function operatorWrite(operator: Operator, updatedAt: Timestamp): Record<string, unknown> {
  const data: Record<string, unknown> = dropAbsentValues({ ...operator, updatedAt })
  for (const [key, value] of Object.entries(operator)) {
    if (value === undefined && !(key in data) && key !== 'id') data[key] = deleteField()
  }
  for (const key of CLEARABLE_OPERATOR_FIELDS) {
    if (operator[key] === undefined) data[key] = deleteField()
  }
  return data
}

function isPermissionDenied(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'permission-denied' || code === 'functions/permission-denied'
}

function isNotFound(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'not-found'
}

function mergeFieldsOf(data: Record<string, unknown>) {
  return { mergeFields: Object.keys(data) }
}

/** The data service over one set of backend handles. */
export function createDbService(handles: { db: Firestore; functions: Functions }) {
  const { db, functions } = handles
  const ref = (path: string) => doc(db, path)
  const col = (path: string) => collection(db, path)
  const call = <T>(name: string, data: unknown) =>
    httpsCallable(functions, name)(data).then((result) => result.data as T)

  const boardsOfOrganization = (orgId: string) =>
    getDocs(query(col('boards'), where('organizationId', '==', orgId)))

  async function commitInBatches(
    items: readonly unknown[],
    add: (batch: ReturnType<typeof writeBatch>, item: never) => void,
    size = BATCH_LIMIT,
  ) {
    for (const part of chunk(items, size)) {
      const batch = writeBatch(db)
      for (const item of part) add(batch, item as never)
      await batch.commit()
    }
  }

  async function moveCardDocument(
    from: ReturnType<typeof ref>,
    to: ReturnType<typeof ref>,
    cardId: string,
    changes: CardChanges,
  ) {
    await runTransaction(db, async (tx) => {
      const stored = await tx.get(from)
      if (!stored.exists()) throw new CardGoneError(cardId)
      tx.set(to, cardWithChanges(stored.data(), changes, Timestamp.now()))
      tx.delete(from)
    })
  }

  const service = {
    ...createNotificationData(db),
    ...createPresenceData(db),

    // -- Profile and organisation --------------------------------------------------------------

    /** The profile's fields, or null when it does not exist. */
    async getUserProfile(uid: string): Promise<UserProfile | null> {
      const snapshot = await getDoc(ref(paths.user(uid)))
      return snapshot.exists() ? (snapshot.data() as UserProfile) : null
    },

    /** The organisation with its id, or null when it does not exist. */
    async getOrganization(orgId: string): Promise<Organization | null> {
      const snapshot = await getDoc(ref(paths.organization(orgId)))
      return snapshot.exists() ? ({ id: snapshot.id, ...snapshot.data() } as Organization) : null
    },

    async updateUserProfile(uid: string, changes: Partial<UserProfile>): Promise<void> {
      await setDoc(
        ref(paths.user(uid)),
        { ...changes, updatedAt: Timestamp.now() },
        { merge: true },
      )
    },

    // Session and activity writes update an existing profile only: creating one here would
    // leave a near-empty profile that lets the account skip the set-up.
    async updateSessionId(uid: string, sessionId: string): Promise<void> {
      await updateDoc(ref(paths.user(uid)), { currentSessionId: sessionId })
    },

    async clearSessionId(uid: string): Promise<void> {
      await updateDoc(ref(paths.user(uid)), { currentSessionId: '' })
    },

    async updateLastActive(uid: string | null | undefined): Promise<void> {
      if (!uid) return
      await updateDoc(ref(paths.user(uid)), { lastActiveAt: Timestamp.now() })
    },

    async updateOrganization(orgId: string, changes: Partial<Organization>): Promise<void> {
      await setDoc(
        ref(paths.organization(orgId)),
        { ...changes, updatedAt: Timestamp.now() },
        { merge: true },
      )
    },

    /** Replaces `settings.<key>` whole for every top-level key; fails when the organisation is missing. */
    async updateOrgSettings(
      orgId: string,
      changes: Record<string, unknown>,
      options: OrgSettingsOptions = {},
    ): Promise<void> {
      const pairs: unknown[] = []
      for (const [key, value] of Object.entries(changes))
        pairs.push(new FieldPath('settings', key), value)
      if (!options.isManagerOnly) pairs.push('updatedAt', Timestamp.now())
      if (pairs.length === 0) return
      const [first, firstValue, ...rest] = pairs
      await updateDoc(ref(paths.organization(orgId)), first as FieldPath, firstValue, ...rest)
    },

    // -- Boards --------------------------------------------------------------------------------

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
        service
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
          if ((error as { code?: string })?.code !== 'not-found') throw error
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
        settings: revision.settings ?? {},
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

    // -- Cards and the tray --------------------------------------------------------------------

    async getCardsForBoard(boardId: string): Promise<Card[]> {
      const snapshot = await getDocs(col(paths.boardCards(boardId)))
      return snapshot.docs.map((d) => withId<Card>(d))
    },

    /** Writes a new card to the board. */
    async createCard(boardId: string, card: Card): Promise<void> {
      if (!boardId || !card?.id || isTutorialDemoItem(card)) return
      await setDoc(
        ref(`${paths.boardCards(boardId)}/${card.id}`),
        newCardData(card, Timestamp.now()),
      )
    },

    /** Writes the changed fields of a board card; fails, writing nothing, when it is gone. */
    async updateCard(boardId: string, cardId: string, changes: CardChanges): Promise<void> {
      if (!boardId || !cardId || isTutorialDemoId(cardId)) return
      await updateDoc(
        ref(`${paths.boardCards(boardId)}/${cardId}`),
        ...spread(cardChangePaths(changes, Timestamp.now())),
      ).catch((error) => {
        throw isNotFound(error) ? new CardGoneError(cardId) : error
      })
    },

    async deleteCard(boardId: string, cardId: string): Promise<void> {
      if (!boardId || !cardId || isTutorialDemoId(cardId)) return
      await deleteDoc(ref(`${paths.boardCards(boardId)}/${cardId}`))
    },

    /** Writes a new card to the organisation's tray. */
    async createUnassignedCard(orgId: string, card: Card): Promise<void> {
      if (!orgId || !card?.id || isTutorialDemoItem(card)) return
      await setDoc(
        ref(`${paths.unassignedCards(orgId)}/${card.id}`),
        newCardData(card, Timestamp.now()),
      )
    },

    /**
     * Writes new cards to the tray in batches one after another; `onProgress` hears the count
     * written so far. The count written; fails at the first batch that fails.
     */
    async createUnassignedCards(
      orgId: string,
      cards: readonly Card[],
      onProgress?: (written: number) => void,
    ): Promise<number> {
      if (!orgId) return 0
      const stored = cards.filter((card) => card?.id && !isTutorialDemoItem(card))
      let written = 0
      for (const part of chunk(stored, BATCH_LIMIT)) {
        const batch = writeBatch(db)
        const updatedAt = Timestamp.now()
        for (const card of part) {
          batch.set(ref(`${paths.unassignedCards(orgId)}/${card.id}`), newCardData(card, updatedAt))
        }
        await batch.commit()
        written += part.length
        onProgress?.(written)
      }
      return written
    },

    /** Writes the changed fields of a tray card; fails, writing nothing, when it is gone. */
    async updateUnassignedCard(orgId: string, cardId: string, changes: CardChanges): Promise<void> {
      if (!orgId || !cardId || isTutorialDemoId(cardId)) return
      await updateDoc(
        ref(`${paths.unassignedCards(orgId)}/${cardId}`),
        ...spread(cardChangePaths(changes, Timestamp.now())),
      ).catch((error) => {
        throw isNotFound(error) ? new CardGoneError(cardId) : error
      })
    },

    async deleteUnassignedCard(orgId: string, cardId: string): Promise<void> {
      if (!orgId || !cardId || isTutorialDemoId(cardId)) return
      await deleteDoc(ref(`${paths.unassignedCards(orgId)}/${cardId}`))
    },

    /**
     * Moves a tray card onto the board with the changes laid in, in one transaction over the
     * stored card: another device's changes to its other fields are kept, and a card deleted
     * meanwhile is not brought back.
     */
    async moveCardToBoard(
      orgId: string,
      boardId: string,
      cardId: string,
      changes: CardChanges,
    ): Promise<void> {
      if (!orgId || !boardId || !cardId || isTutorialDemoId(cardId)) return
      await moveCardDocument(
        ref(`${paths.unassignedCards(orgId)}/${cardId}`),
        ref(`${paths.boardCards(boardId)}/${cardId}`),
        cardId,
        changes,
      )
    },

    /** Moves a board card to the tray, as `moveCardToBoard` does the other way. */
    async moveCardToUnassigned(
      orgId: string,
      boardId: string,
      cardId: string,
      changes: CardChanges,
    ): Promise<void> {
      if (!orgId || !boardId || !cardId || isTutorialDemoId(cardId)) return
      await moveCardDocument(
        ref(`${paths.boardCards(boardId)}/${cardId}`),
        ref(`${paths.unassignedCards(orgId)}/${cardId}`),
        cardId,
        changes,
      )
    },

    /** Moves cards to another board, 200 per batch, batches committed one after another. */
    async moveCardsBetweenBoards(
      fromBoardId: string,
      toBoardId: string,
      cards: readonly Card[],
    ): Promise<void> {
      if (!fromBoardId || !toBoardId || !cards?.length) return
      const movable = cards.filter((card) => card?.id && !isTutorialDemoItem(card))
      for (const part of chunk(movable, MOVE_CHUNK)) {
        const batch = writeBatch(db)
        const updatedAt = Timestamp.now()
        for (const card of part) {
          batch.set(
            ref(`${paths.boardCards(toBoardId)}/${card.id}`),
            dropAbsentValues({ ...card, updatedAt }),
          )
          batch.delete(ref(`${paths.boardCards(fromBoardId)}/${card.id}`))
        }
        await batch.commit()
      }
    },

    subscribeToUnassignedCards(
      orgId: string,
      onCards: (cards: Card[]) => void,
      onError?: ErrorHandler,
    ): Unsubscribe {
      if (!orgId) return noop
      try {
        return onSnapshot(
          col(paths.unassignedCards(orgId)),
          (snapshot) => onCards(snapshot.docs.map((d) => withId<Card>(d))),
          (error) => {
            console.error('Error listening to unassigned cards:', error)
            onError?.(error)
          },
        )
      } catch (error) {
        console.error('Failed to subscribe to unassigned cards:', error)
        return noop
      }
    },

    // -- Operators, members, audit log ---------------------------------------------------------

    /** The sub-collection's operators; an empty list without an orgId or on any failure. */
    async getOperators(orgId: string): Promise<Operator[]> {
      if (!orgId) return []
      try {
        const snapshot = await getDocs(col(paths.operators(orgId)))
        return snapshot.docs.map((d) => idFirst<Operator>(d))
      } catch (error) {
        console.error('Failed to get operators:', error)
        return []
      }
    },

    /**
     * Writes the operator to the sub-collection, else to the organisation's older list, else to
     * every board's older list; fails when none of them takes it.
     */
    async saveOperator(orgId: string, operator: Operator): Promise<void> {
      if (!orgId || !operator?.id) return
      try {
        const data = operatorWrite(operator, Timestamp.now())
        await setDoc(ref(`${paths.operators(orgId)}/${operator.id}`), data, mergeFieldsOf(data))
        return
      } catch (error) {
        console.error(
          'Subcollection operators write failed, falling back to organization document:',
          error,
        )
      }
      const listed = () => dropAbsentValues({ ...operator, updatedAt: Date.now() })
      const replaceIn = (list: unknown) => [
        ...(Array.isArray(list) ? (list as Operator[]) : []).filter((o) => o?.id !== operator.id),
        listed(),
      ]
      try {
        const orgRef = ref(paths.organization(orgId))
        const org = await getDoc(orgRef)
        await setDoc(orgRef, { operators: replaceIn(org.data()?.operators) }, { merge: true })
        return
      } catch (error) {
        console.error(
          'Organization document operators write failed, falling back to boards:',
          error,
        )
      }
      try {
        const boards = await boardsOfOrganization(orgId)
        if (!boards.empty) {
          for (const board of boards.docs) {
            await setDoc(
              board.ref,
              { operators: replaceIn(board.data().operators) },
              { merge: true },
            )
          }
          return
        }
      } catch (error) {
        console.error('Board document operators write failed:', error)
      }
      throw new Error(PERMISSION_MESSAGE)
    },

    /**
     * Removes the operator from the sub-collection and from the older lists that hold it. Every
     * place is tried; rejects with the places that refused.
     */
    async deleteOperator(orgId: string, operatorId: string): Promise<void> {
      if (!orgId || !operatorId) return
      const failures: { place: string; error: unknown }[] = []
      const without = (list: Operator[]) => list.filter((o) => o?.id !== operatorId)
      const holds = (list: unknown): list is Operator[] =>
        Array.isArray(list) && list.some((o) => (o as Operator | null)?.id === operatorId)
      try {
        await deleteDoc(ref(`${paths.operators(orgId)}/${operatorId}`))
      } catch (error) {
        console.error('Subcollection operator delete failed:', error)
        failures.push({ place: 'the operators list', error })
      }
      try {
        const orgRef = ref(paths.organization(orgId))
        const org = await getDoc(orgRef)
        const list = org.data()?.operators
        if (org.exists() && holds(list)) {
          await setDoc(orgRef, { operators: without(list) }, { merge: true })
        }
      } catch (error) {
        console.error('Org doc operator delete failed:', error)
        failures.push({ place: 'the organisation', error })
      }
      try {
        const boards = await boardsOfOrganization(orgId)
        for (const board of boards.docs) {
          const list = board.data().operators
          if (holds(list)) await setDoc(board.ref, { operators: without(list) }, { merge: true })
        }
      } catch (error) {
        console.error('Board doc operator delete failed:', error)
        failures.push({ place: 'the boards', error })
      }
      if (failures.length > 0) throw new OperatorDeletionError(failures)
    },

    /** The live operator list merged from its three places; returns the stop of all listeners. */
    subscribeToOperators(
      orgId: string,
      onOperators: (operators: Operator[]) => void,
      onError?: ErrorHandler,
    ): Unsubscribe {
      if (!orgId) return noop
      let subCollection: Operator[] = []
      let organizationList: Operator[] = []
      let boardLists: Operator[][] = []
      const publish = () =>
        onOperators(mergeOperatorSources({ boardLists, organizationList, subCollection }))
      const stops: Unsubscribe[] = []
      try {
        stops.push(
          onSnapshot(
            col(paths.operators(orgId)),
            (snapshot) => {
              subCollection = snapshot.docs.map((d) => idFirst<Operator>(d))
              publish()
            },
            (error) =>
              console.warn(
                'Subcollection operators listener unavailable (using org/board document):',
                error,
              ),
          ),
        )
      } catch (error) {
        console.error('Could not subscribe to operators subcollection:', error)
      }
      try {
        stops.push(
          onSnapshot(
            ref(paths.organization(orgId)),
            (snapshot) => {
              if (!snapshot.exists()) return
              const list = snapshot.data().operators
              organizationList = Array.isArray(list) ? list : []
              publish()
            },
            (error) => {
              console.error('Org doc operators listener notice:', error)
              onError?.(error)
            },
          ),
        )
      } catch (error) {
        console.error('Could not subscribe to org doc operators:', error)
      }
      try {
        stops.push(
          onSnapshot(
            query(col('boards'), where('organizationId', '==', orgId)),
            (snapshot) => {
              boardLists = snapshot.docs.map((d) => {
                const list = d.data().operators
                return Array.isArray(list) ? (list as Operator[]) : []
              })
              publish()
            },
            (error) => console.warn('Board operators listener notice:', error),
          ),
        )
      } catch (error) {
        console.error('Could not subscribe to board operators:', error)
      }
      return () => stops.forEach((stop) => stop())
    },

    /** Active members, then pending invitations; the profiles of the organisation as a fallback. */
    async getOrgMembers(orgId: string): Promise<OrgMember[]> {
      try {
        const answer = await call<unknown>('listOrgMembers', { orgId })
        if (Array.isArray(answer)) return answer as OrgMember[]
        const lists = answer as { members?: OrgMember[]; pending?: OrgMember[] } | null
        if (lists && Array.isArray(lists.members))
          return [...lists.members, ...(lists.pending ?? [])]
      } catch (error) {
        // A role that may not list the members is refused by the query as well.
        if (isPermissionDenied(error)) return []
        console.error(
          'Failed to fetch org members via Cloud Function, falling back to direct Firestore users query:',
          error,
        )
      }
      let profiles: QueryDocumentSnapshot[] = []
      try {
        profiles = (await getDocs(query(col('users'), where('organizationId', '==', orgId)))).docs
      } catch (error) {
        console.error('Fallback query failed:', error)
      }
      return profiles.map((d) => {
        const profile = d.data() as UserProfile
        return {
          uid: d.id,
          email: profile.email ?? '',
          displayName: profile.displayName || profile.name || profile.email || 'Unknown',
          role: profile.role ?? 'viewer',
          status: 'active' as const,
        }
      })
    },

    /** Sends every invitation at once; rejects with the failed addresses once all have settled. */
    async createInvitations(
      _orgId: string,
      _inviterUid: string,
      invitations: readonly Invitation[],
    ): Promise<void> {
      if (!invitations?.length) return
      const results = await Promise.allSettled(
        invitations.map(({ email, role }) => call('inviteMember', { email, role })),
      )
      const failures: { email: string; error: unknown }[] = []
      results.forEach((result, i) => {
        if (result.status === 'fulfilled') return
        const email = invitations[i].email
        console.error('Failed to invite', email, result.reason)
        failures.push({ email, error: result.reason })
      })
      if (failures.length === 0) return
      const last = failures[failures.length - 1].error as { message?: string } | undefined
      console.warn('Failed to send some invitations. Error:', last?.message || 'Unknown error')
      throw new InvitationError(failures)
    },

    async getAuditLogs(orgId: string): Promise<AuditLogEntry[]> {
      if (!orgId) return []
      const snapshot = await getDocs(
        query(col(paths.auditLogs(orgId)), orderBy('timestamp', 'desc'), limit(LIST_LIMIT)),
      )
      return snapshot.docs.map((d) => idFirst<AuditLogEntry>(d))
    },

    async createClientAuditLog(
      orgId: string,
      action: string,
      details: Record<string, unknown>,
      actor: AuditActor,
    ): Promise<void> {
      if (!orgId) return
      await addDoc(col(paths.auditLogs(orgId)), {
        action,
        // A job without a client still gets its entry: absent values would refuse the write.
        details: dropAbsentValues(details ?? {}),
        actorUid: actor.uid,
        actorEmail: actor.email ?? null,
        // The backend's clock, not the device's: the rules take no other time for an entry.
        timestamp: serverTimestamp(),
      })
    },
  }
  return service
}

export type DbService = ReturnType<typeof createDbService>

const PREVIEW_LIST_READS = new Set([
  'getBoardsForOrganization',
  'getOperators',
  'getCardsForBoard',
  'getOrgMembers',
  'getBoardRevisions',
  'getAuditLogs',
  'getNotificationIds',
])

/**
 * The service behind the preview guard: while `isPreview()` holds, every method is a harmless
 * no-op (listeners start nothing, reads find nothing, writes write nothing).
 */
export function dbServicePreviewGuard<T extends object>(service: T, isPreview: () => boolean): T {
  return new Proxy(service, {
    get(target, name, receiver) {
      const member = Reflect.get(target, name, receiver)
      if (!isPreview() || typeof member !== 'function' || typeof name !== 'string') return member
      if (name.startsWith('subscribe')) return () => noop
      if (PREVIEW_LIST_READS.has(name)) return async () => []
      if (name.startsWith('get')) return async () => null
      return async () => undefined
    },
  })
}

/** The page's data service over `cloudServices`, silenced on a preview page. */
export const dbService: DbService = dbServicePreviewGuard(
  createDbService(cloudServices),
  isPreviewMode,
)
