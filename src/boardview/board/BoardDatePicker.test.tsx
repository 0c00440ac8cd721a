// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ViewMode } from '../../core/store/useBoardStore'
import { BoardDatePicker } from './BoardDatePicker'

// Several tests render the same test ids and titles, so a tree left mounted would make the
// single-match queries of the next test throw.
afterEach(cleanup)

/**
 * Plays the parent that the picker needs: it holds the date and the open flag and feeds both back
 * as props. A test can then read the outcome of a click from the rendered text instead of from the
 * picker's internals.
 */
function Harness({
  start,
  viewMode,
  onSelect,
  showWeekend,
}: {
  start: string
  viewMode: ViewMode
  onSelect: (d: string) => void
  showWeekend?: boolean
}) {
  const [date, setDate] = useState(start)
  const [open, setOpen] = useState(true)
  return (
    <>
      <button type="button">outside</button>
      <span data-testid="shown">{`${date} ${open ? 'open' : 'closed'}`}</span>
      <BoardDatePicker
        isOpen={open}
        onClose={() => setOpen(false)}
        currentDate={date}
        viewMode={viewMode}
        showWeekend={showWeekend}
        onSelectDate={(next) => {
          // The spy gets the value before the state changes, so a test can check the raw argument
          // apart from the redrawn date.
          onSelect(next)
          setDate(next)
        }}
      />
    </>
  )
}

const shown = () => screen.getByTestId('shown').textContent

describe('BoardDatePicker', () => {
  // 2026-12-16 is a Wednesday, so a step gives Wednesday 2026-12-23, while a click on a row gives
  // that row's Monday, 2026-12-21. The step leaves the picker open and the row click closes it.
  it('steps a week from the anchor keeping its weekday, and jumps to a week row', async () => {
    const onSelect = vi.fn()
    render(<Harness start="2026-12-16" viewMode="week" onSelect={onSelect} />)
    // The panel arrives through a dynamic import, so the first query has to wait; later ones can
    // be synchronous.
    expect(await screen.findByText('Select Week')).toBeTruthy()
    fireEvent.click(screen.getByTitle('Next Week'))
    expect(shown()).toBe('2026-12-23 open')

    fireEvent.click(screen.getByTitle('Week 52 (Dec 21 - Dec 27)'))
    expect(onSelect).toHaveBeenLastCalledWith('2026-12-21')
    expect(shown()).toBe('2026-12-21 closed')
  })

  // 2026-12-21 is a Monday: one day back skips Sunday and Saturday to Friday the 18th, and one day
  // forward returns to Monday.
  it('steps a day over a weekend the board hides, either way', async () => {
    render(<Harness start="2026-12-21" viewMode="day" onSelect={() => {}} showWeekend={false} />)
    fireEvent.click(await screen.findByTitle('Previous Day'))
    expect(shown()).toBe('2026-12-18 open')
    fireEvent.click(screen.getByTitle('Next Day'))
    expect(shown()).toBe('2026-12-21 open')
  })

  it('marks the week of the anchor in the week view', async () => {
    render(<Harness start="2026-12-16" viewMode="week" onSelect={() => {}} />)
    const week = await screen.findByTitle('Week 51 (Dec 14 - Dec 20)')
    expect(week.getAttribute('aria-pressed')).toBe('true')
  })

  it('moves the shown month without choosing, and chooses a day with a click', async () => {
    const onSelect = vi.fn()
    render(<Harness start="2026-12-16" viewMode="day" onSelect={onSelect} />)
    expect((await screen.findByTestId('date-picker-month')).textContent).toBe('December 2026')
    fireEvent.click(screen.getByTitle('Previous Month'))
    expect(screen.getByTestId('date-picker-month').textContent).toBe('November 2026')
    // Browsing months touches the panel's own state alone, so the parent must hear nothing until a
    // day is clicked.
    expect(onSelect).not.toHaveBeenCalled()

    fireEvent.click(screen.getByTitle('Tuesday, November 3, 2026'))
    expect(shown()).toBe('2026-11-03 closed')
  })

  // Each row carries its closing action as a function, because the elements it looks up exist only
  // after the test has rendered.
  it.each<[string, (picker: HTMLElement) => void]>([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['a press outside', () => fireEvent.mouseDown(screen.getByText('outside'))],
    ['the close button', () => fireEvent.click(screen.getByLabelText('Close'))],
  ])('closes on %s and stays open on a press inside', async (_, close) => {
    render(<Harness start="2026-12-16" viewMode="day" onSelect={() => {}} />)
    const picker = await screen.findByTestId('board-date-picker')
    // The press lands on the panel's root element, which counts as inside just as its descendants
    // do.
    fireEvent.mouseDown(picker)
    expect(shown()).toBe('2026-12-16 open')
    close(picker)
    expect(shown()).toBe('2026-12-16 closed')
  })

  it('reads an unreadable date as today and shows nothing while closed', async () => {
    const { rerender } = render(
      <BoardDatePicker
        isOpen
        currentDate="nonsense"
        viewMode="day"
        onClose={() => {}}
        onSelectDate={() => {}}
      />,
    )
    const today = new Date()
    expect((await screen.findByTestId('date-picker-month')).textContent).toBe(
      today.toLocaleString('en-US', { month: 'long', year: 'numeric' }),
    )
    rerender(
      <BoardDatePicker
        isOpen={false}
        currentDate="nonsense"
        viewMode="day"
        onClose={() => {}}
        onSelectDate={() => {}}
      />,
    )
    // The query variant that returns null is needed here, since the getting variant throws when
    // nothing matches.
    expect(screen.queryByTestId('board-date-picker')).toBeNull()
  })
})
