// Who is looking at a board: each viewer's own presence record, part of the data service.
import {
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  serverTimestamp,
  setDoc,
  type Firestore,
} from 'firebase/firestore'
import { paths } from './backendLayout'
import type { PresenceRecord } from './records'

/** The presence fields a viewer writes; the backend stamps `lastActive`. */
export type PresenceWrite = Omit<PresenceRecord, 'lastActive'>

export function createPresenceData(db: Firestore) {
  const presenceDoc = (boardId: string, uid: string) =>
    doc(db, `${paths.boardPresence(boardId)}/${uid}`)

  return {
    /** Writes the viewer's own record on the board, stamped with the backend's time. */
    async writePresence(boardId: string, record: PresenceWrite): Promise<void> {
      await setDoc(presenceDoc(boardId, record.id), { ...record, lastActive: serverTimestamp() })
    },

    async deletePresence(boardId: string, uid: string): Promise<void> {
      await deleteDoc(presenceDoc(boardId, uid))
    },

    /** Listens to the board's presence records (id and data); returns the stop. */
    subscribeToPresence(
      boardId: string,
      onRecords: (records: { id: string; data: Partial<PresenceRecord> }[]) => void,
      onError?: (error: unknown) => void,
    ): () => void {
      return onSnapshot(
        collection(db, paths.boardPresence(boardId)),
        (snapshot) =>
          onRecords(
            snapshot.docs.map((d) => ({ id: d.id, data: d.data() as Partial<PresenceRecord> })),
          ),
        (error) => onError?.(error),
      )
    },
  }
}
