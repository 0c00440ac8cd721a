import { useEffect } from 'react'
import { toast } from 'sonner'
import { useBoardStore } from '../../core/store/useBoardStore'
import { getZoomKeyChange, getZoomWheelStep, isTypingTarget } from './displayZoomKeys'

/** Ctrl or Cmd with "z" (not while typing) undoes the last move, for the screen's whole life. */
export function useUndoShortcut(): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || event.shiftKey) return
      if (event.key.toLowerCase() !== 'z') return
      if (isTypingTarget(document.activeElement)) return
      event.preventDefault()
      if (useBoardStore.getState().undoLastMove()) toast.info('Move undone')
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [])
}

/** While display mode is on: Ctrl or Cmd with the wheel or with "+", "-", "0" zooms the grid. */
export function useDisplayZoomKeys(isDisplayMode: boolean): void {
  useEffect(() => {
    if (!isDisplayMode) return
    const { setDisplayZoom } = useBoardStore.getState()
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey && !event.metaKey) return
      event.preventDefault()
      const step = getZoomWheelStep(event.deltaY)
      if (step !== 0) setDisplayZoom((zoom) => zoom + step)
    }
    const onKey = (event: KeyboardEvent) => {
      const change = getZoomKeyChange(event)
      if (!change) return
      event.preventDefault()
      if (change.kind === 'reset') setDisplayZoom(100)
      else setDisplayZoom((zoom) => zoom + change.by)
    }
    window.addEventListener('wheel', onWheel, { passive: false })
    window.addEventListener('keydown', onKey)
    return () => {
      window.removeEventListener('wheel', onWheel)
      window.removeEventListener('keydown', onKey)
    }
  }, [isDisplayMode])
}

/** Ends display mode whenever the document leaves full screen while it is on. */
export function useFullScreenExit(): void {
  useEffect(() => {
    const onChange = () => {
      const state = useBoardStore.getState()
      if (!document.fullscreenElement && state.isDisplayMode) state.toggleDisplayMode(false)
    }
    document.addEventListener('fullscreenchange', onChange)
    return () => document.removeEventListener('fullscreenchange', onChange)
  }, [])
}

/** Leaves full screen (awaited) when the page is in it, then ends display mode either way. */
export async function exitDisplayMode(): Promise<void> {
  try {
    if (document.fullscreenElement) await document.exitFullscreen()
  } catch (error) {
    console.error('[Board] Error attempting to exit full-screen mode:', error)
  }
  useBoardStore.getState().toggleDisplayMode(false)
}
