/*
 * Draws the collapsible panel of unassigned cards and keeps the board store told of its height.
 * Cards are sorted, filtered and cut to a page, and the ids of that page feed the sortable list,
 * which shares its id with the panel's drop target. Open state and heights live in the board
 * store, while sort order, filter text, menu and page count are local. A resize starts on the top
 * edge, runs through window listeners and ends on pointer release; a layout effect reports the
 * height actually drawn, which differs from the chosen one while the panel animates.
 */
import { rectSortingStrategy, SortableContext } from '@dnd-kit/sortable'
import * as chevronDownIcon from 'lucide-react/icons/chevron-down'
import * as chevronUpIcon from 'lucide-react/icons/chevron-up'
import {
  type KeyboardEvent,
  memo,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import type { Card } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { joinClassNames } from '../../ui/mergeClassNames'
import { sameCards } from '../cells/cellEquality'
import { DropTarget, TileListContext, useDragHoverStore } from '../cells/dragHover'
import { JobTile } from '../tiles/JobTile'
import {
  filterTrayCards,
  getResizedTrayHeight,
  sortTrayCards,
  TRAY_CLOSED_HEIGHT,
  TRAY_SORT_OPTIONS,
  type TraySortKey,
} from './trayCards'
import { TRAY_DROP_ID } from '../board/trayFirstCollisionDetection'
import { pathIcon } from '../../ui/pathIcon'

// The board's first frame draws these: one outline each (see ui/pathIcon).
const ChevronDown = pathIcon(chevronDownIcon)
const ChevronUp = pathIcon(chevronUpIcon)

export interface UnassignedTrayProps {
  /** The tray's cards, already narrowed by the board's filter. */
  cards: readonly Card[]
  /**
   * Compared by identity in the memo check at the end, so a caller that passes a new function on
   * each render makes the whole tray redraw each time.
   */
  onCardDoubleClick?: (card: Card) => void
  /** Tiles drawn at first and added by each "Show more"; TRAY_PAGE_SIZE unless given. */
  pageSize?: number
}

/**
 * Kept outside the component so that the drop target gets the same object on every render.
 */
const TRAY_DROP_DATA = { type: 'Tray' as const }

/**
 * Tray tiles drawn at first and added by each "Show more": every drawn tile is a sortable that
 * redraws whenever the tray's list changes, so thousands of imported jobs would make each tray
 * snapshot a long task.
 */
const TRAY_PAGE_SIZE = 100

/**
 * Put around the filter and sort controls, which sit inside the clickable header: without it a
 * click on them would bubble up and close the tray.
 */
function stop(event: { stopPropagation: () => void }) {
  event.stopPropagation()
}

/** The organisation's unscheduled jobs, docked along the board's bottom edge. */
export const UnassignedTray = memo(
  function UnassignedTray({
    cards,
    onCardDoubleClick,
    pageSize = TRAY_PAGE_SIZE,
  }: UnassignedTrayProps) {
    // Each selector picks one field, so the tray does not redraw for `actualTrayHeight`, which it
    // writes itself on every step of the height animation.
    const trayOpen = useBoardStore((s) => s.trayOpen)
    const trayHeight = useBoardStore((s) => s.trayHeight)
    const setTrayOpen = useBoardStore((s) => s.setTrayOpen)
    const setTrayHeight = useBoardStore((s) => s.setTrayHeight)
    const setActualTrayHeight = useBoardStore((s) => s.setActualTrayHeight)

    // These states belong to the tray rather than its open body, so the chosen order and the
    // filter text survive closing and reopening.
    const [sortKey, setSortKey] = useState<TraySortKey>('created-desc')
    const [sortMenuOpen, setSortMenuOpen] = useState(false)
    const [filterText, setFilterText] = useState('')
    const [isResizing, setIsResizing] = useState(false)
    // `pageSize` is only the starting value here; a later change of the prop takes effect at the
    // next "Show more" or filter change.
    const [shownCount, setShownCount] = useState(pageSize)

    // Selects a boolean, so a drag redraws the tray when it enters or leaves it, not for each
    // other target it passes over.
    const isOver = useDragHoverStore((s) => s.overId === TRAY_DROP_ID)
    const rootRef = useRef<HTMLDivElement | null>(null)
    const sortControlRef = useRef<HTMLDivElement | null>(null)
    const sortButtonRef = useRef<HTMLButtonElement | null>(null)
    // Null while no resize runs. It is a ref because the window listeners are attached once and
    // must read the current value, which state captured in their closure would not give them.
    const resize = useRef<{ startY: number; startHeight: number } | null>(null)

    // Works on the whole tray before the page is cut, so sorting and filtering also reach cards
    // that are not drawn.
    const listed = useMemo(
      () => filterTrayCards(sortTrayCards(cards, sortKey), filterText),
      [cards, sortKey, filterText],
    )
    // With 250 cards and a page of 100, successive presses draw 100, 200 and then 250 tiles;
    // slicing past the end is harmless.
    const shown = useMemo(() => listed.slice(0, shownCount), [listed, shownCount])
    // Must hold the same ids in the same order as the tiles drawn below, since the sortable
    // context works out positions from this list.
    const itemIds = useMemo(() => shown.map((card) => card.id), [shown])

    // The move and release listeners sit on the window so that a resize goes on when the pointer
    // leaves the thin handle. They stay attached while the tray is mounted and do nothing unless
    // `resize` is set.
    useEffect(() => {
      const onMove = (event: PointerEvent) => {
        const start = resize.current
        if (start)
          setTrayHeight(getResizedTrayHeight(start.startHeight, start.startY, event.clientY))
      }
      const onUp = () => {
        // Every pointer release on the page comes through here, and those that end no resize are
        // dropped.
        if (!resize.current) return
        resize.current = null
        setIsResizing(false)
      }
      const onPress = (event: MouseEvent) => {
        // The control holds both the menu and its button. A press on the button therefore doesn't
        // count as outside; if it did, the mousedown would close the menu and the click after it
        // would open it again.
        if (!sortControlRef.current?.contains(event.target as Node)) setSortMenuOpen(false)
      }
      window.addEventListener('pointermove', onMove)
      window.addEventListener('pointerup', onUp)
      document.addEventListener('mousedown', onPress)
      return () => {
        window.removeEventListener('pointermove', onMove)
        window.removeEventListener('pointerup', onUp)
        document.removeEventListener('mousedown', onPress)
      }
    }, [setTrayHeight])

    // Sets the cursor and turns off text selection on the whole body during a resize, since the
    // pointer may be over any element. The cleanup also runs if the tray unmounts in the middle of
    // one.
    useEffect(() => {
      if (!isResizing) return
      const { style } = document.body
      // Copies the two strings, because `style` is a live object whose old values are gone after
      // the next lines.
      const previous = { cursor: style.cursor, userSelect: style.userSelect }
      style.cursor = 'ns-resize'
      style.userSelect = 'none'
      return () => {
        style.cursor = previous.cursor
        style.userSelect = previous.userSelect
      }
    }, [isResizing])

    // A layout effect, so the first height is in the store before the browser paints. A closed
    // tray reports its fixed height at once instead of the sizes it passes through while
    // shrinking.
    useLayoutEffect(() => {
      if (!trayOpen) {
        setActualTrayHeight(TRAY_CLOSED_HEIGHT)
        return
      }
      const element = rootRef.current
      if (!element) return
      const report = () => setActualTrayHeight(element.getBoundingClientRect().height)
      // Gives the store a height right away, before the observer's first entry arrives.
      report()
      // Without ResizeObserver the store keeps the measurement just taken.
      if (typeof ResizeObserver === 'undefined') return
      const observer = new ResizeObserver((entries) => {
        // The border box includes the tray's top border, as `getBoundingClientRect` does, so both
        // ways of measuring agree. The rectangle is used when an entry carries no border box.
        const box = entries[0]?.borderBoxSize?.[0]
        setActualTrayHeight(box ? box.blockSize : element.getBoundingClientRect().height)
      })
      observer.observe(element)
      return () => observer.disconnect()
    }, [trayOpen, setActualTrayHeight])

    // Fixes the pointer position and height that the whole resize is measured from. Since each
    // move starts from these and not from the last result, going past a limit and back leaves no
    // offset: from 256 px at y 500, the pointer at y 450 gives 306 wherever it was in between.
    const startResize = (event: ReactPointerEvent) => {
      event.preventDefault()
      event.stopPropagation()
      resize.current = { startY: event.clientY, startHeight: trayHeight }
      setIsResizing(true)
    }

    // Falls back to the first option, created-desc, which is also the order `sortTrayCards` falls
    // back to for an unknown key, so label and list agree.
    const current =
      TRAY_SORT_OPTIONS.find((option) => option.key === sortKey) ?? TRAY_SORT_OPTIONS[0]

    // The open menu takes the focus on its current order; closing gives it back to its button.
    useEffect(() => {
      if (!sortMenuOpen) return
      // Runs after the menu's items are in the document; in the click that opens the menu there
      // would be nothing to focus yet.
      sortControlRef.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus()
    }, [sortMenuOpen])
    // Serves Escape and the choice of an order. The focused item disappears with the menu, so
    // without this call the keyboard user would lose their place. A press outside closes the menu
    // without it, leaving the focus to whatever was pressed.
    const closeSortMenu = () => {
      setSortMenuOpen(false)
      sortButtonRef.current?.focus()
    }
    const onSortMenuKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
      // The handler covers the button as well as the menu, so with the menu closed the keys must
      // pass through untouched.
      if (!sortMenuOpen) return
      if (event.key === 'Escape') {
        // Keeps Escape from also reaching key handlers further up while it closes the menu.
        event.stopPropagation()
        closeSortMenu()
        return
      }
      const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0
      if (step === 0) return
      // Stops the arrow keys from scrolling while they move through the menu; other keys have
      // returned already and keep their default action.
      event.preventDefault()
      const items = Array.from(
        sortControlRef.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [],
      )
      const at = items.indexOf(document.activeElement as HTMLElement)
      // Adding the length keeps the remainder from going negative: with five items, ArrowUp on the
      // first gives (0 - 1 + 5) % 5 = 4, and ArrowDown on the last gives (4 + 1 + 5) % 5 = 0. With
      // no items the index is NaN and nothing gets the focus.
      items[(at + step + items.length) % items.length]?.focus()
    }

    return (
      <>
        <div
          ref={rootRef}
          id="board-unassigned-tray"
          data-testid="unassigned-tray"
          style={{
            height: trayOpen ? trayHeight : TRAY_CLOSED_HEIGHT,
            transition: isResizing ? 'none' : 'height 0.2s',
            cursor: isResizing ? 'ns-resize' : undefined,
          }}
          className={joinClassNames(
            'relative flex flex-col border-t border-slate-300 shadow-[0_-2px_8px_rgba(0,0,0,0.08)]',
            isOver ? 'bg-indigo-50 ring-2 ring-indigo-400 ring-inset' : 'bg-white',
          )}
        >
          {trayOpen && (
            <div
              role="separator"
              aria-orientation="horizontal"
              aria-label="Resize tray"
              onPointerDown={startResize}
              className="absolute inset-x-0 -top-1 z-10 h-2 cursor-ns-resize hover:bg-indigo-200/60"
            />
          )}
          <div
            className="flex h-12 shrink-0 cursor-pointer items-center gap-2 px-3"
            onClick={() => setTrayOpen(!trayOpen)}
          >
            <span className="font-semibold text-slate-800">Unassigned Jobs</span>
            <span
              className="rounded-full bg-slate-200 px-2 text-xs font-semibold text-slate-700"
              data-testid="tray-count"
            >
              {cards.length}
            </span>
            {trayOpen && (
              <div className="ml-4 flex items-center gap-2" onClick={stop}>
                <div className="relative">
                  <input
                    type="text"
                    value={filterText}
                    onChange={(event) => {
                      setFilterText(event.target.value)
                      // Goes back to one page, so a list extended with "Show more" isn't redrawn
                      // at that length for each typed letter.
                      setShownCount(pageSize)
                    }}
                    placeholder="Filter unassigned..."
                    className="h-8 w-56 rounded border border-slate-300 px-2 pr-6 text-sm"
                  />
                  {filterText !== '' && (
                    <button
                      type="button"
                      aria-label="Clear search"
                      onClick={() => {
                        // An empty text lists the whole tray again, which is why the page count is
                        // reset here too.
                        setFilterText('')
                        setShownCount(pageSize)
                      }}
                      className="absolute top-1/2 right-1 -translate-y-1/2 px-1 text-slate-500 hover:text-slate-800"
                    >
                      ✕
                    </button>
                  )}
                </div>
                <div ref={sortControlRef} className="relative" onKeyDown={onSortMenuKeyDown}>
                  <button
                    ref={sortButtonRef}
                    type="button"
                    aria-haspopup="menu"
                    aria-expanded={sortMenuOpen}
                    onClick={() => setSortMenuOpen((open) => !open)}
                    className="flex h-8 items-center gap-1 rounded border border-slate-300 px-2 text-sm text-slate-700"
                  >
                    {current.buttonLabel}
                    <ChevronDown className="size-4" />
                  </button>
                  {sortMenuOpen && (
                    <div
                      role="menu"
                      className="absolute bottom-full left-0 z-40 mb-1 w-48 rounded border border-slate-200 bg-white py-1 shadow-lg"
                    >
                      <div className="px-3 py-1 text-xs font-semibold text-slate-500 uppercase">
                        Sort By
                      </div>
                      {TRAY_SORT_OPTIONS.map((option) => (
                        <button
                          key={option.key}
                          type="button"
                          role="menuitemradio"
                          aria-checked={option.key === sortKey}
                          onClick={() => {
                            // The page count is left alone, so a new order draws as many tiles as
                            // the last one did.
                            setSortKey(option.key)
                            closeSortMenu()
                          }}
                          className="flex w-full items-center gap-2 px-3 py-1 text-left text-sm hover:bg-slate-100"
                        >
                          <span
                            aria-hidden
                            className={joinClassNames(
                              'size-1.5 rounded-full',
                              option.key === sortKey ? 'bg-indigo-600' : 'bg-transparent',
                            )}
                          />
                          {option.menuLabel}
                        </button>
                      ))}
                    </div>
                  )}
                </div>
              </div>
            )}
            <button
              type="button"
              aria-label={trayOpen ? 'Close tray' : 'Open tray'}
              onClick={(event) => {
                // Keeps the click from reaching the header, whose own handler sets the open state
                // too.
                event.stopPropagation()
                setTrayOpen(!trayOpen)
              }}
              className="ml-auto rounded p-1 text-slate-600 hover:bg-slate-100"
            >
              {trayOpen ? <ChevronDown className="size-5" /> : <ChevronUp className="size-5" />}
            </button>
          </div>
          {trayOpen && (
            <div className="min-h-0 flex-1 overflow-y-auto px-3 pb-3">
              {listed.length === 0 ? (
                <p className="py-4 text-center text-sm text-slate-500">
                  {filterText !== ''
                    ? `No unassigned jobs matching "${filterText}"`
                    : 'No unassigned jobs. New and imported jobs land here, and you can drag a job here to take it off the board.'}
                </p>
              ) : (
                <TileListContext.Provider value={TRAY_DROP_ID}>
                  <SortableContext id={TRAY_DROP_ID} items={itemIds} strategy={rectSortingStrategy}>
                    <div className="flex flex-wrap gap-2">
                      {shown.map((card) => (
                        <div key={card.id} className="w-[180px]">
                          <JobTile
                            card={card}
                            variant="compact"
                            onDoubleClick={onCardDoubleClick}
                          />
                        </div>
                      ))}
                    </div>
                  </SortableContext>
                  {listed.length > shown.length && (
                    <button
                      type="button"
                      onClick={() => setShownCount((count) => count + pageSize)}
                      className="mt-2 w-full rounded border border-slate-300 py-1 text-sm text-slate-700 hover:bg-slate-100"
                    >
                      {`Show more (${listed.length - shown.length} more)`}
                    </button>
                  )}
                </TileListContext.Provider>
              )}
            </div>
          )}
        </div>
        {/* After the tray, so that its element is in place when it is registered. */}
        <DropTarget id={TRAY_DROP_ID} data={TRAY_DROP_DATA} nodeRef={rootRef} />
      </>
    )
  },
  (a, b) =>
    sameCards(a.cards, b.cards) &&
    a.onCardDoubleClick === b.onCardDoubleClick &&
    a.pageSize === b.pageSize,
)
