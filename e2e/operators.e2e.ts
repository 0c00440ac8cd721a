// The operators page: an admin creates, edits and removes operators, books their leave and
// invites one, who then signs up in a browser of their own with the mailed link.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { closeSeeding, findDocs, listDocs, readDoc, seedDoc } from './support/firestoreAdmin'
import { PASSWORD, seedMember, seedOrganization, signInThroughPage } from './support/layout'
import { uniqueEmail } from './support/emulator'

// The hook waits for both tests of the file, because each seeds and reads documents through the
// same support module until its end.
test.afterAll(closeSeeding)

/** The local day `offset` days from today as "yyyy-MM-dd", as the page reads it. */
function dayKey(offset = 0): string {
  const date = new Date()
  // setDate rolls over month ends, so offsets may be negative or cross into another month: on 5
  // March 2025, dayKey(-10) sets day -5 and gives 2025-02-23.
  date.setDate(date.getDate() + offset)
  const pad = (n: number) => String(n).padStart(2, '0')
  // The key is put together from local date fields, with 1 added because getMonth counts from 0.
  // toISOString would give the UTC day, which differs from the local one for part of the day in
  // most time zones.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * Seeds one organization with an admin, a board of two machines, one operator and one job. The
 * board id contains the organization id, so plants of different organizations do not overwrite
 * each other's board.
 */
async function seedPlant() {
  const orgId = await seedOrganization('Operator works')
  const admin = await seedMember(orgId, 'Ada Admin', 'admin')
  const machines = [
    { id: 'm1', name: 'Lathe 1', order: 0 },
    { id: 'm2', name: 'Mill 2', order: 1 },
  ]
  const board = { name: 'Floor', organizationId: orgId, machines, settings: {}, jobSpans: {} }
  await seedDoc('boards/floor-' + orgId, board)
  // The metadata document repeats the board's fields, and its machineCount has to agree with the
  // two machines listed above.
  await seedDoc(`boards_metadata/floor-${orgId}`, { ...board, stats: { machineCount: 2 } })
  // Sam's values are the base of later checks: with OP-01 taken the editor proposes OP-02, and 480
  // minutes show as 8.0h in the matrix.
  await seedDoc(`organizations/${orgId}/operators/op-sam`, {
    name: 'Seeded Sam',
    code: 'OP-01',
    active: true,
    status: 'active',
    dailyCapacityMinutes: 480,
  })
  // This is the one job Sam has, dated today. Its 120 minutes are the 2.0h that the matrix shows
  // against his 8.0h.
  await seedDoc(`boards/floor-${orgId}/cards/c1`, {
    id: 'c1',
    machineId: 'm1',
    date: dayKey(),
    position: 0,
    completed: false,
    operatorId: 'op-sam',
    job: { id: 'j1', jobId: 'J-501', client: 'Acme', minutes: 120 },
  })
  return { orgId, admin }
}

const operatorsOf = (orgId: string) => listDocs(`organizations/${orgId}/operators`)
/**
 * Gives undefined when no operator has the name. Polled checks then try again, and the second test
 * uses it to prove that nothing was stored.
 */
const byName = async (orgId: string, name: string) =>
  (await operatorsOf(orgId)).find((o) => o.name === name)
const card = (page: Page, name: string): Locator =>
  page.getByRole('listitem', { name: `Operator ${name}` })

/**
 * The operator cards are looked up under this tab, so it has to be opened before the first use of
 * card() and again after a reload.
 */
async function openDirectory(page: Page) {
  await page.getByRole('tab', { name: /Operator Directory/ }).click()
}

test('an admin runs the operators: create, edit, remove, leave, invite, and the invited sign-up', async ({
  page,
  browser,
}) => {
  // The limit covers the whole walk, including the second browser context for the sign-up, since
  // the steps build on each other and cannot be split.
  test.setTimeout(120_000)
  const { orgId, admin } = await seedPlant()
  // Reading the clipboard back with navigator.clipboard.readText needs this permission, otherwise
  // the check of the copied key would be rejected.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  // Without a listener Playwright dismisses native dialogs, which answers a confirmation with no.
  // The listener has to be in place before the first click that may open one.
  page.on('dialog', (dialog) => void dialog.accept())
  await signInThroughPage(page, admin.email)
  await page.goto('/#/operators')

  await expect(page.getByRole('heading', { name: 'Operators' })).toBeVisible()
  const matrix = page.getByRole('table', { name: 'Operator matrix' })
  await expect(matrix.getByRole('row', { name: 'Seeded Sam' })).toContainText('1 job 2.0h/8.0h')
  await expect(page.getByLabel('Scheduled')).toContainText('1 jobs')

  // Create, with every field the editor offers.
  await page.getByRole('button', { name: 'Add Operator' }).click()
  // A locator is looked up anew at each use, so this one also serves when the same dialog is
  // opened again for Ivan.
  const editor = page.getByRole('dialog', { name: 'Add New Operator' })
  await expect(editor.getByLabel('Operator ID')).toHaveValue('OP-02')
  await editor.getByLabel('Full Name *').fill('Olga Ortiz')
  await editor.getByLabel('Operator ID').fill('OP-77')
  await editor.locator('input[type="color"]').fill('#10b981')
  await editor.getByLabel('Default Station / Machine').selectOption({ label: 'Mill 2' })
  await editor.getByRole('checkbox', { name: 'Lathe 1' }).check()
  await editor.getByRole('checkbox', { name: 'Mill 2' }).check()
  // Hours are typed but minutes are stored: 7.5 × 60 = 450, which is expected both as the daily
  // capacity and for the weekdays checked below.
  await editor.getByLabel('Standard Shift Length (Hours/Day)').fill('7.5')
  await editor.getByLabel('Customize shift hours by day of week (Mon–Sun)').check()
  // Saturday alone departs from the standard shift: 4 hours are stored as 240 minutes. Sunday is
  // left as the editor offers it and is expected to be stored as 0.
  await editor.getByLabel('SAT').fill('4')
  await editor.getByRole('button', { name: 'Create Operator' }).click()
  await expect(page.getByText('Operator created successfully')).toBeVisible()
  await expect(editor).toBeHidden()
  // Checks the stored document and not just the message. toMatchObject compares the listed fields
  // and ignores others, and the poll repeats until the write can be read.
  await expect
    .poll(() => byName(orgId, 'Olga Ortiz'))
    .toMatchObject({
      code: 'OP-77',
      color: '#10b981',
      defaultMachineId: 'm2',
      skills: ['m1', 'm2'],
      dailyCapacityMinutes: 450,
      schedule: { monday: 450, friday: 450, saturday: 240, sunday: 0 },
      active: true,
    })

  // Edit, then remove another.
  await openDirectory(page)
  await card(page, 'Olga Ortiz').getByRole('button', { name: 'Edit' }).click()
  const edit = page.getByRole('dialog', { name: 'Edit Operator' })
  // The stored 450 minutes have to come back as 7.5 hours, or saving an unrelated edit would
  // change the shift length.
  await expect(edit.getByLabel('Standard Shift Length (Hours/Day)')).toHaveValue('7.5')
  await edit.getByLabel('Full Name *').fill('Olga Orr')
  await edit.getByRole('button', { name: 'Save Changes' }).click()
  await expect(page.getByText('Operator updated successfully')).toBeVisible()
  await expect(card(page, 'Olga Orr')).toContainText('Default Station: Mill 2')
  // Only the name was edited, so the code typed at creation must survive the save. From here on
  // the operator is found as Olga Orr.
  await expect.poll(async () => (await byName(orgId, 'Olga Orr'))?.code).toBe('OP-77')

  await card(page, 'Seeded Sam').getByRole('button', { name: 'Delete' }).click()
  await expect(page.getByText('Operator Seeded Sam removed')).toBeVisible()
  await expect(card(page, 'Seeded Sam')).toHaveCount(0)
  // This is read once without polling: by the time the message is shown and the card is gone, the
  // document itself must be gone too.
  expect(await readDoc(`organizations/${orgId}/operators/op-sam`)).toBeNull()

  // Leave: upcoming from a preset, current and past typed in.
  await card(page, 'Olga Orr').getByRole('button', { name: 'Holiday' }).click()
  const leave = page.getByRole('dialog', { name: 'Schedule Holiday / Time Off' })
  // The preset supplies both dates, so none are typed for this period. The reason button comes
  // before the fill, which then replaces the reason text with a longer one.
  await leave.getByRole('button', { name: 'Tomorrow (1d)' }).click()
  await leave.getByRole('button', { name: 'Sick Leave' }).click()
  await leave.getByRole('textbox', { name: 'Reason' }).fill('Sick Leave: dentist')
  await leave.getByRole('button', { name: 'Add Holiday Period' }).click()
  await expect(page.getByText('Holiday scheduled for Olga Orr')).toBeVisible()
  const book = async (from: string, to: string, reason: string) => {
    await leave.getByLabel('From (First Day Off) *').fill(from)
    await leave.getByLabel('To (Last Day Off) *').fill(to)
    await leave.getByRole('button', { name: reason }).click()
    await leave.getByRole('button', { name: 'Add Holiday Period' }).click()
    // An emptied first date shows that the form was reset after the period was added. Without this
    // wait, the next call could type its dates just before the reset and lose them.
    await expect(leave.getByLabel('From (First Day Off) *')).toHaveValue('')
  }
  await book(dayKey(), dayKey(), 'Training')
  // Booked last but earliest in time. The three periods were entered as tomorrow, today, ten days
  // ago, so the row checks below prove sorting by start date and not by entry.
  await book(dayKey(-10), dayKey(-9), 'Personal Day')
  const rows = leave.getByRole('listitem')
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(0)).toContainText('Past')
  // Both ends count as days off: from ten days ago to nine days ago makes 2 days.
  await expect(rows.nth(0)).toContainText('2 days')
  await expect(rows.nth(1)).toContainText('Active Now')
  await expect(rows.nth(1)).toContainText('Training')
  await expect(rows.nth(2)).toContainText('Upcoming')
  await expect(rows.nth(2)).toContainText('Sick Leave: dentist')
  // The stored list must be in date order as well, not just the rows on screen.
  await expect
    .poll(async () =>
      ((await byName(orgId, 'Olga Orr'))?.holidays as { startDate: string }[]).map(
        (h) => h.startDate,
      ),
    )
    .toEqual([dayKey(-10), dayKey(), dayKey(1)])
  await leave.getByRole('button', { name: 'Done' }).click()
  await expect(card(page, 'Olga Orr')).toContainText('On Holiday')
  // The card must name the reason of the period that covers today, not that of the sick leave
  // starting tomorrow.
  await expect(card(page, 'Olga Orr')).toContainText('(Training)')

  // Invite an operator by e-mail.
  const ivanEmail = uniqueEmail('ivan')
  await page.getByRole('button', { name: 'Add Operator' }).click()
  await editor.getByLabel('Full Name *').fill('Ivan Invite')
  // Typed in capitals on purpose: the dialog, the stored operator and the mail are all expected to
  // carry the address as uniqueEmail returned it.
  await editor.getByLabel('Email Address (Optional)').fill(ivanEmail.toUpperCase())
  await editor.getByRole('button', { name: 'Create Operator' }).click()
  const sent = page.getByRole('dialog', { name: 'Operator Invite Sent' })
  await expect(sent).toContainText(ivanEmail)
  const key = (await sent.getByTestId('activation-key').textContent()) ?? ''
  // Four groups of four capitals or digits joined by hyphens. A missing key became an empty string
  // above and fails here.
  expect(key).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/)
  await expect(
    page.getByText(`Operator saved & activation invite sent to ${ivanEmail}`),
  ).toBeVisible()
  await sent.getByRole('button', { name: 'Done' }).click()
  expect(await byName(orgId, 'Ivan Invite')).toMatchObject({ email: ivanEmail })

  const ivan = card(page, 'Ivan Invite')
  await expect(ivan).toContainText('Invite Pending')
  await ivan.getByRole('button', { name: 'Copy Key' }).click()
  await expect(page.getByText(`Activation key copied for ${ivanEmail}`)).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key)
  await ivan.getByRole('button', { name: 'Resend' }).click()
  await expect(page.getByText(`Activation invite resent to ${ivanEmail}`)).toBeVisible()
  // Resending must show the same key again, so a key that the admin has already passed on stays
  // the current one.
  await expect(sent.getByTestId('activation-key')).toHaveText(key)
  await sent.getByRole('button', { name: 'Done' }).click()

  // Only the newest mail's link still works.
  const mails = await findDocs('mail', 'to', ivanEmail)
  // One mail comes from creating the operator and one from Resend. The exact count also makes
  // index 1 below the newer of the two.
  expect(mails).toHaveLength(2)
  // Both mails are often queued within one second: the nanoseconds tell them apart.
  const sentAt = (mail: Record<string, unknown>) => {
    const { seconds, nanoseconds } = mail.createdAt as { seconds: number; nanoseconds: number }
    // For present-day times the sum exceeds the integers a number holds exactly and is rounded to
    // steps of 256 ns, still far finer than the gap between two clicks.
    return seconds * 1e9 + nanoseconds
  }
  const newest = mails.sort((a, b) => sentAt(a) - sentAt(b))[1]
  const text = String((newest.message as { text: string }).text)
  // Takes the unbroken run of characters around "#/login?" from the mail's text. Without a match
  // the link is empty and the next check fails.
  const link = /(\S+#\/login\?\S+)/.exec(text)?.[1] ?? ''
  expect(link).toContain(`key=${key}`)

  // A fresh context shares no cookies or storage with the admin's page, so the invited person
  // starts signed out and the admin stays signed in.
  const other = await browser.newContext()
  const signUp = await other.newPage()
  // Keeps the part from "#" on, which is the route with its query, and opens it on the address
  // under test instead of the host written in the mail.
  await signUp.goto(`/${link.slice(link.indexOf('#'))}`)
  await expect(signUp.getByLabel('Full Name')).toBeFocused()
  await signUp.getByLabel('Full Name').fill('Ivan Invite')
  await expect(signUp.getByLabel('Email Address')).toHaveValue(ivanEmail)
  // Without exact, the label would also match "Confirm Password" and the locator would be
  // ambiguous.
  await signUp.getByLabel('Password', { exact: true }).fill(PASSWORD)
  await signUp.getByLabel('Confirm Password').fill(PASSWORD)
  await signUp.getByRole('button', { name: 'Create Account' }).click()
  // Waits until the sign-up has led to the start page, since closing the context earlier could cut
  // it off.
  await expect(signUp).toHaveURL(/#\/$/)
  await other.close()

  await page.reload()
  await openDirectory(page)
  await expect(card(page, 'Ivan Invite')).toContainText('Login Active')
  // Once the account exists there is no pending key left to hand out, so the button has to be
  // gone, not just disabled.
  await expect(card(page, 'Ivan Invite').getByRole('button', { name: 'Copy Key' })).toHaveCount(0)
})

test('a planner cannot invite their own address, and a manager sees a viewer kept out', async ({
  page,
  browser,
}) => {
  const { orgId, admin } = await seedPlant()
  await signInThroughPage(page, admin.email)
  await page.goto('/#/operators')
  await page.getByRole('button', { name: 'Add Operator' }).click()
  const editor = page.getByRole('dialog', { name: 'Add New Operator' })
  await editor.getByLabel('Full Name *').fill('Self Service')
  // Spaces around the address and capitals in it must not get it past the check, so the comparison
  // has to ignore both.
  await editor.getByLabel('Email Address (Optional)').fill(` ${admin.email.toUpperCase()} `)
  await editor.getByRole('button', { name: 'Create Operator' }).click()
  await expect(page.getByText('You cannot assign your own logged-in admin email')).toBeVisible()
  await expect(editor).toBeVisible()
  // The absence is read after the message has appeared. Read before it, the check could pass
  // simply because the save had not run yet.
  expect(await byName(orgId, 'Self Service')).toBeUndefined()

  // The viewer belongs to the same organization as the admin, so it is the role that keeps them
  // out and not a foreign organization.
  const viewer = await seedMember(orgId, 'Vera Viewer', 'viewer')
  const context = await browser.newContext()
  const second = await context.newPage()
  await signInThroughPage(second, viewer.email)
  await second.goto('/#/operators')
  await expect(second.getByRole('heading', { name: 'Access Restricted' })).toBeVisible()
  await context.close()
})
