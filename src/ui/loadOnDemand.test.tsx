// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadOnDemand, MountedOnceOpened } from './loadOnDemand'
import { PanelErrorBoundary } from './PanelErrorBoundary'

// Also puts back the console methods that the tests spy on.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * The count lives in the component while the label comes from outside, so a changed label beside a
 * kept count proves that the same instance survived.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0)
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {`${label} ${count}`}
    </button>
  )
}

const fetchFailure = () => new Error('Failed to fetch dynamically imported module')
/**
 * Waits for one timer turn inside act, which lets the promise callbacks of a load run first.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))

describe('loadOnDemand', () => {
  it('shows the panel notice when the code fails to load, and loads again on "Try again"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(fetchFailure())
      .mockResolvedValue(Counter)
    const { Piece } = loadOnDemand('Counter', load)
    render(
      <PanelErrorBoundary name="Counter">
        <Piece label="count" />
      </PanelErrorBoundary>,
    )
    expect((await screen.findByRole('alert')).textContent).toContain('Counter could not be shown')
    // The notice had replaced Piece, so the retry mounts it anew, and its state initialiser picks
    // the lazy component made after the failure. The one that failed would throw the same error
    // again.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }))
    expect(await screen.findByRole('button', { name: 'count 0' })).toBeTruthy()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('draws at once, in the same render, once preloaded; a failed preload leaves the load to the opening', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(fetchFailure())
      .mockResolvedValue(Counter)
    const { Piece, preload } = loadOnDemand('Counter', load)
    // This load is rejected. preload catches that with a warning and the pending promise is
    // cleared, so the second preload can start another load.
    preload()
    await settle()
    expect(warn).toHaveBeenCalledTimes(1)

    preload()
    await settle()
    render(<Piece label="count" />)
    // getByRole does not wait, so this passes only if the piece was there after the first render,
    // with no pass through the empty fallback.
    expect(screen.getByRole('button', { name: 'count 0' })).toBeTruthy()
    // Returns early because the component is already held, so the count stays at 2: one failed
    // load and one good one.
    preload()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('keeps the state of a piece drawn before its code had arrived', async () => {
    const { Piece } = loadOnDemand('Counter', () => Promise.resolve(Counter))
    const { rerender } = render(<Piece label="first" />)
    fireEvent.click(await screen.findByRole('button', { name: 'first 0' }))
    // The code has arrived by now, yet Piece keeps the lazy component it chose on mount. Switching
    // to the loaded one would change the element type, remount it and show 'second 0'.
    rerender(<Piece label="second" />)
    expect(screen.getByRole('button', { name: 'second 1' })).toBeTruthy()
  })
})

describe('MountedOnceOpened', () => {
  it('mounts nothing before the first opening, then stays mounted', () => {
    const view = (open: boolean) => (
      <MountedOnceOpened open={open}>
        <Counter label="kept" />
      </MountedOnceOpened>
    )
    const { rerender } = render(view(false))
    expect(screen.queryByRole('button')).toBeNull()
    // The first opening is remembered in state, which later closings do not clear.
    rerender(view(true))
    fireEvent.click(screen.getByRole('button', { name: 'kept 0' }))
    rerender(view(false))
    rerender(view(true))
    // Had closing unmounted the child, the count would have started over and the button would read
    // 'kept 0'.
    expect(screen.getByRole('button', { name: 'kept 1' })).toBeTruthy()
  })
})
