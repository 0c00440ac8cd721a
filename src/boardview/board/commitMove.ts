import type { Card } from '../../core/records'
import { cardIdFromTileId } from '../../core/records'
import { getCardListIndex } from '../../core/rules/cardListIndex'
import { useBoardStore } from '../../core/store/useBoardStore'
import type { DropCommit } from './dropPlanning'
import { getCurrentBoard } from '../../core/rules/currentBoard'

/** The card as the store now holds it (board, then tray), else as it was handed over. */
export function currentCardOf(card: Card): Card {
  const state = useBoardStore.getState()
  const board = getCurrentBoard(state)
  const id = cardIdFromTileId(card.id)
  return (
    (board && getCardListIndex(board.cards).cardOfId(id)) ??
    state.unassignedCards.find((c) => c.id === id) ??
    card
  )
}

/** Makes a checked move with the store's move of the board's dimension. */
export function commitMove(commit: DropCommit): void {
  const state = useBoardStore.getState()
  if (commit.kind === 'machine') {
    state.moveCard(commit.cardId, commit.machineId, commit.date, commit.index)
  } else {
    state.moveCardToOperator(commit.cardId, commit.operatorId, commit.date, commit.index)
  }
}
