/*
 * Drives the machines page in a real browser and then reads Firestore, so a change has to show on
 * the page and also reach the stored board. Tests that start from seedWorks get a new organization
 * with two boards, add a member with a role, and go through openMachinesPage. The row, table and
 * toast locators serve the checks on the page, while board, machineOf and listDocs serve the
 * checks on stored data. In the long manager test each step starts from the machines the previous
 * step left behind, so its steps can't be reordered.
 */
import { expect, test, type Page } from '@playwright/test'
import { closeSeeding, listDocs, readDoc, seedDoc } from './support/firestoreAdmin'
import {
  seedMember,
  seedOrganization,
  signInThroughPage,
  waitForBoardDetail,
  type BoardStoreWindow,
} from './support/layout'

test.afterAll(closeSeeding)
test.use({ viewport: { width: 1500, height: 1000 } })

/**
 * A Monday, so the two-day span that starts here covers Monday and Tuesday and stays clear of the
 * weekend, which the seeded boards hide.
 */
const MON = '2026-03-09'

/**
 * A machine without capacityMinutes uses the board's own capacity, which the page shows as "Board
 * Default".
 */
interface StoredMachine {
  id: string
  name: string
  order?: number
  capacityMinutes?: number
}

/**
 * The part of a board document these tests read. The keys of jobSpans are job ids such as
 * job-long, not card ids such as long.
 */
interface StoredBoard {
  machines: StoredMachine[]
  jobSpans: Record<string, { machine: string; startDate: string; span: number }>
}

/**
 * Joins the time in base 36 to a few random characters, so boards seeded in the same millisecond
 * or left from earlier runs are very unlikely to share an id. The slice starts at 2 to skip the
 * "0." of the random number.
 */
function uniqueId(prefix: string) {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`
}

/**
 * Card and job get different ids on purpose: card short carries job job-short. Checks on a board's
 * cards compare card ids, while the tray check after a deletion compares job ids.
 */
function cardDoc(id: string, machineId: string, minutes: number) {
  return {
    id,
    machineId,
    date: MON,
    position: 0,
    completed: false,
    job: {
      id: `job-${id}`,
      jobId: `J-${id}`,
      client: 'Acme',
      minutes,
      createdAt: 1_700_000_000_000,
    },
  }
}

async function seedPlanningBoard(
  orgId: string,
  name: string,
  machines: StoredMachine[],
  cards: ReturnType<typeof cardDoc>[] = [],
  jobSpans: StoredBoard['jobSpans'] = {},
) {
  const id = uniqueId('board')
  // These fields go into both the board document and its metadata document, so the two agree at
  // the start. Spans are added to the board document alone and the machine count to the metadata
  // alone.
  const board = { name, organizationId: orgId, machines, settings: { showWeekend: false } }
  await seedDoc(`boards/${id}`, { ...board, jobSpans })
  await seedDoc(`boards_metadata/${id}`, { ...board, stats: { machineCount: machines.length } })
  // The card's id is also its document id, so ids must differ within one board. Another board may
  // use the same ids, because its cards sit under its own path.
  for (const card of cards) await seedDoc(`boards/${id}/cards/${card.id}`, card)
  return id
}

/**
 * Two boards: the main floor's lathe holds a one-day job and a two-day job, its mill none; the
 * annex has a press.
 */
async function seedWorks() {
  const orgId = await seedOrganization('Machine works')
  // The long job's 900 minutes don't fit the lathe's 480-minute day: 900 / 480 is about 1.9, which
  // agrees with the seeded span of 2. The mill has no capacity of its own, so it covers the
  // default case.
  const main = await seedPlanningBoard(
    orgId,
    'Main Floor',
    [
      { id: 'lathe', name: 'Lathe', order: 0, capacityMinutes: 480 },
      { id: 'mill', name: 'Mill', order: 1 },
    ],
    [cardDoc('short', 'lathe', 60), cardDoc('long', 'lathe', 900)],
    { 'job-long': { machine: 'lathe', startDate: MON, span: 2 } },
  )
  const annex = await seedPlanningBoard(orgId, 'Annex', [{ id: 'press', name: 'Press', order: 0 }])
  return { orgId, main, annex }
}

const board = async (id: string) => (await readDoc(`boards/${id}`)) as unknown as StoredBoard
/**
 * Gives undefined while no machine has that name, which lets a poll keep asking until a new or
 * renamed machine is stored. The board itself must exist.
 */
const machineOf = async (boardId: string, name: string) =>
  (await board(boardId)).machines.find((m) => m.name === name)
const table = (page: Page, name: string) => page.getByRole('table', { name })
/**
 * A locator is looked up again at each use, so a row kept in a constant follows reordering and
 * re-rendering. It stops matching once the machine's name is no longer in the row's text.
 */
const row = (page: Page, boardName: string, machine: string) =>
  table(page, boardName).getByRole('row').filter({ hasText: machine })
const toast = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text })

/**
 * A board wait that fails is swallowed, so the header check at the end decides whether the page
 * opened. The member must already be seeded, since signing in uses their email.
 */
async function openMachinesPage(page: Page, email: string, boardIds: string[]) {
  await signInThroughPage(page, email)
  for (const id of boardIds) await waitForBoardDetail(page, id).catch(() => {})
  await page.goto('/#/machines')
  await expect(page.locator('#machines-page-header')).toContainText('Machines')
}

test('a manager adds, edits, reorders, moves and deletes machines across boards', async ({
  page,
}) => {
  const { orgId, main, annex } = await seedWorks()
  const manager = await seedMember(orgId, 'Mona Manager', 'manager')
  await openMachinesPage(page, manager.email, [main])

  // The number counts machines, not boards: two on the main floor and one in the annex make 3.
  await expect(page.getByRole('button', { name: 'All Boards (3)' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await expect(row(page, 'Main Floor', 'Lathe')).toContainText('2 jobs')
  await expect(row(page, 'Main Floor', 'Lathe')).toContainText('480m')
  await expect(row(page, 'Main Floor', 'Mill')).toContainText('Board Default')
  await expect(row(page, 'Annex', 'Press')).toContainText('0 jobs')
  await page.getByRole('button', { name: 'Annex (1)' }).click()
  await expect(table(page, 'Main Floor')).toHaveCount(0)
  // Goes back to all boards, because the later steps need the main floor's table and, after the
  // move, the annex's as well.
  await page.getByRole('button', { name: 'All Boards (3)' }).click()

  // Add: the same name in other letter case is refused on its board.
  await page.locator('#machines-page-header').getByRole('button', { name: 'Add Machine' }).click()
  const dialog = page.getByRole('dialog', { name: 'Add New Machine' })
  await dialog.getByLabel('Target Board').selectOption({ label: 'Main Floor' })
  // The spaces and the small l both differ from the stored "Lathe". The message quotes the name
  // without the spaces, so the name is trimmed as well as compared without regard to case. The
  // dialog stays open after the refusal, and the next lines fill it again.
  await dialog.getByLabel('Machine Name').fill(' lathe ')
  await dialog.getByRole('button', { name: 'Add Machine' }).click()
  await expect(toast(page, 'A machine named "lathe" already exists on this board')).toBeVisible()
  await dialog.getByLabel('Machine Name').fill('Drill 5')
  await dialog.getByLabel(/Daily Capacity/).fill('300')
  await dialog.getByRole('button', { name: 'Add Machine' }).click()
  await expect(toast(page, 'Machine "Drill 5" created successfully')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  await expect(row(page, 'Main Floor', 'Drill 5')).toContainText('300m')
  // The row can show the new machine before the write is stored, so the document is polled rather
  // than read once.
  await expect.poll(() => machineOf(main, 'Drill 5')).toMatchObject({ capacityMinutes: 300 })

  // Rename and capacity: 0 and fractions are refused, an emptied field is the board's default.
  const drill = row(page, 'Main Floor', 'Drill 5')
  await drill.hover()
  await drill.getByRole('button', { name: 'Edit Machine Name & Capacity' }).click()
  // During editing the name sits in a text box, whose value is not part of the row's text, so the
  // row is found by that box instead. This works for any machine as long as one row is being
  // edited at a time, and the mill's edit below uses it again.
  const editing = table(page, 'Main Floor')
    .getByRole('row')
    .filter({
      has: page.getByRole('textbox', { name: 'Machine Name' }),
    })
  await editing.getByRole('textbox', { name: 'Machine Name' }).fill('Drill 05')
  await editing.getByLabel('Capacity (Mins)').fill('0')
  await editing.getByLabel('Capacity (Mins)').press('Enter')
  await expect(toast(page, 'Daily capacity must be at least 1 minute')).toBeVisible()
  await editing.getByLabel('Capacity (Mins)').fill('90.5')
  await editing.getByLabel('Capacity (Mins)').press('Enter')
  await expect(toast(page, 'Daily capacity must be a whole number of minutes')).toBeVisible()
  await editing.getByLabel('Capacity (Mins)').fill('')
  await editing.getByRole('button', { name: 'Save changes' }).click()
  await expect(toast(page, 'Machine updated')).toBeVisible()
  await expect(row(page, 'Main Floor', 'Drill 05')).toContainText('Board Default')
  await expect
    .poll(async () => {
      // Until the rename is stored, nothing has the new name and undefined goes back to the poll,
      // which tries again. The `in` test demands that the capacity field is gone, as a field left
      // holding null would still count as present.
      const stored = await machineOf(main, 'Drill 05')
      return stored && { name: stored.name, hasCapacity: 'capacityMinutes' in stored }
    })
    .toEqual({ name: 'Drill 05', hasCapacity: false })

  const mill = row(page, 'Main Floor', 'Mill')
  await mill.hover()
  await mill.getByRole('button', { name: 'Edit Machine Name & Capacity' }).click()
  await editing.getByLabel('Capacity (Mins)').fill('450')
  await editing.getByLabel('Capacity (Mins)').press('Enter')
  await expect(row(page, 'Main Floor', 'Mill')).toContainText('450m')
  await expect.poll(() => machineOf(main, 'Mill')).toMatchObject({ capacityMinutes: 450 })

  // Reorder: the first row cannot go up; the mill goes up past the lathe.
  await expect(
    row(page, 'Main Floor', 'Lathe').getByRole('button', { name: 'Move up on board' }),
  ).toBeDisabled()
  await row(page, 'Main Floor', 'Mill').getByRole('button', { name: 'Move up on board' }).click()
  await expect(toast(page, 'Moved "Mill" up')).toBeVisible()
  // Before the move the order is lathe 0, mill 1, drill 2; the mill and lathe swap and the drill
  // stays. Both the array's sequence and the order numbers must agree. The drill was created
  // through the page, so its id can't be known here.
  await expect
    .poll(async () => (await board(main)).machines.map((m) => [m.id, m.order]))
    .toEqual([
      ['mill', 0],
      ['lathe', 1],
      [expect.any(String), 2],
    ])

  // Move the lathe with its jobs and their spans to the annex.
  const lathe = row(page, 'Main Floor', 'Lathe')
  await lathe.getByRole('cell').nth(2).hover()
  await lathe.getByRole('button', { name: 'Move Board' }).click()
  await lathe.getByRole('button', { name: 'Target board' }).click()
  // The menu item is looked up on the whole page, so it is found even if the menu is drawn outside
  // the row.
  await page.getByRole('menuitem', { name: 'Annex' }).click()
  await lathe.getByRole('button', { name: 'Move to the chosen board' }).click()
  await expect(toast(page, 'Machine moved successfully')).toBeVisible()
  await expect(row(page, 'Annex', 'Lathe')).toContainText('2 jobs')
  await expect(row(page, 'Main Floor', 'Lathe')).toHaveCount(0)
  // From here the documents are read once, without polling, so the move must be fully stored by
  // the time its message and the new row appear.
  const annexAfter = await board(annex)
  expect(annexAfter.machines.map((m) => m.id)).toEqual(['press', 'lathe'])
  expect(annexAfter.jobSpans['job-long']).toMatchObject({ machine: 'lathe', span: 2 })
  expect((await listDocs(`boards/${annex}/cards`)).map((c) => c.id).sort()).toEqual([
    'long',
    'short',
  ])
  // With the cards now in the annex, an empty list here proves they were moved and not copied.
  expect(await listDocs(`boards/${main}/cards`)).toEqual([])
  const mainAfter = await board(main)
  expect(mainAfter.machines.map((m) => m.id)).not.toContain('lathe')
  expect(mainAfter.jobSpans['job-long']).toBeUndefined()

  // Delete it: its jobs reach the tray.
  const moved = row(page, 'Annex', 'Lathe')
  await moved.hover()
  await moved.getByRole('button', { name: 'Delete Machine' }).click()
  const confirm = page.getByRole('dialog', { name: 'Delete Machine' })
  await expect(confirm).toContainText('Are you sure you want to delete "Lathe"?')
  await expect(confirm).toContainText('2 jobs are scheduled on this machine')
  await confirm.getByRole('button', { name: 'Delete Machine' }).click()
  await expect(toast(page, 'Machine "Lathe" deleted')).toBeVisible()
  await expect(confirm).toHaveCount(0)
  await expect(row(page, 'Annex', 'Lathe')).toHaveCount(0)
  // The tray belongs to the organization rather than to a board. Sorting makes the comparison
  // independent of the order in which documents are listed.
  await expect
    .poll(async () =>
      (await listDocs(`organizations/${orgId}/unassignedCards`))
        .map((c) => (c.job as { id: string }).id)
        .sort(),
    )
    .toEqual(['job-long', 'job-short'])
  expect((await board(annex)).machines.map((m) => m.id)).toEqual(['press'])
  expect(await listDocs(`boards/${annex}/cards`)).toEqual([])
})

test('an admin creates a board in three steps and it opens with its machines', async ({ page }) => {
  const { orgId, main } = await seedWorks()
  const admin = await seedMember(orgId, 'Ada Admin', 'admin')
  await openMachinesPage(page, admin.email, [main])

  await page.getByRole('button', { name: 'Create New Board' }).click()
  const wizard = page.getByRole('dialog', { name: 'Create New Board' })
  await expect(wizard).toContainText('Step 1 of 3: Basic Info')
  await wizard.getByLabel('Board Name').fill('Finishing Line')
  await wizard.getByRole('button', { name: 'Next' }).click()
  // The wizard offers three machines to begin with; renaming the third is why Machine 1 and
  // Machine 2 appear untouched in the stored list.
  await wizard.getByLabel('Machine 3 name').fill('Paint Booth')
  await wizard.getByLabel('New machine name').fill('Oven')
  await wizard.getByLabel('New machine name').press('Enter')
  // The first Enter adds Oven. This second one, with nothing typed in between, moves on to step 3,
  // and the stored list below has Oven just once.
  await wizard.getByLabel('New machine name').press('Enter')
  await expect(wizard).toContainText('Step 3 of 3: Capacity')
  await wizard.getByLabel('Include Weekends').check()
  await wizard.getByRole('button', { name: /Force Daily Capacity/ }).click()
  await wizard.getByLabel('Mon - Fri').fill('420')
  await wizard.getByRole('button', { name: 'Create Board' }).click()
  await expect(wizard).toHaveCount(0)

  await expect(row(page, 'Finishing Line', 'Paint Booth')).toBeVisible()
  // The app picks the new board's id, so the test takes it from the page's store, where the new
  // board has become the current one.
  const boardId = await page.evaluate(() => {
    const store = (window as unknown as BoardStoreWindow).__useBoardStore
    return (store.getState() as unknown as { currentBoardId: string | null }).currentBoardId
  })
  expect(boardId).toBeTruthy()
  const stored = (await readDoc(`boards/${boardId}`)) as Record<string, unknown> & StoredBoard
  expect(stored.name).toBe('Finishing Line')
  expect(stored.organizationId).toBe(orgId)
  expect(stored.machines.map((m) => m.name)).toEqual([
    'Machine 1',
    'Machine 2',
    'Paint Booth',
    'Oven',
  ])
  // Keys are weekdays with Sunday as 0. The Mon - Fri field puts 420 on days 1 and 5, while the
  // weekend days are shown but keep a capacity of 0.
  expect(stored.settings).toMatchObject({
    showWeekend: true,
    capacityMode: 'daily',
    dailyCapacity: { '0': 0, '1': 420, '5': 420, '6': 0 },
  })

  await page.goto(`/#/board/${boardId}`)
  for (const name of ['Machine 1', 'Paint Booth', 'Oven']) {
    await expect(page.getByTestId('board-row').filter({ hasText: name })).toBeVisible()
  }
})

test('a viewer sees every machine without the controls that change them', async ({ page }) => {
  const { orgId, main } = await seedWorks()
  const viewer = await seedMember(orgId, 'Vic Viewer', 'viewer')
  await openMachinesPage(page, viewer.email, [main])

  // Waiting for rows first matters: the checks for zero buttons below would also pass on a page
  // that had not loaded yet.
  await expect(row(page, 'Main Floor', 'Lathe')).toContainText('2 jobs')
  await expect(row(page, 'Annex', 'Press')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Add Machine' })).toHaveCount(0)
  await expect(page.getByRole('columnheader', { name: 'Actions' })).toHaveCount(0)
  for (const name of ['Move up on board', 'Move Board', 'Delete Machine']) {
    await expect(page.getByRole('button', { name })).toHaveCount(0)
  }
})
