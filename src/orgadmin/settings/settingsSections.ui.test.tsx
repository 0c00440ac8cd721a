// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { MemoryRouter } from 'react-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Organization, UserProfile } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { recordDbService, type RecordingDbService } from '../../core/testing/recordingDbService'
import { AuthContext, type AuthContextValue } from '../../frame/auth/AuthContext'
import {
  DEFAULT_DISPLAY_SETTINGS,
  useGlobalSettingsStore,
} from '../../frame/useGlobalSettingsStore'
import { BoardUiSettingsSection } from './BoardUiSettingsSection'
import { CustomFieldsSection } from './CustomFieldsSection'
import { ScheduleSettingsSection } from './ScheduleSettingsSection'

let db: RecordingDbService
/**
 * Resolves at once, so a save that reloads the profile finishes without the clock having to move.
 */
const refreshProfile = vi.fn(async () => {})

/**
 * Renders one section with the context it reads. `settings` becomes the organisation's stored
 * settings; left empty, the section shows its defaults. The cast admits an auth value that holds
 * just the fields needed here.
 */
function renderAs(role: UserProfile['role'], section: ReactNode, settings = {}) {
  const auth = {
    user: null,
    userProfile: { uid: 'u1', role },
    organization: { id: 'org-1', settings } as Organization,
    refreshProfile,
    isReadOnly: false,
  } as unknown as AuthContextValue
  return render(
    <AuthContext.Provider value={auth}>
      <MemoryRouter>{section}</MemoryRouter>
    </AuthContext.Provider>,
  )
}

/**
 * Drops the organisation id from each recorded call and keeps the patch and the options. It reads
 * `db` when called, so it sees the current test's recorder.
 */
const writes = () => db.of('updateOrgSettings').map(([, patch, options]) => [patch, options])

beforeEach(() => {
  vi.useFakeTimers()
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  // Display settings live in a store shared by the tests, so a text size or colour scheme changed
  // by one of them must be put back before the next.
  useGlobalSettingsStore.setState({ ...DEFAULT_DISPLAY_SETTINGS })
  db = recordDbService()
})
// The waiting timers have to run before real timers return: a fake timer left behind would never
// fire, and its debounce entry would stay in an auto-save that later tests share.
afterEach(async () => {
  // The auto-saves outlive their sections: let each test's waiting saves end within it.
  await act(() => vi.runAllTimersAsync())
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const dayField = (day: string) => screen.getByLabelText(day)

describe('the schedule section', () => {
  it('stores a day typed just before a strategy click together with that strategy', async () => {
    renderAs('manager', <ScheduleSettingsSection />)
    // The field starts out in hours: 480 minutes are shown as 8.
    expect(dayField('tue')).toHaveValue(8)
    fireEvent.change(dayField('tue'), { target: { value: '7.5' } })
    // Clicked while the typed day is still waiting for its debounce, so the click's save has to
    // pick up the unsaved 7.5 hours, which are 7.5 × 60 = 450 minutes.
    fireEvent.click(screen.getByRole('button', { name: /Daily Capacity/ }))
    await act(() => vi.advanceTimersByTimeAsync(500))
    const week = { monday: 480, tuesday: 450, wednesday: 480, thursday: 480, friday: 480 }
    const stored = {
      defaultSchedule: { ...week, saturday: 0, sunday: 0 },
      defaultCapacityMode: 'daily',
    }
    // Both writes must carry the typed day and the clicked strategy. If either held only its own
    // half, it would put an old value back for the other.
    expect(writes()).toEqual([
      [stored, { isManagerOnly: true }],
      [stored, { isManagerOnly: true }],
    ])
    // The unit changes how a day is shown: what was entered as 7.5 hours now reads 450.
    fireEvent.click(screen.getByRole('button', { name: 'Minutes' }))
    expect(dayField('tue')).toHaveValue(450)
  })

  it('keeps an emptied day empty, stores 0, and saves it after the section is left', async () => {
    const { unmount } = renderAs('admin', <ScheduleSettingsSection />)
    fireEvent.change(dayField('sat'), { target: { value: '' } })
    // An empty number input is reported as null. A 0 here would mean that the field refilled
    // itself while the user was still clearing it.
    expect(dayField('sat')).toHaveValue(null)
    fireEvent.change(dayField('mon'), { target: { value: '9' } })
    // The section goes away while its save is still waiting. The timer belongs to the auto-save
    // and not to the component, so the write must arrive all the same.
    unmount()
    await act(() => vi.advanceTimersByTimeAsync(500))
    // Both edits fall within one wait and share one write: Monday becomes 9 × 60 = 540 and the
    // emptied Saturday 0. The option is false because the role is admin.
    expect(writes()).toEqual([
      [
        {
          defaultSchedule: expect.objectContaining({ monday: 540, saturday: 0 }),
          defaultCapacityMode: 'machine',
        },
        { isManagerOnly: false },
      ],
    ])
    expect(refreshProfile).toHaveBeenCalled()
  })

  it('leaves the fields of an operator disabled', () => {
    renderAs('operator', <ScheduleSettingsSection />)
    expect(dayField('mon')).toBeDisabled()
    // The unit switch stays usable without the right to edit, so an operator can still read the
    // times in either unit.
    expect(screen.getByRole('button', { name: 'Hours' })).toBeEnabled()
  })
})

describe('the board display section', () => {
  it('changes the text size at each slider step and writes once, 400 ms after the last', async () => {
    renderAs('admin', <BoardUiSettingsSection />)
    const slider = screen.getByRole('slider', { name: 'Global Font Size' })
    for (const value of ['0.95', '0.9', '0.85', '0.8', '0.75']) {
      fireEvent.change(slider, { target: { value } })
      // The display follows each step at once; only the write is debounced. Waiting 399 ms between
      // the steps never lets the 400 ms run out.
      expect(useGlobalSettingsStore.getState().fontSizeScale).toBe(Number(value))
      await act(() => vi.advanceTimersByTimeAsync(399))
    }
    expect(writes()).toEqual([])
    expect(screen.getByText('75%')).toBeInTheDocument()
    await act(() => vi.advanceTimersByTimeAsync(1))
    // The patch carries the whole group of board settings and not just the changed scale. The
    // values next to `fontSizeScale` are the ones the store was reset to.
    expect(writes()).toEqual([
      [
        {
          boardUiSettings: {
            colorScheme: 'pastel',
            defaultTileColorMode: 'customer',
            completedTileAction: 'grey',
            fontSizeScale: 0.75,
            showHiddenCompleted: false,
            enablePieceTracking: false,
            showCapacityBars: true,
          },
        },
        { isManagerOnly: undefined },
      ],
    ])
  })

  it('hides the tile colour modes for "No Colors" and writes the kept mode with it', async () => {
    renderAs('admin', <BoardUiSettingsSection />)
    fireEvent.click(screen.getByRole('button', { name: /No Colors/ }))
    expect(screen.queryByText('Tile Color Scheme')).toBeNull()
    // A card click is not debounced, so the write is there without any time passing.
    await act(() => vi.advanceTimersByTimeAsync(0))
    // Hiding the tile colour modes does not clear the chosen one: it is written along with the
    // scheme.
    expect(writes()[0][0]).toMatchObject({
      boardUiSettings: { colorScheme: 'none', defaultTileColorMode: 'customer' },
    })
  })

  it('shows a manager every control disabled', () => {
    renderAs('manager', <BoardUiSettingsSection />)
    expect(screen.getByRole('slider')).toBeDisabled()
    // `getAllByRole` throws when it finds nothing, so this loop cannot pass by running over an
    // empty list.
    for (const button of screen.getAllByRole('button')) expect(button).toBeDisabled()
  })
})

describe('the custom fields section', () => {
  // Narrowed to the job identifier's region first, so that another field's 'Display Label' input
  // cannot be picked up.
  const jobIdLabel = () =>
    within(screen.getByRole('region', { name: 'Job Identifier' })).getByLabelText('Display Label')

  it('writes a typed label with the shown placeholder 600 ms after the last keystroke', async () => {
    renderAs('admin', <CustomFieldsSection />)
    fireEvent.change(jobIdLabel(), { target: { value: 'Work' } })
    await act(() => vi.advanceTimersByTimeAsync(300))
    fireEvent.change(jobIdLabel(), { target: { value: 'Work Order' } })
    // The second keystroke restarted the wait, so nothing is written yet although 300 + 599 = 899
    // ms have passed since the first.
    await act(() => vi.advanceTimersByTimeAsync(599))
    expect(writes()).toEqual([])
    await act(() => vi.advanceTimersByTimeAsync(1))
    // The map holds just the edited field. Its placeholder was shown but never typed, and is
    // stored together with the label.
    expect(writes()).toEqual([
      [
        { customFieldLabels: { jobId: { label: 'Work Order', placeholder: 'e.g. 1042' } } },
        { isManagerOnly: undefined },
      ],
    ])
    expect(screen.getByTestId('field-preview-card')).toHaveTextContent('Work Order #1042')
  })

  it('leaves an empty map stored when "Reset All" follows typing within 600 ms', async () => {
    renderAs('admin', <CustomFieldsSection />, {
      customFieldLabels: { client: { label: 'Account', placeholder: '' } },
    })
    fireEvent.change(jobIdLabel(), { target: { value: 'Work Order' } })
    // The typed label is still waiting at this point. The reset has to drop that wait, or the
    // label would be written back on top of the emptied map.
    fireEvent.click(screen.getByRole('button', { name: /Reset All to Defaults/ }))
    await act(() => vi.advanceTimersByTimeAsync(1000))
    // Exactly one write is expected, even though 1000 ms is well past the 600 ms debounce of the
    // typed label.
    expect(writes()).toEqual([[{ customFieldLabels: {} }, { isManagerOnly: undefined }]])
    expect(jobIdLabel()).toHaveValue('Job ID')
  })
})
