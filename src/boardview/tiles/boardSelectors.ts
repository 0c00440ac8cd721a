import type { BoardRecord } from '../../core/records'
import type { BoardStore } from '../../core/store/useBoardStore'

/** The board under `currentBoardId`, if the store holds it. */
export function selectCurrentBoard(state: BoardStore): BoardRecord | undefined {
  return state.currentBoardId ? state.boards[state.currentBoardId] : undefined
}
