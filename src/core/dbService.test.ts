/*
 * Tries the two wrappers around the data service with no backend behind them. The preview guard is
 * laid over a service with empty handles, so a call that slipped through would have nothing to
 * work on. The on-demand loader gets a promise that the test settles by hand, and a log written by
 * the fake service shows what got through and in which order. The last case puts the guard over
 * the loader, the order in which `dbService` itself is built.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDbService, type DbService } from './createDbService'
import { dbServiceLoadedOnDemand, dbServicePreviewGuard } from './dbService'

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
    // Stopped in the same turn as it starts: the null answer waits in a microtask, which checks
    // the stop flag before it calls the handler.
    preview.subscribeToUserProfile('u1', stopped)()
    await Promise.resolve()
    await Promise.resolve()
    expect(onProfile.mock.calls).toEqual([[null]])
    expect(stopped).not.toHaveBeenCalled()
  })

  it('gives the real methods outside preview mode', () => {
    const normal = dbServicePreviewGuard(real, () => false)
    // Compared by identity: outside preview mode the guard hands the member on unwrapped.
    expect(normal.updateCard).toBe(real.updateCard)
  })
})

describe('dbServiceLoadedOnDemand', () => {
  const BOOM = new Error('chunk missing')

  // A service over a loader that the test answers by hand; the fake records what reaches it.
  function loadedOnDemand() {
    const log: string[] = []
    const fake = {
      getBoard: async (id: string) => {
        // Logged before any await, so the log gives the order in which calls start, not the order
        // in which they finish.
        log.push(`get ${id}`)
        return { id }
      },
      updateCard: async (_boardId: string, cardId: string) => {
        log.push(`update ${cardId}`)
      },
      subscribeToBoard: (id: string) => {
        log.push(`listen ${id}`)
        return () => log.push(`stop ${id}`)
      },
    } as unknown as DbService
    const answers: { resolve: (service: DbService) => void; reject: (error: unknown) => void }[] =
      []
    const load = vi.fn(
      () => new Promise<DbService>((resolve, reject) => answers.push({ resolve, reject })),
    )
    return {
      service: dbServiceLoadedOnDemand(load),
      log,
      load,
      // Settles the newest load. A service call must come first, because `load` runs only then and
      // `answers` is empty until it does.
      arrive: () => answers.at(-1)!.resolve(fake),
      fail: () => answers.at(-1)!.reject(BOOM),
    }
  }

  it('holds the calls made before the load, starts them in order once it has come, then at once', async () => {
    const { service, log, load, arrive } = loadedOnDemand()
    const board = service.getBoard('b1')
    const update = service.updateCard('b1', 'c1', {})
    void service.getBoard('b2')
    expect(log).toEqual([])
    arrive()
    await expect(board).resolves.toEqual({ id: 'b1' })
    await update
    expect(log).toEqual(['get b1', 'update c1', 'get b2'])
    void service.getBoard('b3')
    // Read without waiting: once the service is there, a call reaches its method in the same turn.
    expect(log.at(-1)).toBe('get b3')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each<[string, 'before' | 'after', 'before' | 'after', string[]]>([
    ['stopped before the load never listens', 'before', 'before', []],
    ['started before the load listens once it comes', 'before', 'after', ['listen b1', 'stop b1']],
    ['started after the load listens at once', 'after', 'after', ['listen b1', 'stop b1']],
  ])('a listener %s', async (_case, started, stopped, expected) => {
    const { service, log, arrive } = loadedOnDemand()
    const loaded = async () => {
      arrive()
      await Promise.resolve()
    }
    if (started === 'after') {
      // Only a call starts the load, so one is spent here to give `arrive` a promise to settle;
      // its log entry is cleared afterwards.
      void service.getBoard('warm-up')
      await loaded()
      log.length = 0
    }
    const stop = service.subscribeToBoard('b1', vi.fn())
    if (stopped === 'before') stop()
    if (started === 'before') await loaded()
    if (stopped === 'after') stop()
    // A repeated stop does nothing more: the first one drops the held stop function, so `stop b1`
    // is logged once at most.
    stop()
    expect(log).toEqual(expected)
  })

  it('fails what waits for a failed load, the listener through its error handler, and loads again on the next call', async () => {
    const { service, log, load, arrive, fail } = loadedOnDemand()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const board = service.getBoard('b1')
    const onChange = vi.fn()
    const onError = vi.fn()
    service.subscribeToBoard('b1', onChange, onError)
    fail()
    await expect(board).rejects.toBe(BOOM)
    // The loader takes the second function among the arguments as the error handler; `onChange` is
    // the first.
    expect(onError).toHaveBeenCalledWith(BOOM)
    const again = service.getBoard('b2')
    expect(load).toHaveBeenCalledTimes(2)
    arrive()
    await expect(again).resolves.toEqual({ id: 'b2' })
    // The failed `b1` calls are not tried again: their queue went with the failed load, so only
    // `b2` reaches the fake.
    expect(log).toEqual(['get b2'])
    vi.restoreAllMocks()
  })

  it('loads nothing on a preview page', async () => {
    const { service, load } = loadedOnDemand()
    const preview = dbServicePreviewGuard(service, () => true)
    await preview.getBoard('b1')
    preview.subscribeToBoard('b1', vi.fn())()
    expect(load).not.toHaveBeenCalled()
  })
})
