// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { MemoryRouter } from 'react-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BoardRecord } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { AuthContext, type AuthContextValue } from '../../frame/auth/AuthContext'
import type { TutorialAccess } from '../../frame/layout/layoutSlots'
import { SAVED_STEP_KEY } from './tourStorage'
import { TutorialOverlay } from './TutorialOverlay'
import { TutorialProvider, useTutorial } from './TutorialProvider'

/**
 * Probe reassigns this on each render, so after an act the tests read the current context value,
 * not the one they started with. Its input stands in for a field of the page outside the card.
 */
let tour!: TutorialAccess
function Probe() {
  tour = useTutorial()
  return <input aria-label="page field" />
}

function mount(role: string) {
  const auth = {
    user: { uid: 'u1' },
    userProfile: { uid: 'u1', role },
  } as unknown as AuthContextValue
  render(
    <AuthContext.Provider value={auth}>
      <TutorialProvider>
        <MemoryRouter>
          <Probe />
          <TutorialOverlay />
        </MemoryRouter>
      </TutorialProvider>
    </AuthContext.Provider>,
  )
}

const title = () => document.querySelector('[data-tutorial-card] h2')?.textContent

beforeEach(() => {
  // The fake clock also moves with real time, so timers still fire without a manual advance.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  localStorage.clear()
  // The true replaces the whole state instead of merging, so nothing from an earlier test survives
  // before the single board is put in.
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  useBoardStore.setState({
    boards: {
      b1: {
        id: 'b1',
        name: 'Main',
        machines: [],
        cards: [],
        jobSpans: {},
        settings: {},
      } as unknown as BoardRecord,
    },
    currentBoardId: 'b1',
  })
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('TutorialOverlay', () => {
  // Both cases leave the tour active with no step at its index: the manager's 'team' guide yields
  // no step, and index 14 lies past the manager's list. The overlay must then end the run itself.
  it.each([
    ['a guide filtered out for the role', 'manager', () => tour.startGuide('team')],
    [
      'a saved step past the end',
      'manager',
      () => {
        localStorage.setItem(SAVED_STEP_KEY, '14')
        tour.startTutorial()
      },
    ],
  ])('stops %s instead of running invisibly', (_, role, start) => {
    mount(role)
    act(start)
    expect(tour.isActive).toBe(false)
    expect(document.querySelector('[data-tutorial-card]')).toBeNull()
  })

  it('moves on with keys on the page body, not with keys typed in a field of the page', () => {
    mount('admin')
    act(() => tour.startTutorial())
    expect(title()).toBe('Welcome to Korvana')
    // The input is neither the body nor inside the card, so the handler returns before it looks at
    // the key.
    fireEvent.keyDown(screen.getByLabelText('page field'), { key: 'Enter' })
    expect(title()).toBe('Welcome to Korvana')
    fireEvent.keyDown(document.body, { key: 'Enter' })
    expect(title()).toBe('Start with your machines')
    fireEvent.keyDown(document.body, { key: 'ArrowLeft' })
    expect(title()).toBe('Welcome to Korvana')
  })

  it('presses a focused card button on Enter, and Escape pauses', () => {
    mount('admin')
    act(() => tour.startTutorial())
    act(() => tour.setStepIndex(2))
    // A synthetic keydown causes no native click, so the move from 2 to 1 proves that the handler
    // presses the button itself.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Back' }), { key: 'Enter' })
    expect(tour.stepIndex).toBe(1)
    // Escape must pause rather than stop: the run ends, but index 1 stays saved for resuming.
    fireEvent.keyDown(document.body, { key: 'Escape' })
    expect(tour).toMatchObject({ isActive: false, hasSavedProgress: true })
    expect(localStorage.getItem(SAVED_STEP_KEY)).toBe('1')
  })
})
