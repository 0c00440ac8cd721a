import type { BoardRecord, UserRole } from '../../core/records'
import { dbService } from '../../core/dbService'
import { toDateKey } from '../../core/rules/dateKeys'
import {
  deviceStorage,
  dismissedAlertsKey,
  MAX_STORED_SEEN_IDS,
  readStoredIds,
  seenAlertsKey,
  storeIds,
  type IdStorage,
} from './alertMemory'
import { getUpcomingDueDays, planDueAlerts } from './dueAlertRules'

/** What the writer keeps between runs, for one user, while the layout lives. */
export interface DueAlertMemory {
  uid: string | null
  /** In insertion order, so the newest are the ones kept on the device. */
  seenIds: Set<string>
  /** Whether the user's notifications have been read from the backend once. */
  backendRead: boolean
  /** Number of the newest run; an older run that sees another number stops. */
  latestRun: number
}

export function createDueAlertMemory(): DueAlertMemory {
  return { uid: null, seenIds: new Set(), backendRead: false, latestRun: 0 }
}

export interface DueAlertRunInput {
  uid: string | undefined
  role: UserRole | undefined
  boardId: string | null
  board: BoardRecord | undefined
}

export interface DueAlertRunOptions {
  /** The clock, read once per run. */
  now?: () => Date
  storage?: IdStorage
}

/**
 * One run of the due-alert writer for the current board: reads the user's notifications from
 * the backend once, then writes each new alert once and deletes those that no longer hold.
 * Resolves when the run has planned its work; the commits are not waited for.
 */
export async function runDueAlerts(
  memory: DueAlertMemory,
  input: DueAlertRunInput,
  options: DueAlertRunOptions = {},
): Promise<void> {
  const run = ++memory.latestRun
  const { uid, role, boardId, board } = input
  if (!uid || !boardId || !board || role === 'kiosk') return
  const storage = options.storage ?? deviceStorage()

  if (memory.uid !== uid) {
    memory.uid = uid
    memory.seenIds = new Set()
    memory.backendRead = false
  }
  if (memory.seenIds.size === 0) {
    for (const id of readStoredIds(storage, seenAlertsKey(uid))) memory.seenIds.add(id)
  }
  const dismissedIds = readStoredIds(storage, dismissedAlertsKey(uid))

  if (!memory.backendRead) {
    try {
      const ids = await dbService.getNotificationIds(uid)
      if (memory.latestRun !== run) return
      for (const id of ids) memory.seenIds.add(id)
      memory.backendRead = true
      storeIds(storage, seenAlertsKey(uid), [...memory.seenIds], MAX_STORED_SEEN_IDS)
    } catch (error) {
      if (memory.latestRun !== run) return
      console.warn('[useDueAlerts] Failed to fetch existing notifications:', error)
    }
  }

  const now = options.now?.() ?? new Date()
  const plan = planDueAlerts({
    cards: board.cards ?? [],
    boardId,
    today: toDateKey(now),
    upcomingDueDays: getUpcomingDueDays(board.settings),
    seenIds: memory.seenIds,
    dismissedIds,
  })
  for (const failure of plan.failures) {
    console.error('[useDueAlerts] Error processing card due date:', failure.error)
  }
  if (plan.operations.length === 0 || memory.latestRun !== run) return

  memory.seenIds = new Set(plan.seenIds)
  storeIds(storage, seenAlertsKey(uid), plan.seenIds, MAX_STORED_SEEN_IDS)
  dbService
    .commitNotificationOperations(uid, plan.operations, now)
    .catch((error: unknown) =>
      console.warn('[useDueAlerts] Failed to commit notifications batch:', error),
    )
}
