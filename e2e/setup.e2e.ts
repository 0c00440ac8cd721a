// The way in: the provisioning step makes an administrator, who signs in, goes through the
// set-up wizard and lands on the dashboard with the starter board.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { uniqueEmail } from './support/emulator'
import { closeSeeding, findDocs, readDoc } from './support/firestoreAdmin'
import { seedBoard, seedMember, seedOrganization, signInThroughPage } from './support/layout'
import { provisionAdmin } from './support/provision'

/**
 * The random ending gives each load of these tests its own folder, so parallel workers do not meet
 * in one.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'korvana-setup-e2e-'))
// Forced removal does not throw when the folder is already gone, so the seeding handle still gets
// closed afterwards.
test.afterAll(async () => {
  rmSync(dataDir, { recursive: true, force: true })
  await closeSeeding()
})

/**
 * The first two fields come from the provisioning step, the other two from the profile it stored.
 */
interface Provisioned {
  email: string
  password: string
  uid: string
  orgId: string
}

/** Runs `npm run provision` against this run's emulators, as beside a running `npm start`. */
async function provision(): Promise<Provisioned> {
  const { email, password } = provisionAdmin(dataDir, 'first-admin')
  // Looks the profile up by address to learn the uid and organisation. If provisioning stored
  // none, reading the uid below throws and the test stops here.
  const [profile] = await findDocs('users', 'email', email)
  return {
    email,
    password,
    uid: profile.uid as string,
    orgId: profile.organizationId as string,
  }
}

async function signIn(page: Page, { email, password }: Provisioned) {
  await page.goto('/#/login')
  // Focus in the first field shows that the form is up before anything is typed.
  await expect(page.getByLabel('Email Address')).toBeFocused()
  await page.getByLabel('Email Address').fill(email)
  // Exact, so that a longer label containing the word does not match as well.
  await page.getByLabel('Password', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Sign In' }).click()
  // Ending on the set-up address is part of the check: a pending administrator is taken there
  // straight from the login.
  await expect(page).toHaveURL(/#\/setup$/)
}

/** Welcome and administrator steps, then one invitation typed and added on the team step. */
async function fillWizard(page: Page, invited: string) {
  // Expects the wizard on its welcome step and stops before finishing, so that each test can
  // arrange what happens at the last click. The added member exists only in the wizard so far; no
  // invitation is stored yet.
  await page.getByRole('button', { name: 'Get Started' }).click()
  await expect(page.getByRole('heading', { name: 'Administrator Account' })).toBeVisible()
  // The unnamed organisation is offered as an empty field.
  await expect(page.getByLabel('Company Name')).toHaveValue('')
  await page.getByLabel('Your Name').fill('Ada Admin')
  await page.getByLabel('Company Name').fill('Acme Works')
  await page.getByRole('button', { name: 'Next Step' }).click()
  await expect(page.getByRole('heading', { name: 'Team Management' })).toBeVisible()
  await page.getByLabel('Full Name').fill('Max Manager')
  await page.getByLabel('Email Address').fill(invited)
  await page.getByRole('button', { name: 'Manager' }).click()
  await page.getByRole('button', { name: 'Add Member' }).click()
  await expect(page.getByText('Invited Members (1)')).toBeVisible()
}

/**
 * Filtering on the organisation keeps boards made by other tests out of the result.
 */
const boardsOf = (orgId: string) => findDocs('boards_metadata', 'organizationId', orgId)

test('a provisioned administrator goes through the wizard to a board of their own', async ({
  page,
}) => {
  const admin = await provision()
  // Confirms the starting state, so that the cleared flag at the end is known to come from the
  // wizard.
  expect(await readDoc(`users/${admin.uid}`)).toMatchObject({ role: 'admin', setupPending: true })
  await signIn(page, admin)
  const invited = uniqueEmail('max')
  await fillWizard(page, invited)

  // A reload keeps the step, the administrator data and the row.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Team Management' })).toBeVisible()
  await expect(page.getByText(invited)).toBeVisible()
  // Goes back a step to see that the company name outlived the reload too, then forward again
  // without typing anything.
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page.getByLabel('Company Name')).toHaveValue('Acme Works')
  await page.getByRole('button', { name: 'Next Step' }).click()

  await page.getByRole('button', { name: 'Finish Setup' }).click()
  // The pattern ends right after the slash, so the set-up address cannot match. Finishing stores
  // several things first, hence the longer wait.
  await expect(page).toHaveURL(/#\/$/, { timeout: 20_000 })
  await expect(page.getByRole('complementary', { name: 'Sidebar' })).toContainText('Main Board')
  // The tour's start request follows the celebration, over the dashboard, and is used up.
  await expect(page.locator('[data-tutorial-card]')).toContainText('Welcome to Korvana', {
    timeout: 15_000,
  })
  expect(
    await page.evaluate(() => sessionStorage.getItem('korvana_start_onboarding_tutorial')),
  ).toBeNull()
  // The remembered step must be gone as well, or a later visit could resume a finished wizard.
  expect(await page.evaluate(() => sessionStorage.getItem('setup_currentStep'))).toBeNull()
  // Read once without polling: these writes are expected to be complete by the time the wizard
  // gives way to the dashboard.
  expect(await readDoc(`users/${admin.uid}`)).toMatchObject({
    setupPending: false,
    displayName: 'Ada Admin',
  })
  expect(await readDoc(`organizations/${admin.orgId}`)).toMatchObject({ name: 'Acme Works' })
  // Comparing the full list of names also proves there is just one board.
  expect((await boardsOf(admin.orgId)).map((b) => b.name)).toEqual(['Main Board'])
  const invitations = await findDocs('invitations', 'emailLower', invited.toLowerCase())
  expect(invitations).toEqual([
    expect.objectContaining({ organizationId: admin.orgId, role: 'manager' }),
  ])
})

test('a failed starter board keeps the wizard on its last step, and a retry makes one board', async ({
  page,
}) => {
  const admin = await provision()
  await signIn(page, admin)
  const invited = uniqueEmail('retry')
  await fillWizard(page, invited)

  // Answers the page's own call in the shape of a callable function's error, so the backend never
  // sees the request. It is set after the wizard is filled and before the finishing click.
  await page.route('**/createBoard', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: '{"error":{"status":"UNAVAILABLE","message":"down"}}',
    }),
  )
  await page.getByRole('button', { name: 'Finish Setup' }).click()
  await expect(page.getByText('Failed to create organization. Please try again.')).toBeVisible()
  await expect(page).toHaveURL(/#\/setup$/)
  await expect(page.getByRole('heading', { name: 'Team Management' })).toBeVisible()
  await expect(page.getByText(invited)).toBeVisible()
  // A failed board must leave the account pending and the invitation unsent; otherwise the retry
  // would find the set-up already half done.
  expect(await readDoc(`users/${admin.uid}`)).toMatchObject({ setupPending: true })
  expect(await boardsOf(admin.orgId)).toEqual([])
  expect(await findDocs('invitations', 'emailLower', invited.toLowerCase())).toEqual([])

  // Takes the same pattern away again, so the second click reaches the real function with the data
  // still in the wizard.
  await page.unroute('**/createBoard')
  await page.getByRole('button', { name: 'Finish Setup' }).click()
  await expect(page).toHaveURL(/#\/$/, { timeout: 20_000 })
  await expect(page.getByRole('complementary', { name: 'Sidebar' })).toContainText('Main Board')
  expect((await boardsOf(admin.orgId)).map((b) => b.name)).toEqual(['Main Board'])
})

// The constant assertion keeps each role a literal type instead of a plain string.
for (const { who, role, withBoard } of [
  { who: 'an admin whose organisation has a board', role: 'admin', withBoard: true },
  { who: 'a manager', role: 'manager', withBoard: false },
] as const) {
  test(`${who} passes through the set-up with setupPending cleared and no board made`, async ({
    page,
  }) => {
    const orgId = await seedOrganization('Has Boards Ltd')
    if (withBoard) await seedBoard(orgId, 'Existing Board')
    // The flag is set by hand, so both members start out as if the wizard were still ahead of
    // them.
    const member = await seedMember(orgId, 'Pat Passing', role, { setupPending: true })
    await signInThroughPage(page, member.email)
    // The page clears the flag some time after sign-in, so this is polled before the address is
    // checked.
    await expect.poll(async () => (await readDoc(`users/${member.uid}`))?.setupPending).toBe(false)
    await expect(page).toHaveURL(/#\/$/)
    // The admin case expects the one seeded board and the manager case an empty list: a manager
    // without boards is not given one.
    expect((await boardsOf(orgId)).map((b) => b.name)).toEqual(withBoard ? ['Existing Board'] : [])
    // An unchanged name shows that the wizard's company step did not write anything.
    expect(await readDoc(`organizations/${orgId}`)).toMatchObject({ name: 'Has Boards Ltd' })
  })
}
