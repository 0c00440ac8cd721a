import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual'
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { countLabel, type MachineGroup, type MachineRow } from './machineRows'

type ListItem =
  | { kind: 'head'; group: number }
  | { kind: 'columns'; group: number }
  | { kind: 'row'; group: number; row: MachineRow }
  | { kind: 'gap'; group: number }

export interface MachineListProps {
  groups: readonly MachineGroup[]
  /**
   * The element that scrolls the page; the list sits somewhere inside it. It should reach the
   * list before the first rows do: the list reads its layout once when it first meets it.
   */
  scrollElement: HTMLElement | null
  /** Board names above each table (more than one board). */
  showBoardHeads: boolean
  columns: readonly string[]
  /** The grid columns shared by the header and the rows. */
  gridClass: string
  renderRow: (row: MachineRow) => ReactNode
}

// The heights of the items at the page's standard text size (16 px to the rem), less their
// one-pixel bottom border, which does not grow with the text; the space between two boards.
const REM_HEIGHTS: Record<Exclude<ListItem['kind'], 'gap'>, number> = {
  head: 48,
  columns: 36,
  row: 52,
}
const GAP = 24

/**
 * Pixels an item takes before it is measured, at the page's text size: exact guesses mean the
 * first rows drawn are the ones that fit, and measuring them changes nothing.
 */
function estimatesAt(textScale: number): Record<ListItem['kind'], number> {
  const scale = Number.isFinite(textScale) && textScale > 0 ? textScale : 1
  return {
    head: REM_HEIGHTS.head * scale + 1,
    columns: REM_HEIGHTS.columns * scale + 1,
    row: REM_HEIGHTS.row * scale + 1,
    gap: GAP,
  }
}

const OVERSCAN = 4

function observeSizeAfterLayout(
  instance: Virtualizer<HTMLElement, Element>,
  report: (rect: { width: number; height: number }) => void,
) {
  const element = instance.scrollElement
  if (!element || typeof ResizeObserver === 'undefined') return
  const observer = new ResizeObserver(([entry]) => {
    const box = entry.borderBoxSize?.[0]
    report({
      width: Math.round(box?.inlineSize ?? entry.contentRect.width),
      height: Math.round(box?.blockSize ?? entry.contentRect.height),
    })
  })
  observer.observe(element)
  return () => observer.disconnect()
}

function buildItems(groups: readonly MachineGroup[], showBoardHeads: boolean) {
  const items: ListItem[] = []
  // First and last item index of each board's table.
  const spans: [number, number][] = []
  groups.forEach((group, g) => {
    if (g > 0) items.push({ kind: 'gap', group: g })
    const first = items.length
    if (showBoardHeads) items.push({ kind: 'head', group: g })
    items.push({ kind: 'columns', group: g })
    for (const row of group.rows) items.push({ kind: 'row', group: g, row })
    spans.push([first, items.length - 1])
  })
  return { items, spans }
}

function itemKey(item: ListItem, groups: readonly MachineGroup[]): string {
  const boardId = groups[item.group].boardId
  return item.kind === 'row' ? `${boardId}:${item.row.id}` : `${boardId}:${item.kind}`
}

/**
 * One card per board with its machine table. Only the rows on screen (and a few more) are
 * drawn: an organisation may hold thousands of machines, and drawing every row at once would
 * hold the page for several frames.
 */
export function MachineList({
  groups,
  scrollElement,
  showBoardHeads,
  columns,
  gridClass,
  renderRow,
}: MachineListProps) {
  const listRef = useRef<HTMLDivElement>(null)
  const [scrollMargin, setScrollMargin] = useState(0)
  const { items, spans } = useMemo(
    () => buildItems(groups, showBoardHeads),
    [groups, showBoardHeads],
  )

  const textScale = useGlobalSettingsStore((s) => s.fontSizeScale)
  const estimates = useMemo(() => estimatesAt(textScale), [textScale])
  // The first frame draws only the items on screen, the rows beyond them come a frame later:
  // they are not seen before a scroll, and the first frame of a page is its costliest.
  // They are asked for in the frame after the first rows were drawn: the list's first rows come
  // in a render spread over several frames, which a request made earlier would join.
  const [overscan, setOverscan] = useState(0)
  const hasItems = items.length > 0
  useEffect(() => {
    if (overscan === OVERSCAN || !hasItems) return
    const frame = requestAnimationFrame(() => setOverscan(OVERSCAN))
    return () => cancelAnimationFrame(frame)
  }, [overscan, hasItems])
  const virtualizer = useVirtualizer({
    count: items.length,
    // The scroll element joins with the rows beyond the screen: on joining, the list reads the
    // element's scroll size, which would lay out the page in the middle of its first frame.
    getScrollElement: () => (overscan === OVERSCAN ? scrollElement : null),
    estimateSize: (index) => estimates[items[index].kind],
    getItemKey: (index) => itemKey(items[index], groups),
    overscan,
    scrollMargin,
    // Nothing of the layout is read while the list is drawn: the page's own scroll element starts
    // at the top, and its size arrives from the resize observer after the browser's layout. A read
    // in the commit would lay out the new rows there and then, on top of the frame's own layout.
    initialOffset: 0,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    observeElementRect: observeSizeAfterLayout,
    // Likewise an item keeps its estimate (or last size) until the observer reports its height.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0]
      if (box) return Math.round(box.blockSize)
      const index = instance.indexFromElement(element)
      return (
        instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
        estimates[items[index].kind]
      )
    },
  })

  // The list starts below the header and the chips, whose height follows the font scale and
  // the window's width. It is measured when the layout reports a change of the content around
  // the list, never during a render: until then the rows drawn are those of a list at the top.
  useEffect(() => {
    const list = listRef.current
    const scroller = scrollElement
    if (!list || !scroller || !list.parentElement || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => {
      const top =
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
      setScrollMargin((held) => (Math.abs(top - held) > 0.5 ? top : held))
    })
    observer.observe(list.parentElement)
    return () => observer.disconnect()
  }, [scrollElement])

  const virtualItems = virtualizer.getVirtualItems()
  const measurements = virtualizer.measurementsCache
  const byGroup = new Map<number, typeof virtualItems>()
  for (const item of virtualItems) {
    const g = items[item.index].group
    if (items[item.index].kind === 'gap') continue
    byGroup.set(g, [...(byGroup.get(g) ?? []), item])
  }

  return (
    <div ref={listRef} className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
      {[...byGroup.entries()].map(([g, visible]) => {
        const group = groups[g]
        const [first, last] = spans[g]
        const start = measurements[first]?.start ?? 0
        const end = measurements[last]?.end ?? start
        return (
          <section
            key={group.boardId}
            role="table"
            aria-label={group.boardName}
            aria-rowcount={group.rows.length + 1}
            className="absolute inset-x-0 rounded-xl border border-slate-200 bg-white shadow-sm"
            style={{ top: start - scrollMargin, height: end - start }}
          >
            {visible.map((virtual) => {
              const item = items[virtual.index]
              return (
                <div
                  key={virtual.key}
                  ref={virtualizer.measureElement}
                  data-index={virtual.index}
                  className="absolute inset-x-0 top-0"
                  style={{ transform: `translateY(${virtual.start - start}px)` }}
                >
                  {item.kind === 'head' && (
                    <div className="flex items-center gap-3 border-b border-slate-100 px-4 py-3">
                      <h2 className="text-base font-semibold text-slate-900">{group.boardName}</h2>
                      <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-medium text-slate-600">
                        {countLabel(group.rows.length, 'machine')}
                      </span>
                    </div>
                  )}
                  {item.kind === 'columns' && (
                    <div
                      role="row"
                      aria-rowindex={1}
                      className={mergeClassNames(
                        gridClass,
                        'border-b border-slate-200 bg-slate-50 px-4 py-2.5 text-xs font-semibold tracking-wide text-slate-500 uppercase',
                        !showBoardHeads && 'rounded-t-xl',
                      )}
                    >
                      {columns.map((column) => (
                        <div key={column} role="columnheader">
                          {column}
                        </div>
                      ))}
                    </div>
                  )}
                  {item.kind === 'row' && renderRow(item.row)}
                </div>
              )
            })}
          </section>
        )
      })}
    </div>
  )
}
