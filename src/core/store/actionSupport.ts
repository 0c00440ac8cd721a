import { cloudServices } from '../cloudServices'
import { dbService } from '../dbService'
import type { BoardAuditAction, BoardAuditDetails, BoardRecord, Card } from '../records'
import { getSaveErrorMessage } from '../saveTracker'
import { getTrayOrganizationId } from '../sync'
import type { BoardStore, BoardsById } from './types'

type GetState = () => BoardStore
type SetState = (partial: Partial<BoardStore>) => void

/** The refusal that asynchronous board and machine actions give a read-only account. */
export const READ_ONLY_REFUSAL = 'Your role has read-only access; nothing was changed.'

/** The current board as the store holds it; undefined when none is current or held. */
export function getCurrentBoard(state: Pick<BoardStore, 'boards' | 'currentBoardId'>) {
  return state.currentBoardId ? state.boards[state.currentBoardId] : undefined
}

/** `boards` with one board replaced, keeping its place in the order. */
export function withBoard(boards: BoardsById, board: BoardRecord): BoardsById {
  return { ...boards, [board.id]: board }
}

/** The board's own organisation (`organizationId`), or none. */
export function getBoardOrganization(board: BoardRecord | undefined): string | undefined {
  return board?.organizationId || undefined
}

/** The board's `organizationId`, else the organisation whose tray the store listens to. */
export function getBoardOrTrayOrganization(board: BoardRecord | undefined): string | undefined {
  return board?.organizationId || getTrayOrganizationId() || undefined
}

/** The board's `organizationId`, its older `orgId`, else the tray's organisation. */
export function getOrganizationWithFallback(board: BoardRecord | undefined): string | undefined {
  return board?.organizationId || board?.orgId || getTrayOrganizationId() || undefined
}

/** The signed-in account as an audit entry names it; null while nobody is signed in. */
export function getAuditActor(): { uid: string; email: string | null } | null {
  const user = cloudServices.auth.currentUser
  return user ? { uid: user.uid, email: user.email ?? null } : null
}

/**
 * Adds an entry to the organisation's audit log, without waiting; written only with an
 * organisation and a signed-in user, and its failure only reaches the console.
 */
export function writeAuditEntry<A extends BoardAuditAction>(
  orgId: string | undefined,
  action: A,
  details: BoardAuditDetails[A],
): void {
  const actor = getAuditActor()
  if (!orgId || !actor) return
  dbService
    .createClientAuditLog(orgId, action, details as unknown as Record<string, unknown>, actor)
    .catch((error) => console.error(`[BoardStore] Failed to write audit entry ${action}:`, error))
}

/** The details every audit entry about one card carries. */
export function cardAuditDetails(card: Card) {
  return { cardId: card.id, jobId: card.job.jobId, client: card.job.client }
}

/**
 * One write and, once it has succeeded, the others together: settles when all have, fails as
 * soon as one does; after a failed first write the others are never started.
 */
export function writeInOrder(
  first: () => Promise<unknown>,
  then: () => readonly Promise<unknown>[],
): Promise<void> {
  return first().then(() => Promise.all(then()).then(() => undefined))
}

/**
 * Saves a board without waiting. A failure is recorded as the save error, so that the save
 * status shows it instead of "All changes saved" (no toast, as for every board save); a later
 * board save that goes through clears it again, as a tracked write does.
 */
export function saveBoardInBackground(get: GetState, set: SetState, boardId: string): void {
  const board = get().boards[boardId]
  const saves = !!board?.organizationId && board.isMetadataOnly !== true
  get()
    .saveBoardToRemote(boardId)
    .then(() => {
      if (saves && get().saveError !== null) set({ saveError: null })
    })
    .catch((error) => {
      console.error('[BoardStore] Failed to save board:', error)
      set({ saveError: getSaveErrorMessage(error) })
    })
}

/** A new random id for a board, card or machine. */
export function newId(): string {
  return crypto.randomUUID()
}
