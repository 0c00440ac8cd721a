import type { Card, DateKey, Job, ProductionStatus, TileColorScheme } from '../../core/records'
import { isSpanTileId } from '../../core/records'
import { daysUntilDue, isWithinDueSoonWindow } from '../../core/rules/dueDays'

/** A card is drawn completed when it is, or when its own day is among its completed days. */
export function isTileCompleted(
  card: Pick<Card, 'completed' | 'date' | 'completedDates'>,
): boolean {
  if (card.completed) return true
  return (
    !!card.date && Array.isArray(card.completedDates) && card.completedDates.includes(card.date)
  )
}

/**
 * How a tile is drawn by its completion.
 * - normal: open.
 * - greyed: completed and shown faded.
 * - hidden: completed and not drawn at all.
 */
export type TileVisibility = 'normal' | 'greyed' | 'hidden'

export function getTileVisibility(
  completed: boolean,
  completedTileAction: 'grey' | 'hide',
  showHiddenCompleted: boolean,
): TileVisibility {
  if (!completed) return 'normal'
  if (completedTileAction === 'hide' && !showHiddenCompleted) return 'hidden'
  return 'greyed'
}

export interface TileDueState {
  /** Calendar days to the due day; null without a readable due day. */
  daysToDue: number | null
  isDueSoon: boolean
  isOverdue: boolean
}

/**
 * The due chips' state. Due soon looks at the card's own `completed` flag only, overdue at the
 * tile's completion (which also counts a day marked completed).
 */
export function getTileDueState(
  due: string | null | undefined,
  cardCompleted: boolean,
  tileCompleted: boolean,
  upcomingDueDays: number,
  today: DateKey,
): TileDueState {
  const daysToDue = daysUntilDue(due, today)
  return {
    daysToDue,
    isDueSoon: !!due && !cardCompleted && isWithinDueSoonWindow(daysToDue, upcomingDueDays),
    isOverdue: daysToDue !== null && daysToDue < 0 && !tileCompleted,
  }
}

export interface ChipText {
  text: string
  title: string
}

/** The overdue chip's text and tooltip, or null when the tile is not overdue. */
export function getOverdueChip(state: TileDueState, due: string | undefined): ChipText | null {
  if (!state.isOverdue || state.daysToDue === null) return null
  const days = -state.daysToDue
  return { text: ` Overdue ${days}d`, title: `Overdue by ${days} day(s) (due ${due ?? ''})` }
}

/** The due chip's text and tooltip, or null when the tile is not due soon. */
export function getDueChip(
  state: TileDueState,
  due: string | undefined,
  layout: 'normal' | 'display' = 'normal',
): ChipText | null {
  if (!state.isDueSoon || state.daysToDue === null || state.daysToDue < 0) return null
  const days = state.daysToDue
  const title =
    layout === 'display' ? `Due in ${days}d (${due ?? ''})` : `Due in ${days} day(s) (${due ?? ''})`
  return { text: `Due ${days === 0 ? 'Today' : `${days}d`}`, title }
}

export type StatusTone = 'amber' | 'rose' | 'green'

export interface StatusChip {
  status: ProductionStatus
  label: string
  tone: StatusTone
  pulse: boolean
  /** The status with its first "_" as a blank. */
  statusText: string
  title: string
}

const STATUS_CHIPS: Partial<
  Record<ProductionStatus, Pick<StatusChip, 'label' | 'tone' | 'pulse'>>
> = {
  in_setup: { label: 'IN SETUP', tone: 'amber', pulse: true },
  on_hold: { label: 'ON HOLD', tone: 'rose', pulse: true },
  running: { label: 'RUNNING', tone: 'green', pulse: false },
}

/** The production-status chip for a status other than queued and complete; null otherwise. */
export function getStatusChip(
  job: Pick<Job, 'productionStatus' | 'holdReason'>,
): StatusChip | null {
  const status = job.productionStatus
  const chip = status ? STATUS_CHIPS[status] : undefined
  if (!status || !chip) return null
  const statusText = status.replace('_', ' ')
  const title = `Status: ${statusText}${job.holdReason ? ` - ${job.holdReason}` : ''}`
  return { status, ...chip, statusText, title }
}

/** Minutes shown as booked: the cell's allocation rounded, else 0 on a continuation tile, else the job's. */
export function getBookedMinutes(card: Pick<Card, 'id' | 'job'>, cellAllocation?: number): number {
  if (typeof cellAllocation === 'number') return Math.round(cellAllocation)
  if (isSpanTileId(card.id)) return 0
  return card.job?.minutes ?? 0
}

export interface PieceProgress {
  done: number
  /** The quantity, 1 when unset or 0. */
  target: number
  /** Whole percent of the target. */
  percent: number
  reachedTarget: boolean
  /** The bar along the tile's foot; null without a quantity. */
  bar: { percent: number; reachedQuantity: boolean } | null
}

export function getPieceProgress(job: Pick<Job, 'quantity' | 'completedQuantity'>): PieceProgress {
  const quantity = typeof job.quantity === 'number' ? job.quantity : 0
  const done = job.completedQuantity || 0
  const target = quantity || 1
  return {
    done,
    target,
    percent: Math.round((done / target) * 100),
    reachedTarget: done >= target,
    bar:
      quantity > 0
        ? {
            percent: Math.min(100, Math.round((done / quantity) * 100)),
            reachedQuantity: done >= quantity,
          }
        : null,
  }
}

/** The pieces button's tooltip. */
export function getPiecesTitle(progress: PieceProgress, isReadOnly: boolean): string {
  const { done, target, percent } = progress
  return `Completed Pieces: ${done} / ${target} pcs (${percent}%).${isReadOnly ? '' : ' Click to log pieces.'}`
}

const WHITE = '#ffffff'
const BLACK_BAR = '#000000'
const GREYED_BAR = '#94a3b8'

export interface TileColorStyle {
  /** The tile colour, one part to nine parts white; white without a colour. */
  background: string
  /** The 4 px left bar; null for none. */
  bar: string | null
}

function tint(color: string): string {
  const match = /^#([0-9a-f]{6})$/i.exec(color.trim())
  if (!match) return `color-mix(in srgb, ${color} 10%, white)`
  const value = parseInt(match[1], 16)
  const channel = (shift: number) => Math.round(((value >> shift) & 255) * 0.1 + 255 * 0.9)
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`
}

/** The tile's background and left bar from its colour (empty for none) and the palette in force. */
export function getTileColorStyle(
  tileColor: string,
  scheme: TileColorScheme,
  greyed: boolean,
): TileColorStyle {
  const background = tileColor ? tint(tileColor) : WHITE
  const isBlackBar = (scheme === 'none' && !tileColor) || tileColor.toLowerCase() === WHITE
  if (isBlackBar) return { background, bar: greyed ? GREYED_BAR : BLACK_BAR }
  return { background, bar: tileColor || null }
}
