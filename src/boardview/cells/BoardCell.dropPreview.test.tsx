// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MoveValidation } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { makeCard } from '../../core/testing/factories'
import { renderOnBoard, seedBoard } from '../tiles/boardTestHarness'
import { BoardCell } from './BoardCell'
import { useDragHoverStore } from './dragHover'

/**
 * Writes straight to the store BoardCell reads its drag from, so no pointer has to be simulated.
 * `overId` may be a cell's `machineId::date` drop id or a tile's id; the cell reacts only when
 * both ids are set and `overId` is its own or one of its tiles'.
 */
function hover(overId: string | null, activeId: string | null = 'dragged') {
  useDragHoverStore.setState({ activeId, overId })
}

afterEach(cleanup)

const DAY = '2026-03-09'
const own = makeCard({ id: 'own', machineId: 'M', date: DAY })
const validateMove =
  vi.fn<
    (
      id: string,
      machineId: string | null | undefined,
      date: string | null | undefined,
    ) => MoveValidation
  >()

// The mock is put in after seeding so that it replaces whatever `validateMove` the store holds by
// then. The reset drops earlier calls and return values, which the "not called" checks rely on.
// `hover(null)` leaves an active id but nothing under it, which the cell treats as no drag.
beforeEach(() => {
  seedBoard()
  useBoardStore.setState({ validateMove })
  validateMove.mockReset()
  hover(null)
})

function banner() {
  return screen.queryByRole('alert')
}

describe('BoardCell drop preview', () => {
  // Each row gives the id under the pointer, the answer of `validateMove` and the banner text
  // expected, null for no banner.
  it.each<[string, string, MoveValidation, string | null]>([
    [
      'a refusal over the cell',
      'M::2026-03-09',
      { valid: false, reason: 'Prerequisite WO-1 ends later' },
      'Prerequisite WO-1 ends later',
    ],
    [
      'a refusal over one of its tiles',
      'own',
      { valid: false, reason: 'Prerequisite WO-1 ends later' },
      'Prerequisite WO-1 ends later',
    ],
    [
      'a refusal without a reason',
      'M::2026-03-09',
      { valid: false, reason: '' },
      'Invalid placement',
    ],
    ['an allowed drop', 'M::2026-03-09', { valid: true }, null],
    ['a drag over another cell', 'N::2026-03-09', { valid: false, reason: 'No' }, null],
  ])('%s', (_, overId, answer, message) => {
    // Hover and answer must be in place before rendering, because the cell asks `validateMove`
    // while it renders.
    hover(overId)
    validateMove.mockReturnValue(answer)
    const { container } = renderOnBoard(<BoardCell machineId="M" date={DAY} cards={[own]} />)
    // A null message stays null through `&&`, so a missing banner compares equal to it.
    expect(banner()?.textContent ?? null).toBe(message && `\u26A0\uFE0F ${message}`)
    expect(banner()?.title ?? null).toBe(message)
    // `N::2026-03-09` is neither this cell's drop id nor the id of its tile, so this cell has no
    // reason to ask.
    if (overId !== 'N::2026-03-09') expect(validateMove).toHaveBeenCalledWith('dragged', 'M', DAY)
    const cell = container.querySelector('#cell-M-2026-03-09') as HTMLElement
    expect(cell.className.includes('ring-red-500')).toBe(message !== null)
  })

  it('refuses any drop in the month view without asking', () => {
    hover('M::2026-03-09')
    renderOnBoard(<BoardCell machineId="M" date={DAY} cards={[own]} variant="tiny" />)
    expect(banner()?.textContent).toBe(
      '\u26A0\uFE0F Scheduling disabled in Month View. Switch to Week view.',
    )
    // The month view's refusal is returned before the store is asked, so even a move that would be
    // valid is refused.
    expect(validateMove).not.toHaveBeenCalled()
  })

  it('asks with the operator row in the operator view', () => {
    hover('op-1::2026-03-09')
    validateMove.mockReturnValue({ valid: true })
    renderOnBoard(<BoardCell machineId="op-1" operatorId="op-1" date={DAY} cards={[]} />)
    // The row id travels in `machineId` in the operator view too, and that is what reaches
    // `validateMove`.
    expect(validateMove).toHaveBeenCalledWith('dragged', 'op-1', DAY)
  })

  it('shows nothing while no drag is active', () => {
    // The cell is under the pointer here, but without an active id that counts for nothing.
    hover('M::2026-03-09', null)
    renderOnBoard(<BoardCell machineId="M" date={DAY} cards={[own]} />)
    expect(banner()).toBeNull()
    expect(validateMove).not.toHaveBeenCalled()
  })
})
