// What both views of the benchmark page share: the query, the seeded board, and the mark of a
// view fully drawn.
import { useEffect } from 'react'
import type { BoardRecord } from '../src/core/records'
import { makeBenchBoard } from './_board-render.data'

declare global {
  interface Window {
    __benchRendered?: number
    __benchBoard?: BoardRecord
    /** Milliseconds the page spent making its board, the same for every view. */
    __benchDataMs?: number
    /** Milliseconds the board's allocations take to compute once, after the first render. */
    __benchComputeMs?: () => number
    __benchCommitDrop: () => Promise<{ ms: number; cells: number; trays: number }>
    /** `postAfterFrame`, for the drop that the benchmark makes from outside the page. */
    __benchAfterFrame: (callback: () => void) => void
    /** The browser's task scheduler, where it has one. */
    scheduler?: {
      postTask: (callback: () => void, options: { priority: 'user-blocking' }) => Promise<void>
    }
  }
}

export const query = new URLSearchParams(window.location.search)
export const size = {
  machines: Number(query.get('machines') ?? 0),
  jobs: Number(query.get('jobs') ?? 0),
  days: Number(query.get('days') ?? 31),
}
const dataStarted = performance.now()
export const board = makeBenchBoard(size)
window.__benchDataMs = performance.now() - dataStarted
window.__benchBoard = board

/** Resolves just after the next frame has been painted. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => postAfterFrame(resolve)))
}

// Kept referenced: a port that nothing holds may be collected before its message arrives.
const paintChannel = new MessageChannel()
const paintWaiters: (() => void)[] = []
paintChannel.port1.onmessage = () => paintWaiters.shift()?.()

/**
 * Called from a frame's animation callback: runs `callback` in the first task after that frame
 * has been painted. The task is posted at the highest priority where the browser has one; a plain
 * message would queue behind the work that React scheduled for later before the frame, and
 * would time that work as well.
 */
function postAfterFrame(callback: () => void) {
  if (window.scheduler?.postTask) {
    void window.scheduler.postTask(callback, { priority: 'user-blocking' })
    return
  }
  paintWaiters.push(callback)
  paintChannel.port2.postMessage(null)
}
window.__benchAfterFrame = postAfterFrame

// A view counts as fully rendered at the first frame painted after its last change to the page,
// once the page has stayed unchanged for a while: a chart that draws a first part and fills in
// the rest a few frames later is measured to the end, like the board.
const QUIET_MS = 1_000
let lastChangeAt = 0
let paintAfterLastChange = 0
new MutationObserver(() => {
  const changedAt = performance.now()
  lastChangeAt = changedAt
  afterNextPaint().then(() => {
    if (lastChangeAt === changedAt) paintAfterLastChange = performance.now()
  })
}).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })

/** Sets `__benchRendered` once the view shows its content and the page has settled. */
export function useRenderedMark(ready: () => boolean) {
  useEffect(() => {
    let timer = 0
    const check = () => {
      const now = performance.now()
      const settled =
        ready() && paintAfterLastChange > lastChangeAt && now - lastChangeAt >= QUIET_MS
      if (settled) window.__benchRendered = paintAfterLastChange
      else timer = window.setTimeout(check, 50)
    }
    check()
    return () => window.clearTimeout(timer)
  }, [ready])
}
