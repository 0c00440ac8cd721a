// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSlotHighlight } from './boardScreenHooks'

// Each test switches to fake timers and may leave cells in the shared document, so both are put
// back before the next one starts.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('useSlotHighlight', () => {
  it('keeps a slot shown again for its full time, and scrolls to each slot once', () => {
    vi.useFakeTimers()
    const scrolled: string[] = []
    for (const id of ['cell-m1-2026-12-14', 'cell-m2-2026-12-15']) {
      const cell = document.createElement('div')
      cell.id = id
      // The hook guards against a missing cell but not against a missing scrollIntoView, which
      // jsdom does not provide, so each cell gets one that records its id.
      cell.scrollIntoView = () => void scrolled.push(id)
      document.body.appendChild(cell)
    }
    const { result } = renderHook(() => useSlotHighlight())
    act(() => result.current.show({ machineId: 'm1', date: '2026-12-14' }))
    act(() => void vi.advanceTimersByTime(2000))
    // Showing m2 at 2000 ms clears m1's timers. The highlight would otherwise end at 3000 ms; at
    // 4000 ms m2 still stands, and it ends at 5000 ms.
    act(() => result.current.show({ machineId: 'm2', date: '2026-12-15' }))
    act(() => void vi.advanceTimersByTime(2000))
    expect(result.current.highlight).toEqual({ machineId: 'm2', date: '2026-12-15' })
    act(() => void vi.advanceTimersByTime(1000))
    expect(result.current.highlight).toBeNull()
    expect(scrolled).toEqual(['cell-m1-2026-12-14', 'cell-m2-2026-12-15'])
  })

  it('stops its timers when the board leaves', () => {
    vi.useFakeTimers()
    const { result, unmount } = renderHook(() => useSlotHighlight())
    act(() => result.current.show({ machineId: 'm1', date: '2026-12-14' }))
    unmount()
    // Unmounting runs the effect's cleanup, which clears both the scroll timeout and the end
    // timeout.
    expect(vi.getTimerCount()).toBe(0)
  })
})
