/*
 * Drives the whole shell against the host in memory, with a fake updater in place of downloads and
 * installers. Each test starts a fresh shell through startShell, then acts as the page, the user
 * or the system: it paints or closes the window, navigates, launches a second time or sends a
 * bridge message. Results are read from what the host recorded and from the calls the fake updater
 * received. No browser, network or real quit takes part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BRIDGE_CHANNELS } from './bridgeChannels'
import type { MessageSender } from './host'
import { createMemoryHost, type MemoryHost, type MemoryHostOptions } from './memoryHost'
import { createShell, type ShellSettings } from './shell'
import type { Updater } from './updater'

/**
 * The development server's address is set even though isDevelopment is false, so the built-page
 * tests also show that the address alone does not switch the shell to development.
 */
const SETTINGS: ShellSettings = {
  shellDir: '/opt/korvana/shell',
  isDevelopment: false,
  devServerUrl: 'http://127.0.0.1:5173',
  policySources: { script: [], style: [], font: [], connect: [], frame: [] },
}
/**
 * Must agree with shellDir above: one level up from /opt/korvana/shell, then into dist.
 */
const ENTRY = 'file:///opt/korvana/dist/index.html'

/**
 * The staged version 2.5.0 differs from the running 2.4.0, so a mix-up of the two bridge channels
 * would show. The download resolves at once and does nothing but record its call.
 */
function fakeUpdater(): Updater {
  return {
    getAppVersion: () => '2.4.0',
    getPendingUpdateVersion: () => '2.5.0',
    downloadAndInstall: vi.fn(async () => {}),
    runPendingInstallerOnQuit: vi.fn(),
    getState: () => 'idle',
  }
}

async function startShell(
  hostOptions: MemoryHostOptions = {},
  settings: Partial<ShellSettings> = {},
) {
  // Host and updater are new for each call, so counts start at zero and no window is carried over
  // from another test.
  const host = createMemoryHost(hostOptions)
  const updater = fakeUpdater()
  const shell = createShell(host, updater, { ...SETTINGS, ...settings })
  await shell.mainLifecycle()
  // Without the lock no window exists and this field is undefined. After a close it still holds
  // the closed window, which host.windows no longer lists.
  return { host, updater, shell, window: host.windows[0] }
}

/**
 * By default a sender the shell accepts: the main frame on the entry document, with a route in the
 * fragment. A test overrides one property to see that very property refused.
 */
function pageOf(host: MemoryHost, overrides: Partial<MessageSender> = {}): MessageSender {
  return { window: host.windows[0], isMainFrame: true, documentUrl: `${ENTRY}#/`, ...overrides }
}

// Gives console.warn its real behaviour back, so a test that silences it does not hide warnings in
// the next one.
afterEach(() => vi.restoreAllMocks())

describe('shell start-up', () => {
  it('opens one hidden window on the built page, shown once it has painted', async () => {
    const { host, window } = await startShell()
    expect(host.windows).toHaveLength(1)
    expect(window.options).toMatchObject({
      width: 1280,
      height: 800,
      minWidth: 900,
      minHeight: 600,
    })
    expect(window.options).toMatchObject({ title: 'Korvana', icon: '/opt/korvana/build/icon.png' })
    expect(window.loadedUrls).toEqual([ENTRY])
    // Checked before paint() as well as after, since a window shown too early would pass the
    // second check alone.
    expect(window.shown).toBe(false)
    window.paint()
    expect(window.shown).toBe(true)
    expect(host.menuRemoved).toBe(true)
  })

  it('in development loads the development server and opens the developer tools', async () => {
    const { window } = await startShell({}, { isDevelopment: true })
    expect(window.loadedUrls).toEqual(['http://127.0.0.1:5173'])
    expect(window.devToolsOpen).toBe(true)
  })

  it('a launch without the lock quits at once and opens nothing', async () => {
    const { host } = await startShell({ getsLock: false })
    expect(host.quitCount).toBe(1)
    expect(host.windows).toHaveLength(0)
  })

  it('a second launch restores the minimised window and focuses it', async () => {
    const { host, window } = await startShell()
    window.minimized = true
    host.secondLaunch()
    // The host answers isMinimized() through a promise, so the focus may come after secondLaunch()
    // has returned; waitFor repeats the check until it holds.
    await vi.waitFor(() => expect(window.focused).toBe(true))
    expect(window.minimized).toBe(false)
    expect(window.focused).toBe(true)
  })

  it.each<[NodeJS.Platform, number, number]>([
    ['win32', 1, 0],
    ['darwin', 0, 1],
  ])(
    'on %s closing the window quits %i times; activation opens %i new windows',
    async (platform, quits, reopened) => {
      // On win32 the close leads to a quit, after which the host passes on no activation, so no
      // window opens. On darwin the shell keeps running and one activation opens one window.
      const { host, window, shell } = await startShell({ platform })
      window.close()
      expect(shell.getMainWindow()).toBeNull()
      expect(host.quitCount).toBe(quits)
      host.activate()
      expect(host.windows).toHaveLength(reopened)
    },
  )
})

describe('window link policy', () => {
  it.each<[string, string[]]>([
    ['https://example.com/help', ['https://example.com/help']],
    ['mailto:support@example.com', ['mailto:support@example.com']],
    ['file:///etc/passwd', []],
    ['ftp://example.com/', []],
    ['not a url', []],
  ])('a new window for %s opens %j outside and never a window', async (url, opened) => {
    const { host, window } = await startShell()
    window.openWindow(url)
    // Lets a pending promise step run first, so an address opened slightly later is recorded in
    // time, and a wrong opening has its chance to show in the rows that expect none.
    await Promise.resolve()
    expect(host.opened).toEqual(opened)
    expect(host.windows).toHaveLength(1)
  })

  // A cancel has two meanings, told apart by the last column: the https address is handed to the
  // system browser, while the local file goes nowhere.
  it.each<[string, 'allow' | 'cancel', string[]]>([
    [`${ENTRY}#/board/b1`, 'allow', []],
    ['https://example.com/', 'cancel', ['https://example.com/']],
    ['file:///home/user/secret.html', 'cancel', []],
  ])('a navigation to %s: %s', async (url, decision, opened) => {
    const { host, window } = await startShell()
    expect(window.navigate(url)).toBe(decision)
    await Promise.resolve()
    expect(host.opened).toEqual(opened)
  })
})

describe('security headers', () => {
  it.each<[string, string, boolean]>([
    ['the page entry', ENTRY, true],
    ['a third-party frame', 'https://id.example.com/captcha/frame', false],
  ])('%s gets them: %s', async (_name, url, expected) => {
    const { host } = await startShell()
    // Both rows send in a policy that lets anyone frame the document, spelled in lower case. One
    // policy must come out each time: replaced by the shell's own for the entry, left as it came
    // for the third-party frame.
    const headers = host.respond({
      url,
      isDocument: true,
      headers: [['content-security-policy', 'frame-ancestors *']],
    })
    const policies = headers.filter(([name]) => name.toLowerCase() === 'content-security-policy')
    expect(policies).toHaveLength(1)
    expect(policies[0][1].includes("frame-ancestors 'none'")).toBe(expected)
    expect(headers.some(([name]) => name === 'X-Frame-Options')).toBe(expected)
  })
})

describe('bridge messages', () => {
  it('answers the version and the staged version to the page only', async () => {
    const { host } = await startShell()
    expect(await host.sendFromPage(BRIDGE_CHANNELS.getAppVersion, null, pageOf(host))).toBe('2.4.0')
    expect(
      await host.sendFromPage(BRIDGE_CHANNELS.getPendingUpdateVersion, null, pageOf(host)),
    ).toBe('2.5.0')
    // Each refused sender fails a single condition: this one is a frame at the right address, the
    // next the main frame at a foreign address. Both get null as the answer, not an error.
    const frame = pageOf(host, { isMainFrame: false })
    expect(await host.sendFromPage(BRIDGE_CHANNELS.getAppVersion, null, frame)).toBeNull()
    const elsewhere = pageOf(host, { documentUrl: 'https://evil.example.com/' })
    expect(await host.sendFromPage(BRIDGE_CHANNELS.getAppVersion, null, elsewhere)).toBeNull()
  })

  it.each<[string, string[], string | null]>([
    ['https://example.com/docs', ['https://example.com/docs'], null],
    ['mailto:support@example.com', ['mailto:support@example.com'], null],
    ['file:///etc/passwd', [], '[openExternal] Blocked disallowed protocol: file:'],
    ['no url at all', [], '[openExternal] Blocked invalid URL: no url at all'],
  ])('opening %s outside', async (url, opened, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { host } = await startShell()
    // The answer is undefined in each row, so the page cannot tell from it whether the address was
    // opened or blocked; the warning is the sign of a block.
    expect(await host.sendFromPage(BRIDGE_CHANNELS.openExternal, url, pageOf(host))).toBeUndefined()
    expect(host.opened).toEqual(opened)
    expect(warn.mock.calls.map((call) => call[0])).toEqual(warning ? [warning] : [])
  })

  // The shell's own check asks for a url and a filled version. A missing digest still passes here,
  // while an empty version, a missing url or a null payload stops the message without an error.
  it.each<[string, unknown, boolean]>([
    ['a full request', { url: 'https://d.example.com/s.exe', version: '2.5.0', sha256: 'x' }, true],
    [
      'a request without a digest (the updater refuses it)',
      { url: 'https://d.example.com/s.exe', version: '2.5.0' },
      true,
    ],
    ['no version', { url: 'https://d.example.com/s.exe', version: '' }, false],
    ['no url', { version: '2.5.0' }, false],
    ['no record', null, false],
  ])('a download message with %s reaches the updater: %s', async (_name, payload, expected) => {
    const { host, updater } = await startShell()
    await host.sendFromPage(BRIDGE_CHANNELS.downloadUpdate, payload, pageOf(host))
    expect(vi.mocked(updater.downloadAndInstall).mock.calls.length).toBe(expected ? 1 : 0)
  })

  it('drops a download message from a destroyed window or a frame', async () => {
    const { host, updater, window } = await startShell()
    const payload = { url: 'https://d.example.com/s.exe', version: '2.5.0', sha256: 'x' }
    await host.sendFromPage(
      BRIDGE_CHANNELS.downloadUpdate,
      payload,
      pageOf(host, { isMainFrame: false }),
    )
    window.close()
    // The window is passed explicitly because the host's list is empty after the close. Frame and
    // address are both right this time, so the destroyed window is the one reason left to drop the
    // message.
    await host.sendFromPage(BRIDGE_CHANNELS.downloadUpdate, payload, pageOf(host, { window }))
    expect(updater.downloadAndInstall).not.toHaveBeenCalled()
  })

  it('quits on the install message of the page, not of a frame', async () => {
    const { host } = await startShell()
    await host.sendFromPage(
      BRIDGE_CHANNELS.installAndRestart,
      null,
      pageOf(host, { isMainFrame: false }),
    )
    // Checked between the two messages, so the single quit at the end is known to come from the
    // page.
    expect(host.quitCount).toBe(0)
    await host.sendFromPage(BRIDGE_CHANNELS.installAndRestart, null, pageOf(host))
    expect(host.quitCount).toBe(1)
  })
})
