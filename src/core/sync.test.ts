// @vitest-environment jsdom
import { Timestamp } from 'firebase/firestore'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  dbService,
  type BoardChangeHandler,
  type BoardSnapshotDocument,
  type BoardSnapshotInfo,
} from './dbService'
import type { BoardRecord, Card, JobSpans } from './records'
import { useBoardStore } from './store/useBoardStore'
import {
  getListenedBoardId,
  getTrayOrganizationId,
  installBoardStoreSync,
  isApplyingRemoteBoard,
  layBoardAnswer,
  mergeDemoJobSpans,
  type SyncedBoard,
} from './sync'
import { makeBoard, makeCard, makeMachine } from './testing/factories'

const REMOTE: BoardSnapshotInfo = { hasPendingWrites: false, isOwnWrite: false }
const at = (seconds: number, ms = 0) => Timestamp.fromMillis(seconds * 1000 + ms)
const span = (machine = 'm1') => ({ startDate: '2026-03-02', machine, span: 2 })
const placed = (id: string) => makeCard({ id, machineId: 'm1', date: '2026-03-02' })

describe('layBoardAnswer', () => {
  const held: SyncedBoard = {
    ...makeBoard({
      id: 'b1',
      name: 'Held',
      machines: [makeMachine({ id: 'm1' })],
      jobSpans: { j1: span(), 'tutorial-demo-1': span() },
      cards: [placed('old'), placed('tutorial-demo-card')],
      settings: { showWeekend: true },
    }),
    _lastRemoteTimestamp: 100,
    _lastRemoteServerTime: 100_500,
  }
  const answer = (fields: Partial<BoardSnapshotDocument>): BoardSnapshotDocument => ({
    id: 'b1',
    name: 'Remote',
    machines: [makeMachine({ id: 'm2' })],
    jobSpans: { j2: span('m2') },
    settings: {},
    organizationId: 'org-1',
    ...fields,
  })

  const confirmedOwn = { hasPendingWrites: false, isOwnWrite: true }
  it.each<[string, string, Partial<BoardSnapshotDocument>, BoardSnapshotInfo]>([
    [
      'the same second and backend time',
      'Held',
      { updatedAt: at(100), serverUpdatedAt: at(100, 500) },
      REMOTE,
    ],
    ['a later second', 'Remote', { updatedAt: at(101) }, REMOTE],
    [
      'a second save within one second',
      'Remote',
      { updatedAt: at(100), serverUpdatedAt: at(100, 900) },
      REMOTE,
    ],
    [
      'a device clock running behind',
      'Remote',
      { updatedAt: at(40), serverUpdatedAt: at(101) },
      REMOTE,
    ],
    [
      'a function that moves only updatedAt',
      'Remote',
      { updatedAt: at(102), serverUpdatedAt: at(100, 500) },
      REMOTE,
    ],
    [
      'our waiting write',
      'Held',
      { updatedAt: at(200), serverUpdatedAt: null },
      { hasPendingWrites: true, isOwnWrite: true },
    ],
    ['our confirmed write', 'Held', { updatedAt: at(200), serverUpdatedAt: at(201) }, confirmedOwn],
  ])('%s gives the name %s', (_case, name, fields, info) => {
    expect(layBoardAnswer('b1', held, answer(fields), [], info).name).toBe(name)
  })

  it('replaces machines, job spans and settings of a newer answer, keeping demonstration spans', () => {
    const board = layBoardAnswer('b1', held, answer({ updatedAt: at(101) }), [], REMOTE)
    expect(board.machines.map((m) => m.id)).toEqual(['m2'])
    expect(board.jobSpans).toEqual({ j2: span('m2'), 'tutorial-demo-1': span() })
    expect(board.settings).toEqual({})
    expect(board).toMatchObject({ _lastRemoteTimestamp: 101, _lastRemoteServerTime: 0 })
  })

  it('remembers the stamps of a confirmed own write so that later answers compare with it', () => {
    const board = layBoardAnswer(
      'b1',
      held,
      answer({ updatedAt: at(200), serverUpdatedAt: at(201) }),
      [],
      confirmedOwn,
    )
    expect(board).toMatchObject({
      name: 'Held',
      _lastRemoteTimestamp: 200,
      _lastRemoteServerTime: 201_000,
    })
    const echo = layBoardAnswer(
      'b1',
      board,
      answer({ updatedAt: at(200), serverUpdatedAt: at(201) }),
      [],
      REMOTE,
    )
    expect(echo.name).toBe('Held')
  })

  it('takes only placed cards from the answer, then the held demonstration cards', () => {
    const tray = makeCard({ id: 'no-date', machineId: 'm1', date: null })
    const board = layBoardAnswer(
      'b1',
      held,
      answer({ updatedAt: at(100) }),
      [placed('new'), tray],
      REMOTE,
    )
    expect(board.cards.map((c) => c.id)).toEqual(['new', 'tutorial-demo-card'])
  })

  it('starts an unknown board from nothing and flags it by whether the document has arrived', () => {
    expect(layBoardAnswer('b9', undefined, {}, [placed('c')], REMOTE)).toMatchObject({
      id: 'b9',
      name: 'Board',
      machines: [],
      settings: {},
      jobSpans: {},
      isMetadataOnly: true,
    })
    expect(
      layBoardAnswer('b9', undefined, answer({ updatedAt: at(1) }), [], REMOTE).isMetadataOnly,
    ).toBe(false)
  })
})

describe('mergeDemoJobSpans', () => {
  const remote: JobSpans = { j1: span() }
  it.each<[string, JobSpans | undefined, JobSpans]>([
    ['no held map', undefined, remote],
    ['no held demonstration entry', { j9: span() }, remote],
    [
      'a held demonstration entry',
      { 'tutorial-demo-x': span('DEMO-MACH-1') },
      { j1: span(), 'tutorial-demo-x': span('DEMO-MACH-1') },
    ],
  ])('%s', (_case, held, expected) => {
    expect(mergeDemoJobSpans(remote, held)).toEqual(expected)
  })
})

describe('store sync', () => {
  const boardAnswers = new Map<string, BoardChangeHandler>()
  let trayAnswer: (cards: Card[]) => void = () => {}
  const stopBoard = vi.fn()
  const stopTray = vi.fn()
  const stopOperators = vi.fn()
  let save: ReturnType<typeof vi.spyOn>
  let stopSync: () => void
  const state = () => useBoardStore.getState()

  function answerBoard(boardId: string, board: BoardSnapshotDocument, cards: Card[] = []) {
    boardAnswers.get(boardId)!(board, cards, REMOTE)
  }

  function rename(boardId: string, name: string) {
    const board = state().boards[boardId]
    useBoardStore.setState({ boards: { ...state().boards, [boardId]: { ...board, name } } })
  }

  function loadBoards(...boards: BoardRecord[]) {
    state().loadBoards(boards)
  }

  beforeEach(() => {
    vi.useFakeTimers()
    useBoardStore.setState(useBoardStore.getInitialState(), true)
    boardAnswers.clear()
    vi.spyOn(dbService, 'subscribeToBoard').mockImplementation((boardId, onChange) => {
      boardAnswers.set(boardId, onChange)
      return stopBoard
    })
    vi.spyOn(dbService, 'subscribeToUnassignedCards').mockImplementation((_org, onCards) => {
      trayAnswer = onCards
      return stopTray
    })
    vi.spyOn(dbService, 'subscribeToOperators').mockReturnValue(stopOperators)
    save = vi.spyOn(dbService, 'saveBoard').mockResolvedValue()
    stopSync = installBoardStoreSync()
  })

  afterEach(() => {
    stopSync()
    vi.restoreAllMocks()
    vi.clearAllMocks()
    vi.useRealTimers()
  })

  it('listens to the current board and its organisation once it becomes current', () => {
    loadBoards(makeBoard({ id: 'b1' }), makeBoard({ id: 'b2' }))
    expect(getListenedBoardId()).toBe('b1')
    expect(getTrayOrganizationId()).toBe('org-1')
    expect(dbService.subscribeToOperators).toHaveBeenCalledWith('org-1', expect.any(Function))
  })

  it('saves once, 1500 ms after the last of five quick changes', () => {
    loadBoards(makeBoard({ id: 'b1' }))
    vi.advanceTimersByTime(1500)
    save.mockClear()
    for (let i = 0; i < 5; i++) {
      rename('b1', `Name ${i}`)
      vi.advanceTimersByTime(200)
    }
    vi.advanceTimersByTime(1299)
    expect(save).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(save).toHaveBeenCalledTimes(1)
    expect(save.mock.calls[0][0]).toMatchObject({ id: 'b1', name: 'Name 4' })
  })

  it('takes a change within 50 ms after a board answer as the answer’s own', () => {
    loadBoards(makeBoard({ id: 'b1' }))
    vi.advanceTimersByTime(1500)
    save.mockClear()
    answerBoard('b1', { id: 'b1', name: 'Remote', organizationId: 'org-1', updatedAt: at(10) })
    expect(isApplyingRemoteBoard()).toBe(true)
    vi.advanceTimersByTime(49)
    rename('b1', 'Local')
    vi.advanceTimersByTime(1)
    expect(isApplyingRemoteBoard()).toBe(false)
    vi.advanceTimersByTime(3000)
    expect(save).not.toHaveBeenCalled()
    rename('b1', 'Later')
    vi.advanceTimersByTime(1500)
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('saves nothing for a read-only account, nor when a board’s details arrive', () => {
    loadBoards(makeBoard({ id: 'b1', isMetadataOnly: true }))
    loadBoards(makeBoard({ id: 'b1', isMetadataOnly: false, name: 'Loaded' }))
    vi.advanceTimersByTime(1500)
    expect(save).not.toHaveBeenCalled()
    useBoardStore.setState({ isReadOnly: true })
    rename('b1', 'Viewer edit')
    vi.advanceTimersByTime(1500)
    expect(save).not.toHaveBeenCalled()
    useBoardStore.setState({ isReadOnly: false })
    rename('b1', 'Planner edit')
    vi.advanceTimersByTime(1500)
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('skips a board held only as its summary, and one without an organisation', () => {
    loadBoards(makeBoard({ id: 'b1', isMetadataOnly: true }))
    rename('b1', 'x')
    vi.advanceTimersByTime(1500)
    expect(save).not.toHaveBeenCalled()
    loadBoards({ ...makeBoard({ id: 'b2' }), organizationId: undefined })
    state().setCurrentBoard('b2')
    rename('b2', 'y')
    vi.advanceTimersByTime(1500)
    expect(save).not.toHaveBeenCalled()
    expect(getListenedBoardId()).toBe('b1')
  })

  it('moves the listener when another board is chosen, without saving', () => {
    loadBoards(makeBoard({ id: 'b1' }), makeBoard({ id: 'b2' }))
    vi.advanceTimersByTime(1500)
    save.mockClear()
    state().setCurrentBoard('b2')
    expect(stopBoard).toHaveBeenCalledTimes(1)
    expect(getListenedBoardId()).toBe('b2')
    vi.advanceTimersByTime(1500)
    expect(save).not.toHaveBeenCalled()
  })

  it('drops a board deleted elsewhere and moves to the first remaining board', () => {
    loadBoards(makeBoard({ id: 'b1' }), makeBoard({ id: 'b2' }), makeBoard({ id: 'b3' }))
    answerBoard('b1', { id: 'b1', deleted: true })
    expect(Object.keys(state().boards)).toEqual(['b2', 'b3'])
    expect(state().currentBoardId).toBe('b2')
  })

  it('moves misplaced cards of a board answer to the tray in one tracked batch', () => {
    const move = vi.spyOn(dbService, 'moveCardToUnassigned').mockResolvedValue()
    loadBoards(makeBoard({ id: 'b1' }))
    const stray = makeCard({ id: 'stray', machineId: 'm1', date: null })
    answerBoard('b1', { id: 'b1', organizationId: 'org-1', updatedAt: at(5) }, [
      placed('ok'),
      stray,
    ])
    expect(move).toHaveBeenCalledWith('org-1', 'b1', { ...stray, machineId: null, date: null })
    expect(state().boards.b1.cards.map((c) => c.id)).toEqual(['ok'])
    expect(state().isSaving).toBe(true)
  })

  it('keeps the demonstration cards of the tray through every tray answer', () => {
    loadBoards(makeBoard({ id: 'b1' }))
    useBoardStore.setState({ unassignedCards: [makeCard({ id: 'tutorial-demo-1' })] })
    trayAnswer([makeCard({ id: 'remote' }), makeCard({ id: 'tutorial-demo-stale' })])
    expect(state().unassignedCards.map((c) => c.id)).toEqual(['remote', 'tutorial-demo-1'])
  })

  it('stops every listener once no board is current, and a pending save then finds nothing', () => {
    loadBoards(makeBoard({ id: 'b1' }))
    vi.advanceTimersByTime(1500)
    save.mockClear()
    rename('b1', 'Unsaved')
    state().clear()
    expect([stopBoard, stopTray, stopOperators].map((stop) => stop.mock.calls.length)).toEqual([
      1, 1, 1,
    ])
    expect(getListenedBoardId()).toBeNull()
    expect(getTrayOrganizationId()).toBeNull()
    vi.advanceTimersByTime(1500)
    expect(save).not.toHaveBeenCalled()
  })

  describe('window close', () => {
    const close = () => window.dispatchEvent(new Event('beforeunload'))

    it('saves a pending auto-save at once', () => {
      loadBoards(makeBoard({ id: 'b1' }))
      vi.advanceTimersByTime(1500)
      save.mockClear()
      rename('b1', 'Closing')
      close()
      expect(save).toHaveBeenCalledTimes(1)
      expect(save.mock.calls[0][0]).toMatchObject({ name: 'Closing' })
      vi.advanceTimersByTime(1500)
      expect(save).toHaveBeenCalledTimes(1)
    })

    it('saves nothing without a pending auto-save or for a summary', () => {
      loadBoards(makeBoard({ id: 'b1' }))
      vi.advanceTimersByTime(1500)
      save.mockClear()
      close()
      loadBoards(makeBoard({ id: 'b1', isMetadataOnly: true }))
      close()
      expect(save).not.toHaveBeenCalled()
    })
  })
})
