/**
 * The save-status pill:
 * - idle: nothing shown (at start, and 3000 ms after a save finished);
 * - saving: a tracked write is running;
 * - waiting: a tracked write has had no answer for `WAITING_AFTER_MS` (offline, or a hung backend);
 * - saved: the last write finished and no failed change is left;
 * - error: a failed change that no later write has saved.
 */
export type SaveStatus = 'idle' | 'saving' | 'waiting' | 'saved' | 'error'

/** The board store's save status, as the save tracker keeps it. */
export interface SaveStatusInputs {
  isSaving: boolean
  lastSavedAt: number | null
  saveError: string | null
  /** Epoch ms at which the oldest running write started. */
  pendingSince?: number | null
}

/** How long "All changes saved" stays before the pill hides. */
export const SAVED_PILL_MS = 3000
/** How long a write may go unanswered before the pill says it is waiting. */
export const WAITING_AFTER_MS = 3000

/** The pill's next state for the store's save status at `now` (epoch ms). */
export function nextSaveStatus(
  current: SaveStatus,
  save: SaveStatusInputs,
  now: number = Date.now(),
): SaveStatus {
  if (save.saveError) return 'error'
  if (save.isSaving) {
    const since = save.pendingSince ?? null
    return since !== null && now - since >= WAITING_AFTER_MS ? 'waiting' : 'saving'
  }
  if (current === 'saving' || current === 'waiting' || current === 'error') {
    return save.lastSavedAt !== null ? 'saved' : 'idle'
  }
  return current
}

/** The waiting pill's text. */
export function getWaitingText(pendingSaves: number): string {
  return `offline: ${pendingSaves} ${pendingSaves === 1 ? 'change' : 'changes'} waiting`
}
