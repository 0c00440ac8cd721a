import {
  type FocusEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  memo,
  type MouseEvent,
  type Ref,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react'
import {
  getEffectiveColorScheme,
  getEffectiveTileColorMode,
  getJobTileColor,
} from '../../core/colors'
import { isTutorialDemoItem } from '../../core/demoData'
import type { Card } from '../../core/records'
import { isSpanTileId } from '../../core/records'
import { getJobSpanDays } from '../../core/rules/jobSpans'
import { getCurrentBoard } from '../../core/rules/currentBoard'
import { useBoardStore } from '../../core/store/useBoardStore'
import type { BoardTileCard } from '../allocations/computeBoardAllocations'
import { useDragHoverStore } from '../cells/dragHover'
import { type SharedParts, stop, TileContent } from './JobTileLayouts'
import { JobTileOverlays, TileActionsShownContext, type TileOverlayRequest } from './JobTileSlots'
import {
  getBookedMinutes,
  getPieceProgress,
  getStatusChip,
  getTileColorStyle,
  getTileDueState,
} from './tileRules'
import { tileBodyClasses, tileClasses } from './tileClasses'
import type { TileEnvironment } from './TileEnvironment'
import { TILE_KEYS_HELP_ID } from './tileKeysHelp'

/**
 * Where a tile is drawn.
 * - default: cells of the day and week views (any other value draws the same).
 * - compact: the tray, and the dragged copy of a tray card.
 * - tiny: cells of the month view.
 */
export type JobTileVariant = 'default' | 'compact' | 'tiny'

export interface JobTileProps {
  /** The card, or for a continuation tile its derived copy. */
  card: BoardTileCard
  variant?: JobTileVariant | (string & {})
  /** The cell's allocation lists this job among its overloaded jobs. */
  isOverloaded?: boolean
  /** Opens this card in the job dialog; called with the tile's card by the menu's "Edit Job". */
  onDoubleClick?: (card: Card) => void
  /** Minutes of this job booked in this cell. */
  cellAllocation?: number
  isHighlighted?: boolean
  /** The floating copy under the pointer: drawn only, not registered with the drag facility. */
  isOverlay?: boolean
}

/** What the drag registration gives the tile's element. */
export interface DragBinding {
  ref: Ref<HTMLDivElement> | undefined
  attributes: HTMLAttributes<HTMLDivElement> | undefined
  listeners: HTMLAttributes<HTMLDivElement> | undefined
  isDragging: boolean
}

/** A tile's props with what its completion and the display settings make of it. */
export interface TileStateProps extends JobTileProps {
  /** What every tile of the board shares (see `TileEnvironmentProvider`). */
  env: TileEnvironment
  completed: boolean
  greyed: boolean
}

interface ViewProps extends TileStateProps {
  drag: DragBinding
}

/** What the tile has open beside it, and whether it has opened anything yet. */
interface OverlayState {
  request: TileOverlayRequest | null
  opened: boolean
}

const CLOSED_OVERLAY: OverlayState = { request: null, opened: false }

function nextOverlayState(state: OverlayState, request: TileOverlayRequest | null): OverlayState {
  return { request, opened: state.opened || request !== null }
}

/** The view, drawn again only when its props change (not at each step of a drag). */
export const MemoJobTileView = memo(JobTileView)

/** The tile as drawn: its element, the content in its layout, and its windows beside it. */
export function JobTileView({
  card,
  variant = 'default',
  isOverloaded = false,
  onDoubleClick,
  cellAllocation,
  isHighlighted = false,
  completed,
  greyed,
  drag,
  isOverlay = false,
  env,
}: ViewProps) {
  const job = card.job
  // One subscription of its own, the job's span: a board change costs each tile on screen a
  // lookup. The rest comes with the board's shared environment.
  const span = useBoardStore((s) => getJobSpanDays(getCurrentBoard(s)?.jobSpans, job.id))
  const { upcomingDueDays, boardScheme, boardMode, boardDimension, isDisplayMode } = env
  const { interactionMode, setPickedDependency, isReadOnly, getFieldLabel, today } = env
  const { orgScheme, orgMode, pieceTracking } = env
  const machine = card.machineId ? env.machines.get(card.machineId) : undefined
  const operator = card.operatorId ? env.operators.get(card.operatorId) : undefined

  const [expanded, setExpanded] = useState(false)
  const [overlay, setRequest] = useReducer(nextOverlayState, CLOSED_OVERLAY)
  const request = overlay.request
  const [pointerOver, setPointerOver] = useState(false)
  const [focusInside, setFocusInside] = useState(false)

  const due = job.due
  const dueState = useMemo(
    () => getTileDueState(due, card.completed, completed, upcomingDueDays, today),
    [due, card.completed, completed, upcomingDueDays, today],
  )

  const scheme = getEffectiveColorScheme(boardScheme, orgScheme)
  const mode = getEffectiveTileColorMode(boardMode, orgMode)
  const colors = getTileColorStyle(getJobTileColor(job, scheme, mode), scheme, greyed)
  const isContinuation = isSpanTileId(card.id)
  const booked = getBookedMinutes(card, cellAllocation)
  const layout = variant === 'tiny' ? 'tiny' : isDisplayMode ? 'display' : 'normal'

  const activate = () => {
    if (interactionMode === 'picking-dependency') {
      setPickedDependency(job.id)
      return
    }
    setExpanded((value) => !value)
  }

  const handleClick = (event: MouseEvent) => {
    event.stopPropagation()
    activate()
  }

  const openMenu = (x: number, y: number, opener: HTMLElement) => {
    if (isDisplayMode || isReadOnly) return false
    setRequest({ kind: 'menu', x, y, opener })
    window.dispatchEvent(
      new CustomEvent('korvana:tile-context-menu', { detail: { cardId: card.id } }),
    )
    return true
  }

  const handleContextMenu = (event: MouseEvent<HTMLElement>) => {
    if (openMenu(event.clientX, event.clientY, event.currentTarget)) event.preventDefault()
  }

  // A tile is a button: Enter and Space do what a click does; the menu key (or Shift+F10)
  // opens the tile menu below it, as a right-click does at the pointer.
  const handleKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget) return
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault()
      activate()
    } else if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
      const rect = event.currentTarget.getBoundingClientRect()
      if (openMenu(rect.left, rect.bottom, event.currentTarget)) event.preventDefault()
    }
  }

  // The hover buttons' icons are drawn while the pointer is over the tile or the focus is in it;
  // tiles under a drag passing over them are left alone.
  const hasHoverActions = !isOverlay && !isReadOnly && layout === 'normal'
  const hoverHandlers = hasHoverActions
    ? {
        onPointerEnter: () => {
          if (useDragHoverStore.getState().activeId === null) setPointerOver(true)
        },
        onPointerLeave: () => setPointerOver(false),
        onFocus: () => setFocusInside(true),
        onBlur: (event: FocusEvent<HTMLElement>) => {
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
            setFocusInside(false)
          }
        },
      }
    : undefined

  const shownCard = useShownCard(card)
  // The same object while the tile's content stays the same: a tile that only moves (its drag
  // binding changes at every step of a drag and as it settles, and its position in the cell is
  // renumbered when a card above it leaves) does not redraw its content.
  const shared = useMemo<SharedParts>(
    () => ({
      job,
      card: shownCard,
      span,
      isReadOnly,
      isOverloaded,
      booked,
      pieces: getPieceProgress(job),
      pieceTracking,
      statusChip: getStatusChip(job),
      dueState,
      completed,
      operator,
      machine,
      boardDimension,
      getFieldLabel,
      onOpen: setRequest,
    }),
    [
      job,
      shownCard,
      span,
      isReadOnly,
      isOverloaded,
      booked,
      pieceTracking,
      dueState,
      completed,
      operator,
      machine,
      boardDimension,
      getFieldLabel,
    ],
  )

  return (
    <>
      <div
        ref={drag.ref}
        // The dragged copy is not the tile: ids and tile marks stay unique to the real one.
        id={isOverlay ? undefined : card.id}
        data-card-tile={isOverlay ? undefined : 'true'}
        data-drag-overlay={isOverlay ? 'true' : undefined}
        data-demo-tile={isTutorialDemoItem(card) ? job.jobId : undefined}
        {...drag.attributes}
        {...drag.listeners}
        aria-expanded={isOverlay ? undefined : expanded}
        aria-describedby={isOverlay ? undefined : TILE_KEYS_HELP_ID}
        onClick={handleClick}
        onKeyDown={isOverlay ? undefined : handleKeyDown}
        onDoubleClick={stop}
        onContextMenu={handleContextMenu}
        {...hoverHandlers}
        style={{
          background: greyed ? '#f1f5f9' : colors.background,
          borderLeft: colors.bar ? `4px solid ${colors.bar}` : undefined,
        }}
        className={tileClasses({
          variant,
          isDisplayMode,
          isContinuation,
          greyed,
          isOverloaded,
          isHighlighted,
          expanded,
          isDragging: drag.isDragging,
        })}
      >
        {/* The content is cut off square inside the padding, not along the tile's rounded
            edge: a pulsing chip inside a rounded cut costs the compositor a masked layer of the
            tile's size, on every frame of its pulse. */}
        <div className={tileBodyClasses(variant, isDisplayMode)}>
          <TileActionsShownContext value={hasHoverActions && (pointerOver || focusInside)}>
            <TileContent parts={shared} layout={layout} variant={variant} expanded={expanded} />
          </TileActionsShownContext>
        </div>
        {pieceTracking && shared.pieces.bar && (
          <div
            className="absolute inset-x-0 bottom-0 h-0.5 overflow-hidden bg-slate-200"
            // Follows the inner corners of the tile's border, which the bar sits in.
            style={{ borderBottomLeftRadius: colors.bar ? 0 : 3, borderBottomRightRadius: 3 }}
          >
            <div
              className={
                shared.pieces.bar.reachedQuantity ? 'h-full bg-green-500' : 'h-full bg-indigo-500'
              }
              style={{ width: `${shared.pieces.bar.percent}%` }}
            />
          </div>
        )}
      </div>
      {/* Beside the tile, not in it: events inside the tile's windows must not reach its drag handle.
          Mounted from the first opening on: a board draws hundreds of tiles that are never opened. */}
      {overlay.opened && (
        <JobTileOverlays
          card={card}
          request={request}
          onOpen={setRequest}
          onClose={() => setRequest(null)}
          onEdit={onDoubleClick}
        />
      )}
    </>
  )
}

/**
 * The card as the tile's content reads it: the previous object while the card differs from it
 * only in its position within the cell, which the content does not show. Its actions read the
 * card from the store when they run.
 */
function useShownCard(card: BoardTileCard): BoardTileCard {
  const shown = useRef(card)
  if (shown.current !== card && !differsOnlyInPosition(shown.current, card)) shown.current = card
  return shown.current
}

export function differsOnlyInPosition(a: BoardTileCard, b: BoardTileCard): boolean {
  const keys = Object.keys(a) as (keyof BoardTileCard)[]
  if (keys.length !== Object.keys(b).length) return false
  return keys.every(
    (key) => key === 'position' || (Object.hasOwn(b, key) && Object.is(a[key], b[key])),
  )
}
