// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { createMemoryRouter, RouterProvider } from 'react-router'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserProfile } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { makeBoard, makeCard } from '../../core/testing/factories'
import { AuthContext, type AuthContextValue } from '../auth/AuthContext'
import { CommandPalette } from './CommandPalette'
import { standInResizeObserver } from '../../ui/testing/standInResizeObserver'

beforeAll(() => {
  // jsdom lays nothing out; the menu only needs these to exist.
  Element.prototype.scrollIntoView = () => {}
  standInResizeObserver()
})

beforeEach(() => {
  // The clock is fake so a test can jump over the focus delay, yet shouldAdvanceTime also moves it
  // along with real time, so timers set inside the libraries still fire without a manual step.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // The store outlives a single test, so it is reset first. The second argument replaces the whole
  // state instead of merging, which drops a highlight or an open job dialog left by the test
  // before; the call below then merges one board into that initial state.
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  useBoardStore.setState({
    boards: {
      b1: makeBoard({
        id: 'b1',
        name: 'Main hall',
        cards: [
          makeCard({ id: 'c1', machineId: 'm1', date: '2026-03-09', job: { jobId: 'WO-77' } }),
        ],
      }),
    },
    currentBoardId: 'b1',
  })
})

afterEach(() => {
  // Unmounting comes before the real clock returns, so the palette's effect cleanup clears its
  // focus timer on the same fake clock that set it.
  cleanup()
  vi.useRealTimers()
})

/**
 * Derives both flags from the role, so the 'admin' used below gives isReadOnly false and lets the
 * palette offer Add New Job.
 */
function auth(role: UserProfile['role']): AuthContextValue {
  return {
    user: null,
    userProfile: { uid: 'u1', role },
    organization: null,
    loading: false,
    refreshProfile: async () => {},
    setProfile: () => {},
    isReadOnly: role !== 'admin' && role !== 'manager',
    isOperator: role === 'operator',
  }
}

function renderPalette(children: ReactNode = <CommandPalette />) {
  // The catch-all path keeps the palette mounted after it navigates, and the returned router lets
  // a test read the path it ended on.
  const router = createMemoryRouter([{ path: '*', element: children }], {
    initialEntries: ['/'],
  })
  render(
    <AuthContext.Provider value={auth('admin')}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  )
  return router
}

/**
 * Sends a capital K to window, where the palette listens, so each use also covers the lower-casing
 * of the key.
 */
const pressCtrlK = () => act(() => void fireEvent.keyDown(window, { key: 'K', ctrlKey: true }))
const input = () =>
  screen.getByPlaceholderText('Search jobs, machines, boards, operators, or actions...')
/**
 * Reads the selection from the attribute cmdk puts on the selected row; null means that no row is
 * selected.
 */
const selected = () =>
  document.querySelector('[cmdk-item][data-selected="true"]')?.textContent ?? null

describe('CommandPalette', () => {
  it('toggles on Ctrl+K and starts each opening with an empty query, the input focused', async () => {
    renderPalette()
    expect(screen.queryByRole('dialog')).toBeNull()
    pressCtrlK()
    expect(screen.getByRole('dialog')).toBeTruthy()
    // 60 ms passes the palette's 50 ms focus delay, and the async form inside act lets React
    // settle before the focus is checked.
    await act(() => vi.advanceTimersByTimeAsync(60))
    expect(document.activeElement).toBe(input())
    fireEvent.change(input(), { target: { value: 'hall' } })
    expect(screen.getByText('Main hall')).toBeTruthy()

    pressCtrlK()
    expect(screen.queryByRole('dialog')).toBeNull()
    pressCtrlK()
    expect((input() as HTMLInputElement).value).toBe('')
  })

  it('moves the selection round the list and runs the selected item on Enter', () => {
    const router = renderPalette()
    pressCtrlK()
    expect(selected()).toContain('Add New Job')
    // With an empty query the list ends with the boards, so ArrowUp on the first item wraps to the
    // only board, and ArrowDown wraps back.
    fireEvent.keyDown(input(), { key: 'ArrowUp' })
    expect(selected()).toContain('Main hall')
    fireEvent.keyDown(input(), { key: 'ArrowDown' })
    expect(selected()).toContain('Add New Job')
    fireEvent.keyDown(input(), { key: 'ArrowUp' })
    fireEvent.keyDown(input(), { key: 'Enter' })
    expect(router.state.location.pathname).toBe('/board/b1')
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('opens a job on its board, highlighted, in the job dialog', () => {
    const router = renderPalette()
    pressCtrlK()
    // Typed in lower case although the job id is in capitals, so the match must ignore case. The
    // new query also moves the selection to the job, ready for Enter.
    fireEvent.change(input(), { target: { value: 'wo-77' } })
    expect(selected()).toContain('WO-77')
    fireEvent.keyDown(input(), { key: 'Enter' })
    expect(router.state.location.pathname).toBe('/board/b1')
    // The highlight and the job dialog are both store state, so the real store is checked here
    // rather than a spy.
    expect(useBoardStore.getState()).toMatchObject({
      highlightedCardId: 'c1',
      isAddJobModalOpen: true,
      editingCard: expect.objectContaining({ id: 'c1' }),
    })
  })

  it('says so when nothing matches, and Enter then does nothing', () => {
    const router = renderPalette()
    pressCtrlK()
    fireEvent.change(input(), { target: { value: 'nothing like it' } })
    expect(screen.getByText('No results found for "nothing like it"')).toBeTruthy()
    // Without a row there is nothing for Enter to select, so no action runs and neither the dialog
    // nor the path changes.
    fireEvent.keyDown(input(), { key: 'Enter' })
    expect(screen.getByRole('dialog')).toBeTruthy()
    expect(router.state.location.pathname).toBe('/')
  })

  it('closes on Escape, once, and tells its owner', () => {
    const onClose = vi.fn()
    // The owner holds isOpen at true and does not react to onClose. A single key press could reach
    // both the window listener and the dialog's own Escape handling, so the count of one proves
    // that just one of them closes.
    renderPalette(<CommandPalette isOpen onClose={onClose} />)
    fireEvent.keyDown(input(), { key: 'Escape' })
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})
