// The desktop program for real: the built page and shell, Chromium as the window under Xvfb,
// installers from a local HTTPS server. The test looks into the window over a debugging port
// that only tests open.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, expect, test, type Browser, type Page } from '@playwright/test'
import {
  startInstallerServer,
  type InstallerServer,
} from '../src/desktop/shell/testInstallerServer'
import { closeSeeding, removeDoc, seedDoc } from './support/firestoreAdmin'

const ROOT = join(import.meta.dirname, '..')
/**
 * The text is repeated until the buffer holds 2,000,000 bytes. The same buffer is served and
 * hashed, so the two cannot drift apart.
 */
const INSTALLER = Buffer.alloc(2_000_000, 'Korvana installer 9.0.0 ')
const CHANNEL = 'update-channels/stable'

let server: InstallerServer
let work: string
/**
 * Both stay null until they are started, so the clean-up can tell what there is to end after an
 * early failure.
 */
let shell: ChildProcess | null = null
let browser: Browser | null = null

test.describe.configure({ mode: 'serial' })
test.setTimeout(120_000)

/**
 * Listening on port 0 lets the system choose a port. The probe is closed before the number is
 * handed out, so that the shell can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Both launches take their environment from here. They share the app-data folder and differ in the
 * debugging port. The paths need the work folder, so this can only be called after the set-up has
 * made it.
 */
function shellEnv(debugPort: number): NodeJS.ProcessEnv {
  return {
    ...process.env,
    KORVANA_APP_DATA: join(work, 'app-data'),
    KORVANA_REMOTE_DEBUGGING_PORT: String(debugPort),
    KORVANA_UPDATE_HOSTS: '127.0.0.1',
    KORVANA_UPDATE_CA: join(work, 'ca.pem'),
    KORVANA_SYSTEM_BROWSER: join(work, 'browser.sh'),
    // The staged installer goes to the system's temporary folder: this test's own.
    TMPDIR: join(work, 'tmp'),
  }
}

const openedOutside = () =>
  existsSync(join(work, 'opened.txt'))
    ? readFileSync(join(work, 'opened.txt'), 'utf8').split('\n').filter(Boolean)
    : []

/**
 * Tries up to 100 times with 300 ms between tries, so it waits at least 30 seconds before it gives
 * up. It also sets the shared browser variable, which the steps read and the clean-up closes.
 */
async function connect(port: number): Promise<Page> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      // The port can answer before the window has loaded its page, so only a page with an http
      // address counts.
      const page = browser
        .contexts()[0]
        ?.pages()
        .find((p) => p.url().startsWith('http'))
      if (page) return page
      // Drops this connection before the next try makes a new one.
      await browser.close()
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300))
  }
  throw new Error('The shell window did not come up')
}

test.beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'korvana-desktop-'))
  mkdirSync(join(work, 'tmp'))
  // Both builds block until they are done, and a failing one throws, so the shell is never started
  // from a half-finished build.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'vite.desktop.config.ts', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  )
  // Twenty pieces with 250 ms between them stretch the download to about five seconds, long enough
  // for the test to catch a percentage on the way.
  server = await startInstallerServer({
    '/Korvana-Setup.exe': {
      body: INSTALLER,
      headers: { 'content-length': String(INSTALLER.length) },
      slowly: { pieces: 20, gapMs: 250 },
    },
  })
  writeFileSync(join(work, 'ca.pem'), server.ca)
  // The script has to be executable for the shell to start it as the system browser. It appends,
  // so the order of the opened addresses is kept.
  writeFileSync(
    join(work, 'browser.sh'),
    `#!/bin/sh\necho "$1" >> "${join(work, 'opened.txt')}"\n`,
    {
      mode: 0o755,
    },
  )
  // This comes after the server has started, because the address holds the server's own port.
  await seedDoc(CHANNEL, {
    currentVersion: '9.0.0',
    installerUrl: server.url('/Korvana-Setup.exe'),
    sha256: createHash('sha256').update(INSTALLER).digest('hex'),
  })
})

test.afterAll(async () => {
  await browser?.close().catch(() => {})
  // The shell was spawned detached and so leads its own process group. The negative pid signals
  // the whole group, including Xvfb and the window's processes. After a normal run the exit code
  // is already set and no signal is sent.
  if (shell?.pid && shell.exitCode === null) process.kill(-shell.pid, 'SIGTERM')
  await server?.close()
  await removeDoc(CHANNEL)
  await closeSeeding()
  rmSync(work, { recursive: true, force: true })
})

// The steps share one running shell and depend on their order: the last one makes it quit, so
// whatever needs the window has to come before it.
test('the shell opens its window on the page, keeps one instance and installs a verified update', async () => {
  const testInfo = test.info()
  const debugPort = await freePort()
  shell = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1400x900x24', 'node', join(ROOT, 'dist-desktop', 'main.js')],
    { cwd: ROOT, env: shellEnv(debugPort), detached: true, stdio: 'inherit' },
  )
  // The listener is attached right after the launch, so the exit code is kept for the last step
  // whenever the shell ends.
  const shellExit = new Promise<number | null>((resolve) => shell?.on('exit', resolve))
  const page = await connect(debugPort)
  page.on('console', (message) => {
    if (message.type() === 'error') console.log('[page]', message.text())
  })

  await test.step('the window shows the page with its bridge and its policy', async () => {
    await expect(page.getByText('Welcome to Korvana')).toBeVisible()
    expect(page.url()).toBe('http://korvana.localhost/index.html#/welcome')
    expect(await page.title()).toBe('Korvana')
    // The page may see the bridge, but the raw binding behind it must no longer be reachable from
    // the window object.
    expect(
      await page.evaluate(() => ({
        desktop: (window as { desktopBridge?: { isDesktopApp?: boolean } }).desktopBridge
          ?.isDesktopApp,
        binding: typeof (window as { __korvanaShell?: unknown }).__korvanaShell,
      })),
    ).toEqual({ desktop: true, binding: 'undefined' })
    const violated = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The listener has to be in place before the request, or the event would be missed. The
          // request itself fails, and its rejection is swallowed because only the reported
          // directive matters.
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective))
          void fetch('https://blocked.example.invalid/').catch(() => {})
        }),
    )
    expect(violated).toBe('connect-src')
    await page.screenshot({ path: testInfo.outputPath('desktop-window.png') })
  })

  await test.step('outside links go to the system browser, the window keeps its page', async () => {
    await page.evaluate(() => {
      const link = document.createElement('a')
      link.href = 'https://example.com/docs'
      link.target = '_blank'
      link.textContent = 'outside docs'
      document.body.append(link)
      link.click()
      window.open('https://example.com/popup')
      // This address is absent from the list expected below: a file address must not reach the
      // system browser.
      void (
        window as unknown as { desktopBridge: { openExternal: (u: string) => Promise<void> } }
      ).desktopBridge.openExternal('file:///etc/passwd')
    })
    await page.evaluate(() => {
      location.href = 'https://example.com/away'
    })
    await page.getByRole('link', { name: 'support@korvana.app' }).click()
    // The script writes in its own time, so the file is polled. Comparing the whole list checks
    // the order as well, and that nothing else was opened.
    await expect
      .poll(openedOutside)
      .toEqual([
        'https://example.com/docs',
        'https://example.com/popup',
        'https://example.com/away',
        'mailto:support@korvana.app',
      ])
    await expect(page.getByText('Welcome to Korvana')).toBeVisible()
    expect(page.url()).toContain('http://korvana.localhost/index.html')
    expect(browser?.contexts()[0].pages()).toHaveLength(1)
  })

  await test.step('the window keeps its minimum size', async () => {
    const cdp = await page.context().newCDPSession(page)
    const { windowId } = await cdp.send('Browser.getWindowForTarget')
    // Asks for 600 by 400, below the minimum in both directions; the window must settle at 900 by
    // 600.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 600, height: 400 } })
    await expect
      .poll(async () => {
        const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId })
        return [bounds.width, bounds.height]
      })
      .toEqual([900, 600])
    await cdp.detach()
  })

  // Restoring a minimised window needs a window manager, which Xvfb alone lacks; the host in
  // memory covers it.
  await test.step('a second launch quits at once and leaves the one window', async () => {
    // It gets the same app-data folder as the first launch but no display to draw a window on, so
    // it has to end by itself.
    const second = spawn('node', [join(ROOT, 'dist-desktop', 'main.js')], {
      cwd: ROOT,
      env: { ...shellEnv(await freePort()), DISPLAY: '' },
      stdio: 'ignore',
    })
    const code = await new Promise<number | null>((resolve) => second.on('exit', resolve))
    expect(code).toBe(0)
    expect(browser?.contexts()[0].pages()).toHaveLength(1)
    // A null exit code means that the first shell is still running.
    expect(shell?.exitCode).toBeNull()
  })

  await test.step('the banner downloads the newer version with progress and offers to install it', async () => {
    const card = page.getByRole('region', { name: 'Update' })
    await expect(card.getByText('Downloading v9.0.0')).toBeVisible({ timeout: 15_000 })
    // Matches 1% to 99% but neither 0% nor 100%, so the download is seen while under way.
    await expect(card.getByText(/^([1-9]\d?)%$/)).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('desktop-downloading.png') })
    await expect(card.getByRole('button', { name: 'Install & Relaunch' })).toBeVisible({
      timeout: 20_000,
    })
    const manifest = JSON.parse(readFileSync(join(work, 'app-data', 'pending-update.json'), 'utf8'))
    expect(manifest).toMatchObject({
      version: '9.0.0',
      installerPath: expect.stringMatching(/Korvana-Setup-v9\.0\.0\.exe$/),
    })
    // Hashes the bytes on disk, so a file cut short fails here even when the manifest looks right.
    expect(createHash('sha256').update(readFileSync(manifest.installerPath)).digest('hex')).toBe(
      manifest.sha256,
    )
    await page.screenshot({ path: testInfo.outputPath('desktop-ready.png') })
  })

  await test.step('"Install & Relaunch" shows the overlay and the shell quits', async () => {
    await page.getByRole('button', { name: 'Install & Relaunch' }).click()
    await expect(page.getByText('Restarting Korvana...')).toBeVisible()
    // xvfb-run passes on the exit code of the program it runs, so 0 means that the shell itself
    // ended normally.
    expect(await shellExit).toBe(0)
    // Not Windows: the staged installer is kept for a later start, never run here.
    expect(existsSync(join(work, 'app-data', 'pending-update.json'))).toBe(true)
  })
})
