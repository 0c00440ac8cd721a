// A host in memory for the shell's tests: windows are records, the page is whoever calls
// `sendFromPage`, and every effect is kept for the test to read.
import { pathToFileURL } from 'node:url'
import type {
  Host,
  HostWindow,
  MessageHandler,
  MessageSender,
  NavigationDecision,
  RequestHandler,
  ResponseInfo,
  WindowOptions,
} from './host'

/**
 * Joins two sides of one window: the shell calls the HostWindow members, while the test reads the
 * recorded fields and plays the page or the user through navigate, openWindow, paint and close.
 */
export interface MemoryWindow extends HostWindow {
  options: WindowOptions
  loadedUrls: string[]
  sent: Array<{ channel: string; payload: unknown }>
  shown: boolean
  focused: boolean
  minimized: boolean
  devToolsOpen: boolean
  /** The page asks to navigate: the shell's decision. */
  navigate(url: string): NavigationDecision
  /** The page asks for a new window. */
  openWindow(url: string): void
  paint(): void
  close(): void
}

/**
 * An option left out gets a default: win32, version 2.4.0, /app-data, /tmp and a granted lock, so
 * a plain call gives a first launch on Windows.
 */
export interface MemoryHostOptions {
  platform?: NodeJS.Platform
  version?: string
  appDataPath?: string
  tempPath?: string
  /** False makes this launch the second one. */
  getsLock?: boolean
}

export function createMemoryHost(options: MemoryHostOptions = {}) {
  // One handler per channel: registering a channel again replaces the earlier handler, whereas the
  // listener lists below keep each listener and run them in order of registration.
  const requestHandlers = new Map<string, RequestHandler>()
  const messageHandlers = new Map<string, MessageHandler>()
  const listeners = {
    secondInstance: [] as Array<() => void>,
    activate: [] as Array<() => void>,
    allClosed: [] as Array<() => void>,
    willQuit: [] as Array<() => void | Promise<void>>,
  }
  const windows: MemoryWindow[] = []
  let holdsLock = false
  let headerHook: ((response: ResponseInfo) => Array<[string, string]>) | null = null
  let nextId = 1

  function createWindow(windowOptions: WindowOptions): MemoryWindow {
    // Until the shell sets its hooks, navigations are allowed and requests for a new window do
    // nothing, so a cancel seen by a test must come from a hook.
    let navigationHook: (url: string) => NavigationDecision = () => 'allow'
    let windowOpenHook: (url: string) => void = () => {}
    const ready: Array<() => void> = []
    const closed: Array<() => void> = []
    let destroyed = false
    const window: MemoryWindow = {
      id: nextId++,
      options: windowOptions,
      loadedUrls: [],
      sent: [],
      shown: false,
      focused: false,
      minimized: false,
      devToolsOpen: false,
      // Records the address and resolves without loading or painting anything; the test decides
      // with paint() when the ready listeners run.
      loadURL: async (url) => {
        window.loadedUrls.push(url)
      },
      show: () => {
        window.shown = true
      },
      focus: () => {
        window.focused = true
      },
      restore: () => {
        window.minimized = false
      },
      isMinimized: async () => window.minimized,
      isDestroyed: () => destroyed,
      openDevTools: () => {
        window.devToolsOpen = true
      },
      onReadyToShow: (listener) => ready.push(listener),
      onClosed: (listener) => closed.push(listener),
      setNavigationHook: (hook) => {
        navigationHook = hook
      },
      setWindowOpenHook: (hook) => {
        windowOpenHook = hook
      },
      send: (channel, payload) => {
        window.sent.push({ channel, payload })
      },
      navigate: (url) => navigationHook(url),
      openWindow: (url) => windowOpenHook(url),
      paint: () => ready.forEach((listener) => listener()),
      close: () => {
        // The flag and the list change before the listeners run, so a closed listener already sees
        // isDestroyed() as true and getAllWindows() without this window.
        destroyed = true
        windows.splice(windows.indexOf(window), 1)
        closed.forEach((listener) => listener())
        // Comes after the window's own closed listeners, and not while another window is still
        // open.
        if (windows.length === 0) listeners.allClosed.forEach((listener) => listener())
      },
    }
    windows.push(window)
    return window
  }

  // The satisfies check at the end holds this object to Host without widening its type, so tests
  // keep typed access to extras such as quitCount and opened.
  const host = {
    platform: options.platform ?? 'win32',
    getVersion: () => options.version ?? '2.4.0',
    getAppDataPath: () => options.appDataPath ?? '/app-data',
    getTempPath: () => options.tempPath ?? '/tmp',
    requestSingleInstanceLock: async () => {
      // The lock is not held before it is asked for, even when it would be granted;
      // hasSingleInstanceLock() repeats this answer afterwards.
      holdsLock = options.getsLock ?? true
      return holdsLock
    },
    hasSingleInstanceLock: () => holdsLock,
    onSecondInstance: (listener) => listeners.secondInstance.push(listener),
    whenReady: async () => {},
    onActivate: (listener) => listeners.activate.push(listener),
    onWindowAllClosed: (listener) => listeners.allClosed.push(listener),
    onWillQuit: (hook) => listeners.willQuit.push(hook),
    // Counts the quit and starts the hooks in order without awaiting them; windows stay in the
    // list and the process goes on, so a test reads quitCount.
    quit: () => {
      host.quitCount++
      listeners.willQuit.forEach((hook) => void hook())
    },
    removeApplicationMenu: () => {
      host.menuRemoved = true
    },
    setResponseHeaderHook: (hook) => {
      headerHook = hook
    },
    getFileUrl: (path) => pathToFileURL(path).toString(),
    createWindow,
    // A copy, so a caller may close windows while looping over it; host.windows is the live array
    // and shrinks with each close.
    getAllWindows: () => [...windows],
    handle: (channel, handler) => requestHandlers.set(channel, handler),
    on: (channel, handler) => messageHandlers.set(channel, handler),
    openExternal: async (url) => {
      host.opened.push(url)
    },

    quitCount: 0,
    menuRemoved: false,
    opened: [] as string[],
    windows,
    /** A page message as the given frame sends it; a request's answer, awaited. */
    async sendFromPage(channel: string, payload: unknown, sender: MessageSender): Promise<unknown> {
      // A request handler wins over a message handler on the same channel, and a channel with
      // neither gives undefined instead of an error.
      const handler = requestHandlers.get(channel)
      if (handler) return handler(sender, payload)
      messageHandlers.get(channel)?.(sender, payload)
      return undefined
    },
    secondLaunch: () => listeners.secondInstance.forEach((listener) => listener()),
    /** The program is activated again; nothing once it has quit. */
    activate: () => {
      if (host.quitCount === 0) listeners.activate.forEach((listener) => listener())
    },
    /** The headers a response leaves with, or the response's own without a hook. */
    respond: (response: ResponseInfo) =>
      headerHook ? headerHook(response) : [...response.headers],
  } satisfies Host & Record<string, unknown>
  return host
}

/**
 * Derived from the factory, so a member added to the host object appears here by itself.
 */
export type MemoryHost = ReturnType<typeof createMemoryHost>
