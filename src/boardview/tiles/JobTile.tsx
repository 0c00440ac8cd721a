import { type DraggableSyntheticListeners, useDraggable } from '@dnd-kit/core'
import { useSortable } from '@dnd-kit/sortable'
import { CSS } from '@dnd-kit/utilities'
import { AlarmClock, AlertTriangle, CheckCircle2, Clock, Zap } from 'lucide-react'
import {
  type FocusEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  memo,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { flushSync } from 'react-dom'
import {
  getEffectiveColorScheme,
  getEffectiveTileColorMode,
  getJobTileColor,
} from '../../core/colors'
import { isTutorialDemoItem } from '../../core/demoData'
import type { BoardSettings, Card, Job, Machine, Operator } from '../../core/records'
import { getJobOpNumber, isRushJob, isSpanTileId } from '../../core/records'
import { getJobSpanDays, getUpcomingDueDays } from '../../core/rules'
import { type BoardStore, useBoardStore } from '../../core/store/useBoardStore'
import { useDateFormatter } from '../../core/useDateFormatter'
import { useAuth } from '../../frame/auth/useAuth'
import { useFieldLabels } from '../../frame/useFieldLabels'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { mergeClassNames } from '../../ui/mergeClassNames'
import type { BoardTileCard } from '../allocations/computeBoardAllocations'
import { armTile, TileListContext, useDragHoverStore } from '../cells/dragHover'
import { DependencyBadges } from './DependencyBadges'
import {
  JobTileHeadActions,
  JobTileOverlays,
  JobTileWeekActions,
  TileActionsShownContext,
  type TileOverlayRequest,
} from './JobTileSlots'
import {
  getBookedMinutes,
  getDueChip,
  getOverdueChip,
  getPieceProgress,
  getPiecesTitle,
  getStatusChip,
  getTileColorStyle,
  getTileDueState,
  getTileVisibility,
  isTileCompleted,
  type PieceProgress,
  type StatusChip,
  type TileDueState,
} from './tileRules'
import { PULSE } from './pulse'
import { useTodayKey } from './useTodayKey'
import { getCurrentBoard } from '../../core/rules/currentBoard'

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

interface DragBinding {
  ref: Ref<HTMLDivElement> | undefined
  attributes: HTMLAttributes<HTMLDivElement> | undefined
  listeners: HTMLAttributes<HTMLDivElement> | undefined
  isDragging: boolean
}

/** What every tile reads of the board store, the same object while none of it changes. */
interface TileEnvironment {
  upcomingDueDays: number
  boardScheme: BoardSettings['colorScheme']
  boardMode: BoardSettings['tileColorMode']
  /** The board's machines by id (the first of equal ids). */
  machines: ReadonlyMap<string, Machine>
  /** The operators by id (the first of equal ids). */
  operators: ReadonlyMap<string, Operator>
  boardDimension: BoardStore['boardDimension']
  isDisplayMode: boolean
  interactionMode: BoardStore['interactionMode']
  setPickedDependency: BoardStore['setPickedDependency']
}

function byId<T extends { id: string }>(list: readonly T[] | undefined): Map<string, T> {
  const map = new Map<string, T>()
  for (const item of list ?? []) if (item && !map.has(item.id)) map.set(item.id, item)
  return map
}

let lastEnvironmentInputs: readonly unknown[] = []
let lastEnvironment: TileEnvironment | null = null

function selectTileEnvironment(state: BoardStore): TileEnvironment {
  const board = getCurrentBoard(state)
  const inputs = [
    board?.settings,
    board?.machines,
    state.operators,
    state.boardDimension,
    state.isDisplayMode,
    state.interactionMode,
    state.setPickedDependency,
  ]
  if (lastEnvironment && inputs.every((value, i) => Object.is(value, lastEnvironmentInputs[i]))) {
    return lastEnvironment
  }
  lastEnvironmentInputs = inputs
  lastEnvironment = {
    upcomingDueDays: getUpcomingDueDays(board?.settings),
    boardScheme: board?.settings?.colorScheme,
    boardMode: board?.settings?.tileColorMode,
    machines: byId(board?.machines),
    operators: byId(state.operators),
    boardDimension: state.boardDimension,
    isDisplayMode: state.isDisplayMode,
    interactionMode: state.interactionMode,
    setPickedDependency: state.setPickedDependency,
  }
  return lastEnvironment
}

/** The element that tells assistive technology how a tile answers the keyboard (drawn by the board). */
export const TILE_KEYS_HELP_ID = 'board-tile-keys-help'

/** What that element says. */
export const TILE_KEYS_HELP =
  'Enter shows the job’s details. The menu key or Shift+F10 opens its actions, where Move to… schedules it in a cell.'

const NO_DRAG: DragBinding = {
  ref: undefined,
  attributes: undefined,
  listeners: undefined,
  isDragging: false,
}

/**
 * One card wherever the board shows cards: a cell, the tray, the dragged copy, or a continuation
 * tile. Draws nothing for a completed card that the display settings hide.
 */
export const JobTile = memo(function JobTile(props: JobTileProps) {
  const completedTileAction = useGlobalSettingsStore((s) => s.completedTileAction)
  const showHiddenCompleted = useGlobalSettingsStore((s) => s.showHiddenCompleted)
  const completed = isTileCompleted(props.card)
  const visibility = getTileVisibility(completed, completedTileAction, showHiddenCompleted)
  if (visibility === 'hidden' || !props.card.job) return null
  const greyed = visibility === 'greyed'
  if (props.isOverlay)
    return <JobTileView {...props} completed={completed} greyed={greyed} drag={NO_DRAG} />
  return (
    <DragJobTile
      {...props}
      completed={completed}
      greyed={greyed}
      sortable={props.variant !== 'tiny'}
    />
  )
})

interface TileStateProps extends JobTileProps {
  completed: boolean
  greyed: boolean
}

/** What a tile registers with the drag library: its id, its data and whether it can be picked up. */
function useTileDragItem(card: BoardTileCard) {
  const { isReadOnly } = useAuth()
  const isDisplayMode = useBoardStore((s) => s.isDisplayMode)
  const data = useMemo(() => ({ type: 'Card' as const, card }), [card])
  return { id: card.id, data, disabled: isDisplayMode || isReadOnly }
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
function useTileDrag(item: TileDragItem, roleDescription: string) {
  const element = useRef<HTMLDivElement | null>(null)
  const listeners = useRef<DraggableSyntheticListeners>(undefined)
  const { id, disabled } = item
  const dragging = useDragHoverStore((s) => s.activeId === id)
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

/** Whether a tile is registered: pressed, or in the list a drag is over (month cells have none). */
function useIsRegistered(id: string) {
  const listId = useContext(TileListContext)
  return useDragHoverStore((s) => s.armedId === id || (listId !== null && s.liveListId === listId))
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
function DragJobTile({ sortable, ...props }: TileStateProps & { sortable: boolean }) {
  const item = useTileDragItem(props.card)
  const registered = useIsRegistered(item.id)
  const { drag, link } = useTileDrag(item, sortable ? 'sortable' : 'draggable')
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

function stop(event: { stopPropagation: () => void }) {
  event.stopPropagation()
}

/** Props that keep a press and a click inside a button from reaching the tile. */
const CONTAINED = { onPointerDown: stop, onDoubleClick: stop } as const

interface ViewProps extends TileStateProps {
  drag: DragBinding
}

const MemoJobTileView = memo(JobTileView)

function JobTileView({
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
}: ViewProps) {
  const job = card.job
  const { isReadOnly } = useAuth()
  const { getFieldLabel } = useFieldLabels()
  const today = useTodayKey()

  // Two cheap subscriptions: what every tile shares (one object for all of them while it stays
  // the same) and the job's span. A board change thus costs each tile on screen two lookups.
  const env = useBoardStore(selectTileEnvironment)
  const span = useBoardStore((s) => getJobSpanDays(getCurrentBoard(s)?.jobSpans, job.id))
  const { upcomingDueDays, boardScheme, boardMode, boardDimension, isDisplayMode } = env
  const { interactionMode, setPickedDependency } = env
  const machine = card.machineId ? env.machines.get(card.machineId) : undefined
  const operator = card.operatorId ? env.operators.get(card.operatorId) : undefined

  const orgScheme = useGlobalSettingsStore((s) => s.colorScheme)
  const orgMode = useGlobalSettingsStore((s) => s.defaultTileColorMode)
  const pieceTracking = useGlobalSettingsStore((s) => s.enablePieceTracking)

  const [expanded, setExpanded] = useState(false)
  const [request, setRequest] = useState<TileOverlayRequest | null>(null)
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
        className={mergeClassNames(
          'group relative rounded border border-slate-200 text-left text-slate-800 shadow-sm select-none',
          variant === 'tiny' ? 'text-[10px]' : 'text-xs',
          isDisplayMode && variant !== 'tiny' && 'text-base',
          isContinuation ? 'cursor-not-allowed' : 'cursor-grab',
          greyed && 'opacity-60 grayscale hover:opacity-75',
          isOverloaded && 'border-red-500',
          isHighlighted && 'z-20 scale-110 animate-pulse',
          expanded && 'z-10 min-h-[120px]',
          drag.isDragging && 'cursor-grabbing opacity-50 ring-2 ring-slate-700',
        )}
      >
        {/* The content is cut off square inside the padding, not along the tile's rounded
            edge: a pulsing chip inside a rounded cut costs the compositor a masked layer of the
            tile's size, on every frame of its pulse. */}
        <div
          className={mergeClassNames(
            'overflow-hidden',
            variant === 'tiny' ? 'px-1 py-0.5 text-ellipsis whitespace-nowrap' : 'px-1.5 py-1',
            isDisplayMode && variant !== 'tiny' && 'px-3 py-2',
          )}
        >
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
      {/* Beside the tile, not in it: events inside the tile's windows must not reach its drag handle. */}
      <JobTileOverlays
        card={card}
        request={request}
        onOpen={setRequest}
        onClose={() => setRequest(null)}
        onEdit={onDoubleClick}
      />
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

const TileContent = memo(function TileContent({
  parts,
  layout,
  variant,
  expanded,
}: {
  parts: SharedParts
  layout: 'tiny' | 'display' | 'normal'
  variant: string
  expanded: boolean
}) {
  const { job, pieces, pieceTracking } = parts
  return (
    <>
      {layout === 'tiny' ? (
        <TinyLayout {...parts} />
      ) : layout === 'display' ? (
        <DisplayLayout {...parts} />
      ) : (
        <NormalLayout {...parts} variant={variant} />
      )}
      {expanded && (
        <ExpandedDetails
          job={job}
          pieces={pieces}
          pieceTracking={pieceTracking}
          statusChip={parts.statusChip}
          getFieldLabel={parts.getFieldLabel}
          due={job.due}
        />
      )}
    </>
  )
})

interface SharedParts {
  job: Job
  card: BoardTileCard
  span: number
  isReadOnly: boolean
  isOverloaded: boolean
  booked: number
  pieces: PieceProgress
  pieceTracking: boolean
  statusChip: StatusChip | null
  dueState: TileDueState
  completed: boolean
  operator: Operator | undefined
  machine: Machine | undefined
  boardDimension: 'machine' | 'operator'
  getFieldLabel: (key: 'opNumber' | 'partNo' | 'notes', fallback?: string) => string
  onOpen: (request: TileOverlayRequest) => void
}

const STATUS_TONES: Record<StatusChip['tone'], string> = {
  amber: 'bg-amber-100 text-amber-800',
  rose: 'bg-rose-100 text-rose-800',
  green: 'bg-green-100 text-green-800',
}

const STATUS_DOTS: Record<StatusChip['tone'], string> = {
  amber: `bg-amber-500 ${PULSE}`,
  rose: `bg-rose-500 ${PULSE}`,
  green: 'bg-green-500',
}

function Chip({
  className,
  title,
  children,
}: {
  className?: string
  title?: string
  children: ReactNode
}) {
  return (
    <span
      title={title}
      className={mergeClassNames(
        'inline-flex shrink-0 items-center gap-0.5 rounded px-1 text-[10px] font-semibold leading-4',
        className,
      )}
    >
      {children}
    </span>
  )
}

function StatusBadge({ chip, withTitle }: { chip: StatusChip; withTitle: boolean }) {
  return (
    <Chip
      title={withTitle ? chip.title : undefined}
      className={mergeClassNames(STATUS_TONES[chip.tone], chip.pulse && PULSE)}
    >
      {chip.label}
    </Chip>
  )
}

function SpanButton({
  span,
  isReadOnly,
  onOpen,
}: Pick<SharedParts, 'span' | 'isReadOnly' | 'onOpen'>) {
  if (span <= 1) return null
  const label = `+${span - 1}d`
  if (isReadOnly) {
    // A read-only user's click goes on to the tile and toggles it.
    return (
      <span
        title={`Span: ${label}`}
        className="rounded bg-slate-100 px-1 text-[10px] text-slate-400"
      >
        {label}
      </span>
    )
  }
  return (
    <button
      type="button"
      title="Click to change duration"
      className="rounded bg-indigo-100 px-1 text-[10px] font-semibold text-indigo-700 hover:bg-indigo-200"
      {...CONTAINED}
      onClick={(event) => {
        event.stopPropagation()
        onOpen({
          kind: 'duration',
          x: event.clientX,
          y: event.clientY,
          currentSpan: span,
          opener: event.currentTarget,
        })
      }}
    >
      {label}
    </button>
  )
}

function MinutesChip({
  booked,
  job,
  isOverloaded,
}: Pick<SharedParts, 'booked' | 'job' | 'isOverloaded'>) {
  return (
    <Chip className={isOverloaded ? 'bg-red-100 text-red-700' : 'bg-slate-100 text-slate-600'}>
      <Clock aria-hidden className="size-3" />
      {`${booked}/${job.minutes ?? 0}m`}
      {isOverloaded && (
        <span title="Daily capacity overloaded" className={PULSE}>
          <AlarmClock aria-label="Daily capacity overloaded" className="size-3" />
        </span>
      )}
    </Chip>
  )
}

function OperatorChip({
  operator,
  prefix,
  alphas,
}: {
  operator: Operator
  prefix: string
  alphas: [string, string]
}) {
  const color = operator.badgeColor
  const style = color
    ? { color, background: `${color}${alphas[0]}`, borderColor: `${color}${alphas[1]}` }
    : { color: '#4338ca', background: '#e0e7ff', borderColor: '#c7d2fe' }
  return (
    <span
      title={`${prefix}${operator.name}`}
      style={style}
      className="max-w-[50%] truncate rounded border px-1 text-[10px] font-medium leading-4"
    >
      {operator.name}
    </span>
  )
}

function MachineChip({ machine }: { machine: Machine | undefined }) {
  return (
    <span
      title={`Machine: ${machine?.name ?? 'Unassigned'}`}
      className="max-w-[50%] truncate rounded border border-slate-200 bg-slate-50 px-1 text-[10px] leading-4 text-slate-600"
    >
      {machine?.name ?? 'No Machine'}
    </span>
  )
}

function CompletedMark() {
  return <CheckCircle2 aria-label="Completed" className="size-3.5 shrink-0 text-green-600" />
}

function NormalLayout(parts: SharedParts & { variant: string }) {
  const { job, card, isReadOnly, onOpen, statusChip, dueState, getFieldLabel } = parts
  const opNumber = getJobOpNumber(job)
  const overdue = getOverdueChip(dueState, job.due)
  const dueSoon = getDueChip(dueState, job.due)
  const rush = isRushJob(job)
  return (
    <>
      <div className="flex items-start justify-between gap-1">
        <div className="flex min-w-0 flex-wrap items-center gap-0.5">
          <Chip className="bg-white/70 font-bold text-slate-900">{job.jobId}</Chip>
          {opNumber && (
            <Chip
              title={`${getFieldLabel('opNumber', 'Op')}: ${opNumber}`}
              className="bg-slate-100 text-slate-600"
            >
              {opNumber}
            </Chip>
          )}
          {statusChip && <StatusBadge chip={statusChip} withTitle />}
          {rush && (
            <Chip title="RUSH PRIORITY ORDER" className={`${PULSE} bg-red-600 text-white`}>
              <Zap aria-hidden className="size-3" /> RUSH
            </Chip>
          )}
          {overdue && (
            <Chip title={overdue.title} className="bg-rose-100 text-rose-700">
              <AlertTriangle aria-hidden className="size-3" />
              {overdue.text}
            </Chip>
          )}
          {dueSoon && (
            <Chip title={dueSoon.title} className={`${PULSE} bg-amber-100 text-amber-800`}>
              {dueSoon.text}
            </Chip>
          )}
        </div>
        <div className="flex shrink-0 items-center gap-0.5">
          <SpanButton span={parts.span} isReadOnly={isReadOnly} onOpen={onOpen} />
          <JobTileHeadActions card={card} isReadOnly={isReadOnly} onOpen={onOpen} />
          {parts.completed && <CompletedMark />}
        </div>
      </div>
      <ClientLine {...parts} />
      {job.desc && (
        <p
          className={mergeClassNames(
            'mt-0.5 text-slate-700',
            parts.variant === 'compact' ? 'line-clamp-1' : 'line-clamp-2',
          )}
        >
          {job.desc}
        </p>
      )}
      <div className="mt-0.5 flex items-center justify-between gap-1">
        <div className="flex min-w-0 items-center gap-1">
          <MinutesChip {...parts} />
          <PiecesButton {...parts} />
        </div>
        <div className="flex min-w-0 items-center gap-1">
          {job.partNo && (
            <span
              title={`${getFieldLabel('partNo', 'Part')}: ${job.partNo}`}
              className="truncate text-[10px] text-slate-500"
            >
              {job.partNo}
            </span>
          )}
          {card.date && !isReadOnly && (
            <JobTileWeekActions card={card} isReadOnly={isReadOnly} onOpen={onOpen} />
          )}
        </div>
      </div>
      <DependencyBadges job={job} card={card} />
    </>
  )
}

function ClientLine({ job, card, operator, machine, boardDimension }: SharedParts) {
  return (
    <div className="mt-0.5 flex items-center justify-between gap-1">
      <span className="truncate text-[10px] font-semibold tracking-wide text-slate-600 uppercase">
        {job.client}
      </span>
      {boardDimension === 'operator' ? (
        <MachineChip machine={machine} />
      ) : (
        card.operatorId &&
        operator && <OperatorChip operator={operator} prefix="Operator: " alphas={['18', '40']} />
      )}
    </div>
  )
}

function PiecesButton({ pieces, pieceTracking, isReadOnly, job, onOpen }: SharedParts) {
  if (!pieceTracking) {
    return typeof job.quantity === 'number' && job.quantity > 1 ? (
      <span className="text-[10px] text-slate-500">{`x${job.quantity}`}</span>
    ) : null
  }
  return (
    <button
      type="button"
      title={getPiecesTitle(pieces, isReadOnly)}
      className={mergeClassNames(
        'rounded px-1 text-[10px] font-semibold',
        pieces.reachedTarget ? 'bg-green-100 text-green-700' : 'bg-indigo-100 text-indigo-700',
      )}
      {...CONTAINED}
      onClick={(event) => {
        event.stopPropagation()
        if (isReadOnly) return
        const rect = event.currentTarget.getBoundingClientRect()
        onOpen({ kind: 'pieces', x: rect.left, y: rect.bottom + 4, opener: event.currentTarget })
      }}
    >
      {`${pieces.done}/${pieces.target} pcs`}
    </button>
  )
}

function DisplayLayout(parts: SharedParts) {
  const {
    job,
    operator,
    machine,
    boardDimension,
    card,
    statusChip,
    dueState,
    pieces,
    pieceTracking,
    getFieldLabel,
  } = parts
  const opNumber = getJobOpNumber(job)
  const overdue = getOverdueChip(dueState, job.due)
  const dueSoon = getDueChip(dueState, job.due, 'display')
  const showsMachine = boardDimension === 'operator' && !!machine
  const showsOperator = boardDimension !== 'operator' && !!card.operatorId && !!operator
  const hasSecondLine =
    !!opNumber || showsMachine || showsOperator || !!overdue || !!dueSoon || parts.span > 1
  const quantity = typeof job.quantity === 'number' ? job.quantity : 0
  return (
    <>
      <div className="flex items-center gap-2">
        <span className="font-bold">{job.jobId}</span>
        {isRushJob(job) && (
          <Chip title="RUSH PRIORITY ORDER" className={`${PULSE} bg-red-600 text-sm text-white`}>
            <Zap aria-hidden className="size-4" /> RUSH
          </Chip>
        )}
        {statusChip && <StatusBadge chip={statusChip} withTitle={false} />}
        {parts.completed && <CompletedMark />}
        <span className="ml-auto max-w-[45%] truncate font-semibold text-slate-600 uppercase">
          {job.client}
        </span>
      </div>
      {hasSecondLine && (
        <div className="mt-1 flex flex-wrap items-center gap-1">
          {opNumber && (
            <Chip className="bg-slate-100 text-sm text-slate-600">{`${getFieldLabel('opNumber', 'Op')} ${opNumber}`}</Chip>
          )}
          {showsMachine && <MachineChip machine={machine} />}
          {showsOperator && operator && (
            <OperatorChip operator={operator} prefix="Assigned Operator: " alphas={['20', '50']} />
          )}
          {overdue && (
            <Chip title={overdue.title} className="bg-rose-100 text-sm text-rose-700">
              <AlertTriangle aria-hidden className="size-4" />
              {overdue.text}
            </Chip>
          )}
          {dueSoon && (
            <Chip title={dueSoon.title} className={`${PULSE} bg-amber-100 text-sm text-amber-800`}>
              {dueSoon.text}
            </Chip>
          )}
          {parts.span > 1 && (
            <Chip className="bg-indigo-100 text-sm text-indigo-700">{`+${parts.span - 1}d`}</Chip>
          )}
        </div>
      )}
      <div className="mt-1 flex items-start justify-between gap-2">
        <p className="line-clamp-2 min-w-0">{job.desc}</p>
        <div className="flex shrink-0 flex-col items-end gap-0.5">
          <div className="flex items-center gap-1">
            <MinutesChip {...parts} />
            {pieceTracking ? (
              <Chip className="bg-indigo-100 text-indigo-700">
                {quantity > 0
                  ? `${pieces.done} / ${quantity} pcs (${Math.round((pieces.done / quantity) * 100)}%)`
                  : `${pieces.done} pcs`}
              </Chip>
            ) : (
              quantity > 1 && <span className="text-sm text-slate-500">{`x${quantity}`}</span>
            )}
          </div>
          {job.partNo && <span className="text-sm text-slate-500">{job.partNo}</span>}
        </div>
      </div>
    </>
  )
}

function TinyLayout(parts: SharedParts) {
  const { job, statusChip, pieces, pieceTracking, isOverloaded } = parts
  const quantity = typeof job.quantity === 'number' ? job.quantity : 0
  return (
    <>
      <div className="flex items-center gap-0.5">
        <span className="truncate font-bold">{job.jobId}</span>
        {isRushJob(job) && (
          <Chip title="RUSH" className="bg-red-600 px-0.5 text-[8px] text-white">
            RUSH
          </Chip>
        )}
        {statusChip && (
          <span
            title={`Status: ${statusChip.statusText}`}
            className={mergeClassNames(
              'inline-block size-1.5 shrink-0 rounded-full',
              STATUS_DOTS[statusChip.tone],
            )}
          />
        )}
        <span className="ml-auto flex shrink-0 items-center gap-0.5">
          {pieceTracking && quantity > 0 && (
            <span
              title={`Pieces: ${pieces.done} / ${quantity} pcs`}
            >{`${Math.round((pieces.done / quantity) * 100)}%`}</span>
          )}
          {isOverloaded && (
            // The pulse runs on a box around the icon: the browser cannot hand an animated
            // icon to the compositor, and repaints it on the page at every frame.
            <span className={`${PULSE} inline-flex text-red-600`}>
              <AlarmClock aria-label="Daily capacity overloaded" className="size-3" />
            </span>
          )}
          <SpanButton span={parts.span} isReadOnly={parts.isReadOnly} onOpen={parts.onOpen} />
          {parts.completed && <CompletedMark />}
        </span>
      </div>
      {/* Text of the tile's content box, which cuts it with its own ellipsis: one clip less per
          tile for the compositor to place again in each frame that changes the board. */}
      {job.partNo && (
        <span title={job.partNo} className="text-slate-500">
          {job.partNo}
        </span>
      )}
    </>
  )
}

function ExpandedDetails({
  job,
  pieces,
  pieceTracking,
  statusChip,
  getFieldLabel,
  due,
}: Pick<SharedParts, 'job' | 'pieces' | 'pieceTracking' | 'statusChip' | 'getFieldLabel'> & {
  due: string | null | undefined
}) {
  // Only an opened tile formats its date.
  const { formatDisplayDate } = useDateFormatter()
  const dueText = due ? formatDisplayDate(due, true) : 'No Date'
  const scrap = job.scrapQuantity ?? 0
  return (
    <div className="mt-1 space-y-0.5 border-t border-slate-200 pt-1 text-[11px] whitespace-normal text-slate-600">
      {pieceTracking && (
        <div>{`Target: ${job.quantity || 1} · Done: ${pieces.done}${scrap > 0 ? ` · Scrap: ${scrap}` : ''}`}</div>
      )}
      {statusChip && (
        <div>
          Status: <span className="capitalize">{statusChip.statusText}</span>
          {job.holdReason ? ` (${job.holdReason})` : ''}
        </div>
      )}
      {job.partNo && <div>{`Part: ${job.partNo}`}</div>}
      <div>{`Due: ${dueText}`}</div>
      {job.notes && (
        <div className="whitespace-pre-wrap">
          <span className="font-semibold">{`${getFieldLabel('notes', 'Notes')}:`}</span> {job.notes}
        </div>
      )}
    </div>
  )
}
