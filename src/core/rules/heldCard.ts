import { cardIdFromTileId, type Card } from '../records'

/** A card and whether the tray holds it (else the board does). */
export interface HeldCard {
  card: Card
  inTray: boolean
}

/**
 * The card of `cardId` (a continuation tile's id stands for its card) in the tray, else among
 * the board's cards; undefined when neither holds it.
 */
export function findHeldCard(
  boardCards: readonly Card[] | undefined,
  tray: readonly Card[],
  cardId: string,
): HeldCard | undefined {
  const id = cardIdFromTileId(cardId)
  const trayCard = tray.find((c) => c.id === id)
  if (trayCard) return { card: trayCard, inTray: true }
  const boardCard = boardCards?.find((c) => c.id === id)
  return boardCard && { card: boardCard, inTray: false }
}
