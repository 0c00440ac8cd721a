// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeBoard, makeCard, makeMachine } from '../../core/testing/factories'
import { computeBoardAllocations, orderCellCards } from '../allocations/computeBoardAllocations'
import { renderOnBoard, seedBoard } from '../tiles/boardTestHarness'
import { BoardCell } from './BoardCell'

afterEach(cleanup)

const DAY = '2026-03-09'
const machine = makeMachine({ id: 'M', capacityMinutes: 480 })

/**
 * Ids come back in document order, so comparing the array also checks the order in which tiles are
 * drawn.
 */
function tileIds(container: HTMLElement) {
  return [...container.querySelectorAll('[data-card-tile="true"]')].map((tile) => tile.id)
}

describe('BoardCell', () => {
  // 300 minutes here and 240 in the next card make 540 on a day of 480, which is the source of the
  // percentages, hours and overload expected below.
  const first = makeCard({
    id: 'a',
    machineId: 'M',
    date: DAY,
    position: 0,
    job: { jobId: 'WO-A', minutes: 300 },
  })
  const second = makeCard({
    id: 'b',
    machineId: 'M',
    date: DAY,
    position: 1,
    job: { jobId: 'WO-B', minutes: 240 },
  })
  // 600 minutes against 480 a day: Saturday gets the remaining 120, and nothing is left to book by
  // Monday, though the span of 4 days still reaches it.
  const spanning = makeCard({
    id: 's',
    machineId: 'M',
    date: '2026-03-06',
    position: 0,
    job: { jobId: 'WO-S', minutes: 600 },
  })
  // The cards are listed out of position order on purpose, so the order the tests see has to come
  // from the sorting and not from the input.
  const board = makeBoard({
    machines: [machine],
    cards: [second, first, spanning],
    jobSpans: { 'job-s': { startDate: '2026-03-06', machine: 'M', span: 4 } },
    settings: { showWeekend: true },
  })

  beforeEach(() => seedBoard({ board }))

  // Runs the real allocation code and hands its results to the cell, so these tests cover both
  // together. `fields` is spread last and can override any prop.
  function renderCell(fields: Partial<Parameters<typeof BoardCell>[0]> = {}) {
    const maps = computeBoardAllocations({
      board,
      visibleDays: ['2026-03-06', '2026-03-07', DAY],
      settings: board.settings,
      orgSettings: null,
      activeDragCard: null,
      dragOverTarget: null,
    })
    // The allocation maps are keyed with a single `|`, unlike the cell's drop id, which joins the
    // same two parts with `::`.
    const key = `M|${DAY}`
    const cards = orderCellCards(
      maps.sourceCardMap.get(key),
      maps.spannedCardMap.get(key),
      () => true,
    )
    return renderOnBoard(
      <BoardCell
        machineId="M"
        date={DAY}
        cards={cards}
        allocation={maps.dailyAllocations.get(key)}
        maxCapacity={480}
        {...fields}
      />,
    )
  }

  it('lists a multi-day job’s continuation tile first, then its cards by position, with a capacity bar', () => {
    const { container } = renderCell()
    // The job started on Friday the 6th runs on to Monday the 9th.
    expect(tileIds(container)).toEqual(['s-span-2026-03-09', 'a', 'b'])
    expect(screen.getByText('0/600m')).toBeTruthy()
    expect(container.querySelector('#cell-M-2026-03-09')).not.toBeNull()
    const meter = screen.getByRole('meter')
    // 540 / 480 is 112.5 %, shown rounded to 113; the excess of 60 minutes is the +1.0h in the
    // text.
    expect(meter.title).toBe('113% of the day booked')
    expect(screen.getByText('9.0h / 8.0h (+1.0h)')).toBeTruthy()
  })

  it('marks the job that does not fit as overloaded', () => {
    const { container } = renderCell()
    const overloaded = [...container.querySelectorAll('[data-card-tile="true"]')].filter((tile) =>
      within(tile as HTMLElement).queryByLabelText('Daily capacity overloaded'),
    )
    // The first card's 300 minutes fit within 480. Adding the second's 240 reaches 540, so only
    // that one is marked.
    expect(overloaded.map((tile) => tile.id)).toEqual(['b'])
  })

  // Builds its own maps because `renderCell` is tied to Monday. Saturday holds no card of its own,
  // just the 120 minutes carried over from Friday.
  it('shows a continuation tile with the booked minutes of its day', () => {
    const maps = computeBoardAllocations({
      board,
      visibleDays: ['2026-03-06', '2026-03-07'],
      settings: board.settings,
      orgSettings: null,
      activeDragCard: null,
      dragOverTarget: null,
    })
    const key = 'M|2026-03-07'
    const cards = orderCellCards(
      maps.sourceCardMap.get(key),
      maps.spannedCardMap.get(key),
      () => true,
    )
    const { container } = renderOnBoard(
      <BoardCell
        machineId="M"
        date="2026-03-07"
        cards={cards}
        allocation={maps.dailyAllocations.get(key)}
        maxCapacity={480}
      />,
    )
    expect(tileIds(container)).toEqual(['s-span-2026-03-07'])
    expect(screen.getByText('120/600m')).toBeTruthy()
    expect(screen.getByText('2.0h / 8.0h')).toBeTruthy()
  })

  it('shows hours over, not hours left, on a day without capacity with bars off', () => {
    // Seeds again over the `beforeEach` state, this time with the bars switched off, to get the
    // plain line.
    seedBoard({ board, display: { showCapacityBars: false } })
    // A capacity of 0 has to be kept as a real value. If it fell back to 480, the chip would
    // report 1.0h over and not the full 9.0h.
    renderCell({ maxCapacity: 0 })
    expect(screen.getByText('9.0h / 0.0h')).toBeTruthy()
    expect(screen.getByText('-9.0h over')).toBeTruthy()
  })

  it('shows no capacity line in the month view', () => {
    renderCell({ variant: 'tiny' })
    expect(screen.queryByRole('meter')).toBeNull()
  })

  it('passes a double-click on the cell, not on a tile, to its handler', () => {
    const onDoubleClick = vi.fn()
    const { container } = renderCell({ onDoubleClick })
    // A double-click on a tile bubbles up the page, and the cell's own handler does not look at
    // where it started, so the tile has to stop it.
    fireEvent.doubleClick(container.querySelector('#a') as HTMLElement)
    expect(onDoubleClick).not.toHaveBeenCalled()
    fireEvent.doubleClick(container.querySelector('#cell-M-2026-03-09') as HTMLElement)
    // `operatorId` is passed on as given, undefined in the machine view; only the drop data falls
    // back to the row id.
    expect(onDoubleClick).toHaveBeenCalledWith({ machineId: 'M', operatorId: undefined, date: DAY })
  })
})
