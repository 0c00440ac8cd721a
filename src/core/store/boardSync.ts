// What the store's load and sign-out actions ask of the sync. The sync sits above the store (it
// listens to it and writes backend answers into it), so it connects itself here as its module
// loads. Until then there is nothing to stop or forget, and a loaded board has no one to lay it.
import type { BoardRecord, Card } from '../records'

export interface BoardSync {
  /** Starts the organisation's tray and operators listeners unless they already serve it. */
  observeOrganization: (orgId: string) => void
  /** Holds the organisation's tray listener until the returned release. */
  holdTray: (orgId: string) => () => void
  /** Lays a loaded board with its cards into the store under the listeners' rule. */
  applyLoadedBoard: (board: BoardRecord, cards: readonly Card[]) => void
  /** Stops the board, tray and operators listeners. */
  stopListeners: () => void
  /** Forgets what the sync learnt of the organisation's boards. */
  forgetBoards: () => void
}

const nothing = () => {}
let sync: BoardSync = {
  observeOrganization: nothing,
  holdTray: () => nothing,
  applyLoadedBoard: () => {
    throw new Error('[BoardStore] no sync is connected to lay a loaded board')
  },
  stopListeners: nothing,
  forgetBoards: nothing,
}

/** Hands the store's later loads and sign-outs to `next`. */
export function connectBoardSync(next: BoardSync): void {
  sync = next
}

/** The connected sync. */
export function boardSync(): BoardSync {
  return sync
}
