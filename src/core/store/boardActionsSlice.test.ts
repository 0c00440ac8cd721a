import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isPreviewMode } from '../previewMode'
import type { BoardActivityEntry } from '../records'
import { DEFAULT_SETTINGS } from '../rules/boardDefaults'
import { makeBoard, makeCard, makeMachine } from '../testing/factories'
import { recordDbService, settle, type RecordingDbService } from '../testing/recordingDbService'
import { currentBoard, seedStore, state } from '../testing/storeHarness'

vi.mock('../previewMode', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../previewMode')>()),
  isPreviewMode: vi.fn(() => false),
}))

const D1 = '2026-03-10'
let db: RecordingDbService

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(isPreviewMode).mockReturnValue(false)
  db = recordDbService()
  seedStore([makeBoard({ id: 'b1' }), makeBoard({ id: 'b2' }), makeBoard({ id: 'b3' })])
})
afterEach(() => vi.restoreAllMocks())

describe('createBoard', () => {
  it('creates the board through the backend first, then makes it current', async () => {
    db.answer('createBoard', () => ({ id: 'ignored' }))
    const machines = [makeMachine({ id: 'm1' })]
    const id = await state().createBoard('Line 2', machines, { showWeekend: true }, 'org-1')
    const [[sent]] = db.of('createBoard')
    expect(sent).toEqual({
      id,
      name: 'Line 2',
      machines,
      settings: { ...DEFAULT_SETTINGS, showWeekend: true, showDependencies: false },
      cards: [],
      jobSpans: {},
      organizationId: 'org-1',
    })
    expect(state().currentBoardId).toBe(id)
    expect(state().boards[id]).toEqual(sent)
    expect(state().boards[id].isMetadataOnly).toBeUndefined()
    // The created board is the backend's state: a board save has nothing to write.
    await state().saveBoardToRemote(id)
    expect(db.log()).toEqual([`createBoard ${id}`])
  })

  it.each<[string, string | undefined, boolean]>([
    ['without an organisation', undefined, false],
    ['in preview mode', 'org-1', true],
  ])('adds the board %s without calling the backend', async (_, orgId, preview) => {
    vi.mocked(isPreviewMode).mockReturnValue(preview)
    const id = await state().createBoard('Local', undefined, undefined, orgId)
    expect(db.of('createBoard')).toEqual([])
    expect(state().boards[id]).toMatchObject({
      name: 'Local',
      machines: [],
      settings: DEFAULT_SETTINGS,
    })
  })

  it.each<[string, unknown, string]>([
    ['with the backend’s message', new Error('Board limit reached'), 'Board limit reached'],
    ['with its own message when the backend gives none', {}, 'Failed to create board'],
  ])('fails %s and adds nothing', async (_, error, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    db.fail('createBoard', () => true, error)
    const before = state().boards
    await expect(state().createBoard('X', [], {}, 'org-1')).rejects.toThrow(message)
    expect(state().boards).toBe(before)
    expect(state().currentBoardId).toBe('b1')
  })
})

describe('board changes saved with the board', () => {
  it.each<
    [string, () => void, (board: ReturnType<typeof currentBoard>) => unknown, unknown, object]
  >([
    [
      'updateBoardName',
      () => state().updateBoardName('b1', 'Renamed'),
      (b) => b.name,
      'Renamed',
      { fields: { name: 'Renamed' } },
    ],
    [
      'updateBoardSettings, one level deep',
      () => state().updateBoardSettings('b1', { dailyCapacity: { '1': 300 } }),
      (b) => b.settings,
      { dailyCapacity: { '1': 300 } },
      { settings: { dailyCapacity: { '1': 300 } } },
    ],
    [
      'updateSettings of the current board',
      () => state().updateSettings({ showWeekend: true }),
      (b) => b.settings.showWeekend,
      true,
      { settings: { showWeekend: true } },
    ],
  ])('%s', async (_, act, read, expected, written) => {
    act()
    expect(read(currentBoard())).toEqual(expected)
    await settle()
    expect(db.of('saveBoardChanges')).toEqual([['b1', written]])
  })

  it('shows a failed board save as a failure, not as saved, until a later one goes through', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let offline = true
    db.fail('saveBoardChanges', () => offline)
    state().updateBoardName('b1', 'Offline name')
    await settle()
    expect(state()).toMatchObject({ isSaving: false, saveError: 'refused' })
    expect(state().lastSavedAt).not.toBeNull()
    expect(console.error).toHaveBeenCalledWith(
      '[BoardStore] Persistence error saving board changes:',
      expect.any(Error),
    )

    offline = false
    state().updateBoardName('b1', 'Online name')
    await settle()
    expect(state().saveError).toBeNull()
  })

  it('keeps the 20 newest activity entries, newest first', async () => {
    const entry = (n: number): BoardActivityEntry => ({
      action: `a${n}`,
      timestamp: '',
      userName: 'Pat',
      userId: 'u1',
    })
    seedStore([
      makeBoard({ id: 'b1', recentActivity: Array.from({ length: 20 }, (_, i) => entry(20 - i)) }),
    ])
    vi.spyOn(Date.prototype, 'toISOString').mockReturnValue('2026-03-10T09:00:00.000Z')
    state().logActivity('b1', 'Renamed the board', 'Sam', 'u2')
    const activity = currentBoard().recentActivity ?? []
    expect(activity).toHaveLength(20)
    expect(activity[0]).toEqual({
      action: 'Renamed the board',
      timestamp: '2026-03-10T09:00:00.000Z',
      userName: 'Sam',
      userId: 'u2',
    })
    expect(activity[19].action).toBe('a2')
  })
})

describe('a failed board save with another error held', () => {
  it('leaves a card save failure in place when a later board save succeeds without organisation', async () => {
    seedStore([makeBoard({ id: 'b1', organizationId: undefined })], [], {
      saveError: 'card write failed',
    })
    state().updateBoardName('b1', 'Local only')
    await settle()
    expect(state().saveError).toBe('card write failed')
  })

  it('leaves a failed card write in place when a later board save succeeds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    seedStore([makeBoard({ id: 'b1', cards: [makeCard({ id: 'c', machineId: 'm1', date: D1 })] })])
    db.fail('updateCard')
    state().toggleCardCompletion('c')
    await settle()
    state().updateBoardName('b1', 'Saved name')
    await settle()
    expect(db.of('saveBoardChanges')).toEqual([['b1', { fields: { name: 'Saved name' } }]])
    expect(state()).toMatchObject({ isSaving: false, saveError: 'refused' })
  })
})

describe('deleteBoard', () => {
  it.each<[string, string, string[], string | null]>([
    ['the current board: the first remaining becomes current', 'b1', ['b2', 'b3'], 'b2'],
    ['another board: the current one stays', 'b3', ['b1', 'b2'], 'b1'],
  ])('%s', async (_, boardId, left, current) => {
    await state().deleteBoard(boardId)
    expect(db.log()).toEqual([`deleteBoard ${boardId}`])
    expect(Object.keys(state().boards)).toEqual(left)
    expect(state().currentBoardId).toBe(current)
  })

  it('leaves no current board after the last one', async () => {
    seedStore([makeBoard({ id: 'only' })])
    await state().deleteBoard('only')
    expect(state().currentBoardId).toBeNull()
  })

  it('keeps the board when the backend refuses, without failing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    db.fail('deleteBoard')
    await expect(state().deleteBoard('b1')).resolves.toBeUndefined()
    expect(Object.keys(state().boards)).toEqual(['b1', 'b2', 'b3'])
    expect(console.error).toHaveBeenCalledWith('Failed to delete board:', expect.any(Error))
  })
})

describe('importBoardState', () => {
  const held = () =>
    makeBoard({
      id: 'b1',
      name: 'Held',
      cards: [makeCard({ id: 'kept', machineId: 'm1', date: '2026-03-10' })],
      jobSpans: { x: { startDate: '2026-03-10', machine: 'm1', span: 2 } },
      settings: { showWeekend: true },
    })

  it.each<[string, object, object]>([
    [
      'a snapshot without cards keeps the cards but replaces machines and spans',
      { machines: [makeMachine({ id: 'r1' })] },
      {
        cards: [expect.objectContaining({ id: 'kept' })],
        machines: [expect.objectContaining({ id: 'r1' })],
        jobSpans: {},
        name: 'Held',
        settings: { showWeekend: true },
      },
    ],
    [
      'a snapshot without machines leaves the board without machines',
      { cards: [makeCard({ id: 'restored' })], name: 'Restored', settings: {} },
      {
        cards: [expect.objectContaining({ id: 'restored' })],
        machines: [],
        name: 'Restored',
        settings: DEFAULT_SETTINGS,
      },
    ],
  ])('%s', async (_, snapshot, expected) => {
    seedStore([held()])
    state().importBoardState('b1', snapshot)
    expect(currentBoard()).toMatchObject(expected)
    // What was laid in is the backend's state: a board save afterwards has nothing to write.
    await state().saveBoardToRemote('b1')
    await settle()
    expect(db.log()).toEqual([])
  })
})
