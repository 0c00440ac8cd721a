import { type DraggableSyntheticListeners, useDraggable } from '@dnd-kit/core'
import { useSortable } from '@dnd-kit/sortable'
import { CSS } from '@dnd-kit/utilities'
import {
  type PointerEvent,
  type RefObject,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react'
import { flushSync } from 'react-dom'
import type { BoardTileCard } from '../allocations/computeBoardAllocations'
import { armTile, TileListContext, useDragHoverStore } from '../cells/dragHover'
import { type DragBinding, MemoJobTileView, type TileStateProps } from './JobTileView'

/** What a tile registers with the drag library: its id, its data and whether it can be picked up. */
function useTileDragItem(card: BoardTileCard, disabled: boolean) {
  const data = useMemo(() => ({ type: 'Card' as const, card }), [card])
  return { id: card.id, data, disabled }
}

type TileDragItem = ReturnType<typeof useTileDragItem>

/** What a tile shares with its registration: its element, and the library's listeners for it. */
interface RegistrationLink {
  element: RefObject<HTMLDivElement | null>
  listeners: RefObject<DraggableSyntheticListeners>
}

/**
 * A tile as the drag library knows it, from the moment it is pressed or a drag comes over its
 * list (see `useDragHoverStore`). The tile's element keeps one press handler: a tile not yet
 * registered registers at once, then hands the same press on to the library, which measures a
 * drag's start from it. The element carries the attributes the library would give it, but for the
 * pointer to its keyboard instructions: the keyboard moves a tile through its menu's "Move to…".
 */
function useTileDrag(item: TileDragItem, dragging: boolean, roleDescription: string) {
  const element = useRef<HTMLDivElement | null>(null)
  const listeners = useRef<DraggableSyntheticListeners>(undefined)
  const { id, disabled } = item
  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLDivElement>) => {
      if (disabled) return
      if (!listeners.current) flushSync(() => armTile(id))
      listeners.current?.onPointerDown?.(event)
    },
    [id, disabled],
  )
  const link = useMemo<RegistrationLink>(() => ({ element, listeners }), [])
  const drag = useMemo<DragBinding>(
    () => ({
      ref: element,
      attributes: {
        role: 'button',
        tabIndex: 0,
        'aria-disabled': disabled,
        'aria-pressed': dragging || undefined,
        'aria-roledescription': roleDescription,
      },
      listeners: { onPointerDown },
      isDragging: dragging,
    }),
    [disabled, dragging, roleDescription, onPointerDown],
  )
  return { drag, link }
}

const DRAGGING = 1
const REGISTERED = 2

/**
 * Whether the tile is the one being dragged, and whether it is registered: pressed, or in the
 * list a drag is over (month cells have none). One reading of the drag store for both.
 */
function useTileDragState(id: string) {
  const listId = useContext(TileListContext)
  const state = useDragHoverStore(
    (s) =>
      (s.activeId === id ? DRAGGING : 0) |
      (s.armedId === id || (listId !== null && s.liveListId === listId) ? REGISTERED : 0),
  )
  return { dragging: (state & DRAGGING) !== 0, registered: (state & REGISTERED) !== 0 }
}

/** Gives the library the tile's element, and the tile the library's listeners, while registered. */
function useRegistrationLink(
  link: RegistrationLink,
  setNodeRef: (node: HTMLElement | null) => void,
  listeners: DraggableSyntheticListeners,
) {
  useLayoutEffect(() => {
    setNodeRef(link.element.current)
    return () => setNodeRef(null)
  }, [link, setNodeRef])
  useLayoutEffect(() => {
    link.listeners.current = listeners
    return () => void (link.listeners.current = undefined)
  }, [link, listeners])
}

/**
 * A tile that can be picked up. In the month view (`sortable` off) tiles are neither drop
 * targets nor sorted: the month view takes no drops, and a drag there only brings up the
 * board's month-view notice.
 */
export function DragJobTile({ sortable, ...props }: TileStateProps & { sortable: boolean }) {
  const item = useTileDragItem(props.card, props.env.isDisplayMode || props.env.isReadOnly)
  const { dragging, registered } = useTileDragState(item.id)
  const { drag, link } = useTileDrag(item, dragging, sortable ? 'sortable' : 'draggable')
  const Registration = sortable ? SortableRegistration : DraggableRegistration
  return (
    <>
      <MemoJobTileView {...props} drag={drag} />
      {registered && <Registration item={item} link={link} />}
    </>
  )
}

function DraggableRegistration({ item, link }: { item: TileDragItem; link: RegistrationLink }) {
  const { setNodeRef, listeners } = useDraggable(item)
  useRegistrationLink(link, setNodeRef, listeners)
  return null
}

/**
 * Tiles do not slide into their new places once a drop has landed: measuring every renumbered
 * tile for the slide costs the drop a layout pass of its own, before the one its frame needs.
 * Tiles still make room while a drag passes over them.
 */
const noSlide = () => false

/**
 * The drag library redraws this at every step of a drag; the tile itself redraws only when it
 * is picked up or put down. Where the library shifts a tile to make room, and the slide it turns
 * on and off as a drag starts and ends, are set on the element directly: as props they would
 * redraw every tile that makes room, at every step of a drag and again as it ends.
 */
function SortableRegistration({ item, link }: { item: TileDragItem; link: RegistrationLink }) {
  const sortable = useSortable({ ...item, animateLayoutChanges: noSlide })
  const transform = CSS.Transform.toString(sortable.transform) ?? ''
  const transition = sortable.transition ?? ''
  useRegistrationLink(link, sortable.setNodeRef, sortable.listeners)
  useLayoutEffect(() => {
    const style = link.element.current?.style
    if (!style) return
    Object.assign(style, { transform, transition })
    return () => void Object.assign(style, { transform: '', transition: '' })
  }, [link, transform, transition])
  return null
}
