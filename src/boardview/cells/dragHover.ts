import { useDndMonitor } from '@dnd-kit/core'
import { create } from 'zustand'

/** The item being dragged and the drop target or item under it, by id. */
export interface DragHoverState {
  activeId: string | null
  overId: string | null
}

/**
 * What the cells need to know of a drag in progress. The drag library's own context changes
 * with every measurement and would redraw every cell; cells read this instead, each only
 * whether the drag is over itself.
 */
export const useDragHoverStore = create<DragHoverState>(() => ({ activeId: null, overId: null }))

function clear() {
  useDragHoverStore.setState({ activeId: null, overId: null })
}

/** Keeps the hover store in step with the drag context it is mounted in. */
export function DragHoverTracker() {
  useDndMonitor({
    onDragStart: ({ active }) => useDragHoverStore.setState({ activeId: String(active.id) }),
    onDragOver: ({ over }) => useDragHoverStore.setState({ overId: over ? String(over.id) : null }),
    onDragEnd: clear,
    onDragCancel: clear,
  })
  return null
}
