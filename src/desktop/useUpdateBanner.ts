import { useCallback, useEffect, useRef, useState } from 'react'
import type { UpdateChannelRecord } from '../core/dbService'
import type { DesktopBridge } from '../frame/desktopBridge'
import { isNewerVersion } from './isNewerVersion'

export type UpdateStatus = 'idle' | 'downloading' | 'ready' | 'dismissed'

export interface UpdateBannerState {
  status: UpdateStatus
  /** Whole percent of the download under way. */
  percent: number
  /** The version the card speaks of; empty until one is known. */
  version: string
  /** True once the user chose to install: the card gives way to the restart overlay. */
  restarting: boolean
}

const FIRST_CHECK_DELAY_MS = 2_000
const CHECK_INTERVAL_MS = 900_000
const RESTART_DELAY_MS = 3_000

const INITIAL: UpdateBannerState = { status: 'idle', percent: 0, version: '', restarting: false }

/**
 * The update banner's state and actions over the shell's bridge; without a bridge it stays idle,
 * starts no timer and reads nothing.
 */
export function useUpdateBanner(
  bridge: DesktopBridge | null,
  readChannel: () => Promise<UpdateChannelRecord | null>,
) {
  const [state, setState] = useState(INITIAL)
  // The notices and checks decide on the state as it is when they run, not as it was at mount.
  const current = useRef(INITIAL)
  const restartTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const update = useCallback((patch: Partial<UpdateBannerState>) => {
    current.current = { ...current.current, ...patch }
    setState(current.current)
  }, [])

  useEffect(() => {
    if (!bridge) return
    let live = true
    const set = (patch: Partial<UpdateBannerState>) => {
      if (live) update(patch)
    }
    bridge
      .getPendingUpdateVersion()
      .then((version) => {
        if (version && current.current.status === 'idle') set({ version, status: 'ready' })
      })
      .catch(() => {})
    const stopProgress = bridge.onDownloadProgress(({ percent }) =>
      set(
        current.current.status === 'dismissed' ? { percent } : { percent, status: 'downloading' },
      ),
    )
    const stopDownloaded = bridge.onUpdateDownloaded(({ version }) =>
      set({ status: 'ready', version }),
    )

    const check = async () => {
      if (current.current.status === 'downloading') return
      try {
        const channel = await readChannel()
        if (!channel) return
        const installed = await bridge.getAppVersion()
        const known = current.current.version
        const offered = channel.currentVersion
        if (!live || !isNewerVersion(offered, installed)) return
        if (known && !isNewerVersion(offered, known)) return
        set({ version: offered, status: 'downloading' })
        bridge.downloadUpdate(channel.installerUrl, offered, channel.sha256)
      } catch (error) {
        console.error('[AutoUpdater] Update check error:', error)
      }
    }
    const firstCheck = setTimeout(check, FIRST_CHECK_DELAY_MS)
    const laterChecks = setInterval(check, CHECK_INTERVAL_MS)
    return () => {
      live = false
      clearTimeout(firstCheck)
      clearInterval(laterChecks)
      stopProgress()
      stopDownloaded()
    }
  }, [bridge, readChannel, update])

  useEffect(
    () => () => {
      if (restartTimer.current) clearTimeout(restartTimer.current)
    },
    [],
  )

  const dismiss = useCallback(() => update({ status: 'dismissed' }), [update])
  const installAndRestart = useCallback(() => {
    if (!bridge || current.current.restarting) return
    update({ restarting: true })
    restartTimer.current = setTimeout(() => bridge.installAndRestart(), RESTART_DELAY_MS)
  }, [bridge, update])

  return { ...state, dismiss, installAndRestart }
}
