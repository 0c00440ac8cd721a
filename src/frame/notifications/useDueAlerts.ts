import { useEffect, useRef } from 'react'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useAuth } from '../auth/useAuth'
import { createDueAlertMemory, runDueAlerts, type DueAlertMemory } from './dueAlertWriter'
import { getCurrentBoard } from '../../core/rules/currentBoard'

/**
 * The due-alert writer: after every change of the current board it writes the signed-in user's
 * overdue and due-soon notifications for that board's jobs, each once. Kiosk accounts get none.
 */
export function useDueAlerts(): void {
  const { user, userProfile } = useAuth()
  const uid = user?.uid
  const role = userProfile?.role
  const boardId = useBoardStore((s) => s.currentBoardId)
  const board = useBoardStore((s) => getCurrentBoard(s))
  const cards = board?.cards
  const upcomingDueDays = board?.settings?.upcomingDueDays
  const memory = useRef<DueAlertMemory | null>(null)

  useEffect(() => {
    memory.current ??= createDueAlertMemory()
    void runDueAlerts(memory.current, { uid, role, boardId, board })
    // `cards` and `upcomingDueDays` change with `board`; they are named so a run follows them.
  }, [uid, role, boardId, board, cards, upcomingDueDays])
}
