import type { BoardRecord } from '../records'

/** What the current board is chosen from: the boards held, by id, and the id of the one shown. */
export interface BoardChoice {
  boards: Readonly<Record<string, BoardRecord>>
  currentBoardId: string | null | undefined
}

/** The board under `currentBoardId`; undefined when none is current or the boards do not hold it. */
export function getCurrentBoard(choice: BoardChoice): BoardRecord | undefined {
  return choice.currentBoardId ? choice.boards[choice.currentBoardId] : undefined
}
