// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { toast } from 'sonner'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Card, Job } from '../../core/records'
import { type BoardStore, useBoardStore } from '../../core/store/useBoardStore'
import { makeBoard, makeCard, makeMachine, makeOperator } from '../../core/testing/factories'
import { makeAuth, renderOnBoard, seedBoard } from '../tiles/boardTestHarness'
import { JobDialog, type JobDialogProps } from './JobDialog'
import { standInResizeObserver } from '../../ui/testing/standInResizeObserver'

// Vitest lifts this call above the imports, so the dialog and this file both get the mocked toast,
// and its calls can be asserted below.
vi.mock('sonner', () => import('../../ui/testing/mockedToast'))

// jsdom provides no ResizeObserver, so one is stood in before the first dialog renders.
beforeAll(() => {
  standInResizeObserver()
})

/**
 * The day falls inside Ann's holiday of 2026-03-09 to 2026-03-11, which the holiday test relies
 * on.
 */
const DAY = '2026-03-10'
/**
 * Opening the dialog on a cell of M without naming an operator preselects Ann through this
 * default.
 */
const lathe = makeMachine({ id: 'M', name: 'Lathe', defaultOperatorId: 'op-ann' })
const ann = makeOperator({
  id: 'op-ann',
  name: 'Ann',
  holidays: [{ id: 'h1', startDate: '2026-03-09', endDate: '2026-03-11' }],
})
const ben = makeOperator({ id: 'op-ben', name: 'Ben', active: false })

/** Store actions the dialog calls, recorded instead of run. */
function spyActions() {
  const actions = {
    addJob: vi.fn(),
    updateJob: vi.fn(),
    updateJobColor: vi.fn(),
    assignOperatorToCard: vi.fn(),
    toggleCardCompletion: vi.fn(),
  }
  // setState merges, so just these five actions are replaced. Others, such as setInteractionMode
  // and setPickedDependency, stay real, and the prerequisite tests need them to run.
  useBoardStore.setState(actions as Partial<BoardStore>)
  return actions
}

/**
 * The board's default duration of 45 is the number the tests expect wherever a job's duration is
 * left blank or untouched.
 */
function setUp(cards: Card[] = [], tray: Card[] = []) {
  seedBoard({
    board: makeBoard({ machines: [lathe], settings: { defaultJobDuration: 45 }, cards }),
    tray,
    operators: [ann, ben],
  })
  return spyActions()
}

/**
 * The props are spread last, so a test can override isOpen or onClose; the returned onClose is the
 * one in use only if it wasn't overridden.
 */
function open(props: Partial<JobDialogProps> = {}, auth = makeAuth()) {
  const onClose = vi.fn()
  const view = renderOnBoard(<JobDialog isOpen onClose={onClose} {...props} />, auth)
  return { ...view, onClose }
}

/**
 * Matches plain text boxes and text areas. The suggestion fields have the combobox role, and the
 * date and duration inputs are found by their labels.
 */
const field = (name: RegExp | string) => screen.getByRole('textbox', { name })
/**
 * Replaces the whole value in a single change event, instead of adding to what the field holds.
 */
const type = (element: HTMLElement, value: string) =>
  fireEvent.change(element, { target: { value } })

// The mocked toast is shared by the tests here; clearing it lets toHaveBeenCalledTimes count one
// test's errors alone.
beforeEach(() => vi.mocked(toast.error).mockClear())
afterEach(cleanup)

describe('JobDialog: a new job', () => {
  it('refuses blank required fields with marks that typing clears', () => {
    const actions = setUp()
    open()
    type(field(/Description/), 'Bracket')
    // Three spaces count as blank, so the ID is refused although the field isn't empty.
    type(field(/Job ID/), '   ')
    fireEvent.click(screen.getByRole('button', { name: 'Create Job' }))
    expect(toast.error).toHaveBeenCalledWith('Please provide a Job ID.')
    expect(field(/Job ID/)).toHaveAttribute('aria-invalid', 'true')
    expect(actions.addJob).not.toHaveBeenCalled()
    // One changed character removes the mark with no new submit, because a patch holding jobId
    // clears that field's flag.
    type(field(/Job ID/), 'W')
    expect(field(/Job ID/)).not.toHaveAttribute('aria-invalid')
  })

  it('creates a job for a cell: due that day, the machine’s operator, the board’s duration', () => {
    const actions = setUp()
    const { onClose } = open({ initialMachineId: 'M', initialDate: DAY })
    expect(screen.getByLabelText('Due Date')).toHaveValue(DAY)
    expect(screen.getByLabelText('Assigned Operator')).toHaveValue('op-ann')
    type(field(/Job ID/), 'WO-1')
    type(field(/Description/), 'Bracket')
    // An emptied duration falls back to the board's default, hence the 45 minutes expected below.
    fireEvent.change(screen.getByLabelText('Duration'), { target: { value: '' } })
    fireEvent.click(screen.getByRole('button', { name: 'Create Job' }))

    expect(actions.addJob).toHaveBeenCalledTimes(1)
    const [job, machineId, date, operatorId] = actions.addJob.mock.calls[0] as [
      Job,
      string,
      string,
      string,
    ]
    // The client was never filled in, so the saved job carries the placeholder name; the due day
    // came from the cell.
    expect(job).toMatchObject({
      jobId: 'WO-1',
      desc: 'Bracket',
      client: 'Unknown Client',
      minutes: 45,
      due: DAY,
      status: 'pending',
      dependencies: [],
    })
    // A UUID is 36 characters long: 32 hex digits and 4 hyphens.
    expect(job.id).toMatch(/^[0-9a-f-]{36}$/)
    expect([machineId, date, operatorId]).toEqual(['M', DAY, 'op-ann'])
    expect(onClose).toHaveBeenCalled()
  })

  it('starts unassigned from the operator view’s unassigned row and from the tray button', () => {
    setUp()
    // Null means "no operator" and wins over the machine's default. Leaving the prop out would
    // select Ann, as in the test before.
    const { rerender } = open({ initialMachineId: 'M', initialDate: DAY, initialOperatorId: null })
    expect(screen.getByLabelText('Assigned Operator')).toHaveValue('')
    // Closing drops the form, so the second opening, which names no cell, starts with neither the
    // earlier due day nor an operator.
    rerender(<JobDialog isOpen={false} onClose={() => {}} />)
    rerender(<JobDialog isOpen onClose={() => {}} />)
    expect(screen.getByLabelText('Due Date')).toHaveValue('')
    expect(screen.getByLabelText('Assigned Operator')).toHaveValue('')
  })

  it('keeps the duration unit last chosen for the next opening', () => {
    setUp()
    const { rerender } = open()
    const duration = () => screen.getByLabelText('Duration')
    expect(duration()).toHaveValue(45)
    fireEvent.click(screen.getByRole('button', { name: 'Hr' }))
    // 45 minutes are 0.75 hours, which the field shows rounded to 0.8.
    expect(duration()).toHaveValue(0.8)
    // Rerendering keeps JobDialog mounted, as the board does; unmounting it would lose the chosen
    // unit.
    rerender(<JobDialog isOpen={false} onClose={() => {}} />)
    rerender(<JobDialog isOpen onClose={() => {}} />)
    expect(screen.getByRole('button', { name: 'Hr' })).toHaveAttribute('aria-pressed', 'true')
    expect(duration()).toHaveValue(0.8)
  })

  it('warns of a holiday on the cell’s day and still saves', () => {
    const actions = setUp()
    open({ initialMachineId: 'M', initialDate: DAY })
    // The title and the detail are separate elements whose texts are joined without a space, hence
    // "dateScheduled".
    expect(screen.getByRole('status')).toHaveTextContent(
      'Ann is on holiday on this dateScheduled leave from 2026-03-09 to 2026-03-11 (Leave). Shift capacity is 0 hours.',
    )
    const options = within(screen.getByLabelText('Assigned Operator')).getAllByRole('option')
    expect(options.map((o) => o.textContent)).toEqual([
      '-- Unassigned Operator --',
      'Ann (🌴 On Holiday)',
      'Ben (Inactive)',
    ])
    type(field(/Job ID/), 'WO-1')
    type(field(/Description/), 'Bracket')
    // The holiday is a warning, not a refusal: the job is still handed to the store.
    fireEvent.click(screen.getByRole('button', { name: 'Create Job' }))
    expect(actions.addJob).toHaveBeenCalled()
  })

  it('offers a non-planner no way to create a job', () => {
    setUp()
    // Not read-only, but the role fails the planner check, so the fields are usable and only
    // creating is barred.
    open({}, makeAuth({}, { role: 'operator' }))
    expect(screen.getByText('Only planners & managers can create new jobs')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: 'Create Job' })).toBeNull()
  })
})

describe('JobDialog: editing', () => {
  const card = makeCard({
    id: 'c1',
    machineId: 'M',
    date: DAY,
    operatorId: 'op-ben',
    job: { id: 'j1', jobId: 'WO-1', desc: 'Bracket', client: 'Acme', productionStatus: 'running' },
  })

  // Each row gives the test's name, the card opened, the status button clicked and whether
  // completion must toggle. It toggles only where the chosen status disagrees with the card's
  // completed flag.
  it.each<[string, Card, string, boolean]>([
    ['choosing Complete completes an open card', card, 'Complete', true],
    ['choosing Running reopens a completed card', { ...card, completed: true }, 'Running', true],
    ['keeping Running leaves an open card alone', card, 'Running', false],
  ])('%s', (_name, edited, status, toggles) => {
    const actions = setUp([edited])
    open({ editingCard: edited })
    expect(screen.getByRole('heading', { name: 'Edit Job' })).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: status }))
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }))
    // The job keeps its own id, since an edit builds on the card's existing job.
    expect(actions.updateJob).toHaveBeenCalledWith('c1', expect.objectContaining({ id: 'j1' }))
    expect(actions.assignOperatorToCard).toHaveBeenCalledWith('c1', 'op-ben')
    // The exact count matters, zero included: a toggle on a card that already agrees with its
    // status fails the last row.
    expect(actions.toggleCardCompletion).toHaveBeenCalledTimes(toggles ? 1 : 0)
  })

  it('saves on the card of a continuation tile and keeps a dependency on another board', () => {
    // No seeded card holds a job with the id far, so it can't appear in the prerequisite list, yet
    // saving must not drop it.
    const tile = { ...card, id: 'c1-span-2026-03-11', job: { ...card.job, dependencies: ['far'] } }
    const actions = setUp([card])
    open({ editingCard: tile })
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }))
    const [cardId, job] = actions.updateJob.mock.calls[0] as [string, Job]
    expect(cardId).toBe('c1-span-2026-03-11')
    expect(job.dependencies).toEqual(['far'])
  })

  it('is read-only for a viewer: disabled, no save, only Close', () => {
    setUp([card])
    const { onClose } = open({ editingCard: card }, makeAuth({ isReadOnly: true }))
    // The input has no disabled attribute of its own; the matcher also looks at the surrounding
    // fieldset, which carries it.
    expect(field(/Job ID/)).toBeDisabled()
    expect(screen.getByText('View Only Mode')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: 'Save Changes' })).toBeNull()
    // A string name must match in full, so this finds the footer button and not the header's
    // "Close dialog". The footer lies outside the disabled fieldset and still works.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    expect(onClose).toHaveBeenCalled()
  })
})

describe('JobDialog: prerequisites', () => {
  const a = makeCard({ id: 'ca', machineId: 'M', date: DAY, job: { id: 'A', jobId: 'WO-A' } })
  // B waits for A, so giving A the prerequisite B would close a loop.
  const b = makeCard({
    id: 'cb',
    machineId: 'M',
    date: DAY,
    job: { id: 'B', jobId: 'WO-B', dependencies: ['A'] },
  })

  it('marks a dependant as circular and leaves the edited job out of the list', () => {
    setUp([a, b])
    open({ editingCard: a })
    const list = screen.getByRole('group', { name: 'Dependencies (Prerequisites)' })
    expect(within(list).queryByText('WO-A')).toBeNull()
    // getByRole throws on more than one match, so this also shows that B is the only entry left.
    expect(within(list).getByRole('checkbox')).toBeDisabled()
    expect(within(list).getByText('(Circular Dep)')).toBeInTheDocument()
  })

  it('hides for a pick on the board and comes back with what was typed', () => {
    setUp([a, b])
    open({ editingCard: a })
    type(field(/Description/), 'typed before the pick')
    fireEvent.click(screen.getByRole('button', { name: 'Select from Board' }))
    expect(useBoardStore.getState().interactionMode).toBe('picking-dependency')
    expect(screen.queryByRole('dialog')).toBeNull()

    // act runs the dialog's effect to its end, so the toast and the reset store can be checked
    // right after.
    act(() => useBoardStore.getState().setPickedDependency('B'))
    expect(toast.error).toHaveBeenCalledWith(
      'Cannot add dependency: Creates a circular dependency chain.',
    )
    expect(useBoardStore.getState()).toMatchObject({
      interactionMode: 'default',
      pickedDependencyId: null,
    })
    expect(field(/Description/)).toHaveValue('typed before the pick')

    fireEvent.click(screen.getByRole('button', { name: 'Select from Board' }))
    // Picking the edited job itself ends the pick without a message, so the error count stays at
    // one.
    act(() => useBoardStore.getState().setPickedDependency('A'))
    expect(toast.error).toHaveBeenCalledTimes(1)
    expect(useBoardStore.getState().interactionMode).toBe('default')
  })

  it('takes a pick for a new job once and saves it', () => {
    const actions = setUp([a, b])
    open()
    // The same job is picked twice, and the saved list must hold it once. A new job has no
    // dependants, so B isn't circular here.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Select from Board' }))
      act(() => useBoardStore.getState().setPickedDependency('B'))
    }
    type(field(/Job ID/), 'WO-N')
    type(field(/Description/), 'New')
    fireEvent.click(screen.getByRole('button', { name: 'Create Job' }))
    expect((actions.addJob.mock.calls[0][0] as Job).dependencies).toEqual(['B'])
  })
})

describe('JobDialog: suggestions', () => {
  it('fills the form from an earlier operation', () => {
    // The 90 minutes differ from the board's 45, so the duration can only have come from the
    // suggestion.
    const earlier = makeCard({
      id: 'old',
      machineId: 'M',
      date: DAY,
      job: { opNumber: '10', partNo: 'PN-1', desc: 'Cut', client: 'Acme', minutes: 90 },
    })
    setUp([earlier])
    open()
    type(field(/Notes/), 'my notes')
    const op = screen.getByRole('combobox', { name: /Op Number/ })
    fireEvent.focus(op)
    // This one earlier job supplies an op number, a part and a client, so all three suggestion
    // fields have something to offer.
    expect(screen.getAllByText('Auto-suggests')).toHaveLength(3)
    fireEvent.click(screen.getByRole('option', { name: /Cut/ }))
    expect(toast.success).toHaveBeenCalledWith('Autofilled details from Op 10')
    expect(op).toHaveValue('10')
    expect(screen.getByRole('combobox', { name: /Client/ })).toHaveValue('Acme')
    expect(screen.getByLabelText('Duration')).toHaveValue(90)
    expect(field(/Notes/)).toHaveValue('my notes')
    expect(screen.queryByRole('listbox')).toBeNull()
  })
})
