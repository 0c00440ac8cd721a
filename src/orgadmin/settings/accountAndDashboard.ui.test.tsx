// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { MemoryRouter, Route, Routes } from 'react-router'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Organization, UserProfile } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { recordDbService, type RecordingDbService } from '../../core/testing/recordingDbService'
import { AuthContext, type AuthContextValue } from '../../frame/auth/AuthContext'
import { fillLayoutSlots, NO_TOUR } from '../../frame/layout/layoutSlots'
import {
  DEFAULT_DISPLAY_SETTINGS,
  useGlobalSettingsStore,
} from '../../frame/useGlobalSettingsStore'
import { DashboardSettingsSection } from './DashboardSettingsSection'
import { JobImportSettingsSection } from './JobImportSettingsSection'
import { ProfileSettingsSection } from './ProfileSettingsSection'
import { standInResizeObserver } from '../../ui/testing/standInResizeObserver'

/**
 * Replaced before each test, so read it inside a test and not while the tests are being declared.
 */
let db: RecordingDbService
const restartTutorial = vi.fn()

beforeAll(() => {
  // The charts measure their box; jsdom has no layout to measure.
  standInResizeObserver()
  // The slot is filled once for all tests here, and they share the one restartTutorial mock.
  fillLayoutSlots({
    useTutorial: () => ({ ...NO_TOUR, restartTutorial }),
  })
})

/**
 * Mounts a section under a signed-in user whose profile holds just what the test passes plus the
 * uid. The account name is a separate argument because the sign-in account and the profile each
 * carry a name, and the cancel test needs them to differ. The board route is a plain paragraph,
 * enough to see that a section has navigated there.
 */
function renderAs(profile: Partial<UserProfile>, section: ReactNode, accountName = 'Ada') {
  const auth = {
    user: { uid: 'u1', email: 'ada@works.test', displayName: accountName },
    userProfile: { uid: 'u1', ...profile },
    organization: { id: 'org-1', settings: {} } as Organization,
    // Does nothing, so the profile in the context stays as given even if a section asks for a
    // fresh one.
    refreshProfile: async () => {},
    isReadOnly: false,
  } as unknown as AuthContextValue
  return render(
    <AuthContext.Provider value={auth}>
      <MemoryRouter initialEntries={['/settings']}>
        <Routes>
          <Route path="/settings" element={section} />
          <Route path="/board/:boardId" element={<p>board screen</p>} />
        </Routes>
      </MemoryRouter>
    </AuthContext.Provider>,
  )
}

/**
 * The patches of the settings writes recorded so far, oldest first, without each call's first
 * argument.
 */
const writes = () => db.of('updateOrgSettings').map(([, patch]) => patch)

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so boards set by one test
  // cannot leak into the next.
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  // Merges, so only the display settings return to their defaults; the store's other members stay
  // in place.
  useGlobalSettingsStore.setState({ ...DEFAULT_DISPLAY_SETTINGS })
  db = recordDbService()
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('My Account', () => {
  const PROFILE: Partial<UserProfile> = {
    role: 'admin',
    displayName: 'Ada Profile',
    phoneNumber: '0123',
    jobTitle: 'Planner',
    gender: 'female',
  }

  it('puts back the account’s name and the details from before editing on "Cancel"', () => {
    // The two names differ on purpose: the field opens with the profile's name and must end with
    // the account's.
    renderAs(PROFILE, <ProfileSettingsSection />, 'Ada Account')
    expect(screen.getByLabelText('Full Name')).toHaveValue('Ada Profile')
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }))
    fireEvent.change(screen.getByLabelText('Full Name'), { target: { value: 'Someone' } })
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '999' } })
    fireEvent.change(screen.getByLabelText('Birthday'), { target: { value: '1990-02-03' } })
    fireEvent.change(screen.getByLabelText('Gender'), { target: { value: 'male' } })
    fireEvent.change(screen.getByLabelText('Job Title'), { target: { value: 'Boss' } })
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    // The sign-in account's name, which has drifted from the profile's.
    expect(screen.getByLabelText('Full Name')).toHaveValue('Ada Account')
    expect(screen.getByLabelText('Phone Number')).toHaveValue('0123')
    // The profile has no birthday, so cancelling has to bring back an empty field and not the date
    // just typed.
    expect(screen.getByLabelText('Birthday')).toHaveValue('')
    expect(screen.getByLabelText('Gender')).toHaveValue('female')
    expect(screen.getByLabelText('Job Title')).toHaveValue('Planner')
    expect(screen.getByLabelText('Job Title')).toBeDisabled()
    // Neither editing nor cancelling may reach the database.
    expect(db.calls).toEqual([])
  })

  it('shows the defaults of a profile without preferences, the zone as the device’s', () => {
    renderAs(PROFILE, <ProfileSettingsSection />)
    // Read from the same runtime the section runs in, so the test holds in whatever zone the
    // machine is set to.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
    expect(screen.getByLabelText('Date Format')).toHaveValue('DD/MM/YYYY')
    expect(screen.getByLabelText('Time Format')).toHaveValue('24h')
    expect(screen.getByLabelText('Timezone')).toHaveValue(zone)
    expect(screen.getByRole('option', { name: `System Default (${zone})` })).toBeInTheDocument()
  })

  it('restarts the tour on the current board, else the first one', () => {
    // The current board id names neither of the two boards, which forces the fallback to the first
    // one.
    useBoardStore.setState({
      boards: { b1: { id: 'b1' }, b2: { id: 'b2' } } as never,
      currentBoardId: 'gone',
    })
    renderAs(PROFILE, <ProfileSettingsSection />)
    fireEvent.click(screen.getByRole('button', { name: 'Restart Tour' }))
    expect(restartTutorial).toHaveBeenCalledOnce()
    // The paragraph stands on the board route, so finding it shows that the click has left the
    // settings as well as started the tour.
    expect(screen.getByText('board screen')).toBeInTheDocument()
  })

  it.each(['operator', 'viewer', 'kiosk'] as const)('offers no tour to a %s', (role) => {
    renderAs({ role }, <ProfileSettingsSection />)
    expect(screen.queryByText('Guided Tour')).toBeNull()
    // The contact link stays for these roles, so it is the tour alone that is withheld.
    expect(screen.getByRole('link', { name: /@/ })).toHaveAttribute(
      'href',
      expect.stringMatching(/^mailto:/),
    )
  })
})

describe('the dashboard section', () => {
  it('highlights no threshold for a value it does not offer, and saves the five keys', async () => {
    // 70 stands for a stored value outside the offered choices: the heading still reads it, yet no
    // button may count as pressed.
    useGlobalSettingsStore.setState({ dashboardCapacityThreshold: 70 })
    renderAs({ role: 'admin' }, <DashboardSettingsSection />)
    expect(screen.getByText('70% Utilization')).toBeInTheDocument()
    // The pattern limits the search to buttons whose name starts with a percentage, as other
    // toggles on the section may well be pressed.
    expect(screen.queryByRole('button', { name: /^\d+%/, pressed: true })).toBeNull()
    fireEvent.click(screen.getByLabelText(/Overdue Attention/))
    fireEvent.click(screen.getByRole('button', { name: /Planned Hours/ }))
    expect(screen.getByText('Sample Daily Workload (Hours)')).toBeInTheDocument()
    // An empty async act lets pending promises and the updates they cause settle before the writes
    // are read.
    await act(async () => {})
    // Two clicks may give more than one write, so the last is checked: it has to carry both
    // changes along with the untouched keys. The threshold stays 70 rather than snapping to an
    // offered value, and the indicator map is written whole with just `overdue` turned off.
    expect(writes().at(-1)).toEqual({
      dashboardSettings: {
        chartColorPalette: 'ocean',
        dashboardDefaultView: 'week',
        dashboardDefaultWorkloadMetric: 'hours',
        dashboardCapacityThreshold: 70,
        dashboardVisibleKpis: { ...DEFAULT_DISPLAY_SETTINGS.dashboardVisibleKpis, overdue: false },
      },
    })
  })

  it('recolours the preview with the chosen palette', () => {
    renderAs({ role: 'admin' }, <DashboardSettingsSection />)
    fireEvent.click(screen.getByRole('button', { name: /Coral Reef/ }))
    expect(screen.getByText('Live Chart Preview (Coral Reef)')).toBeInTheDocument()
    // The dot is a span nested in the legend text, so its colour shows that the palette reached
    // the chart's legend and not just the heading.
    const legendDot = screen.getByText('Active (58%)').querySelector('span')
    expect(legendDot).toHaveStyle({ backgroundColor: '#f43f5e' })
  })
})

describe('the job import section', () => {
  it('hides the strategies while off and writes the held strategy with the switch', async () => {
    // Starts switched on with a chosen strategy, so that one click turns it off and there is a
    // strategy to lose.
    useGlobalSettingsStore.setState({
      enableJobDeduplication: true,
      jobDeduplicationMatchStrategy: 'jobId_op_client',
    })
    renderAs({ role: 'admin' }, <JobImportSettingsSection />)
    fireEvent.click(screen.getByRole('switch', { name: 'Automatic Job Deduplication' }))
    expect(screen.queryByText('Duplicate Matching Strategy')).toBeNull()
    await act(async () => {})
    // Compares the whole list: one click gives exactly one write, and the strategy goes with it
    // although its choices are no longer on screen.
    expect(writes()).toEqual([
      { enableJobDeduplication: false, jobDeduplicationMatchStrategy: 'jobId_op_client' },
    ])
  })

  it('leaves a manager a disabled switch', () => {
    // The switch must be present but disabled, so a manager can still see the setting.
    renderAs({ role: 'manager' }, <JobImportSettingsSection />)
    expect(screen.getByRole('switch')).toBeDisabled()
    expect(screen.getByText(/read-only mode/)).toBeInTheDocument()
  })
})
