// The user's notification documents, reached directly through the backend handles: the
// due-alert writer, the bell and the notifications page are their only callers.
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
  type DocumentData,
  type QueryDocumentSnapshot,
} from 'firebase/firestore'
import { cloudServices } from '../../core/cloudServices'
import { paths } from '../../core/backendLayout'
import type { UserNotification } from '../../core/records'
import { chunkOperations, MAX_BATCH_OPERATIONS, type DueAlertOperation } from './dueAlertRules'

function notificationsOf(uid: string) {
  return collection(cloudServices.db, paths.notifications(uid))
}

function notificationDoc(uid: string, id: string) {
  return doc(cloudServices.db, paths.notifications(uid), id)
}

function toNotification(snapshot: QueryDocumentSnapshot<DocumentData>): UserNotification {
  return { ...(snapshot.data() as Omit<UserNotification, 'id'>), id: snapshot.id }
}

/** The ids of every notification document of the user. */
export async function readNotificationIds(uid: string): Promise<string[]> {
  const snapshot = await getDocs(notificationsOf(uid))
  return snapshot.docs.map((d) => d.id)
}

/**
 * Commits the writer's operations in batches of at most 400, all started at once; each write
 * is a merge write stamped with `now`. Gives the commits, which nothing needs to wait for.
 */
export function commitDueAlertOperations(
  uid: string,
  operations: readonly DueAlertOperation[],
  now: Date,
): Promise<void>[] {
  const createdAt = Timestamp.fromDate(now)
  return chunkOperations(operations, MAX_BATCH_OPERATIONS).map((chunk) => {
    const batch = writeBatch(cloudServices.db)
    for (const operation of chunk) {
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
  })
}

/** Listens to the user's `count` newest notifications; returns the stop. */
export function subscribeToLatestNotifications(
  uid: string,
  count: number,
  onNext: (notifications: UserNotification[]) => void,
  onError?: (error: Error) => void,
): () => void {
  const latest = query(notificationsOf(uid), orderBy('createdAt', 'desc'), limit(count))
  return onSnapshot(latest, (snapshot) => onNext(snapshot.docs.map(toNotification)), onError)
}

/** Listens to the number of the user's unread notifications; returns the stop. */
export function subscribeToUnreadCount(
  uid: string,
  onNext: (count: number) => void,
  onError?: (error: Error) => void,
): () => void {
  const unread = query(notificationsOf(uid), where('read', '==', false))
  return onSnapshot(unread, (snapshot) => onNext(snapshot.size), onError)
}

/** Sets a notification's `read`; fails when the document no longer exists. */
export function setNotificationRead(uid: string, id: string, read: boolean): Promise<void> {
  return updateDoc(notificationDoc(uid, id), { read })
}

/**
 * Marks every unread notification of the user read, also those no list shows, in batches of at
 * most 400 committed one after another; gives how many were marked. Batches committed before a
 * failure stay committed.
 */
export async function markAllNotificationsRead(uid: string): Promise<number> {
  const unread = await getDocs(query(notificationsOf(uid), where('read', '==', false)))
  for (const chunk of chunkOperations(unread.docs, MAX_BATCH_OPERATIONS)) {
    const batch = writeBatch(cloudServices.db)
    for (const snapshot of chunk) batch.update(snapshot.ref, { read: true })
    await batch.commit()
  }
  return unread.size
}

export function deleteNotification(uid: string, id: string): Promise<void> {
  return deleteDoc(notificationDoc(uid, id))
}

/** Deletes the notifications in batches of at most 400, committed one after another. */
export async function deleteNotifications(uid: string, ids: readonly string[]): Promise<void> {
  for (const chunk of chunkOperations(ids, MAX_BATCH_OPERATIONS)) {
    const batch = writeBatch(cloudServices.db)
    for (const id of chunk) batch.delete(notificationDoc(uid, id))
    await batch.commit()
  }
}
