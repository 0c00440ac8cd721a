// The signed-in user's notification documents, part of the data service.
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore'
import { paths } from './backendLayout'
import { withId } from './dataAccess'
import { BATCH_LIMIT, chunk } from './dataLimits'
import type { UserNotification } from './records'

/** One step of a notification run: a merge write of a notification, or a deletion. */
export type NotificationOperation =
  { kind: 'write'; alert: Omit<UserNotification, 'createdAt'> } | { kind: 'delete'; id: string }

export function createNotificationData(db: Firestore) {
  const notificationsOf = (uid: string) => collection(db, paths.notifications(uid))
  const notificationDoc = (uid: string, id: string) => doc(db, paths.notifications(uid), id)

  return {
    /** The ids of every notification document of the user. */
    async getNotificationIds(uid: string): Promise<string[]> {
      const snapshot = await getDocs(notificationsOf(uid))
      return snapshot.docs.map((d) => d.id)
    },

    /**
     * Commits the operations in batches of at most 400, all started at once and in order
     * within each; every write is a merge stamped with `now`. Fails when any batch fails.
     */
    async commitNotificationOperations(
      uid: string,
      operations: readonly NotificationOperation[],
      now: Date,
    ): Promise<void> {
      const createdAt = Timestamp.fromDate(now)
      await Promise.all(
        chunk(operations, BATCH_LIMIT).map((part) => {
          const batch = writeBatch(db)
          for (const operation of part) {
            if (operation.kind === 'write') {
              batch.set(
                notificationDoc(uid, operation.alert.id),
                { ...operation.alert, createdAt },
                { merge: true },
              )
            } else {
              batch.delete(notificationDoc(uid, operation.id))
            }
          }
          return batch.commit()
        }),
      )
    },

    /** Listens to the user's `count` newest notifications; returns the stop. */
    subscribeToLatestNotifications(
      uid: string,
      count: number,
      onNext: (notifications: UserNotification[]) => void,
      onError?: (error: Error) => void,
    ): () => void {
      const latest = query(notificationsOf(uid), orderBy('createdAt', 'desc'), limit(count))
      return onSnapshot(
        latest,
        (snapshot) => onNext(snapshot.docs.map((d) => withId<UserNotification>(d))),
        onError,
      )
    },

    /** Listens to the number of the user's unread notifications; returns the stop. */
    subscribeToUnreadNotificationCount(
      uid: string,
      onNext: (count: number) => void,
      onError?: (error: Error) => void,
    ): () => void {
      const unread = query(notificationsOf(uid), where('read', '==', false))
      return onSnapshot(unread, (snapshot) => onNext(snapshot.size), onError)
    },

    /** Sets a notification's `read`; fails when the document no longer exists. */
    async setNotificationRead(uid: string, id: string, read: boolean): Promise<void> {
      await updateDoc(notificationDoc(uid, id), { read })
    },

    /**
     * Marks every unread notification of the user read, also those no list shows, in batches
     * committed one after another; the number marked. Batches committed before a failure stay.
     */
    async markAllNotificationsRead(uid: string): Promise<number> {
      const unread = await getDocs(query(notificationsOf(uid), where('read', '==', false)))
      for (const part of chunk(unread.docs, BATCH_LIMIT)) {
        const batch = writeBatch(db)
        for (const snapshot of part) batch.update(snapshot.ref, { read: true })
        await batch.commit()
      }
      return unread.size
    },

    async deleteNotification(uid: string, id: string): Promise<void> {
      await deleteDoc(notificationDoc(uid, id))
    },

    /** Deletes the notifications in batches committed one after another. */
    async deleteNotifications(uid: string, ids: readonly string[]): Promise<void> {
      for (const part of chunk(ids, BATCH_LIMIT)) {
        const batch = writeBatch(db)
        for (const id of part) batch.delete(notificationDoc(uid, id))
        await batch.commit()
      }
    },
  }
}
