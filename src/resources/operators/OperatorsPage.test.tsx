// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { toast } from 'sonner'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OperatorDeletionError } from '../../core/dbService'
import { useBoardStore } from '../../core/store/useBoardStore'
import { makeBoard, makeOperator } from '../../core/testing/factories'
import { recordDbService, type RecordingDbService } from '../../core/testing/recordingDbService'
import { AuthContext, type AuthContextValue } from '../../frame/auth/AuthContext'
import { OperatorsPage } from './OperatorsPage'

vi.mock('sonner', () => ({
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn() }),
}))

/**
 * The admin role gets the page past its planner check, and the organization id turns up again in
 * the expected service log. The cast lets the object carry only the fields these tests need.
 */
const auth = {
  user: { uid: 'u1', email: 'ada@plant.test' },
  userProfile: { uid: 'u1', role: 'admin' },
  organization: { id: 'org-1', name: 'Plant' },
  isReadOnly: false,
} as unknown as AuthContextValue

// Stored before shifts had to be whole half hours.
const older = makeOperator({ id: 'op-old', name: 'Otto Old', dailyCapacityMinutes: 440 })
let service: RecordingDbService

beforeEach(() => {
  // The store is a module singleton that outlives each test. The second argument replaces the
  // state instead of merging, so nothing left by an earlier test survives.
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  useBoardStore.setState({
    boards: { b1: makeBoard({ id: 'b1' }) },
    operators: [older],
    // The page calls this on mount; the empty version leaves the boards seeded above as they are.
    fetchAllBoardDetails: async () => {},
  })
  service = recordDbService()
  service.answer('getOrgMembers', () => [])
  // Removal asks for confirmation first, so the answer is given here for every test.
  vi.spyOn(window, 'confirm').mockReturnValue(true)
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
  // The toast mocks are created once for the file. Without clearing, a waitFor could be satisfied
  // by a call from an earlier test.
  vi.mocked(toast.error).mockClear()
  vi.mocked(toast.success).mockClear()
})

function renderPage() {
  render(
    <AuthContext.Provider value={auth}>
      <OperatorsPage />
    </AuthContext.Provider>,
  )
  // The page opens on the timeline, while the operator cards with their Edit and Delete buttons
  // are in the directory.
  fireEvent.click(screen.getByRole('tab', { name: /Operator Directory/ }))
}
const cardOf = (name: string) => screen.getByRole('listitem', { name: `Operator ${name}` })
/**
 * Reads the store rather than the screen, so a test can check both separately.
 */
const listed = () => useBoardStore.getState().operators.map((o) => o.name)

describe('OperatorsPage', () => {
  it('keeps an operator listed, with the failure, when a place refuses its removal', async () => {
    service.fail(
      'deleteOperator',
      () => true,
      new OperatorDeletionError([{ place: 'the boards', error: new Error('denied') }]),
    )
    renderPage()
    fireEvent.click(within(cardOf('Otto Old')).getByRole('button', { name: 'Delete' }))
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith(
        expect.stringContaining(
          'Failed to remove operator: Unable to remove the operator from the boards',
        ),
      ),
    )
    // The page drops an operator from the store only after the service call succeeds, so a
    // rejected removal must leave both the store and the card unchanged.
    expect(listed()).toEqual(['Otto Old'])
    expect(cardOf('Otto Old')).toBeInTheDocument()
  })

  it('saves an older operator whose shift is not a half hour; a changed shift must be one', async () => {
    renderPage()
    fireEvent.click(within(cardOf('Otto Old')).getByRole('button', { name: 'Edit' }))
    const dialog = screen.getByRole('dialog', { name: 'Edit Operator' })
    const shift = within(dialog).getByLabelText(
      'Standard Shift Length (Hours/Day)',
    ) as HTMLInputElement
    // 440 minutes are 7.333 hours, shown with two decimals. This untouched value must pass, or the
    // browser would block saving any other change to the operator.
    expect(shift.value).toBe('7.33')
    expect(shift.validity.valid).toBe(true)
    fireEvent.change(shift, { target: { value: '7.2' } })
    expect(shift.validity.stepMismatch).toBe(true)
    // Typing the original value again does not bring the exemption back: once edited, the field is
    // held to half hours.
    fireEvent.change(shift, { target: { value: '7.33' } })
    expect(shift.validity.stepMismatch).toBe(true)
  })

  it('invites only after the operator is saved; a failed invitation leaves it saved and says so', async () => {
    service.fail('inviteMember', () => true, new Error('mail queue down'))
    renderPage()
    fireEvent.click(within(cardOf('Otto Old')).getByRole('button', { name: 'Edit' }))
    const dialog = screen.getByRole('dialog', { name: 'Edit Operator' })
    // Mixed case on purpose: the service call and the store below must both hold the address in
    // lower case.
    fireEvent.change(within(dialog).getByLabelText(/Email Address/), {
      target: { value: 'Otto@Plant.test' },
    })
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }))
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith(
        'Operator saved, but the activation invite could not be sent: mail queue down',
      ),
    )
    // The log is compared as a list, so it proves the order as well as the calls: the save comes
    // before the invitation.
    expect(service.log((c) => c.method === 'saveOperator' || c.method === 'inviteMember')).toEqual([
      'saveOperator org-1 op-old',
      'inviteMember {email:otto@plant.test,role:operator,operatorName:Otto Old}',
    ])
    // The stored minutes stay at 440 although the form shows 7.33 hours, which multiplied back
    // would be 439.8.
    expect(useBoardStore.getState().operators[0]).toMatchObject({
      email: 'otto@plant.test',
      dailyCapacityMinutes: 440,
    })
  })

  it('refuses an address that signs in as a manager before writing anything', async () => {
    // Replaces the empty answer from the setup and has to come before rendering, because the page
    // fetches the members on mount.
    service.answer('getOrgMembers', () => [
      { email: 'max@plant.test', role: 'manager', status: 'active' },
    ])
    renderPage()
    // The invitation check compares against the fetched members, so the form is not touched before
    // that request has gone out.
    await waitFor(() => expect(service.of('getOrgMembers')).toHaveLength(1))
    fireEvent.click(screen.getByRole('button', { name: /Add Operator/ }))
    const dialog = screen.getByRole('dialog', { name: 'Add New Operator' })
    fireEvent.change(within(dialog).getByLabelText('Full Name *'), { target: { value: 'Max' } })
    fireEvent.change(within(dialog).getByLabelText(/Email Address/), {
      target: { value: 'MAX@plant.test' },
    })
    await waitFor(() =>
      expect(within(dialog).getByLabelText(/Email Address/)).toHaveValue('MAX@plant.test'),
    )
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Operator' }))
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith(
        expect.stringContaining('is already an active MANAGER'),
      ),
    )
    // No save was recorded, so the refusal came before the write, and the open dialog keeps what
    // was typed.
    expect(service.of('saveOperator')).toEqual([])
    expect(dialog).toBeInTheDocument()
  })
})
