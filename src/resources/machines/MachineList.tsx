import { useVirtualizer } from '@tanstack/react-virtual'
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { countLabel, type MachineGroup, type MachineRow } from './machineRows'

type ListItem =
  | { kind: 'head'; group: number }
  | { kind: 'columns'; group: number }
  | { kind: 'row'; group: number; row: MachineRow }
  | { kind: 'gap'; group: number }

export interface MachineListProps {
  groups: readonly MachineGroup[]
  /** The element that scrolls the page; the list sits somewhere inside it. */
  scrollRef: RefObject<HTMLElement | null>
  /** Board names above each table (more than one board). */
  showBoardHeads: boolean
  columns: readonly string[]
  /** The grid columns shared by the header and the rows. */
  gridClass: string
  renderRow: (row: MachineRow) => ReactNode
}

// Pixels guessed before an item is measured; rows are measured once drawn.
const ESTIMATES: Record<ListItem['kind'], number> = { head: 52, columns: 41, row: 57, gap: 24 }
const OVERSCAN = 8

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
  scrollRef,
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

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => ESTIMATES[items[index].kind],
    getItemKey: (index) => itemKey(items[index], groups),
    overscan: OVERSCAN,
    scrollMargin,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
  })

  // The list starts below the header and the chips, whose height follows the font scale and
  // the window's width: measured again whenever the content around the list changes size.
  useLayoutEffect(() => {
    const list = listRef.current
    const scroller = scrollRef.current
    if (!list || !scroller) return
    const measure = () => {
      const top =
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
      setScrollMargin((held) => (Math.abs(top - held) > 0.5 ? top : held))
    }
    measure()
    if (typeof ResizeObserver === 'undefined' || !list.parentElement) return
    const observer = new ResizeObserver(measure)
    observer.observe(list.parentElement)
    return () => observer.disconnect()
  }, [scrollRef])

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
