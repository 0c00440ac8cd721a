import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { getWaitingText, WAITING_AFTER_MS } from '../src/frame/settings/saveStatusRules'
import { closeSeeding, readDoc, seedDoc } from './support/firestoreAdmin'
import {
  seedMember,
  seedOrganization,
  signInThroughPage,
  type BoardStoreWindow,
} from './support/layout'

test.afterAll(closeSeeding)
test.use({ viewport: { width: 1600, height: 1000 }, actionTimeout: 15_000 })

// The week of Monday 9 March 2026, weekends hidden.
const MON = '2026-03-09'
const TUE = '2026-03-10'
const FIRESTORE_HOST = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'
const SYNCING = 'Syncing changes...'
const SAVED = 'All changes saved'
// A reconnection waits out the backend client's back-off, which grows while it is cut off.
const RECONNECT_MS = 45_000

interface Works {
  boardId: string
  email: string
}

/** A board with a lathe and two jobs on it, and a planner of its organisation. */
async function seedWorks(): Promise<Works> {
  const orgId = await seedOrganization('Save works')
  const boardId = `board-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`
  const machines = [{ id: 'lathe', name: 'Lathe 1', order: 0, capacityMinutes: 480 }]
  const settings = { showWeekend: false }
  await seedDoc(`boards/${boardId}`, {
    name: 'Save Floor',
    organizationId: orgId,
    machines,
    settings,
    jobSpans: {},
  })
  await seedDoc(`boards_metadata/${boardId}`, {
    name: 'Save Floor',
    organizationId: orgId,
    machines,
    settings,
    stats: { machineCount: 1 },
  })
  for (const [id, date] of [
    ['first', MON],
    ['second', TUE],
  ]) {
    await seedDoc(`boards/${boardId}/cards/${id}`, {
      id,
      machineId: 'lathe',
      date,
      position: 0,
      completed: false,
      job: { id: `job-${id}`, jobId: `J-${id.toUpperCase()}`, client: 'Acme', desc: `Job ${id}` },
    })
  }
  const planner = await seedMember(orgId, 'Sam Saver', 'admin')
  return { boardId, email: planner.email }
}

type StoreState = ReturnType<BoardStoreWindow['__useBoardStore']['getState']> & {
  setCurrentDate: (date: string) => void
}

interface PillText {
  text: string
  /** The page's `performance.now()` when it appeared. */
  at: number
}

type PillWindow = Window & { pillTexts: PillText[] }

const tile = (page: Page, id: string) => page.locator(`[data-card-tile="true"][id="${id}"]`)
const pill = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/**
 * Every text the save pill shows, recorded from the start of each page load: "All changes
 * saved" stays only 3 s, which a loaded machine can miss between two looks.
 */
function recordPillTexts() {
  const seen: PillText[] = []
  ;(window as unknown as PillWindow).pillTexts = seen
  const isPillText = (text: string) =>
    text === 'Syncing changes...' || text === 'All changes saved' || text.startsWith('offline:')
  const look = () =>
    document.querySelectorAll('[role="status"]').forEach((element) => {
      const text = element.textContent ?? ''
      if (isPillText(text) && seen[seen.length - 1]?.text !== text) {
        seen.push({ text, at: performance.now() })
      }
    })
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  })
}

const pillTexts = (page: Page) => page.evaluate(() => (window as unknown as PillWindow).pillTexts)

/** Waits until the page has no write waiting for the backend's answer. */
async function expectNothingWaiting(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const store = (window as unknown as BoardStoreWindow).__useBoardStore
        return (store.getState() as unknown as { pendingSaves: number }).pendingSaves
      }),
    )
    .toBe(0)
}

/** Waits until the last text the pill showed is `text` (it may have hidden since). */
async function expectPillSaid(page: Page, text: string, timeout: number) {
  await expect.poll(async () => (await pillTexts(page)).at(-1)?.text, { timeout }).toBe(text)
}

async function openBoard(page: Page, works: Works): Promise<void> {
  await page.addInitScript(() => {
    window.localStorage.setItem('korvana_view_mode', 'week')
    window.localStorage.setItem('korvana_board_dimension', 'machine')
  })
  await page.addInitScript(recordPillTexts)
  await signInThroughPage(page, works.email)
  await page.goto(`/#/board/${works.boardId}`)
  await showSeededWeek(page)
}

/** Waits for the board screen and turns it to the seeded week. */
async function showSeededWeek(page: Page): Promise<void> {
  await expect(page.locator('#board-main-container')).toBeVisible()
  await page.evaluate((day) => {
    const store = (window as unknown as BoardStoreWindow).__useBoardStore
    ;(store.getState() as StoreState).setCurrentDate(day)
  }, MON)
  await expect(tile(page, 'first')).toBeVisible()
  await expect(tile(page, 'second')).toBeVisible()
}

/** The types of the dialogs the page opens from now on; each is dismissed at once. */
function dismissDialogs(page: Page): string[] {
  const types: string[] = []
  page.on('dialog', (dialog) => {
    types.push(dialog.type())
    void dialog.dismiss()
  })
  return types
}

async function markRush(page: Page, cardId: string) {
  await tile(page, cardId).click({ button: 'right' })
  await page.getByRole('menuitem', { name: 'Mark as Rush Priority' }).click()
  await expect(tile(page, cardId)).toContainText('RUSH')
}

async function editDescription(page: Page, cardId: string, desc: string) {
  await tile(page, cardId).click({ button: 'right' })
  await page.getByRole('menuitem', { name: 'Edit Job' }).click()
  const dialog = page.getByRole('dialog', { name: 'Edit Job' })
  await dialog.getByLabel('Description').fill(desc)
  await dialog.getByRole('button', { name: 'Save Changes' }).click()
  await expect(dialog).toBeHidden()
  await expect(tile(page, cardId)).toContainText(desc)
}

async function storedJob(works: Works, cardId: string) {
  const card = await readDoc(`boards/${works.boardId}/cards/${cardId}`)
  return card?.job as Record<string, unknown> | undefined
}

interface Freeze {
  label: string
  freeze: (context: BrowserContext) => Promise<void>
  thaw: (context: BrowserContext) => Promise<void>
}

const BACKEND = `http://${FIRESTORE_HOST}/**`
const FREEZES: Freeze[] = [
  {
    label: 'the browser offline',
    freeze: (context) => context.setOffline(true),
    thaw: (context) => context.setOffline(false),
  },
  {
    // The browser still thinks it is online: only the missing answers can tell.
    label: 'the backend refusing every connection',
    freeze: async (context) => {
      await context.route(BACKEND, (route) => route.abort('connectionrefused'))
    },
    thaw: (context) => context.unroute(BACKEND),
  },
]

for (const { label, freeze, thaw } of FREEZES) {
  test(`with ${label}, the board's pill counts the changes waiting, then says saved once they are stored`, async ({
    page,
    context,
  }) => {
    const works = await seedWorks()
    await openBoard(page, works)

    await freeze(context)
    const changedAt = await page.evaluate(() => performance.now())
    await markRush(page, 'first')
    await editDescription(page, 'second', 'Job second, revised')

    await expect(pill(page, getWaitingText(2))).toBeVisible({ timeout: 20_000 })
    // On the board screen itself.
    await expect(page).toHaveURL(new RegExp(`#/board/${works.boardId}$`))
    await expect(page.locator('#board-main-container')).toBeVisible()
    expect((await storedJob(works, 'first'))?.isRush).toBeUndefined()
    expect((await storedJob(works, 'second'))?.desc).toBe('Job second')

    await thaw(context)
    await expectPillSaid(page, SAVED, RECONNECT_MS)
    expect(await storedJob(works, 'first')).toMatchObject({ isRush: true, priority: 'rush' })
    expect(await storedJob(works, 'second')).toMatchObject({ desc: 'Job second, revised' })

    // "Syncing" first; "waiting" only once the first write has gone unanswered for its time.
    const texts = await pillTexts(page)
    const syncing = texts.findIndex((t) => t.text === SYNCING)
    const waiting = texts.findIndex((t) => t.text.startsWith('offline:'))
    expect(syncing).toBeGreaterThanOrEqual(0)
    expect(waiting).toBeGreaterThan(syncing)
    expect(texts[waiting].at - changedAt).toBeGreaterThanOrEqual(WAITING_AFTER_MS)
  })
}

interface Leave {
  label: string
  /** Starts leaving the page without waiting for it to go: a dismissed dialog keeps it. */
  start: (page: Page) => Promise<unknown>
}

const LEAVES: Leave[] = [
  { label: 'a reload', start: (page) => page.evaluate(() => window.location.reload()) },
  { label: 'closing the tab', start: (page) => page.close({ runBeforeUnload: true }) },
]

test.describe('leaving the page', () => {
  for (const { label, start } of LEAVES) {
    test(`${label} with a change waiting asks first; staying keeps the change, which is then saved`, async ({
      page,
      context,
    }) => {
      const works = await seedWorks()
      await openBoard(page, works)
      await context.setOffline(true)
      await markRush(page, 'first')
      await expect(pill(page, getWaitingText(1))).toBeVisible({ timeout: 20_000 })

      const dialogs = dismissDialogs(page)
      await start(page)
      await expect.poll(() => dialogs).toEqual(['beforeunload'])

      // Still the same page, with the change held and waiting.
      await expect(pill(page, getWaitingText(1))).toBeVisible()
      await expect(tile(page, 'first')).toContainText('RUSH')
      await context.setOffline(false)
      await expectPillSaid(page, SAVED, RECONNECT_MS)
      expect(await storedJob(works, 'first')).toMatchObject({ isRush: true })
    })
  }

  test('with every change saved, a reload and a close ask nothing', async ({ page }) => {
    const works = await seedWorks()
    await openBoard(page, works)
    const dialogs = dismissDialogs(page)
    // Changes made by hand, without which the browser would not let the page ask at all.
    await markRush(page, 'first')
    await expectPillSaid(page, SAVED, 20_000)
    await expectNothingWaiting(page)

    await page.reload()
    await showSeededWeek(page)
    await expect(tile(page, 'first')).toContainText('RUSH')
    await markRush(page, 'second')
    await expectPillSaid(page, SAVED, 20_000)
    await expectNothingWaiting(page)
    const closed = page.waitForEvent('close')
    await page.close({ runBeforeUnload: true })
    await closed
    expect(dialogs).toEqual([])
  })
})
