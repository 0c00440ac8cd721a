// The shell process: one main window on the page, its link and navigation policy, the security
// headers, the single running instance, and the answers to the page's bridge messages.
import { dirname, join } from 'node:path'
import { BRIDGE_CHANNELS } from './bridgeChannels'
import type { Host, HostWindow, MessageSender } from './host'
import {
  getNavigationAction,
  getNewWindowAction,
  isAppDocument,
  parseUrl,
  isExternalProtocol,
  type AppOrigin,
} from './linkPolicy'
import {
  buildContentSecurityPolicy,
  withSecurityHeaders,
  type PolicySources,
} from './securityHeaders'
import type { Updater } from './updater'

export interface ShellSettings {
  /** The folder of the shell's own built files; the page and the icon lie one level above. */
  shellDir: string
  /**
   * When true, the window loads the dev server's address instead of the built page, and the
   * developer tools open with it.
   */
  isDevelopment: boolean
  devServerUrl: string
  policySources: PolicySources
}

export const DEFAULT_DEV_SERVER_URL = 'http://127.0.0.1:5173'

export interface Shell {
  mainLifecycle(): Promise<void>
  createWindow(): HostWindow
  getMainWindow(): HostWindow | null
  /** Where the window's page comes from. */
  appOrigin: AppOrigin
}

export function createShell(host: Host, updater: Updater, settings: ShellSettings): Shell {
  // With a shellDir of /app/shell, appDir is /app, so the built page is /app/dist/index.html and
  // the icon /app/build/icon.png.
  const appDir = dirname(settings.shellDir)
  const appOrigin: AppOrigin = settings.isDevelopment
    ? { entryUrl: settings.devServerUrl, devServerUrl: settings.devServerUrl }
    : { entryUrl: host.getFileUrl(join(appDir, 'dist', 'index.html')) }
  const policy = buildContentSecurityPolicy(settings.policySources)
  // Set by createWindow and cleared when that same window closes; null means a second launch has
  // nothing to bring forward.
  let mainWindow: HostWindow | null = null

  // The catch turns a failed open into a log line, so callers may drop the promise without an
  // unhandled rejection.
  const openOutside = (url: string) =>
    host.openExternal(url).catch((error) => console.error('[openExternal] Could not open:', error))

  // Only the main frame of our own document speaks for the page: a frame inside it (a
  // third-party frame the policy allows) or a page the window was led to gets nothing.
  const isTrustedSender = (sender: MessageSender) => {
    const url = parseUrl(sender.documentUrl)
    return sender.isMainFrame && url !== null && isAppDocument(url, appOrigin)
  }

  function registerBridgeHandlers() {
    // A sender that fails the check gets null as its answer, not an error, and the answer function
    // is not run for it.
    const request = (channel: string, answer: (payload: unknown) => unknown) =>
      host.handle(channel, (sender, payload) => (isTrustedSender(sender) ? answer(payload) : null))
    request(BRIDGE_CHANNELS.getAppVersion, () => updater.getAppVersion())
    request(BRIDGE_CHANNELS.getPendingUpdateVersion, () => updater.getPendingUpdateVersion())
    request(BRIDGE_CHANNELS.openExternal, async (payload) => {
      const text = String(payload)
      const url = parseUrl(text)
      if (!url) console.warn(`[openExternal] Blocked invalid URL: ${text}`)
      else if (!isExternalProtocol(url))
        console.warn(`[openExternal] Blocked disallowed protocol: ${url.protocol}`)
      else await openOutside(url.toString())
      return undefined
    })
    // A one-way message: a request dropped here gives the page no reply. The fallback to an empty
    // object lets a null or missing payload fail the type checks below instead of throwing. The
    // digest goes on unchecked as unknown, so judging it is left to the updater.
    host.on(BRIDGE_CHANNELS.downloadUpdate, (sender, payload) => {
      if (!isTrustedSender(sender) || sender.window.isDestroyed()) return
      const { url, version, sha256 } = (payload ?? {}) as Record<string, unknown>
      if (typeof url !== 'string' || typeof version !== 'string' || !url || !version) return
      void updater.downloadAndInstall(url, version, sender.window, sha256)
    })
    // Nothing is installed here. Quitting is enough, because the updater starts a staged installer
    // from its quit hook.
    host.on(BRIDGE_CHANNELS.installAndRestart, (sender) => {
      if (isTrustedSender(sender)) host.quit()
    })
  }

  function createWindow(): HostWindow {
    const window = host.createWindow({
      width: 1280,
      height: 800,
      minWidth: 900,
      minHeight: 600,
      title: 'Korvana',
      icon: join(appDir, 'build', 'icon.png'),
      show: false,
    })
    mainWindow = window
    window.onReadyToShow(() => window.show())
    window.setWindowOpenHook((url) => {
      if (getNewWindowAction(url) === 'open-external') void openOutside(url)
    })
    // Any action but 'stay' cancels the navigation, so a link that opens outside leaves the window
    // on its current page.
    window.setNavigationHook((url) => {
      const action = getNavigationAction(url, appOrigin)
      if (action === 'open-external') void openOutside(url)
      return action === 'stay' ? 'allow' : 'cancel'
    })
    window.onClosed(() => {
      // If a newer window has already taken the slot, the closing of the older one must not clear
      // it.
      if (mainWindow === window) mainWindow = null
    })
    void window.loadURL(appOrigin.entryUrl)
    if (settings.isDevelopment) window.openDevTools()
    return window
  }

  async function mainLifecycle(): Promise<void> {
    registerBridgeHandlers()
    // A launch without the lock returns before whenReady, so it creates no window.
    if (!(await host.requestSingleInstanceLock())) {
      host.quit()
      return
    }
    host.onSecondInstance(async () => {
      const window = mainWindow
      if (!window) return
      if (await window.isMinimized()) window.restore()
      window.focus()
    })
    await host.whenReady()
    // Set before createWindow so that the very first page load already carries the policy.
    // Responses that are not the app's own document keep their headers as they came.
    host.setResponseHeaderHook((response) => {
      const url = parseUrl(response.url)
      return url && isAppDocument(url, appOrigin)
        ? withSecurityHeaders(response.headers, policy)
        : [...response.headers]
    })
    host.removeApplicationMenu()
    createWindow()
    host.onActivate(() => {
      if (host.getAllWindows().length === 0) createWindow()
    })
    // On macOS the app stays alive without windows, and the activate handler above opens a new
    // one.
    host.onWindowAllClosed(() => {
      if (host.platform !== 'darwin') host.quit()
    })
  }

  return { mainLifecycle, createWindow, getMainWindow: () => mainWindow, appOrigin }
}
