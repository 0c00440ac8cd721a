import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react'
import { toast } from 'sonner'
import type { BoardRecord, DateKey } from '../../core/records'
import { cardIdFromTileId } from '../../core/records'
import { getCurrentBoard } from '../../core/rules/currentBoard'
import { type BoardDimension, useBoardStore, type ViewMode } from '../../core/store/useBoardStore'
import { operatorRowOf } from '../allocations/computeBoardAllocations'
import type { BoardGridHandle } from './BoardGrid'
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

/**
 * The board the route names becomes the current board, a board known by its summary alone
 * loads its cards, and a `dimension` in the query switches the rows to machines or operators.
 */
export function useRouteBoard(
  routeBoardId: string | undefined,
  dimensionParam: string | null,
): void {
  const currentBoardId = useBoardStore((s) => s.currentBoardId)
  const metadataOnly = useBoardStore((s) => getCurrentBoard(s)?.isMetadataOnly === true)
  useEffect(() => {
    if (routeBoardId && routeBoardId !== currentBoardId) {
      useBoardStore.getState().setCurrentBoard(routeBoardId)
    }
  }, [routeBoardId, currentBoardId])
  useEffect(() => {
    if (metadataOnly && currentBoardId)
      void useBoardStore.getState().fetchBoardDetail(currentBoardId)
  }, [metadataOnly, currentBoardId])
  useEffect(() => {
    if (dimensionParam === 'operator' || dimensionParam === 'machine') {
      useBoardStore.getState().setBoardDimension(dimensionParam)
    }
  }, [dimensionParam])
}

/** A kiosk has no month view: it is put back on the week. */
export function useKioskWeekView(isKiosk: boolean): void {
  const isMonth = useBoardStore((s) => s.viewMode === 'month')
  useEffect(() => {
    if (isKiosk && isMonth) useBoardStore.getState().setViewMode('week')
  }, [isKiosk, isMonth])
}

/**
 * The board opens on a day it shows: on a weekend that it hides, the Monday after it (the week
 * of that weekend is over). Before paint, so the past week never flashes up.
 */
export function useOpenOnShownDay(boardId: string | null, showWeekend: boolean): void {
  useLayoutEffect(() => {
    const state = useBoardStore.getState()
    state.setCurrentDate(state.currentDate)
  }, [boardId, showWeekend])
}

/** Whether the date picker is open, with its toggle and close; switching to the month view closes it. */
export function useDatePickerOpen(viewMode: ViewMode) {
  const [open, setOpen] = useState(false)
  const [pickerView, setPickerView] = useState(viewMode)
  if (pickerView !== viewMode) {
    setPickerView(viewMode)
    if (viewMode === 'month') setOpen(false)
  }
  const close = useCallback(() => setOpen(false), [])
  const toggle = useCallback(() => setOpen((value) => !value), [])
  return { open, close, toggle }
}

/**
 * A highlighted card (a search jump, a badge) may sit in a row that is not rendered yet. The
 * grid is brought to its row when the highlight or that row changes, not on every edit.
 */
export function useRevealHighlightedCard(
  grid: RefObject<BoardGridHandle | null>,
  board: BoardRecord | undefined,
  dimension: BoardDimension,
  rowIds: readonly string[],
): void {
  const highlightedCardId = useBoardStore((s) => s.highlightedCardId)
  const highlightedRow = useMemo(() => {
    if (!highlightedCardId || !board) return -1
    const id = cardIdFromTileId(highlightedCardId)
    const card = board.cards.find((c) => c.id === id)
    if (!card) return -1
    return rowIds.indexOf(dimension === 'machine' ? (card.machineId ?? '') : operatorRowOf(card))
  }, [highlightedCardId, board, dimension, rowIds])
  useEffect(() => {
    if (highlightedCardId && highlightedRow !== -1) grid.current?.revealRow(highlightedRow)
  }, [grid, highlightedCardId, highlightedRow])
}

/** In the month view, today's column is brought into the middle when the month or board changes. */
export function useMonthTodayInView(
  isMonth: boolean,
  currentDate: DateKey,
  hasBoard: boolean,
): void {
  useEffect(() => {
    if (!isMonth) return
    document
      .querySelector('#board-day-headers [data-today="true"]')
      ?.scrollIntoView({ behavior: 'smooth', inline: 'center', block: 'nearest' })
  }, [isMonth, currentDate, hasBoard])
}

const SLOT_HIGHLIGHT_MS = 3000
const SLOT_SCROLL_DELAY_MS = 100

/** A free slot shown on the board: the row (machine or operator) and the day. */
export interface SlotHighlight {
  machineId: string
  date: DateKey
}

/**
 * The slot last shown, highlighted for a few seconds and scrolled into view once the board has
 * drawn its week. A slot shown again, or the board leaving, stops the previous one's timers.
 */
export function useSlotHighlight() {
  const [highlight, setHighlight] = useState<SlotHighlight | null>(null)
  useEffect(() => {
    if (!highlight) return
    const scroll = setTimeout(() => {
      document
        .getElementById(`cell-${highlight.machineId}-${highlight.date}`)
        ?.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'center' })
    }, SLOT_SCROLL_DELAY_MS)
    const end = setTimeout(() => setHighlight(null), SLOT_HIGHLIGHT_MS)
    return () => {
      clearTimeout(scroll)
      clearTimeout(end)
    }
  }, [highlight])
  return { highlight, show: setHighlight }
}
