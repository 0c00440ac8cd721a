import type { Card } from './records'

/** Where a card is: among a board's cards (by board id), or in the tray. */
export type CardPlace = string | 'tray'

interface Moving {
  card: Card
  from: CardPlace
  to: CardPlace
  landedAt: number | null
  seenAtTarget: boolean
  goneFromSource: boolean
}

/** How long after its write an unseen move still shapes the answers (ms). */
const LANDING_WINDOW_MS = 10_000

// A move between the tray and a board is a transaction, which the backend client's local copy
// shows only once the backend has answered, while the position writes that follow it show at
// once. Until both listeners have seen the move land, their answers are read with the card
// already at its new place, so it never shows twice or goes back for a moment.
const moving = new Map<string, Moving>()
let onFailedMove: (() => void) | null = null

/** Called when a move failed: the answers should be laid in again without it. */
export function onCardMoveFailed(listener: (() => void) | null): void {
  onFailedMove = listener
}

/** The move's write, with the card shown at `to` until the listeners have seen it land. */
export function trackCardMove<T>(
  card: Card,
  from: CardPlace,
  to: CardPlace,
  write: Promise<T>,
): Promise<T> {
  const entry: Moving = {
    card,
    from,
    to,
    landedAt: null,
    seenAtTarget: false,
    goneFromSource: false,
  }
  moving.set(card.id, entry)
  return write.then(
    (value) => {
      entry.landedAt = Date.now()
      return value
    },
    (error: unknown) => {
      if (moving.get(card.id) === entry) {
        moving.delete(card.id)
        onFailedMove?.()
      }
      throw error
    },
  )
}

/** An answer's cards at `place` with the cards under way laid in: added at their target, gone from their source. */
export function placeMovingCards(
  cards: readonly Card[],
  place: CardPlace,
  now = Date.now(),
): Card[] {
  if (moving.size === 0) return cards as Card[]
  const ids = new Set(cards.map((card) => card.id))
  let placed = cards as Card[]
  for (const [id, entry] of moving) {
    if (entry.landedAt !== null && now - entry.landedAt > LANDING_WINDOW_MS) {
      moving.delete(id)
      continue
    }
    if (entry.to === place) {
      if (ids.has(id)) entry.seenAtTarget = true
      else placed = [...placed, entry.card]
    }
    if (entry.from === place) {
      if (ids.has(id)) placed = placed.filter((card) => card.id !== id)
      else entry.goneFromSource = true
    }
    if (entry.landedAt !== null && entry.seenAtTarget && entry.goneFromSource) moving.delete(id)
  }
  return placed
}

/** Forgets every move under way (sign-out). */
export function forgetCardMoves(): void {
  moving.clear()
}
