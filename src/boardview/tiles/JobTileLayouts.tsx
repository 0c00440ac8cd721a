import * as alarmClockIcon from 'lucide-react/icons/alarm-clock'
import * as circleCheckIcon from 'lucide-react/icons/circle-check'
import * as clockIcon from 'lucide-react/icons/clock'
import * as triangleAlertIcon from 'lucide-react/icons/triangle-exclamation-point'
import * as zapIcon from 'lucide-react/icons/zap'
import { memo, type ReactNode } from 'react'
import type { Job, Machine, Operator } from '../../core/records'
import { getJobOpNumber, isRushJob } from '../../core/records'
import { useDateFormatter } from '../../core/useDateFormatter'
import { joinClassNames } from '../../ui/mergeClassNames'
import { pathIcon } from '../../ui/pathIcon'
import type { BoardTileCard } from '../allocations/computeBoardAllocations'
import { DependencyBadges } from './DependencyBadges'
import { JobTileHeadActions, JobTileWeekActions, type TileOverlayRequest } from './JobTileSlots'
import { PULSE } from './pulse'
import {
  getDueChip,
  getOverdueChip,
  getPiecesTitle,
  type PieceProgress,
  type StatusChip,
  type TileDueState,
} from './tileRules'

// Drawn on many tiles at once: each icon as one outline.
const AlarmClock = pathIcon(alarmClockIcon)
const CheckCircle2 = pathIcon(circleCheckIcon)
const Clock = pathIcon(clockIcon)
const AlertTriangle = pathIcon(triangleAlertIcon)
const Zap = pathIcon(zapIcon)

/** Keeps an event from reaching the elements around the one it happened on. */
export function stop(event: { stopPropagation: () => void }) {
  event.stopPropagation()
}

/** Props that keep a press and a click inside a button from reaching the tile. */
const CONTAINED = { onPointerDown: stop, onDoubleClick: stop } as const

/** What every layout of a tile draws from. */
export interface SharedParts {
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

// A chip's size sets its padding, text size and line height together.
const CHIP_SIZES = {
  normal: 'px-1 text-[10px] leading-4',
  large: 'px-1 text-sm',
  small: 'px-0.5 text-[8px]',
}

function Chip({
  className,
  size = 'normal',
  bold = false,
  title,
  children,
}: {
  /** Colours and effects; size and weight come from `size` and `bold`. */
  className?: string
  size?: keyof typeof CHIP_SIZES
  bold?: boolean
  title?: string
  children: ReactNode
}) {
  return (
    <span
      title={title}
      className={joinClassNames(
        'inline-flex shrink-0 items-center gap-0.5 rounded',
        CHIP_SIZES[size],
        bold ? 'font-bold' : 'font-semibold',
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
      className={joinClassNames(STATUS_TONES[chip.tone], chip.pulse && PULSE)}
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
      <Clock className="size-3" />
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
          <Chip bold className="bg-white/70 text-slate-900">
            {job.jobId}
          </Chip>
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
              <Zap className="size-3" /> RUSH
            </Chip>
          )}
          {overdue && (
            <Chip title={overdue.title} className="bg-rose-100 text-rose-700">
              <AlertTriangle className="size-3" />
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
          className={joinClassNames(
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
      className={joinClassNames(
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
          <Chip
            title="RUSH PRIORITY ORDER"
            size="large"
            className={`${PULSE} bg-red-600 text-white`}
          >
            <Zap className="size-4" /> RUSH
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
            <Chip
              size="large"
              className="bg-slate-100 text-slate-600"
            >{`${getFieldLabel('opNumber', 'Op')} ${opNumber}`}</Chip>
          )}
          {showsMachine && <MachineChip machine={machine} />}
          {showsOperator && operator && (
            <OperatorChip operator={operator} prefix="Assigned Operator: " alphas={['20', '50']} />
          )}
          {overdue && (
            <Chip title={overdue.title} size="large" className="bg-rose-100 text-rose-700">
              <AlertTriangle className="size-4" />
              {overdue.text}
            </Chip>
          )}
          {dueSoon && (
            <Chip
              title={dueSoon.title}
              size="large"
              className={`${PULSE} bg-amber-100 text-amber-800`}
            >
              {dueSoon.text}
            </Chip>
          )}
          {parts.span > 1 && (
            <Chip
              size="large"
              className="bg-indigo-100 text-indigo-700"
            >{`+${parts.span - 1}d`}</Chip>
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
  const showsProgress = pieceTracking && quantity > 0
  // Most month tiles have none of the marks on the right: they are drawn by the hundred, one
  // element less each.
  const hasMarks = showsProgress || isOverloaded || parts.span > 1 || parts.completed
  return (
    <>
      <div className="flex items-center gap-0.5">
        <span className="truncate font-bold">{job.jobId}</span>
        {isRushJob(job) && (
          <Chip title="RUSH" size="small" className="bg-red-600 text-white">
            RUSH
          </Chip>
        )}
        {statusChip && (
          <span
            title={`Status: ${statusChip.statusText}`}
            className={joinClassNames(
              'inline-block size-1.5 shrink-0 rounded-full',
              STATUS_DOTS[statusChip.tone],
            )}
          />
        )}
        {hasMarks && (
          <span className="ml-auto flex shrink-0 items-center gap-0.5">
            {showsProgress && (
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
        )}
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

/** A tile's content in the layout of its place, and its details while it is opened. */
export const TileContent = memo(function TileContent({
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
