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
  applyLoadedBoard,
  forgetSyncedBoards,
  getListenedBoardId,
  getTrayOrganizationId,
  holdTrayListener,
  installBoardStoreSync,
  isApplyingRemoteBoard,
  layBoardAnswer,
  mergeDemoJobSpans,
  startTrayListener,
} from './sync'
import { trackCardMove } from './movingCards'
import { makeBoard, makeCard, makeMachine } from './testing/factories'

const preview = vi.hoisted(() => ({ on: false }))
vi.mock('./previewMode', async (original) => ({
  ...(await original<typeof import('./previewMode')>()),
  isPreviewMode: () => preview.on,
}))

const REMOTE: BoardSnapshotInfo = { hasPendingWrites: false, cardsArrived: true }
const at = (seconds: number, ms = 0) => Timestamp.fromMillis(seconds * 1000 + ms)
const span = (machine = 'm1') => ({ startDate: '2026-03-02', machine, span: 2 })
const placed = (id: string) => makeCard({ id, machineId: 'm1', date: '2026-03-02' })

describe('layBoardAnswer', () => {
  beforeEach(() => forgetSyncedBoards())

  const answer = (fields: Partial<BoardSnapshotDocument> = {}): BoardSnapshotDocument => ({
    id: 'b1',
    name: 'Remote',
    machines: [makeMachine({ id: 'm1' })],
    jobSpans: { j1: span() },
    settings: { showWeekend: true },
    organizationId: 'org-1',
    updatedAt: at(100),
    ...fields,
  })

  /** The board as this page holds it after the first answer, with a local change made. */
  function heldAfter(change: (board: BoardRecord) => BoardRecord) {
    return change(layBoardAnswer('b1', undefined, answer(), []))
  }

  it('lays a first answer in with default settings and only its placed cards', () => {
    const tray = makeCard({ id: 'no-date', machineId: 'm1', date: null })
    const board = layBoardAnswer('b1', undefined, answer(), [placed('c1'), tray])
    expect(board).toMatchObject({ name: 'Remote', organizationId: 'org-1', isMetadataOnly: false })
    expect(board.settings).toMatchObject({ showWeekend: true, showCompleted: true })
    expect(board.cards.map((c) => c.id)).toEqual(['c1'])
  })

  it.each<[string, (b: BoardRecord) => BoardRecord, Partial<BoardSnapshotDocument>, object]>([
    [
      'a local rename beside a remote span change keeps both',
      (b) => ({ ...b, name: 'Mine' }),
      { jobSpans: { j1: span(), j2: span() } },
      { name: 'Mine', jobSpans: { j1: span(), j2: span() } },
    ],
    [
      'a local span beside a remote setting keeps both',
      (b) => ({ ...b, jobSpans: { ...b.jobSpans, j3: span() } }),
      { settings: { showWeekend: false } },
      { jobSpans: { j1: span(), j3: span() }, settings: { showWeekend: false } },
    ],
    [
      'a local machine rename beside a remote machine added keeps both',
      (b) => ({ ...b, machines: [{ ...b.machines[0], name: 'Mill' }] }),
      { machines: [makeMachine({ id: 'm1' }), makeMachine({ id: 'm2' })] },
      { machines: [{ id: 'm1', name: 'Mill' }, { id: 'm2' }] },
    ],
    [
      'the same field changed on both sides keeps the local, unsaved one',
      (b) => ({ ...b, name: 'Mine' }),
      { name: 'Theirs' },
      { name: 'Mine' },
    ],
  ])('%s', (_case, change, remote, expected) => {
    const held = heldAfter(change)
    const board = layBoardAnswer('b1', held, answer({ ...remote, updatedAt: at(101) }), [])
    expect(board).toMatchObject(expected)
  })

  it('drops a load older than the answer the page holds, except for its cards', () => {
    const held = layBoardAnswer('b1', undefined, answer({ updatedAt: at(200) }), [placed('new')])
    const stale = layBoardAnswer(
      'b1',
      held,
      answer({ name: 'Stale', updatedAt: at(150) }),
      null,
      true,
    )
    expect(stale.name).toBe('Remote')
    expect(stale.cards.map((c) => c.id)).toEqual(['new'])
    const fresh = layBoardAnswer(
      'b1',
      held,
      answer({ name: 'Fresh', updatedAt: at(250) }),
      null,
      true,
    )
    expect(fresh.name).toBe('Fresh')
  })

  it('gives a board held as its summary the confirmed details when its load is older', () => {
    layBoardAnswer('b1', undefined, answer({ updatedAt: at(200) }), [])
    const summary = makeBoard({ id: 'b1', isMetadataOnly: true, machines: [], jobSpans: {} })
    const stale = answer({ machines: [], jobSpans: {}, updatedAt: at(150) })
    const board = layBoardAnswer('b1', summary, stale, null, true)
    expect(board).toMatchObject({ isMetadataOnly: false, jobSpans: { j1: span() } })
    expect(board.machines.map((m) => m.id)).toEqual(['m1'])
  })

  it('keeps the held demonstration cards and spans through an answer', () => {
    const held = heldAfter((b) => ({
      ...b,
      cards: [placed('tutorial-demo-card')],
      jobSpans: { ...b.jobSpans, 'tutorial-demo-1': span() },
    }))
    const board = layBoardAnswer('b1', held, answer({ updatedAt: at(101) }), [placed('c2')])
    expect(board.cards.map((c) => c.id)).toEqual(['c2', 'tutorial-demo-card'])
    expect(board.jobSpans).toEqual({ j1: span(), 'tutorial-demo-1': span() })
  })

  it('starts an unknown board from nothing and flags it by whether the document has arrived', () => {
    expect(layBoardAnswer('b9', undefined, {}, [placed('c')])).toMatchObject({
      id: 'b9',
      name: 'Board',
      machines: [],
      jobSpans: {},
      isMetadataOnly: true,
    })
    expect(layBoardAnswer('b9', undefined, answer({ id: 'b9' }), []).isMetadataOnly).toBe(false)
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
  let trayAnswer: (cards: Card[], fromCache?: boolean) => void = () => {}
  const stopBoard = vi.fn()
  const stopTray = vi.fn()
  const stopOperators = vi.fn()
  let save: ReturnType<typeof vi.spyOn>
  let stopSync: () => void
  const state = () => useBoardStore.getState()

  const stored = (id: string, fields: Partial<BoardSnapshotDocument> = {}) => ({
    id,
    name: `Board ${id}`,
    machines: [makeMachine({ id: 'm1' })],
    jobSpans: {},
    settings: {},
    organizationId: 'org-1',
    updatedAt: at(10),
    ...fields,
  })

  function answerBoard(boardId: string, board: BoardSnapshotDocument, cards: Card[] = []) {
    boardAnswers.get(boardId)!(board, cards, REMOTE)
  }

  function rename(boardId: string, name: string) {
    const board = state().boards[boardId]
    useBoardStore.setState({ boards: { ...state().boards, [boardId]: { ...board, name } } })
  }

  /** The boards as summaries, the first one current and answered by its listener. */
  function openBoards(...ids: string[]) {
    state().loadBoards(ids.map((id) => makeBoard({ id, isMetadataOnly: true })))
    answerBoard(ids[0], stored(ids[0]))
  }

  beforeEach(() => {
    vi.useFakeTimers()
    useBoardStore.setState(useBoardStore.getInitialState(), true)
    forgetSyncedBoards()
    boardAnswers.clear()
    vi.spyOn(dbService, 'subscribeToBoard').mockImplementation((boardId, onChange) => {
      boardAnswers.set(boardId, onChange)
      return stopBoard
    })
    vi.spyOn(dbService, 'subscribeToUnassignedCards').mockImplementation((_org, onCards) => {
      trayAnswer = (cards, fromCache = false) => onCards(cards, fromCache)
      return stopTray
    })
    vi.spyOn(dbService, 'subscribeToOperators').mockReturnValue(stopOperators)
    save = vi.spyOn(dbService, 'saveBoardChanges').mockResolvedValue()
    stopSync = installBoardStoreSync()
  })

  afterEach(() => {
    stopSync()
    vi.restoreAllMocks()
    vi.clearAllMocks()
    vi.useRealTimers()
  })

  it('listens to the current board and its organisation once it becomes current', () => {
    openBoards('b1', 'b2')
    expect(getListenedBoardId()).toBe('b1')
    expect(getTrayOrganizationId()).toBe('org-1')
    // The store's job actions fall back to it when a board names no organisation.
    expect(state().trayOrganizationId).toBe('org-1')
    expect(dbService.subscribeToOperators).toHaveBeenCalledWith('org-1', expect.any(Function))
  })

  it('saves once, 1500 ms after the last of five quick changes, only the changed field', () => {
    openBoards('b1')
    for (let i = 0; i < 5; i++) {
      rename('b1', `Name ${i}`)
      vi.advanceTimersByTime(200)
    }
    vi.advanceTimersByTime(1299)
    expect(save).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(save.mock.calls).toEqual([['b1', { fields: { name: 'Name 4' } }]])
  })

  it('writes nothing for board answers, loads and summaries', () => {
    openBoards('b1', 'b2')
    answerBoard('b1', stored('b1', { name: 'Remote', updatedAt: at(20) }))
    applyLoadedBoard(makeBoard({ ...stored('b2'), cards: [] }), [])
    state().loadBoards([makeBoard({ id: 'b1', isMetadataOnly: true, name: 'Old summary' })])
    vi.advanceTimersByTime(3000)
    expect(save).not.toHaveBeenCalled()
    expect(state().boards.b1.name).toBe('Remote')
    expect(isApplyingRemoteBoard()).toBe(false)
  })

  it('keeps a local change made right after a board answer, and saves it', () => {
    openBoards('b1')
    answerBoard('b1', stored('b1', { name: 'Remote', updatedAt: at(20) }))
    rename('b1', 'Local')
    vi.advanceTimersByTime(1500)
    expect(save.mock.calls).toEqual([['b1', { fields: { name: 'Local' } }]])
  })

  it('saves nothing for a read-only account', () => {
    openBoards('b1')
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
    state().loadBoards([makeBoard({ id: 'b1', isMetadataOnly: true })])
    rename('b1', 'x')
    vi.advanceTimersByTime(1500)
    expect(save).not.toHaveBeenCalled()
    state().loadBoards([{ ...makeBoard({ id: 'b2' }), organizationId: undefined }])
    state().setCurrentBoard('b2')
    rename('b2', 'y')
    vi.advanceTimersByTime(1500)
    expect(save).not.toHaveBeenCalled()
    expect(getListenedBoardId()).toBe('b1')
  })

  it('moves the listener when another board is chosen, without saving', () => {
    openBoards('b1', 'b2')
    state().setCurrentBoard('b2')
    expect(stopBoard).toHaveBeenCalledTimes(1)
    expect(getListenedBoardId()).toBe('b2')
    vi.advanceTimersByTime(1500)
    expect(save).not.toHaveBeenCalled()
  })

  it('drops a board deleted elsewhere and moves to the first remaining board', () => {
    openBoards('b1', 'b2', 'b3')
    answerBoard('b1', { id: 'b1', deleted: true })
    expect(Object.keys(state().boards)).toEqual(['b2', 'b3'])
    expect(state().currentBoardId).toBe('b2')
  })

  it('moves misplaced cards of a board to the tray once, and never for a read-only account', () => {
    const move = vi.spyOn(dbService, 'moveCardToUnassigned').mockResolvedValue()
    openBoards('b1')
    const stray = makeCard({ id: 'stray', machineId: 'm1', date: null })
    answerBoard('b1', stored('b1', { updatedAt: at(5) }), [placed('ok'), stray])
    answerBoard('b1', stored('b1', { updatedAt: at(6) }), [placed('ok'), stray])
    expect(move.mock.calls).toEqual([['org-1', 'b1', 'stray', { machineId: null, date: null }]])
    expect(state().boards.b1.cards.map((c) => c.id)).toEqual(['ok'])
    expect(state().isSaving).toBe(true)

    move.mockClear()
    forgetSyncedBoards()
    useBoardStore.setState({ isReadOnly: true })
    answerBoard('b1', stored('b1', { updatedAt: at(7) }), [stray])
    expect(move).not.toHaveBeenCalled()
  })

  it('keeps the demonstration cards of the tray through every tray answer', () => {
    openBoards('b1')
    useBoardStore.setState({ unassignedCards: [makeCard({ id: 'tutorial-demo-1' })] })
    trayAnswer([makeCard({ id: 'remote' }), makeCard({ id: 'tutorial-demo-stale' })])
    expect(state().unassignedCards.map((c) => c.id)).toEqual(['remote', 'tutorial-demo-1'])
  })

  describe('a held tray listener', () => {
    const trayIds = () => state().unassignedCards.map((c) => c.id)
    const subscribeTray = () => vi.mocked(dbService.subscribeToUnassignedCards)

    it('listens again once every hold is released, and lays in the backend’s first answer, not the local copy’s', () => {
      openBoards('b1')
      trayAnswer([makeCard({ id: 'before' })])
      const releaseImport = holdTrayListener('org-1')
      const releaseOther = holdTrayListener('org-1')
      expect(stopTray).toHaveBeenCalledTimes(1)
      // The page's own changes show while the tray is not listened to.
      useBoardStore.setState({
        unassignedCards: [makeCard({ id: 'before' }), makeCard({ id: 'mine' })],
      })
      releaseImport()
      releaseImport()
      vi.runAllTimers()
      expect(subscribeTray()).toHaveBeenCalledTimes(1)
      expect(getTrayOrganizationId()).toBe('org-1')

      releaseOther()
      vi.runAllTimers()
      expect(subscribeTray()).toHaveBeenCalledTimes(2)
      expect(subscribeTray().mock.calls[1][3]).toEqual({ inSlices: true })
      // The local copy holds only a write still under way: not the tray.
      trayAnswer([makeCard({ id: 'mine' })], true)
      expect(trayIds()).toEqual(['before', 'mine'])
      trayAnswer([makeCard({ id: 'mine' }), makeCard({ id: 'elsewhere' })])
      expect(trayIds()).toEqual(['mine', 'elsewhere'])
      // Once the backend has answered, the local copy's answers count again (offline changes).
      trayAnswer([makeCard({ id: 'mine' })], true)
      expect(trayIds()).toEqual(['mine'])
    })

    it('lays no answer from before the hold in again when a move fails during it', async () => {
      openBoards('b1')
      trayAnswer([makeCard({ id: 'before' })])
      const release = holdTrayListener('org-1')
      useBoardStore.setState({
        unassignedCards: [makeCard({ id: 'before' }), makeCard({ id: 'mine' })],
      })
      const failed = trackCardMove(
        placed('before'),
        'tray',
        'b1',
        Promise.reject(new Error('refused')),
      )
      await expect(failed).rejects.toThrow('refused')
      expect(trayIds()).toEqual(['before', 'mine'])
      release()
    })

    it.each<[string, () => void]>([
      ['sign-out', () => state().clear()],
      ['a switch to another organisation', () => startTrayListener('org-2')],
    ])('resumes nothing once the tray listener stopped during the hold: %s', (_case, change) => {
      openBoards('b1')
      const release = holdTrayListener('org-1')
      change()
      const subscribed = subscribeTray().mock.calls.length
      release()
      vi.runAllTimers()
      expect(subscribeTray()).toHaveBeenCalledTimes(subscribed)
    })

    it('holds nothing for an organisation whose tray is not listened to', () => {
      openBoards('b1')
      holdTrayListener('org-2')()
      expect(stopTray).not.toHaveBeenCalled()
      expect(subscribeTray()).toHaveBeenCalledTimes(1)
    })
  })

  it('stops every listener once no board is current, and a pending save then finds nothing', () => {
    openBoards('b1')
    rename('b1', 'Unsaved')
    state().clear()
    expect([stopBoard, stopTray, stopOperators].map((stop) => stop.mock.calls.length)).toEqual([
      1, 1, 1,
    ])
    expect(getListenedBoardId()).toBeNull()
    expect(getTrayOrganizationId()).toBeNull()
    expect(state().trayOrganizationId).toBeNull()
    vi.advanceTimersByTime(1500)
    expect(save).not.toHaveBeenCalled()
  })

  describe('window close', () => {
    const close = () => {
      const event = new Event('beforeunload', { cancelable: true })
      window.dispatchEvent(event)
      return event.defaultPrevented
    }

    it('saves a pending auto-save at once and asks first while it is unconfirmed', () => {
      openBoards('b1')
      save.mockReturnValue(new Promise(() => {}))
      rename('b1', 'Closing')
      expect(close()).toBe(true)
      expect(save.mock.calls).toEqual([['b1', { fields: { name: 'Closing' } }]])
      vi.advanceTimersByTime(1500)
      expect(save).toHaveBeenCalledTimes(1)
    })

    it('lets the page go without asking when nothing waits', () => {
      openBoards('b1')
      expect(close()).toBe(false)
      expect(save).not.toHaveBeenCalled()
    })

    it('lets a preview page go without asking, its change waiting or not', () => {
      openBoards('b1')
      save.mockReturnValue(new Promise(() => {}))
      rename('b1', 'Closing')
      preview.on = true
      try {
        expect(close()).toBe(false)
      } finally {
        preview.on = false
      }
    })
  })
})
