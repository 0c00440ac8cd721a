// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BoardRecord } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { recordDbService, type RecordingDbService } from '../../core/testing/recordingDbService'
import { AuthContext, type AuthContextValue } from '../../frame/auth/AuthContext'
import { OPEN_HELP_DRAWER_EVENT } from '../../frame/layout/helpRequest'
import { fillLayoutSlots, NO_TOUR } from '../../frame/layout/layoutSlots'
import { DISMISSED_KEY, GettingStartedPanel } from './GettingStartedPanel'

/**
 * Replaced before each case, so the recorded calls count from zero.
 */
let db: RecordingDbService
const startGuide = vi.fn()

async function mount(role = 'admin') {
  // The creation date is now, which keeps the organisation inside the first weeks, so the role is
  // what decides whether the panel may show.
  const auth = {
    user: { uid: 'u1' },
    userProfile: { uid: 'u1', role, organizationId: 'o1' },
    organization: { id: 'o1', createdAt: new Date(), settings: {} },
  } as unknown as AuthContextValue
  render(
    <AuthContext.Provider value={auth}>
      <GettingStartedPanel />
    </AuthContext.Provider>,
  )
  // Lets the promise of the member list settle inside `act`, so its state update is rendered
  // before a case looks at the screen.
  await act(async () => {})
}

beforeEach(() => {
  localStorage.clear()
  db = recordDbService()
  db.answer('getOrgMembers', () => [{ role: 'admin' }, { role: 'kiosk', status: 'pending' }])
  fillLayoutSlots({ useTutorial: () => ({ ...NO_TOUR, startGuide }) })
  // The second argument replaces the whole state instead of merging, which removes boards left by
  // an earlier case. The board added next has a machine called 'Machine 1' and no cards, which
  // leaves two of the five steps open.
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  useBoardStore.setState({
    boards: {
      b1: {
        id: 'b1',
        machines: [{ id: 'm1', name: 'Machine 1' }],
        cards: [],
      } as unknown as BoardRecord,
    },
  })
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('GettingStartedPanel', () => {
  it('ticks the invitation steps from the member list and offers guides for the open ones', async () => {
    await mount()
    expect(db.of('getOrgMembers')).toHaveLength(1)
    expect(screen.getByText('3 of 5 complete')).toBeInTheDocument()
    const asked = vi.fn()
    window.addEventListener(OPEN_HELP_DRAWER_EVENT, asked)
    // Done steps have no buttons, so index 0 belongs to the first open step, about machines, and
    // index 1 below to the second, about jobs.
    fireEvent.click(screen.getAllByRole('button', { name: 'Ask AI' })[0])
    // The request for the help drawer travels as a window event with the question in its detail.
    expect((asked.mock.calls[0][0] as CustomEvent).detail.prompt).toMatch(/machines/)
    fireEvent.click(screen.getAllByRole('button', { name: /Show me/ })[1])
    expect(startGuide).toHaveBeenCalledWith('jobs')
    window.removeEventListener(OPEN_HELP_DRAWER_EVENT, asked)
  })

  it('follows the store live and hides once every step is done', async () => {
    await mount()
    // Renaming the machine and adding a card completes the two open steps, so 5 of 5 are done and
    // the panel goes without a remount.
    act(() =>
      useBoardStore.setState({
        boards: {
          b1: {
            id: 'b1',
            machines: [{ id: 'm1', name: 'Saw' }],
            cards: [{ id: 'c1' }],
          } as unknown as BoardRecord,
        },
      }),
    )
    expect(screen.queryByText('Getting Started')).toBeNull()
  })

  it('stays hidden after a dismissal, and for a manager', async () => {
    await mount()
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }))
    expect(localStorage.getItem(DISMISSED_KEY)).toBe('true')
    expect(screen.queryByText('Getting Started')).toBeNull()
    // Unmounting and clearing the storage undo the dismissal, so in the second mount the manager's
    // role alone hides the panel.
    cleanup()
    localStorage.clear()
    await mount('manager')
    expect(screen.queryByText('Getting Started')).toBeNull()
    // Still the single call of the admin's mount: no member list is requested for a manager.
    expect(db.of('getOrgMembers')).toHaveLength(1)
  })
})
