/*
 * Checks which palette items each role gets, what their texts say, what choosing them calls, and
 * how a query narrows and groups them. The tests build items from a plain source object and a set
 * of spy commands, so no store, router or component is involved. Expected lists are compared in
 * order, because list order decides both the rows kept under the cap and the order of the groups.
 * A larger source at the end supplies enough matches to reach that cap.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BoardRecord } from '../../core/records'
import { makeBoard, makeCard, makeMachine, makeOperator } from '../../core/testing/factories'
import {
  buildPaletteItems,
  filterPaletteItems,
  groupPaletteItems,
  NO_BOARD_FOR_JOB_TEXT,
  type PaletteCommands,
  type PaletteRoles,
  type PaletteSource,
} from './paletteItems'

/**
 * Returns new spies on every call, so calls made in one case are not counted in another.
 */
function commands(): PaletteCommands {
  return {
    openAddJobModal: vi.fn(),
    goToToday: vi.fn(),
    setViewMode: vi.fn(),
    toggleDisplayMode: vi.fn(),
    setShowCreateBoardWizard: vi.fn(),
    setHighlightedCard: vi.fn(),
    navigate: vi.fn(),
    showBoard: vi.fn(),
    openHelp: vi.fn(),
    showInfo: vi.fn(),
  }
}

/**
 * Operator and kiosk are both read-only; isKiosk alone makes the difference between the month view
 * and the display mode action.
 */
const ROLES: Record<string, PaletteRoles> = {
  planner: { isReadOnly: false, isKiosk: false, isPlanner: true },
  operator: { isReadOnly: true, isKiosk: false, isPlanner: false },
  kiosk: { isReadOnly: true, isKiosk: true, isPlanner: false },
}

/**
 * Shared by reference with the board below, so a test can check that the job dialog receives this
 * very card's data.
 */
const scheduled = makeCard({
  id: 'c1',
  machineId: 'm1',
  date: '2026-03-09',
  job: { jobId: 'J-1', desc: 'Bracket', client: 'Acme', partNo: 'PN-1' },
})
/**
 * No date is passed, which leads to the 'Date: Unassigned' subtitle and to no highlight when the
 * job is chosen.
 */
const trayCard = makeCard({ id: 't1', job: { jobId: 'J-2', client: '', desc: '' } })

/**
 * The given fields are spread last and replace whole top-level values: passing boards as {} leaves
 * no board at all rather than merging with these two.
 */
function source(fields: Partial<PaletteSource> = {}): PaletteSource {
  const boards: Record<string, BoardRecord> = {
    b1: makeBoard({
      id: 'b1',
      name: 'Main hall',
      machines: [
        makeMachine({ id: 'm1', name: 'Lathe' }),
        makeMachine({ id: 'm2', name: 'Mill', isMaintenance: true }),
      ],
      cards: [scheduled],
    }),
    b2: makeBoard({
      id: 'b2',
      name: 'Annex',
      machines: [makeMachine({ id: 'm3', name: 'Saw' })],
      cards: [],
    }),
  }
  return {
    boards,
    currentBoardId: 'b1',
    unassignedCards: [trayCard],
    operators: [
      makeOperator({ id: 'o1', name: 'Ana', code: 'A7' }),
      makeOperator({ id: 'o2', name: 'Ben' }),
    ],
    isDisplayMode: false,
    ...fields,
  }
}

const titles = (items: { title: string }[]) => items.map((i) => i.title)

describe('buildPaletteItems by role', () => {
  // The actions added without a role condition, which stand next to each other in the list for
  // every role.
  const BROWSE_COMMON = ['Jump to Today', 'Switch to Day View', 'Switch to Week View']

  it.each<[string, PaletteRoles, string[]]>([
    [
      'a planner',
      ROLES.planner,
      [
        'Add New Job',
        ...BROWSE_COMMON,
        'Switch to Month View',
        'Create New Board',
        'Dashboard',
        'Help & Documentation',
        'Machines Management',
        'Operators Directory',
        'Organization Settings',
      ],
    ],
    [
      'an operator (a superadmin operator too: the flag plays no part)',
      ROLES.operator,
      [...BROWSE_COMMON, 'Switch to Month View', 'Dashboard', 'Help & Documentation'],
    ],
    [
      'a kiosk',
      ROLES.kiosk,
      [...BROWSE_COMMON, 'Toggle Display Mode', 'Dashboard', 'Help & Documentation'],
    ],
  ])('with an empty query %s sees its actions, pages and the boards', (_name, roles, expected) => {
    // Machines, operators and jobs exist in the source but must be missing here, since an empty
    // query shows only actions, navigation and boards. Comparing whole arrays also fixes the
    // order, with the boards last.
    const shown = filterPaletteItems(buildPaletteItems(source(), roles, commands()), '')
    expect(titles(shown)).toEqual([...expected, 'Main hall', 'Annex'])
  })

  it('describes boards, machines, operators and jobs', () => {
    const items = buildPaletteItems(source(), ROLES.planner, commands())
    // Indexing by id keeps these checks independent of the position of an item in the list.
    const byId = new Map(items.map((i) => [i.id, [i.title, i.subtitle]]))
    // The counts come from the lengths of the board's arrays: two machines and one card here, one
    // machine and no card for Annex below.
    expect(byId.get('board-b1')).toEqual(['Main hall', '2 machines • 1 scheduled jobs'])
    expect(byId.get('board-b2')).toEqual(['Annex', '1 machines • 0 scheduled jobs'])
    expect(byId.get('machine-b1-m2')).toEqual(['Mill', 'Machine on board: Main hall (Maintenance)'])
    expect(byId.get('op-o1')).toEqual(['Ana', 'Operator • Code: A7'])
    expect(byId.get('op-o2')).toEqual(['Ben', 'Operator'])
    expect(byId.get('job-c1')).toEqual([
      'J-1 - Bracket',
      'Client: Acme • Part: PN-1 • Date: 2026-03-09',
    ])
    expect(byId.get('job-t1')).toEqual(['J-2', 'Date: Unassigned'])
    // Jobs of the current board come before those of the tray.
    expect(items.filter((i) => i.category === 'Jobs').map((i) => i.id)).toEqual([
      'job-c1',
      'job-t1',
    ])
  })

  it('lists only tray jobs without a current board', () => {
    // The card c1 still sits on board b1, but without a current board no board's cards are listed,
    // so just the tray job is left.
    const items = buildPaletteItems(source({ currentBoardId: null }), ROLES.planner, commands())
    expect(items.filter((i) => i.category === 'Jobs').map((i) => i.id)).toEqual(['job-t1'])
  })
})

describe('choosing an item', () => {
  // Builds the list, runs the action of one item and hands back the spies. An id that is not in
  // the list makes the call throw, so a wrongly hidden item fails the test instead of passing
  // unnoticed.
  function choose(id: string, fields: Partial<PaletteSource> = {}, roles = ROLES.planner) {
    const run = commands()
    const item = buildPaletteItems(source(fields), roles, run).find((i) => i.id === id)
    item!.action()
    return run
  }

  it('a dated job is highlighted and opened in the job dialog on its board', () => {
    const run = choose('job-c1')
    expect(run.showBoard).toHaveBeenCalledWith('b1')
    expect(run.setHighlightedCard).toHaveBeenCalledWith('c1', '2026-03-09')
    // The two nulls stand for machine and date; the existing card goes in as the third argument.
    expect(run.openAddJobModal).toHaveBeenCalledWith(null, null, scheduled)
  })

  it('a tray job opens the job dialog without highlighting anything', () => {
    const run = choose('job-t1')
    expect(run.setHighlightedCard).not.toHaveBeenCalled()
    expect(run.openAddJobModal).toHaveBeenCalledWith(null, null, trayCard)
  })

  it.each<[string, Partial<PaletteSource>, string]>([
    ['the current board', { currentBoardId: 'b2' }, 'b2'],
    ['the first board without a current one', { currentBoardId: null }, 'b1'],
    ['the first board when the current one is gone', { currentBoardId: 'gone' }, 'b1'],
  ])('Add New Job and a tray job open the job dialog on %s', (_, fields, boardId) => {
    // Both items pick their board by the same rule, so each case runs for the pair.
    for (const id of ['action-add-job', 'job-t1']) {
      const run = choose(id, fields)
      expect(run.showBoard).toHaveBeenCalledWith(boardId)
      // Vitest numbers calls across all mocks, which makes the order of two different spies
      // comparable. The board must be shown before the dialog opens on it.
      expect(vi.mocked(run.showBoard).mock.invocationCallOrder[0]).toBeLessThan(
        vi.mocked(run.openAddJobModal).mock.invocationCallOrder[0],
      )
    }
  })

  it('Add New Job without any board says so and leaves the job dialog shut', () => {
    const run = choose('action-add-job', { boards: {}, currentBoardId: null })
    // Without a board there is no screen to hold the dialog, so a message takes its place.
    expect(run.openAddJobModal).not.toHaveBeenCalled()
    expect(run.showInfo).toHaveBeenCalledWith(NO_BOARD_FOR_JOB_TEXT)
  })

  // Each row gives an item id, the command it must reach and the exact arguments. An empty list
  // demands a call without arguments, as Add New Job makes when it starts a new job.
  it.each<[string, keyof PaletteCommands, unknown[]]>([
    ['action-add-job', 'openAddJobModal', []],
    ['action-month-view', 'setViewMode', ['month']],
    ['action-create-board', 'setShowCreateBoardWizard', [true]],
    ['nav-settings', 'navigate', ['/settings']],
    ['board-b2', 'navigate', ['/board/b2']],
    ['machine-b2-m3', 'showInfo', ['Viewing machine Saw on Annex']],
    ['op-o2', 'navigate', ['/operators']],
    ['nav-help', 'openHelp', []],
  ])('%s calls %s with %j', (id, command, args) => {
    expect(choose(id)[command]).toHaveBeenCalledWith(...args)
  })

  it('the kiosk display action turns the store flag to its opposite', () => {
    // The source says display mode is on, so the action must ask for false.
    expect(
      choose('action-display-mode', { isDisplayMode: true }, ROLES.kiosk).toggleDisplayMode,
    ).toHaveBeenCalledWith(false)
  })
})

describe('filterPaletteItems', () => {
  // Four boards with five machines each make 20 machines. The current board b0 has six cards, and
  // the tray adds one, for seven jobs. Machine ids repeat from board to board, which the item ids
  // must cope with.
  const many = source({
    boards: Object.fromEntries(
      Array.from({ length: 4 }, (_, b) => [
        `b${b}`,
        makeBoard({
          id: `b${b}`,
          name: `Hall ${b}`,
          machines: Array.from({ length: 5 }, (_, m) =>
            makeMachine({ id: `m${m}`, name: `Unit ${b}.${m}` }),
          ),
          cards: Array.from({ length: 6 }, (_, c) =>
            makeCard({ id: `b${b}c${c}`, machineId: 'm0', date: '2026-03-09' }),
          ),
        }),
      ]),
    ),
    currentBoardId: 'b0',
  })
  const items = buildPaletteItems(many, ROLES.planner, commands())

  it('"machines" finds the machines page, then the boards by subtitle, then the machines by category, 20 at most', () => {
    // The spaces and capitals check that the query is trimmed and compared without case.
    const shown = filterPaletteItems(items, ' MACHINES ')
    // One page, four boards and 20 machines make 25 matches, so the cap cuts off the last five
    // machines and leaves 15.
    expect(shown).toHaveLength(20)
    expect(shown.map((i) => i.id).slice(0, 6)).toEqual([
      'nav-machines',
      'board-b0',
      'board-b1',
      'board-b2',
      'board-b3',
      'machine-b0-m0',
    ])
    expect(groupPaletteItems(shown).map((g) => [g.category, g.items.length])).toEqual([
      ['Navigation', 1],
      ['Boards', 4],
      ['Machines', 15],
    ])
  })

  it('"jobs" finds the boards, then the jobs of the current board and the tray', () => {
    // The plural matters: 'Add New Job' holds 'job' but not 'jobs' and stays out. Boards match
    // through 'scheduled jobs' in their subtitle, jobs through their category.
    const shown = filterPaletteItems(items, 'jobs')
    expect(shown.map((i) => i.category)).toEqual([
      ...Array(4).fill('Boards'),
      ...Array(7).fill('Jobs'),
    ])
  })

  it('finds nothing for a query that matches nothing', () => {
    expect(filterPaletteItems(items, 'zzz')).toEqual([])
  })
})
