// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { toast } from 'sonner'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBoardStore } from '../../core/store/useBoardStore'
import { SaveStatusIndicator } from './SaveStatusIndicator'

/**
 * The text of the one pill shown, or undefined when there is none. Should two elements match,
 * queryByText throws, so two states shown at once fail the test.
 */
const pillText = () =>
  screen.queryByText(/Syncing changes|All changes saved|Save failed|waiting/)?.textContent

/**
 * Plays the part of the store's saving code. setState merges, so fields a call doesn't name keep
 * their value: an earlier saveError stays until a call sets it to null. act() lets the component
 * render before the next line reads the pill.
 */
function save(state: {
  isSaving?: boolean
  lastSavedAt?: number
  saveError?: string | null
  pendingSaves?: number
  pendingSince?: number | null
}) {
  act(() => useBoardStore.setState(state))
}

beforeEach(() => {
  // Vitest's fake timers replace Date as well, so Date.now() moves along with advanceTimersByTime.
  vi.useFakeTimers()
  useBoardStore.setState(useBoardStore.getInitialState(), true)
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('SaveStatusIndicator', () => {
  it('shows a running save, then the success, then nothing after 3000 ms', () => {
    render(<SaveStatusIndicator />)
    expect(pillText()).toBeUndefined()
    save({ isSaving: true })
    expect(pillText()).toBe('Syncing changes...')
    save({ isSaving: false, lastSavedAt: 1 })
    expect(pillText()).toBe('All changes saved')
    // One millisecond short of the limit the pill is still there; the next step reaches 3000
    // exactly and removes it.
    act(() => vi.advanceTimersByTime(2999))
    expect(pillText()).toBe('All changes saved')
    act(() => vi.advanceTimersByTime(1))
    expect(pillText()).toBeUndefined()
  })

  // The first success would fade at 3000 ms, but a second save ends at 2000, so its pill lasts
  // until 5000. The checks at 4000 and 5000 tell the two counts apart.
  it('counts the 3000 ms anew from the end of a save that started within them', () => {
    render(<SaveStatusIndicator />)
    save({ isSaving: true })
    save({ isSaving: false, lastSavedAt: 1 })
    act(() => vi.advanceTimersByTime(2000))
    save({ isSaving: true })
    expect(pillText()).toBe('Syncing changes...')
    save({ isSaving: false, lastSavedAt: 2 })
    act(() => vi.advanceTimersByTime(2000))
    expect(pillText()).toBe('All changes saved')
    act(() => vi.advanceTimersByTime(1000))
    expect(pillText()).toBeUndefined()
  })

  it('restarts the count for a save that starts and ends between two renders', () => {
    render(<SaveStatusIndicator />)
    save({ isSaving: true })
    save({ isSaving: false, lastSavedAt: 1 })
    act(() => vi.advanceTimersByTime(2000))
    // Both changes fall into one act(), so the component sees isSaving false before and after. The
    // step of lastSavedAt from 1 to 2 is the one sign that another save took place.
    act(() => {
      useBoardStore.setState({ isSaving: true })
      useBoardStore.setState({ isSaving: false, lastSavedAt: 2 })
    })
    // Now 4000 ms after the first success but 2000 after the second: a count that hadn't restarted
    // would have removed the pill at 3000.
    act(() => vi.advanceTimersByTime(2000))
    expect(pillText()).toBe('All changes saved')
  })

  it('shows a failure while a failed change is left, and tells it on a click', () => {
    const showError = vi.spyOn(toast, 'error').mockImplementation(() => 1)
    render(<SaveStatusIndicator />)
    save({ isSaving: true })
    save({ isSaving: false, lastSavedAt: 1, saveError: 'Missing or insufficient permissions.' })
    expect(pillText()).toBe('Save failed — check connection')
    // Well past the 3000 ms after which a success fades; a failure has no such end.
    act(() => vi.advanceTimersByTime(5000))
    expect(pillText()).toBe('Save failed — check connection')

    fireEvent.click(screen.getByRole('button', { name: /Save failed/ }))
    expect(showError).toHaveBeenCalledWith(
      'Sync error: Missing or insufficient permissions.. Check your internet connection or try refreshing.',
    )

    // A later success of another change leaves the failure in the store, and the pill red.
    save({ isSaving: true })
    save({ isSaving: false, lastSavedAt: 2 })
    expect(pillText()).toBe('Save failed — check connection')
    fireEvent.click(screen.getByRole('button', { name: /Save failed/ }))
    expect(showError).toHaveBeenLastCalledWith(
      'Sync error: Missing or insufficient permissions.. Check your internet connection or try refreshing.',
    )

    // Once the failed change is saved, the store holds no error and the pill says so.
    save({ saveError: null, lastSavedAt: 3 })
    expect(pillText()).toBe('All changes saved')
    save({ isSaving: true })
    expect(pillText()).toBe('Syncing changes...')
  })

  // The wait is measured from pendingSince, and the text changes when exactly 3000 ms have passed.
  // The wording follows the count: "1 change", but "3 changes".
  it('says how many changes wait once a write has had no answer for 3000 ms, until it has', () => {
    render(<SaveStatusIndicator />)
    save({ isSaving: true, pendingSaves: 1, pendingSince: Date.now() })
    act(() => vi.advanceTimersByTime(2999))
    expect(pillText()).toBe('Syncing changes...')
    act(() => vi.advanceTimersByTime(1))
    expect(pillText()).toBe('offline: 1 change waiting')
    // Just the count changes here. pendingSince stays as it was, so the new number shows at once
    // instead of after another 3000 ms.
    save({ pendingSaves: 3 })
    expect(pillText()).toBe('offline: 3 changes waiting')
    // The answer clears both pending fields and moves lastSavedAt, which takes the pill straight
    // from waiting to saved.
    save({ isSaving: false, pendingSaves: 0, pendingSince: null, lastSavedAt: Date.now() })
    expect(pillText()).toBe('All changes saved')
  })

  it('shows the wait at once when it mounts while a write has long been unanswered', () => {
    // The state is set before the first render, with the oldest write 60 seconds back and so far
    // over the limit. No timer is advanced afterwards, so the text has to come from the mount
    // itself.
    save({ isSaving: true, pendingSaves: 2, pendingSince: Date.now() - 60_000 })
    render(<SaveStatusIndicator />)
    expect(pillText()).toBe('offline: 2 changes waiting')
  })

  it('does nothing on a click outside the error state', () => {
    const showError = vi.spyOn(toast, 'error').mockImplementation(() => 1)
    render(<SaveStatusIndicator />)
    save({ isSaving: true })
    fireEvent.click(screen.getByText('Syncing changes...'))
    expect(showError).not.toHaveBeenCalled()
    // The pill has the button role just in the error state; during a save it is plain text, and a
    // click on it raises no toast.
    expect(screen.queryByRole('button')).toBeNull()
  })
})
