import { SortableContext, verticalListSortingStrategy } from '@dnd-kit/sortable'
import { memo, useMemo, useRef } from 'react'
import type { Card, DailyAllocation, DateKey } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { joinClassNames } from '../../ui/mergeClassNames'
import type { BoardTileCard } from '../allocations/computeBoardAllocations'
import { JobTile } from '../tiles/JobTile'
import { sameAllocation, sameCards } from './cellEquality'
import { CapacityLineView } from './CapacityLineView'
import { cellBackground, cellRing } from './cellClasses'
import { getCapacityLine } from './capacityLine'
import { DropTarget, TileListContext, useDragHoverStore } from './dragHover'

/** The cell a double-click names, for a board that passes one handler to every cell. */
export interface BoardCellTarget {
  machineId: string
  operatorId?: string
  date: DateKey
}

export interface BoardCellProps {
  /** The row id: a machine id, or in the operator view an operator id or `unassigned_operator`. */
  machineId: string
  /** The operator id in the operator view. */
  operatorId?: string
  date: DateKey
  /** Continuation tiles first, then the cell's own cards. */
  cards: readonly BoardTileCard[]
  isWeekend?: boolean
  /** Machine view only: the cell takes drops only to refuse them, with the maintenance reason. */
  isMaintenance?: boolean
  allocation?: DailyAllocation | null
  /** The day's capacity in minutes as the board works it out (0 included). */
  maxCapacity?: number
  variant?: 'default' | 'tiny'
  /** Called with the cell when the cell itself (not a tile) is double-clicked. */
  onDoubleClick?: (cell: BoardCellTarget) => void
  /** Opens a card in the job dialog. */
  onCardDoubleClick?: (card: Card) => void
  /** The target of a free slot just chosen. */
  isTargetHighlighted?: boolean
}

const MONTH_VIEW_REFUSAL = 'Scheduling disabled in Month View. Switch to Week view.'

/** One row's day: a drop target listing its tiles, previewing a drop and showing booked capacity. */
export const BoardCell = memo(function BoardCell({
  machineId,
  operatorId,
  date,
  cards,
  isWeekend = false,
  isMaintenance = false,
  allocation,
  maxCapacity,
  variant = 'default',
  onDoubleClick,
  onCardDoubleClick,
  isTargetHighlighted = false,
}: BoardCellProps) {
  const dropId = `${machineId}::${date}`
  const dropData = useMemo(
    () => ({ type: 'Cell' as const, machineId, operatorId: operatorId ?? machineId, date }),
    [machineId, operatorId, date],
  )
  const cellRef = useRef<HTMLDivElement | null>(null)

  const isDisplayMode = useBoardStore((s) => s.isDisplayMode)
  const showCapacityBars = useGlobalSettingsStore((s) => s.showCapacityBars)
  // Only the cell that shows the highlighted card re-renders when the highlight moves.
  const highlightedCardId = useBoardStore((s) =>
    s.highlightedCardId !== null && cards.some((card) => card.id === s.highlightedCardId)
      ? s.highlightedCardId
      : null,
  )

  const itemIds = useMemo(() => cards.map((card) => card.id), [cards])
  // The dragged item's id while a drag is over this cell or one of its tiles, else null.
  const activeId = useDragHoverStore(({ activeId, overId }) =>
    activeId !== null && overId !== null && (overId === dropId || itemIds.includes(overId))
      ? activeId
      : null,
  )
  const isHovered = activeId !== null

  const refusal = useMemo(() => {
    if (!isHovered || activeId === null) return null
    if (variant === 'tiny') return MONTH_VIEW_REFUSAL
    const answer = useBoardStore.getState().validateMove(activeId, machineId, date)
    return answer.valid ? null : answer.reason || 'Invalid placement'
  }, [isHovered, activeId, variant, machineId, date])

  const capacity = getCapacityLine({
    allocation,
    maxCapacity,
    variant,
    showCapacityBars,
    isDisplayMode,
  })

  return (
    <>
      <div
        ref={cellRef}
        id={`cell-${machineId}-${date}`}
        onDoubleClick={() => onDoubleClick?.({ machineId, operatorId, date })}
        style={
          isMaintenance
            ? {
                backgroundImage:
                  'repeating-linear-gradient(45deg, rgba(245, 158, 11, 0.12) 0 6px, transparent 6px 12px)',
              }
            : undefined
        }
        className={joinClassNames(
          'relative flex h-full flex-col border-r border-b border-slate-200',
          variant === 'tiny' ? 'min-h-10 gap-0.5 p-0.5' : 'min-h-24 gap-1 p-1',
          cellBackground(isWeekend, isMaintenance, cards.length > 1, refusal !== null),
          cellRing(isHovered && !refusal && !isMaintenance, refusal !== null, isTargetHighlighted),
        )}
        data-over={isHovered ? 'true' : undefined}
      >
        {refusal && (
          <div
            role="alert"
            title={refusal}
            className="pointer-events-none absolute inset-x-0 top-0 z-30 truncate bg-red-600 px-1 py-0.5 text-[10px] font-semibold text-white"
          >
            {`\u26A0\uFE0F ${refusal}`}
          </div>
        )}
        <CellTiles
          listId={dropId}
          itemIds={itemIds}
          cards={cards}
          variant={variant}
          allocation={allocation}
          highlightedCardId={highlightedCardId}
          onCardDoubleClick={onCardDoubleClick}
        />
        {capacity && <CapacityLineView line={capacity} isDisplayMode={isDisplayMode} />}
      </div>
      {/* After the cell, so that the cell's element is in place when it is registered. A cell
          in maintenance stays a target: left out, a drop on it would land in the row below. */}
      <DropTarget id={dropId} data={dropData} nodeRef={cellRef} />
    </>
  )
}, areCellPropsEqual)

/** Cells compare their cards one by one and their allocation by value, so a rebuilt map changes nothing. */
function areCellPropsEqual(a: BoardCellProps, b: BoardCellProps): boolean {
  for (const key of Object.keys({ ...a, ...b }) as (keyof BoardCellProps)[]) {
    if (key === 'cards') {
      if (!sameCards(a.cards, b.cards)) return false
    } else if (key === 'allocation') {
      if (!sameAllocation(a.allocation, b.allocation)) return false
    } else if (!Object.is(a[key], b[key])) {
      return false
    }
  }
  return true
}

interface CellTilesProps {
  listId: string
  itemIds: string[]
  cards: readonly BoardTileCard[]
  variant: 'default' | 'tiny'
  allocation: DailyAllocation | null | undefined
  highlightedCardId: string | null
  onCardDoubleClick?: (card: Card) => void
}

// Its own memo, so that the cell redrawing for a drag passing over it leaves the tiles alone.
const CellTiles = memo(function CellTiles({
  listId,
  itemIds,
  cards,
  variant,
  allocation,
  highlightedCardId,
  onCardDoubleClick,
}: CellTilesProps) {
  const listClass = joinClassNames('flex flex-1 flex-col', variant === 'tiny' ? 'gap-0.5' : 'gap-1')
  // An empty cell has no sortable list, which would otherwise redraw at every step of a drag;
  // nor has a month-view cell, whose tiles are not sorted.
  if (cards.length === 0) return <div className={listClass} />
  const list = (
    <div className={listClass}>
      {cards.map((card) => (
        <JobTile
          key={card.id}
          card={card}
          variant={variant}
          isOverloaded={!!allocation?.overloadedJobIds.has(card.job?.id)}
          isHighlighted={card.id === highlightedCardId}
          cellAllocation={allocation?.jobAllocations.get(card.job?.id)}
          onDoubleClick={onCardDoubleClick}
        />
      ))}
    </div>
  )
  if (variant === 'tiny') return list
  return (
    <TileListContext.Provider value={listId}>
      <SortableContext id={listId} items={itemIds} strategy={verticalListSortingStrategy}>
        {list}
      </SortableContext>
    </TileListContext.Provider>
  )
})
