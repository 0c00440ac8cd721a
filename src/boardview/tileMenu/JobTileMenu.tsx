/*
 * Renders the context menu of one job tile and turns each choice into either a command or a
 * request for another window. Labels, badges and optional sections come from the card, the
 * operator list in the board store and the piece-tracking setting. Commands go through `run`,
 * which calls an action and then closes the menu. Choices that need more input go through
 * `openAtMenu`, whose request takes the menu's place. Extending and moving first look at the
 * current board state or the tile, and close the menu when they cannot go on.
 */
import {
  ArrowLeftToLine,
  ArrowRightToLine,
  CalendarCheck,
  CheckCircle2,
  CircleDot,
  Hash,
  Inbox,
  MoveRight,
  Palette,
  Pencil,
  RotateCcw,
  Timer,
  Trash2,
  UserCog,
  Zap,
} from 'lucide-react'
import { toast } from 'sonner'
import type { Card, ProductionStatus } from '../../core/records'
import { isRushJob, isSpanTileId } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { MONTH_VIEW_DRAG_TEXT, SPAN_DRAG_TEXT } from '../board/dropPlanning'
import { getStatusChip, isTileCompleted } from '../tiles/tileRules'
import { AssignOperatorSubmenu } from './AssignOperatorSubmenu'
import { TileContextMenu, TileMenuItem, TileMenuSeparator, TileSubmenu } from './TileContextMenu'
import type { TileActions } from './tileActions'
import { getOperatorBadgeColor, getPieceTarget, getStatusSubmenuBadge } from './tileActionRules'
import type { TileOverlayRequest } from './tileOverlayRequest'
import { getCurrentBoard } from '../../core/rules/currentBoard'

export interface JobTileMenuProps {
  card: Card
  x: number
  y: number
  /**
   * `mayDelete` decides whether the delete section is drawn at all; the other actions are offered
   * regardless of it.
   */
  actions: TileActions & { mayDelete: boolean }
  onClose: () => void
  /** Opens one of the tile's windows in place of the menu. */
  onOpen: (request: TileOverlayRequest) => void
  /**
   * May be absent: "Edit Job" is still listed then, and choosing it only closes the menu.
   */
  onEdit?: (card: Card) => void
}

/**
 * The submenu keeps this order. A null `dot` makes the row draw a check icon instead of a coloured
 * dot, as for `complete`.
 */
const STATUS_ITEMS: { status: ProductionStatus; label: string; dot: string | null }[] = [
  { status: 'queued', label: 'Ready / Queued', dot: 'bg-slate-400' },
  { status: 'in_setup', label: 'In Setup', dot: 'bg-amber-500' },
  { status: 'running', label: 'Running', dot: 'bg-green-500' },
  { status: 'on_hold', label: 'On Hold', dot: 'bg-rose-500' },
  { status: 'complete', label: 'Complete', dot: null },
]

/** The tile's own menu of per-job commands. */
export function JobTileMenu({ card, x, y, actions, onClose, onOpen, onEdit }: JobTileMenuProps) {
  const job = card.job
  const operators = useBoardStore((s) => s.operators)
  const pieceTracking = useGlobalSettingsStore((s) => s.enablePieceTracking)
  const completed = isTileCompleted(card)
  const rush = isRushJob(job)
  const statusChip = getStatusChip(job)
  // Stays null when the job has no status chip, and the "Set Status" row then shows no badge.
  const statusBadge = statusChip ? getStatusSubmenuBadge(statusChip.status) : null
  // An `operatorId` that matches nobody in the list gives undefined, so the submenu row shows no
  // badge, just as for a card without an operator.
  const operator = card.operatorId ? operators.find((o) => o.id === card.operatorId) : undefined

  // A command runs and the menu closes, whatever the command made of it.
  const run = (action: () => void) => () => {
    // The `finally` closes the menu even if the action throws, and the error still travels on to
    // the caller. Whatever the action returns is ignored, so a promise would not be awaited before
    // closing.
    try {
      action()
    } finally {
      onClose()
    }
  }
  // Passes on the menu's own point, so the window is asked for where the menu was. It must not
  // call `onClose` as well, because the new request replaces the menu's. Only the duration window
  // is given a `currentSpan`.
  const openAtMenu = (kind: TileOverlayRequest['kind'], currentSpan?: number) =>
    onOpen({ kind, x, y, currentSpan })

  const openDurationPicker = () => {
    // Read from the store at the moment of the click rather than subscribed to, so board changes
    // don't redraw the menu and the span is still the current one.
    const board = getCurrentBoard(useBoardStore.getState())
    if (!board) {
      onClose()
      return
    }
    // A job with no entry in `jobSpans` counts as a span of 1. With an entry of span 3 the picker
    // gets 3; with no `jobSpans` at all it gets 1.
    openAtMenu('duration', board.jobSpans?.[job.id]?.span ?? 1)
  }

  // The keyboard's way of dragging, refused where a drag is.
  const openMoveDialog = () => {
    // The month view is checked first, so a span tile there gets the month message and not the
    // span one. The fixed toast ids make a repeated refusal update the toast on screen instead of
    // stacking another.
    if (useBoardStore.getState().viewMode === 'month') {
      toast.info(MONTH_VIEW_DRAG_TEXT, { id: 'month-view-drag-disabled' })
      onClose()
    } else if (isSpanTileId(card.id)) {
      toast.error(SPAN_DRAG_TEXT, { id: 'drag-error-span' })
      onClose()
    } else {
      openAtMenu('move')
    }
  }

  // Sections appear by condition: the week and unassign moves need a `card.date`, "Log Pieces"
  // needs the setting, "Mark Complete on Date" needs an incomplete job, and the operator submenu
  // needs at least one operator. `AssignOperatorSubmenu` receives the bare action together with
  // `onClose`, not a command wrapped in `run`.
  return (
    <TileContextMenu x={x} y={y} onClose={onClose} label={`Actions for ${job.jobId}`}>
      <TileMenuItem icon={<Timer />} label="Extend Job..." onSelect={openDurationPicker} />
      <TileMenuItem icon={<Pencil />} label="Edit Job" onSelect={run(() => onEdit?.(card))} />
      <TileMenuItem
        icon={<Palette />}
        label="Change Color..."
        onSelect={() => openAtMenu('color')}
      />
      <TileMenuItem icon={<MoveRight />} label="Move to…" onSelect={openMoveDialog} />
      {card.date && (
        <>
          <TileMenuItem
            icon={<ArrowLeftToLine />}
            label="Pull to Prev Week (Fri)"
            onSelect={run(actions.pullToPreviousWeek)}
          />
          <TileMenuItem
            icon={<ArrowRightToLine />}
            label="Push to Next Week (Mon)"
            onSelect={run(actions.pushToNextWeek)}
          />
          <TileMenuItem
            icon={<Inbox />}
            label="Move to Unassigned"
            onSelect={run(actions.moveToUnassigned)}
          />
        </>
      )}
      <TileMenuSeparator />
      <TileSubmenu
        icon={<CircleDot />}
        label="Set Status"
        badge={
          statusBadge && (
            <span className="rounded bg-slate-100 px-1 text-[10px] font-semibold text-slate-600">
              {statusBadge}
            </span>
          )
        }
      >
        {STATUS_ITEMS.map((item) => (
          <TileMenuItem
            key={item.status}
            icon={
              item.dot ? (
                <span className={`size-2 rounded-full ${item.dot}`} />
              ) : (
                <CheckCircle2 className="text-blue-600" />
              )
            }
            label={item.label}
            onSelect={run(() => actions.setJobStatus(item.status))}
          />
        ))}
      </TileSubmenu>
      {pieceTracking && (
        <TileMenuItem
          icon={<Hash />}
          label={`Log Pieces (${job.completedQuantity ?? 0}/${getPieceTarget(job)})...`}
          onSelect={() => openAtMenu('pieces')}
        />
      )}
      <TileMenuItem
        icon={<Zap className={rush ? undefined : 'text-red-600'} />}
        label={rush ? 'Remove Rush Priority' : 'Mark as Rush Priority'}
        onSelect={run(actions.toggleRush)}
      />
      <TileMenuItem
        icon={completed ? <RotateCcw /> : <CheckCircle2 className="text-green-600" />}
        label={completed ? 'Mark as Incomplete' : 'Mark as Complete'}
        onSelect={run(actions.toggleCompletion)}
      />
      {!completed && (
        <TileMenuItem
          icon={<CalendarCheck />}
          label="Mark Complete on Date..."
          onSelect={() => openAtMenu('completeOnDate')}
        />
      )}
      {operators.length > 0 && (
        <>
          <TileMenuSeparator />
          <TileSubmenu
            icon={<UserCog />}
            label="Assign Operator"
            badge={
              operator && (
                <OperatorBadge name={operator.name} color={getOperatorBadgeColor(operator)} />
              )
            }
          >
            <AssignOperatorSubmenu
              card={card}
              operators={operators}
              onAssign={actions.assignOperator}
              onClose={onClose}
            />
          </TileSubmenu>
        </>
      )}
      {actions.mayDelete && (
        <>
          <TileMenuSeparator />
          <TileMenuItem
            icon={<Trash2 />}
            label="Delete Card"
            danger
            onSelect={run(actions.deleteCard)}
          />
        </>
      )}
    </TileContextMenu>
  )
}

function OperatorBadge({ name, color }: { name: string; color: string }) {
  // Appending `18` to a six-digit hex colour adds an alpha channel of 0x18, or 24 of 255, about
  // 9%: `#2563eb` becomes the faint background `#2563eb18`. The colour therefore has to be in
  // six-digit hex form, since a colour name with this suffix is not valid CSS.
  return (
    <span
      style={{ color, background: `${color}18` }}
      className="max-w-[80px] truncate rounded px-1 text-[10px] font-semibold"
    >
      {name}
    </span>
  )
}
