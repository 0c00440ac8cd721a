/*
 * Tracks the writes under way and the failures not yet made good. beginSave and endSave share a
 * sorted list of start times outside the store state, and the pending fields are derived from it,
 * so endSave must be given the same start time as its beginSave.
 */
import type { StateCreator } from 'zustand'
import type { BoardStore, SaveStatusSlice } from './types'

export const createSaveStatusSlice: StateCreator<BoardStore, [], [], SaveStatusSlice> = (set) => {
  // Start times (epoch ms) of the writes under way, oldest first.
  const started: number[] = []

  return {
    isSaving: false,
    lastSavedAt: null,
    saveError: null,
    saveFailures: {},
    pendingSaves: 0,
    pendingSince: null,

    beginSave: (startedAt) => {
      started.push(startedAt)
      started.sort((a, b) => a - b)
      set({ pendingSaves: started.length, pendingSince: started[0], isSaving: true })
    },

    // A failure stays until a later write of the same change succeeds.
    endSave: (startedAt, change, error) =>
      set((state) => {
        // Removes one entry only, so a second write with the same start time still counts as
        // pending.
        const at = started.indexOf(startedAt)
        if (at >= 0) started.splice(at, 1)
        const pending = {
          pendingSaves: started.length,
          pendingSince: started[0] ?? null,
          isSaving: started.length > 0,
          ...(started.length === 0 ? { lastSavedAt: Date.now() } : {}),
        }
        const failures = { ...state.saveFailures }
        if (error === null) delete failures[change]
        else failures[change] = error
        // When y fails after x and then succeeds, saveError falls back to x's message.
        const messages = Object.values(failures)
        return {
          ...pending,
          saveFailures: failures,
          saveError: error ?? (messages.length > 0 ? messages[messages.length - 1] : null),
        }
      }),

    clearSaveFailures: () => set({ saveFailures: {}, saveError: null }),
  }
}
