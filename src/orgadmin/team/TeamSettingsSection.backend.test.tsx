// @vitest-environment jsdom
import { cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { collection, doc, getDoc, getDocs, query, where } from 'firebase/firestore'
import { toast } from 'sonner'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRole } from '../../core/records'
import {
  closeSession,
  openDevice,
  signInPage,
  uniqueId,
  withoutRules,
} from '../../core/testing/backendSession'
import { renderSignedIn } from '../testing/renderSignedIn'
import { TeamSettingsSection } from './TeamSettingsSection'

/**
 * Four groups of four capitals or digits joined by hyphens, 19 characters in all; the anchors
 * reject anything around them.
 */
const KEY_SHAPE = /^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/

// The first call of each backend function starts a worker, which takes seconds.
configure({ asyncUtilTimeout: 10_000 })

// Unmounting comes first, then the spies are undone; `beforeEach` installs fresh ones for the next
// test.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})
afterAll(closeSession)

/**
 * Toast texts in the order they were raised. Nothing in the rendered tree shows toasts, so the
 * tests read them here.
 */
let toasts: { success: string[]; error: string[] }
beforeEach(() => {
  toasts = { success: [], error: [] }
  vi.spyOn(toast, 'success').mockImplementation((message) => {
    toasts.success.push(String(message))
    return 0
  })
  vi.spyOn(toast, 'error').mockImplementation((message) => {
    toasts.error.push(String(message))
    return 0
  })
  // `removeTeamMember` stops unless the confirmation returns true, so without this no removal
  // would reach the backend.
  vi.spyOn(window, 'confirm').mockReturnValue(true)
})

/** Signs the page in as a new member of a new organisation and shows the section to them. */
async function openSection(role: UserRole = 'admin') {
  // A new organisation per call keeps the exact member counts and invitation lists below
  // independent of other tests.
  const orgId = uniqueId('org-team')
  // Signing in has to come before rendering, because `renderSignedIn` reads the current account at
  // that moment.
  const account = await signInPage(orgId, role)
  renderSignedIn(<TeamSettingsSection />, { account, orgId, role: role })
  return { orgId, account }
}

/**
 * Reads the stored invitations directly, so the tests compare what the backend wrote with what the
 * section shows. The document id is the activation key.
 */
async function invitationsOf(orgId: string) {
  return withoutRules(async (db) =>
    (
      await getDocs(query(collection(db, 'invitations'), where('organizationId', '==', orgId)))
    ).docs.map((d) => ({ key: d.id, email: d.get('email'), role: d.get('role') })),
  )
}

// A member without a display name shows the address as both name and address.
function rowOf(email: string): HTMLElement {
  // The result panel may name the same address outside the list; that hit has no `li` ancestor and
  // is passed over.
  const row = screen
    .getAllByText(email)
    .map((element) => element.closest('li'))
    .find((li) => li !== null)
  // Throwing, rather than returning null, lets `waitFor` keep retrying until the row appears.
  if (!row) throw new Error(`[tests] no member row of ${email}`)
  return row
}

function invite(email: string, roleLabel?: string) {
  fireEvent.change(screen.getByLabelText('Email Address'), { target: { value: email } })
  // Without a label the form keeps the role it already holds, which is operator after a reset.
  if (roleLabel) fireEvent.click(screen.getByRole('button', { name: roleLabel }))
  fireEvent.click(screen.getByRole('button', { name: 'Send Invite' }))
}

describe('TeamSettingsSection', () => {
  it('invites, refuses own and duplicate addresses, re-sends and cancels an invitation', async () => {
    const { orgId, account } = await openSection()
    const own = await waitFor(() => rowOf(account.email))
    expect(within(own).getByText('You')).toBeTruthy()
    expect(within(own).queryByRole('combobox')).toBeNull()
    expect(within(own).queryByRole('button', { name: /Remove/ })).toBeNull()

    // Capitals and outer spaces must not hide that this is the admin's own address.
    invite(`  ${account.email.toUpperCase()} `)
    await waitFor(() =>
      expect(toasts.error).toEqual(['You cannot send an invitation to your own account.']),
    )

    const invitee = `${uniqueId('new')}@team.test`
    invite(invitee, 'Manager')
    await waitFor(() => expect(toasts.success).toEqual([`Invitation sent to ${invitee}`]))
    // Kept for later: the stored invitation must have this key as its id, and the re-send must
    // show it again.
    const key = screen.getByTestId('invitation-key').textContent ?? ''
    expect(key).toMatch(KEY_SHAPE)
    expect(await invitationsOf(orgId)).toEqual([{ key, email: invitee, role: 'manager' }])

    fireEvent.click(screen.getByRole('button', { name: 'Invite another' }))
    expect((screen.getByLabelText('Email Address') as HTMLInputElement).value).toBe('')
    expect(
      screen.getByRole('button', { name: 'Operator (View Only)' }).getAttribute('aria-pressed'),
    ).toBe('true')

    // The row arrives only with the delayed reload after the invitation, hence the wait.
    const pending = await waitFor(() => rowOf(invitee))
    expect(within(pending).getByText('Invite Sent')).toBeTruthy()
    // The signed-in admin is the active one and the invited manager the pending one; both roles
    // count in this group.
    expect(screen.getByText('Planners & Admins: 1 active, 1 pending')).toBeTruthy()

    // Index 1 below is the second error, after the refusal of the own address. The message repeats
    // the capitals as typed.
    invite(invitee.toUpperCase())
    await waitFor(() =>
      expect(toasts.error[1]).toBe(
        `An invitation has already been sent to ${invitee.toUpperCase()}. You can resend or cancel it from the list above.`,
      ),
    )

    fireEvent.click(within(pending).getByRole('button', { name: `Resend Invite to ${invitee}` }))
    await waitFor(() => expect(toasts.success).toContain(`Invite resent to ${invitee}`))
    expect(screen.getByTestId('invitation-key').textContent).toBe(key)
    // The re-send reloads the list, which takes the rows out of the page for a while, so the row
    // is looked up anew. The mark must be seen before `RESENT_MARK_MS` runs out.
    const sent = await waitFor(() => within(rowOf(invitee)).getByRole('button', { name: 'Sent!' }))
    expect(sent).toHaveProperty('disabled', true)

    fireEvent.click(
      within(rowOf(invitee)).getByRole('button', { name: `Cancel Invite ${invitee}` }),
    )
    await waitFor(() => expect(toasts.success).toContain(`${invitee} has been removed`))
    // Searched within the list alone, since the result panel of the re-send still names the
    // address.
    expect(
      within(screen.getByRole('region', { name: 'Team members' })).queryByText(invitee),
    ).toBeNull()
    expect(await invitationsOf(orgId)).toEqual([])
  })

  it('changes a member’s role and removes the member', async () => {
    const { orgId } = await openSection()
    const viewer = await openDevice(orgId, 'viewer')
    // This member was added after the section was opened, so the list is fetched again.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }))
    const select = (await waitFor(() =>
      screen.getByRole('combobox', { name: `Role of ${viewer.email}` }),
    )) as HTMLSelectElement
    // The legacy role is offered here because the member still holds it.
    expect([...select.options].map((o) => o.text)).toContain('Viewer (Legacy)')

    fireEvent.change(select, { target: { value: 'manager' } })
    await waitFor(() =>
      expect(toasts.success).toEqual([
        `${viewer.email}'s role updated to manager. They will be signed out on their next request.`,
      ]),
    )
    // The same element can be checked again: a role change patches the held list without
    // reloading, and the row keeps its uid as key.
    expect([...select.options].map((o) => o.text)).not.toContain('Viewer (Legacy)')
    // A function, so that the profile is read afresh both after the role change and after the
    // removal.
    const profile = () =>
      withoutRules(async (db) => (await getDoc(doc(db, `users/${viewer.uid}`))).data())
    expect((await profile())?.role).toBe('manager')

    fireEvent.click(screen.getByRole('button', { name: `Remove ${viewer.email}` }))
    await waitFor(() => expect(toasts.success).toContain(`${viewer.email} has been removed`))
    expect(screen.queryByText(viewer.email)).toBeNull()
    // Firestore's `data()` gives undefined for a document that does not exist, so the profile
    // itself must be gone.
    expect(await profile()).toBeUndefined()
  })

  it.each<UserRole>(['manager', 'operator'])(
    'shows a %s only the access-denied panel',
    async (role) => {
      await openSection(role)
      expect(screen.getByText('Access Denied')).toBeTruthy()
      // `loading` starts as true, so this text would show if the role check came after the list.
      expect(screen.queryByText('Loading team...')).toBeNull()
    },
  )
})
