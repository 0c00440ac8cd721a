import { httpsCallable } from 'firebase/functions'
import { cloudServices } from '../cloudServices'
import type { BoardRecord, Machine } from '../records'

/** The backend functions that the board store calls itself, past the data service. */
export const boardFunctions = {
  /** Creates the board document and its summary; fails when the backend refuses. */
  async createBoard(board: BoardRecord): Promise<unknown> {
    const answer = await httpsCallable(cloudServices.functions, 'createBoard')({ board })
    return answer.data
  },
  /** Appends the machine to the stored board; fails when the backend refuses. */
  async addMachine(boardId: string, machine: Machine): Promise<unknown> {
    const answer = await httpsCallable(cloudServices.functions, 'addMachine')({ boardId, machine })
    return answer.data
  },
}
