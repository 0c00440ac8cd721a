import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type ReactVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual'
import {
  type ReactNode,
  type Ref,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react'
import { flushSync } from 'react-dom'

/** What the board asks of its grid from outside. */
export interface BoardGridHandle {
  /** Brings a row (by its index) into the rendered range, centred. */
  revealRow: (index: number) => void
  scrollElement: () => HTMLDivElement | null
}

export interface BoardGridProps {
  ref?: Ref<BoardGridHandle>
  rowCount: number
  /** A stable key per row index. */
  rowKey: (index: number) => string
  renderRow: (index: number) => ReactNode
  /** Pixels a row (by its index) is guessed to take before it is measured. */
  estimateRowHeight: (index: number) => number
  dayHeaders: ReactNode
  /** Pixels: the grid's narrowest width (row header plus every column at its minimum). */
  minWidth: number
  /** Percent; 100 draws unscaled. */
  zoom: number
  /** Pixels kept free below the grid for the docked tray. */
  bottomMargin: number
  isMonthView: boolean
}

// Rows are tall and drawn synchronously while scrolling: one row beyond each edge is enough, and
// every row drawn is one more that each drag redraws. Until the grid is first scrolled, only the
// rows on screen are drawn: the first frame waits for every row drawn.
const OVERSCAN_ROWS = 1

// Until the grid is measured it is taken to have no height: the first render draws only the
// first rows, the grid is measured as that render is committed (a layout of the page with few
// rows in it), and the rows that fit are drawn before the first frame is painted. Guessed any
// taller, the rows beyond the grid would be drawn, laid out and taken away again before it.
function unmeasuredRect() {
  return { width: typeof window === 'undefined' ? 0 : window.innerWidth, height: 0 }
}

/**
 * The scrolling grid: the day-header strip stays on top, row headers stay at the left, and only
 * the rows on screen (plus a few) are rendered. Printing renders every row.
 */
export function BoardGrid({
  ref,
  rowCount,
  rowKey,
  renderRow,
  estimateRowHeight,
  dayHeaders,
  minWidth,
  zoom,
  bottomMargin,
  isMonthView,
}: BoardGridProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null)
  const contentRef = useRef<HTMLDivElement | null>(null)
  const scale = zoom / 100
  const scaleRef = useRef(scale)
  scaleRef.current = scale
  const printing = usePrinting()
  const scrolled = useScrolledOnce(scrollRef)

  // The rows live inside the zoomed content, while the scroll position and the viewport are
  // measured outside it: both are turned into the content's own pixels.
  const virtualizer: ReactVirtualizer<HTMLDivElement, Element> = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimateRowHeight,
    getItemKey: rowKey,
    overscan: scrolled ? OVERSCAN_ROWS : 0,
    // Rows are placed by the virtualiser on the page itself: a row that grows or shrinks moves
    // the rows below it before the next paint, without drawing the grid again.
    directDomUpdates: true,
    directDomUpdatesMode: 'transform',
    initialRect: unmeasuredRect(),
    observeElementOffset: (instance, callback) =>
      observeElementOffset(instance, (offset, isScrolling) =>
        callback(offset / scaleRef.current, isScrolling),
      ),
    // The day headers stay on top of the grid as it scrolls: the rows are seen through what is
    // left of it below them.
    observeElementRect: (instance, callback) =>
      observeRowsViewport(instance, contentRef, (rect) =>
        callback({ width: rect.width / scaleRef.current, height: rect.height / scaleRef.current }),
      ),
    scrollToFn: (offset, options, instance) =>
      elementScroll(offset * scaleRef.current, options, instance),
    // A row that mounts keeps its last measured height, or its estimate when it has none yet,
    // until the resize observer reports its height after the next layout: mounting rows never
    // forces a layout mid-commit, and the first frame lays the page out once.
    measureElement: (element, entry, instance) => {
      if (!entry) {
        const index = instance.indexFromElement(element)
        const cached = instance.itemSizeCache.get(instance.options.getItemKey(index))
        return cached ?? instance.options.estimateSize(index)
      }
      return (element as HTMLElement).offsetHeight
    },
  })

  useImperativeHandle(
    ref,
    () => ({
      revealRow: (index) => {
        if (index >= 0 && index < rowCount) virtualizer.scrollToIndex(index, { align: 'center' })
      },
      scrollElement: () => scrollRef.current,
    }),
    [virtualizer, rowCount],
  )

  useEffect(() => {
    const element = scrollRef.current
    if (!element) return
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey) return
      const overHeaders =
        isMonthView &&
        event.target instanceof Element &&
        !!event.target.closest('#board-day-headers') &&
        Math.abs(event.deltaY) > Math.abs(event.deltaX)
      if ((event.shiftKey || overHeaders) && event.deltaY !== 0) {
        event.preventDefault()
        element.scrollLeft += event.deltaY
      }
    }
    element.addEventListener('wheel', onWheel, { passive: false })
    return () => element.removeEventListener('wheel', onWheel)
  }, [isMonthView])

  const items = virtualizer.getVirtualItems()
  return (
    <div
      ref={scrollRef}
      className="relative min-h-0 flex-1 overflow-auto"
      style={{ marginBottom: bottomMargin }}
      data-testid="board-grid"
    >
      <div ref={contentRef} style={{ minWidth, zoom: scale === 1 ? undefined : scale }}>
        {dayHeaders}
        {printing ? (
          <div>
            {Array.from({ length: rowCount }, (_, index) => (
              <div key={rowKey(index)}>{renderRow(index)}</div>
            ))}
          </div>
        ) : (
          <div ref={virtualizer.containerRef} className="relative w-full">
            {items.map((item) => (
              <div
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                className="absolute inset-x-0 top-0"
              >
                {renderRow(item.index)}
              </div>
            ))}
          </div>
        )}
        <div className="h-4" aria-hidden="true" />
      </div>
    </div>
  )
}

/**
 * Calls `onRect` with the grid's size less the height of the day headers (the content's first
 * element, drawn above the rows), in the page's pixels, at once and whenever either changes size.
 */
function observeRowsViewport(
  instance: Virtualizer<HTMLDivElement, Element>,
  contentRef: RefObject<HTMLElement | null>,
  onRect: (rect: { width: number; height: number }) => void,
): () => void {
  let grid = { width: 0, height: 0 }
  let headers: Element | null = null
  const report = () => {
    const covered = headers ? headers.getBoundingClientRect().height : 0
    onRect({ width: grid.width, height: Math.max(0, grid.height - covered) })
  }
  const stopGrid = observeElementRect(instance, (rect) => {
    grid = rect
    headers ??= contentRef.current?.firstElementChild ?? null
    report()
  })
  if (!headers || typeof ResizeObserver === 'undefined') return () => stopGrid?.()
  const observer = new ResizeObserver(report)
  observer.observe(headers)
  return () => {
    stopGrid?.()
    observer.disconnect()
  }
}

/** Whether the element has been scrolled since it was mounted. */
function useScrolledOnce(element: RefObject<HTMLElement | null>): boolean {
  const [scrolled, setScrolled] = useState(false)
  useEffect(() => {
    const target = element.current
    if (!target) return
    const onScroll = () => setScrolled(true)
    target.addEventListener('scroll', onScroll, { passive: true, once: true })
    return () => target.removeEventListener('scroll', onScroll)
  }, [element])
  return scrolled
}

/** True between the browser's "before print" and "after print", so that a printout holds every row. */
function usePrinting(): boolean {
  const [printing, setPrinting] = useState(false)
  useEffect(() => {
    const before = () => flushSync(() => setPrinting(true))
    const after = () => setPrinting(false)
    window.addEventListener('beforeprint', before)
    window.addEventListener('afterprint', after)
    return () => {
      window.removeEventListener('beforeprint', before)
      window.removeEventListener('afterprint', after)
    }
  }, [])
  return printing
}
