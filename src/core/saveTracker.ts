import { toast } from 'sonner'
import { useBoardStore } from './store/useBoardStore'

const DEFAULT_LABEL = 'changes'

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
export function getSaveErrorMessage(error: unknown): string {
  const message = (error as BackendError | null)?.message
  return typeof message === 'string' && message !== '' ? message : 'Sync failed'
}

/** True when the backend refused the write for the account's session or permissions. */
export function isPermissionFailure(error: unknown): boolean {
  const { code, message } = (error ?? {}) as BackendError
  if (code === 'permission-denied') return true
  const text = typeof message === 'string' ? message : ''
  return text.includes('permission-denied') || text.includes('Missing or insufficient permissions')
}

/** The toast for a failed write of `label`: permission first, then offline, then any other. */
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
 * a failure has been reported (status, console, toast). Never rejects.
 */
export async function trackPersistenceOperation<T>(
  write: Promise<T>,
  label: string = DEFAULT_LABEL,
): Promise<T | undefined> {
  const store = useBoardStore.getState()
  store.setIsSaving(true)
  try {
    const value = await write
    useBoardStore.getState().setIsSaving(false)
    if (useBoardStore.getState().saveError !== null) useBoardStore.setState({ saveError: null })
    return value
  } catch (error) {
    useBoardStore.getState().setIsSaving(false)
    useBoardStore.setState({ saveError: getSaveErrorMessage(error) })
    console.error(`[BoardStore] Persistence error saving ${label}:`, error)
    const notice = getSaveFailureNotice(error, isOffline(), label)
    const show = notice.kind === 'warning' ? toast.warning : toast.error
    show(notice.text, { id: notice.id, duration: notice.durationMs })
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
