/**
 * The save-status pill:
 * - idle: nothing shown (at start, and 3000 ms after a save finished);
 * - saving: a tracked save or a board save is running;
 * - saved: the last save finished without an error being recorded;
 * - error: the store holds a save error.
 */
export type SaveStatus = 'idle' | 'saving' | 'saved' | 'error'

/** The board store's save status, as the save tracker keeps it. */
export interface SaveStatusInputs {
  isSaving: boolean
  lastSavedAt: number | null
  saveError: string | null
}

/** How long "All changes saved" stays before the pill hides. */
export const SAVED_PILL_MS = 3000

/**
 * The pill's next state for the store's save status. An error holds until a save starts with
 * no error recorded, because the tracker clears the error only when a tracked save succeeds.
 */
export function nextSaveStatus(current: SaveStatus, save: SaveStatusInputs): SaveStatus {
  if (save.saveError) return 'error'
  if (save.isSaving) return 'saving'
  if (save.lastSavedAt !== null && current === 'saving') return 'saved'
  return current
}
