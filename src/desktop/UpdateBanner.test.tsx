// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UpdateChannelRecord } from '../core/dbService'
import type { DesktopBridge, DownloadProgress, UpdateDownloaded } from '../frame/desktopBridge'
import { UpdateBanner } from './UpdateBanner'

const SHA = 'c0'.repeat(32)
const channelOf = (currentVersion: string): UpdateChannelRecord => ({
  currentVersion,
  installerUrl: `https://downloads.example.com/Korvana-Setup-v${currentVersion}.exe`,
  sha256: SHA,
})

/**
 * Stands in for the desktop shell. It keeps the subscribed callbacks in sets, so a case can fire
 * progress and completion by hand and count the subscriptions still open.
 */
function fakeBridge({ installed = '2.4.0', pending = null as string | null } = {}) {
  const progress = new Set<(p: DownloadProgress) => void>()
  const downloaded = new Set<(u: UpdateDownloaded) => void>()
  const bridge = {
    getAppVersion: vi.fn(async () => installed),
    getPendingUpdateVersion: vi.fn(async () => pending),
    openExternal: vi.fn(async () => {}),
    onDownloadProgress: (callback: (p: DownloadProgress) => void) => {
      progress.add(callback)
      return () => progress.delete(callback)
    },
    onUpdateDownloaded: (callback: (u: UpdateDownloaded) => void) => {
      downloaded.add(callback)
      return () => downloaded.delete(callback)
    },
    downloadUpdate: vi.fn(),
    installAndRestart: vi.fn(),
    isDesktopApp: true as const,
  } satisfies DesktopBridge
  return {
    bridge,
    // Callbacks fire from outside React, so `act` is needed for the new state to be rendered
    // before the next expectation.
    progress: (percent: number) => act(() => progress.forEach((callback) => callback({ percent }))),
    downloaded: (version: string) =>
      act(() => downloaded.forEach((callback) => callback({ version }))),
    listeners: () => progress.size + downloaded.size,
  }
}

/** Lets the timers run for `ms` and the answers they wait for arrive. */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))

/**
 * A null `fake` must reach the banner as null, because undefined would make the prop fall back to
 * the real bridge lookup.
 */
function mount(fake: ReturnType<typeof fakeBridge> | null, channel: UpdateChannelRecord | null) {
  const readChannel = vi.fn(async () => channel)
  const view = render(<UpdateBanner bridge={fake?.bridge ?? null} readChannel={readChannel} />)
  return { ...view, readChannel }
}

beforeEach(() => vi.useFakeTimers())
// Unmounting comes first, while the fake timers the banner started are still in place.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('UpdateBanner', () => {
  it('in an ordinary browser shows nothing and never reads the channel', async () => {
    const { container, readChannel } = mount(null, channelOf('9.0.0'))
    // Long enough to pass both the first check at 2 s and a repeat after 900 s.
    await pass(1_000_000)
    expect(container.innerHTML).toBe('')
    expect(readChannel).not.toHaveBeenCalled()
  })

  it.each<[string, string | null, string, string | null]>([
    ['a staged installer is offered at once', '2.5.0', '2.4.0', 'Update Ready'],
    ['a channel version equal to the installed one shows nothing', null, '2.4.0', null],
    ['an older channel version shows nothing', null, '2.3.9', null],
  ])('%s', async (_name, pending, channelVersion, heading) => {
    const fake = fakeBridge({ pending })
    mount(fake, channelOf(channelVersion))
    // Advancing by zero only lets the pending-version answer arrive; the first channel check is
    // still 2 s away.
    await pass(0)
    expect(screen.queryByRole('heading')?.textContent ?? null).toBe(heading)
    await pass(2_000)
    expect(fake.bridge.downloadUpdate).not.toHaveBeenCalled()
  })

  it('downloads a newer channel version with progress, then offers to install it', async () => {
    const fake = fakeBridge()
    // Version parts must be compared as numbers: 10 is above 4, whereas as text '2.10.0' would
    // sort before the installed '2.4.0'.
    mount(fake, channelOf('2.10.0'))
    // Stopping 1 ms short and then adding it pins the first check to exactly 2 s after mounting.
    await pass(1_999)
    expect(fake.bridge.downloadUpdate).not.toHaveBeenCalled()
    await pass(1)
    expect(fake.bridge.downloadUpdate).toHaveBeenCalledWith(
      channelOf('2.10.0').installerUrl,
      '2.10.0',
      SHA,
    )
    expect(screen.getByText('Downloading v2.10.0')).toBeTruthy()
    fake.progress(30)
    fake.progress(64)
    expect(screen.getByText('64%')).toBeTruthy()
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('64')
    fake.downloaded('2.10.0')
    expect(screen.getByRole('heading').textContent).toBe('Update Ready')
    expect(screen.getByText(/Version 2\.10\.0 is ready\./)).toBeTruthy()
  })

  it('skips the checks during a download and starts a newer one once ready', async () => {
    const fake = fakeBridge()
    // A holder lets the channel's answer change while the banner keeps the same `readChannel`
    // function.
    const channel = { value: channelOf('2.5.0') }
    const readChannel = vi.fn(async () => channel.value)
    render(<UpdateBanner bridge={fake.bridge} readChannel={readChannel} />)
    await pass(2_000)
    await pass(900_000)
    // A full interval has passed, but the download still in progress kept the channel from being
    // read again.
    expect(readChannel).toHaveBeenCalledTimes(1)
    fake.downloaded('2.5.0')
    channel.value = channelOf('2.6.0')
    // With 2.5.0 ready to install, the next check finds 2.6.0, and the card goes back from ready
    // to downloading.
    await pass(900_000)
    expect(fake.bridge.downloadUpdate).toHaveBeenLastCalledWith(
      channel.value.installerUrl,
      '2.6.0',
      SHA,
    )
    expect(screen.getByText('Downloading v2.6.0')).toBeTruthy()
  })

  it('a dismissed download stays hidden through progress and comes back when ready', async () => {
    const fake = fakeBridge()
    const { container } = mount(fake, channelOf('2.5.0'))
    await pass(2_000)
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    // Closing hides the card without stopping the download, and later progress must not bring it
    // back.
    fake.progress(80)
    expect(container.innerHTML).toBe('')
    await pass(900_000)
    // The next check must not start the hidden download a second time.
    expect(fake.bridge.downloadUpdate).toHaveBeenCalledTimes(1)
    fake.downloaded('2.5.0')
    expect(screen.getByRole('heading').textContent).toBe('Update Ready')
  })

  it('"Install & Relaunch" shows the overlay at once and asks the shell to quit 3 s later', async () => {
    const fake = fakeBridge({ pending: '2.5.0' })
    // The staged version alone drives this case, as the channel has nothing to offer.
    mount(fake, null)
    await pass(0)
    fireEvent.click(screen.getByRole('button', { name: 'Install & Relaunch' }))
    expect(screen.getByText('Restarting Korvana...')).toBeTruthy()
    expect(screen.getByText('Korvana is closing now to apply version 2.5.0.')).toBeTruthy()
    expect(screen.queryByRole('region', { name: 'Update' })).toBeNull()
    // The shell is called only on the last of the 3,000 ms, which leaves the overlay time to be
    // seen.
    await pass(2_999)
    expect(fake.bridge.installAndRestart).not.toHaveBeenCalled()
    await pass(1)
    expect(fake.bridge.installAndRestart).toHaveBeenCalledTimes(1)
  })

  it('logs a failed check and tries again at the next one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fake = fakeBridge()
    // The first read rejects and later ones succeed, so a single failure must not end the
    // repeating checks.
    const readChannel = vi
      .fn<() => Promise<UpdateChannelRecord | null>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(channelOf('2.5.0'))
    render(<UpdateBanner bridge={fake.bridge} readChannel={readChannel} />)
    await pass(2_000)
    expect(error).toHaveBeenCalledWith('[AutoUpdater] Update check error:', expect.any(Error))
    await pass(900_000)
    expect(fake.bridge.downloadUpdate).toHaveBeenCalledTimes(1)
  })

  it('ends its subscriptions and timers when it unmounts', async () => {
    const fake = fakeBridge()
    const { unmount, readChannel } = mount(fake, channelOf('2.5.0'))
    // Unmounted before the 2 s check is due, so even the first read must never happen, and both
    // subscriptions must be gone.
    unmount()
    await pass(1_000_000)
    expect(fake.listeners()).toBe(0)
    expect(readChannel).not.toHaveBeenCalled()
  })
})
