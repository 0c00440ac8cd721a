/*
 * Checks how started writes are reported: the notice chosen for a failure, the save status kept in
 * the board store, and the console. The real store is used, and importing it also connects the
 * tracker, which throws without a store. Tracked writes never reject, so the cases await them and
 * then read the store and the recorded notices. Store, spies and stubs are shared by the cases and
 * are therefore reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CardGoneError } from './dbService'
import {
  getSaveFailureNotice,
  GONE_NOTICE,
  trackPersistenceBatch,
  trackPersistenceOperation,
} from './saveTracker'
import { useBoardStore } from './store/useBoardStore'
import { recordNotices } from './testing/recordNotices'

const notices = recordNotices()

/**
 * Without a message the error keeps an empty one, which the tracker treats as no message.
 */
const failure = (fields: { code?: string; message?: string }) => Object.assign(new Error(), fields)

/** A write that the test settles by hand. */
function pendingWrite<T = void>() {
  // The assertions with "!" hold because a Promise runs its executor synchronously: both functions
  // are set before the return.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  // The second argument replaces the whole state instead of merging into it, so failures and
  // pending counts of an earlier case cannot leak into the next.
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  // Keeps expected failures out of the output and lets cases count the calls.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The notice recorder is created once for the file, so its calls have to be emptied before each
  // case.
  vi.clearAllMocks()
})
afterEach(() => {
  // Brings back the real navigator after the offline case; restoring mocks does not undo stubbed
  // globals.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('getSaveFailureNotice', () => {
  // The boolean is the offline flag. Rows that set it along with a permission or size error pin
  // the order of the checks: being offline explains a failure only when the backend gave no
  // refusal of its own.
  it.each<[string, { code?: string; message?: string }, boolean, string]>([
    ['permission code', { code: 'permission-denied' }, false, 'save-permission-error'],
    ['permission code while offline', { code: 'permission-denied' }, true, 'save-permission-error'],
    [
      'permission text with another code',
      { code: 'unknown', message: 'Missing or insufficient permissions.' },
      false,
      'save-permission-error',
    ],
    [
      'permission code in the text',
      { message: '7 permission-denied: no' },
      false,
      'save-permission-error',
    ],
    ['a refused invalid write', { code: 'invalid-argument' }, false, 'save-refused-error'],
    ['a failed precondition', { code: 'failed-precondition' }, false, 'save-refused-error'],
    [
      'a write too large, even offline',
      { message: 'Document exceeds the maximum allowed size' },
      true,
      'save-refused-error',
    ],
    ['offline', { code: 'unavailable' }, true, 'save-offline-warning'],
    ['anything else', { code: 'unavailable' }, false, 'save-generic-error'],
  ])('%s gives %s', (_case, error, offline, id) => {
    expect(getSaveFailureNotice(failure(error), offline, 'label').id).toBe(id)
  })

  it('tells an offline user that the change was not saved', () => {
    const notice = getSaveFailureNotice(failure({}), true, 'changes')
    expect(notice).toMatchObject({ kind: 'warning', durationMs: 5000 })
    expect(notice.text).toMatch(/not saved/)
  })

  it('names the label and the backend’s reason in a refusal', () => {
    const error = failure({ code: 'invalid-argument', message: 'name is too long' })
    expect(getSaveFailureNotice(error, false, 'board changes')).toMatchObject({
      kind: 'error',
      text: 'The cloud refused to save board changes: name is too long',
    })
  })

  it('names the label in the generic notice', () => {
    expect(getSaveFailureNotice(failure({}), false, 'job J-1').text).toBe(
      'Unable to save job J-1 to the cloud. Please check your internet connection.',
    )
  })
})

describe('trackPersistenceOperation', () => {
  // Neither call passes a label, so both fall under the default "changes", and the success clears
  // the failure stored under that same name.
  it('hands on the value and clears an earlier failure of the same change', async () => {
    await trackPersistenceOperation(Promise.reject(failure({ message: 'old' })))
    expect(useBoardStore.getState().saveError).toBe('old')
    await expect(trackPersistenceOperation(Promise.resolve(7))).resolves.toBe(7)
    const { isSaving, saveError, saveFailures, lastSavedAt } = useBoardStore.getState()
    expect({ isSaving, saveError, saveFailures }).toEqual({
      isSaving: false,
      saveError: null,
      saveFailures: {},
    })
    expect(lastSavedAt).toBeTypeOf('number')
  })

  it('keeps a failure through later successes of other changes, until its own change is saved', async () => {
    await trackPersistenceOperation(Promise.reject(failure({ message: 'card lost' })), 'job J-1')
    await trackPersistenceOperation(Promise.resolve(), 'board changes')
    expect(useBoardStore.getState()).toMatchObject({
      saveError: 'card lost',
      saveFailures: { 'job J-1': 'card lost' },
    })
    // The third argument is the key a failure is stored under. The label differs here, yet the
    // failure goes because the key is "job J-1" again.
    await trackPersistenceOperation(Promise.resolve(), 'job J-1, again', 'job J-1')
    expect(useBoardStore.getState()).toMatchObject({ saveError: null, saveFailures: {} })
  })

  // Null means that no write was started: the tracker returns before beginSave, so even an older
  // error and its time stay.
  it('leaves the save status alone when there is nothing to write', async () => {
    useBoardStore.setState({ saveError: 'kept', lastSavedAt: 5 })
    await expect(trackPersistenceOperation(null, 'nothing')).resolves.toBeUndefined()
    expect(useBoardStore.getState()).toMatchObject({
      isSaving: false,
      pendingSaves: 0,
      saveError: 'kept',
      lastSavedAt: 5,
    })
  })

  // The tracker recognises this error by its name and ends the save with a null error, as for a
  // success. That is why no failure is stored although the write was rejected.
  it('drops a write to a card deleted elsewhere with a notice, not as a failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await trackPersistenceOperation(Promise.reject(new CardGoneError('c1')), 'move J-1')
    expect(useBoardStore.getState()).toMatchObject({
      isSaving: false,
      saveError: null,
      saveFailures: {},
    })
    expect(notices.info).toHaveBeenCalledWith(GONE_NOTICE, {
      id: 'save-gone-notice',
      duration: 4000,
    })
    expect(notices.error).not.toHaveBeenCalled()
    expect(console.error).not.toHaveBeenCalled()
  })

  it('swallows a failure and reports it in the status, the console and one toast', async () => {
    await expect(
      trackPersistenceOperation(Promise.reject(failure({ message: 'boom' })), 'move J-1'),
    ).resolves.toBeUndefined()
    const { isSaving, saveError, lastSavedAt } = useBoardStore.getState()
    expect({ isSaving, saveError }).toEqual({ isSaving: false, saveError: 'boom' })
    // A failed write sets the time as well, so lastSavedAt alone does not prove that data was
    // stored; saveError has to be read with it.
    expect(lastSavedAt).toBeTypeOf('number')
    expect(console.error).toHaveBeenCalledWith(
      '[BoardStore] Persistence error saving move J-1:',
      expect.any(Error),
    )
    expect(notices.error).toHaveBeenCalledWith(
      'Unable to save move J-1 to the cloud. Please check your internet connection.',
      { id: 'save-generic-error', duration: 6000 },
    )
  })

  it('reports an error without a message as "Sync failed"', async () => {
    await trackPersistenceOperation(Promise.reject({}))
    expect(useBoardStore.getState().saveError).toBe('Sync failed')
  })

  it('shows the offline warning when the device has no network', async () => {
    // The tracker reads navigator.onLine when the write fails, so the stub must be in place before
    // the call. The code "unavailable" matches neither refusal check and leaves the choice to the
    // offline flag.
    vi.stubGlobal('navigator', { onLine: false })
    await trackPersistenceOperation(Promise.reject(failure({ code: 'unavailable' })))
    expect(notices.warning).toHaveBeenCalledWith(expect.stringMatching(/^You are offline/), {
      id: 'save-offline-warning',
      duration: 5000,
    })
  })

  it('keeps showing "saving" until the last of overlapping writes has ended', async () => {
    // The tracker takes Date.now() as a write's start and passes it to both beginSave and endSave.
    // Distinct times, 1000 and 2000, show which write pendingSince refers to.
    const now = vi.spyOn(Date, 'now')
    const first = pendingWrite()
    const second = pendingWrite()
    now.mockReturnValue(1000)
    void trackPersistenceOperation(first.promise)
    now.mockReturnValue(2000)
    const done = trackPersistenceOperation(second.promise)
    expect(useBoardStore.getState()).toMatchObject({ pendingSaves: 2, pendingSince: 1000 })
    first.resolve()
    // The tracker began waiting on this promise earlier than the case does, so its endSave has run
    // by the time the case goes on.
    await first.promise
    await Promise.resolve()
    // The oldest write still waiting is the second one now.
    expect(useBoardStore.getState()).toMatchObject({
      isSaving: true,
      lastSavedAt: null,
      pendingSaves: 1,
      pendingSince: 2000,
    })
    second.resolve()
    await done
    expect(useBoardStore.getState()).toMatchObject({
      isSaving: false,
      pendingSaves: 0,
      pendingSince: null,
    })
    expect(useBoardStore.getState().lastSavedAt).toBeTypeOf('number')
  })
})

describe('trackPersistenceBatch', () => {
  it('leaves the save status alone for an empty list', async () => {
    useBoardStore.setState({ saveError: 'kept', lastSavedAt: 5 })
    await trackPersistenceBatch([])
    await trackPersistenceBatch(undefined)
    expect(useBoardStore.getState()).toMatchObject({
      isSaving: false,
      saveError: 'kept',
      lastSavedAt: 5,
    })
  })

  // The batch is one tracked write around Promise.all, which rejects with the first failure and
  // cancels nothing.
  it('reports the first failure at once, under the batch label, while the others run on', async () => {
    const third = pendingWrite<string>()
    const tracked = trackPersistenceBatch(
      [Promise.resolve(), Promise.reject(failure({ message: 'second' })), third.promise],
      '3 imported jobs',
    )
    // This returns although the third write is still open; a batch that waited for every write
    // would hang here.
    await tracked
    expect(useBoardStore.getState()).toMatchObject({ isSaving: false, saveError: 'second' })
    expect(console.error).toHaveBeenCalledTimes(1)
    expect(notices.error).toHaveBeenCalledWith(
      expect.stringContaining('3 imported jobs'),
      expect.anything(),
    )
    // Settling it by hand shows that the remaining write still completes with its own value after
    // the batch was reported.
    third.resolve('done')
    await expect(third.promise).resolves.toBe('done')
  })

  // Both errors carry no code or message and so end in the generic notice. The shared id lets the
  // second toast replace the first, while the recorder still holds both calls in order.
  it('shows one toast id for a run of generic failures, with the later label', async () => {
    await trackPersistenceOperation(Promise.reject(failure({})), 'delete job')
    await trackPersistenceOperation(Promise.reject(failure({})), 'updated job')
    const calls = vi.mocked(notices.error).mock.calls
    expect(calls.map(([, options]) => (options as { id: string }).id)).toEqual([
      'save-generic-error',
      'save-generic-error',
    ])
    expect(calls[1][0]).toContain('updated job')
  })
})
