import { describe, expect, it, vi } from 'vitest'
import { createDbService, dbServicePreviewGuard, type DbService } from './dbService'

// The handles are never reached: in preview mode no call gets past the guard.
const real = createDbService({ db: {} as never, functions: {} as never })

describe('dbServicePreviewGuard', () => {
  const preview: DbService = dbServicePreviewGuard(real, () => true)

  it.each<[keyof DbService, unknown]>([
    ['getBoard', null],
    ['getUserProfile', null],
    ['getOrganization', null],
    ['getAuditLogs', []],
    ['getBoardsForOrganization', []],
    ['getOperators', []],
    ['getCardsForBoard', []],
    ['getOrgMembers', []],
    ['getBoardRevisions', []],
    ['createCard', undefined],
    ['updateCard', undefined],
    ['createUnassignedCards', undefined],
    ['updateUnassignedCard', undefined],
    ['moveCardToBoard', undefined],
    ['moveCardToUnassigned', undefined],
    ['saveBoardChanges', undefined],
    ['createBoard', undefined],
    ['addMachine', undefined],
    ['createInitialBoard', undefined],
    ['createInvitations', undefined],
    ['restoreBoardFromRevision', undefined],
  ])('%s resolves to %j without touching the backend', async (name, expected) => {
    const method = preview[name] as (...args: unknown[]) => Promise<unknown>
    await expect(method('x', { id: 'card-1' })).resolves.toEqual(expected)
  })

  it('starts no listener and hands back a stop that does nothing', () => {
    const onChange = vi.fn()
    const stop = preview.subscribeToBoard('b1', onChange)
    expect(stop).toBeTypeOf('function')
    expect(() => stop()).not.toThrow()
    expect(onChange).not.toHaveBeenCalled()
  })

  it('answers the profile listener once with no profile, and not after its stop', async () => {
    const onProfile = vi.fn()
    preview.subscribeToUserProfile('u1', onProfile)
    const stopped = vi.fn()
    preview.subscribeToUserProfile('u1', stopped)()
    await Promise.resolve()
    await Promise.resolve()
    expect(onProfile.mock.calls).toEqual([[null]])
    expect(stopped).not.toHaveBeenCalled()
  })

  it('gives the real methods outside preview mode', () => {
    const normal = dbServicePreviewGuard(real, () => false)
    expect(normal.updateCard).toBe(real.updateCard)
  })
})
