// Seeding and sign-in helpers for the layout's end-to-end tests: an organisation with boards
// and members of any role, written past the rules, and the sign-in through the login page.
import { expect, type Page } from '@playwright/test'
import type { DateKey, UserRole } from '../../src/core/records'
import { addDaysToKey, toDateKey, weekdayOfKey } from '../../src/core/rules/dateKeys'
import { createAccount, uniqueEmail } from './emulator'
import { seedDoc } from './firestoreAdmin'
import type { SettingsFrameOptions } from './layoutHarness'

export const PASSWORD = 'correct-horse-9'

export interface SeededMember {
  uid: string
  email: string
  displayName: string
}

export interface SeededBoard {
  id: string
  name: string
}

function uniqueId(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
}

/** An organisation with no boards yet; its id. */
export async function seedOrganization(
  name: string,
  settings: Record<string, unknown> = {},
): Promise<string> {
  const orgId = uniqueId('org')
  await seedDoc(`organizations/${orgId}`, { name, settings })
  return orgId
}

/** An account with a finished profile of the given role in the organisation. */
export async function seedMember(
  orgId: string,
  displayName: string,
  role: UserRole,
  profile: Record<string, unknown> = {},
): Promise<SeededMember> {
  const email = uniqueEmail(displayName.toLowerCase().replace(/\W+/g, '-'))
  const uid = await createAccount(email, PASSWORD)
  await seedDoc(`users/${uid}`, {
    uid,
    email,
    displayName,
    role,
    organizationId: orgId,
    setupPending: false,
    ...profile,
  })
  return { uid, email, displayName }
}

/** A board of `machines` with no cards, and its summary. */
export async function seedBoardOf(
  orgId: string,
  id: string,
  name: string,
  machines: Record<string, unknown>[],
): Promise<void> {
  const board = { name, organizationId: orgId, machines, settings: {}, jobSpans: {} }
  await seedDoc(`boards/${id}`, board)
  await seedDoc(`boards_metadata/${id}`, { ...board, stats: { machineCount: machines.length } })
}

/** The Monday of the week a board opens on today: it hides weekends, so on one, the week to come. */
export function mondayOfShownWeek(): DateKey {
  const today = toDateKey(new Date())
  const weekday = weekdayOfKey(today)
  return weekday === 0 || weekday === 6
    ? addDaysToKey(today, weekday === 6 ? 2 : 1)
    : addDaysToKey(today, 1 - weekday)
}

/** A board of the organisation with one machine and one card, and its summary. */
export async function seedBoard(orgId: string, name: string): Promise<SeededBoard> {
  const id = uniqueId('board')
  const machines = [{ id: 'm1', name: 'Lathe 1', order: 0, capacityMinutes: 480 }]
  const board = { name, organizationId: orgId, machines, settings: {}, jobSpans: {} }
  await seedDoc(`boards/${id}`, board)
  await seedDoc(`boards_metadata/${id}`, {
    name,
    organizationId: orgId,
    machines,
    settings: {},
    stats: { machineCount: 1 },
  })
  await seedDoc(`boards/${id}/cards/card-1`, {
    id: 'card-1',
    machineId: 'm1',
    date: '2026-03-09',
    position: 0,
    completed: false,
    job: { id: 'job-1', jobId: 'J-100', client: 'Acme', minutes: 120 },
  })
  return { id, name }
}

/** Signs in through the login page and waits for the layout. */
export async function signInThroughPage(page: Page, email: string): Promise<void> {
  await page.goto('/#/login')
  // The page moves the focus into its first field shortly after it opens; typing waits for it.
  await expect(page.getByLabel('Email Address')).toBeFocused()
  await page.getByLabel('Email Address').fill(email)
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.locator('#header-profile-btn')).toBeVisible()
}

/** Signs in through the login page and opens the board. */
export async function openBoard(page: Page, email: string, boardId: string): Promise<void> {
  await signInThroughPage(page, email)
  await page.goto(`/#/board/${boardId}`)
  await expect(page.locator('#board-main-container')).toBeVisible()
}

export interface BoardStoreWindow {
  __useBoardStore: {
    getState: () => {
      boards: Record<string, { name: string; isMetadataOnly?: boolean; cards: unknown[] }>
      isDisplayMode: boolean
      isReadOnly: boolean
      showImportWizard: boolean
      showCreateBoardWizard: boolean
      setShowCreateBoardWizard: (show: boolean) => void
      saveBoardToRemote: (boardId?: string) => Promise<void>
    }
    setState: (state: Record<string, unknown>) => void
  }
}

/** Waits until the store holds the board with its cards (the details load in the background). */
export async function waitForBoardDetail(page: Page, boardId: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((id) => {
        const store = (window as unknown as BoardStoreWindow).__useBoardStore
        const board = store.getState().boards[id]
        return board ? board.isMetadataOnly !== true && board.cards.length > 0 : false
      }, boardId),
    )
    .toBe(true)
}

/**
 * Mounts the settings frame over the page for the signed-in account, with the page's own
 * board store and backend handles; the screens that host it come with their own issues.
 */
export async function mountSettingsFrame(page: Page, options: SettingsFrameOptions): Promise<void> {
  await page.evaluate(async (opts) => {
    const url = '/e2e/support/layoutHarness.ts'
    const harness = (await import(/* @vite-ignore */ url)) as typeof import('./layoutHarness')
    await harness.mountSettingsFrame(opts)
  }, options)
  await expect(page.getByTestId('settings-frame-harness')).toBeVisible()
}
