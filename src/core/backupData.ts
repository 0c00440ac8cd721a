// The reads and writes of organisation and board backups, part of the data service.
import {
  deleteField,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  Timestamp,
  where,
  writeBatch,
  type DocumentData,
} from 'firebase/firestore'
import { paths, SERVER_UPDATED_AT } from './backendLayout'
import { type DataAccess } from './dataAccess'
import { isPermissionDenied } from './dataErrors'
import { BATCH_LIMIT } from './dataLimits'
import { isPlainMap, isTimestampMap } from './timestampShapes'

/** A stored document as a backup holds it: its id and its fields as read. */
export interface StoredDocument {
  id: string
  data: DocumentData
}

/**
 * One write of a restore.
 * - merge: sets the given fields, keeps every other stored one; creates a missing document.
 * - set: replaces the document whole.
 * - fields: replaces exactly the given top-level fields of the document whole.
 * - delete: deletes the document.
 */
export type BackupWrite =
  | {
      kind: 'merge' | 'set' | 'fields'
      path: string
      data: Record<string, unknown>
      /** Top-level fields removed from the stored document (merge only). */
      remove?: readonly string[]
      /** `updatedAt` becomes now; "board" also stamps the backend's own time of a board save. */
      touch?: 'updatedAt' | 'board'
    }
  | { kind: 'delete'; path: string }

/**
 * The value as stored: the {seconds, nanoseconds} maps of a backup file become backend time
 * stamps again, so that restored records sort among new ones; undefined entries are left out.
 */
function fromBackupValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter((v) => v !== undefined).map(fromBackupValue)
  if (!isPlainMap(value)) return value
  if (isTimestampMap(value)) {
    return new Timestamp(value.seconds as number, value.nanoseconds as number)
  }
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined) copy[key] = fromBackupValue(item)
  }
  return copy
}

/** The data service's backup reads and restore writes. */
export function createBackupData({ db, ref, col, call, boardsOfOrganization }: DataAccess) {
  return {
    /** The organisation's board documents by `organizationId`, then by older `orgId`; deleted ones left out. */
    async getBoardDocumentsForBackup(orgId: string): Promise<StoredDocument[]> {
      const [current, older] = await Promise.all([
        boardsOfOrganization(orgId),
        getDocs(query(col('boards'), where('orgId', '==', orgId))),
      ])
      const seen = new Set<string>()
      const boards: StoredDocument[] = []
      for (const d of [...current.docs, ...older.docs]) {
        if (seen.has(d.id)) continue
        seen.add(d.id)
        if (d.get('deleted') !== true) boards.push({ id: d.id, data: d.data() })
      }
      return boards
    },

    /** The organisation's board summaries; deleted ones left out. */
    async getBoardSummariesForBackup(orgId: string): Promise<StoredDocument[]> {
      const snapshot = await getDocs(
        query(col('boards_metadata'), where('organizationId', '==', orgId)),
      )
      return snapshot.docs
        .filter((d) => d.get('deleted') !== true)
        .map((d) => ({ id: d.id, data: d.data() }))
    },

    /** Every document of the organisation's tray. */
    async getTrayCardsForBackup(orgId: string): Promise<StoredDocument[]> {
      const snapshot = await getDocs(col(paths.unassignedCards(orgId)))
      return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }))
    },

    /**
     * True when the board exists and belongs to the caller's organisation. False when the backend
     * refuses the read, which it does alike for a missing board and another organisation's.
     */
    async isOwnBoard(boardId: string): Promise<boolean> {
      try {
        return (await getDoc(ref(paths.board(boardId)))).exists()
      } catch (error) {
        if (isPermissionDenied(error)) return false
        throw error
      }
    },

    /** Creates the board under its own id through the backend function `createBoard`. */
    async createRestoredBoard(board: Record<string, unknown>): Promise<void> {
      await call('createBoard', { board })
    },

    /** Commits the writes as one batch (at most 400); all of them or none. */
    async commitBackupBatch(writes: readonly BackupWrite[]): Promise<void> {
      if (writes.length === 0) return
      if (writes.length > BATCH_LIMIT) {
        throw new Error(`[dbService] A batch holds at most ${BATCH_LIMIT} writes.`)
      }
      const batch = writeBatch(db)
      const now = Timestamp.now()
      for (const write of writes) {
        const target = ref(write.path)
        if (write.kind === 'delete') {
          batch.delete(target)
          continue
        }
        const data = fromBackupValue(write.data) as Record<string, unknown>
        if (write.touch) data.updatedAt = now
        if (write.touch === 'board') data[SERVER_UPDATED_AT] = serverTimestamp()
        if (write.kind === 'set') batch.set(target, data)
        else if (write.kind === 'fields')
          batch.set(target, data, { mergeFields: Object.keys(data) })
        else {
          for (const field of write.remove ?? []) data[field] = deleteField()
          batch.set(target, data, { merge: true })
        }
      }
      await batch.commit()
    },
  }
}
