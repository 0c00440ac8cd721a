import { useCallback } from 'react'
import { dbService } from '../../core/dbService'
import type { ScreenAuditAction } from '../../core/records'
import { useAuth } from '../../frame/auth/useAuth'

/**
 * Writes an audit entry of board editing in the organisation's log, the signed-in account as
 * its actor, without waiting; nothing without an organisation or account, a failure only logged.
 */
export function useBoardEditAudit(): (
  orgId: string | undefined,
  action: ScreenAuditAction,
  details: Record<string, unknown>,
) => void {
  const { user } = useAuth()
  return useCallback(
    (orgId, action, details) => {
      if (!orgId || !user?.uid) return
      dbService
        .createClientAuditLog(orgId, action, details, { uid: user.uid, email: user.email ?? null })
        .catch((error: unknown) =>
          console.error(`[BoardEditing] Failed to write audit entry ${action}:`, error),
        )
    },
    [user],
  )
}

/** The activity entry's author: the account's e-mail ("Unknown User" without one) and uid. */
export function useActivityAuthor(): { userName: string; userId: string } | null {
  const { user } = useAuth()
  return user?.uid ? { userName: user.email || 'Unknown User', userId: user.uid } : null
}
