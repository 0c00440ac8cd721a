import { dbService } from '../../core/dbService'
import type { PresenceRecord } from '../../core/records'
import { isTimestamp } from '../../core/timestampShapes'

/** Milliseconds between two writes of the viewer's own record. */
const PRESENCE_HEARTBEAT_MS = 60_000
/** A record whose last write is this old or older no longer counts. */
const PRESENCE_WINDOW_MS = 120_000

/** Who is announcing: the profile's uid, its display name else e-mail, and its e-mail. */
export interface PresenceViewer {
  uid: string
  name: string
  email: string
}

/** The viewer fields of a profile: the display name, else the e-mail; null without a uid. */
export function getPresenceViewer(
  profile: { uid?: string; displayName?: string | null; email?: string | null } | null | undefined,
): PresenceViewer | null {
  if (!profile?.uid) return null
  const email = profile.email ?? ''
  return { uid: profile.uid, name: profile.displayName || email, email }
}

/**
 * The other viewers of a snapshot, in its order: records with a known `lastActive` (a pending
 * server time is skipped) less than the window old at `nowMs`, not the viewer's own.
 */
export function selectOtherViewers(
  records: readonly { id: string; data: Partial<PresenceRecord> | null | undefined }[],
  ownUid: string,
  nowMs: number,
): PresenceRecord[] {
  const viewers: PresenceRecord[] = []
  for (const { id, data } of records) {
    const lastActive = data?.lastActive
    if (!isTimestamp(lastActive)) continue
    if (nowMs - lastActive.toMillis() >= PRESENCE_WINDOW_MS) continue
    const viewerId = data?.id ?? id
    if (viewerId === ownUid) continue
    viewers.push({
      id: viewerId,
      name: data?.name ?? '',
      email: data?.email ?? '',
      lastActive,
      isDisplayMode: data?.isDisplayMode === true,
    })
  }
  return viewers
}

/** Writes the viewer's record on the board now and every minute; returns the stop of the heartbeat. */
export function startPresenceHeartbeat(
  boardId: string,
  viewer: PresenceViewer,
  isDisplayMode: boolean,
): () => void {
  const write = () => {
    dbService
      .writePresence(boardId, {
        id: viewer.uid,
        name: viewer.name,
        email: viewer.email,
        isDisplayMode,
      })
      .catch((error: unknown) => console.error('[BoardPresence] Failed to set presence', error))
  }
  write()
  const timer = setInterval(write, PRESENCE_HEARTBEAT_MS)
  return () => clearInterval(timer)
}

/** Deletes the viewer's record on the board; a failure (say, after sign-out) is only logged. */
export function removePresence(boardId: string, uid: string): Promise<void> {
  return dbService.deletePresence(boardId, uid).catch((error: unknown) => {
    console.warn('[BoardPresence] Failed to remove presence', error)
  })
}

/**
 * Listens to the board's presence records and hands the other viewers of every snapshot to
 * `onViewers`. Returns the stop.
 */
export function subscribeToViewers(
  boardId: string,
  ownUid: string,
  onViewers: (viewers: PresenceRecord[]) => void,
  now: () => number = Date.now,
): () => void {
  return dbService.subscribeToPresence(
    boardId,
    (records) => onViewers(selectOtherViewers(records, ownUid, now())),
    (error) => console.error('[BoardPresence] Presence listener failed', error),
  )
}
