/*
 * Drives a board's settings screen through browser pages and checks both what the pages show and
 * what Firestore then holds. One organization with one board is seeded before the first test, and
 * an admin page and a manager page stay signed in across the tests: the admin makes the changes
 * while the manager's page is watched for them to arrive. The tests run in order and build on one
 * another: the name typed in the general test is what the restore later undoes, and the card that
 * the restore writes is what the deletion must leave stored. Saves finish some time after the
 * click or key that causes them, so stored values are mostly polled.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test'
import { Timestamp } from 'firebase/firestore'
import { closeSeeding, findDocs, readDoc, seedDoc } from './support/firestoreAdmin'
import {
  seedMember,
  seedOrganization,
  signInThroughPage,
  type SeededMember,
} from './support/layout'

test.afterAll(closeSeeding)
// The mouse drag further down works in viewport coordinates and does not scroll, so the machine
// rows have to fit in this height.
test.use({ viewport: { width: 1600, height: 1100 }, actionTimeout: 15_000 })

interface Works {
  orgId: string
  boardId: string
  admin: SeededMember
  manager: SeededMember
  viewer: SeededMember
}

type Machine = { id: string; name: string; order?: number; isMaintenance?: boolean }
/**
 * Holds just the fields read back here. The result of `readDoc` is cast to it, so nothing checks
 * the shape at run time.
 */
type StoredBoard = {
  name: string
  deleted?: boolean
  machines: Machine[]
  settings: Record<string, unknown>
  recentActivity?: { action: string; userName: string }[]
}

/** A board of three machines with a job on the lathe and one on the press. */
async function seedWorks(): Promise<Works> {
  const orgId = await seedOrganization('Edit works')
  // The time in base 36 plus a short random tail keeps runs against the same database from sharing
  // a board.
  const boardId = `board-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`
  const machines = [
    { id: 'lathe', name: 'Lathe 1', order: 0, capacityMinutes: 480 },
    { id: 'mill', name: 'Mill 2', order: 1, capacityMinutes: 600 },
    { id: 'press', name: 'Press 3', order: 2, capacityMinutes: 480 },
  ]
  const board = { name: 'Main Floor', organizationId: orgId, machines, settings: {}, jobSpans: {} }
  await seedDoc(`boards/${boardId}`, board)
  // The metadata copy repeats the board and adds a machine count, which has to agree with the
  // three machines above.
  await seedDoc(`boards_metadata/${boardId}`, { ...board, stats: { machineCount: 3 } })
  // Both cards have a later part to play: `on-press` must move to the unassigned cards when its
  // machine is removed, and `on-lathe` must vanish when a snapshot without it is restored.
  for (const [id, machineId] of [
    ['on-lathe', 'lathe'],
    ['on-press', 'press'],
  ]) {
    await seedDoc(`boards/${boardId}/cards/${id}`, {
      id,
      machineId,
      date: '2026-03-10',
      position: 0,
      completed: false,
      job: { id: `job-${id}`, jobId: `J-${id}`, client: 'Acme', minutes: 60 },
    })
  }
  return {
    orgId,
    boardId,
    admin: await seedMember(orgId, 'Ada Admin', 'admin'),
    manager: await seedMember(orgId, 'Max Manager', 'manager'),
    viewer: await seedMember(orgId, 'Vic Viewer', 'viewer', { superadmin: true }),
  }
}

/**
 * Gives the member a browser context of their own, so that several members can be signed in side
 * by side without sharing storage.
 */
async function signedInPage(browser: Browser, member: SeededMember): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  // Playwright dismisses dialogs when nobody listens, which would answer a confirmation with
  // "cancel". Accepting them here lets steps such as removing, restoring and deleting go through.
  page.on('dialog', (dialog) => void dialog.accept())
  await signInThroughPage(page, member.email)
  return page
}

const storedBoard = (works: Works) =>
  readDoc(`boards/${works.boardId}`) as Promise<StoredBoard | null>
/**
 * A missing board reads as empty settings, so a poll sees a mismatch and tries again instead of
 * throwing.
 */
const storedSettings = async (works: Works) => (await storedBoard(works))?.settings ?? {}
const auditOf = (works: Works, action: string) =>
  findDocs(`organizations/${works.orgId}/auditLogs`, 'action', action)
const toast = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text })
const rows = (page: Page) => page.locator('[data-machine-row]')
/**
 * Matches the whole `value` attribute, so "Lathe 1" does not also pick "Lathe 1 (Copy)". A locator
 * made from a name stops matching once that name changes.
 */
const row = (page: Page, name: string) =>
  page.locator('[data-machine-row]').filter({ has: page.locator(`input[value="${name}"]`) })
/**
 * Reads the live field values in page order, so one comparison covers both the names and the order
 * of the rows.
 */
const rowNames = (page: Page) =>
  page
    .getByLabel('Machine name')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))
/**
 * Needs a page that already shows the settings tabs. Waiting for the URL keeps the next step from
 * acting on the section being left.
 */
const openSection = async (page: Page, id: string) => {
  await page.locator(`#settings-tab-${id}`).click()
  await expect(page).toHaveURL(new RegExp(`section=${id}$`))
}

/**
 * Gives viewport coordinates for `page.mouse`. An element that is not visible has no box, and
 * throwing here names the cause before a drag goes nowhere.
 */
async function centre(locator: Locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('element has no box')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

test.describe('board editing', () => {
  // Serial mode stops at the first failure and skips the rest, which would otherwise run on a
  // state that was never reached. A retry starts again from the first test with a newly seeded
  // board.
  test.describe.configure({ mode: 'serial' })
  let works: Works
  let admin: Page
  let colleague: Page

  test.beforeAll(async ({ browser }) => {
    works = await seedWorks()
    admin = await signedInPage(browser, works.admin)
    colleague = await signedInPage(browser, works.manager)
  })

  test('section gates: a viewer is sent back, a manager asking for admin sees general', async ({
    browser,
  }) => {
    const viewer = await signedInPage(browser, works.viewer)
    await viewer.goto(`/#/board/${works.boardId}/edit?section=general`)
    await expect(viewer).toHaveURL(new RegExp(`#/board/${works.boardId}$`))
    // Going back must not land on the settings address, so the redirect may not leave it behind as
    // a history entry.
    await viewer.goBack()
    await expect(viewer).not.toHaveURL(/\/edit/)
    await viewer.context().close()

    // Unlike the viewer, the manager stays on the settings screen: the refused section falls back
    // to general, and its tab is not rendered at all.
    await colleague.goto(`/#/board/${works.boardId}/edit?section=admin`)
    await expect(colleague.getByRole('heading', { name: 'General Settings' })).toBeVisible()
    await expect(colleague.locator('#settings-tab-general')).toHaveAttribute('aria-current', 'page')
    await expect(colleague.locator('#settings-tab-admin')).toHaveCount(0)
  })

  test('general: name typed key by key, palette, colour mode, duration and presets', async () => {
    await admin.goto(`/#/board/${works.boardId}`)
    await admin.getByRole('button', { name: 'Board Settings' }).click()
    await expect(admin).toHaveURL(new RegExp(`#/board/${works.boardId}/edit$`))
    await expect(admin.getByRole('button', { name: 'Back to Main Floor' })).toBeVisible()

    const name = admin.getByLabel('Board Name')
    await name.fill('')
    // Slower than the pause at which a draft is saved: each key's text is saved on its own.
    await name.pressSequentially(' Shop A', { delay: 800 })
    // The stored name is trimmed while the field keeps the raw draft. A save coming back must not
    // overwrite what is being typed, so the leading space stays until the blur swaps in the stored
    // text.
    await expect.poll(async () => (await storedBoard(works))?.name).toBe('Shop A')
    await expect(name).toHaveValue(' Shop A')
    await name.blur()
    await expect(name).toHaveValue('Shop A')
    await expect(colleague.locator(`#sidebar-board-${works.boardId}`)).toHaveText('Shop A')

    await admin.getByRole('button', { name: 'Earth' }).click()
    await admin.getByRole('button', { name: /Same Customer/ }).click()
    await expect
      .poll(() => storedSettings(works))
      .toMatchObject({ colorScheme: 'earth', tileColorMode: 'customer' })

    await admin.getByRole('button', { name: 'Hr', exact: true }).click()
    const duration = admin.getByLabel('Default Job Duration')
    await duration.fill('1.25')
    // Durations are stored in minutes whatever unit is shown: 1.25 h × 60 = 75. After the blur the
    // field shows one decimal, 1.3, but that is display only; writing it back would store 78.
    await expect.poll(async () => (await storedSettings(works)).defaultJobDuration).toBe(75)
    await duration.blur()
    await expect(duration).toHaveValue('1.3')
    await duration.fill('-1')
    await expect(admin.getByRole('alert').filter({ hasText: 'cannot be negative' })).toBeVisible()
    await admin.getByRole('button', { name: 'Min', exact: true }).click()
    await duration.fill('7.5')
    await expect(admin.getByRole('alert').filter({ hasText: 'whole minutes' })).toBeVisible()
    await duration.blur()
    // Neither refused entry, -1 hours nor 7.5 minutes, may reach the database, so the 75 saved
    // earlier still stands.
    expect((await storedSettings(works)).defaultJobDuration).toBe(75)

    const presets = admin.getByPlaceholder('e.g. 2, 3, 4, 5')
    // A fraction is cut, not rounded up, and duplicates keep their places: "7, 2.5, 7" is stored
    // as 7, 2, 7.
    await presets.fill('7, 2.5, 7')
    await presets.blur()
    await expect
      .poll(async () => (await storedSettings(works)).jobExtensionPresets)
      .toEqual([7, 2, 7])
  })

  test('schedule: weekend, capacity mode and daily capacities, audited and seen elsewhere', async () => {
    await openSection(admin, 'schedule')
    // The manager opens the same section before anything changes, so the later checks on this page
    // prove live updates and not a fresh load.
    await colleague.goto(`/#/board/${works.boardId}/edit?section=schedule`)

    await admin.getByLabel('Include Saturday & Sunday in Schedule').check()
    await admin.getByRole('button', { name: /Force Daily Capacity/ }).click()
    // The board's own daily minutes are the defaults until set: none on Sundays, 480 on Wednesdays.
    await expect(admin.getByLabel('Sun', { exact: true })).toHaveValue('0')
    await expect(admin.getByLabel('Wed', { exact: true })).toHaveValue('480')
    await admin.getByLabel('Mon', { exact: true }).fill('300')
    await admin.getByLabel('Tue', { exact: true }).fill('-5')
    await expect(admin.getByRole('alert').filter({ hasText: 'cannot be negative' })).toBeVisible()
    await admin.getByLabel('Alert window threshold').fill('45')

    // Tuesday's -5 is refused, so its default of 480 is what gets stored, and the threshold of 45
    // is capped at 30. `toMatchObject` lets other settings and weekdays be present too.
    await expect
      .poll(() => storedSettings(works))
      .toMatchObject({
        showWeekend: true,
        capacityMode: 'daily',
        dailyCapacity: { '0': 0, '1': 300, '2': 480 },
        upcomingDueDays: 30,
      })

    await expect(colleague.getByLabel('Include Saturday & Sunday in Schedule')).toBeChecked()
    await expect(colleague.getByRole('button', { name: /Force Daily Capacity/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await expect(colleague.getByLabel('Mon', { exact: true })).toHaveValue('300')

    // Weekend, capacity mode, daily capacities and threshold are four changes, so at least four
    // entries are due. Entries are looked up for the whole organization, which is why the count is
    // a lower bound.
    await expect
      .poll(async () => (await auditOf(works, 'BOARD_SETTINGS_UPDATED')).length)
      .toBeGreaterThanOrEqual(4)
    const entries = await auditOf(works, 'BOARD_SETTINGS_UPDATED')
    // The manager's page receives these changes while open, and must not write audit entries of
    // its own in doing so.
    expect(entries.every((e) => e.actorUid === works.admin.uid)).toBe(true)
    // An entry lists just the fields that changed: switching the mode is logged as `capacityMode`
    // alone, not as the full settings.
    expect(entries.map((e) => (e.details as { updates: object }).updates)).toContainEqual({
      capacityMode: 'daily',
    })
  })

  test('machines: add, duplicate, rename, reorder by drag and keyboard, maintenance, remove', async () => {
    await openSection(admin, 'machines')
    await colleague.goto(`/#/board/${works.boardId}`)
    // 480 + 600 + 480 = 1560. The daily capacity mode switched on in the schedule test does not
    // alter this sum.
    await expect(admin.getByTestId('total-board-capacity')).toHaveText('1560 minutes')

    await admin.getByPlaceholder('e.g. Mill 1').fill('  Saw 4 ')
    await admin.getByPlaceholder('e.g. Mill 1').press('Enter')
    await expect(toast(admin, 'Machine added!')).toBeVisible()
    await expect(rows(admin)).toHaveCount(4)
    await expect(admin.getByPlaceholder('e.g. Mill 1')).toHaveValue('')

    await row(admin, 'Lathe 1').hover()
    await row(admin, 'Lathe 1').getByRole('button', { name: 'Duplicate Machine' }).click()
    await expect(toast(admin, 'Machine duplicated!')).toBeVisible()
    // The trimmed "Saw 4" and the copy both go to the end of the list, so the copy does not sit
    // next to its source.
    await expect
      .poll(() => rowNames(admin))
      .toEqual(['Lathe 1', 'Mill 2', 'Press 3', 'Saw 4', 'Lathe 1 (Copy)'])

    // The copy is addressed by its place, the fifth row counted from zero, because a locator by
    // name would lose it during the rename.
    const copy = admin.getByLabel('Machine name').nth(4)
    await copy.fill('Lathe 5')
    await copy.blur()
    await expect
      .poll(async () => (await storedBoard(works))?.machines.map((m) => m.name))
      .toEqual(['Lathe 1', 'Mill 2', 'Press 3', 'Saw 4', 'Lathe 5'])
    await expect
      .poll(async () => (await auditOf(works, 'MACHINE_UPDATED')).map((e) => e.details))
      .toContainEqual(
        expect.objectContaining({ updates: { name: 'Lathe 5' }, boardId: works.boardId }),
      )

    // A drag from the handle of the last row onto the first.
    const handle = admin.getByRole('button', { name: 'Reorder Lathe 5' })
    // Both points are measured before the button goes down, since rows can shift once a drag is
    // under way.
    const from = await centre(handle)
    const to = await centre(row(admin, 'Lathe 1'))
    await admin.mouse.move(from.x, from.y)
    await admin.mouse.down()
    // The pointer travels in many small steps, so the page receives a run of move events and not
    // one jump. It lands 10 px above the middle of the first row.
    await admin.mouse.move(from.x, from.y - 8, { steps: 4 })
    await admin.mouse.move(to.x, to.y - 10, { steps: 20 })
    await admin.mouse.up()
    await expect
      .poll(() => rowNames(admin))
      .toEqual(['Lathe 5', 'Lathe 1', 'Mill 2', 'Press 3', 'Saw 4'])

    // The keyboard: pick up Saw 4 from its handle, move it up one row, drop it.
    await admin.getByRole('button', { name: 'Reorder Saw 4' }).focus()
    const announced = admin.locator('[id^="DndLiveRegion"]')
    await admin.keyboard.press('Space')
    // The live region holds just the latest announcement. The pick-up message may already have
    // been replaced by the first "moved over", so either one proves that the drag began.
    await expect(announced).toContainText(/Picked up|was moved over/)
    // The rows are measured on the frame after the pick-up; a key before that moves nothing.
    await admin.waitForTimeout(300)
    await admin.keyboard.press('ArrowUp')
    await admin.waitForTimeout(300)
    await admin.keyboard.press('Space')
    await expect(announced).toContainText('was dropped')
    await expect
      .poll(() => rowNames(admin))
      .toEqual(['Lathe 5', 'Lathe 1', 'Mill 2', 'Saw 4', 'Press 3'])
    // `order` is rewritten to match the position, without gaps: Press 3 was seeded with 2 and now
    // has 4.
    await expect
      .poll(async () => (await storedBoard(works))?.machines.map((m) => `${m.name}:${m.order}`))
      .toEqual(['Lathe 5:0', 'Lathe 1:1', 'Mill 2:2', 'Saw 4:3', 'Press 3:4'])

    await row(admin, 'Mill 2').getByLabel('Maint. Mode').check()
    await expect
      .poll(
        async () =>
          (await storedBoard(works))?.machines.find((m) => m.id === 'mill')?.isMaintenance,
      )
      .toBe(true)

    await row(admin, 'Press 3').hover()
    await row(admin, 'Press 3').getByRole('button', { name: 'Remove Machine' }).click()
    await expect(rows(admin)).toHaveCount(4)
    // Removing a machine keeps its job: the card moves to the organization's unassigned cards and
    // loses its machine and date.
    await expect
      .poll(() => readDoc(`organizations/${works.orgId}/unassignedCards/on-press`))
      .toMatchObject({
        machineId: null,
        date: null,
      })
    // Read once, without polling: by the time the unassigned copy exists, the card must be gone
    // from the board, or the job would be in two places.
    expect(await readDoc(`boards/${works.boardId}/cards/on-press`)).toBeNull()
    await expect
      .poll(async () => (await auditOf(works, 'MACHINE_REMOVED')).map((e) => e.details))
      .toContainEqual({ machineId: 'press', boardId: works.boardId })
    // Newest first. The rename, the two moves and the maintenance switch are audited or stored but
    // add no line here, and the duplicate is listed under its source's name.
    await expect
      .poll(async () => (await storedBoard(works))?.recentActivity?.map((a) => a.action))
      .toEqual([
        'Deleted machine "Press 3"',
        'Duplicated machine "Lathe 1"',
        'Added machine "Saw 4"',
      ])

    // The colleague's board screen follows: the removed row is gone, the new ones are there.
    await expect(colleague.locator('[id^="cell-press-"]')).toHaveCount(0)
    await expect(colleague.getByText('Saw 4').first()).toBeVisible()

    await openSection(admin, 'activity')
    await expect(admin.getByText('Deleted machine "Press 3"')).toBeVisible()
    await expect(admin.getByText(works.admin.email).first()).toBeVisible()
  })

  test('version history: restoring a snapshot brings the board back to it', async () => {
    // The month in `Date.UTC` counts from zero, so 2 means March. The snapshot differs from the
    // current board in name, machines, settings and cards, which gives the restore something to
    // change in each.
    await seedDoc(`boards/${works.boardId}/revisions/reve2e01-snapshot`, {
      createdAt: Timestamp.fromMillis(Date.UTC(2026, 2, 1, 9, 30)),
      name: 'Main Floor',
      machines: [{ id: 'lathe', name: 'Lathe 1', order: 0, capacityMinutes: 480 }],
      jobSpans: {},
      settings: { showWeekend: false },
      cards: [
        {
          id: 'from-snapshot',
          machineId: 'lathe',
          date: '2026-03-11',
          position: 0,
          completed: false,
          job: { id: 'job-snap', jobId: 'J-SNAP', client: 'Acme', minutes: 60 },
        },
      ],
    })
    await openSection(admin, 'history')
    // The row is found by the first part of the revision's document id.
    const revision = admin.getByRole('listitem').filter({ hasText: 'reve2e01' })
    await expect(revision).toContainText('1 jobs • 1 machines')
    await revision.hover()
    await revision.getByRole('button', { name: 'Restore' }).click()

    // The board has been called "Shop A" since the general test, so this name coming back shows
    // that the restore has reached the board document.
    await expect.poll(async () => (await storedBoard(works))?.name).toBe('Main Floor')
    const board = await storedBoard(works)
    expect(board?.machines.map((m) => m.id)).toEqual(['lathe'])
    // An exact match: the restore replaces the settings as a whole. A merge would leave the colour
    // scheme and the daily capacities from the earlier tests behind.
    expect(board?.settings).toEqual({ showWeekend: false })
    // Cards absent from the snapshot are deleted, not merely left without a machine.
    await expect.poll(() => readDoc(`boards/${works.boardId}/cards/on-lathe`)).toBeNull()
    expect(await readDoc(`boards/${works.boardId}/cards/from-snapshot`)).not.toBeNull()
    await expect(colleague.locator(`#sidebar-board-${works.boardId}`)).toHaveText('Main Floor')
    await expect(colleague.locator('[id^="cell-mill-"]')).toHaveCount(0)
  })

  test('admin: deleting the board leaves "Board Not Found"', async () => {
    await openSection(admin, 'admin')
    await expect(admin.getByText(/Its jobs stay stored/)).toBeVisible()
    await admin.getByRole('button', { name: 'Delete Board' }).click()
    await expect(admin.getByRole('heading', { name: 'Board Not Found' })).toBeVisible()
    await expect(admin.getByRole('link', { name: 'Return to Dashboard' })).toHaveAttribute(
      'href',
      '#/',
    )
    // Deletion only marks the board: the document stays with `deleted` set, and its cards remain
    // readable beneath it.
    expect(await storedBoard(works)).toMatchObject({ deleted: true })
    expect(await readDoc(`boards/${works.boardId}/cards/from-snapshot`)).not.toBeNull()
  })
})
