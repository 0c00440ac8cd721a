// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { toast } from 'sonner'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBoardStore } from '../../core/store/useBoardStore'
import { SaveStatusIndicator } from './SaveStatusIndicator'

const pillText = () =>
  screen.queryByText(/Syncing changes|All changes saved|Save failed/)?.textContent

function save(state: { isSaving?: boolean; lastSavedAt?: number; saveError?: string | null }) {
  act(() => useBoardStore.setState(state))
}

beforeEach(() => {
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
    act(() => vi.advanceTimersByTime(2999))
    expect(pillText()).toBe('All changes saved')
    act(() => vi.advanceTimersByTime(1))
    expect(pillText()).toBeUndefined()
  })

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
    act(() => {
      useBoardStore.setState({ isSaving: true })
      useBoardStore.setState({ isSaving: false, lastSavedAt: 2 })
    })
    act(() => vi.advanceTimersByTime(2000))
    expect(pillText()).toBe('All changes saved')
  })

  it('shows a failure until a save starts with no error recorded, and tells it on a click', () => {
    const showError = vi.spyOn(toast, 'error').mockImplementation(() => 1)
    render(<SaveStatusIndicator />)
    save({ isSaving: true })
    save({ isSaving: false, lastSavedAt: 1, saveError: 'Missing or insufficient permissions.' })
    expect(pillText()).toBe('Save failed — check connection')
    act(() => vi.advanceTimersByTime(5000))
    expect(pillText()).toBe('Save failed — check connection')

    fireEvent.click(screen.getByRole('button', { name: /Save failed/ }))
    expect(showError).toHaveBeenCalledWith(
      'Sync error: Missing or insufficient permissions.. Check your internet connection or try refreshing.',
    )

    // A later success clears the store's message; the pill stays red and still names the failure.
    save({ saveError: null, lastSavedAt: 2 })
    expect(pillText()).toBe('Save failed — check connection')
    fireEvent.click(screen.getByRole('button', { name: /Save failed/ }))
    expect(showError).toHaveBeenLastCalledWith(
      'Sync error: Missing or insufficient permissions.. Check your internet connection or try refreshing.',
    )

    save({ isSaving: true })
    expect(pillText()).toBe('Syncing changes...')
  })

  it('does nothing on a click outside the error state', () => {
    const showError = vi.spyOn(toast, 'error').mockImplementation(() => 1)
    render(<SaveStatusIndicator />)
    save({ isSaving: true })
    fireEvent.click(screen.getByText('Syncing changes...'))
    expect(showError).not.toHaveBeenCalled()
    expect(screen.queryByRole('button')).toBeNull()
  })
})
