import { useEffect, useState } from 'react'
import { isPreviewMode } from '../../core/previewMode'
import type { PresenceRecord } from '../../core/records'
import { useAuth } from '../../frame/auth/useAuth'
import {
  getPresenceViewer,
  removePresence,
  startPresenceHeartbeat,
  subscribeToViewers,
} from './boardPresence'

/**
 * Announces the signed-in user on the board (now and every minute) and returns the other
 * viewers seen in the last two minutes. Nothing happens without a board, without a signed-in
 * profile, or in preview mode. Leaving the board deletes the user's record.
 */
export function useBoardPresence(
  boardId: string | null | undefined,
  isDisplayMode = false,
): PresenceRecord[] {
  const { userProfile } = useAuth()
  const [viewers, setViewers] = useState<PresenceRecord[]>([])
  const viewer = getPresenceViewer(userProfile)
  const uid = viewer?.uid
  const name = viewer?.name
  const email = viewer?.email
  const active = !!boardId && !!uid && !isPreviewMode()

  // The listener, and the record's removal on leave, follow the board and the account only, so
  // that a change of display mode or name rewrites the record without deleting it first.
  useEffect(() => {
    if (!active || !boardId || !uid) return
    const stopListening = subscribeToViewers(boardId, uid, setViewers)
    return () => {
      stopListening()
      void removePresence(boardId, uid)
    }
  }, [active, boardId, uid])

  useEffect(() => {
    if (!active || !boardId || !uid) return
    return startPresenceHeartbeat(
      boardId,
      { uid, name: name ?? '', email: email ?? '' },
      isDisplayMode,
    )
  }, [active, boardId, uid, name, email, isDisplayMode])

  return viewers
}
