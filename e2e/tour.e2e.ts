// A first-time administrator is led through the product: the set-up wizard starts the guided
// tour, the tour's schedule task is done by a real drag of the sample job, the tour pauses and
// resumes, and the assistant answers from the user guide.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { TOUR_ELEMENT_IDS_BY_PAGE } from '../src/guidance/tour/tourElementIds'
import { provisionAdmin } from './support/provision'
import { closeSeeding, findDocs, listDocs, readDoc } from './support/firestoreAdmin'
import {
  seedBoard,
  seedBoardOf,
  seedMember,
  seedOrganization,
  signInThroughPage,
} from './support/layout'

/**
 * Made once when the module loads; provisionAdmin writes its running.json here, so the folder must
 * exist before finishSetup runs and may go only after the last test.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'korvana-tour-e2e-'))
test.afterAll(async () => {
  rmSync(dataDir, { recursive: true, force: true })
  await closeSeeding()
})

/**
 * Signs in by its own steps because signInThroughPage waits for the home address, while a newly
 * provisioned administrator lands on the set-up wizard. It returns as soon as Finish Setup is
 * clicked and the profile is read, so the caller waits for the home page itself.
 */
async function finishSetup(page: Page) {
  const admin = provisionAdmin(dataDir, 'tour-admin')
  await page.goto('/#/login')
  await expect(page.getByLabel('Email Address')).toBeFocused()
  await page.getByLabel('Email Address').fill(admin.email)
  await page.getByLabel('Password', { exact: true }).fill(admin.password)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await expect(page).toHaveURL(/#\/setup$/)
  await page.getByRole('button', { name: 'Get Started' }).click()
  await page.getByLabel('Your Name').fill('Ada Admin')
  await page.getByLabel('Company Name').fill('Tour Works')
  await page.getByRole('button', { name: 'Next Step' }).click()
  await page.getByRole('button', { name: 'Finish Setup' }).click()
  // provisionAdmin gives back only the address and password, so the ids are looked up by address.
  const [profile] = await findDocs('users', 'email', admin.email)
  return { uid: profile.uid as string, orgId: profile.organizationId as string }
}

const card = (page: Page) => page.locator('[data-tutorial-card]')
/**
 * Waiting for the title is how the tests know that a step has been reached. A step may first move
 * to another page, hence the longer limit.
 */
const cardTitle = (page: Page, title: string) =>
  expect(card(page).getByRole('heading', { name: title })).toBeVisible({ timeout: 15_000 })

/**
 * The middle of the element in viewport coordinates, which page.mouse expects: a box at x 100 that
 * is 40 wide gives 120. An element that is not visible has no box, and the error stops the test
 * before it drags from nowhere.
 */
async function centre(target: Locator) {
  const box = await target.boundingBox()
  if (!box) throw new Error('no box')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** The demonstration cards in the organisation's stored tray: there must never be any. */
async function storedDemoTrayCards(orgId: string) {
  const tray = await listDocs(`organizations/${orgId}/unassignedCards`)
  return tray.map((c) => String(c.id)).filter((id) => id.startsWith('tutorial-demo-'))
}

/**
 * Only the parts of the store that are read here. The type has no effect at run time, so the casts
 * below rely on the page having put the store on its window.
 */
interface StoreWindow {
  __useBoardStore: {
    getState: () => {
      boards: Record<string, { cards: { id: string }[] }>
      unassignedCards: { id: string }[]
    }
  }
}

/**
 * Counts the demonstration cards on boards and in the tray together, so dragging one from the tray
 * to a day leaves the total unchanged.
 */
const demoInStore = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as StoreWindow).__useBoardStore.getState()
    const onBoards = Object.values(s.boards).flatMap((b) => b.cards)
    return [...onBoards, ...s.unassignedCards].filter((c) => c.id.startsWith('tutorial-demo-'))
      .length
  })

test('set-up starts the tour, the sample job is scheduled by a drag, the tour pauses and resumes', async ({
  page,
}) => {
  // One long run of steps, many with waits of up to 15 or 20 seconds, needs more than a usual
  // test's time.
  test.setTimeout(180_000)
  await page.setViewportSize({ width: 1440, height: 900 })
  const { orgId } = await finishSetup(page)
  await expect(page).toHaveURL(/#\/$/, { timeout: 20_000 })
  await cardTitle(page, 'Welcome to Korvana')
  await expect(card(page)).toContainText('Step 1 of 15')

  // Enter on the card's focused "Back" button presses that button, not Next.
  await card(page).getByRole('button', { name: /Next/ }).click()
  await cardTitle(page, 'Start with your machines')
  await expect(page).toHaveURL(/#\/machines$/)
  await card(page).getByRole('button', { name: 'Back' }).focus()
  await page.keyboard.press('Enter')
  await cardTitle(page, 'Welcome to Korvana')
  await page.keyboard.press('ArrowRight')
  await cardTitle(page, 'Start with your machines')
  await page.keyboard.press('Enter')
  await cardTitle(page, 'Set your shop hours')
  await expect(page).toHaveURL(/section=schedule/)
  await page.keyboard.press('Enter')
  await cardTitle(page, 'Your schedule board')
  await expect(page).toHaveURL(/#\/board\//)
  // The title has been awaited first, so the sample cards are expected in the store by now and the
  // count is read once.
  expect(await demoInStore(page)).toBe(5)
  await page.keyboard.press('Enter')
  await cardTitle(page, 'Add a job')
  await page.keyboard.press('Enter')
  await cardTitle(page, 'Or import your backlog')
  await page.keyboard.press('Enter')
  await cardTitle(page, 'Schedule a job')

  // The task holds Enter back until the sample job is on a day.
  await page.keyboard.press('Enter')
  await cardTitle(page, 'Schedule a job')
  const demo = page.locator('[data-demo-tile="DEMO-005"]')
  await expect(demo).toBeVisible()
  await expect(page.locator('[data-drag-hint]')).toBeVisible()
  const cell = page.locator('[id^="cell-"]').first()
  // Both centres are measured before the button goes down, while the tile still stands in its
  // place.
  const start = await centre(demo)
  const to = await centre(cell)
  await page.mouse.move(start.x, start.y)
  await page.mouse.down()
  // A short move first, so that a drag which begins only after a few pixels is under way before
  // the long move.
  await page.mouse.move(start.x + 8, start.y + 8, { steps: 4 })
  await page.mouse.move(to.x, to.y, { steps: 20 })
  // One more small move over the cell gives the page a last position there before the release.
  await page.mouse.move(to.x + 1, to.y + 1, { steps: 2 })
  await page.mouse.up()
  await expect(card(page)).toContainText('Booked in.')
  // No key is pressed here: the drop itself has to carry the tour on to the next step.
  await cardTitle(page, 'Capacity at a glance')

  await card(page).getByRole('button', { name: 'Continue Later' }).click()
  await expect(card(page)).toHaveCount(0)
  // The stored step counts from zero: Welcome is 0, the schedule task is 6 and this card is 7.
  // Pausing keeps it for the resume, while the sample cards leave the store.
  expect(await page.evaluate(() => localStorage.getItem('korvana_tutorial_step_v2'))).toBe('7')
  expect(await demoInStore(page)).toBe(0)

  await page.getByRole('button', { name: 'Profile & Settings' }).click()
  await page.getByRole('button', { name: 'Resume Guided Tour' }).click()
  await cardTitle(page, 'Capacity at a glance')
  // Resuming returns to the same step and puts all five sample cards back.
  expect(await demoInStore(page)).toBe(5)

  // On to the end with the arrow key; Finish ends the tour.
  for (let i = 0; i < 10; i++) {
    // From step 7 to the last of 15, at 14, takes seven presses; the limit of ten stops a stuck
    // tour from looping forever. isVisible answers at once without waiting, so the pause after
    // each press gives the card time to change.
    if (await card(page).getByRole('button', { name: 'Finish' }).isVisible()) break
    await page.keyboard.press('ArrowRight')
    await page.waitForTimeout(400)
  }
  await cardTitle(page, "You're ready to go")
  await card(page).getByRole('button', { name: 'Finish' }).click()
  await expect(card(page)).toHaveCount(0)
  expect(await demoInStore(page)).toBe(0)
  // Unlike a pause, finishing clears the stored step, so there is nothing left to resume.
  expect(await page.evaluate(() => localStorage.getItem('korvana_tutorial_step_v2'))).toBeNull()

  // Nothing of the demonstration ever reached the backend.
  const boards = await page.evaluate(() =>
    Object.keys((window as unknown as StoreWindow).__useBoardStore.getState().boards),
  )
  // Each board is checked in two places, its stored cards and the keys of its job spans, since a
  // sample card could leave a trace in either. A board without spans counts as having none.
  for (const boardId of boards) {
    const cards = await listDocs(`boards/${boardId}/cards`)
    expect(cards.filter((c) => String(c.id).startsWith('tutorial-demo-'))).toEqual([])
    const stored = await readDoc(`boards/${boardId}`)
    expect(Object.keys((stored?.jobSpans as object) ?? {})).not.toContainEqual(
      expect.stringMatching(/^tutorial-demo-/),
    )
  }
  expect(await storedDemoTrayCards(orgId)).toEqual([])
})

test('the assistant answers an import question from the guide and sends others to support', async ({
  page,
}) => {
  const orgId = await seedOrganization('Docs Works')
  await seedBoard(orgId, 'Main')
  const admin = await seedMember(orgId, 'Ida Import', 'admin')
  await signInThroughPage(page, admin.email)
  await page.locator('button[title="Help"]').click()
  const drawer = page.getByRole('complementary', { name: 'Help and Documentation' })
  await drawer.getByRole('button', { name: 'How do I import jobs from Excel?' }).click()
  // The newest answer is taken, as the drawer can hold several.
  const answer = drawer.getByTestId('assistant-answer').last()
  await expect(answer).toContainText('Unassigned Jobs tray', { timeout: 15_000 })
  await expect(answer.locator('blockquote').first()).toBeVisible()
  const guide = answer.getByRole('link', { name: 'Importing jobs from a CSV file', exact: true })
  await expect(guide).toHaveAttribute('href', /\/docs\/import-jobs$/)
  // The guide page is served where the link points.
  const href = (await guide.getAttribute('href'))!
  // Fetched outside the page, so the drawer and its conversation stay open for the next question.
  const served = await page.request.get(href)
  expect(served.ok()).toBe(true)
  expect(await served.text()).toContain('Match the columns')

  await drawer.getByPlaceholder('Ask a question about Korvana...').fill('What will the weather be?')
  await page.keyboard.press('Enter')
  await expect(drawer.getByRole('link', { name: /^Contact / })).toBeVisible({ timeout: 15_000 })
  // The conversation is kept for this account.
  const saved = await page.evaluate(
    (uid) => localStorage.getItem(`korvana_app_chat_history_v1:${uid}`),
    admin.uid,
  )
  // The saved title differs from the wording of the button that was clicked. If nothing was saved,
  // the parse gives null and reading its first entry fails the test.
  expect(JSON.parse(saved!)[0].title).toBe('How do I import my jobs from Excel or CSV?')
})

/** True when the page shows an element of that id within a few seconds. */
async function shows(page: Page, id: string): Promise<boolean> {
  // Attached is enough; the element need not be visible. The attribute selector takes the id as it
  // is, without the escaping a # selector could need. A timeout becomes false, so the caller can
  // go on to the next id.
  return page
    .locator(`[id="${id}"]`)
    .first()
    .waitFor({ state: 'attached', timeout: 6_000 })
    .then(() => true)
    .catch(() => false)
}

test('every element id the tour looks for is on its real page', async ({ page }) => {
  const orgId = await seedOrganization('Ids Works')
  const board = await seedBoard(orgId, 'Main')
  const admin = await seedMember(orgId, 'Ivo Ids', 'admin')
  await signInThroughPage(page, admin.email)
  const missing: string[] = []
  for (const [where, ids] of Object.entries(TOUR_ELEMENT_IDS_BY_PAGE)) {
    // The key 'board' stands for the seeded board's own address; other keys are routes already, so
    // '/machines' opens '/#/machines'.
    await page.goto(`/#${where === 'board' ? `/board/${board.id}` : where}`)
    for (const id of ids) if (!(await shows(page, id))) missing.push(`${where}: ${id}`)
  }
  await page.goto('/#/')
  // This id contains the id of the board just seeded, so it is built here and checked apart from
  // the fixed list.
  if (!(await shows(page, `dashboard-board-${board.id}`))) {
    missing.push(`/: dashboard-board-${board.id}`)
  }
  // Gaps are gathered and compared at the end, so one failure names them all instead of stopping
  // at the first.
  expect(missing).toEqual([])
})

test('the getting-started checklist starts the guides of the steps still open', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 })
  const orgId = await seedOrganization('Checklist works', {})
  const admin = await seedMember(orgId, 'Cleo Admin', 'admin')
  // The board has a machine but no cards, unlike one from seedBoard. Its id comes from the new
  // account's uid, so runs do not collide.
  await seedBoardOf(orgId, `board-${admin.uid}`, 'Main Board', [
    { id: 'm1', name: 'Machine 1', order: 0 },
  ])
  await signInThroughPage(page, admin.email)

  const panel = page.getByRole('region', { name: 'Getting Started' })
  await expect(panel.getByText('1 of 5 complete')).toBeVisible()
  const row = (label: string) => panel.getByRole('listitem').filter({ hasText: label })
  await row('Name your machines and set your working hours')
    .getByRole('button', { name: /Show me/ })
    .click()
  await cardTitle(page, 'Start with your machines')
  // A guide started from the checklist counts its own steps, two here, though its first card has
  // the same title as one in the full tour.
  await expect(card(page)).toContainText('Step 1 of 2')
  await expect(page).toHaveURL(/#\/machines$/)
  await card(page).getByRole('button', { name: 'End Tour' }).click()
  await expect(card(page)).toHaveCount(0)

  // The first guide left the page on the machines address, so the checklist has to be opened
  // again.
  await page.goto('/#/')
  await row('Invite your team')
    .getByRole('button', { name: /Show me/ })
    .click()
  await cardTitle(page, 'Invite your team')
  await expect(page).toHaveURL(/section=team/)
})
