import { type Data, useDndMonitor, useDroppable, type Over } from '@dnd-kit/core'
import { createContext, type RefObject, useLayoutEffect } from 'react'
import { create } from 'zustand'

/** The item being dragged and the drop target or item under it, by id. */
export interface DragHoverState {
  activeId: string | null
  overId: string | null
  /**
   * The tile list (a cell's, or the tray's) that the drag is over or last was over. Its tiles
   * are registered with the drag library, as drop targets and to make room.
   */
  liveListId: string | null
  /** The tile pressed or being dragged, registered with the drag library from its press on. */
  armedId: string | null
}

/**
 * What the cells and tiles need to know of a drag in progress. The drag library's own context
 * changes with every measurement and would redraw every cell; cells read this instead, each
 * only whether the drag is over itself.
 *
 * Tiles register with the drag library only while they can take part in a drag: the pressed
 * tile, and the tiles of the list under the drag. The library redraws everything registered
 * with it at every step of a drag and twice as it ends, so a tile registered all the time
 * would cost every drop on a large board a redraw of every tile on screen.
 */
export const useDragHoverStore = create<DragHoverState>(() => ({
  activeId: null,
  overId: null,
  liveListId: null,
  armedId: null,
}))

/** The id of the tile list that the tiles inside it belong to; none outside a list. */
export const TileListContext = createContext<string | null>(null)

/** The sortable list that a drop target belongs to: its own id for a cell or the tray. */
function listOf(over: Over): string {
  const sortable = (over.data.current as { sortable?: { containerId?: unknown } } | undefined)
    ?.sortable
  return sortable && typeof sortable.containerId === 'string'
    ? sortable.containerId
    : String(over.id)
}

let resetTurn = 0

/**
 * Lets go of the pressed tile and of the list under the last drag once the next frame is
 * painted: unregistering their tiles redraws everything the drag library holds, work that a
 * drop's own frame should not wait for. A press that comes first keeps its own tile.
 */
function releaseAfterPaint() {
  const turn = ++resetTurn
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (turn === resetTurn) useDragHoverStore.setState({ liveListId: null, armedId: null })
    }, 0),
  )
}

function endDrag() {
  useDragHoverStore.setState({ activeId: null, overId: null })
  releaseAfterPaint()
}

/** A press that ends without starting a drag lets go of its tile too. */
function onPressEnd() {
  window.removeEventListener('pointerup', onPressEnd)
  window.removeEventListener('pointercancel', onPressEnd)
  if (useDragHoverStore.getState().activeId === null) releaseAfterPaint()
}

/** Registers a pressed tile with the drag library before the press reaches the library. */
export function armTile(id: string) {
  resetTurn++
  useDragHoverStore.setState({ armedId: id })
  window.addEventListener('pointerup', onPressEnd)
  window.addEventListener('pointercancel', onPressEnd)
}

/** Keeps the hover store in step with the drag context it is mounted in. */
export function DragHoverTracker() {
  useDndMonitor({
    onDragStart: ({ active }) => useDragHoverStore.setState({ activeId: String(active.id) }),
    onDragOver: ({ over }) =>
      useDragHoverStore.setState(
        over ? { overId: String(over.id), liveListId: listOf(over) } : { overId: null },
      ),
    onDragEnd: endDrag,
    onDragCancel: endDrag,
  })
  return null
}

export interface DropTargetProps {
  id: string
  data: Data
  disabled?: boolean
  /** The element that takes the drops, in place before this is. */
  nodeRef: RefObject<HTMLElement | null>
}

/**
 * Registers an element as a drop target. It redraws whenever the library's context changes,
 * which it does at every step of a drag; drawing nothing, it keeps the element's own component
 * out of that.
 */
export function DropTarget({ id, data, disabled, nodeRef }: DropTargetProps) {
  const { setNodeRef } = useDroppable({ id, data, disabled })
  useLayoutEffect(() => {
    setNodeRef(nodeRef.current)
    return () => setNodeRef(null)
  }, [setNodeRef, nodeRef])
  return null
}
