/*
 * Drives a settings auto-save under fake timers and compares the calls that a recording database
 * service collected. Each test builds its own auto-save, because the debounces, the audit timer
 * and the count of running writes live in its closure. The board store, where `saveError` ends up,
 * is shared and therefore reset before each test. The clock moves by the async timer calls, which
 * also let the promise steps between a write, its reload and its audit entry settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBoardStore } from '../../core/store/useBoardStore'
import { recordDbService, type RecordingDbService } from '../../core/testing/recordingDbService'
import { AUDIT_DELAY_MS, createOrgSettingsAutoSave } from './orgSettingsAutoSave'

const ACTOR = { uid: 'u-admin', email: 'admin@works.test' }
const ADMIN = { orgId: 'org-1', mayEdit: true }
const patchOf = (colorScheme: string) => ({ boardUiSettings: { colorScheme } })

let db: RecordingDbService
let logged: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  db = recordDbService()
  logged = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The third argument replaces the lookup of the signed-in account, so an audit entry can be
 * compared with a fixed actor.
 */
const newAutoSave = () => createOrgSettingsAutoSave('board UI settings', 'Failed X:', () => ACTOR)

describe('the settings auto-save', () => {
  it('writes every change and audits once, 2 s after the last success, with its patch', async () => {
    const autoSave = newAutoSave()
    for (const scheme of ['earth', 'bold', 'grey']) {
      await autoSave.save(patchOf(scheme), ADMIN)
      // One second is shorter than the audit delay, so each save restarts the audit timer:
      // successes at 0, 1000 and 2000 ms leave a single entry, due at 4000 ms.
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(db.of('updateOrgSettings')).toEqual(
      ['earth', 'bold', 'grey'].map((s) => ['org-1', patchOf(s), { isManagerOnly: undefined }]),
    )
    // The clock stands at 3000 ms here; 2000 - 1000 - 1 = 999 more bring it to 3999, one short of
    // the due time.
    await vi.advanceTimersByTimeAsync(AUDIT_DELAY_MS - 1000 - 1)
    expect(db.of('createClientAuditLog')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(db.of('createClientAuditLog')).toEqual([
      ['org-1', 'ORG_SETTINGS_UPDATED', patchOf('grey'), ACTOR],
    ])
  })

  it('reports a failed write through the tracker and writes no audit entry', async () => {
    db.fail('updateOrgSettings')
    const autoSave = newAutoSave()
    expect(await autoSave.save(patchOf('earth'), ADMIN)).toBe(false)
    await vi.advanceTimersByTimeAsync(AUDIT_DELAY_MS * 2)
    expect(db.of('createClientAuditLog')).toEqual([])
    expect(useBoardStore.getState().saveError).toBe('refused')
    expect(logged).toHaveBeenCalledWith('Failed X:', expect.any(Error))
  })

  it.each([
    ['no organisation', { orgId: undefined, mayEdit: true }],
    ['no right', { orgId: 'org-1', mayEdit: false }],
  ])('writes nothing with %s', async (_case, context) => {
    expect(await newAutoSave().save(patchOf('earth'), context)).toBe(false)
    await vi.advanceTimersByTimeAsync(AUDIT_DELAY_MS)
    // Looks at all recorded calls, not just settings writes, since the guard must return before
    // anything is written or an audit entry is scheduled.
    expect(db.calls).toEqual([])
  })

  it('saves a debounced input once, after the last change, with the patch built then', async () => {
    const autoSave = newAutoSave()
    let scale = 1
    for (const step of [0.9, 0.85, 0.8, 0.75, 0.8]) {
      scale = step
      // The builder reads `scale` when the timer fires, not when this call is made. Each call
      // restarts the 400 ms wait, and the 399 ms that follow never let it run out.
      autoSave.saveLater('font', 400, () => ({ boardUiSettings: { fontSizeScale: scale } }), ADMIN)
      await vi.advanceTimersByTimeAsync(399)
    }
    expect(db.of('updateOrgSettings')).toEqual([])
    expect(autoSave.isBusy()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(db.of('updateOrgSettings')).toEqual([
      ['org-1', { boardUiSettings: { fontSizeScale: 0.8 } }, { isManagerOnly: undefined }],
    ])
    // The fired timer has removed its key and the write has settled, so neither half of the busy
    // check holds any longer.
    expect(autoSave.isBusy()).toBe(false)
  })

  it('drops a cancelled debounce', async () => {
    const autoSave = newAutoSave()
    autoSave.saveLater('text', 600, () => patchOf('earth'), ADMIN)
    autoSave.cancelLater('text')
    await vi.advanceTimersByTimeAsync(1000)
    expect(db.calls).toEqual([])
  })

  it('reloads after a stored write, stays busy until then, and logs a failed reload', async () => {
    const autoSave = newAutoSave()
    let finishReload = () => {}
    // This promise stays open until `finishReload` rejects it, which holds the save between its
    // stored write and its return.
    const refreshProfile = vi.fn(
      () => new Promise<void>((_resolve, reject) => (finishReload = () => reject(new Error('x')))),
    )
    const saving = autoSave.save(patchOf('earth'), {
      ...ADMIN,
      isManagerOnly: true,
      refreshProfile,
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(refreshProfile).toHaveBeenCalledOnce()
    expect(autoSave.isBusy()).toBe(true)
    finishReload()
    // The reload's failure is caught inside the save: the patch is already stored, so the result
    // stays true.
    expect(await saving).toBe(true)
    expect(autoSave.isBusy()).toBe(false)
    expect(logged).toHaveBeenCalledWith('Failed X:', expect.any(Error))
    expect(db.of('updateOrgSettings')[0][2]).toEqual({ isManagerOnly: true })
  })

  it('logs a failed audit write as a warning only', async () => {
    db.fail('createClientAuditLog')
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await newAutoSave().save(patchOf('earth'), ADMIN)).toBe(true)
    await vi.advanceTimersByTimeAsync(AUDIT_DELAY_MS)
    expect(warned).toHaveBeenCalledOnce()
    // The audit write does not go through the save tracker, so its failure leaves the user-facing
    // error unset.
    expect(useBoardStore.getState().saveError).toBeNull()
  })
})
