// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HELP_DRAWER_CLOSED_EVENT, openHelpDrawer } from './helpRequest'
import { useHelpDrawer } from './useHelpDrawer'

// Unmounting runs the hook's effect cleanup, which takes its listener off the window; otherwise
// hooks from earlier tests would still answer later events. Real timers come back here so that a
// failed test cannot leave the clock frozen.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('useHelpDrawer', () => {
  it('opens on the window event, with a request only for a prompt', () => {
    const { result } = renderHook(() => useHelpDrawer())
    expect(result.current).toMatchObject({ isOpen: false, request: null })

    // The event reaches the hook's listener outside React's own handlers, so `act` is needed to
    // have the state applied before the next line reads it.
    act(() => openHelpDrawer())
    expect(result.current).toMatchObject({ isOpen: true, request: null })

    act(() => openHelpDrawer({ prompt: 'How do I import jobs?', fromTour: true }))
    // A partial match, because the request also carries an id taken from the real clock.
    expect(result.current.request).toMatchObject({
      prompt: 'How do I import jobs?',
      fromTour: true,
    })

    // An event without a prompt drops the held question; the drawer stays open.
    act(() => openHelpDrawer({ prompt: '' }))
    expect(result.current).toMatchObject({ isOpen: true, request: null })
  })

  it('replaces a request by a new one when the same prompt comes again', () => {
    // The id is the time of the event, so a fixed clock makes it predictable: the first request
    // gets 1000, and moving the clock by one millisecond gives the second 1001.
    vi.useFakeTimers({ now: 1_000 })
    const { result } = renderHook(() => useHelpDrawer())
    act(() => openHelpDrawer({ prompt: 'x' }))
    const first = result.current.request
    vi.setSystemTime(1_001)
    act(() => openHelpDrawer({ prompt: 'x' }))
    expect(result.current.request).toEqual({ prompt: 'x', fromTour: false, id: 1_001 })
    // A new object is what lets an effect that depends on the request run again for the same
    // prompt.
    expect(result.current.request).not.toBe(first)
  })

  it('closing drops the request and tells the page; the Help button then opens without one', () => {
    const { result } = renderHook(() => useHelpDrawer())
    const closed = vi.fn()
    window.addEventListener(HELP_DRAWER_CLOSED_EVENT, closed)
    act(() => openHelpDrawer({ prompt: 'x' }))

    act(() => result.current.close())
    expect(result.current).toMatchObject({ isOpen: false, request: null })
    expect(closed).toHaveBeenCalledTimes(1)

    act(() => result.current.open())
    expect(result.current).toMatchObject({ isOpen: true, request: null })
    // Unmounting the hook does not remove this listener, since the test added it itself.
    window.removeEventListener(HELP_DRAWER_CLOSED_EVENT, closed)
  })

  it('keeps the held request when the Help button opens the drawer', () => {
    const { result } = renderHook(() => useHelpDrawer())
    act(() => openHelpDrawer({ prompt: 'x' }))
    act(() => result.current.open())
    expect(result.current.request).toMatchObject({ prompt: 'x' })
  })
})
