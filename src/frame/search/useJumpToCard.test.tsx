// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBoardStore } from '../../core/store/useBoardStore'
import { makeCard } from '../../core/testing/factories'
import { useJumpToCard } from './useJumpToCard'

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  // Month view and a closed tray differ from what a jump sets, so both a change and the lack of
  // one can be seen.
  useBoardStore.setState({ currentDate: '2026-03-18', viewMode: 'month', trayOpen: false })
})

afterEach(() => {
  cleanup()
  // A test appends its tile straight to the body, where cleanup() doesn't remove it.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const highlight = () => useBoardStore.getState().highlightedCardId

describe('useJumpToCard', () => {
  it('shows a card two weeks ahead in week view on its Monday, without storing the view', () => {
    const { result } = renderHook(() => useJumpToCard())
    act(() =>
      result.current.jumpToCard(makeCard({ id: 'c1', machineId: 'm1', date: '2026-04-02' })),
    )
    expect(useBoardStore.getState()).toMatchObject({
      highlightedCardId: 'c1',
      searchResultDate: '2026-04-02',
      currentDate: '2026-03-30',
      viewMode: 'week',
    })
    // The jump sets the view with setState, so the stored preference must still be absent. This
    // relies on the localStorage.clear() before each test.
    expect(localStorage.getItem('korvana_view_mode')).toBeNull()
  })

  it('opens the tray for a tray card and leaves date and view of the shown week alone', () => {
    const { result } = renderHook(() => useJumpToCard())
    act(() => result.current.jumpToCard(makeCard({ id: 't1' })))
    expect(useBoardStore.getState()).toMatchObject({ trayOpen: true, searchResultDate: null })
    act(() =>
      result.current.jumpToCard(makeCard({ id: 'c2', machineId: 'm1', date: '2026-03-22' })),
    )
    // March 22 is the Sunday of the week that holds March 18, so the jump moves neither the date
    // nor the view.
    expect(useBoardStore.getState()).toMatchObject({ currentDate: '2026-03-18', viewMode: 'month' })
  })

  // The second jump comes at 2000 ms, so the highlight ends at 5500. Had the first timer not been
  // cancelled, it would clear the highlight at 3500, just 1500 ms into the second jump. Unmounting
  // must not cancel the timer, or the highlight would stay for good.
  it('ends the highlight 3500 ms after the last of two quick jumps, also once unmounted', () => {
    const { result, unmount } = renderHook(() => useJumpToCard())
    act(() => result.current.jumpToCard(makeCard({ id: 'c1', date: '2026-03-18' })))
    act(() => vi.advanceTimersByTime(2000))
    act(() => result.current.jumpToCard(makeCard({ id: 'c2', date: '2026-03-18' })))
    unmount()
    act(() => vi.advanceTimersByTime(3499))
    expect(highlight()).toBe('c2')
    act(() => vi.advanceTimersByTime(1))
    expect(highlight()).toBeNull()
  })

  it('scrolls the tile into the middle once it is there, and gives up after seven looks', () => {
    const { result } = renderHook(() => useJumpToCard())
    const tile = document.createElement('div')
    tile.id = 'late-tile'
    // jsdom doesn't implement scrollIntoView, so the tile brings its own.
    tile.scrollIntoView = vi.fn()
    const getById = vi.spyOn(document, 'getElementById')

    act(() => result.current.jumpToCard(makeCard({ id: 'late-tile', date: '2026-03-18' })))
    // Looks fall at 30 and 80 ms and find nothing. The tile is added after that, and the look at
    // 130 ms finds it.
    act(() => vi.advanceTimersByTime(30 + 50))
    document.body.append(tile)
    act(() => vi.advanceTimersByTime(50))
    expect(tile.scrollIntoView).toHaveBeenCalledWith({
      behavior: 'smooth',
      block: 'center',
      inline: 'center',
    })

    getById.mockClear()
    act(() => result.current.jumpToCard(makeCard({ id: 'missing', date: '2026-03-18' })))
    act(() => vi.advanceTimersByTime(10_000))
    // One first look and six retries make seven, the last at 30 + 6 * 50 = 330 ms. Counting by id
    // leaves out look-ups of other elements.
    expect(getById.mock.calls.filter(([id]) => id === 'missing')).toHaveLength(7)
  })
})
