import { pointerWithin, rectIntersection, type CollisionDetection } from '@dnd-kit/core'

/** The tray's drop target id. */
export const TRAY_DROP_ID = 'unassigned'

/**
 * The tray alone while the pointer is inside its rectangle (edges included), whatever lies
 * beneath it; otherwise the targets under the pointer, else those the dragged tile overlaps.
 */
export const trayFirstCollisionDetection: CollisionDetection = (args) => {
  const { pointerCoordinates, droppableRects, droppableContainers } = args
  const tray = droppableContainers.find((container) => container.id === TRAY_DROP_ID)
  const trayRect = tray ? droppableRects.get(TRAY_DROP_ID) : undefined
  if (tray && trayRect && pointerCoordinates) {
    const { x, y } = pointerCoordinates
    if (
      x >= trayRect.left &&
      x <= trayRect.left + trayRect.width &&
      y >= trayRect.top &&
      y <= trayRect.top + trayRect.height
    ) {
      return [{ id: TRAY_DROP_ID, data: { droppableContainer: tray, value: 0 } }]
    }
  }
  const underPointer = pointerWithin(args)
  if (underPointer.length > 0) return underPointer
  return rectIntersection(args)
}
