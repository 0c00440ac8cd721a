// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { cleanup, fireEvent, screen } from '@testing-library/react'
import { toast } from 'sonner'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Card } from '../../core/records'
import { type BoardStore, useBoardStore } from '../../core/store/useBoardStore'
import { makeBoard, makeCard, makeMachine, makeOperator } from '../../core/testing/factories'
import { renderOnBoard, seedBoard } from '../tiles/boardTestHarness'
import { MoveToDialog } from './MoveToDialog'

// Vitest hoists this call above the imports, so the dialog gets the fake as well. `toast` has to
// be callable and also carry its methods, hence a mock function with further mocks assigned to it.
vi.mock('sonner', () => ({
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn() }),
}))

// The week of Monday 9 March 2026, weekends hidden.
const MON = '2026-03-09'
const TUE = '2026-03-10'
/**
 * The same text is expected in two places, the dialog's status line and the error toast.
 */
const MAINTENANCE = 'Cannot schedule jobs on a machine in maintenance mode.'

/**
 * Takes position 0 of the mill's Tuesday and has no operator. In the operator view it therefore
 * counts in the unassigned row's Tuesday, which later indexes rely on.
 */
const busy = makeCard({ id: 'busy', machineId: 'mill', date: TUE, position: 0 })
/**
 * Given neither machine nor date and seeded into the tray, so tests using it pick the row
 * themselves.
 */
const tray = makeCard({ id: 'waiting', job: { jobId: 'WO-7' } })
const planned = makeCard({ id: 'planned', machineId: 'lathe', date: MON, position: 0 })

/**
 * Seeds the board, then replaces both move actions in the store with spies and returns them. It
 * has to run before `open`, so that the dialog renders against this state.
 */
function setUp(dimension: 'machine' | 'operator' = 'machine') {
  seedBoard({
    board: makeBoard({
      machines: [
        makeMachine({ id: 'lathe', name: 'Lathe' }),
        makeMachine({ id: 'mill', name: 'Mill' }),
        makeMachine({ id: 'down', name: 'Saw', isMaintenance: true }),
      ],
      cards: [busy, planned],
      settings: { showWeekend: false },
    }),
    tray: [tray],
    operators: [makeOperator({ id: 'op-1', name: 'Olga', defaultMachineId: 'down' })],
  })
  const moves = { moveCard: vi.fn(), moveCardToOperator: vi.fn() }
  // Monday's date with the week view fixes which days the dialog offers, whatever the real date
  // is. The cast is needed because the spies stand in for only part of the store.
  useBoardStore.setState({
    ...moves,
    currentDate: MON,
    viewMode: 'week',
    boardDimension: dimension,
  } as Partial<BoardStore>)
  return moves
}

/**
 * Returns the `onClose` spy, so a test can tell a finished move from a refused one.
 */
function open(card: Card) {
  const onClose = vi.fn()
  renderOnBoard(<MoveToDialog card={card} onClose={onClose} />)
  return onClose
}

const choose = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } })
const move = () => fireEvent.click(screen.getByRole('button', { name: 'Move' }))
/**
 * Reads the visible option texts in order, so the assertions cover labels and sorting and not just
 * values.
 */
const optionsOf = (label: string) =>
  Array.from((screen.getByLabelText(label) as HTMLSelectElement).options, (o) => o.text)

// The toast mock is shared by the whole module and would carry calls into the next test. The move
// spies need no clearing, as `setUp` makes new ones.
beforeEach(() => vi.mocked(toast.error).mockClear())
// Unmounts the dialog, so that the next test's label lookups find one match and not two.
afterEach(cleanup)

describe('MoveToDialog', () => {
  it("starts on the job's own cell, and offers the board's rows and shown days", () => {
    setUp()
    open(planned)
    expect(screen.getByLabelText('Machine')).toHaveValue('lathe')
    expect(screen.getByLabelText('Day')).toHaveValue(MON)
    // A machine in maintenance is still listed, marked by a suffix; the refusal comes when it is
    // chosen.
    expect(optionsOf('Machine')).toEqual(['Lathe', 'Mill', 'Saw (Maintenance)'])
    // Five days, because `showWeekend` is false: the 14th and 15th of March are left out.
    expect(optionsOf('Day')).toEqual([
      'Mon, Mar 9',
      'Tue, Mar 10',
      'Wed, Mar 11',
      'Thu, Mar 12',
      'Fri, Mar 13',
    ])
  })

  // The cell already holds one job at position 0. The end is therefore index 1, and the place
  // before that job is index 0.
  it.each<[string, string, number]>([
    ['at the end of the cell', '', 1],
    ['before a job in it', 'busy', 0],
  ])('moves a tray job into a cell %s, as a drop there would', (_, before, index) => {
    const { moveCard } = setUp()
    const onClose = open(tray)
    choose('Machine', 'mill')
    choose('Day', TUE)
    // The places on offer depend on the chosen cell, so machine and day are set before this list
    // is read.
    expect(optionsOf('Place in the cell')).toEqual(['At the end', 'Before BUSY'])
    choose('Place in the cell', before)
    move()
    expect(moveCard).toHaveBeenCalledWith('waiting', 'mill', TUE, index)
    expect(onClose).toHaveBeenCalled()
  })

  // The operator row is refused through Olga's default machine, `down`, which is the one in
  // maintenance.
  it.each<[string, 'machine' | 'operator', string]>([
    ['a machine in maintenance', 'machine', 'down'],
    ['an operator whose machine is in maintenance, in the operator view', 'operator', 'op-1'],
  ])('refuses %s with the reason a drop gets, and stays open', (_, dimension, row) => {
    const moves = setUp(dimension)
    const onClose = open(tray)
    choose(dimension === 'machine' ? 'Machine' : 'Operator', row)
    // The reason is already on show before Move is pressed; pressing it then repeats the text as a
    // toast.
    expect(screen.getByRole('status')).toHaveTextContent(MAINTENANCE)
    move()
    expect(toast.error).toHaveBeenCalledWith(MAINTENANCE)
    expect(moves.moveCard).not.toHaveBeenCalled()
    expect(moves.moveCardToOperator).not.toHaveBeenCalled()
    expect(onClose).not.toHaveBeenCalled()
  })

  it('moves by operator in the operator view, and moves on Enter in a list', () => {
    const { moveCardToOperator } = setUp('operator')
    open(planned)
    expect(optionsOf('Operator')).toEqual(['Olga', 'Unassigned Operator'])
    // The planned job has no operator, so the dialog starts on the unassigned row. That row's
    // value is a marker, which reaches the move action as null.
    expect(screen.getByLabelText('Operator')).toHaveValue('unassigned_operator')
    choose('Day', TUE)
    // Enter is pressed on the list itself, without touching the Move button.
    fireEvent.keyDown(screen.getByLabelText('Day'), { key: 'Enter' })
    // The unassigned row's Tuesday already holds the busy job, which has no operator.
    expect(moveCardToOperator).toHaveBeenCalledWith('planned', null, TUE, 1)
  })
})
