// What the shell needs of the program that hosts its window: written from the shell's own needs,
// so that a test host in memory and the Chromium host both stand behind it.

export interface WindowOptions {
  width: number
  height: number
  minWidth: number
  minHeight: number
  title: string
  /** Absolute path of the window icon; a host that cannot show one ignores it. */
  icon: string
  /** Created hidden; the shell shows it once its page is ready to be shown. */
  show: false
}

/** Where a page message came from: the window, and the frame inside it. */
export interface MessageSender {
  window: HostWindow
  /** False for a message from a frame inside the page. */
  isMainFrame: boolean
  /** The address of the sending frame's document. */
  documentUrl: string
}

/** What the shell decides for a navigation of its window. */
export type NavigationDecision = 'allow' | 'cancel'

export interface HostWindow {
  readonly id: number
  loadURL(url: string): Promise<void>
  show(): void
  focus(): void
  restore(): void
  isMinimized(): Promise<boolean>
  isDestroyed(): boolean
  openDevTools(): void
  /** Called once, when the window's page has painted for the first time. */
  onReadyToShow(listener: () => void): void
  onClosed(listener: () => void): void
  /** Decides every navigation of the window's main frame before it starts. */
  setNavigationHook(hook: (url: string) => NavigationDecision): void
  /** Called for every request to open another window; the host always refuses the window itself. */
  setWindowOpenHook(hook: (url: string) => void): void
  /** Sends a notice to the window's page on a channel. */
  send(channel: string, payload: unknown): void
}

/** One response on its way to a document of the program. */
export interface ResponseInfo {
  url: string
  /** True for a document loaded into a frame or window (not a script, style or fetch). */
  isDocument: boolean
  /** Header name and value pairs as they came, names in any case. */
  headers: ReadonlyArray<[string, string]>
}

export type RequestHandler = (sender: MessageSender, payload: unknown) => unknown
export type MessageHandler = (sender: MessageSender, payload: unknown) => void

export interface Host {
  /** The operating system, in Node's names ("win32", "darwin", "linux"). */
  readonly platform: NodeJS.Platform
  /** The installed program's version text. */
  getVersion(): string
  /** The per-user application data folder (exists). */
  getAppDataPath(): string
  /** The system's temporary folder. */
  getTempPath(): string
  /** True for the first launch; a later launch gets false and tells the first one. */
  requestSingleInstanceLock(): Promise<boolean>
  /** True once this instance holds the single-instance lock. */
  hasSingleInstanceLock(): boolean
  onSecondInstance(listener: () => void): void
  /** Resolves once the host can open windows. */
  whenReady(): Promise<void>
  /** Called when the program is activated again (a macOS notion). */
  onActivate(listener: () => void): void
  onWindowAllClosed(listener: () => void): void
  /** Runs before every quit; the host waits for it before the program ends. */
  onWillQuit(hook: () => void | Promise<void>): void
  quit(): void
  removeApplicationMenu(): void
  /** Decides the headers of every response of the program's web traffic. */
  setResponseHeaderHook(hook: (response: ResponseInfo) => Array<[string, string]>): void
  /** The address under which the host loads a local file into a window. */
  getFileUrl(path: string): string
  createWindow(options: WindowOptions): HostWindow
  getAllWindows(): HostWindow[]
  /** Answers the page's requests on a channel with what the handler returns (awaited). */
  handle(channel: string, handler: RequestHandler): void
  /** Hears the page's one-way messages on a channel. */
  on(channel: string, handler: MessageHandler): void
  /** Opens the address in the system browser or mail program. */
  openExternal(url: string): Promise<void>
}
