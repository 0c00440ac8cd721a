/*
 * Checks the frame around the app's pages in a real browser: sidebar, header, profile menu, wall
 * display, settings frame and save pill, for several roles and by keyboard. Tests seed an
 * organisation with members and mostly boards, sign in through the login page, act, and compare
 * the result with the DOM, the address, the page's board store or the stored documents. The
 * planner group shares one organisation and admin, so what one of its tests changes is still there
 * for the next; the other groups seed inside each test. The settings frame is mounted by a support
 * function and then found by its test id.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { closeSeeding, readDoc } from './support/firestoreAdmin'
import {
  mountSettingsFrame,
  seedBoard,
  seedMember,
  seedOrganization,
  signInThroughPage,
  waitForBoardDetail,
  type BoardStoreWindow,
  type SeededBoard,
  type SeededMember,
} from './support/layout'

test.afterAll(closeSeeding)

/**
 * A locator is looked up again at each use, so the same one can be expected to vanish in display
 * mode and to come back later.
 */
const sidebar = (page: Page) => page.getByRole('complementary', { name: 'Sidebar' })
const header = (page: Page) => page.locator('header')

/**
 * Limited to true-or-false entries of the store, which lets storeFlag promise a boolean for any of
 * them.
 */
type StoreFlag = 'isDisplayMode' | 'isReadOnly' | 'showImportWizard' | 'showCreateBoardWizard'

/** A flag of the page's board store. */
function storeFlag(page: Page, name: StoreFlag): Promise<boolean> {
  // Reads once and does not wait. Callers first wait for something visible that goes with the
  // change, or wrap the call in a poll.
  return page.evaluate(
    (flag) => (window as unknown as BoardStoreWindow).__useBoardStore.getState()[flag],
    name,
  )
}

/**
 * Takes the div directly after the profile button. Searching inside it keeps entries such as My
 * Account apart from the sidebar's item for the same page.
 */
const profileMenu = (page: Page) => page.locator('#header-profile-btn + div')

/** The ids (or labels) of the sidebar's items, top to bottom. */
async function sidebarItems(page: Page): Promise<string[]> {
  // Reads the list once, in document order. An id wins over a label, which is why the create
  // button, found by its label, appears as Create New Board among ids. An item with neither still
  // takes a place in the list, so it cannot go unnoticed.
  return sidebar(page)
    .locator('nav a, nav button')
    .evaluateAll((items) => items.map((item) => item.id || item.getAttribute('aria-label') || ''))
}

async function expectActive(item: Locator) {
  await expect(item).toHaveAttribute('aria-current', 'page')
}

async function expectShownWithoutError(page: Page) {
  // An absent heading proves little while the page is still blank, so the sidebar must be visible
  // as well.
  await expect(page.getByRole('heading', { name: 'Oops! Something went wrong' })).toHaveCount(0)
  await expect(sidebar(page)).toBeVisible()
}

interface Organisation {
  orgId: string
  boards: SeededBoard[]
}

async function seedWorks(
  boardNames: string[],
  settings: Record<string, unknown> = {},
): Promise<Organisation> {
  const orgId = await seedOrganization('Layout works', settings)
  const boards = []
  // Boards are created one after another, so the result follows the order of the names and tests
  // can take boards by position.
  for (const name of boardNames) boards.push(await seedBoard(orgId, name))
  return { orgId, boards }
}

test.describe('a planner moves through the layout', () => {
  let works: Organisation
  let admin: SeededMember

  test.beforeAll(async () => {
    // Runs once per worker, not per test. If a test fails, Playwright goes on in a new worker and
    // this runs again with a fresh organisation, so no test here may count on what an earlier one
    // did.
    works = await seedWorks(['Press Shop', 'Line 2'])
    admin = await seedMember(works.orgId, 'Ada Admin', 'admin')
  })

  test('the sidebar reaches every route of the table and lights the one shown', async ({
    page,
  }) => {
    await signInThroughPage(page, admin.email)
    const [press, line] = works.boards
    // The whole array is compared, so an extra, missing or moved item fails. This is the admin's
    // full list; the tests for viewer and kiosk expect shorter ones.
    expect(await sidebarItems(page)).toEqual([
      'sidebar-dashboard',
      'sidebar-analytics',
      'sidebar-machines',
      'sidebar-operators',
      'sidebar-notifications',
      'sidebar-team',
      'sidebar-import',
      'sidebar-account',
      'Create New Board',
      `sidebar-board-${press.id}`,
      `sidebar-board-${line.id}`,
      'sidebar-settings',
      'sidebar-audit',
      'sidebar-help-docs',
    ])
    await expectActive(page.locator('#sidebar-dashboard'))

    // The patterns end in $, so the plain settings address does not also accept one with a section
    // behind it. The dashboard comes last because it is already shown after sign-in; by then the
    // click has to leave another page.
    const routes: [string, RegExp][] = [
      ['#sidebar-analytics', /#\/board-analytics$/],
      ['#sidebar-machines', /#\/machines$/],
      ['#sidebar-operators', /#\/operators$/],
      ['#sidebar-notifications', /#\/notifications$/],
      ['#sidebar-team', /#\/settings\?section=team$/],
      [`#sidebar-board-${line.id}`, new RegExp(`#/board/${line.id}$`)],
      ['#sidebar-settings', /#\/settings$/],
      ['#sidebar-audit', /#\/settings\?section=audit$/],
      ['#sidebar-dashboard', /#\/$/],
    ]
    for (const [item, url] of routes) {
      await page.locator(item).click()
      await expect(page).toHaveURL(url)
      await expectActive(page.locator(item))
      // Exactly one lit item also proves that the previous one went dark. Team, Settings and Audit
      // need this most, as their addresses share one path and differ in the section.
      await expect(sidebar(page).locator('[aria-current="page"]')).toHaveCount(1)
      await expectShownWithoutError(page)
    }

    // The old account address lands on the profile section, which lights My Account alone.
    await page.locator('#sidebar-account').click()
    await expect(page).toHaveURL(/#\/settings\?section=profile$/)
    await expectActive(page.locator('#sidebar-account'))
    await expect(page.locator('#sidebar-settings')).not.toHaveAttribute('aria-current', 'page')

    // Board editing keeps its board lit.
    await page.goto(`/#/board/${press.id}/edit`)
    await expectActive(page.locator(`#sidebar-board-${press.id}`))
    await expectShownWithoutError(page)
  })

  test('the header follows the page, and the sidebar actions open their overlays', async ({
    page,
  }) => {
    await signInThroughPage(page, admin.email)
    const [press] = works.boards

    await page.locator(`#sidebar-board-${press.id}`).click()
    await expect(page.locator('#header-import-btn')).toBeVisible()
    await expect(page.locator('#header-display-mode-btn')).toHaveAttribute(
      'title',
      'Display Mode (Kiosk Only)',
    )
    // toBeHidden also passes for an element that does not exist, so the slot is first shown to be
    // in the document.
    await expect(page.locator('#board-header-right')).toBeAttached()
    await expect(page.locator('#board-header-right')).toBeHidden()

    // A manager or admin gets the refusal, and the display stays off.
    await page.locator('#header-display-mode-btn').click()
    await expect(
      page.getByText(
        'Display Mode is restricted to Kiosk accounts. Please create a dedicated Kiosk user in Team Settings.',
      ),
    ).toBeVisible()
    // The message above is the sign that the click has been handled; without waiting for it, this
    // single read could come too early and pass for the wrong reason.
    expect(await storeFlag(page, 'isDisplayMode')).toBe(false)

    await page.locator('#header-import-btn').click()
    // One locator serves both ways in: the header button and the sidebar item must open the same
    // dialog, and each time it has to close again.
    const overlay = page.getByRole('dialog', { name: 'Import Jobs' })
    await expect(overlay).toBeVisible()
    await overlay.getByRole('button', { name: 'Close' }).click()
    await expect(overlay).toHaveCount(0)
    await page.locator('#sidebar-import').click()
    await expect(overlay).toBeVisible()
    await overlay.getByRole('button', { name: 'Close' }).click()
    expect(await storeFlag(page, 'showImportWizard')).toBe(false)

    // The create button shows under the pointer or the keyboard focus, so the group is hovered
    // before the click.
    await page.locator('#sidebar-boarding-group').hover()
    await page.getByRole('button', { name: 'Create New Board' }).click()
    // The flag is all that is checked of this wizard. It is then put back through the store, so
    // that the wizard does not stay open during the rest of the test.
    expect(await storeFlag(page, 'showCreateBoardWizard')).toBe(true)
    await page.evaluate(() =>
      (window as unknown as BoardStoreWindow).__useBoardStore
        .getState()
        .setShowCreateBoardWizard(false),
    )

    await page.evaluate(() => {
      // The array hangs on the window so that a later evaluate call can read what the listener
      // collected. It would be lost on a full page load, so none may come between here and that
      // read.
      const seen: unknown[] = []
      ;(window as unknown as { helpEvents: unknown[] }).helpEvents = seen
      window.addEventListener('open-help-drawer', (event) =>
        seen.push((event as CustomEvent).detail ?? null),
      )
    })
    await page.locator('#sidebar-help-docs').click()
    // The drawer is closed before the second way in is tried. Each way must send one event without
    // a detail, which gives the two nulls expected below.
    await page.getByRole('button', { name: 'Close help drawer' }).click()
    await page.locator('#header-profile-btn').click()
    await page.getByRole('button', { name: 'Help & Documentation' }).click()
    expect(
      await page.evaluate(() => (window as unknown as { helpEvents: unknown[] }).helpEvents),
    ).toEqual([null, null])

    // Board editing and the settings have the header without the board's controls.
    await page.goto(`/#/board/${press.id}/edit`)
    // Waiting for the profile button first shows that the header is drawn; otherwise the two
    // counts of zero could pass on a page still loading.
    await expect(page.locator('#header-profile-btn')).toBeVisible()
    await expect(page.locator('#header-display-mode-btn')).toHaveCount(0)
    await expect(page.locator('#header-import-btn')).toHaveCount(0)
    await page.goto('/#/board-analytics')
    await expect(sidebar(page)).toBeVisible()
    await expect(header(page)).toHaveCount(0)
  })

  test('the sidebar collapses by its switch or Ctrl+B and stays so after a reload', async ({
    page,
  }) => {
    await signInThroughPage(page, admin.email)
    const [press] = works.boards
    const dashboard = page.locator('#sidebar-dashboard')
    await expect(dashboard).toHaveText('Dashboard')

    await page.getByRole('button', { name: 'Collapse Sidebar (Ctrl+B)' }).click()
    // A collapsed item loses its text and carries the name in its title instead, for boards as
    // well as for fixed items.
    await expect(dashboard).toHaveText('')
    await expect(dashboard).toHaveAttribute('title', 'Dashboard')
    await expect(page.locator(`#sidebar-board-${press.id}`)).toHaveAttribute('title', press.name)
    // The button's name changes with the state, so finding Expand after the reload shows that the
    // collapsed state was kept.
    await page.reload()
    await expect(page.getByRole('button', { name: 'Expand Sidebar (Ctrl+B)' })).toBeVisible()

    // After the reload the page is clicked first, so that the key press goes to it.
    await page.locator('body').click()
    await page.keyboard.press('Control+b')
    await expect(dashboard).toHaveText('Dashboard')
    // Expanding writes the text false and does not remove the entry; a removed one would read as
    // null.
    expect(await page.evaluate(() => localStorage.getItem('korvana_sidebar_collapsed'))).toBe(
      'false',
    )

    // In the rename field the shortcut belongs to the text.
    await page.locator(`#sidebar-board-${press.id}`).dblclick()
    const field = page.getByRole('textbox', { name: 'Board name' })
    await expect(field).toBeFocused()
    await expect(field).toHaveValue(press.name)
    await page.keyboard.press('Control+b')
    await expect(field).toBeVisible()
    await page.keyboard.press('Escape')
    // Checks two things at once: Escape restored the name, and Ctrl+B did not collapse the sidebar
    // while the field was open, for then the item would have no text.
    await expect(page.locator(`#sidebar-board-${press.id}`)).toHaveText(press.name)
    // The pattern allows nothing around the number, so it has to be changed together with the
    // version the app shows.
    await expect(page.getByText(/^v2\.4\.32$/)).toBeVisible()
  })

  test('a planner renames a board in place; blanks and unchanged names save nothing', async ({
    page,
  }) => {
    // The second board is the one renamed, because another test of this group compares the first
    // board's label with the name it was seeded with.
    const [, line] = works.boards
    await signInThroughPage(page, admin.email)
    await waitForBoardDetail(page, line.id)
    const entry = page.locator(`#sidebar-board-${line.id}`)
    const field = page.getByRole('textbox', { name: 'Board name' })

    await entry.dblclick()
    // Enter on blanks closes the field and brings the old name back.
    await field.fill('   ')
    await page.keyboard.press('Enter')
    await expect(entry).toHaveText(line.name)

    await entry.dblclick()
    // Leaving the field saves just as Enter does, and the blanks at both ends are cut off before
    // the name is shown and stored.
    await field.fill('  Line 2 North  ')
    await field.blur()
    await expect(entry).toHaveText('Line 2 North')
    // The sidebar can show the new name before the write has landed, so the stored document is
    // polled.
    await expect.poll(async () => (await readDoc(`boards/${line.id}`))?.name).toBe('Line 2 North')

    await entry.dblclick()
    await expect(field).toHaveValue('Line 2 North')
    await field.fill('Thrown away')
    await page.keyboard.press('Escape')
    await expect(entry).toHaveText('Line 2 North')
  })

  test('the profile menu shows the account and signs out to the login page', async ({ page }) => {
    // Signing out changes the user's document and session, so this test uses a member of its own
    // and leaves the shared admin alone.
    const member = await seedMember(works.orgId, 'Mo Manager', 'manager')
    await signInThroughPage(page, member.email)
    // Both chat entries, with and without the uid, are planted beforehand. Otherwise finding them
    // gone after signing out would prove nothing.
    await page.evaluate((uid) => {
      localStorage.setItem(`korvana_app_chat_history_v1:${uid}`, '[]')
      localStorage.setItem('korvana_app_chat_history_v1', '[]')
    }, member.uid)

    const avatar = page.locator('#header-profile-btn')
    // The avatar shows one letter, the first of the name: Mo Manager gives M, not MM.
    await expect(avatar).toHaveText('M')
    await avatar.click()
    await expect(page.getByText('Mo Manager')).toBeVisible()
    await expect(page.getByText(member.email)).toBeVisible()
    await expect(profileMenu(page).getByRole('button', { name: 'Guided Tour' })).toBeVisible()
    await profileMenu(page).getByRole('link', { name: 'My Account' }).click()
    await expect(page).toHaveURL(/#\/settings\?section=profile$/)
    // Following a link closes the menu. Its Sign Out button serves as the sign of an open menu
    // here and after the click outside.
    await expect(page.getByRole('button', { name: 'Sign Out' })).toHaveCount(0)

    await avatar.click()
    // A spot near the corner of the main area lies outside the menu, so this tests closing by a
    // click elsewhere.
    await page.locator('main').click({ position: { x: 5, y: 5 } })
    await expect(page.getByRole('button', { name: 'Sign Out' })).toHaveCount(0)

    await avatar.click()
    await page.getByRole('button', { name: 'Sign Out' }).click()
    // The login page is awaited before storage is read, since the reads below happen once and do
    // not wait for the clean-up.
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible()
    for (const key of [
      'korvana_session_id',
      `korvana_app_chat_history_v1:${member.uid}`,
      'korvana_app_chat_history_v1',
    ]) {
      expect(await page.evaluate((name) => localStorage.getItem(name), key)).toBeNull()
    }
    await expect.poll(async () => (await readDoc(`users/${member.uid}`))?.currentSessionId).toBe('')
  })
})

test.describe('loading', () => {
  test('a profile without an organisation gets the layout at once, with no boards', async ({
    page,
  }) => {
    const orgId = await seedOrganization('Unused works')
    // The last argument overrides the profile, so this admin belongs to no organisation although
    // one is passed in to create the account.
    const loner = await seedMember(orgId, 'Lo Loner', 'admin', { organizationId: null })
    await signInThroughPage(page, loner.email)
    expect(await sidebarItems(page)).toContain('sidebar-dashboard')
    // The hyphen at the end of the prefix matters: #sidebar-boarding-group also begins with
    // sidebar-board but is not a board.
    await expect(page.locator('[id^="sidebar-board-"]')).toHaveCount(0)
  })
})

test.describe('read-only roles', () => {
  test('a viewer sees the read-only sidebar, header, menu and settings frame', async ({ page }) => {
    const works = await seedWorks(['Assembly'])
    const viewer = await seedMember(works.orgId, 'Vi Viewer', 'viewer')
    const [board] = works.boards
    await signInThroughPage(page, viewer.email)

    expect(await sidebarItems(page)).toEqual([
      'sidebar-dashboard',
      'sidebar-notifications',
      'sidebar-account',
      `sidebar-board-${board.id}`,
      'sidebar-help-docs',
    ])
    // Polled because nothing on screen marks the moment at which the store takes over the role.
    await expect.poll(() => storeFlag(page, 'isReadOnly')).toBe(true)

    // The same double click that opens the rename field for a planner must do no more than open
    // the board for a viewer. The address is awaited first, so the missing field is not checked
    // too early.
    await page.locator(`#sidebar-board-${board.id}`).dblclick()
    await expect(page).toHaveURL(new RegExp(`#/board/${board.id}$`))
    await expect(page.getByRole('textbox', { name: 'Board name' })).toHaveCount(0)
    await expect(page.locator('#header-display-mode-btn')).toBeVisible()
    await expect(page.locator('#header-import-btn')).toHaveCount(0)
    await expect(header(page).getByRole('button', { name: 'Help' })).toBeVisible()

    await page.locator('#header-profile-btn').click()
    await expect(page.getByRole('button', { name: 'Help & Documentation' })).toBeVisible()
    await expect(page.getByRole('button', { name: /Guided Tour/ })).toHaveCount(0)
    await page.keyboard.press('Escape')

    // A section this role may not open is asked for on purpose. The tabs and the content are
    // judged separately: one tab is offered, the content is refused, and choosing that tab ends
    // the refusal.
    await mountSettingsFrame(page, { mode: 'global', section: 'board' })
    const frame = page.getByTestId('settings-frame-harness')
    await expect(frame.locator('[id^="settings-tab-"]')).toHaveText([/My Account/])
    await expect(frame.locator('#settings-tutorial-btn')).toHaveCount(0)
    await expect(frame.locator('#settings-changelog-btn')).toBeVisible()
    await expect(frame.getByRole('heading', { name: 'Access Denied' })).toBeVisible()
    await expect(frame.getByTestId('harness-section')).toHaveCount(0)
    await expect(frame.getByText('Need help or have a feature request?')).toHaveCount(0)

    await frame.locator('#settings-tab-profile').click()
    await expect(frame.getByTestId('harness-section')).toHaveText('Section profile')
    await expect(frame.getByRole('heading', { name: 'Access Denied' })).toHaveCount(0)

    // Mounts the frame again in board mode. `frame` finds the new one, as it is looked up by test
    // id at each use. The viewer gets four tabs here, where an admin gets six.
    await mountSettingsFrame(page, { mode: 'board', section: 'general', boardId: board.id })
    await expect(frame.locator('[id^="settings-tab-"]')).toHaveText([
      /General/,
      /Schedule/,
      /Machines/,
      /Activity/,
    ])
    await expect(frame.getByRole('heading', { name: 'Access Denied' })).toBeVisible()
    await expect(frame.getByRole('button', { name: 'Download Snapshot (.json)' })).toHaveCount(0)
  })

  test('a kiosk account gets the wall display, which Escape and navigation end', async ({
    page,
  }) => {
    // The scale turns into the root font size in percent: 1.25 has to come out as 125%.
    const works = await seedWorks(['Wall'], { boardUiSettings: { fontSizeScale: 1.25 } })
    const kiosk = await seedMember(works.orgId, 'Kiosk One', 'kiosk')
    const [board] = works.boards
    await signInThroughPage(page, kiosk.email)

    // Shorter than the viewer's list by one: a kiosk has no notifications item.
    expect(await sidebarItems(page)).toEqual([
      'sidebar-dashboard',
      'sidebar-account',
      `sidebar-board-${board.id}`,
      'sidebar-help-docs',
    ])
    // The organisation's font scale sizes the whole page.
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('125%')

    await page.locator(`#sidebar-board-${board.id}`).click()
    const display = page.locator('#header-display-mode-btn')
    await expect(display).toHaveAttribute('title', 'Enter Display Mode')
    await expect(header(page).getByRole('button', { name: 'Help' })).toHaveCount(0)
    await expect(page.locator('#header-profile-btn')).toBeVisible()

    await display.click()
    // Display mode takes the sidebar and header out of the document, which is why a count of zero
    // is expected and not just a hidden element.
    await expect(sidebar(page)).toHaveCount(0)
    await expect(header(page)).toHaveCount(0)
    expect(await storeFlag(page, 'isDisplayMode')).toBe(true)
    await page.keyboard.press('Escape')
    await expect(sidebar(page)).toBeVisible()
    expect(await storeFlag(page, 'isDisplayMode')).toBe(false)
    // The store's flag says nothing about the browser window, so leaving full screen is checked
    // separately.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull()

    await display.click()
    await expect(header(page)).toHaveCount(0)
    // With the sidebar gone there is nothing to click, so the address is changed from script.
    // Leaving the board in this way must end the display just as Escape does.
    await page.evaluate(() => (window.location.hash = '#/'))
    await expect(sidebar(page)).toBeVisible()
    expect(await storeFlag(page, 'isDisplayMode')).toBe(false)
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull()
  })
})

test.describe('the settings frame', () => {
  test('the save pill goes busy and back to saved around a real save', async ({ page }) => {
    const works = await seedWorks(['Paint Line'])
    const admin = await seedMember(works.orgId, 'Sam Admin', 'admin')
    const [board] = works.boards
    await signInThroughPage(page, admin.email)
    await waitForBoardDetail(page, board.id)
    await mountSettingsFrame(page, { mode: 'board', section: 'general', boardId: board.id })
    const frame = page.getByTestId('settings-frame-harness')
    await expect(frame.locator('[id^="settings-tab-"]')).toHaveCount(6)
    await expect(frame.getByText('Need help or have a feature request?')).toBeVisible()

    // Every text the pill shows, in order, however briefly.
    await page.evaluate(() => {
      const texts: string[] = []
      ;(window as unknown as { pillTexts: string[] }).pillTexts = texts
      const pattern = /Syncing changes\.\.\.|All changes saved|Save failed — check connection/
      // Watches the whole body from before the rename, since a short-lived text could slip between
      // two polls. A text is added when it differs from the last one, so many mutations during one
      // state give one entry. Moments without a pill are recorded as blanks, which filter(Boolean)
      // drops below.
      new MutationObserver(() => {
        const shown = document.body.innerText.match(pattern)?.[0] ?? ''
        if (texts[texts.length - 1] !== shown) texts.push(shown)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    const pillTexts = () =>
      page.evaluate(() => (window as unknown as { pillTexts: string[] }).pillTexts)

    // The sidebar's rename is a real board save through the store.
    await page.locator(`#sidebar-board-${board.id}`).dblclick()
    await page.getByRole('textbox', { name: 'Board name' }).fill('Paint Line B')
    await page.keyboard.press('Enter')
    // The pill is the layout's own, shown over every signed-in screen.
    await expect(page.getByText('All changes saved')).toBeVisible()
    expect((await pillTexts()).filter(Boolean)).toEqual(['Syncing changes...', 'All changes saved'])
    // Read once, without polling: when the pill says saved, the stored document must already hold
    // the new name.
    expect((await readDoc(`boards/${board.id}`))?.name).toBe('Paint Line B')
    // The saved pill has to leave by itself within five seconds, so the failure below starts from
    // a page without one.
    await expect(page.getByText('All changes saved')).toHaveCount(0, { timeout: 5000 })

    // A write the rules refuse turns the pill red; a click tells the store's message.
    await page.evaluate(async () => {
      // Keeping the path in a variable, with the ignore mark at the import, makes Vite leave the
      // import alone. The browser then loads the module from the running server, and the cast
      // gives it back its type.
      const url = '/e2e/support/layoutHarness.ts'
      const harness = (await import(
        /* @vite-ignore */ url
      )) as typeof import('./support/layoutHarness')
      await harness.trackRefusedWrite()
    })
    const failed = page.getByRole('button', { name: 'Save failed — check connection' })
    await expect(failed).toBeVisible()
    await failed.click()
    // Picked by its text, because other messages may be on screen at the same time.
    const syncToast = page.locator('[data-sonner-toast]').filter({ hasText: 'Sync error: ' })
    await expect(syncToast).toContainText('PERMISSION_DENIED')
    await expect(syncToast).toContainText('. Check your internet connection or try refreshing.')
  })

  test('the snapshot download holds the board as the store holds it', async ({ page }) => {
    // Three blanks in the name show the difference between file and content: the file name turns
    // the run into one underscore, Weld_Cell, while the name inside the snapshot keeps all three.
    const works = await seedWorks(['Weld   Cell'])
    const admin = await seedMember(works.orgId, 'Sam Admin', 'admin')
    const [board] = works.boards
    await signInThroughPage(page, admin.email)
    await waitForBoardDetail(page, board.id)
    await mountSettingsFrame(page, { mode: 'board', section: 'general', boardId: board.id })

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const downloading = page.waitForEvent('download')
    await page.getByRole('button', { name: 'Download Snapshot (.json)' }).click()
    const download = await downloading
    // toISOString gives the day in UTC, so around midnight the expected file name can differ from
    // the local date.
    const today = new Date().toISOString().slice(0, 10)
    expect(download.suggestedFilename()).toBe(`Weld_Cell_snapshot_${today}.json`)
    const text = await readFile((await download.path())!, 'utf8')
    // The store's board goes through JSON as the file did, so both sides have lost the same
    // things, such as fields set to undefined.
    const held = await page.evaluate(
      (id) =>
        JSON.parse(
          JSON.stringify(
            (window as unknown as BoardStoreWindow).__useBoardStore.getState().boards[id],
          ),
        ),
      board.id,
    )
    expect(JSON.parse(text)).toEqual(held)
    // Equality would also hold for a board whose cards had not loaded; the seeded card proves that
    // the snapshot has content.
    expect(JSON.parse(text)).toMatchObject({
      id: board.id,
      name: 'Weld   Cell',
      cards: [{ id: 'card-1' }],
    })
    // The second line must begin with exactly two blanks and a quote, so the file is indented and
    // not written on one line.
    expect(text.split('\n')[1]).toMatch(/^ {2}"/)
  })
})

test.describe('keyboard', () => {
  /** Presses Tab until the focus comes round again; the controls it reached, by a mark. */
  async function tabThrough(page: Page, presses: number): Promise<Set<string>> {
    const reached = new Set<string>()
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press('Tab')
      // Focus on something without a mark, such as the body or a control outside the chosen roots,
      // uses up a press but is not counted.
      const mark = await page.evaluate(() => document.activeElement?.getAttribute('data-tab-mark'))
      if (mark) reached.add(mark)
    }
    return reached
  }

  /** Marks every visible control inside the given roots; the marks. */
  async function markControls(page: Page, selector: string): Promise<string[]> {
    return page.evaluate((roots) => {
      const marks: string[] = []
      document.querySelectorAll(roots).forEach((root) =>
        root
          .querySelectorAll('a[href], button:not([disabled]), input, [tabindex="0"]')
          .forEach((control) => {
            const rect = control.getBoundingClientRect()
            // Controls without any size are skipped, as Tab cannot reach what is not laid out. One
            // that is merely transparent keeps its size and is included, as the create button must
            // be.
            if (rect.width === 0 && rect.height === 0) return
            // The mark is the tag with the id, else the label, else the text: a button with the id
            // x gives BUTTON:x. Marks have to differ, because tabThrough collects them in a set,
            // where two equal ones would count once against two entries here.
            const mark = `${control.tagName}:${control.id || control.getAttribute('aria-label') || control.textContent?.trim()}`
            // The mark stays on the element after the run, so a later round can also meet controls
            // marked by an earlier one.
            control.setAttribute('data-tab-mark', mark)
            marks.push(mark)
          }),
      )
      return marks
    }, selector)
  }

  test('every control of the sidebar, header, profile menu and settings frame is reached by Tab', async ({
    page,
  }) => {
    const works = await seedWorks(['Press Shop'])
    const admin = await seedMember(works.orgId, 'Kay Admin', 'admin')
    const [board] = works.boards
    await signInThroughPage(page, admin.email)
    await page.locator(`#sidebar-board-${board.id}`).click()
    await expect(page.locator('#header-display-mode-btn')).toBeVisible()

    const layoutControls = await markControls(page, 'aside, header')
    // Guards against a selector that finds next to nothing, which would make the comparison below
    // pass without testing much.
    expect(layoutControls.length).toBeGreaterThan(15)
    await page.locator('body').focus()
    // Five presses more than there are controls leave room for stops on unmarked elements. Both
    // lists are sorted, so this checks that each control is reached, not in which order.
    expect([...(await tabThrough(page, layoutControls.length + 5))].sort()).toEqual(
      [...layoutControls].sort(),
    )

    // The board's create button shows when the keyboard reaches it, not only under the pointer.
    await page.getByRole('button', { name: 'Create New Board' }).focus()
    await expect(page.getByRole('button', { name: 'Create New Board' })).toHaveCSS('opacity', '1')

    await page.locator('#header-profile-btn').focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible()
    const menuControls = await markControls(page, '#header-profile-btn + div')
    expect(menuControls).toHaveLength(4)
    // Exactly as many presses as the menu has entries, starting from the profile button just
    // before it. The header's controls still carry their marks, so a press too many could add one
    // that does not belong here.
    expect([...(await tabThrough(page, menuControls.length))].sort()).toEqual(
      [...menuControls].sort(),
    )
    await page.keyboard.press('Escape')

    await waitForBoardDetail(page, board.id)
    await mountSettingsFrame(page, { mode: 'board', section: 'general', boardId: board.id })
    const frameControls = await markControls(page, '[data-testid="settings-frame-harness"]')
    // Back, six tabs, Tutorial, Changelog, the snapshot button and its hint, the support mail.
    expect(frameControls).toHaveLength(12)
    // Focus starts on the first control, so Tab moves away from it; it is therefore added by hand
    // below.
    await page.getByTestId('settings-frame-harness').locator('button').first().focus()
    const reached = await tabThrough(page, frameControls.length + 3)
    reached.add(frameControls[0])
    // Asks that the frame's controls are among those reached and not that the sets are equal,
    // since the spare presses may land on marked controls of the layout.
    expect(frameControls.every((mark) => reached.has(mark))).toBe(true)
  })
})
