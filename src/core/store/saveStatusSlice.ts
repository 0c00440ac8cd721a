import type { StateCreator } from 'zustand'
import type { BoardStore, SaveStatusSlice } from './types'

export const createSaveStatusSlice: StateCreator<BoardStore, [], [], SaveStatusSlice> = (set) => ({
  isSaving: false,
  lastSavedAt: null,
  saveError: null,
  pendingSaves: 0,

  // Counted, so that the first of several overlapping saves to end does not report "saved".
  setIsSaving: (saving) =>
    set((state) => {
      if (saving) return { pendingSaves: state.pendingSaves + 1, isSaving: true }
      const pendingSaves = Math.max(0, state.pendingSaves - 1)
      return pendingSaves > 0
        ? { pendingSaves }
        : { pendingSaves, isSaving: false, lastSavedAt: Date.now() }
    }),
  setSaveError: (saveError) => set({ saveError }),
})
