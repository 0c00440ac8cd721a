// Which addresses stay in the window, which go to the system browser, and which go nowhere.

/** The protocols the system browser or mail program may be handed. */
const EXTERNAL_PROTOCOLS = new Set(['https:', 'http:', 'mailto:'])

/** The parsed address, or null for a text that is no URL. */
export function parseUrl(text: string): URL | null {
  try {
    return new URL(text)
  } catch {
    return null
  }
}

export function isExternalProtocol(url: URL): boolean {
  return EXTERNAL_PROTOCOLS.has(url.protocol)
}

/** Where the window's own page comes from. */
export interface AppOrigin {
  /** The address of the page's entry document. */
  entryUrl: string
  /** In development, the development server whose every address stays in the window. */
  devServerUrl?: string
}

/** The address without its fragment, so the entry's own routes count as the entry. */
function withoutHash(url: URL): string {
  return `${url.origin === 'null' ? `${url.protocol}//` : url.origin}${url.pathname}${url.search}`
}

/** True when the address is the app's own entry document (any route) or the development server. */
export function isAppDocument(url: URL, app: AppOrigin): boolean {
  if (app.devServerUrl) {
    const dev = parseUrl(app.devServerUrl)
    if (dev && url.origin === dev.origin && isExternalProtocol(url)) return true
  }
  const entry = parseUrl(app.entryUrl)
  return (
    entry !== null && url.protocol === entry.protocol && withoutHash(url) === withoutHash(entry)
  )
}

/** What becomes of an address that a page asks to open or to navigate to. */
export type LinkAction = 'stay' | 'open-external' | 'refuse'

/** A navigation of the window: the app's own document stays, outside addresses leave, the rest go nowhere. */
export function getNavigationAction(target: string, app: AppOrigin): LinkAction {
  const url = parseUrl(target)
  if (!url) return 'refuse'
  if (isAppDocument(url, app)) return 'stay'
  return isExternalProtocol(url) ? 'open-external' : 'refuse'
}

/** A request for a new window: never a window; an outside address goes to the system browser. */
export function getNewWindowAction(target: string): Exclude<LinkAction, 'stay'> {
  const url = parseUrl(target)
  return url && isExternalProtocol(url) ? 'open-external' : 'refuse'
}
