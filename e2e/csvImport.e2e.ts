/*
 * Runs CSV imports through the wizard on a freshly seeded organization per test and follows the
 * jobs into the unassigned tray. Each test seeds a planner, signs in and opens the board, then
 * hands the wizard CSV text built in memory. The first three cover duplicates, foreign headers and
 * dates, and finding a slot for an imported job. The last one runs 5,000 rows against a production
 * build, recording long browser tasks on the page's own clock and comparing them with the span of
 * the import.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { buildSampleTemplate } from '../src/boardview/csvImport/sampleTemplate'
import { addDaysToKey, toDateKey } from '../src/core/rules/dateKeys'
import { createAccount, uniqueEmail } from './support/emulator'
import { closeSeeding, listDocs, seedDoc } from './support/firestoreAdmin'
import { startProductionPage, type ProductionPage } from './support/productionPage'

const PASSWORD = 'correct-horse-9'

test.afterAll(closeSeeding)

// The organisation has no labels of its own, so the template carries the fallbacks.
const template = (today: string) => buildSampleTemplate((_key, fallback = '') => fallback, today)

/**
 * `today` is fixed once at seeding, so the template, the busy card and the expected slot all count
 * from the same day.
 */
interface Planner {
  email: string
  orgId: string
  boardId: string
  today: string
}

/**
 * An admin of an organisation with de-duplication on and one board: the Mill, nearly full today,
 * and the Lathe in maintenance, so that the first open slot for a long job is the Mill tomorrow.
 */
async function seedPlanner(): Promise<Planner> {
  const email = uniqueEmail('importer')
  const uid = await createAccount(email, PASSWORD)
  // Organization and board ids come from the new account's uid, so tests do not see one another's
  // jobs. A job left over from another test would turn up as a duplicate here.
  const orgId = `org-${uid}`
  const boardId = `board-${uid}`
  const today = toDateKey(new Date())
  await seedDoc(`organizations/${orgId}`, {
    name: 'Import works',
    settings: { enableJobDeduplication: true, jobDeduplicationMatchStrategy: 'jobId_op' },
  })
  await seedDoc(`users/${uid}`, {
    uid,
    email,
    displayName: 'Importer',
    role: 'admin',
    organizationId: orgId,
    setupPending: false,
  })
  // Weekends are shown so that tomorrow has a cell on the board even when it falls on a Saturday
  // or Sunday.
  const board = {
    id: boardId,
    name: 'Import board',
    organizationId: orgId,
    machines: [
      { id: 'mill', name: 'Mill', order: 0, capacityMinutes: 480 },
      { id: 'lathe', name: 'Lathe', order: 1, capacityMinutes: 480, isMaintenance: true },
    ],
    settings: { showWeekend: true },
    jobSpans: {},
  }
  await seedDoc(`boards/${boardId}`, board)
  // The metadata document gets the board without its `jobSpans`, plus the machine count.
  const { jobSpans: _spans, ...summary } = board
  await seedDoc(`boards_metadata/${boardId}`, { ...summary, stats: { machineCount: 2 } })
  // Takes 400 of the Mill's 480 minutes, so the template's 240-minute job cannot fit today.
  await seedDoc(`boards/${boardId}/cards/busy`, {
    id: 'busy',
    machineId: 'mill',
    date: today,
    position: 0,
    completed: false,
    job: { id: 'busy-job', jobId: 'BUSY-1', client: 'Acme', desc: 'Long run', minutes: 400 },
  })
  return { email, orgId, boardId, today }
}

async function openBoard(page: Page, planner: Planner) {
  await page.goto('/#/login')
  // The focus shows that the login form is up and running before anything is typed into it.
  await expect(page.getByLabel('Email Address')).toBeFocused()
  await page.getByLabel('Email Address').fill(planner.email)
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await expect(page).toHaveURL(/#\/$/)
  // The layout is up once the profile menu shows; navigating earlier races the sign-in's own.
  await expect(page.locator('#header-profile-btn')).toBeVisible()
  await page.goto(`/#/board/${planner.boardId}`)
  await expect(page.locator('#board-main-container')).toBeVisible()
}

/**
 * Hands the text over as an in-memory file, so nothing is written to disk. It returns without
 * waiting for the wizard, and callers wait for the heading or button they expect next.
 */
async function importFile(page: Page, text: string) {
  await page.locator('#header-import-btn').click()
  await page.getByLabel('Choose a CSV file').setInputFiles({
    name: 'jobs.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(text, 'utf8'),
  })
}

const tray = (page: Page) => page.locator('#board-unassigned-tray')
/**
 * Limited to the tray, so a job dragged onto the board no longer matches. The text is matched as a
 * substring, which lets one job id find several tiles.
 */
const trayTile = (page: Page, text: string): Locator =>
  tray(page).locator('[data-card-tile="true"]', { hasText: text })

/** Drags with the pointer the way a planner does: press, move past the 5 px threshold, drop. */
async function dragTo(page: Page, source: Locator, target: Locator) {
  const from = await source.boundingBox()
  const to = await target.boundingBox()
  if (!from || !to) throw new Error('drag source or target is not on screen')
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await page.mouse.down()
  await page.mouse.move(from.x + from.width / 2 + 10, from.y + from.height / 2 + 10, { steps: 5 })
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 15 })
  await page.mouse.up()
}

test('the wizard imports the sample template into the tray, and a second import finds only duplicates', async ({
  page,
}) => {
  const planner = await seedPlanner()
  await openBoard(page, planner)

  await importFile(page, template(planner.today))
  // Every required column matches, so the mapping steps are passed over.
  await expect(page.getByRole('heading', { name: 'Ready to Import?' })).toBeVisible()
  await expect(page.getByText('5 New Jobs to Import')).toBeVisible()
  await page.getByRole('button', { name: 'Import 5 New Jobs' }).click()

  await expect(page.getByText('Successfully imported 5 jobs to the unassigned tray.')).toBeVisible()
  await expect(page.getByTestId('csv-import-wizard')).toHaveCount(0)
  await expect(tray(page)).toBeVisible()
  await expect(trayTile(page, 'JOB-2026-004')).toBeVisible()

  // Saved: the jobs are still in the tray after a reload.
  await page.reload()
  // Two template rows share this job id and both were imported as new, so the id alone does not
  // make a duplicate.
  await expect(trayTile(page, 'JOB-2026-001')).toHaveCount(2)
  await expect(trayTile(page, 'JOB-2026-003')).toBeVisible()

  // The same text again, with the same `today`: the five rows now match the five saved jobs, and
  // none is counted as a repeat within the file.
  await importFile(page, template(planner.today))
  await expect(page.getByText('5 Duplicates Skipped (5 on board/tray, 0 in file)')).toBeVisible()
  await expect(page.getByRole('button', { name: 'All Jobs Are Duplicates' })).toBeDisabled()
})

test('a spreadsheet export with its own headers and US dates is matched and imported', async ({
  page,
}) => {
  const planner = await seedPlanner()
  await openBoard(page, planner)
  // Semicolons separate the fields, and the quotes protect a semicolon in one value and a comma in
  // another. 03/15/2030 can only be read month first, and 1.5 hours must become 90 minutes. The
  // last row has five empty fields yet still counts as a job, hence two to import.
  await importFile(
    page,
    'WO #;Customer;Part Description;Due;Run Time (hrs)\r\n' +
      'WO-77;"Bolt; Nut & Co";"Flange, 2 holes";03/15/2030;1.5\r\n' +
      ';;;;\r\n',
  )
  await expect(page.getByRole('heading', { name: 'Ready to Import?' })).toBeVisible()
  await expect(page.getByText('90 min')).toBeVisible()
  await page.getByRole('button', { name: 'Import 2 New Jobs' }).click()
  await expect(page.getByText('Successfully imported 2 jobs to the unassigned tray.')).toBeVisible()
  await expect(trayTile(page, 'WO-77')).toBeVisible()
})

test('find open slot proposes machine-days with room, and the planner places the job there', async ({
  page,
}) => {
  const planner = await seedPlanner()
  await openBoard(page, planner)
  await importFile(page, template(planner.today))
  await page.getByRole('button', { name: 'Import 5 New Jobs' }).click()
  await expect(trayTile(page, 'JOB-2026-003')).toBeVisible()

  await page.locator('#board-find-slot-btn').click()
  const dialog = page.getByRole('dialog', { name: 'Find Open Slot' })
  await dialog
    .getByLabel('Job (Prerequisite Check)')
    .selectOption({ label: 'JOB-2026-003 - Helix Dynamics (Tray)' })
  // The duration is filled in from the chosen job, not typed.
  await expect(dialog.getByLabel('Duration Needed')).toHaveValue('240')
  await dialog.getByRole('button', { name: 'Find Best Slots' }).click()

  // Today the Mill has only 80 minutes left and the Lathe is in maintenance.
  await expect(dialog.getByText('Found 29 Available Slots')).toBeVisible()
  // The list starts with the earliest day that has room: 480 free minutes means an untouched Mill
  // day, which is tomorrow. The 29 slots fit a span of 30 days counting today, with today lost and
  // the Lathe left out.
  const slots = dialog.getByRole('list').getByRole('button')
  await expect(slots.first()).toContainText('Mill')
  await expect(slots.first()).toContainText('480m Free')
  await expect(dialog.getByRole('list').getByText('Lathe')).toHaveCount(0)

  const tomorrow = addDaysToKey(planner.today, 1)
  // Choosing a slot does not place the job. It closes the dialog and brings the cell into view,
  // which the drag below depends on.
  await slots.first().click()
  await expect(dialog).toHaveCount(0)
  const cell = page.locator(`#cell-mill-${tomorrow}`)
  await expect(cell).toBeInViewport()

  await dragTo(page, trayTile(page, 'JOB-2026-003'), cell)
  await expect(cell.locator('[data-card-tile="true"]', { hasText: 'JOB-2026-003' })).toBeVisible()
  await page.reload()
  // The board opens on today's week again, and tomorrow may lie in the next one.
  await expect(page.locator('[data-row-id="mill"]')).toBeVisible()
  // `count()` answers at once without waiting, so the Mill row has to be on screen first;
  // otherwise an unfinished page would look like the wrong week.
  if ((await cell.count()) === 0) await page.locator('#board-nav-next').click()
  await expect(cell.locator('[data-card-tile="true"]', { hasText: 'JOB-2026-003' })).toBeVisible()
  await expect(trayTile(page, 'JOB-2026-003')).toHaveCount(0)
})

test.describe('in a production build', { tag: '@alone' }, () => {
  // Stays null if the start fails, and the optional call in `afterAll` then has nothing to stop.
  let production: ProductionPage | null = null
  test.beforeAll(async () => {
    // Inside a hook this sets the time limit of the hook itself, giving the production page up to
    // three minutes to start.
    test.setTimeout(180_000)
    production = await startProductionPage()
  })
  test.afterAll(async () => {
    await production?.stop()
  })

  test('an import of 5,000 rows saves them all, shows a job added elsewhere meanwhile, and keeps every task under 200 ms', async ({
    browser,
  }) => {
    test.setTimeout(180_000)
    const planner = await seedPlanner()
    // A context made by hand gets the production address as its base, so the relative paths in
    // `openBoard` lead to that build.
    const context = await browser.newContext({ baseURL: production?.url })
    const page = await context.newPage()
    // Runs in the page before the app's own scripts. The browser reports tasks of 50 ms or more,
    // and `buffered` also delivers those from before the observer was set up. The array lives in
    // the document: a reload would start an empty one, whereas the hash navigations used here keep
    // it.
    await page.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = []
      Object.assign(window, { longTasks: tasks })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          tasks.push({ start: entry.startTime, duration: entry.duration })
      }).observe({ type: 'longtask', buffered: true })
    })
    await openBoard(page, planner)

    const header = 'Job ID,Op Number,Client,Description,Due Date,Duration (Minutes)'
    // The job ids run from BULK-1 to BULK-5000 without a repeat, so de-duplication, which is on
    // for this organization, drops none of them.
    const rows = Array.from(
      { length: 5000 },
      (_, i) => `BULK-${i + 1},Op 10,Client ${i % 40},Part run ${i + 1},${planner.today},60`,
    )
    await importFile(page, [header, ...rows].join('\r\n'))
    const importButton = page.getByRole('button', { name: 'Import 5000 New Jobs' })
    await expect(importButton).toBeVisible()

    // Taken from the page's clock, the one the task entries use. A time from the test process
    // could not be compared with them.
    const started = await page.evaluate(() => performance.now())
    await importButton.click()
    // Another planner adds a job to the tray while the import saves: it shows once the import
    // has listened to the tray again.
    await expect(page.getByRole('progressbar', { name: 'Saving imported jobs' })).toHaveAttribute(
      'aria-valuenow',
      /^[1-9]/,
      { timeout: 60_000 },
    )
    // Written straight to the database, not through the page. The bar's value must start with 1 to
    // 9, so 0 does not count and the import is known to have begun saving.
    await seedDoc(`organizations/${planner.orgId}/unassignedCards/remote-job`, {
      id: 'remote-job',
      machineId: null,
      date: null,
      position: 0,
      completed: false,
      job: { id: 'remote-job', jobId: 'ELSEWHERE-1', client: 'Other', desc: 'Added', minutes: 30 },
    })
    await expect(
      page.getByText('Successfully imported 5000 jobs to the unassigned tray.'),
    ).toBeVisible({ timeout: 120_000 })
    const saved = await page.evaluate(() => performance.now())
    // The 5,000 imported jobs plus the one added from elsewhere.
    await expect(page.getByTestId('tray-count')).toHaveText('5001', { timeout: 30_000 })
    // The tray's answer after the import is part of it: its tasks count too.
    await page.waitForTimeout(1000)
    const ended = await page.evaluate(() => performance.now())
    const tasks = await page.evaluate(
      () => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks,
    )
    // Keeps tasks that overlap the span, not just those starting in it: with the click at 5000, a
    // task that began at 4900 and took 150 ms ends at 5050 and counts.
    const during = tasks.filter((t) => t.start + t.duration >= started && t.start <= ended)
    // The fixed one-second wait is taken off the tray's time, and the 0 in `Math.max` keeps the
    // result a number when no long task was recorded.
    console.log(
      `[csvImport] 5,000 rows saved in ${Math.round(saved - started)} ms, the tray answered ` +
        `${Math.round(ended - 1000 - saved)} ms later; longest task ` +
        `${Math.round(Math.max(0, ...during.map((t) => t.duration)))} ms, ${during.length} over 50 ms; ` +
        `over 150 ms (ms after the click: ms): ${during
          .filter((t) => t.duration > 150)
          .map((t) => `${Math.round(t.start - started)}: ${Math.round(t.duration)}`)
          .join(', ')}`,
    )
    const stored = await listDocs(`organizations/${planner.orgId}/unassignedCards`)
    expect(stored).toHaveLength(5001)
    // The length alone could hide one job lost and another saved twice; as many distinct ids as
    // documents rules that out.
    expect(new Set(stored.map((d) => (d.job as { jobId: string }).jobId)).size).toBe(5001)

    // Comparing with an empty list makes a failure print the start and duration of each task that
    // was too long. Exactly 200 ms still passes.
    expect(during.filter((t) => t.duration > 200)).toEqual([])
    await context.close()
  })
})
