// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { act, cleanup, fireEvent, render, renderHook, screen, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { MemoryRouter, Route, Routes, useParams } from 'react-router'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setDatePreferences } from '../../core/datePreferencesStore'
import type { BoardRecord, Organization, UserProfile } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { makeBoard, makeCard, makeMachine } from '../../core/testing/factories'
import { AuthContext, type AuthContextValue } from '../../frame/auth/AuthContext'
import { fillLayoutSlots, type CreateBoardWizardProps } from '../../frame/layout/layoutSlots'
import {
  DEFAULT_DISPLAY_SETTINGS,
  useGlobalSettingsStore,
} from '../../frame/useGlobalSettingsStore'
import { DashboardPage } from './DashboardPage'
import { useDashboardFigures } from './useDashboardFigures'
import { standInResizeObserver } from '../../ui/testing/standInResizeObserver'

/**
 * Holds the `onComplete` callback from the wizard's latest render, so a test can finish the wizard
 * without filling in a form. It is reset before each test, so a callback from an earlier tree
 * cannot be called by mistake.
 */
let finishWizard: ((boardId: string) => void) | null = null

/**
 * Captures the callback while rendering, so it is available as soon as the wizard's text is on
 * screen.
 */
function Wizard({ onComplete }: CreateBoardWizardProps) {
  finishWizard = onComplete
  return <p>create-board wizard</p>
}

/**
 * Prints the route's kind and board id, which lets a test read the result of a navigation from the
 * page: 'board press' or 'settings of press'.
 */
function Shown({ kind }: { kind: string }) {
  return <p>{`${kind} ${useParams().boardId ?? ''}`}</p>
}

// Runs before the first render because jsdom has no ResizeObserver and the page takes its wizard
// from the layout slots.
beforeAll(() => {
  standInResizeObserver()
  fillLayoutSlots({ CreateBoardWizard: Wizard })
})

/**
 * `isReadOnly` is passed in and not worked out from the role, so a test has to give a matching
 * pair. The cast through `unknown` switches off the compiler's check: a context field the page
 * newly depends on would be undefined here until it is added.
 */
function auth(profile: Partial<UserProfile>, isReadOnly = false) {
  return {
    user: { uid: 'u1', email: 'ada@works.test' },
    userProfile: { uid: 'u1', ...profile },
    organization: { id: 'org-1', settings: {} } as Organization,
    refreshProfile: async () => {},
    isReadOnly,
  } as unknown as AuthContextValue
}

/**
 * Starts at '/' and gives each target of the page's navigation a route. Navigating replaces the
 * dashboard, so finding a target's text also shows that the path was right.
 */
function renderDashboard(profile: Partial<UserProfile>, isReadOnly = false) {
  return render(
    <AuthContext.Provider value={auth(profile, isReadOnly)}>
      <MemoryRouter initialEntries={['/']}>
        <Routes>
          <Route path="/" element={<DashboardPage />} />
          <Route path="/board/:boardId" element={<Shown kind="board" />} />
          <Route path="/board/:boardId/edit" element={<Shown kind="settings of" />} />
          <Route path="/board-analytics" element={<Shown kind="analytics" />} />
        </Routes>
      </MemoryRouter>
    </AuthContext.Provider>,
  )
}

/**
 * Replaces the whole map with a new object, so subscribers see a change even when the same boards
 * are passed again. Boards with the same id overwrite each other, the last one winning.
 */
function holdBoards(...boards: BoardRecord[]) {
  useBoardStore.setState({ boards: Object.fromEntries(boards.map((b) => [b.id, b])) })
}

/**
 * Throws when the tile is absent, so a test for a hidden tile has to use `queryByTestId` directly.
 */
const kpi = (key: string) => screen.getByTestId(`dashboard-kpi-${key}`)

beforeEach(() => {
  // Wednesday 4 March 2026: its week runs from Monday 2 to Sunday 8 March.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 2 is March. The clock must be set before rendering, because the page
  // takes its first anchor from `new Date()`. Only `Date` is faked; timers and promises run as
  // usual.
  vi.setSystemTime(new Date(2026, 2, 4, 10))
  // The second argument replaces the state instead of merging it, which also removes actions a
  // test has overridden, such as `fetchAllBoardDetails`.
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  useGlobalSettingsStore.setState({ ...DEFAULT_DISPLAY_SETTINGS })
  // Fixes the format so the period labels can be compared as literal text.
  setDatePreferences({ dateFormat: 'YYYY-MM-DD' })
  finishWizard = null
})
afterEach(() => {
  // Unmounts the tree while the fixed date still applies, so no dashboard is left to render under
  // the real clock.
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the dashboard', () => {
  // Measured on 4 March, card a is active and overdue (due 1 March) and card b is completed. Both
  // are dated within the week of 2 to 8 March, so each counts towards the period.
  const press = makeBoard({
    id: 'press',
    name: 'Press shop',
    machines: [makeMachine({ id: 'm1' }), makeMachine({ id: 'm2' })],
    cards: [
      makeCard({ id: 'a', machineId: 'm1', date: '2026-03-03', job: { due: '2026-03-01' } }),
      makeCard({ id: 'b', machineId: 'm2', date: '2026-03-05', completed: true }),
    ],
  })
  // Names no machines, so the factory's default applies. With the press shop's two, the expected
  // total of 3 means that this default is one machine.
  const paint = makeBoard({ id: 'paint', name: 'Paint line', cards: [] })

  it('shows key figures, a tile per board and the planner’s and analytics controls', () => {
    holdBoards(press, paint)
    useBoardStore.setState({ unassignedCards: [makeCard({ id: 't' })] })
    renderDashboard({ role: 'admin' })
    expect(within(kpi('totalBoards')).getByText('2')).toBeInTheDocument()
    expect(within(kpi('totalMachines')).getByText('3')).toBeInTheDocument()
    expect(within(kpi('activeJobs')).getByText('1')).toBeInTheDocument()
    expect(within(kpi('unassigned')).getByText('1')).toBeInTheDocument()
    // `textContent` joins the number and its unit with no space, since the gap on screen is a
    // margin. The tile texts below run together for the same reason.
    expect(kpi('overdue')).toHaveTextContent('1jobs')
    expect(kpi('overdue')).toHaveClass('border-amber-300')
    expect(screen.getByText('2 boards')).toBeInTheDocument()
    const tile = document.getElementById('dashboard-board-press')!
    expect(tile).toHaveTextContent('Press shop2 machines1 activeOpen Board')
    expect(document.getElementById('dashboard-create-board')).toHaveTextContent(
      'Create New BoardStart an additional schedule',
    )
    expect(screen.getByRole('button', { name: 'New Board' })).toBeInTheDocument()
    expect(screen.getAllByRole('button', { name: 'Board Settings' })).toHaveLength(2)
    expect(screen.getByText('Need ISO 9001 Audits & Operator Efficiency?')).toBeInTheDocument()
    // One active, one completed and one tray card make 3, so each of the three slices is 1 / 3,
    // shown as 33.3%.
    expect(screen.getByText('Total in scope: 3')).toBeInTheDocument()
    expect(screen.getAllByText('33.3% of period')).toHaveLength(3)
  })

  // The columns are a label, the profile, the read-only flag and whether the analytics links are
  // expected. The operator row is the one where read-only and analytics are both true, which keeps
  // the two rights apart.
  it.each<[string, Partial<UserProfile>, boolean, boolean]>([
    ['a viewer', { role: 'viewer' }, true, false],
    ['a kiosk', { role: 'kiosk' }, true, false],
    ['an operator with the superadmin flag', { role: 'operator', superadmin: true }, true, true],
    ['a manager', { role: 'manager' }, false, true],
  ])('shows %s the controls that role may use', (_who, profile, readOnly, analytics) => {
    // A single board on purpose: `queryByRole` throws on several matches, and each tile has its
    // own 'Board Settings' button.
    holdBoards(press)
    renderDashboard(profile, readOnly)
    const planner = !readOnly
    expect(!!document.getElementById('dashboard-create-board')).toBe(planner)
    expect(!!screen.queryByRole('button', { name: 'New Board' })).toBe(planner)
    expect(!!screen.queryByRole('button', { name: 'Board Settings' })).toBe(planner)
    expect(!!screen.queryByRole('button', { name: 'View Board-Specific Analytics' })).toBe(
      analytics,
    )
    expect(!!screen.queryByRole('button', { name: 'Explore Board Analytics' })).toBe(analytics)
  })

  it('opens a board from its tile, its settings without choosing it', () => {
    holdBoards(press, paint)
    // Another board is current at the start, so a settings link that wrongly chose its board would
    // show up as a change from 'paint'.
    useBoardStore.setState({ currentBoardId: 'paint' })
    const { unmount } = renderDashboard({ role: 'admin' })
    fireEvent.click(
      within(document.getElementById('dashboard-board-press')!).getByRole('button', {
        name: 'Board Settings',
      }),
    )
    expect(screen.getByText('settings of press')).toBeInTheDocument()
    expect(useBoardStore.getState().currentBoardId).toBe('paint')
    // The first tree has moved on to the settings route. A new render gets a new router that
    // starts at '/' again.
    unmount()
    renderDashboard({ role: 'admin' })
    fireEvent.click(screen.getByText('Press shop'))
    expect(screen.getByText('board press')).toBeInTheDocument()
    expect(useBoardStore.getState().currentBoardId).toBe('press')
  })

  it('opens the wizard from the create tile and the new board when it completes', () => {
    renderDashboard({ role: 'manager' })
    expect(screen.queryByText('create-board wizard')).toBeNull()
    fireEvent.click(document.getElementById('dashboard-create-board')!)
    expect(screen.getByText('create-board wizard')).toBeInTheDocument()
    // The callback sets state and navigates outside a React event, so `act` is needed to apply
    // both before the next assertion.
    act(() => finishWizard?.('fresh'))
    expect(screen.getByText('board fresh')).toBeInTheDocument()
    expect(useBoardStore.getState().currentBoardId).toBe('fresh')
  })

  it('shows an empty organisation as empty states, with the tray as the whole total', () => {
    // With no boards there is nothing scheduled, so the total of 2 comes from the tray alone.
    useBoardStore.setState({ unassignedCards: [makeCard({ id: 't1' }), makeCard({ id: 't2' })] })
    renderDashboard({ role: 'admin' })
    expect(screen.getByText('0 boards')).toBeInTheDocument()
    expect(screen.getByText('No Jobs Scheduled')).toBeInTheDocument()
    expect(
      screen.getByText('There are no cards assigned to dates within this week.'),
    ).toBeInTheDocument()
    expect(screen.getByText('No Machines Configured')).toBeInTheDocument()
    expect(screen.getByText('Total in scope: 2')).toBeInTheDocument()
  })

  it('leaves out the key figures switched off, and reads its view and threshold from the settings', () => {
    useGlobalSettingsStore.setState({
      dashboardVisibleKpis: { ...DEFAULT_DISPLAY_SETTINGS.dashboardVisibleKpis, overdue: false },
      dashboardDefaultView: 'month',
      dashboardCapacityThreshold: 0,
    })
    holdBoards(press)
    renderDashboard({ role: 'admin' })
    expect(screen.queryByTestId('dashboard-kpi-overdue')).toBeNull()
    expect(screen.getByTestId('dashboard-kpi-completedJobs')).toHaveTextContent('Completed1')
    expect(screen.getByText('Monthly Workload')).toBeInTheDocument()
    // The stored threshold is 0, which counts as not set and is shown as 85.
    expect(screen.getByText('>85%')).toBeInTheDocument()
    expect(screen.getByTestId('dashboard-period-label')).toHaveTextContent(
      '2026-03-01 - 2026-03-31',
    )
  })

  it('steps the period, offers "Today" away from the present one and keeps the anchor on a switch', () => {
    renderDashboard({ role: 'admin' })
    const label = screen.getByTestId('dashboard-period-label')
    expect(label).toHaveTextContent('2026-03-02 - 2026-03-08')
    expect(screen.queryByRole('button', { name: 'Today' })).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Next period' }))
    expect(label).toHaveTextContent('2026-03-09 - 2026-03-15')
    fireEvent.click(screen.getByRole('button', { name: 'Month' }))
    // The anchor had moved to the week of 9 to 15 March, so its month is March. That is also the
    // present month, which is why "Today" is gone again.
    expect(label).toHaveTextContent('2026-03-01 - 2026-03-31')
    expect(screen.queryByRole('button', { name: 'Today' })).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Previous period' }))
    expect(label).toHaveTextContent('2026-02-01 - 2026-02-28')
    expect(screen.getByText('Top monitored machines in month')).toBeInTheDocument()
    // Resets the date but not the view: the label returns to the whole of March, not to a week.
    fireEvent.click(screen.getByRole('button', { name: 'Today' }))
    expect(label).toHaveTextContent('2026-03-01 - 2026-03-31')
  })

  it('loads boards held as summaries, and goes on when that fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fetchAll = vi.fn().mockRejectedValue(new Error('offline'))
    holdBoards(press, { ...paint, isMetadataOnly: true })
    useBoardStore.setState({ fetchAllBoardDetails: fetchAll })
    renderDashboard({ role: 'admin' })
    // An empty async `act` lets the rejected fetch settle, so its catch has run before the
    // assertions.
    await act(async () => {})
    expect(fetchAll).toHaveBeenCalledOnce()
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('[DashboardPage]'),
      expect.any(Error),
    )
    expect(document.getElementById('dashboard-board-paint')).toBeInTheDocument()
    // The new map runs the effect again, but no board is flagged any more, so the count stays at
    // one call.
    act(() => holdBoards(press, paint))
    expect(fetchAll).toHaveBeenCalledOnce()
  })
})

describe('the dashboard figures across renders', () => {
  it('are worked out again only when the boards or the period change', () => {
    holdBoards(makeBoard({ id: 'b1' }))
    // Built once outside the wrapper, so a rerender does not hand the hook a new context value
    // that could hide what is being tested.
    const value = auth({ role: 'admin' })
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
    )
    const anchor = new Date(2026, 2, 4)
    const { result, rerender } = renderHook(({ at }) => useDashboardFigures(at, 'week'), {
      wrapper,
      initialProps: { at: anchor },
    })
    const first = result.current
    // A store change that has nothing to do with the figures. `toBe` compares identity, so a
    // recalculation with equal results would still fail.
    act(() => useBoardStore.setState({ isSaving: true }))
    rerender({ at: anchor })
    expect(result.current.machineLoad).toBe(first.machineLoad)
    expect(result.current.workload).toBe(first.workload)
    // Same content but new objects: replacing the boards is enough to have the figures worked out
    // again.
    act(() => holdBoards(makeBoard({ id: 'b1' })))
    expect(result.current.machineLoad).not.toBe(first.machineLoad)
    const second = result.current
    // A week later the workload is new, while the key figures, which do not depend on the period,
    // keep their identity.
    rerender({ at: new Date(2026, 2, 11) })
    expect(result.current.workload).not.toBe(second.workload)
    expect(result.current.keyFigures).toBe(second.keyFigures)
  })
})
