// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { toast } from 'sonner'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBoardStore, type BoardStore } from '../../core/store/useBoardStore'
import { AuthContext, type AuthContextValue } from '../../frame/auth/AuthContext'
import { CreateBoardWizard } from './CreateBoardWizard'

// The toast is a callable function that also carries `error`, so the mock has to offer both forms.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn() }) }))

/**
 * The profile and the context name different organisations on purpose: the id that reaches
 * `createBoard` shows which of them wins.
 */
const AUTH = {
  user: null,
  userProfile: { uid: 'u1', role: 'manager', orgId: 'org-old' },
  organization: { id: 'org-of-context', name: 'Works' },
  loading: false,
  refreshProfile: async () => {},
  setProfile: () => {},
  isReadOnly: false,
  isOperator: false,
} as unknown as AuthContextValue

let createBoard: ReturnType<typeof vi.fn>

function open() {
  const onClose = vi.fn()
  const onComplete = vi.fn()
  render(
    <AuthContext.Provider value={AUTH}>
      <CreateBoardWizard onClose={onClose} onComplete={onComplete} />
    </AuthContext.Provider>,
  )
  return { onClose, onComplete }
}

const button = (name: string | RegExp) => screen.getByRole('button', { name })
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } })
/**
 * The event bubbles from the target up to the window, so one press can reach both a field's own
 * handler and the wizard's window listener.
 */
const enterOn = (target: Element) => fireEvent.keyDown(target, { key: 'Enter' })
const stepLine = () => screen.getByText(/^Step \d of 3/).textContent

beforeEach(() => {
  // The `true` replaces the whole store state instead of merging, so nothing set by an earlier
  // test remains; the mocked action is then merged in.
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  createBoard = vi.fn().mockResolvedValue('new-board')
  useBoardStore.setState({ createBoard } as unknown as Partial<BoardStore>)
})
afterEach(() => {
  cleanup()
  vi.clearAllMocks()
})

describe('CreateBoardWizard', () => {
  it('creates the board as entered: name with its spaces, rows as they stand, all seven settings', async () => {
    const { onComplete } = open()
    expect(button(/Next/)).toBeDisabled()
    type('Board Name', '   ')
    // A name of spaces blocks the keyboard route as well as the disabled button.
    enterOn(document.body)
    expect(stepLine()).toBe('Step 1 of 3: Basic Info')

    type('Board Name', '  Line A ')
    // One press must move one step, although the name field and the window listener both receive
    // it.
    enterOn(screen.getByLabelText('Board Name'))
    expect(stepLine()).toBe('Step 2 of 3: Machines')
    type('Machine 2 name', '')
    fireEvent.click(button('Remove machine 3'))
    type('New machine name', '  Saw ')
    // A synthetic Enter keydown does not trigger the browser's form submission, so the submit
    // event is fired directly.
    fireEvent.submit(screen.getByLabelText('New machine name').closest('form')!)
    // Enter in a row's own field does nothing.
    enterOn(screen.getByLabelText('Machine 1 name'))
    expect(stepLine()).toBe('Step 2 of 3: Machines')
    // The field was emptied by adding the machine and rows exist, so Enter moves on here.
    enterOn(screen.getByLabelText('New machine name'))
    expect(stepLine()).toBe('Step 3 of 3: Capacity')

    fireEvent.click(button(/Force Daily Capacity/))
    // Weekends are still off at this point, which locks the weekend fields.
    expect(screen.getByLabelText('Saturday')).toBeDisabled()
    type('Mon - Fri', '7.5')
    expect(screen.getByLabelText('Mon - Fri')).toHaveValue(7)
    // Leaving the daily mode hides the capacity fields but keeps their values, so the 7 typed
    // above still appears in the settings sent.
    fireEvent.click(button(/Inherit Global Org Schedule/))
    fireEvent.click(screen.getByLabelText(/Include Weekends/))
    // The async act waits for the mocked creation to resolve and for the state updates after it.
    await act(async () => {
      enterOn(document.body)
    })

    expect(createBoard).toHaveBeenCalledTimes(1)
    const [name, machines, settings, orgId] = createBoard.mock.calls[0]
    expect(name).toBe('  Line A ')
    // The cleared second row is sent with its empty name, while the added machine arrives trimmed.
    expect(machines.map((m: { name: string }) => m.name)).toEqual(['Machine 1', '', 'Saw'])
    expect(Object.keys(machines[0])).toEqual(['id', 'name'])
    expect(settings).toEqual({
      showWeekend: true,
      showCompleted: true,
      showDependencies: false,
      dailyCapacity: { '0': 0, '1': 7, '2': 7, '3': 7, '4': 7, '5': 7, '6': 0 },
      autoAssignJobColors: true,
      includeCompletedInCapacity: true,
      capacityMode: 'inherit',
    })
    expect(orgId).toBe('org-old')
    expect(onComplete).toHaveBeenCalledWith('new-board')
  })

  it('stays on the last step with its entries and offers "Create Board" again after a failure', async () => {
    let fail: (error: Error) => void = () => {}
    // The promise's executor runs at once, so `fail` holds the real reject before the wizard opens
    // and the test decides when the creation ends.
    createBoard.mockReturnValue(new Promise((_, reject) => (fail = reject)))
    const { onComplete } = open()
    type('Board Name', 'Line B')
    fireEvent.click(button(/Next/))
    fireEvent.click(button(/Next/))
    fireEvent.click(button(/Create Board/))
    expect(button(/Creating/)).toBeDisabled()
    // A second press while the first runs starts nothing.
    enterOn(document.body)
    expect(createBoard).toHaveBeenCalledTimes(1)

    // Rejecting inside act lets the catch and finally steps finish before the checks below.
    await act(async () => fail(new Error('A board with the id "x" already exists.')))
    expect(toast.error).toHaveBeenCalledWith('A board with the id "x" already exists.')
    expect(onComplete).not.toHaveBeenCalled()
    expect(stepLine()).toBe('Step 3 of 3: Capacity')
    expect(button(/Create Board/)).toBeEnabled()
  })

  it('advances from the empty new-machine field only while rows exist', () => {
    open()
    type('Board Name', 'Line C')
    fireEvent.click(button(/Next/))
    // Rows are removed from the last to the first because the labels follow position: removing row
    // 1 first would renumber the others and leave no "Remove machine 3" to find.
    for (const n of [3, 2, 1]) fireEvent.click(button(`Remove machine ${n}`))
    expect(screen.getByText('No machines added yet.')).toBeInTheDocument()
    enterOn(screen.getByLabelText('New machine name'))
    expect(stepLine()).toBe('Step 2 of 3: Machines')
    // The button accepts a board without machines; the condition on rows belongs to Enter in the
    // new-machine field.
    fireEvent.click(button(/Next/))
    expect(stepLine()).toBe('Step 3 of 3: Capacity')
  })
})
