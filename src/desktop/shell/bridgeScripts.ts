// The two scripts the Chromium host runs in every document before the page's own code. The
// first runs in a world of its own, beside the page's: only it holds the binding to the shell,
// and it passes on nothing but the bridge's channels. The second gives the page its
// `desktopBridge`, which speaks to the first through events on the shared document. Each is a
// self-contained function turned into source text: it may use nothing from this module.
import { BRIDGE_CHANNELS, PAGE_MESSAGE_CHANNELS, PAGE_REQUEST_CHANNELS } from './bridgeChannels'

export const BRIDGE_WORLD = 'korvana-bridge'
export const SHELL_BINDING = '__korvanaShell'
export const SHELL_REPLY = '__korvanaShellReply'

/** What the host hears from the bridge world: a page message, or one of the host's own. */
export interface BridgeEnvelope {
  kind: 'request' | 'message' | 'host'
  id: number
  channel: string
  payload: unknown
}

interface BridgeWorldConfig {
  toShell: string
  toPage: string
  binding: string
  reply: string
  pageChannels: readonly string[]
}

function installShellChannel(config: BridgeWorldConfig): void {
  const scope = globalThis as unknown as Record<string, unknown>
  const send = scope[config.binding] as (text: string) => void
  const post = (envelope: object) => send(JSON.stringify(envelope))
  document.addEventListener(config.toShell, (event) => {
    const detail = (event as CustomEvent<unknown>).detail
    if (typeof detail !== 'string') return
    let message: { kind?: unknown; id?: unknown; channel?: unknown; payload?: unknown }
    try {
      message = JSON.parse(detail)
    } catch {
      return
    }
    if (typeof message.channel !== 'string' || !config.pageChannels.includes(message.channel))
      return
    post({
      kind: message.kind === 'request' ? 'request' : 'message',
      id: typeof message.id === 'number' ? message.id : 0,
      channel: message.channel,
      payload: message.payload,
    })
  })
  scope[config.reply] = (text: string) =>
    document.dispatchEvent(new CustomEvent(config.toPage, { detail: text }))
  // Links that a window cannot follow by itself (a new window, a mail address) go to the shell's
  // policy; the page's own handlers come first and may have taken the click already.
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return
    const anchor = (event.target as Element | null)?.closest?.(
      'a[href]',
    ) as HTMLAnchorElement | null
    // A file the page saves stays a download.
    if (!anchor || anchor.hasAttribute('download')) return
    const url = new URL(anchor.href, location.href)
    const newWindow = anchor.target === '_blank' || event.ctrlKey || event.shiftKey || event.metaKey
    const inWindow = ['http:', 'https:', 'file:', 'blob:', 'data:', 'about:', 'javascript:']
    if (!newWindow && inWindow.includes(url.protocol)) return
    event.preventDefault()
    post({
      kind: 'host',
      id: 0,
      channel: newWindow ? 'window-open' : 'navigate',
      payload: url.href,
    })
  })
  window.addEventListener('resize', () =>
    post({ kind: 'host', id: 0, channel: 'resized', payload: null }),
  )
}

interface PageBridgeConfig {
  toShell: string
  toPage: string
  channels: typeof BRIDGE_CHANNELS
}

function installDesktopBridge(config: PageBridgeConfig): void {
  // Taken now, before the page's code runs, so that the page cannot bend them afterwards.
  const doc = document
  const dispatch = EventTarget.prototype.dispatchEvent
  const listen = EventTarget.prototype.addEventListener
  const Custom = CustomEvent
  const stringify = JSON.stringify
  const parse = JSON.parse
  const { channels } = config
  const pending = new Map<number, (value: unknown) => void>()
  const subscribers = new Map<string, Set<(payload: unknown) => void>>([
    [channels.downloadProgress, new Set()],
    [channels.updateDownloaded, new Set()],
  ])
  let nextId = 1

  listen.call(doc, config.toPage, (event) => {
    let message: {
      kind?: unknown
      id?: unknown
      channel?: unknown
      value?: unknown
      payload?: unknown
    }
    try {
      message = parse(String((event as CustomEvent<unknown>).detail))
    } catch {
      return
    }
    if (message.kind === 'answer' && typeof message.id === 'number') {
      pending.get(message.id)?.(message.value)
      pending.delete(message.id)
    } else if (message.kind === 'notice' && typeof message.channel === 'string') {
      for (const callback of [...(subscribers.get(message.channel) ?? [])]) {
        try {
          callback(message.payload)
        } catch (error) {
          console.error('[desktopBridge] A subscriber failed:', error)
        }
      }
    }
  })

  const post = (message: object) =>
    dispatch.call(doc, new Custom(config.toShell, { detail: stringify(message) }))
  const request = (channel: string, payload?: unknown) =>
    new Promise<unknown>((resolve) => {
      const id = nextId++
      pending.set(id, resolve)
      post({ kind: 'request', id, channel, payload })
    })
  const subscribe = (channel: string) => (callback: (payload: unknown) => void) => {
    const entry = (payload: unknown) => callback(payload)
    subscribers.get(channel)?.add(entry)
    return () => {
      subscribers.get(channel)?.delete(entry)
    }
  }

  const bridge = Object.freeze({
    getAppVersion: () => request(channels.getAppVersion),
    getPendingUpdateVersion: () => request(channels.getPendingUpdateVersion),
    openExternal: (url: string) =>
      request(channels.openExternal, String(url)).then(() => undefined),
    onDownloadProgress: subscribe(channels.downloadProgress),
    onUpdateDownloaded: subscribe(channels.updateDownloaded),
    downloadUpdate: (url: string, version: string, sha256: string) => {
      post({ kind: 'message', channel: channels.downloadUpdate, payload: { url, version, sha256 } })
    },
    installAndRestart: () => {
      post({ kind: 'message', channel: channels.installAndRestart })
    },
    isDesktopApp: true,
  })
  Object.defineProperty(window, 'desktopBridge', { value: bridge, enumerable: true })
}

/** The two scripts' source texts for one start of the host; `nonce` names its events. */
export function getBridgeScripts(nonce: string): { bridgeWorld: string; page: string } {
  const toShell = `korvana-bridge-${nonce}-to-shell`
  const toPage = `korvana-bridge-${nonce}-to-page`
  const worldConfig: BridgeWorldConfig = {
    toShell,
    toPage,
    binding: SHELL_BINDING,
    reply: SHELL_REPLY,
    pageChannels: [...PAGE_REQUEST_CHANNELS, ...PAGE_MESSAGE_CHANNELS],
  }
  const pageConfig: PageBridgeConfig = { toShell, toPage, channels: BRIDGE_CHANNELS }
  return {
    bridgeWorld: `(${installShellChannel.toString()})(${JSON.stringify(worldConfig)})`,
    page: `(${installDesktopBridge.toString()})(${JSON.stringify(pageConfig)})`,
  }
}
