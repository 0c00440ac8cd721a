/*
 * Drives the settings pages in a real browser against the emulators and checks each result twice:
 * on the page, and in the stored document read past the security rules. Each test seeds its own
 * organisation and members, signs in through the page and then moves about by hash addresses. The
 * admin, manager and operator cases show how the role decides which sections appear and which
 * controls can be used. The last test follows an account's own changes out to the board and to the
 * Auth emulator.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { ALL_KPIS_VISIBLE } from '../src/frame/useGlobalSettingsStore'
import { signInForToken, uniqueEmail } from './support/emulator'
import { closeSeeding, listDocs, readDoc, seedDoc } from './support/firestoreAdmin'
import {
  PASSWORD,
  seedBoard,
  seedMember,
  seedOrganization,
  signInThroughPage,
  type BoardStoreWindow,
} from './support/layout'

test.afterAll(closeSeeding)
test.use({ viewport: { width: 1500, height: 1000 }, actionTimeout: 15_000 })

/**
 * Same variable and fallback as the account helpers use, so the reset codes are read from the
 * emulator that holds the accounts.
 */
const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'
const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-korvana'

/**
 * Matches a button only while it reports itself pressed, so finding it visible proves the option
 * is the chosen one, not merely on offer.
 */
const pressed = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, pressed: true })
/**
 * Exact, because a label lookup otherwise accepts any part of a label in any case: "mon" would
 * also match "Month".
 */
const dayField = (page: Page, day: string) => page.getByLabel(day, { exact: true })
const openSection = (page: Page, id: string) => page.locator(`#settings-tab-${id}`).click()

/**
 * A missing document or one without settings gives an empty object, so a poll keeps comparing
 * until the first save lands instead of failing on null.
 */
async function settingsOf(orgId: string): Promise<Record<string, unknown>> {
  return ((await readDoc(`organizations/${orgId}`))?.settings ?? {}) as Record<string, unknown>
}

/**
 * A context of its own shares no storage or sign-in with the test's first page, which makes it
 * stand for a second device.
 */
async function newMemberPage(browser: Browser, email: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await signInThroughPage(page, email)
  return page
}

test('an admin’s changes in each section are stored, kept after a reload, and reach another member at their next load', async ({
  page,
  browser,
}) => {
  const orgId = await seedOrganization('Settings Works')
  const admin = await seedMember(orgId, 'Ada Admin', 'admin')
  const manager = await seedMember(orgId, 'Max Manager', 'manager')
  await signInThroughPage(page, admin.email)

  await page.goto('/#/settings')
  await expect(page.getByRole('heading', { name: 'Board UI Settings' })).toBeVisible()
  await expect(page.locator('#settings-tab-board')).toHaveAttribute('aria-current', 'page')
  await page.getByRole('button', { name: /Bold Colors/ }).click()
  await page.getByLabel('Show Capacity Bars').uncheck()
  await expect(page.getByRole('status').filter({ hasText: 'All changes saved' })).toBeVisible()

  await openSection(page, 'dashboard')
  await page.getByRole('button', { name: /Coral Reef/ }).click()
  await page.getByRole('button', { name: /Month \(30 Days\)/ }).click()
  await page.getByRole('button', { name: '95%' }).click()
  await expect(page.getByText('95% Utilization')).toBeVisible()

  await openSection(page, 'schedule')
  // Waits for the stored default to show before typing over it. The field is in hours here: 480
  // minutes read as 8, and the 7.5 typed next is stored as 7.5 × 60 = 450.
  await expect(dayField(page, 'tue')).toHaveValue('8')
  await dayField(page, 'tue').fill('7.5')
  // Changed in the same section as the hours, so both keys are expected together in one audit
  // entry further down.
  await page.getByRole('button', { name: /Daily Capacity/ }).click()

  await openSection(page, 'customFields')
  await page
    .getByRole('region', { name: 'Job Identifier' })
    .getByLabel('Display Label')
    .fill('Work Order')
  // Left before its 600 ms are up: the text is saved all the same.
  await openSection(page, 'jobImport')
  await page.getByRole('switch', { name: 'Automatic Job Deduplication' }).click()
  await page.getByRole('button', { name: /Job ID Only \(Strict\)/ }).click()

  // Saves arrive some time after the clicks, hence the poll. The comparison covers the whole
  // settings object: neighbours nobody touched, such as the font size, must be stored along with
  // the changed values, and an extra key fails the test.
  await expect
    .poll(() => settingsOf(orgId), { timeout: 15_000 })
    .toEqual({
      boardUiSettings: {
        colorScheme: 'bold',
        defaultTileColorMode: 'customer',
        completedTileAction: 'grey',
        fontSizeScale: 1,
        showHiddenCompleted: false,
        enablePieceTracking: false,
        showCapacityBars: false,
      },
      dashboardSettings: {
        chartColorPalette: 'coral',
        dashboardDefaultView: 'month',
        dashboardDefaultWorkloadMetric: 'jobs',
        dashboardCapacityThreshold: 95,
        dashboardVisibleKpis: ALL_KPIS_VISIBLE,
      },
      defaultSchedule: {
        monday: 480,
        tuesday: 450,
        wednesday: 480,
        thursday: 480,
        friday: 480,
        saturday: 0,
        sunday: 0,
      },
      defaultCapacityMode: 'daily',
      customFieldLabels: { jobId: { label: 'Work Order', placeholder: 'e.g. 1042' } },
      enableJobDeduplication: true,
      jobDeduplicationMatchStrategy: 'jobId_only',
    })

  // One entry per section, each from the admin, each holding its section's last patch.
  await expect
    .poll(
      async () =>
        (await listDocs(`organizations/${orgId}/auditLogs`))
          .filter((entry) => entry.action === 'ORG_SETTINGS_UPDATED')
          .map((entry) => [entry.actorUid, Object.keys(entry.details as object).join('+')])
          .sort(),
      { timeout: 15_000 },
    )
    .toEqual(
      [
        'boardUiSettings',
        'customFieldLabels',
        'dashboardSettings',
        'defaultSchedule+defaultCapacityMode',
        'enableJobDeduplication+jobDeduplicationMatchStrategy',
      ]
        .map((keys) => [admin.uid, keys])
        .sort(),
    )

  // Going from one hash address to another does not load the page again, so the values could still
  // come from memory. The reload is what forces them to be fetched anew.
  await page.goto('/#/settings?section=schedule')
  await page.reload()
  await expect(dayField(page, 'tue')).toHaveValue('7.5')
  await expect(pressed(page, /Daily Capacity/)).toBeVisible()
  await openSection(page, 'customFields')
  await expect(
    page.getByRole('region', { name: 'Job Identifier' }).getByLabel('Display Label'),
  ).toHaveValue('Work Order')

  // The manager's device has never held these settings: they come with the organisation.
  const other = await newMemberPage(browser, manager.email)
  await other.goto('/#/settings?section=dashboard')
  // Pressed and disabled together: the manager sees the admin's choice but cannot alter it.
  await expect(pressed(other, /Coral Reef/)).toBeDisabled()
  await expect(pressed(other, /Month \(30 Days\)/)).toBeVisible()
  await openSection(other, 'board')
  await expect(pressed(other, /Bold Colors/)).toBeVisible()
  await expect(other.getByLabel('Show Capacity Bars')).not.toBeChecked()
  await openSection(other, 'schedule')
  await expect(dayField(other, 'tue')).toHaveValue('7.5')
})

test('a manager is shown board display for admin sections and edits only the schedule', async ({
  page,
}) => {
  const orgId = await seedOrganization('Manager Works')
  // Replaces the whole organisation document, giving it empty settings and a fixed past update
  // time that any later stamp would visibly change.
  await seedDoc(`organizations/${orgId}`, {
    name: 'Manager Works',
    settings: {},
    updatedAt: new Date(Date.UTC(2026, 0, 5)),
  })
  const manager = await seedMember(orgId, 'Mia Manager', 'manager')
  await signInThroughPage(page, manager.email)

  await page.goto('/#/settings?section=team')
  // The team section is not for a manager, so board display is shown in its place while the
  // address keeps what was asked for. The tab itself is absent, not just disabled.
  await expect(page.getByRole('heading', { name: 'Board UI Settings' })).toBeVisible()
  await expect(page.locator('#settings-tab-board')).toHaveAttribute('aria-current', 'page')
  await expect(page).toHaveURL(/section=team/)
  await expect(page.locator('#settings-tab-team')).toHaveCount(0)
  await expect(page.getByRole('slider', { name: 'Global Font Size' })).toBeDisabled()
  await expect(page.getByRole('button', { name: /Earth Colors/ })).toBeDisabled()

  await openSection(page, 'schedule')
  await expect(page).toHaveURL(/section=schedule$/)
  // With minutes as the unit the typed 360 is stored unchanged; in hours it would be multiplied by
  // 60.
  await page.getByRole('button', { name: 'Minutes' }).click()
  await dayField(page, 'mon').fill('360')
  // Tuesday was never typed and the settings were seeded empty, so its 480 shows that a change to
  // one day stores the default of the others too.
  await expect
    .poll(async () => (await settingsOf(orgId)).defaultSchedule)
    .toMatchObject({ monday: 360, tuesday: 480 })
  // Read after the poll has seen the new schedule, so the write is known to have landed. The
  // seeded time must have survived it.
  const org = await readDoc(`organizations/${orgId}`)
  expect((org?.updatedAt as { toMillis: () => number }).toMillis()).toBe(Date.UTC(2026, 0, 5))
})

test('an operator only ever sees My Account', async ({ page }) => {
  const orgId = await seedOrganization('Floor Works')
  const operator = await seedMember(orgId, 'Otto Operator', 'operator')
  await signInThroughPage(page, operator.email)
  // The plain address, one naming a forbidden section and the older-style account path must each
  // end on the profile.
  for (const address of ['/#/settings', '/#/settings?section=schedule', '/#/account']) {
    await page.goto(address)
    await expect(page.getByRole('heading', { name: 'Profile Information' })).toBeVisible()
  }
  // Checked after the loop, so it concerns the last address: the account path is turned into the
  // profile section's own.
  await expect(page).toHaveURL(/settings\?section=profile$/)
  // A list of texts also fixes the number of matches, so a second section button would fail here.
  await expect(
    page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button'),
  ).toHaveText([/My Account/])
  await expect(page.getByRole('button', { name: 'Restart Tour' })).toHaveCount(0)
})

test('My Account changes the name, the date formats the board follows, the sign-in e-mail and asks for a password reset', async ({
  page,
}) => {
  const orgId = await seedOrganization('Account Works')
  const admin = await seedMember(orgId, 'Ada Account', 'admin')
  const board = await seedBoard(orgId, 'Account Floor')
  await seedDoc(`boards/${board.id}/cards/card-1`, {
    id: 'card-1',
    machineId: 'm1',
    date: '2026-03-09',
    position: 0,
    completed: false,
    job: { id: 'job-1', jobId: 'J-100', client: 'Acme', minutes: 120, due: '2026-03-20' },
  })
  await signInThroughPage(page, admin.email)
  await page.goto('/#/settings?section=profile')

  await page.getByRole('button', { name: 'Edit' }).click()
  await page.getByLabel('Full Name').fill('Ada Renamed')
  await page.getByLabel('Job Title').fill('Planner')
  await page.getByRole('button', { name: 'Save Changes' }).click()
  await expect(page.getByText('Profile updated successfully!')).toBeVisible()
  // The role is compared as well, to show that editing the name and title leaves the rest of the
  // profile in place.
  await expect
    .poll(async () => readDoc(`users/${admin.uid}`))
    .toMatchObject({ displayName: 'Ada Renamed', jobTitle: 'Planner', role: 'admin' })
  await expect(page.getByLabel('Full Name')).toBeDisabled()

  await page.getByLabel('Date Format').selectOption('YYYY-MM-DD')
  await expect(page.getByText('Preference updated successfully')).toBeVisible()
  await page.getByLabel('Time Format').selectOption('12h')
  await page.getByLabel('Timezone').selectOption('Asia/Tokyo')
  // Waits until the three choices are stored, and requires that the preferences hold nothing else,
  // before leaving for the board.
  await expect
    .poll(async () => (await readDoc(`users/${admin.uid}`))?.preferences)
    .toEqual({ dateFormat: 'YYYY-MM-DD', timeFormat: '12h', timezone: 'Asia/Tokyo' })

  // Another hash move without a reload, so the board has to pick up the new date format within the
  // running page.
  await page.goto(`/#/board/${board.id}`)
  await expect(page.locator('#board-main-container')).toBeVisible()
  // Turns the board to the card's own date through its store, so the tile can be found whatever
  // day the test runs.
  await page.evaluate(() => {
    const store = (window as unknown as BoardStoreWindow).__useBoardStore
    ;(store.getState() as unknown as { setCurrentDate: (d: string) => void }).setCurrentDate(
      '2026-03-09',
    )
  })
  await page.locator('[data-card-tile="true"][id="card-1"]').click()
  await expect(page.getByText('Due: 2026-03-20')).toBeVisible()

  await page.goto('/#/settings?section=profile')
  // The address must be new to the Auth emulator, which refuses one that another account already
  // has.
  const newEmail = uniqueEmail('ada-moved')
  await page.getByRole('button', { name: 'Change Email' }).click()
  const dialog = page.getByRole('dialog', { name: 'Change Email Address' })
  await dialog.getByLabel('New Email Address').fill(newEmail)
  // A wrong password comes first: the dialog must stay open and keep the new address, so that only
  // the password is typed again.
  await dialog.getByLabel('Current Password').fill('not-the-password')
  await dialog.getByRole('button', { name: 'Update Email' }).click()
  await expect(dialog.getByText('Incorrect password. Please try again.')).toBeVisible()
  await expect(dialog.getByLabel('New Email Address')).toHaveValue(newEmail)
  await dialog.getByLabel('Current Password').fill(PASSWORD)
  await dialog.getByRole('button', { name: 'Update Email' }).click()
  await expect(
    page.getByText('Email updated successfully! Please check your new email for verification.'),
  ).toBeVisible()
  await expect(dialog).toHaveCount(0)
  await expect.poll(async () => (await readDoc(`users/${admin.uid}`))?.email).toBe(newEmail)
  // The profile document alone would not prove the move. This signs in with the new address and
  // throws if the Auth account does not accept it.
  expect(await signInForToken(newEmail, PASSWORD)).toBeTruthy()

  await page.getByRole('button', { name: 'Change Password' }).click()
  await expect(
    page.getByText(`Password reset email sent to ${newEmail}. Check your inbox.`),
  ).toBeVisible()
  // The emulator sends no mail but lists the codes it would have sent. The list covers the whole
  // project, so the check looks for one matching entry, and the request type tells a reset from
  // other codes for the same address.
  const codes = (await (
    await fetch(`http://${AUTH_HOST}/emulator/v1/projects/${PROJECT}/oobCodes`)
  ).json()) as { oobCodes: { email: string; requestType: string }[] }
  expect(codes.oobCodes).toContainEqual(
    expect.objectContaining({ email: newEmail, requestType: 'PASSWORD_RESET' }),
  )
})
