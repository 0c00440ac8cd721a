import { notice } from './notices'
import type { SaveStatusSlice } from './store/types'

const DEFAULT_LABEL = 'changes'

type SaveStatus = Pick<SaveStatusSlice, 'beginSave' | 'endSave'>

// The board store connects itself as it is created: its actions call the tracker, so the
// tracker cannot import the store.
let saveStatusStore: { getState: () => SaveStatus } | null = null

/** Reports every later tracked write into the save status that `store` holds. */
export function connectSaveTracker(store: { getState: () => SaveStatus }): void {
  saveStatusStore = store
}

function status(): SaveStatus {
  if (!saveStatusStore) throw new Error('[saveTracker] no board store is connected')
  return saveStatusStore.getState()
}

export interface SaveFailureNotice {
  kind: 'error' | 'warning'
  text: string
  /** Repeated notices of one kind replace each other. */
  id: string
  durationMs: number
}

interface BackendError {
  code?: unknown
  message?: unknown
}

/** The message a failed write reports; "Sync failed" when it has none. */
function getSaveErrorMessage(error: unknown): string {
  const message = (error as BackendError | null)?.message
  return typeof message === 'string' && message !== '' ? message : 'Sync failed'
}

/** True when the backend refused the write for the account's session or permissions. */
function isPermissionFailure(error: unknown): boolean {
  const { code, message } = (error ?? {}) as BackendError
  if (code === 'permission-denied') return true
  const text = typeof message === 'string' ? message : ''
  return text.includes('permission-denied') || text.includes('Missing or insufficient permissions')
}

/** True when the write went to a card that no longer exists (deleted on another device). */
function isGoneFailure(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'CardGoneError'
}

/** True when the backend refused the write itself as invalid (too large, malformed). */
function isRefusedAsInvalid(error: unknown): boolean {
  const { code, message } = (error ?? {}) as BackendError
  if (code === 'invalid-argument' || code === 'failed-precondition') return true
  const text = typeof message === 'string' ? message : ''
  return text.includes('INVALID_ARGUMENT') || text.includes('exceeds the maximum allowed size')
}

/** The notice of a write to a record deleted meanwhile: the change is dropped, not failed. */
export const GONE_NOTICE = 'That job was deleted on another device; your change to it was dropped.'

/**
 * The notice for a failed write of `label`: permission first, then a refusal of the write
 * itself (with the backend's reason), then offline, then any other.
 */
export function getSaveFailureNotice(
  error: unknown,
  offline: boolean,
  label: string,
): SaveFailureNotice {
  if (isPermissionFailure(error)) {
    return {
      kind: 'error',
      text: 'Session or permission error: Changes could not be saved to the cloud. Please refresh or sign in again.',
      id: 'save-permission-error',
      durationMs: 9000,
    }
  }
  if (isRefusedAsInvalid(error)) {
    return {
      kind: 'error',
      text: `The cloud refused to save ${label}: ${getSaveErrorMessage(error)}`,
      id: 'save-refused-error',
      durationMs: 9000,
    }
  }
  if (offline) {
    // The write has failed, not been queued: saying it will sync later would be untrue.
    return {
      kind: 'warning',
      text: 'You are offline. Your last change was not saved to the cloud. Please reconnect and try again.',
      id: 'save-offline-warning',
      durationMs: 5000,
    }
  }
  return {
    kind: 'error',
    text: `Unable to save ${label} to the cloud. Please check your internet connection.`,
    id: 'save-generic-error',
    durationMs: 6000,
  }
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/**
 * Tracks one started write in the save status: resolves with its value, or with nothing once
 * a failure has been reported (status, console, notice). Never rejects. `change` names what the
 * write saves (the label unless given): a failure shows until a write of the same change
 * succeeds. A write to a record deleted elsewhere is dropped with a short notice instead.
 */
export async function trackPersistenceOperation<T>(
  write: Promise<T> | null,
  label: string = DEFAULT_LABEL,
  change: string = label,
): Promise<T | undefined> {
  // Nothing changed, so nothing is written and the status stays as it is.
  if (!write) return undefined
  const startedAt = Date.now()
  status().beginSave(startedAt)
  try {
    const value = await write
    status().endSave(startedAt, change, null)
    return value
  } catch (error) {
    if (isGoneFailure(error)) {
      status().endSave(startedAt, change, null)
      console.warn(`[BoardStore] Dropped ${label}: the record was deleted elsewhere.`)
      notice.info(GONE_NOTICE, { id: 'save-gone-notice', duration: 4000 })
      return undefined
    }
    status().endSave(startedAt, change, getSaveErrorMessage(error))
    console.error(`[BoardStore] Persistence error saving ${label}:`, error)
    const failure = getSaveFailureNotice(error, isOffline(), label)
    const show = failure.kind === 'warning' ? notice.warning : notice.error
    show(failure.text, { id: failure.id, duration: failure.durationMs })
    return undefined
  }
}

/**
 * Tracks started writes as one: reported under `label` as soon as the first fails (the others
 * still run to their end). An empty list resolves at once and leaves the save status alone.
 */
export async function trackPersistenceBatch(
  writes: readonly Promise<unknown>[] | null | undefined,
  label: string = DEFAULT_LABEL,
): Promise<void> {
  if (!writes || writes.length === 0) return
  await trackPersistenceOperation(Promise.all(writes), label)
}
