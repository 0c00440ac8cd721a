// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBoardStore } from '../../core/store/useBoardStore'
import { makeCard } from '../../core/testing/factories'
import { renderOnBoard, seedBoard } from '../tiles/boardTestHarness'
import { UnassignedTray } from './UnassignedTray'

// Unmounts the tree and drops the stubbed globals after each test, so the ResizeObserver stub of
// one test can't reach the next.
afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
})
// The tests count on an open tray that starts at 256 px: the resize test expects 306 after a move
// of 50 px.
beforeEach(() => seedBoard())

/**
 * The values give each tested order its own list: a, c, b by creation, b, c, a by job number and
 * c, a, b by due day. None of them is the given order a, b, c, so a list left unsorted would fail.
 */
const cards = [
  makeCard({ id: 'a', job: { jobId: 'WO-10', client: 'Beta', due: '2026-03-12', createdAt: 3 } }),
  makeCard({ id: 'b', job: { jobId: 'WO-2', client: 'Acme', desc: 'Bracket', createdAt: 1 } }),
  makeCard({ id: 'c', job: { jobId: 'WO-9', client: 'Acme', due: '2026-03-10', createdAt: 2 } }),
]

/**
 * Reads the drawn tiles in document order, so cards waiting behind "Show more" are missing and a
 * closed tray gives an empty list.
 */
function listedIds(container: HTMLElement) {
  return [...container.querySelectorAll('[data-card-tile="true"]')].map((tile) => tile.id)
}

describe('UnassignedTray', () => {
  it('lists its cards newest first with their count, and sorts by the chosen order', () => {
    const { container } = renderOnBoard(<UnassignedTray cards={cards} />)
    expect(container.querySelector('#board-unassigned-tray')).not.toBeNull()
    expect(screen.getByTestId('tray-count').textContent).toBe('3')
    expect(listedIds(container)).toEqual(['a', 'c', 'b'])

    fireEvent.click(screen.getByRole('button', { name: /Recently Created/ }))
    expect(screen.getByText('Sort By')).toBeTruthy()
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Job ID' }))
    // Digits compare as numbers, 2 < 9 < 10; plain text order would put WO-10 first.
    expect(listedIds(container)).toEqual(['b', 'c', 'a'])
    expect(screen.queryByText('Sort By')).toBeNull()

    fireEvent.click(screen.getByRole('button', { name: /Job ID/ }))
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Due Date (Earliest)' }))
    // b has no due day and goes last.
    expect(listedIds(container)).toEqual(['c', 'a', 'b'])
    // The button shows the option's shorter `buttonLabel`, while the menu item above is found by
    // its `menuLabel`.
    expect(screen.getByRole('button', { name: /Due \(Earliest\)/ })).toBeTruthy()
  })

  it('closes the sort menu on a press outside it', () => {
    renderOnBoard(<UnassignedTray cards={cards} />)
    fireEvent.click(screen.getByRole('button', { name: /Recently Created/ }))
    // The tray listens for mousedown on the document, so a bare click event would not close the
    // menu.
    fireEvent.mouseDown(document.body)
    expect(screen.queryByText('Sort By')).toBeNull()
  })

  it('takes the keyboard in its sort menu and gives the focus back to its button', () => {
    const { container } = renderOnBoard(<UnassignedTray cards={cards} />)
    const button = screen.getByRole('button', { name: /Recently Created/ })
    fireEvent.click(button)
    expect(screen.getByRole('menuitemradio', { name: 'Recently Created' })).toHaveFocus()
    // ArrowUp on the first of the five options wraps round to the last: (0 - 1 + 5) % 5 = 4, which
    // is Job ID.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' })
    expect(screen.getByRole('menuitemradio', { name: 'Job ID' })).toHaveFocus()
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' })
    expect(screen.queryByText('Sort By')).toBeNull()
    expect(button).toHaveFocus()

    fireEvent.click(button)
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' })
    // A dispatched key event does not activate a button in jsdom, so the focused item is clicked
    // instead.
    fireEvent.click(document.activeElement!)
    expect(listedIds(container)).toEqual(['c', 'a', 'b'])
    // Only the button's label has changed with the order; it is still the same element, and it
    // gets the focus back.
    expect(screen.getByRole('button', { name: /Due \(Earliest\)/ })).toHaveFocus()
  })

  it('filters by job number, description, client or part, and says when nothing matches', () => {
    const { container } = renderOnBoard(<UnassignedTray cards={cards} />)
    const input = screen.getByPlaceholderText('Filter unassigned...')
    fireEvent.change(input, { target: { value: ' acme ' } })
    expect(listedIds(container)).toEqual(['c', 'b'])
    // The count stays at 3 because it tells the size of the tray, not the number of matches.
    expect(screen.getByTestId('tray-count').textContent).toBe('3')
    // The markup must come back as literal text, which React ensures by rendering strings as text
    // nodes.
    fireEvent.change(input, { target: { value: '<b>none</b>' } })
    expect(screen.getByText('No unassigned jobs matching "<b>none</b>"')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }))
    expect(listedIds(container)).toHaveLength(3)
  })

  it('draws a large tray a page at a time, counting and sorting all of it', () => {
    const page = 3
    // With a page of 3 this makes 8 cards, drawn as 3, then 6, then all 8. `createdAt` rises with
    // the index, so k7 is the newest.
    const many = Array.from({ length: page * 2 + 2 }, (_, i) =>
      makeCard({ id: `k${i}`, job: { jobId: `BULK-${i}`, createdAt: i } }),
    )
    const { container } = renderOnBoard(<UnassignedTray cards={many} pageSize={page} />)
    expect(screen.getByTestId('tray-count').textContent).toBe(String(many.length))
    // Newest first over the whole tray, not over the drawn page.
    expect(listedIds(container)).toHaveLength(page)
    // Cutting the page before sorting would give k2 here, the newest of the first three.
    expect(listedIds(container)[0]).toBe(`k${many.length - 1}`)

    fireEvent.click(screen.getByRole('button', { name: 'Show more (5 more)' }))
    expect(listedIds(container)).toHaveLength(page * 2)
    fireEvent.click(screen.getByRole('button', { name: 'Show more (2 more)' }))
    expect(listedIds(container)).toHaveLength(many.length)
    // The count to draw is now 9, above the 8 cards, so nothing is left to show.
    expect(screen.queryByRole('button', { name: /Show more/ })).toBeNull()

    // The filter searches every card, drawn or not.
    fireEvent.change(screen.getByPlaceholderText('Filter unassigned...'), {
      target: { value: 'BULK-3' },
    })
    expect(listedIds(container)).toContain('k3')
  })

  it('says how to fill an empty tray', () => {
    renderOnBoard(<UnassignedTray cards={[]} />)
    expect(
      screen.getByText(
        'No unassigned jobs. New and imported jobs land here, and you can drag a job here to take it off the board.',
      ),
    ).toBeTruthy()
  })

  it('resizes from its top edge within 100 to 600 px', () => {
    renderOnBoard(<UnassignedTray cards={cards} />)
    const handle = screen.getByRole('separator', { name: 'Resize tray' })
    fireEvent.pointerDown(handle, { clientY: 500 })
    fireEvent.pointerMove(window, { clientY: 450 })
    expect(useBoardStore.getState().trayHeight).toBe(306)
    // Moves are measured from the press at 500, not from the last move: 256 + 500 + 2000 = 2756 is
    // cut to 600, and the next one, 256 + 500 - 3000 = -2244, is raised to 100.
    fireEvent.pointerMove(window, { clientY: -2000 })
    expect(useBoardStore.getState().trayHeight).toBe(600)
    fireEvent.pointerMove(window, { clientY: 3000 })
    expect(useBoardStore.getState().trayHeight).toBe(100)
    fireEvent.pointerUp(window)
    // After the release this move must do nothing; a drag still running would give 256 + 500 =
    // 756, cut to 600.
    fireEvent.pointerMove(window, { clientY: 0 })
    expect(useBoardStore.getState().trayHeight).toBe(100)
  })

  it('opens and closes from its header, reporting its measured height', () => {
    // Holds the callback of the latest observer, so the test can report sizes itself; jsdom does
    // no layout and measures 0.
    let observed: ((entries: { borderBoxSize: { blockSize: number }[] }[]) => void) | undefined
    const disconnect = vi.fn()
    // The stub must be in place before the render, because the tray looks for ResizeObserver when
    // its layout effect runs.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: typeof observed) {
          observed = callback
        }
        observe() {}
        disconnect = disconnect
      },
    )
    const { container } = renderOnBoard(<UnassignedTray cards={cards} />)
    act(() => observed?.([{ borderBoxSize: [{ blockSize: 256 }] }]))
    expect(useBoardStore.getState().actualTrayHeight).toBe(256)

    fireEvent.click(screen.getByText('Unassigned Jobs'))
    // The closed height is written as the constant 48; no observer entry is needed for it.
    expect(useBoardStore.getState()).toMatchObject({ trayOpen: false, actualTrayHeight: 48 })
    expect(disconnect).toHaveBeenCalled()
    expect(listedIds(container)).toEqual([])

    fireEvent.click(screen.getByRole('button', { name: 'Open tray' }))
    expect(useBoardStore.getState().trayOpen).toBe(true)
    // Reopening creates a new observer, so `observed` is now its callback and no longer the
    // disconnected one's.
    act(() => observed?.([{ borderBoxSize: [{ blockSize: 300 }] }]))
    expect(useBoardStore.getState().actualTrayHeight).toBe(300)
  })

  it('stays open when its filter is clicked', () => {
    renderOnBoard(<UnassignedTray cards={cards} />)
    // The filter sits inside the header, whose click toggles the tray, so this fails if the click
    // bubbles up to it.
    fireEvent.click(screen.getByPlaceholderText('Filter unassigned...'))
    expect(useBoardStore.getState().trayOpen).toBe(true)
  })
})
