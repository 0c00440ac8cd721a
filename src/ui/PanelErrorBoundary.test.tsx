// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PanelErrorBoundary } from './PanelErrorBoundary'

/**
 * Flaky reads this while rendering, so a test can break or mend the panel between draws without
 * changing its props.
 */
let broken = false

/**
 * Throws during render, because an error boundary catches render errors but not those thrown in
 * event handlers.
 */
function Flaky({ text }: { text: string }) {
  if (broken) throw new Error('panel broke')
  return <p>{text}</p>
}

function Counter() {
  const [count, setCount] = useState(0)
  return <button onClick={() => setCount(count + 1)}>Clicked {count}</button>
}

let consoleError: ReturnType<typeof vi.spyOn>
// Every test starts with a working panel. The console mock keeps the expected failures out of the
// test output and records them for the logging check.
beforeEach(() => {
  broken = false
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
})
// Unmounts first, so that anything logged on the way out still meets the mock.
afterEach(() => {
  cleanup()
  consoleError.mockRestore()
})

describe('PanelErrorBoundary', () => {
  it('shows the failing panel’s notice while a sibling panel keeps working', () => {
    broken = true
    render(
      <>
        <PanelErrorBoundary name="Unassigned tray">
          <Flaky text="tray" />
        </PanelErrorBoundary>
        <PanelErrorBoundary name="Board">
          <Counter />
        </PanelErrorBoundary>
      </>,
    )
    // getByRole throws on more than one match, so this also shows that the Board boundary drew no
    // notice.
    const alert = screen.getByRole('alert')
    expect(alert).toHaveTextContent('Unassigned tray could not be shown')
    expect(within(alert).getByRole('button', { name: 'Try again' })).toBeInTheDocument()
    // One matching call is enough, so other console errors do not matter here. The last argument
    // is the component stack.
    expect(consoleError).toHaveBeenCalledWith(
      '[PanelErrorBoundary] Unassigned tray failed',
      expect.objectContaining({ message: 'panel broke' }),
      expect.any(String),
    )

    fireEvent.click(screen.getByRole('button', { name: 'Clicked 0' }))
    expect(screen.getByRole('button', { name: 'Clicked 1' })).toBeInTheDocument()
  })

  it('"Try again" draws the panel afresh, and a failure again shows the notice again', () => {
    broken = true
    render(
      <PanelErrorBoundary name="Job dialog">
        <Flaky text="dialog content" />
      </PanelErrorBoundary>,
    )
    // The panel is still broken, so clearing the failed state draws Flaky, which throws again and
    // brings the notice back.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }))
    expect(screen.getByRole('alert')).toHaveTextContent('Job dialog could not be shown')

    // Changing the variable draws nothing by itself; the click below causes the render that reads
    // it.
    broken = false
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }))
    expect(screen.queryByRole('alert')).toBeNull()
    expect(screen.getByText('dialog content')).toBeInTheDocument()
  })

  it('a floating panel’s notice closes it, and a change of its reset keys shows it again', () => {
    broken = true
    const onClose = vi.fn()
    const { container, rerender } = render(
      <PanelErrorBoundary name="Find open slot" onClose={onClose} resetKeys={['a']}>
        <Flaky text="slots" />
      </PanelErrorBoundary>,
    )
    // Drawn at the page's top level, out of any clipped or moved parent.
    expect(container).toBeEmptyDOMElement()
    expect(document.body).toContainElement(screen.getByRole('alert'))
    // Close clears the failure and then calls onClose. The mock unmounts nothing, so the panel is
    // drawn again, still broken, and its notice returns.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    expect(onClose).toHaveBeenCalledOnce()

    broken = true
    // The array is new but its item is the same. Keys are compared one by one with Object.is, so
    // ['a'] against ['a'] is no change and the notice stays.
    rerender(
      <PanelErrorBoundary name="Find open slot" onClose={onClose} resetKeys={['a']}>
        <Flaky text="slots" />
      </PanelErrorBoundary>,
    )
    expect(screen.getByRole('alert')).toBeInTheDocument()
    // Must come before the rerender: going from 'a' to 'b' resets the boundary within that call,
    // and a panel still broken would fail again at once.
    broken = false
    rerender(
      <PanelErrorBoundary name="Find open slot" onClose={onClose} resetKeys={['b']}>
        <Flaky text="slots" />
      </PanelErrorBoundary>,
    )
    expect(screen.queryByRole('alert')).toBeNull()
    expect(screen.getByText('slots')).toBeInTheDocument()
  })
})
