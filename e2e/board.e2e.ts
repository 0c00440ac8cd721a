import { expect, test, type Browser, type Locator, type Page } from '@playwright/test'
import { closeSeeding, readDoc, seedDoc } from './support/firestoreAdmin'
import {
  seedMember,
  seedOrganization,
  signInThroughPage,
  type BoardStoreWindow,
  type SeededMember,
} from './support/layout'

test.afterAll(closeSeeding)
// Tall enough that every row fits above the tray, so no drag scrolls the grid on its way.
test.use({ viewport: { width: 1600, height: 1000 } })

// The week of Monday 9 March 2026, weekends hidden: five columns, 9 to 13 March.
const MON = '2026-03-09'
const TUE = '2026-03-10'
const WED = '2026-03-11'
const THU = '2026-03-12'
const FRI = '2026-03-13'

interface SeedCard {
  id: string
  machineId: string | null
  date: string | null
  position: number
  minutes?: number
  dependencies?: string[]
}

const jobOf = (id: string) => `job-${id}`
const jobNumberOf = (id: string) => `J-${id.toUpperCase()}`

function cardDoc({ id, machineId, date, position, minutes = 60, dependencies = [] }: SeedCard) {
  return {
    id,
    machineId,
    date,
    position,
    completed: false,
    job: {
      id: jobOf(id),
      jobId: jobNumberOf(id),
      client: 'Acme',
      desc: `Job ${id}`,
      minutes,
      dependencies,
      createdAt: 1_700_000_000_000,
    },
  }
}

interface Works {
  orgId: string
  boardId: string
  planner: SeededMember
  colleague: SeededMember
}

interface SeedMachine {
  id: string
  name: string
  isMaintenance?: boolean
}

/** A board of the organisation, weekends hidden, with its summary, cards and tray cards. */
async function seedPlanningBoard(
  orgId: string,
  machineList: readonly SeedMachine[],
  cards: readonly SeedCard[],
  trayCards: readonly SeedCard[] = [],
  jobSpans: Record<string, unknown> = {},
): Promise<string> {
  const boardId = `board-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`
  const machines = machineList.map((machine, order) => ({
    ...machine,
    order,
    capacityMinutes: 480,
  }))
  const settings = { showWeekend: false }
  await seedDoc(`boards/${boardId}`, {
    name: 'Main Floor',
    organizationId: orgId,
    machines,
    settings,
    jobSpans,
  })
  await seedDoc(`boards_metadata/${boardId}`, {
    name: 'Main Floor',
    organizationId: orgId,
    machines,
    settings,
    stats: { machineCount: machines.length },
  })
  for (const card of cards) await seedDoc(`boards/${boardId}/cards/${card.id}`, cardDoc(card))
  for (const card of trayCards) {
    await seedDoc(`organizations/${orgId}/unassignedCards/${card.id}`, cardDoc(card))
  }
  return boardId
}

/**
 * A board with three machines and a tray card: a prerequisite and its dependant, a cell of
 * three jobs to reorder, a two-day job on the mill, and a job to move about.
 */
async function seedWorks(): Promise<Works> {
  const orgId = await seedOrganization('Board works')
  const machines = [
    { id: 'lathe', name: 'Lathe 1' },
    { id: 'mill', name: 'Mill 2' },
    { id: 'press', name: 'Press 3' },
  ]
  const cards: SeedCard[] = [
    { id: 'pre', machineId: 'lathe', date: TUE, position: 0 },
    { id: 'dep', machineId: 'lathe', date: WED, position: 0, dependencies: [jobOf('pre')] },
    { id: 'mover', machineId: 'lathe', date: MON, position: 0 },
    { id: 'r1', machineId: 'press', date: WED, position: 0 },
    { id: 'r2', machineId: 'press', date: WED, position: 1 },
    { id: 'r3', machineId: 'press', date: WED, position: 2 },
    { id: 'long', machineId: 'mill', date: MON, position: 0, minutes: 900 },
  ]
  const tray: SeedCard[] = [{ id: 'tray1', machineId: null, date: null, position: 0 }]
  const jobSpans = { [jobOf('long')]: { startDate: MON, machine: 'mill', span: 2 } }
  const boardId = await seedPlanningBoard(orgId, machines, cards, tray, jobSpans)
  const planner = await seedMember(orgId, 'Paula Planner', 'admin')
  const colleague = await seedMember(orgId, 'Colin Colleague', 'manager')
  return { orgId, boardId, planner, colleague }
}

/** An organisation with one planner (as both members) and one board of the given jobs. */
async function seedPlannerWorks(
  organization: string,
  plannerName: string,
  machines: readonly SeedMachine[],
  cards: readonly SeedCard[],
  trayCards: readonly SeedCard[] = [],
): Promise<Works> {
  const orgId = await seedOrganization(organization)
  const boardId = await seedPlanningBoard(orgId, machines, cards, trayCards)
  const planner = await seedMember(orgId, plannerName, 'admin')
  return { orgId, boardId, planner, colleague: planner }
}

type StoreState = ReturnType<BoardStoreWindow['__useBoardStore']['getState']> & {
  setCurrentDate: (date: string) => void
  setViewMode: (mode: string) => void
}

/** Signs in, opens the board in the week of 9 March and waits for its tiles. */
async function openBoard(
  page: Page,
  works: Works,
  member: SeededMember,
  shownTile = 'mover',
): Promise<void> {
  await page.addInitScript(() => {
    window.localStorage.setItem('korvana_view_mode', 'week')
    window.localStorage.setItem('korvana_board_dimension', 'machine')
  })
  await signInThroughPage(page, member.email)
  await page.goto(`/#/board/${works.boardId}`)
  await expect(page.locator('#board-nav-prev')).toBeVisible()
  await page.evaluate((day) => {
    const store = (window as unknown as BoardStoreWindow).__useBoardStore
    ;(store.getState() as StoreState).setCurrentDate(day)
  }, MON)
  await expect(page.locator('#board-date-display')).toHaveText('Mar 9 - 13')
  await expect(tile(page, shownTile)).toBeVisible()
}

const toasts = (page: Page) => page.locator('[data-sonner-toast]')
const cell = (page: Page, rowId: string, day: string) => page.locator(`#cell-${rowId}-${day}`)
const tile = (page: Page, id: string) => page.locator(`[data-card-tile="true"][id="${id}"]`)

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('element has no box')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * A real pointer drag: press on the tile, move past the 5 px threshold, travel to the point in
 * steps, settle, release.
 */
async function dragTo(
  page: Page,
  from: Locator,
  to: { x: number; y: number },
  whileOver?: () => Promise<void>,
): Promise<void> {
  // After a drop, the dragged copy glides onto the tile for a moment and takes the press.
  await expect(page.locator('[data-drag-overlay]')).toHaveCount(0)
  await from.scrollIntoViewIfNeeded()
  const start = await centre(from)
  await page.mouse.move(start.x, start.y)
  await page.mouse.down()
  await page.mouse.move(start.x + 8, start.y + 8, { steps: 4 })
  await page.mouse.move(to.x, to.y, { steps: 20 })
  await page.mouse.move(to.x + 1, to.y + 1, { steps: 2 })
  await whileOver?.()
  await page.mouse.up()
}

/** A point in a cell's free area, below its tiles. */
async function freeAreaOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('cell has no box')
  return { x: box.x + box.width / 2, y: box.y + box.height - 10 }
}

async function storedCard(works: Works, id: string) {
  return readDoc(`boards/${works.boardId}/cards/${id}`)
}

async function tileIdsIn(target: Locator): Promise<string[]> {
  return target
    .locator('[data-card-tile="true"]')
    .evaluateAll((tiles) => tiles.map((element) => element.id))
}

async function newSignedInPage(browser: Browser, works: Works, member: SeededMember) {
  const context = await browser.newContext()
  const page = await context.newPage()
  await openBoard(page, works, member)
  return { context, page }
}

test.describe('planning on the board', () => {
  test.describe.configure({ mode: 'serial' })
  let works: Works

  test.beforeAll(async () => {
    works = await seedWorks()
  })

  test('a tray job dragged into a cell lands there and leaves the tray', async ({ page }) => {
    await openBoard(page, works, works.planner)
    const tray = page.locator('#board-unassigned-tray')
    await expect(tray.locator('[id="tray1"]')).toBeVisible()

    await dragTo(page, tile(page, 'tray1'), await freeAreaOf(cell(page, 'mill', THU)))

    await expect(cell(page, 'mill', THU).locator('[id="tray1"]')).toBeVisible()
    await expect(tray.locator('[id="tray1"]')).toHaveCount(0)
    await expect.poll(async () => (await storedCard(works, 'tray1'))?.machineId).toBe('mill')
    await expect
      .poll(() => readDoc(`organizations/${works.orgId}/unassignedCards/tray1`))
      .toBeNull()
  })

  test('a job dragged from cell to cell moves, and Ctrl+Z puts it back', async ({ page }) => {
    await openBoard(page, works, works.planner)
    const target = await freeAreaOf(cell(page, 'press', FRI))
    await dragTo(page, tile(page, 'mover'), target, () =>
      // In the first frame after the release, the dragged copy glides onto the tile, which
      // shows half seen meanwhile.
      page.evaluate(() => {
        const w = window as unknown as { dropOpacity?: string }
        const record = () => {
          const landed = document.querySelector<HTMLElement>('[id="mover"]')
          w.dropOpacity = landed ? getComputedStyle(landed).opacity : 'no tile'
        }
        window.addEventListener('pointerup', () => requestAnimationFrame(record), { once: true })
      }),
    )

    await expect(cell(page, 'press', FRI).locator('[id="mover"]')).toBeVisible()
    expect(
      await page.evaluate(() => (window as unknown as { dropOpacity?: string }).dropOpacity),
    ).toBe('0.5')
    await expect(page.locator('[data-drag-overlay]')).toHaveCount(0)
    await expect(cell(page, 'press', FRI).locator('[id="mover"]')).toHaveCSS('opacity', '1')
    await expect(cell(page, 'lathe', MON).locator('[id="mover"]')).toHaveCount(0)
    await expect
      .poll(async () => {
        const stored = await storedCard(works, 'mover')
        return `${stored?.machineId}|${stored?.date}`
      })
      .toBe(`press|${FRI}`)

    await page.locator('body').click({ position: { x: 5, y: 5 } })
    await page.keyboard.press('Control+z')
    await expect(toasts(page).getByText('Move undone')).toBeVisible()
    await expect(cell(page, 'lathe', MON).locator('[id="mover"]')).toBeVisible()
    await expect(cell(page, 'press', FRI).locator('[id="mover"]')).toHaveCount(0)
    await expect
      .poll(async () => {
        const stored = await storedCard(works, 'mover')
        return `${stored?.machineId}|${stored?.date}`
      })
      .toBe(`lathe|${MON}`)
  })

  test('a job dropped on the upper half of a tile goes before it in the cell', async ({ page }) => {
    await openBoard(page, works, works.planner)
    const press = cell(page, 'press', WED)
    expect(await tileIdsIn(press)).toEqual(['r1', 'r2', 'r3'])

    const target = await tile(page, 'r1').boundingBox()
    if (!target) throw new Error('r1 has no box')
    const shiftOf = (id: string) =>
      tile(page, id).evaluate((el) => (el as HTMLElement).style.transform)
    await dragTo(
      page,
      tile(page, 'r3'),
      { x: target.x + target.width / 2, y: target.y + 4 },
      async () => {
        // The tiles it would go before make room for it while it is over them.
        await expect.poll(() => shiftOf('r1')).toMatch(/^translate3d\(0px, [1-9]/)
      },
    )

    await expect.poll(() => tileIdsIn(press)).toEqual(['r3', 'r1', 'r2'])
    // Once it has landed, no tile is left shifted.
    await expect.poll(() => Promise.all(['r3', 'r1', 'r2'].map(shiftOf))).toEqual(['', '', ''])
    await expect
      .poll(async () =>
        Promise.all(['r3', 'r1', 'r2'].map(async (id) => (await storedCard(works, id))?.position)),
      )
      .toEqual([0, 1, 2])
  })

  test('a drop before a prerequisite is refused with its reason and moves nothing', async ({
    page,
  }) => {
    await openBoard(page, works, works.planner)
    await dragTo(page, tile(page, 'dep'), await freeAreaOf(cell(page, 'mill', MON)))

    await expect(
      toasts(page).getByText(`Cannot start before prerequisite ${jobNumberOf('pre')} (${TUE}).`),
    ).toBeVisible()
    await expect(cell(page, 'lathe', WED).locator('[id="dep"]')).toBeVisible()
    await expect(cell(page, 'mill', MON).locator('[id="dep"]')).toHaveCount(0)
    expect((await storedCard(works, 'dep'))?.date).toBe(WED)
  })

  test("a two-day job's continuation tile follows it to its new day", async ({ page }) => {
    await openBoard(page, works, works.planner)
    await expect(tile(page, `long-span-${TUE}`)).toBeVisible()
    await expect(cell(page, 'mill', TUE).locator(`[id="long-span-${TUE}"]`)).toBeVisible()

    // A drag of the continuation tile itself is refused at its start and at its drop.
    await dragTo(page, tile(page, `long-span-${TUE}`), await freeAreaOf(cell(page, 'mill', FRI)))
    await expect(
      toasts(page).getByText('Please drag the original start tile to reschedule this job.'),
    ).toHaveCount(2)
    await expect(cell(page, 'mill', MON).locator('[id="long"]')).toBeVisible()

    await dragTo(page, tile(page, 'long'), await freeAreaOf(cell(page, 'mill', WED)))

    await expect(cell(page, 'mill', WED).locator('[id="long"]')).toBeVisible()
    await expect(cell(page, 'mill', THU).locator(`[id="long-span-${THU}"]`)).toBeVisible()
    await expect(page.locator(`[id="long-span-${TUE}"]`)).toHaveCount(0)
    await expect
      .poll(async () => {
        const stored = await readDoc(`boards/${works.boardId}`)
        return (stored?.jobSpans as Record<string, { startDate: string }>)?.[jobOf('long')]
          ?.startDate
      })
      .toBe(WED)

    // Its own continuation now stands on Thursday: that cell takes no drop of it. (The top of
    // the cell: while dragged, the job's preview moves the continuation and the row may shrink.)
    const thursday = await cell(page, 'mill', THU).boundingBox()
    if (!thursday) throw new Error('no Thursday cell')
    await dragTo(page, tile(page, 'long'), {
      x: thursday.x + thursday.width / 2,
      y: thursday.y + 16,
    })
    await expect(
      toasts(page).getByText('Cannot move a job into a cell occupied by its own extension.'),
    ).toBeVisible()
    await expect(cell(page, 'mill', WED).locator('[id="long"]')).toBeVisible()
  })

  test('a press held still for a quarter second starts a drag, a click does not', async ({
    page,
  }) => {
    await openBoard(page, works, works.planner)
    const hovered = page.locator('[data-over="true"]')
    const at = await centre(tile(page, 'r2'))
    await page.mouse.move(at.x, at.y)

    await page.mouse.down()
    await page.waitForTimeout(100)
    await page.mouse.up()
    await page.waitForTimeout(400)
    await expect(hovered).toHaveCount(0)

    await page.mouse.down()
    await page.waitForTimeout(400)
    await expect(hovered).toHaveCount(1)
    await expect(hovered).toHaveAttribute('id', `cell-press-${WED}`)
    await page.keyboard.press('Escape')
    await page.mouse.up()
    await expect(hovered).toHaveCount(0)
    expect(await tileIdsIn(cell(page, 'press', WED))).toEqual(['r3', 'r1', 'r2'])
  })

  test('the operator view checks a drop into the tray like any other', async ({ page }) => {
    await openBoard(page, works, works.planner)
    await page.locator('#board-dimension-operators-btn').click()
    await expect(cell(page, 'unassigned_operator', TUE).locator('[id="pre"]')).toBeVisible()
    const tray = page.locator('#board-unassigned-tray')
    const trayBox = await tray.boundingBox()
    if (!trayBox) throw new Error('tray has no box')
    const inTray = { x: trayBox.x + trayBox.width / 2, y: trayBox.y + trayBox.height / 2 }

    // A scheduled job depends on it, so it stays on the board.
    await dragTo(page, tile(page, 'pre'), inTray)
    await expect(
      toasts(page).getByText(
        `Cannot unassign: Job ${jobNumberOf('dep')} (${WED}) depends on this job.`,
      ),
    ).toBeVisible()
    await expect(cell(page, 'unassigned_operator', TUE).locator('[id="pre"]')).toBeVisible()

    await dragTo(page, tile(page, 'r1'), inTray)
    await expect(tray.locator('[id="r1"]')).toBeVisible()
    await expect
      .poll(() => readDoc(`organizations/${works.orgId}/unassignedCards/r1`))
      .toMatchObject({ machineId: null, date: null })
    expect(await page.evaluate(() => localStorage.getItem('korvana_board_dimension'))).toBe(
      'operator',
    )
  })

  test('the views switch between one day, the week and the month, and are kept', async ({
    page,
  }) => {
    await openBoard(page, works, works.planner)
    const headers = page.locator('#board-day-headers > [data-date]')
    await expect(headers).toHaveCount(5)

    await page.locator('#board-view-toggle').getByRole('button', { name: 'day' }).click()
    await expect(headers).toHaveCount(1)
    await expect(page.locator('#board-date-display')).toHaveText('Mon, Mar 9')

    await page.locator('#board-view-toggle').getByRole('button', { name: 'month' }).click()
    // March 2026 has 22 weekdays.
    await expect(headers).toHaveCount(22)
    await expect(page.locator('#board-date-display')).toHaveText('Mar 2026')
    await expect(page.getByText('View only • Switch to Week to drag')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('korvana_view_mode'))).toBe('month')

    // A tile can be picked up in the month view, but the cell under it says why it takes
    // nothing, and the release leaves the tile where it was.
    const picked = page.locator('[data-row-id] [data-card-tile="true"]').first()
    const pickedId = await picked.getAttribute('id')
    const home = await picked.evaluate((element) => element.closest('[id^="cell-"]')?.id)
    const target = cell(page, 'press', THU)
    await dragTo(page, picked, await freeAreaOf(target), async () => {
      await expect(target.getByRole('alert')).toHaveText(
        '\u26A0\uFE0F Scheduling disabled in Month View. Switch to Week view.',
      )
    })
    await expect(
      toasts(page).getByText(
        'Month View is for capacity overview. Switch to Week or Day view to drag and schedule jobs.',
      ),
    ).toHaveCount(1)
    await expect(page.locator(`[id="${home}"] [id="${pickedId}"]`)).toBeVisible()
    await expect(target.locator(`[id="${pickedId}"]`)).toHaveCount(0)

    await page.locator('#board-view-toggle').getByRole('button', { name: 'week' }).click()
    await expect(headers).toHaveCount(5)
    await expect(page.locator('#board-date-display')).toHaveText('Mar 9 - 13')
  })

  test('a second viewer sees the first one present and a move arrive live', async ({
    page,
    browser,
  }) => {
    await openBoard(page, works, works.planner)
    const second = await newSignedInPage(browser, works, works.colleague)
    try {
      const avatar = second.page.locator(
        '#header-users-presence [title="Paula Planner is viewing this board"]',
      )
      await expect(avatar).toHaveText('P')
      await expect(
        page.locator('#header-users-presence [title="Colin Colleague is viewing this board"]'),
      ).toBeVisible()
      // Nobody sees themselves.
      await expect(page.locator('[title="Paula Planner is viewing this board"]')).toHaveCount(0)

      await dragTo(page, tile(page, 'mover'), await freeAreaOf(cell(page, 'mill', FRI)))
      await expect(cell(page, 'mill', FRI).locator('[id="mover"]')).toBeVisible()
      await expect(cell(second.page, 'mill', FRI).locator('[id="mover"]')).toBeVisible({
        timeout: 15_000,
      })
      await expect(cell(second.page, 'lathe', MON).locator('[id="mover"]')).toHaveCount(0)
      expect(
        await readDoc(`boards/${works.boardId}/presence/${works.colleague.uid}`),
      ).toMatchObject({ id: works.colleague.uid, name: 'Colin Colleague', isDisplayMode: false })

      // Leaving the board takes the colleague's record away, and the avatar with it.
      await second.page.goto('/#/')
      await expect
        .poll(() => readDoc(`boards/${works.boardId}/presence/${works.colleague.uid}`))
        .toBeNull()
      await expect(page.locator('[title="Colin Colleague is viewing this board"]')).toHaveCount(0)
    } finally {
      await second.context.close()
    }
  })
})

test.describe('a machine in maintenance', () => {
  test.describe.configure({ mode: 'serial' })
  let works: Works
  const MAINTENANCE = 'Cannot schedule jobs on a machine in maintenance mode.'

  test.beforeAll(async () => {
    const machines = [
      { id: 'open', name: 'Open Lathe' },
      { id: 'down', name: 'Broken Mill', isMaintenance: true },
      { id: 'below', name: 'Press Below' },
    ]
    const cards: SeedCard[] = [
      { id: 'mover', machineId: 'open', date: MON, position: 0 },
      { id: 'stuck', machineId: 'down', date: TUE, position: 0 },
    ]
    works = await seedPlannerWorks('Maintenance works', 'Mara Maintenance', machines, cards)
  })

  test('refuses a drop on its free area, and says so while the drag is over it', async ({
    page,
  }) => {
    await openBoard(page, works, works.planner)
    const target = cell(page, 'down', WED)
    await dragTo(page, tile(page, 'mover'), await freeAreaOf(target), async () => {
      await expect(target.getByRole('alert')).toHaveText(`\u26A0\uFE0F ${MAINTENANCE}`)
    })

    await expect(toasts(page).getByText(MAINTENANCE)).toBeVisible()
    await expect(cell(page, 'open', MON).locator('[id="mover"]')).toBeVisible()
    await expect(cell(page, 'below', WED).locator('[id="mover"]')).toHaveCount(0)
    await expect(target.locator('[id="mover"]')).toHaveCount(0)
    const stored = await storedCard(works, 'mover')
    expect(`${stored?.machineId}|${stored?.date}`).toBe(`open|${MON}`)
  })

  test('refuses a drop on a tile in such a cell', async ({ page }) => {
    await openBoard(page, works, works.planner)
    const target = cell(page, 'down', TUE)
    await dragTo(page, tile(page, 'mover'), await centre(tile(page, 'stuck')), async () => {
      await expect(target.getByRole('alert')).toHaveText(`\u26A0\uFE0F ${MAINTENANCE}`)
    })

    await expect(toasts(page).getByText(MAINTENANCE)).toBeVisible()
    await expect(cell(page, 'open', MON).locator('[id="mover"]')).toBeVisible()
    expect(await tileIdsIn(target)).toEqual(['stuck'])
    expect((await storedCard(works, 'mover'))?.machineId).toBe('open')
  })
})

test.describe('planning without a pointer', () => {
  let works: Works

  test.beforeAll(async () => {
    const machines = [
      { id: 'lathe', name: 'Lathe 1' },
      { id: 'mill', name: 'Mill 2' },
    ]
    const cards: SeedCard[] = [{ id: 'busy', machineId: 'mill', date: THU, position: 0 }]
    const tray: SeedCard[] = [{ id: 'kbd', machineId: null, date: null, position: 0 }]
    works = await seedPlannerWorks('Keyboard works', 'Kai Keys', machines, cards, tray)
  })

  /** Presses Tab until the target has the focus, as a keyboard user would. */
  async function tabTo(page: Page, target: Locator): Promise<void> {
    for (let presses = 0; presses < 400; presses += 1) {
      if (await target.evaluate((element) => element === document.activeElement)) return
      await page.keyboard.press('Tab')
    }
    throw new Error('the target was never reached by Tab')
  }

  /** Opens the focused tile's menu from the keyboard and chooses "Move to…". */
  async function openMoveDialog(page: Page, jobNumber: string): Promise<Locator> {
    await page.keyboard.press('Shift+F10')
    const menu = page.getByRole('menu', { name: `Actions for ${jobNumber}` })
    await expect(menu).toBeVisible()
    const item = menu.getByRole('menuitem', { name: 'Move to…' })
    for (let presses = 0; presses < 20; presses += 1) {
      if (await item.evaluate((element) => element === document.activeElement)) break
      await page.keyboard.press('ArrowDown')
    }
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: `Move ${jobNumber} to…` })
    await expect(dialog).toBeVisible()
    await expect(dialog.getByLabel('Machine')).toBeFocused()
    return dialog
  }

  test('a tray job is scheduled into a cell and moved a day later from the keyboard', async ({
    page,
  }) => {
    await openBoard(page, works, works.planner, 'busy')
    await page.locator('body').focus()

    // The row tools come into sight when the keyboard reaches them.
    const maintenance = page
      .locator('[data-row-id="mill"]')
      .getByRole('switch', { name: 'Mark Machine Down / Maintenance' })
    await tabTo(page, maintenance)
    await expect(page.locator('[data-row-id="mill"] [data-testid="row-tools"]')).toHaveCSS(
      'opacity',
      '1',
    )

    const trayTile = page.locator('#board-unassigned-tray').locator('[id="kbd"]')
    await tabTo(page, trayTile)
    await page.keyboard.press('Enter')
    await expect(trayTile).toHaveAttribute('aria-expanded', 'true')
    await page.keyboard.press(' ')
    await expect(trayTile).toHaveAttribute('aria-expanded', 'false')

    let dialog = await openMoveDialog(page, jobNumberOf('kbd'))
    await page.keyboard.press('ArrowDown') // Mill 2
    await page.keyboard.press('Tab')
    await expect(dialog.getByLabel('Day')).toBeFocused()
    await page.keyboard.press('ArrowDown') // Tuesday
    await page.keyboard.press('ArrowDown') // Wednesday
    await page.keyboard.press('Enter')

    await expect(dialog).toHaveCount(0)
    const scheduled = cell(page, 'mill', WED).locator('[id="kbd"]')
    await expect(scheduled).toBeFocused()
    await expect(page.locator('#board-unassigned-tray [id="kbd"]')).toHaveCount(0)
    await expect
      .poll(async () => {
        const stored = await storedCard(works, 'kbd')
        return `${stored?.machineId}|${stored?.date}`
      })
      .toBe(`mill|${WED}`)

    // A day later: the dialog starts on the job's own cell; the job goes before the busy one.
    dialog = await openMoveDialog(page, jobNumberOf('kbd'))
    await page.keyboard.press('Tab')
    await page.keyboard.press('ArrowDown') // Thursday
    await page.keyboard.press('Tab')
    await expect(dialog.getByLabel('Place in the cell')).toBeFocused()
    await page.keyboard.press('ArrowDown') // Before J-BUSY
    await page.keyboard.press('Enter')

    await expect(dialog).toHaveCount(0)
    await expect(cell(page, 'mill', THU).locator('[id="kbd"]')).toBeFocused()
    expect(await tileIdsIn(cell(page, 'mill', THU))).toEqual(['kbd', 'busy'])
    await expect
      .poll(async () => {
        const stored = await storedCard(works, 'kbd')
        return `${stored?.machineId}|${stored?.date}|${stored?.position}`
      })
      .toBe(`mill|${THU}|0`)
  })
})

test.describe('a board taller than the screen', () => {
  const MACHINES = 40
  let works: Works

  test.beforeAll(async () => {
    const machines = Array.from({ length: MACHINES }, (_, i) => ({
      id: `m${i}`,
      name: `Machine ${i + 1}`,
    }))
    const cards = machines.map((machine, i) => ({
      id: `t${i}`,
      machineId: machine.id,
      date: MON,
      position: 0,
    }))
    works = await seedPlannerWorks('Tall board', 'Tara Tall', machines, cards)
  })

  test('draws the rows on screen, and the rows below as the grid scrolls to them', async ({
    page,
  }) => {
    await openBoard(page, works, works.planner, 't0')
    const grid = page.getByTestId('board-grid')
    const drawn = () =>
      grid.evaluate((element) => {
        const box = element.getBoundingClientRect()
        return Array.from(element.querySelectorAll('[data-testid="board-row"]')).map((row) => {
          const rect = row.getBoundingClientRect()
          return {
            name: row.textContent ?? '',
            onScreen: rect.top < box.bottom && rect.bottom > box.top,
          }
        })
      })
    const first = await drawn()
    expect(first.length).toBeGreaterThan(2)
    expect(first.length).toBeLessThan(MACHINES)
    expect(first.filter((row) => !row.onScreen)).toEqual([])

    await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
    await expect(tile(page, `t${MACHINES - 1}`)).toBeVisible()
    await expect(
      page.getByTestId('board-row').filter({ hasText: `Machine ${MACHINES}` }),
    ).toBeVisible()
  })
})
