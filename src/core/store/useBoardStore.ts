import { create } from 'zustand'
import { connectBoardSaves } from '../boardSaves'
import { connectSaveTracker } from '../saveTracker'
import { createBoardActionsSlice } from './boardActionsSlice'
import { createBoardSlice } from './boardSlice'
import { createCardMoveSlice } from './cardMoveSlice'
import { createJobSlice } from './jobSlice'
import { createMachineSlice } from './machineSlice'
import { createSaveStatusSlice } from './saveStatusSlice'
import type { BoardStore } from './types'
import { createViewSlice } from './viewSlice'

export type * from './types'

/** A new board store; its view state is read from local storage now. */
export function createBoardStore() {
  return create<BoardStore>()((...a) => ({
    ...createBoardSlice(...a),
    ...createViewSlice(...a),
    ...createSaveStatusSlice(...a),
    ...createCardMoveSlice(...a),
    ...createJobSlice(...a),
    ...createBoardActionsSlice(...a),
    ...createMachineSlice(...a),
  }))
}

/** The page's one board store. */
export const useBoardStore = createBoardStore()

// The tracker and the board saves report into, and save from, the page's store.
connectSaveTracker(useBoardStore)
connectBoardSaves(useBoardStore)
