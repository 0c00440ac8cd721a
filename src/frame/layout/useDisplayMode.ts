import { useCallback, useEffect, useRef } from 'react'
import { useLocation } from 'react-router'
import { toast } from 'sonner'
import type { UserRole } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { isKioskRole } from './pageKinds'

const DISPLAY_MODE_KIOSK_ONLY_TEXT =
  'Display Mode is restricted to Kiosk accounts. Please create a dedicated Kiosk user in Team Settings.'

function leaveFullScreen(): void {
  if (!document.fullscreenElement) return
  document.exitFullscreen().catch((error: unknown) => {
    console.error('[AppLayout] Error attempting to exit full-screen mode:', error)
  })
}

/**
 * Runs the wall display mode's exits (Escape, leaving full screen, a change of route path)
 * for as long as the layout lives, and returns `enterDisplayMode`, the Display button's
 * handler, which only a kiosk account may use.
 */
export function useDisplayMode(role: UserRole | undefined): () => Promise<void> {
  const isDisplayMode = useBoardStore((s) => s.isDisplayMode)
  const toggleDisplayMode = useBoardStore((s) => s.toggleDisplayMode)
  const { pathname } = useLocation()
  const lastPath = useRef(pathname)

  useEffect(() => {
    if (!isDisplayMode) return
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return
      event.preventDefault()
      leaveFullScreen()
      toggleDisplayMode(false)
    }
    // Covers every way out of full screen, the platform's own Escape included.
    const onFullScreenChange = () => {
      if (!document.fullscreenElement) toggleDisplayMode(false)
    }
    window.addEventListener('keydown', onKeyDown)
    document.addEventListener('fullscreenchange', onFullScreenChange)
    return () => {
      window.removeEventListener('keydown', onKeyDown)
      document.removeEventListener('fullscreenchange', onFullScreenChange)
    }
  }, [isDisplayMode, toggleDisplayMode])

  useEffect(() => {
    if (pathname === lastPath.current) return
    lastPath.current = pathname
    if (!useBoardStore.getState().isDisplayMode) return
    leaveFullScreen()
    toggleDisplayMode(false)
  }, [pathname, toggleDisplayMode])

  return useCallback(async () => {
    if (!isKioskRole(role)) {
      toast.error(DISPLAY_MODE_KIOSK_ONLY_TEXT)
      return
    }
    toggleDisplayMode(true)
    const root = document.documentElement
    if (!root.requestFullscreen || document.fullscreenElement) return
    try {
      await root.requestFullscreen()
    } catch (error) {
      console.warn('[AppLayout] Could not enter full-screen mode automatically:', error)
    }
  }, [role, toggleDisplayMode])
}
