// The settings page's Team section: an admin invites, re-sends and cancels an invitation, changes
// a member's role and removes a member, each checked in the backend.
import { expect, test } from '@playwright/test'
import { closeSeeding, findDocs, readDoc } from './support/firestoreAdmin'
import { seedMember, seedOrganization, signInThroughPage } from './support/layout'

test.afterAll(closeSeeding)
// Clicks, fills and selections fail after 15 seconds instead of using up the whole test's time;
// the expect calls keep their own limit.
test.use({ actionTimeout: 15_000 })

test('an admin runs the team: invite, resend, cancel, role change and removal', async ({
  page,
}) => {
  const orgId = await seedOrganization('Team works')
  const admin = await seedMember(orgId, 'Ada Admin', 'admin')
  const planner = await seedMember(orgId, 'Paul Planner', 'manager')
  const leaver = await seedMember(orgId, 'Lee Leaver', 'operator')
  // Any confirmation the page raises is answered yes. Without a listener Playwright dismisses
  // dialogs, which a confirm reports as a no, so this has to be in place before the first click.
  page.on('dialog', (dialog) => void dialog.accept())

  await signInThroughPage(page, admin.email)
  await page.goto('/#/settings?section=team')
  const members = page.getByRole('region', { name: 'Team members' })
  // Rows are found by address rather than by position, so the same helper serves members and the
  // pending invitation.
  const row = (email: string) => members.getByRole('listitem').filter({ hasText: email })
  await expect(row(planner.email)).toHaveCount(1)
  await expect(row(leaver.email)).toHaveCount(1)

  // One's own address is refused before anything is sent.
  const form = page.locator('#team-invite-form')
  await form.getByLabel('Email Address').fill(admin.email)
  await form.getByRole('button', { name: 'Send Invite' }).click()
  await expect(page.getByText('You cannot send an invitation to your own account.')).toBeVisible()

  const newcomer = `newcomer-${Date.now()}@example.test`
  await form.getByLabel('Email Address').fill(newcomer)
  await form.getByRole('button', { name: 'Manager' }).click()
  await form.getByRole('button', { name: 'Send Invite' }).click()
  await expect(form.getByText('Invitation Sent!')).toBeVisible()
  // The key is kept for the resend check further down. A missing text becomes an empty string,
  // which the pattern then refuses; a key such as AB12-CD34-EF56-GH78 passes.
  const key = (await form.getByTestId('invitation-key').textContent())?.trim() ?? ''
  expect(key).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/)
  // The organisation is new, so a count of one means this invitation alone: the refused one to the
  // admin's own address stored nothing.
  await expect
    .poll(async () => (await findDocs('invitations', 'organizationId', orgId)).length)
    .toBe(1)
  const [stored] = await findDocs('invitations', 'organizationId', orgId)
  expect(stored).toMatchObject({ email: newcomer, role: 'manager' })

  await page.getByRole('button', { name: 'Refresh' }).click()
  await expect(row(newcomer)).toHaveCount(1)

  // The same address again is a duplicate, as is a member's.
  await form.getByRole('button', { name: 'Invite another' }).click()
  await form.getByLabel('Email Address').fill(newcomer)
  await form.getByRole('button', { name: 'Send Invite' }).click()
  await expect(
    page.getByText(`An invitation has already been sent to ${newcomer}.`, { exact: false }),
  ).toBeVisible()
  await form.getByLabel('Email Address').fill(planner.email)
  await form.getByRole('button', { name: 'Send Invite' }).click()
  await expect(
    page.getByText(`${planner.email} is already an active member of your team.`),
  ).toBeVisible()
  // Still one document: neither of the two refused addresses added another.
  expect(await findDocs('invitations', 'organizationId', orgId)).toHaveLength(1)
  await members.getByRole('button', { name: `Resend Invite to ${newcomer}` }).click()
  await expect(page.getByText(`Invite resent to ${newcomer}`)).toBeVisible()
  // The resend must show the key noted before; a freshly made one would fail here.
  await expect(form.getByTestId('invitation-key')).toHaveText(key)

  await members.getByRole('button', { name: `Cancel Invite ${newcomer}` }).click()
  await expect(row(newcomer)).toHaveCount(0)
  // A row gone from the list does not prove the deletion, so the stored count is polled down to
  // zero.
  await expect
    .poll(async () => (await findDocs('invitations', 'organizationId', orgId)).length)
    .toBe(0)

  await members.getByLabel(`Role of ${planner.email}`).selectOption('admin')
  await expect(page.getByText(/role updated to admin/)).toBeVisible()
  // While the profile still holds the old role, or cannot be read, the poll goes on.
  await expect.poll(async () => (await readDoc(`users/${planner.uid}`))?.role).toBe('admin')

  await members.getByRole('button', { name: `Remove ${leaver.email}` }).click()
  await expect(row(leaver.email)).toHaveCount(0)
  // Removal is proved by the profile no longer naming this organisation: a deleted profile, an
  // empty field or another organisation's id would all pass.
  await expect
    .poll(async () => {
      const profile = await readDoc(`users/${leaver.uid}`)
      return profile?.organizationId ?? null
    })
    .not.toBe(orgId)
})
