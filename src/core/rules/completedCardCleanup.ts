import type { Card } from '../records'

const MS_PER_DAY = 86_400_000

/** The days after which completed cards are purged when no other count is given. */
const DEFAULT_PURGE_DAYS = 30

function millisOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  const stamp = value as { toMillis?: () => number; seconds?: unknown } | null | undefined
  if (typeof stamp?.toMillis === 'function') return stamp.toMillis()
  // Backups and restores carry time stamps as plain {seconds, nanoseconds} maps.
  return typeof stamp?.seconds === 'number' ? stamp.seconds * 1000 : undefined
}

/**
 * When a card counts as completed, in epoch milliseconds: its `completedAt`, else its last
 * write (`updatedAt`), else its job's creation, else 0.
 */
export function getCardCompletionTime(
  card: Pick<Card, 'completedAt' | 'updatedAt' | 'job'>,
): number {
  if (typeof card.completedAt === 'number') return card.completedAt
  return millisOf(card.updatedAt) ?? millisOf(card.job?.createdAt) ?? 0
}

/** The completed cards whose completion time lies more than `days` days before `nowMs`. */
export function findOldCompletedCards(
  cards: readonly Card[],
  nowMs: number,
  days: number = DEFAULT_PURGE_DAYS,
): Card[] {
  const cutoff = nowMs - days * MS_PER_DAY
  return cards.filter((card) => card.completed && getCardCompletionTime(card) < cutoff)
}
