// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBoardStore } from '../../core/store/useBoardStore'
import { makeBoard, makeCard } from '../../core/testing/factories'
import { BoardSearch } from './BoardSearch'

const DAY = '2026-03-18'
/**
 * The shared client makes "acme" match all three, and positions 0 to 2 fix their order in the full
 * search.
 */
const cards = ['a', 'b', 'c'].map((id, position) =>
  makeCard({ id, machineId: 'm1', date: DAY, position, job: { client: 'Acme' } }),
)

// Fake timers keep a jump's 3500 ms highlight from ending on its own in mid test. The first
// setState replaces the whole state, the second merges the board into it.
beforeEach(() => {
  vi.useFakeTimers()
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  useBoardStore.setState({
    boards: { b1: makeBoard({ id: 'b1', cards }) },
    currentBoardId: 'b1',
    currentDate: DAY,
  })
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const field = () => screen.getByRole('combobox', { name: 'Search jobs' })
const press = (key: string) => fireEvent.keyDown(field(), { key })
/**
 * Follows aria-activedescendant to the option it names and gives the first character of its text;
 * null while the field names none.
 */
const marked = () => {
  const id = field().getAttribute('aria-activedescendant')
  return id ? document.getElementById(id)?.textContent?.slice(0, 1) : null
}

describe('BoardSearch suggestions by keyboard', () => {
  it('marks a suggestion with the arrow keys, round the list, and jumps to it on Enter', () => {
    render(<BoardSearch />)
    fireEvent.change(field(), { target: { value: 'acme' } })
    expect(field().getAttribute('aria-expanded')).toBe('true')
    expect(marked()).toBeNull()

    press('ArrowDown')
    press('ArrowDown')
    expect(marked()).toBe('B')
    expect(screen.getByRole('option', { selected: true }).textContent).toMatch(/^B/)
    // From index 1 these two steps go to 2 and then wrap to 0; the ArrowUp after them wraps back
    // to 2.
    press('ArrowDown')
    press('ArrowDown')
    expect(marked()).toBe('A')
    press('ArrowUp')
    expect(marked()).toBe('C')

    press('Enter')
    expect(useBoardStore.getState().highlightedCardId).toBe('c')
    expect(screen.queryByRole('listbox')).toBeNull()
  })

  it('runs the full search on Enter while nothing is marked, and forgets the mark on typing', () => {
    render(<BoardSearch />)
    fireEvent.change(field(), { target: { value: 'acme' } })
    // With nothing marked, ArrowUp starts from the end of the list, here index 2.
    press('ArrowUp')
    expect(marked()).toBe('C')
    fireEvent.change(field(), { target: { value: 'acm' } })
    expect(marked()).toBeNull()
    press('Enter')
    // The full search jumps to its first result.
    expect(useBoardStore.getState().highlightedCardId).toBe('a')
    // The counter shows the index plus one, so index 0 of three results reads 1/3.
    expect(screen.getByTitle('Next result').textContent).toBe('1/3')
  })
})
