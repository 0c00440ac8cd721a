// The runnable host: the system's Chromium as an application window, driven over the DevTools
// protocol. The page's files are served from disk under a private origin of their own (module
// scripts do not load from plain local files), the bridge lives in an isolated world, and every
// response passes the shell's header hook.
import { spawn } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { mkdirSync, readFileSync, statSync } from 'node:fs'
import { homedir, tmpdir } from 'node:os'
import { dirname, extname, isAbsolute, join, relative, resolve, sep } from 'node:path'
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import {
  BRIDGE_WORLD,
  getBridgeScripts,
  SHELL_BINDING,
  SHELL_REPLY,
  type BridgeEnvelope,
} from './bridgeScripts'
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
import { acquireSingleInstanceLock, type SingleInstanceLock } from './singleInstanceLock'

/** The origin under which the page's local files are served; never reaches the network. */
const LOCAL_ORIGIN = 'http://korvana.localhost'

/**
 * Read when the host is created and again as each window starts; an absent field falls back to the
 * default named beside it.
 */
export interface ChromiumHostOptions {
  executablePath: string
  version: string
  /** Defaults to the user's application data folder for "Korvana". */
  appDataPath?: string
  /** The system browser: a program given the address as its one argument. */
  browserCommand?: string
  /** Opens the developer tools with every window. */
  devTools?: boolean
  /** Where the files the page saves go; the user's Downloads folder by default. */
  downloadsPath?: string
  /** The page may reach services on this machine (the local backend). */
  allowLoopback?: boolean
  /** A loopback port on which tests may inspect the window; none by default. */
  remoteDebuggingPort?: number
}

/**
 * Keys are in lower case because the lookup lowers the extension first; an unlisted one is served
 * as `application/octet-stream`. Browsers refuse module scripts without a JavaScript type, so
 * '.js' and '.mjs' matter most.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
}

function defaultAppDataPath(): string {
  if (process.platform === 'win32')
    return join(process.env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), 'Korvana')
  if (process.platform === 'darwin')
    return join(homedir(), 'Library', 'Application Support', 'Korvana')
  return join(process.env.XDG_CONFIG_HOME ?? join(homedir(), '.config'), 'Korvana')
}

/**
 * A program and its leading arguments; `openExternal` appends the address as the last one.
 */
function defaultBrowserCommand(): [string, string[]] {
  if (process.platform === 'darwin') return ['open', []]
  if (process.platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler']]
  return ['xdg-open', []]
}

type Listener = () => void

/**
 * Builds the host around state shared by its windows: handlers by channel, the header hook, the
 * served folder and the lock. Windows add themselves to `windows` on creation and leave it in
 * `markClosed`, which is how the host knows that the last one has gone.
 */
export function createChromiumHost(options: ChromiumHostOptions): Host {
  const appDataPath = options.appDataPath ?? defaultAppDataPath()
  mkdirSync(appDataPath, { recursive: true })
  // One handler per channel: registering a channel again replaces the earlier handler.
  const requestHandlers = new Map<string, RequestHandler>()
  const messageHandlers = new Map<string, MessageHandler>()
  const secondInstance: Listener[] = []
  const activate: Listener[] = []
  const allClosed: Listener[] = []
  const willQuit: Array<() => void | Promise<void>> = []
  const windows = new Set<ChromiumWindow>()
  let lock: SingleInstanceLock | null = null
  // The hook's result replaces the whole header list, so it must return the headers it wants kept;
  // this default returns them all.
  let headerHook: (response: ResponseInfo) => Array<[string, string]> = (r) => [...r.headers]
  // Null until `getFileUrl` is called; until then every address of the local origin gets a 404.
  let servedRoot: string | null = null
  let quitting = false
  let nextId = 1

  /** The file under the served root that an address of the local origin names, or null. */
  function servedFile(url: URL): string | null {
    if (!servedRoot || url.origin !== LOCAL_ORIGIN) return null
    // The leading dot keeps the path relative. With root /app, '/js/a.js' becomes './js/a.js' and
    // resolves to /app/js/a.js; without the dot, `resolve` would take it as absolute and drop the
    // root.
    const path = resolve(servedRoot, `.${decodeURIComponent(url.pathname)}`)
    // A path that climbs out shows itself here: /etc/hosts seen from /app is '../etc/hosts' and is
    // refused. On Windows a path on another drive comes back absolute, hence the second test.
    const inside = relative(servedRoot, path)
    if (inside.startsWith('..') || isAbsolute(inside)) return null
    try {
      // A folder gives null too, so an address must name a file; no index page is looked up.
      return statSync(path).isFile() ? path : null
    } catch {
      return null
    }
  }

  // Shuts down in a fixed order: quit hooks one after another, then the windows, then the lock,
  // then the process. A hook that fails is logged and the rest still run. The lock goes after the
  // windows because the next instance would open the same profile folder. The flag turns repeated
  // calls into no-ops.
  async function quit(): Promise<void> {
    if (quitting) return
    quitting = true
    for (const hook of willQuit) {
      try {
        await hook()
      } catch (error) {
        console.error('[shell] A quit hook failed:', error)
      }
    }
    await Promise.all([...windows].map((window) => window.shutDown()))
    lock?.release()
    process.exit(0)
  }
  process.once('SIGINT', () => void quit())
  process.once('SIGTERM', () => void quit())

  interface ChromiumWindow extends HostWindow {
    shutDown(): Promise<void>
  }

  // Returns the window at once, while Chromium is still starting; methods that need the browser
  // wait for `started`. Hooks and listeners can therefore be set right after creation, before any
  // page loads.
  function createWindow(windowOptions: WindowOptions): ChromiumWindow {
    const id = nextId++
    // A fresh nonce for each window, so the two scripts share event names that no other window
    // uses.
    const { bridgeWorld, page: pageScript } = getBridgeScripts(randomUUID())
    const readyListeners: Listener[] = []
    const closedListeners: Listener[] = []
    let navigationHook: (url: string) => NavigationDecision = () => 'allow'
    let windowOpenHook: (url: string) => void = () => {}
    let destroyed = false
    let devTools = options.devTools ?? false
    let minimized = false
    let readyFired = false

    /** Execution contexts of the bridge world, by id: the frame each belongs to. */
    const bridgeContexts = new Map<number, string>()
    // Address by frame id, fragment included, kept current by both navigation events. Handlers
    // receive it as the sender's `documentUrl`.
    const frameUrls = new Map<string, string>()
    let mainFrameId = ''

    // The launch waits one microtask, so code that runs directly after `createWindow` still
    // counts, such as `openDevTools`, and `window` below is assigned before anything here refers
    // to it.
    const started = Promise.resolve().then(async () => {
      const context: BrowserContext = await chromium.launchPersistentContext(
        // One profile for every window in turn: the page's stored data outlives the window.
        join(appDataPath, 'chromium-profile'),
        {
          executablePath: options.executablePath,
          headless: false,
          viewport: null,
          // Chromium refuses its sandbox to the root user; everyone else keeps it.
          chromiumSandbox: process.getuid?.() !== 0,
          ignoreDefaultArgs: ['--enable-automation'],
          args: [
            '--app=about:blank',
            `--window-size=${windowOptions.width},${windowOptions.height}`,
            '--no-first-run',
            '--no-default-browser-check',
            ...(devTools ? ['--auto-open-devtools-for-tabs'] : []),
            ...(options.remoteDebuggingPort
              ? [
                  `--remote-debugging-port=${options.remoteDebuggingPort}`,
                  '--remote-debugging-address=127.0.0.1',
                ]
              : []),
          ],
        },
      )
      // The launch normally opens a page already, and that one is used. The listener that closes
      // further pages is added only afterwards, or it would close a page made here.
      const page: Page = context.pages()[0] ?? (await context.newPage())
      // A second window of any kind is refused: whatever opens one is closed at once.
      context.on('page', (other) => void other.close())
      const cdp = await context.newCDPSession(page)
      // Awaited before `started` resolves, so `loadURL` cannot navigate until the scripts, the
      // binding and the request interception are in place.
      await wireSession(cdp)
      // Chromium opens its window at once; it stays out of sight until the page is ready to be
      // shown (where the desktop has a window manager to minimise it).
      const { windowId } = await cdp.send('Browser.getWindowForTarget')
      await cdp
        .send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } })
        .catch(() => {})
      context.on('close', () => markClosed())
      // Closing the page ends the whole browser context, whose own close event then leads to
      // `markClosed`.
      page.on('close', () => void context.close().catch(() => {}))
      return { context, page, cdp }
    })

    // Reached when the context closes and when the start fails; the flag lets only the first call
    // through. The window leaves the set before the listeners run, so the last one finds size 0.
    // During `quit` the all-closed listeners are skipped.
    function markClosed() {
      if (destroyed) return
      destroyed = true
      windows.delete(window)
      closedListeners.forEach((listener) => listener())
      if (windows.size === 0 && !quitting) allClosed.forEach((listener) => listener())
    }

    // Connects one DevTools session to the window. Listeners are added before the domains are
    // enabled, because `Runtime.enable` immediately reports the contexts that already exist and
    // those events would otherwise be lost.
    async function wireSession(cdp: CDPSession) {
      const { frameTree } = await cdp.send('Page.getFrameTree')
      mainFrameId = frameTree.frame.id
      cdp.on('Page.frameNavigated', ({ frame }) => {
        frameUrls.set(frame.id, frame.url + (frame.urlFragment ?? ''))
        if (!frame.parentId) mainFrameId = frame.id
      })
      cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => frameUrls.set(frameId, url))
      cdp.on('Page.lifecycleEvent', ({ frameId, name }) => {
        // Ready fires once, at the first paint or load event of the main frame, and not for the
        // blank page Chromium starts with. Accepting several events means that a page which paints
        // late still becomes ready on 'load'.
        if (readyFired || frameId !== mainFrameId) return
        if (!['firstPaint', 'firstContentfulPaint', 'load'].includes(name)) return
        if (!frameUrls.get(frameId) || frameUrls.get(frameId) === 'about:blank') return
        readyFired = true
        readyListeners.forEach((listener) => listener())
      })
      // Windows opened by scripts arrive here. A clicked link to a new window has been cancelled
      // by the bridge world and reaches the same hook through `onHostMessage`.
      cdp.on('Page.windowOpen', ({ url }) => windowOpenHook(url))
      // Each new document brings new contexts, so the map follows their creation and removal.
      // `onBridgeCall` drops calls from a context that is not in it.
      cdp.on('Runtime.executionContextCreated', ({ context }) => {
        const aux = context.auxData as { frameId?: string } | undefined
        if (context.name === BRIDGE_WORLD && aux?.frameId)
          bridgeContexts.set(context.id, aux.frameId)
      })
      cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
        bridgeContexts.delete(executionContextId),
      )
      cdp.on('Runtime.executionContextsCleared', () => bridgeContexts.clear())
      cdp.on('Runtime.bindingCalled', (event) => {
        if (event.name !== SHELL_BINDING) return
        void onBridgeCall(cdp, event.executionContextId, event.payload)
      })
      cdp.on('Fetch.requestPaused', (event) => void onRequestPaused(cdp, event))
      // A page served without a network counts as public, and Chromium keeps public pages
      // from this machine's services unless allowed.
      if (options.allowLoopback) {
        // The cast only satisfies the library's type for permission names; the text sent is still
        // 'loopbackNetwork'.
        await cdp.send('Browser.grantPermissions', {
          origin: LOCAL_ORIGIN,
          permissions: ['loopbackNetwork' as 'geolocation'],
        })
      }
      // Saved files go where the user finds them, not into the driver's own temporary folder.
      const { targetInfo } = await cdp.send('Target.getTargetInfo')
      await cdp.send('Browser.setDownloadBehavior', {
        browserContextId: targetInfo.browserContextId,
        behavior: 'allow',
        downloadPath: options.downloadsPath ?? join(homedir(), 'Downloads'),
      })
      await cdp.send('Page.enable')
      await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true })
      await cdp.send('Runtime.enable')
      // Must come before the bridge script, which looks the binding up as soon as it runs. Naming
      // the world keeps the binding out of the page's own globals.
      await cdp.send('Runtime.addBinding', {
        name: SHELL_BINDING,
        executionContextName: BRIDGE_WORLD,
      })
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source: bridgeWorld,
        worldName: BRIDGE_WORLD,
        runImmediately: true,
      })
      // Without a world name this script runs in the page's own world, where
      // `window.desktopBridge` has to appear.
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source: pageScript,
        runImmediately: true,
      })
      // Documents for the navigation policy and the headers, and the page's own files; the
      // page's calls to its backend pass untouched.
      await cdp.send('Fetch.enable', {
        patterns: [
          { urlPattern: `${LOCAL_ORIGIN}/*`, requestStage: 'Request' },
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
        ],
      })
    }

    // The fields of the `Fetch.requestPaused` event that are used here. A status code or an error
    // reason is present only at the response stage.
    type Paused = {
      requestId: string
      request: { url: string; urlFragment?: string }
      resourceType: string
      frameId: string
      responseStatusCode?: number
      responseHeaders?: Array<{ name: string; value: string }>
      responseErrorReason?: string
    }

    // Answers one paused request. Chromium holds the request until a command names its id, so each
    // branch sends one: fail, fulfil or continue. Local files are answered from disk; other
    // documents are continued and pause again when their response arrives.
    async function onRequestPaused(cdp: CDPSession, event: Paused) {
      const { requestId, request, resourceType, frameId } = event
      const url = request.url + (request.urlFragment ?? '')
      const isDocument = resourceType === 'Document'
      try {
        if (event.responseStatusCode === undefined && !event.responseErrorReason) {
          // The navigation policy is asked for the main frame's documents only; frames inside the
          // page load without it.
          if (isDocument && frameId === mainFrameId && navigationHook(url) === 'cancel') {
            await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
            return
          }
          const file = servedFile(new URL(request.url))
          if (file) {
            const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
            // Files from disk pass the same hook as network responses, so headers added there
            // apply to both.
            const headers = headerHook({ url, isDocument, headers: [['Content-Type', type]] })
            // The protocol takes the body as base64, which also carries images and fonts
            // unchanged.
            await cdp.send('Fetch.fulfillRequest', {
              requestId,
              responseCode: 200,
              responseHeaders: headers.map(([name, value]) => ({ name, value })),
              body: readFileSync(file).toString('base64'),
            })
          } else if (new URL(request.url).origin === LOCAL_ORIGIN) {
            // Answered here so that a missing local file never turns into a network request.
            await cdp.send('Fetch.fulfillRequest', { requestId, responseCode: 404, body: '' })
          } else {
            await cdp.send('Fetch.continueRequest', { requestId })
          }
          return
        }
        // An error reason without a status: the load has failed and there are no headers to
        // change, so the failure goes on to the page.
        if (event.responseStatusCode === undefined) {
          await cdp.send('Fetch.continueRequest', { requestId })
          return
        }
        const headers = headerHook({
          url,
          isDocument,
          headers: (event.responseHeaders ?? []).map(({ name, value }) => [name, value]),
        })
        await cdp.send('Fetch.continueResponse', {
          requestId,
          responseCode: event.responseStatusCode,
          responseHeaders: headers.map(([name, value]) => ({ name, value })),
        })
      } catch (error) {
        // Once the window is closed its session is gone and commands still under way fail, which
        // is not worth logging.
        if (!destroyed) console.error('[shell] A request could not be handled:', url, error)
      }
    }

    async function onBridgeCall(cdp: CDPSession, contextId: number, text: string) {
      // The frame is found through the context id that Chromium reports, not through anything in
      // the text, so a message cannot claim to come from another frame.
      const frameId = bridgeContexts.get(contextId)
      if (!frameId) return
      let envelope: BridgeEnvelope
      try {
        envelope = JSON.parse(text)
      } catch {
        return
      }
      // The bridge world's own messages go no further than the window; handlers see only what the
      // page sent.
      if (envelope.kind === 'host') return onHostMessage(envelope)
      const sender: MessageSender = {
        window,
        isMainFrame: frameId === mainFrameId,
        documentUrl: frameUrls.get(frameId) ?? '',
      }
      if (envelope.kind === 'message') {
        messageHandlers.get(envelope.channel)?.(sender, envelope.payload)
        return
      }
      const handler = requestHandlers.get(envelope.channel)
      let value: unknown = null
      try {
        // With no handler, or one that throws, the answer is null. The page's promise has no way
        // to reject and would otherwise stay pending.
        value = handler ? await handler(sender, envelope.payload) : null
      } catch (error) {
        console.error(`[shell] The request on ${envelope.channel} failed:`, error)
      }
      // `?? null` keeps the key in place, since JSON drops undefined values.
      const answer = JSON.stringify({ kind: 'answer', id: envelope.id, value: value ?? null })
      await evaluateIn(cdp, contextId, answer)
    }

    // The message is JSON already; the second `stringify` turns it into a string literal inside
    // the expression, so {"id":1} is passed as the text "{\"id\":1}". Failures are ignored because
    // the document may have gone while a handler was working.
    async function evaluateIn(cdp: CDPSession, contextId: number, message: string) {
      await cdp
        .send('Runtime.evaluate', {
          expression: `globalThis.${SHELL_REPLY}(${JSON.stringify(message)})`,
          contextId,
        })
        .catch(() => {})
    }

    function onHostMessage(envelope: BridgeEnvelope) {
      const url = String(envelope.payload)
      if (envelope.channel === 'window-open') windowOpenHook(url)
      else if (envelope.channel === 'navigate' && navigationHook(url) === 'allow')
        void window.loadURL(url)
      else if (envelope.channel === 'resized') void keepMinimumSize()
    }

    async function windowTarget() {
      const { cdp } = await started
      const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget')
      return { cdp, windowId, bounds }
    }

    // Raises a window that was made too small. With minimums of 800 by 600, a size of 700 by 900
    // becomes 800 by 900. That change reports another resize, which finds nothing to correct and
    // ends the cycle. Minimised and maximised windows are left alone.
    async function keepMinimumSize() {
      const { cdp, windowId, bounds } = await windowTarget()
      if (bounds.windowState !== 'normal') return
      const width = Math.max(bounds.width ?? 0, windowOptions.minWidth)
      const height = Math.max(bounds.height ?? 0, windowOptions.minHeight)
      if (width !== bounds.width || height !== bounds.height)
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } })
    }

    async function setWindowState(state: 'normal' | 'minimized') {
      const { cdp, windowId } = await windowTarget()
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } })
      // Recorded only after Chromium accepted the change; `isMinimized` falls back on it when the
      // window cannot be asked.
      minimized = state === 'minimized'
    }

    const window: ChromiumWindow = {
      id,
      loadURL: async (url) => {
        const { page } = await started
        await page
          .goto(url)
          .catch((error) => console.error('[shell] The page did not load:', error))
      },
      show: () => {
        // The window starts minimised, so its state is restored before the page is brought to the
        // front.
        void setWindowState('normal')
          .then(() => started)
          .then(({ page }) => page.bringToFront())
          .catch(() => {})
      },
      focus: () => {
        void started.then(({ page }) => page.bringToFront()).catch(() => {})
      },
      restore: () => void setWindowState('normal').catch(() => {}),
      isMinimized: async () => {
        try {
          return (await windowTarget()).bounds.windowState === 'minimized'
        } catch {
          return minimized
        }
      },
      isDestroyed: () => destroyed,
      // Read once, when the launch arguments are built, so it takes effect only if called straight
      // after `createWindow`.
      openDevTools: () => {
        devTools = true
      },
      onReadyToShow: (listener) => readyListeners.push(listener),
      onClosed: (listener) => closedListeners.push(listener),
      setNavigationHook: (hook) => {
        navigationHook = hook
      },
      setWindowOpenHook: (hook) => {
        windowOpenHook = hook
      },
      send: (channel, payload) => {
        void started.then(async ({ cdp }) => {
          const notice = JSON.stringify({ kind: 'notice', channel, payload })
          // Notices go to the main frame's bridge world only; frames inside the page do not
          // receive them.
          for (const [contextId, frameId] of bridgeContexts) {
            if (frameId === mainFrameId) await evaluateIn(cdp, contextId, notice)
          }
        })
      },
      shutDown: async () => {
        const { context } = await started
        await context.close().catch(() => {})
      },
    }
    windows.add(window)
    // A failed start counts as a close, so the closed and all-closed listeners still run and the
    // host does not wait for a window that will never appear.
    started.catch((error) => {
      console.error('[shell] Chromium did not start:', error)
      markClosed()
    })
    return window
  }

  return {
    platform: process.platform,
    getVersion: () => options.version,
    getAppDataPath: () => appDataPath,
    getTempPath: () => tmpdir(),
    requestSingleInstanceLock: async () => {
      // The callback reads the listener list when it is called, so listeners added after the lock
      // was taken are heard too.
      lock = await acquireSingleInstanceLock(appDataPath, () =>
        secondInstance.forEach((listener) => listener()),
      )
      return lock !== null
    },
    hasSingleInstanceLock: () => lock !== null,
    onSecondInstance: (listener) => secondInstance.push(listener),
    // Resolves at once: Chromium starts with each window, not with the host.
    whenReady: async () => {},
    onActivate: (listener) => activate.push(listener),
    onWindowAllClosed: (listener) => allClosed.push(listener),
    onWillQuit: (hook) => willQuit.push(hook),
    quit: () => void quit(),
    // An application window of Chromium has no menu bar to remove.
    removeApplicationMenu: () => {},
    setResponseHeaderHook: (hook) => {
      headerHook = hook
    },
    // Makes the file's folder the served root, so it must be called before its address is loaded.
    // For /opt/app/index.html the root is /opt/app and the address path is /index.html. A later
    // call for another folder moves the root for all windows.
    getFileUrl: (path) => {
      servedRoot = dirname(resolve(path))
      return `${LOCAL_ORIGIN}/${relative(servedRoot, resolve(path)).split(sep).join('/')}`
    },
    createWindow,
    getAllWindows: () => [...windows],
    handle: (channel, handler) => requestHandlers.set(channel, handler),
    on: (channel, handler) => messageHandlers.set(channel, handler),
    openExternal: async (url) => {
      const [command, args] = options.browserCommand
        ? [options.browserCommand, []]
        : defaultBrowserCommand()
      // Without a shell the address stays a single argument and its special characters mean
      // nothing. Detached and unreferenced, the browser can outlive the host and does not keep it
      // running.
      const child = spawn(command, [...args, url], {
        detached: true,
        stdio: 'ignore',
        shell: false,
      })
      child.on('error', (error) =>
        console.error('[shell] The system browser did not start:', error),
      )
      child.unref()
    },
  }
}
