import { create } from 'zustand'
import { createBoardActionsSlice } from './boardActionsSlice'
import { createBoardSlice } from './boardSlice'
import { createCardMoveSlice } from './cardMoveSlice'
import { createJobSlice } from './jobSlice'
import { createMachineSlice } from './machineSlice'
import { createSaveStatusSlice } from './saveStatusSlice'
import type { BoardStore } from './types'
import { createViewSlice } from './viewSlice'

export { trackPersistenceOperation } from '../saveTracker'
export { DEFAULT_SETTINGS } from '../rules/boardDefaults'
export { calculateJobSpan } from '../rules/jobSpans'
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
