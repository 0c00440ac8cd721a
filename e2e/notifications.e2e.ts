/*
 * Checks how the app reports an overdue job and how the command palette and board search lead to a
 * job. The tests seed a board, sign a member in and wait for the board to load, since alerts and
 * search results come from its jobs. Results are then checked in three places: the page, the
 * member's notification document in Firestore, and the page's board store through storeView. Where
 * a test must show that something does not happen, it waits a fixed time before looking.
 */
import { expect, test, type Page } from '@playwright/test'
import { closeSeeding, readDoc, seedDoc } from './support/firestoreAdmin'
import {
  seedBoard,
  seedMember,
  seedOrganization,
  signInThroughPage,
  waitForBoardDetail,
  type SeededBoard,
} from './support/layout'

test.afterAll(closeSeeding)

const LATE_CARD = 'late-card'
const LATE_JOB = 'late-job'
/**
 * Built from the job's id, not the card's, giving overdue_late-job. Because the id is predictable,
 * the tests can read the notification directly, and raising the alert again would land on the same
 * document.
 */
const ALERT_ID = `overdue_${LATE_JOB}`

/** A board (with the seeding helper's one card) plus a job long past its due day. */
async function seedLateBoard(orgId: string): Promise<SeededBoard> {
  const board = await seedBoard(orgId, 'Press shop')
  // The due day lies years before the scheduled day, so the job counts as overdue whenever the
  // tests run. It is also not completed.
  await seedDoc(`boards/${board.id}/cards/${LATE_CARD}`, {
    id: LATE_CARD,
    machineId: 'm1',
    date: '2026-03-10',
    position: 1,
    completed: false,
    job: { id: LATE_JOB, jobId: 'WO-LATE', client: 'Acme', due: '2020-01-06', minutes: 60 },
  })
  return board
}

/**
 * The button's name contains the unread count, so the pattern accepts any number and the locator
 * still matches when the count drops from 1 to 0.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications \(\d+ unread\)$/ })

interface StoreView {
  highlightedCardId: string | null
  isAddJobModalOpen: boolean
  editingCardId: string | null
}

/** The part of the page's board store (exposed by the development build) these tests read. */
interface StoreWindow {
  __useBoardStore: {
    getState: () => {
      highlightedCardId: string | null
      isAddJobModalOpen: boolean
      editingCard: { id: string } | null
      clearHighlight: () => void
    }
  }
}

/**
 * Copies out three plain values because evaluate can only return serializable data, and the
 * store's state also holds functions. The card being edited is reduced to its id, or null when
 * there is none.
 */
function storeView(page: Page): Promise<StoreView> {
  return page.evaluate(() => {
    const s = (window as unknown as StoreWindow).__useBoardStore.getState()
    return {
      highlightedCardId: s.highlightedCardId,
      isAddJobModalOpen: s.isAddJobModalOpen,
      editingCardId: s.editingCard?.id ?? null,
    }
  })
}

test('an overdue job raises one notification, which the bell shows and reading marks read', async ({
  page,
}) => {
  const orgId = await seedOrganization('Alert works')
  const board = await seedLateBoard(orgId)
  const member = await seedMember(orgId, 'Nora Planner', 'admin')
  const alertPath = `users/${member.uid}/notifications/${ALERT_ID}`

  await signInThroughPage(page, member.email)
  await waitForBoardDetail(page, board.id)
  // The alert is written some time after the board loads, so the test polls until it exists. The
  // copy read next keeps the original createdAt for later comparison.
  await expect.poll(() => readDoc(alertPath)).not.toBeNull()
  const written = await readDoc(alertPath)
  expect(written).toMatchObject({
    id: ALERT_ID,
    title: '🚨 Overdue: WO-LATE',
    message: 'Work Order WO-LATE (Acme) was due on 2020-01-06 and is now overdue!',
    type: 'error',
    read: false,
    link: `/board/${board.id}`,
  })

  // Two more page loads, the second as a device that remembers nothing: still the one alert,
  // not written again.
  await page.reload()
  await waitForBoardDetail(page, board.id)
  // Clearing the browser's own record of seen alerts leaves only the stored notification to tell
  // the app that this alert was already raised. It must happen before the reload, which starts the
  // app without that record.
  await page.evaluate((uid) => localStorage.removeItem(`korvana_seen_alerts_${uid}`), member.uid)
  await page.reload()
  await waitForBoardDetail(page, board.id)
  // There is nothing to poll for when no write is expected, so the page gets a second in which a
  // wrong rewrite could happen. An unchanged createdAt then shows that none did.
  await page.waitForTimeout(1000)
  expect((await readDoc(alertPath))?.createdAt).toEqual(written?.createdAt)

  await expect(bell(page)).toHaveAccessibleName('Notifications (1 unread)')
  await expect(page.getByTestId('notification-badge')).toHaveText('1')
  await bell(page).click()
  const list = page.getByRole('region', { name: 'Notifications list' })
  await expect(list.getByRole('button', { name: /Overdue: WO-LATE/ })).toHaveCount(1)
  // One click has three effects, checked below: the linked board opens, the list closes and the
  // stored notification becomes read.
  await list.getByRole('button', { name: /Overdue: WO-LATE/ }).click()

  await expect(page).toHaveURL(new RegExp(`#/board/${board.id}$`))
  await expect(list).toHaveCount(0)
  await expect.poll(async () => (await readDoc(alertPath))?.read).toBe(true)
  await expect(bell(page)).toHaveAccessibleName('Notifications (0 unread)')
  await expect(page.getByTestId('notification-badge')).toHaveCount(0)

  // A rewrite would make it unread again.
  await page.reload()
  await waitForBoardDetail(page, board.id)
  await page.waitForTimeout(1000)
  expect(await readDoc(alertPath)).toMatchObject({ read: true, createdAt: written?.createdAt })

  await page.goto('/#/notifications')
  await expect(page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Overdue Jobs (1)' })).toBeVisible()
  // This button is offered because the alert is already read; the overdue filter still counts it.
  await expect(page.getByRole('button', { name: 'Mark as unread' })).toBeVisible()
})

test('the palette finds a job and opens it on its board; the search jumps to it', async ({
  page,
}) => {
  const orgId = await seedOrganization('Palette works')
  const board = await seedLateBoard(orgId)
  const member = await seedMember(orgId, 'Pia Planner', 'manager')
  await signInThroughPage(page, member.email)
  await waitForBoardDetail(page, board.id)

  // Starting away from the board means that choosing the job has to navigate as well as open the
  // dialog.
  await page.goto('/#/notifications')
  await page.keyboard.press('Control+k')
  const palette = page.getByRole('dialog', { name: 'Command palette' })
  const field = palette.getByPlaceholder('Search jobs, machines, boards, operators, or actions...')
  // Enter and typing go to whatever has focus, so the field must have it first.
  await expect(field).toBeFocused()
  await field.fill('wo-late')
  // A list of one pattern requires exactly one option, so a second match would fail here. The
  // lower-case query also shows that letter case is ignored.
  await expect(palette.getByRole('option')).toHaveText([/WO-LATE/])
  await page.keyboard.press('Enter')

  await expect(palette).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(`#/board/${board.id}$`))
  expect(await storeView(page)).toEqual({
    highlightedCardId: LATE_CARD,
    isAddJobModalOpen: true,
    editingCardId: LATE_CARD,
  })

  // The board shows the job in its dialog.
  const jobDialog = page.getByRole('dialog')
  await expect(jobDialog).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(jobDialog).toHaveCount(0)

  // The palette has already highlighted this same card. Clearing that first means the highlight
  // seen later can only come from the search.
  await page.evaluate(() =>
    (window as unknown as StoreWindow).__useBoardStore.getState().clearHighlight(),
  )
  const search = page.locator('#board-search-input')
  await search.fill('acme')
  // Both cards on the board match: the late job and the one from the seeding helper.
  await expect(page.getByText('Matching Jobs (2)')).toBeVisible()
  await page.getByRole('option', { name: /WO-LATE/ }).click()
  await expect.poll(async () => (await storeView(page)).highlightedCardId).toBe(LATE_CARD)
  // Nothing is clicked in between, so the highlight has to fade by itself, within 6 seconds.
  await expect
    .poll(async () => (await storeView(page)).highlightedCardId, { timeout: 6000 })
    .toBeNull()
})

test('Add New Job chosen in the palette on the dashboard opens the job dialog on the board', async ({
  page,
}) => {
  const orgId = await seedOrganization('Palette add works')
  const board = await seedBoard(orgId, 'Press shop')
  const member = await seedMember(orgId, 'Adam Adder', 'manager')
  await signInThroughPage(page, member.email)
  await waitForBoardDetail(page, board.id)
  await expect(page).toHaveURL(/#\/$/)

  await page.keyboard.press('Control+k')
  const palette = page.getByRole('dialog', { name: 'Command palette' })
  await palette
    .getByPlaceholder('Search jobs, machines, boards, operators, or actions...')
    .fill('add new job')
  await expect(palette.getByRole('option').first()).toHaveText(/Add New Job/)
  // Enter is pressed without moving the selection, so it runs the first option, which the line
  // above has just checked.
  await page.keyboard.press('Enter')

  await expect(page).toHaveURL(new RegExp(`#/board/${board.id}$`))
  const jobDialog = page.getByRole('dialog')
  await expect(jobDialog.getByRole('heading', { name: 'Add New Job' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(jobDialog).toHaveCount(0)

  // Nothing is left waiting to spring up on the next visit.
  await page.goto('/#/')
  // Both visits change only the part of the address after the hash, so the page isn't reloaded and
  // the store keeps its state. A request to open the dialog that was left set would therefore show
  // up here.
  await page.goto(`/#/board/${board.id}`)
  await expect(page.locator('#board-nav-prev')).toBeVisible()
  await page.waitForTimeout(500)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect((await storeView(page)).isAddJobModalOpen).toBe(false)
})

test('a kiosk account gets no alerts, no bell and no notifications page', async ({ page }) => {
  const orgId = await seedOrganization('Kiosk works')
  const board = await seedLateBoard(orgId)
  const kiosk = await seedMember(orgId, 'Wall Screen', 'kiosk')
  await signInThroughPage(page, kiosk.email)
  await waitForBoardDetail(page, board.id)
  // Gives an alert time to be raised; without the pause, the missing bell and the null document
  // could just mean it was too early.
  await page.waitForTimeout(1000)

  await expect(bell(page)).toHaveCount(0)
  expect(await readDoc(`users/${kiosk.uid}/notifications/${ALERT_ID}`)).toBeNull()
  await page.goto('/#/notifications')
  // The kiosk account is sent back to the dashboard instead of seeing the page.
  await expect(page).toHaveURL(/#\/$/)
})
