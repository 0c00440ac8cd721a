import {
  defaultDropAnimation,
  defaultDropAnimationSideEffects,
  DndContext,
  DragOverlay,
  type DropAnimation,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragOverEvent,
  type DragStartEvent,
} from '@dnd-kit/core'
import { useCallback, useRef, type ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { toast } from 'sonner'
import type { Card } from '../../core/records'
import { isSpanTileId } from '../../core/records'
import type { BoardDimension } from '../../core/store/useBoardStore'
import { useBoardStore } from '../../core/store/useBoardStore'
import type { DragOverTarget } from '../allocations/computeBoardAllocations'
import { DragHoverTracker } from '../cells/dragHover'
import { JobTile } from '../tiles/JobTile'
import { commitMove, currentCardOf } from './commitMove'
import { decideDrop, MONTH_VIEW_DRAG_TEXT, SPAN_DRAG_TEXT, type DropData } from './dropPlanning'
import { PressOrMoveSensor } from './pressOrMoveSensor'
import { trayFirstCollisionDetection } from './trayFirstCollisionDetection'
import { getCurrentBoard } from '../../core/rules/currentBoard'

// The library's own drop animation, except that the tile in its list stays half seen while the
// copy glides onto it, rather than hidden.
const DROP_ANIMATION: DropAnimation = {
  ...defaultDropAnimation,
  sideEffects: defaultDropAnimationSideEffects({ styles: { active: { opacity: '0.5' } } }),
}

export interface BoardDndContextProps {
  children: ReactNode
  dimension: BoardDimension
  isMonthView: boolean
  /** Not month view and not read-only. */
  dragEnabled: boolean
  activeDragCard: Card | null
  onActiveDragCardChange: (card: Card | null) => void
  onDragOverTargetChange: (target: DragOverTarget | null) => void
}

function dataOf(value: unknown): DropData | undefined {
  return value && typeof value === 'object' && 'type' in value ? (value as DropData) : undefined
}

/**
 * The board's one drag context: tiles are dragged between cells and the tray, every drop is
 * placed by the board's rules, checked by `validateMove` and made by one store move.
 */
export function BoardDndContext({
  children,
  dimension,
  isMonthView,
  dragEnabled,
  activeDragCard,
  onActiveDragCardChange,
  onDragOverTargetChange,
}: BoardDndContextProps) {
  const sensors = useSensors(useSensor(PressOrMoveSensor))
  const lastTarget = useRef<DragOverTarget | null>(null)

  const setTarget = useCallback(
    (target: DragOverTarget | null) => {
      const last = lastTarget.current
      if (
        last === target ||
        (last && target && last.rowId === target.rowId && last.date === target.date)
      ) {
        return
      }
      lastTarget.current = target
      onDragOverTargetChange(target)
    },
    [onDragOverTargetChange],
  )

  const clearDrag = useCallback(() => {
    onActiveDragCardChange(null)
    setTarget(null)
  }, [onActiveDragCardChange, setTarget])

  const onDragStart = useCallback(
    ({ active }: DragStartEvent) => {
      if (isMonthView) {
        toast.info(MONTH_VIEW_DRAG_TEXT, { id: 'month-view-drag-disabled' })
        return
      }
      if (!dragEnabled) return
      setTarget(null)
      // The press focused the tile, whose element the drop removes from its cell: losing focus
      // there would make the browser restyle the page in the middle of the drop.
      const focused = document.activeElement
      if (focused instanceof HTMLElement && focused.closest('[data-card-tile]')) focused.blur()
      if (isSpanTileId(String(active.id))) toast.error(SPAN_DRAG_TEXT, { id: 'drag-error-span' })
      const data = dataOf(active.data.current)
      if (data?.type === 'Card') onActiveDragCardChange(data.card)
    },
    [isMonthView, dragEnabled, setTarget, onActiveDragCardChange],
  )

  const onDragOver = useCallback(
    ({ active, over }: DragOverEvent) => {
      if (!over) {
        setTarget(null)
        return
      }
      const activeData = dataOf(active.data.current)
      if (over.id === active.id || activeData?.type !== 'Card') return
      const overData = dataOf(over.data.current)
      let rowId: string | null | undefined
      let date: string | null | undefined
      if (overData?.type === 'Cell') {
        rowId = overData.machineId
        date = overData.date
      } else if (overData?.type === 'Card') {
        rowId = overData.card.machineId
        date = overData.card.date
      }
      setTarget(rowId && date ? { rowId, date } : null)
    },
    [setTarget],
  )

  const onDragEnd = useCallback(
    ({ active, over }: DragEndEvent) => {
      if (isMonthView) {
        clearDrag()
        toast.info(MONTH_VIEW_DRAG_TEXT, { id: 'month-view-drag-disabled' })
        return
      }
      if (!dragEnabled) return
      clearDrag()
      if (!over) return
      const draggedId = String(active.id)
      if (isSpanTileId(draggedId)) {
        toast.error(SPAN_DRAG_TEXT, { id: 'drag-error-span-end' })
        return
      }
      const activeData = dataOf(active.data.current)
      if (activeData?.type !== 'Card' || !activeData.card) return
      const dragged = currentCardOf(activeData.card)

      const state = useBoardStore.getState()
      const board = getCurrentBoard(state)
      const moved = active.rect.current.translated
      const decision = decideDrop({
        dragged,
        draggedId,
        overId: String(over.id),
        over: dataOf(over.data.current),
        dimension,
        boardCards: board?.cards ?? [],
        trayCards: state.unassignedCards,
        isBelowHovered:
          !!moved && moved.top + moved.height / 2 > over.rect.top + over.rect.height / 2,
        jobSpans: board?.jobSpans,
        operators: state.operators,
        machines: board?.machines ?? [],
        validate: state.validateMove,
      })
      if (decision.kind === 'refuse') toast.error(decision.reason)
      else if (decision.kind === 'move') commitMove(decision.commit)
    },
    [isMonthView, dragEnabled, clearDrag, dimension],
  )

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={trayFirstCollisionDetection}
      onDragStart={onDragStart}
      onDragOver={dragEnabled ? onDragOver : undefined}
      onDragEnd={onDragEnd}
      onDragCancel={clearDrag}
    >
      <DragHoverTracker />
      {children}
      {createPortal(
        <DragOverlay zIndex={1000} dropAnimation={DROP_ANIMATION}>
          {activeDragCard ? (
            <JobTile
              card={activeDragCard}
              variant={activeDragCard.machineId ? 'default' : 'compact'}
              isOverlay
            />
          ) : null}
        </DragOverlay>,
        document.body,
      )}
    </DndContext>
  )
}
