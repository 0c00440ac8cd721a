/*
 * Exercises the board store through its public state and actions, from merging loaded boards and
 * moving the shown date to saving, background loading and clearing. Most cases seed the page's
 * shared store with `setState`, call an action through `state()`, then compare the new state or
 * the calls that reached a spied or recorded `dbService`. The cases on start-up storage and on the
 * activity heartbeat build their own store with `createBoardStore`. Hooks around each test reset
 * the shared store and undo spies, stubbed globals and fake timers, so no case relies on another
 * having run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirmBoard, forgetBoardSaves } from '../boardSaves'
import { loadCloudServices } from '../cloudServices'
import { dbService } from '../dbService'
import type { BoardRecord, DailyAllocationMap } from '../records'
import { DEFAULT_SETTINGS } from '../rules/boardDefaults'
import { stopBoardStoreListeners } from '../sync'
import { makeBoard, makeCard, makeMachine, makeOperator } from '../testing/factories'
import { recordDbService, settle } from '../testing/recordingDbService'
import { createBoardStore, useBoardStore } from './useBoardStore'
import { getNavigatedDate } from './viewNavigation'
import { readBoardDimension, readViewMode } from './viewStorage'

/**
 * Awaited while the module loads, so the heartbeat suite's synchronous `beforeEach` can spy on
 * `auth` directly.
 */
const cloudServices = await loadCloudServices()

/**
 * Reads the state afresh on each call. The store replaces its state object on every update, so a
 * snapshot kept in a variable would go stale after the next action.
 */
const state = () => useBoardStore.getState()

beforeEach(() => {
  // The `true` replaces the whole state instead of merging into it. The initial state holds the
  // actions too, so they survive the reset.
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  // Confirmed boards are kept outside the store state, so the reset above does not reach them.
  // Many tests reuse the id `b1` and would otherwise be compared with a board confirmed earlier.
  forgetBoardSaves()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * A Map-backed storage that gives null for a missing key, as the browser's does. It also exposes
 * `data`, so a test can check exactly what was written.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries))
  return {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    data,
  }
}

/**
 * Throws on both reading and writing, so one object covers the fallback at start-up and the
 * refused write after a change.
 */
const failingStorage = {
  getItem: () => {
    throw new Error('denied')
  },
  setItem: () => {
    throw new Error('denied')
  },
}

describe('loadBoards', () => {
  const spans = { j1: { startDate: '2026-03-02', machine: 'm1', span: 2 } }
  const full = makeBoard({
    id: 'b1',
    machines: [makeMachine({ id: 'm1' })],
    cards: [makeCard({ id: 'c1', machineId: 'm1', date: '2026-03-02' })],
    jobSpans: spans,
    isMetadataOnly: false,
  })

  it('leaves a fully loaded board as it is when its summary arrives, which may be older', () => {
    state().loadBoards([full])
    const held = state().boards.b1
    state().loadBoards([
      makeBoard({
        id: 'b1',
        name: 'Renamed',
        machines: [],
        cards: [],
        jobSpans: {},
        isMetadataOnly: true,
      }),
    ])
    const board = state().boards.b1
    // Identity is checked, not just equality: a late summary must not even produce a new object,
    // and its name 'Renamed' is ignored along with its empty lists.
    expect(board).toBe(held)
    expect(board).toMatchObject({ name: 'Board', isMetadataOnly: false, jobSpans: spans })
    expect(board.machines.map((m) => m.id)).toEqual(['m1'])
    expect(board.cards.map((c) => c.id)).toEqual(['c1'])
  })

  it('keeps the held cards and spans for a full board that brings none', () => {
    state().loadBoards([full])
    state().loadBoards([
      makeBoard({ id: 'b1', machines: [], cards: [], jobSpans: {}, isMetadataOnly: false }),
    ])
    // Only cards and spans are held over. The machine list is taken as it arrives, so the empty
    // one replaces `m1`.
    expect(state().boards.b1).toMatchObject({ cards: full.cards, jobSpans: spans, machines: [] })
  })

  it('lays settings over the defaults and keeps the organisation it held', () => {
    state().loadBoards([full])
    state().loadBoards([
      { ...makeBoard({ id: 'b1', settings: { showWeekend: true } }), organizationId: undefined },
    ])
    expect(state().boards.b1.settings).toEqual({ ...DEFAULT_SETTINGS, showWeekend: true })
    // The second load carries an explicit undefined organisation, which must not overwrite the one
    // held from the first load.
    expect(state().boards.b1.organizationId).toBe('org-1')
  })

  it('makes the first board current only when none is, and keeps the order boards came in', () => {
    state().loadBoards([makeBoard({ id: 'z' }), makeBoard({ id: 'a' })])
    state().loadBoards([makeBoard({ id: 'm' }), makeBoard({ id: 'z', name: 'Again' })])
    expect(state().currentBoardId).toBe('z')
    // `z` arrives twice but keeps its first place, because assigning to an existing key does not
    // move it; `m` is appended. This order holds for ids like these, whereas JavaScript lists
    // integer-like keys first, in ascending order.
    expect(Object.keys(state().boards)).toEqual(['z', 'a', 'm'])
    state().setCurrentBoard(null)
    state().loadBoards([])
    expect(state().currentBoardId).toBeNull()
  })
})

describe('navigate', () => {
  // Month steps land on the first of the neighbouring month, so 31 January cannot overflow past
  // February. Week steps move seven days and day steps one. No board is current here, so weekends
  // are not skipped: 1 March 2026 is a Sunday and goes back to Saturday 28 February.
  it.each<[string, 'day' | 'week' | 'month', string, string]>([
    ['2026-01-31', 'month', 'next', '2026-02-01'],
    ['2026-03-15', 'month', 'prev', '2026-02-01'],
    ['2026-03-02', 'week', 'prev', '2026-02-23'],
    ['2026-03-25', 'week', 'next', '2026-04-01'],
    ['2026-03-01', 'day', 'prev', '2026-02-28'],
    ['2026-03-28', 'day', 'next', '2026-03-29'], // clock change night in Europe
    ['2026-03-10', 'day', 'back', '2026-03-09'], // any other direction moves back
  ])('%s in the %s view, %s, gives %s', (from, viewMode, direction, expected) => {
    expect(getNavigatedDate(from, viewMode, direction)).toBe(expected)
    useBoardStore.setState({ currentDate: from, viewMode })
    state().navigate(direction)
    expect(state().currentDate).toBe(expected)
  })
})

describe('the shown day of a board that hides weekends', () => {
  const SATURDAY = '2026-03-14'
  const MONDAY = '2026-03-16'
  const boardWith = (showWeekend: boolean) =>
    makeBoard({ id: 'b1', settings: { ...DEFAULT_SETTINGS, showWeekend } })

  // Only the day and week views move a hidden Saturday on to Monday; the month view keeps the date
  // even when weekends are hidden.
  it.each<[string, boolean, 'day' | 'week' | 'month', string]>([
    ['hidden weekends, day view', false, 'day', MONDAY],
    ['hidden weekends, week view', false, 'week', MONDAY],
    ['hidden weekends, month view', false, 'month', SATURDAY],
    ['shown weekends', true, 'day', SATURDAY],
  ])('on a Saturday, with %s, today and a chosen day are %s', (_, weekend, viewMode, day) => {
    // Only `Date` is faked, so real timers keep running. The time below is built from local parts,
    // with month 2 meaning March, so it is the 14th in any time zone.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 14, 9, 0))
    useBoardStore.setState({ boards: { b1: boardWith(weekend) }, currentBoardId: 'b1', viewMode })
    state().goToToday()
    expect(state().currentDate).toBe(day)
    // Moves off the expected day first. Without this step the last check would pass on the value
    // left by `goToToday`, even if choosing a Saturday did nothing.
    state().setCurrentDate('2026-03-09')
    state().setCurrentDate(SATURDAY)
    expect(state().currentDate).toBe(day)
  })

  it('lands on a working day when the view leaves the month, and steps over the weekend', () => {
    vi.stubGlobal('localStorage', memoryStorage())
    useBoardStore.setState({
      boards: { b1: boardWith(false) },
      currentBoardId: 'b1',
      viewMode: 'month',
      currentDate: '2026-03-15',
    })
    // 15 March is a Sunday, which the month view may hold; switching to days pushes it forward to
    // Monday the 16th. Going back from there skips both weekend days to Friday the 13th, and going
    // forward skips them again.
    state().setViewMode('day')
    expect(state().currentDate).toBe(MONDAY)
    state().navigate('prev')
    expect(state().currentDate).toBe('2026-03-13')
    state().navigate('next')
    expect(state().currentDate).toBe(MONDAY)
  })
})

describe('view state on the device', () => {
  // The match is exact, including case: 'Month' is not accepted and gives the default week view.
  it.each<[string | undefined, string]>([
    ['month', 'month'],
    ['day', 'day'],
    ['', 'week'],
    [undefined, 'week'],
    ['Month', 'week'],
    ['year', 'week'],
  ])('a stored view mode %j starts the board in %s', (stored, expected) => {
    const storage = memoryStorage(stored === undefined ? {} : { korvana_view_mode: stored })
    expect(readViewMode(storage)).toBe(expected)
  })

  it.each<[string | undefined, string]>([
    ['operator', 'operator'],
    ['machine', 'machine'],
    ['operators', 'machine'],
    [undefined, 'machine'],
  ])('a stored dimension %j gives %s', (stored, expected) => {
    const storage = memoryStorage(stored === undefined ? {} : { korvana_board_dimension: stored })
    expect(readBoardDimension(storage)).toBe(expected)
  })

  it('falls back to the defaults when storage cannot be read', () => {
    expect([readViewMode(failingStorage), readBoardDimension(failingStorage)]).toEqual([
      'week',
      'machine',
    ])
  })

  it('reads the stored view state when the store is created', () => {
    // Must be stubbed before the store is created, since the stored view state is read at that
    // moment. The page's store was already created on import and would not see these entries.
    vi.stubGlobal(
      'localStorage',
      memoryStorage({
        korvana_view_mode: 'month',
        korvana_board_dimension: 'operator',
        korvana_display_zoom: '151',
      }),
    )
    // The stored zoom of 151 lies outside 50 to 150 and is dropped for the default 100, not
    // clamped to 150 as `setDisplayZoom` would do.
    const store = createBoardStore()
    expect(store.getState()).toMatchObject({
      viewMode: 'month',
      boardDimension: 'operator',
      displayZoom: 100,
    })
  })

  it('writes view changes to storage, and changes the state when storage refuses', () => {
    const storage = memoryStorage()
    vi.stubGlobal('localStorage', storage)
    state().setViewMode('day')
    state().setBoardDimension('operator')
    state().setDisplayZoom(149.6)
    expect(Object.fromEntries(storage.data)).toEqual({
      korvana_view_mode: 'day',
      korvana_board_dimension: 'operator',
      korvana_display_zoom: '150',
    })
    // From here every write throws, yet the view change must still reach the state.
    vi.stubGlobal('localStorage', failingStorage)
    state().setViewMode('month')
    expect(state().viewMode).toBe('month')
  })

  // A value is rounded and held within 50 to 150; a function receives the current zoom first, so
  // 55 - 10 = 45 becomes 50. NaN gives the default 100, not the previous 120.
  it.each<[number | ((zoom: number) => number), number, number]>([
    [149.6, 100, 150],
    [20, 100, 50],
    [(zoom) => zoom + 5, 120, 125],
    [(zoom) => zoom - 10, 55, 50],
    [Number.NaN, 120, 100],
  ])('setDisplayZoom(%s) from %d gives %d', (value, from, expected) => {
    useBoardStore.setState({ displayZoom: from })
    state().setDisplayZoom(value)
    expect(state().displayZoom).toBe(expected)
  })
})

describe('job dialog', () => {
  it('tells an operator that was not given from an explicit none', () => {
    const card = makeCard()
    state().openAddJobModal('m1', '2026-03-02', card)
    expect(state()).toMatchObject({ isAddJobModalOpen: true, editingCard: card })
    // `toEqual` treats an undefined key as missing, so this accepts an operator left out either
    // way but would fail on null, which means "no operator".
    expect(state().addJobLocation).toEqual({ machineId: 'm1', date: '2026-03-02' })
    state().openAddJobModal(null, '2026-03-02', null, null)
    expect(state().addJobLocation).toEqual({
      machineId: null,
      date: '2026-03-02',
      operatorId: null,
    })
    state().closeAddJobModal()
    expect(state()).toMatchObject({ isAddJobModalOpen: false, editingCard: null })
    // Closing drops the edited card but leaves the location of the last opening in place.
    expect(state().addJobLocation.operatorId).toBeNull()
  })
})

describe('saveBoardToRemote', () => {
  // Each row is a separate reason to skip the save: no organisation, only a summary held, or
  // nothing changed since the backend confirmed the board.
  it.each<[string, Partial<BoardRecord>]>([
    ['a renamed board without an organisation', { name: 'Renamed', organizationId: undefined }],
    ['a renamed board held as its summary', { name: 'Renamed', isMetadataOnly: true }],
    ['a board as the backend confirmed it', {}],
  ])('does not save %s', async (_case, fields) => {
    const save = vi.spyOn(dbService, 'saveBoardChanges').mockResolvedValue()
    const stored = makeBoard({ id: 'b1' })
    // Sets the base that the save compares against. A shallow copy is passed, so the confirmed
    // object is not the one placed in the store.
    confirmBoard('b1', { ...stored })
    useBoardStore.setState({ boards: { b1: { ...stored, ...fields } }, currentBoardId: 'b1' })
    await state().saveBoardToRemote()
    expect(save).not.toHaveBeenCalled()
    expect(state().isSaving).toBe(false)
  })

  it('saves what differs from the confirmed board through the save status, and fails its caller', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const save = vi.spyOn(dbService, 'saveBoardChanges').mockRejectedValue(new Error('refused'))
    const board = makeBoard({ id: 'b1' })
    confirmBoard('b1', { ...board })
    useBoardStore.setState({ boards: { b1: { ...board, name: 'Renamed' } } })
    // The id is passed because no board is current. The failure has to reach both this caller and
    // the save status checked below.
    await expect(state().saveBoardToRemote('b1')).rejects.toThrow('refused')
    // Only the differing field is sent, not the whole board.
    expect(save).toHaveBeenCalledWith('b1', { fields: { name: 'Renamed' } })
    await settle()
    expect(state()).toMatchObject({ isSaving: false, saveError: 'refused' })
    // Set although the write failed: it records when the last running write ended, not when one
    // last succeeded.
    expect(state().lastSavedAt).toBeTypeOf('number')
  })
})

describe('fetchBoardsForOrg', () => {
  // Fetching an organisation's boards also starts listeners, which would otherwise outlive the
  // test.
  afterEach(() => stopBoardStoreListeners())

  it('loads the details of every listed board, one held in full included, and writes nothing', async () => {
    const db = recordDbService()
    const held = makeBoard({ id: 'b1', machines: [makeMachine({ id: 'm1' })] })
    useBoardStore.setState({ boards: { b1: held }, currentBoardId: 'b1' })
    db.answer('getBoardsForOrganization', () => [
      { ...makeBoard({ id: 'b1' }), isMetadataOnly: true },
      { ...makeBoard({ id: 'b2' }), isMetadataOnly: true },
    ])
    db.answer('getBoard', (id) => makeBoard({ id: id as string, name: `Loaded ${id}` }))
    db.answer('getCardsForBoard', () => [])
    await state().fetchBoardsForOrg('org-1')
    // The details can still be loading when the fetch resolves, so the test waits for them before
    // counting reads.
    await settle()
    expect(db.of('getBoard').map((args) => args[0])).toEqual(['b1', 'b2'])
    expect(state().boards.b2).toMatchObject({ name: 'Loaded b2', isMetadataOnly: false })
    // Keeps only calls whose names do not start with get or subscribe; an empty log shows that
    // loading caused no writes.
    expect(db.log((c) => !/^(get|subscribe)/.test(c.method))).toEqual([])
  })

  it('reads each board once when summaries are asked for again while they load', async () => {
    const db = recordDbService()
    db.answer('getBoardsForOrganization', () => [
      { ...makeBoard({ id: 'b1' }), isMetadataOnly: true },
      { ...makeBoard({ id: 'b2' }), isMetadataOnly: true },
    ])
    db.answer('getBoard', (id) => makeBoard({ id: id as string }))
    db.answer('getCardsForBoard', () => [])
    await state().fetchBoardsForOrg('org-1')
    // Both calls start while the first detail loads may still be running, so they have to join
    // those loads instead of reading again.
    const again = [state().fetchAllBoardDetails(), state().fetchAllBoardDetails()]
    await Promise.all(again)
    expect(state().boards.b1.isMetadataOnly).toBe(false)
    expect(state().boards.b2.isMetadataOnly).toBe(false)
    // By now both boards are held in full, so this call finds nothing to read and the total stays
    // at one read per board.
    await state().fetchAllBoardDetails()
    expect(db.of('getBoard').map((args) => args[0])).toEqual(['b1', 'b2'])
  })
})

describe('activity heartbeat', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-02T08:00:00Z') })
    vi.spyOn(cloudServices.auth, 'currentUser', 'get').mockReturnValue({ uid: 'u1' } as never)
  })

  // Traced in minutes: the call at 0 writes, the one at 5 is held back, and the one at 11 writes
  // again.
  it('writes at most once per ten minutes, and again after a failed write', async () => {
    const write = vi.spyOn(dbService, 'updateLastActive').mockResolvedValue()
    const store = createBoardStore()
    store.getState().trackActivity()
    vi.advanceTimersByTime(5 * 60_000)
    store.getState().trackActivity()
    expect(write).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(6 * 60_000)
    store.getState().trackActivity()
    expect(write).toHaveBeenCalledTimes(2)

    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the next write fails; later ones resolve as before.
    write.mockRejectedValueOnce(new Error('offline'))
    vi.advanceTimersByTime(11 * 60_000)
    store.getState().trackActivity()
    // Lets the rejection be handled before the next call. That call then writes without another
    // ten-minute wait, making four writes: two saved, one failed, one retried.
    await vi.runAllTimersAsync()
    store.getState().trackActivity()
    expect(write).toHaveBeenCalledTimes(4)
  })
})

describe('clear', () => {
  it('removes everything of the organisation and keeps the view state', () => {
    const allocations: DailyAllocationMap = new Map()
    useBoardStore.setState({
      boards: { b1: makeBoard({ id: 'b1' }) },
      currentBoardId: 'b1',
      unassignedCards: [makeCard()],
      operators: [makeOperator()],
      dailyAllocations: allocations,
      lastMoveHistory: {
        cardId: 'c',
        jobId: 'J',
        prevMachineId: null,
        prevDate: null,
        prevPosition: 0,
      },
      editingCard: makeCard(),
      isAddJobModalOpen: true,
      highlightedCardId: 'c',
      viewMode: 'month',
      displayZoom: 120,
      saveError: 'kept',
    })
    // The dialog, the edited card and the highlight go with the organisation's data because they
    // refer to its cards. View mode, zoom and the save error stay.
    state().clear()
    expect(state()).toMatchObject({
      boards: {},
      currentBoardId: null,
      unassignedCards: [],
      operators: [],
      dailyAllocations: null,
      lastMoveHistory: null,
      editingCard: null,
      isAddJobModalOpen: false,
      highlightedCardId: null,
      viewMode: 'month',
      displayZoom: 120,
      saveError: 'kept',
    })
  })

  it('drops a board list that arrives for the account that signed out', async () => {
    // The `!` is sound because a promise runs its executor at once, so `answer` is assigned before
    // it is called below.
    let answer!: (boards: BoardRecord[]) => void
    vi.spyOn(dbService, 'getBoardsForOrganization').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    )
    vi.spyOn(dbService, 'subscribeToUnassignedCards').mockReturnValue(() => {})
    vi.spyOn(dbService, 'subscribeToOperators').mockReturnValue(() => {})
    const loading = state().fetchBoardsForOrg('org-1')
    // Runs while the list request is still pending; the order matters, since the answer must
    // arrive after the store was cleared and then be ignored.
    state().clear()
    answer([makeBoard({ id: 'b1', isMetadataOnly: true })])
    await loading
    expect(state()).toMatchObject({ boards: {}, currentBoardId: null })
  })
})
