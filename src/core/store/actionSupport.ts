import { saveBoardNow } from '../boardSaves'
import { currentAccount } from '../cloudServices'
import { dbService } from '../dbService'
import { isTutorialDemoId } from '../demoData'
import type { BoardAuditAction, BoardAuditDetails, BoardRecord, Card } from '../records'
import { getCardChanges } from '../rules/recordChanges'
import type { BoardsById } from './types'

/** The refusal that asynchronous board and machine actions give a read-only account. */
export const READ_ONLY_REFUSAL = 'Your role has read-only access; nothing was changed.'

/** `boards` with one board replaced, keeping its place in the order. */
export function withBoard(boards: BoardsById, board: BoardRecord): BoardsById {
  return { ...boards, [board.id]: board }
}

/** The signed-in account as an audit entry names it; null while nobody is signed in. */
function getAuditActor(): { uid: string; email: string | null } | null {
  const user = currentAccount()
  return user ? { uid: user.uid, email: user.email ?? null } : null
}

/**
 * Adds an entry to the organisation's audit log, without waiting; written only with an
 * organisation and a signed-in user, never for a demonstration job, and its failure only
 * reaches the console.
 */
export function writeAuditEntry<A extends BoardAuditAction>(
  orgId: string | undefined,
  action: A,
  details: BoardAuditDetails[A],
): void {
  const actor = getAuditActor()
  if (!orgId || !actor) return
  // The tour's demonstration jobs are the page's own; nothing of them reaches the backend.
  if (isTutorialDemoId((details as { cardId?: unknown }).cardId)) return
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

/** Where a card is stored: among a board's cards, or in an organisation's tray. */
export type CardPlace = { boardId: string } | { orgId: string }

/** Writes the fields in which `after` differs from `before`; null when they are the same. */
export function writeCardChanges(
  place: CardPlace,
  before: Card,
  after: Card,
): Promise<void> | null {
  const changes = getCardChanges(before, after)
  if (!changes) return null
  return 'boardId' in place
    ? dbService.updateCard(place.boardId, after.id, changes)
    : dbService.updateUnassignedCard(place.orgId, after.id, changes)
}

/**
 * The writes that turn each card of `before` into its version in `after` (matched by id), for
 * the cards that changed; cards only in one of the lists are left to the caller.
 */
export function writeCardListChanges(
  place: CardPlace,
  before: readonly Card[],
  after: readonly Card[],
): Promise<void>[] {
  const changed = new Map<string, Card>()
  const kept = new Set(before)
  for (const card of after) if (!kept.has(card)) changed.set(card.id, card)
  if (changed.size === 0) return []
  const writes: Promise<void>[] = []
  for (const card of before) {
    const next = changed.get(card.id)
    const write = next && writeCardChanges(place, card, next)
    if (write) writes.push(write)
  }
  return writes
}

/**
 * Writes the board's changes now through the one board save, without waiting: its failure is
 * reported by the save tracker.
 */
export function saveBoardSoon(boardId: string, label?: string): void {
  saveBoardNow(boardId, label).catch(() => {})
}

/** A new random id for a board, card or machine. */
export function newId(): string {
  return crypto.randomUUID()
}
