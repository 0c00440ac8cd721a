/*
 * Takes one job through its whole life on the planning board and checks that the job dialog
 * refuses bad input. Both tests seed an organisation and a board of their own, sign the planner in
 * and act through the dialog or the menu on a card's tile. In the long test a viewer in a second
 * browser context watches the same board, so a change is checked on the acting page, in the other
 * client and, for some steps, in the stored Firestore document. The steps of that test share one
 * card and run in order, each starting from what the step before it left.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import type { Card, JobSpans } from '../src/core/records'
import { addDaysToKey, toDateKey } from '../src/core/rules/dateKeys'
import { closeSeeding, readDoc, seedDoc } from './support/firestoreAdmin'
import {
  mondayOfShownWeek,
  openBoard,
  seedBoardOf,
  seedMember,
  seedOrganization,
} from './support/layout'

// Both tests seed and read through the same admin module, so it is closed once, after the last of
// them, and not at the end of a test.
test.afterAll(closeSeeding)
// A step that cannot find its control fails on its own instead of using up the whole test.
test.use({ actionTimeout: 15_000 })

/**
 * What seedWorks hands to a test. The planner and viewer are given by e-mail address, because that
 * is what openBoard takes to open the board as one of them.
 */
interface Works {
  boardId: string
  planner: string
  viewer: string
  /** The Monday of the week the board opens on, where every job starts. */
  monday: string
}

/**
 * An organisation with piece tracking on, one operator, a planner and a viewer, and a board with
 * a Lathe and a Mill; two prerequisites wait on the Mill on the Monday of the shown week.
 */
async function seedWorks(): Promise<Works> {
  const orgId = await seedOrganization('Job works', {
    boardUiSettings: { enablePieceTracking: true },
  })
  const planner = await seedMember(orgId, 'Planner', 'admin')
  const viewer = await seedMember(orgId, 'Viewer', 'viewer')
  await seedDoc(`organizations/${orgId}/operators/op-olga`, {
    id: 'op-olga',
    name: 'Olga',
    active: true,
    status: 'active',
  })
  // Worked out once and handed back in the result, so the seeded cards and the tests' date sums
  // start from the same day.
  const monday = mondayOfShownWeek()
  // The board's id is built from the planner's uid, so two seedings with different planners write
  // to different board documents.
  const boardId = `board-${planner.uid}`
  await seedBoardOf(orgId, boardId, 'Job board', [
    { id: 'lathe', name: 'Lathe', order: 0, capacityMinutes: 480 },
    { id: 'mill', name: 'Mill', order: 1, capacityMinutes: 480 },
  ])
  // Each job has two names: `id` (pre-1) is what other jobs list in their dependencies, `jobId`
  // (PRE-1) is the text the dialog shows and the tests look for. The card adds a third,
  // card-pre-1, which is also the id of its tile.
  const prerequisites = [
    { id: 'pre-1', jobId: 'PRE-1', client: 'Acme', desc: 'Saw stock', minutes: 60 },
    { id: 'pre-2', jobId: 'PRE-2', client: 'Acme', desc: 'Deburr', minutes: 60 },
  ]
  // The index becomes the card's position in the Mill's Monday cell, 0 and 1 here; the second test
  // adds its own card there at 2.
  for (const [position, job] of prerequisites.entries()) {
    await seedDoc(`boards/${boardId}/cards/card-${job.id}`, {
      id: `card-${job.id}`,
      machineId: 'mill',
      date: monday,
      position,
      completed: false,
      job,
    })
  }
  return { boardId, planner: planner.email, viewer: viewer.email, monday }
}

/**
 * Plain values, since the object is copied from the page to the test. An operator, completion time
 * or span that is not set becomes null, so a check has a single form of absence to compare with.
 */
interface SeenCard {
  id: string
  date: string | null
  machineId: string | null
  operatorId: string | null
  completed: boolean
  completedAt: number | null
  job: Card['job']
  span: number | null
}

/** The card of a job as the page's store holds it, or null. */
function cardOf(page: Page, jobId: string): Promise<SeenCard | null> {
  // The callback runs in the browser and cannot see the test's variables, so the job number goes
  // in as an argument. What comes back is a copy taken at that moment; a later change needs a new
  // call.
  return page.evaluate((wanted) => {
    type Store = {
      getState: () => {
        boards: Record<string, { cards: Card[]; jobSpans: JobSpans }>
        currentBoardId: string | null
        unassignedCards: Card[]
      }
    }
    const state = (window as unknown as { __useBoardStore: Store }).__useBoardStore.getState()
    const board = state.currentBoardId ? state.boards[state.currentBoardId] : undefined
    // Cards without a place on the board are searched too, after the board's own, so a board card
    // wins if both lists hold the number. With no board open, the unassigned cards are the whole
    // search.
    const card = [...(board?.cards ?? []), ...state.unassignedCards].find(
      (c) => c.job.jobId === wanted,
    )
    if (!card) return null
    // Spans are kept on the board and not on the card, under the job's `id` and not its number,
    // hence the separate lookup.
    return {
      id: card.id,
      date: card.date,
      machineId: card.machineId,
      operatorId: card.operatorId ?? null,
      completed: card.completed,
      completedAt: card.completedAt ?? null,
      job: card.job,
      span: board?.jobSpans?.[card.job.id]?.span ?? null,
    }
  }, jobId)
}

/** Waits until the second client's store shows the card as `check` wants it. */
async function expectSeen(page: Page, jobId: string, check: (card: SeenCard | null) => unknown) {
  // The check has to return exactly true; a merely truthy result keeps the poll going until the 15
  // seconds are over. Checks use `card?.`, so a card that has not arrived yet counts as a failed
  // try and does not throw.
  await expect.poll(async () => check(await cardOf(page, jobId)), { timeout: 15_000 }).toBe(true)
}

/** The tile of a card (its element id is the card's id). */
const tileOf = (page: Page, cardId: string): Locator => page.locator(`[id="${cardId}"]`)

/**
 * A text given as `name` matches any part of the accessible name, ignoring case, so the item must
 * fit a single entry of the open menu. An entry that opens a further menu, such as Assign
 * Operator, leaves the next click to the caller.
 */
async function runFromMenu(page: Page, cardId: string, item: string) {
  await tileOf(page, cardId).click({ button: 'right' })
  await page.getByRole('menuitem', { name: item }).click()
}

test('a job is planned with prerequisites, changed through its tile, and every change reaches another client', async ({
  page,
  browser,
}) => {
  // All the steps count against one test's limit, so it is raised to four minutes; the 15-second
  // limit on a single action still applies.
  test.setTimeout(240_000)
  const works = await seedWorks()
  const { boardId, monday } = works
  // Offsets count from the shown Monday: 1 is Tuesday, 4 Friday, 7 the Monday after. Only
  // `yesterday` counts from today, because it is compared with the dialog's Yesterday button and
  // not with the shown week.
  const tuesday = addDaysToKey(monday, 1)
  const wednesday = addDaysToKey(monday, 2)
  const friday = addDaysToKey(monday, 4)
  const nextMonday = addDaysToKey(monday, 7)
  const yesterday = addDaysToKey(toDateKey(new Date()), -1)

  // A context has its own storage and therefore its own sign-in; a second page in the planner's
  // context would share the planner's session.
  const viewerContext = await browser.newContext()
  const viewer = await viewerContext.newPage()
  await openBoard(page, works.planner, boardId)
  await openBoard(viewer, works.viewer, boardId)
  // A seeded tile on screen shows that the cards have loaded, so the steps do not start on an
  // empty board.
  await expect(tileOf(page, 'card-pre-2')).toBeVisible()
  // Set by the first step and needed by the later ones: `id` finds the tile and the card document,
  // `jobUuid` finds the span in the board document.
  let id = ''
  let jobUuid = ''

  await test.step('add a job with one prerequisite from the list and one from the board', async () => {
    // The double-clicked cell decides the day, so the dialog must open with that Monday as its due
    // date before anything is typed.
    await page.locator(`#cell-lathe-${monday}`).dblclick()
    const dialog = page.getByRole('dialog', { name: 'Add New Job' })
    await expect(dialog.getByLabel('Due Date')).toHaveValue(monday)
    await dialog.getByLabel('Job ID').fill('NEW-1')
    await dialog.getByRole('combobox', { name: /Client/ }).fill('Acme')
    await dialog.getByLabel('Target').fill('10')
    await dialog.getByLabel('Description').fill('Bracket')
    await dialog.getByRole('checkbox', { name: /PRE-1/ }).check()

    // Picking from the board hides the dialog and brings it back after the click on a tile. The
    // Job ID is read again afterwards to prove that the half-filled form survived the trip.
    await dialog.getByRole('button', { name: 'Select from Board' }).click()
    await expect(dialog).toBeHidden()
    await expect(page.getByText('Select a job to add as dependency...')).toBeVisible()
    await tileOf(page, 'card-pre-2').click()
    await expect(dialog).toBeVisible()
    await expect(dialog.getByLabel('Job ID')).toHaveValue('NEW-1')
    await expect(dialog.getByRole('checkbox', { name: /PRE-2/ })).toBeChecked()

    await dialog.getByRole('button', { name: 'Create Job' }).click()
    await expect(dialog).toBeHidden()
    await expect(page.locator(`#cell-lathe-${monday}`)).toContainText('NEW-1')
    await expect(viewer.locator(`#cell-lathe-${monday}`)).toContainText('NEW-1')
    // The cast merely satisfies the compiler; if the store had no such card, reading its id on the
    // next line would throw and fail the step.
    const created = (await cardOf(page, 'NEW-1')) as SeenCard
    id = created.id
    jobUuid = created.job.id
    const stored = await readDoc(`boards/${boardId}/cards/${id}`)
    // Other fields of the job may be present, but the dependencies must match in full and in
    // order: first the one ticked in the list, then the one picked on the board. The typed text 10
    // has to be stored as a number.
    expect(stored?.job).toMatchObject({
      jobId: 'NEW-1',
      client: 'Acme',
      quantity: 10,
      due: monday,
      dependencies: ['pre-1', 'pre-2'],
    })
  })

  await test.step('edit it', async () => {
    await runFromMenu(page, id, 'Edit Job')
    const dialog = page.getByRole('dialog', { name: 'Edit Job' })
    await dialog.getByLabel('Description').fill('Bracket revised')
    await dialog.getByRole('button', { name: 'Save Changes' }).click()
    await expect(dialog).toBeHidden()
    await expect(tileOf(viewer, id)).toContainText('Bracket revised')
  })

  await test.step('extend it over three working days', async () => {
    await runFromMenu(page, id, 'Extend Job...')
    await page
      .getByRole('dialog', { name: 'Job Duration' })
      .getByRole('button', { name: '3 Days' })
      .click()
    await expect(page.getByText('Extended NEW-1 across 3 working days.')).toBeVisible()
    // The card's own tile covers Monday, so a span of 3 adds two more tiles, for Tuesday and
    // Wednesday, each with the day in its element id.
    for (const day of [tuesday, wednesday]) {
      await expect(viewer.locator(`[id="${id}-span-${day}"]`)).toBeVisible()
    }
    await expect
      .poll(async () => {
        const stored = await readDoc(`boards/${boardId}`)
        return (stored?.jobSpans as JobSpans | undefined)?.[jobUuid]?.span
      })
      .toBe(3)
  })

  await test.step('mark it rush', async () => {
    await runFromMenu(page, id, 'Mark as Rush Priority')
    await expect(tileOf(viewer, id)).toContainText('RUSH')
  })

  await test.step('assign an operator from the operator view', async () => {
    // The operator is assigned while the board is laid out by operators. The step ends by
    // switching back to machines, since a later one looks for the job in a Lathe cell.
    await page.locator('#board-dimension-operators-btn').click()
    await runFromMenu(page, id, 'Assign Operator')
    await page.getByRole('menuitem', { name: 'Olga' }).click()
    await expect(page.getByText('Assigned Olga to NEW-1')).toBeVisible()
    await expectSeen(viewer, 'NEW-1', (card) => card?.operatorId === 'op-olga')
    await page.locator('#board-dimension-machines-btn').click()
  })

  await test.step('recolour it', async () => {
    await runFromMenu(page, id, 'Change Color...')
    await page
      .getByRole('dialog', { name: 'Tile Color' })
      .getByRole('button', { name: 'Color 3' })
      .click()
    // The chosen colour is stored as a slot number in text form, not as a colour value.
    await expectSeen(viewer, 'NEW-1', (card) => card?.job.manualColor === 'slot:3')
  })

  await test.step('log pieces', async () => {
    // The label carries the running count, so it also checks that nothing is logged yet against
    // the target of 10 typed at creation. After +5 the message and the viewer's tile must both
    // show 5 of 10.
    await runFromMenu(page, id, 'Log Pieces (0/10)...')
    const popover = page.getByRole('dialog', { name: 'Log Pieces' })
    await popover.getByRole('button', { name: '+5' }).click()
    await popover.getByRole('button', { name: 'Save' }).click()
    await expect(page.getByText('Logged: 5 of 10 pcs')).toBeVisible()
    await expect(tileOf(viewer, id)).toContainText('5/10 pcs')
  })

  await test.step('move it a week on and back to the Friday before', async () => {
    // The pull does not undo the push: from Monday the 2nd the card goes to Monday the 9th, then
    // to Friday the 6th, not back to the 2nd. The planner has to turn to the next week in between
    // to reach the tile, and turns back afterwards. The viewer stays on the first week, where the
    // Friday cell is.
    await runFromMenu(page, id, 'Push to Next Week (Mon)')
    await expect(page.getByText(`Pushed NEW-1 to next week (${nextMonday})`)).toBeVisible()
    await expectSeen(viewer, 'NEW-1', (card) => card?.date === nextMonday)
    await page.locator('#board-nav-next').click()
    await runFromMenu(page, id, 'Pull to Prev Week (Fri)')
    await expectSeen(viewer, 'NEW-1', (card) => card?.date === friday)
    await page.locator('#board-nav-prev').click()
    await expect(viewer.locator(`#cell-lathe-${friday}`)).toContainText('NEW-1')
  })

  await test.step('complete it on a chosen day', async () => {
    await runFromMenu(page, id, 'Mark Complete on Date...')
    const dialog = page.getByRole('dialog', { name: 'Mark Completed on Date' })
    await dialog.getByRole('button', { name: 'Yesterday' }).click()
    await expect(dialog.getByLabel('Completion Date')).toHaveValue(yesterday)
    await dialog.getByRole('button', { name: 'Confirm Completed' }).click()
    // A completion on a chosen day is stored as noon of that day. The time is computed inside the
    // page so that the browser's time zone applies, and the month is lowered by one because Date
    // counts months from 0: 2024-03-09 becomes new Date(2024, 2, 9, 12).
    const [y, m, d] = yesterday.split('-').map(Number)
    const noon = await page.evaluate(
      ([yy, mm, dd]) => new Date(yy, mm - 1, dd, 12).getTime(),
      [y, m, d],
    )
    await expectSeen(
      viewer,
      'NEW-1',
      (card) => card?.completed === true && card.completedAt === noon,
    )
    expect(await readDoc(`boards/${boardId}/cards/${id}`)).toMatchObject({
      completed: true,
      completedAt: noon,
    })
  })

  await test.step('delete it', async () => {
    await runFromMenu(page, id, 'Delete Card')
    await expect(page.getByText('Deleted card NEW-1')).toBeVisible()
    await expect(tileOf(viewer, id)).toHaveCount(0)
    // cardOf also looks through the unassigned cards, so null means the job is gone and has not
    // just dropped off the board.
    await expectSeen(viewer, 'NEW-1', (card) => card === null)
    await expect.poll(() => readDoc(`boards/${boardId}/cards/${id}`)).toBeNull()
  })

  // A context opened by hand does not belong to the `page` fixture, so the test closes it itself.
  await viewerContext.close()
})

test('the job dialog refuses blank required fields and a circle of prerequisites', async ({
  page,
}) => {
  const works = await seedWorks()
  // PRE-3 already depends on pre-1, so adding it to PRE-1 would close the circle pre-1, pre-3,
  // pre-1. It is seeded before the board opens and takes the next free position on the Mill.
  await seedDoc(`boards/${works.boardId}/cards/card-pre-3`, {
    id: 'card-pre-3',
    machineId: 'mill',
    date: works.monday,
    position: 2,
    completed: false,
    job: { id: 'pre-3', jobId: 'PRE-3', client: 'Acme', desc: 'Wash', dependencies: ['pre-1'] },
  })
  await openBoard(page, works.planner, works.boardId)

  await page.locator('#board-add-job-btn').click()
  const added = page.getByRole('dialog', { name: 'Add New Job' })
  // Three blanks, not an empty field: the dialog has to treat text without any visible character
  // as missing.
  await added.getByLabel('Job ID').fill('   ')
  await added.getByRole('button', { name: 'Create Job' }).click()
  await expect(page.getByText('Please provide a Job ID and Description.')).toBeVisible()
  await expect(added.getByLabel('Job ID')).toHaveAttribute('aria-invalid', 'true')
  // Enter moves on through the one-line fields instead of submitting.
  await added.getByLabel('Job ID').fill('TRAY-1')
  await added.getByLabel('Job ID').press('Enter')
  await expect(added.getByRole('combobox', { name: /Op Number/ })).toBeFocused()
  await added.getByRole('button', { name: 'Cancel' }).click()
  await expect(added).toBeHidden()

  await runFromMenu(page, 'card-pre-1', 'Edit Job')
  const edited = page.getByRole('dialog', { name: 'Edit Job' })
  // The circle is refused on both ways in: the list disables the entry, while the pick on the
  // board is answered with a message and returns to the dialog.
  await expect(edited.getByRole('checkbox', { name: /PRE-3/ })).toBeDisabled()
  await expect(edited.getByText('(Circular Dep)')).toBeVisible()
  await edited.getByRole('button', { name: 'Select from Board' }).click()
  await tileOf(page, 'card-pre-3').click()
  await expect(
    page.getByText('Cannot add dependency: Creates a circular dependency chain.'),
  ).toBeVisible()
  await expect(edited).toBeVisible()
  // Picking the job's own tile brings the dialog back as well. Saving afterwards must leave PRE-1
  // without any dependency, neither itself nor PRE-3.
  await edited.getByRole('button', { name: 'Select from Board' }).click()
  await tileOf(page, 'card-pre-1').click()
  await expect(edited).toBeVisible()
  await edited.getByRole('button', { name: 'Save Changes' }).click()
  // A card stored without the field counts as having an empty list.
  await expect
    .poll(
      async () =>
        ((await readDoc(`boards/${works.boardId}/cards/card-pre-1`))?.job as Card['job'])
          ?.dependencies ?? [],
    )
    .toEqual([])
})
