// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { BRIDGE_CHANNELS } from './bridgeChannels'
import { getBridgeScripts, SHELL_BINDING, SHELL_REPLY, type BridgeEnvelope } from './bridgeScripts'

/**
 * Just the members these tests call. Answers are typed `unknown` because they arrive as parsed
 * JSON.
 */
interface PageBridge {
  getAppVersion(): Promise<unknown>
  openExternal(url: string): Promise<unknown>
  onDownloadProgress(callback: (p: unknown) => void): () => void
  downloadUpdate(url: string, version: string, sha256: string): void
}

// jsdom has one world: both scripts run in it, the binding standing in for the shell.
const sent: BridgeEnvelope[] = []
const scope = globalThis as unknown as Record<string, unknown>
/**
 * Plays the shell's side. The event is dispatched synchronously, so subscribers have already run
 * when this returns; a promise still has to be awaited.
 */
const reply = (message: object) =>
  (scope[SHELL_REPLY] as (text: string) => void)(JSON.stringify(message))
let bridge: PageBridge
let preventedByBridge = false
/**
 * The id is 0 because the shell sends no answer to the bridge world's own messages.
 */
const hostMessage = (channel: string, payload: string): BridgeEnvelope => ({
  kind: 'host',
  id: 0,
  channel,
  payload,
})

beforeAll(() => {
  // The binding must exist before the scripts run: `installShellChannel` reads it once, at
  // installation, and keeps that function.
  scope[SHELL_BINDING] = (text: string) => sent.push(JSON.parse(text))
  const { bridgeWorld, page } = getBridgeScripts('test')
  // `new Function` gives the text no access to this module's scope, so a script that leaned on an
  // import would throw here.
  new Function(bridgeWorld)()
  new Function(page)()
  // After the bridge's own listener: notes its decision, then keeps jsdom from following links.
  window.addEventListener('click', (event) => {
    preventedByBridge = event.defaultPrevented
    event.preventDefault()
  })
  bridge = (window as unknown as { desktopBridge: PageBridge }).desktopBridge
})

describe('the bridge scripts', () => {
  it('carry a request to the shell and its answer back', async () => {
    // All tests share this array and the binding keeps pushing to it, so it is emptied in place.
    sent.length = 0
    const answer = bridge.getAppVersion()
    // The id is left open because one counter serves every test. No payload is listed, since JSON
    // drops an undefined one.
    expect(sent).toEqual([
      { kind: 'request', id: expect.any(Number), channel: BRIDGE_CHANNELS.getAppVersion },
    ])
    reply({ kind: 'answer', id: sent[0].id, value: '2.4.0' })
    await expect(answer).resolves.toBe('2.4.0')
  })

  it('settle openExternal without a value', async () => {
    sent.length = 0
    const settled = bridge.openExternal('file:///etc/passwd')
    reply({ kind: 'answer', id: sent[0].id, value: 'anything' })
    await expect(settled).resolves.toBeUndefined()
    expect(sent[0].payload).toBe('file:///etc/passwd')
  })

  it('pass on only the bridge channels, whoever sends on the document', () => {
    sent.length = 0
    // The event name holds the nonce 'test' given to `getBridgeScripts`; with another name the
    // bridge would not hear the event and the refusals would prove nothing.
    const forge = (detail: unknown) =>
      document.dispatchEvent(new CustomEvent('korvana-bridge-test-to-shell', { detail }))
    // The three forgeries stop at different checks: an unlisted channel, a detail that is not a
    // string, and a string that does not parse.
    forge(JSON.stringify({ kind: 'request', id: 1, channel: 'fs:read', payload: '/etc' }))
    forge({ channel: BRIDGE_CHANNELS.getAppVersion })
    forge('not json')
    // A genuine message comes last to show that the listener still works. It carries no id, so the
    // bridge world fills in 0.
    bridge.downloadUpdate('https://d.example.com/s.exe', '2.5.0', 'ab')
    expect(sent).toEqual([
      {
        kind: 'message',
        id: 0,
        channel: BRIDGE_CHANNELS.downloadUpdate,
        payload: { url: 'https://d.example.com/s.exe', version: '2.5.0', sha256: 'ab' },
      },
    ])
  })

  it('deliver each notice to each subscription until it ends', () => {
    const first = vi.fn()
    const second = vi.fn()
    const stopFirst = bridge.onDownloadProgress(first)
    bridge.onDownloadProgress(second)
    const notice = (percent: number) =>
      reply({ kind: 'notice', channel: BRIDGE_CHANNELS.downloadProgress, payload: { percent } })
    notice(10)
    notice(20)
    stopFirst()
    notice(30)
    expect(first.mock.calls).toEqual([[{ percent: 10 }], [{ percent: 20 }]])
    expect(second.mock.calls).toEqual([[{ percent: 10 }], [{ percent: 20 }], [{ percent: 30 }]])
  })

  it.each<[string, Record<string, string>, BridgeEnvelope | null]>([
    [
      'a mail link',
      { href: 'mailto:support@example.com' },
      hostMessage('navigate', 'mailto:support@example.com'),
    ],
    [
      'a link to a new window',
      { href: 'https://example.com/', target: '_blank' },
      hostMessage('window-open', 'https://example.com/'),
    ],
    [
      'a file the page saves',
      { href: 'blob:http://korvana.localhost/1', download: 'jobs.csv' },
      null,
    ],
    ['an in-page address', { href: '#/settings' }, null],
    ['an outside address (the navigation policy decides)', { href: 'https://example.com/' }, null],
  ])('hand %s to the shell: %j', (_name, attributes, expected) => {
    sent.length = 0
    const link = document.createElement('a')
    Object.entries(attributes).forEach(([name, value]) => link.setAttribute(name, value))
    document.body.append(link)
    // The event must bubble to reach the listener on `window`, be cancelable for `preventDefault`
    // to show, and use button 0, as other buttons are ignored.
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }))
    link.remove()
    expect(sent).toEqual(expected ? [expected] : [])
    expect(preventedByBridge).toBe(expected !== null)
  })

  it('leave the page a bridge it cannot replace', () => {
    const target = window as unknown as Record<string, unknown>
    expect(() => {
      // The property is defined without `writable`, so assigning to it throws in strict code,
      // which modules always are.
      target.desktopBridge = {}
    }).toThrow()
    expect(Object.isFrozen(target.desktopBridge)).toBe(true)
  })
})
