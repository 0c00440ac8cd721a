// The preview link: a prospective customer opens the board of a link, tries it (nothing is
// written anywhere), and claims it as a new account in one step.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Locator, type Page, type Request } from '@playwright/test'
import { buildSampleTemplate } from '../src/boardview/csvImport/sampleTemplate'
import { uniqueEmail } from './support/emulator'
import { closeSeeding, findDocs } from './support/firestoreAdmin'

/**
 * These are host and port without a scheme, because watchBackend compares them with URL.host. The
 * defaults apply when the variables are not set.
 */
const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'
const FIRESTORE_HOST = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'
const FUNCTIONS_HOST = process.env.VITE_FUNCTIONS_EMULATOR_HOST ?? '127.0.0.1:5001'
const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-korvana'
const BACKEND_HOSTS = [AUTH_HOST, FIRESTORE_HOST, FUNCTIONS_HOST]

// dragTo works with raw mouse positions and does not scroll, so the dragged tile and its target
// cell have to fit on the screen.
test.use({ viewport: { width: 1600, height: 1000 } })

/**
 * The link script gets this temporary folder as its data directory, which keeps the test away from
 * a developer's own. It is made when the module loads and removed after the last test.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'korvana-preview-e2e-'))
test.afterAll(async () => {
  rmSync(dataDir, { recursive: true, force: true })
  await closeSeeding()
})

/** Runs `npm run preview-link` against this run's emulators; the token of the printed link. */
function makePreviewLink(company: string, email?: string): string {
  // Written anew for each link. The pid is that of the test process, which is alive for as long as
  // the script runs.
  writeFileSync(
    join(dataDir, 'running.json'),
    JSON.stringify({
      pid: process.pid,
      projectId: PROJECT,
      emulators: { auth: AUTH_HOST, firestore: FIRESTORE_HOST, functions: FUNCTIONS_HOST },
    }),
  )
  // The page address is a placeholder that makes the link easy to find in the output. The tests
  // take just the token from it and open that on their own base address.
  const args = ['scripts/previewLink.mjs', '--company', company, '--page', 'http://page.test/']
  if (email) args.push('--email', email)
  // Blocks until the script ends and throws if it exits with an error, so a failed link stops the
  // test here with the script's own output.
  const output = execFileSync('node', args, {
    env: { ...process.env, KORVANA_DATA_DIR: dataDir },
    encoding: 'utf8',
  })
  const token = /http:\/\/page\.test\/#\/preview\/([A-Za-z0-9_-]+)/.exec(output)?.[1]
  if (!token) throw new Error(`no link in:\n${output}`)
  // The length matters further down: the malformed tokens are built around 43 characters, so a
  // change here would make those cases test something else.
  expect(token).toHaveLength(43)
  return token
}

/** Every request to the backend, as method and address. */
function watchBackend(page: Page): string[] {
  const seen: string[] = []
  // The returned array is live and keeps growing, so callers can read it late, but they must start
  // watching before the first navigation or miss its requests.
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (BACKEND_HOSTS.includes(url.host)) seen.push(`${request.method()} ${url.pathname}`)
  })
  return seen
}

/**
 * Text matches as a part, so several tiles may fit. Taking the first in page order avoids
 * Playwright's error for an ambiguous locator.
 */
const tile = (page: Page, text: string): Locator =>
  page.locator('[data-card-tile="true"]', { hasText: text }).first()

async function dragTo(page: Page, source: Locator, target: Locator) {
  const from = await source.boundingBox()
  const to = await target.boundingBox()
  // boundingBox gives null for an element that is not visible. Stopping here is clearer than a
  // drag from nowhere that fails later.
  if (!from || !to) throw new Error('drag source or target is not on screen')
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await page.mouse.down()
  // A short first move with the button held lets a drag that needs some distance begin while the
  // pointer is still near the source's middle.
  await page.mouse.move(from.x + from.width / 2 + 10, from.y + from.height / 2 + 10, { steps: 5 })
  // The end point is 6 pixels above the target's lower edge, still inside it. The 15 steps send
  // moves along the way, as a real hand would, instead of one jump.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height - 6, { steps: 15 })
  await page.mouse.up()
}

test('a preview link shows the board, writes nothing, and is claimed once as a new account', async ({
  page,
}) => {
  // The time in base 36 makes the name differ from run to run, so the later lookup by companyName
  // finds this preview and not an older one.
  const company = `Acme Parts ${Date.now().toString(36)}`
  const token = makePreviewLink(company)
  const backend = watchBackend(page)

  await page.goto(`/#/preview/${token}`)
  await expect(page.getByText(company, { exact: true })).toBeVisible()
  await expect(page.locator('#board-main-container')).toBeVisible()
  // The token left the address bar for the tab's session storage.
  await expect(page).toHaveURL(/#\/preview$/)
  expect(await page.evaluate(() => sessionStorage.getItem('korvana_preview_token'))).toBe(token)

  // Move a job to the next machine on the same day (the top rows: the tray may cover the lower).
  const moved = tile(page, 'J-1001')
  const fromCell = page.locator('[id^="cell-cnc-mill-"]', { has: moved })
  // Cell ids end in the day, so the last ten characters of "cell-cnc-mill-2025-03-03" are
  // "2025-03-03". The same day then names the target cell and, after the claim, the job's original
  // cell.
  const day = ((await fromCell.getAttribute('id')) ?? '').slice(-10)
  const target = page.locator(`#cell-cnc-lathe-${day}`)
  await dragTo(page, moved, target)
  await expect(target.locator('[data-card-tile="true"]', { hasText: 'J-1001' })).toBeVisible()

  // Import jobs into the tray.
  await page.getByRole('button', { name: 'Import Jobs' }).click()
  await page.getByLabel('Choose a CSV file').setInputFiles({
    name: 'jobs.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(
      buildSampleTemplate((_key, fallback = '') => fallback, day),
      'utf8',
    ),
  })
  await page.getByRole('button', { name: 'Import 5 Jobs' }).click()
  await expect(page.getByRole('dialog', { name: 'Import Jobs' })).toHaveCount(0)
  await expect(tile(page, 'JOB-2026-004')).toBeVisible()

  // Every data-service method, called as a screen would, writes nothing either.
  const called = await page.evaluate(async () => {
    const service = (window as unknown as { __dbService: Record<string, unknown> }).__dbService
    const names = Object.keys(service).filter((name) => typeof service[name] === 'function')
    await Promise.all(
      names.map(async (name) => {
        const method = service[name] as (...args: unknown[]) => unknown
        // Each method gets the same four arguments whether it needs them or not. A returned
        // function is taken as the end of a subscription and called at once. One that throws or
        // rejects fails the whole evaluation.
        const stop = await method('preview-org', 'preview-board', { id: 'preview-board' }, () => {})
        if (typeof stop === 'function') stop()
      }),
    )
    return names.length
  })
  // Guards the check itself: with an empty or renamed service the loop would call nothing and
  // still pass.
  expect(called).toBeGreaterThan(20)
  // Leaves time for a delayed write to reach the network, where the watcher would record it before
  // the list is checked.
  await page.waitForTimeout(500)

  // A reload of "/preview" shows the same board from the stored token, counting no second view.
  await page.reload()
  await expect(tile(page, 'J-1005')).toBeVisible()
  const [preview] = await findDocs('previews', 'companyName', company)
  expect(preview.views).toBe(1)
  // The one call a preview makes is its own read (development mode may repeat it).
  expect(backend.length).toBeGreaterThanOrEqual(2)
  // As a set, repeated reads collapse into one entry, so a single request of another kind to any
  // of the three hosts breaks the equality. This has to come before the claim, which does write.
  expect(new Set(backend)).toEqual(new Set([`POST /${PROJECT}/us-central1/getPreviewBoard`]))

  // Claim it.
  await page.getByRole('button', { name: 'Make this board yours' }).click()
  await expect(page.getByRole('heading', { name: `Your ${company} board` })).toBeVisible()
  const email = uniqueEmail('claimer')
  await page.getByLabel('Email').fill(email)
  // Seven characters, one short of the limit, and the same in both fields, so that the length is
  // the sole reason for the refusal.
  await page.getByLabel('Password', { exact: true }).fill('seven77')
  await page.getByLabel('Confirm password').fill('seven77')
  await page.getByRole('button', { name: 'Open my board' }).click()
  await expect(page.getByText('Your password needs at least 8 characters.')).toBeVisible()
  await page.getByLabel('Password', { exact: true }).fill('a-long-password')
  await page.getByLabel('Confirm password').fill('a-long-password')
  await page.getByRole('button', { name: 'Open my board' }).click()

  await expect(page).toHaveURL(/#\/$/)
  await expect(page.locator('#header-profile-btn')).toBeVisible()
  const [profile] = await findDocs('users', 'email', email)
  expect(profile).toMatchObject({ role: 'admin' })
  // The claim must leave a finished account: an admin with no setup step still waiting.
  expect(profile).not.toHaveProperty('setupPending')
  const local = await page.evaluate(() => ({
    session: localStorage.getItem('korvana_session_id'),
    tour: sessionStorage.getItem('korvana_start_onboarding_tutorial'),
    token: sessionStorage.getItem('korvana_preview_token'),
  }))
  // The claim's tour request is taken up by the tour, which greets the new board.
  expect(local).toEqual({ session: expect.any(String), tour: null, token: null })
  const tourCard = page.locator('[data-tutorial-card]')
  await expect(tourCard).toContainText('Step 1 of', { timeout: 15_000 })
  await tourCard.getByRole('button', { name: 'End Tour' }).click()
  await expect(tourCard).toHaveCount(0)
  // The profile must name the very session this browser holds. It is polled because the write may
  // land after the page has already moved on.
  await expect
    .poll(async () => (await findDocs('users', 'email', email))[0]?.currentSessionId)
    .toBe(local.session)

  // The claimed board is the previewed one: the job is where the link showed it, not where the
  // visitor dragged it.
  const [board] = await findDocs('boards', 'organizationId', profile.organizationId as string)
  expect(board.name).toBe(`${company} Production`)
  // The id is read from the page's own store, which shows that the claim opened a board for the
  // visitor and gives the address for the next step.
  const boardId = await page.evaluate(
    () =>
      (
        window as unknown as {
          __useBoardStore: { getState: () => { currentBoardId: string | null } }
        }
      ).__useBoardStore.getState().currentBoardId,
  )
  expect(boardId).toEqual(expect.any(String))
  await page.goto(`/#/board/${boardId}`)
  await expect(page.locator(`#cell-cnc-mill-${day}`).getByText('J-1001')).toBeVisible()

  // A second claim of the same token is refused, in place of the form.
  await page.evaluate((t) => sessionStorage.setItem('korvana_preview_token', t), token)
  await page.goto('/#/start')
  await expect(
    page.getByText('This board has already been claimed. Log in to open it.'),
  ).toBeVisible()
  await expect(page.getByRole('link', { name: 'Go to log in' })).toBeVisible()
})

// The first token is one character short. The second has the right length, 42 + 1 = 43, but a
// character outside the alphabet. The third is well formed but unknown. All three must read alike
// to the visitor.
for (const [label, token] of [
  ['a short token', 'a'.repeat(42)],
  ['a token with a full stop', `${'a'.repeat(42)}.`],
  ['a token nobody issued', 'a'.repeat(43)],
]) {
  test(`${label} gets the incomplete-link message`, async ({ page }) => {
    await page.goto(`/#/preview/${token}`)
    await expect(page.getByRole('heading', { name: "This board isn't available" })).toBeVisible()
    await expect(
      page.getByText("This board link isn't complete. Open it again from the email you were sent."),
    ).toBeVisible()
  })
}

test('with session storage that cannot be written, the address keeps its token', async ({
  page,
}) => {
  const token = makePreviewLink(`Storeless ${Date.now().toString(36)}`)
  // The script runs before the page's own code on each load. Patching the prototype makes local
  // storage fail as well as session storage.
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
  })
  await page.goto(`/#/preview/${token}`)
  await expect(page.locator('#board-main-container')).toBeVisible()
  await expect(tile(page, 'J-1005')).toBeVisible()
  // With nowhere else to keep it, the token has to stay in the address, or a reload would lose the
  // board.
  expect(page.url()).toContain(`#/preview/${token}`)
})

test('the claim page without a preview in the tab sends the visitor to log in', async ({
  page,
}) => {
  // Each test gets a fresh browser context, so no token from an earlier test is left in session
  // storage.
  await page.goto('/#/start')
  await expect(page.getByText("We couldn't find your board.", { exact: false })).toBeVisible()
  await expect(page.getByRole('link', { name: 'Go to log in' })).toBeVisible()
})
