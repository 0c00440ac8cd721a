import { getOperatorCapacityMinutes } from '../../core/operatorLogic'
import type {
  BoardRecord,
  Card,
  CellKey,
  DailyAllocation,
  DailyAllocationMap,
  DateKey,
  JobSpans,
  Machine,
  Operator,
  OrgSettings,
  SpanTileCard,
} from '../../core/records'
import {
  UNASSIGNED_OPERATOR_ID,
  isSpanTileId,
  makeCellKey,
  makeSpanTileId,
  splitCellKey,
} from '../../core/records'
import { isCompletedCountedInCapacity } from '../../core/rules/boardDefaults'
import { dailyAllocationsByRow } from '../../core/rules/allocationRefresh'
import { buildSpanContinuationMap } from '../../core/rules/dailyAllocations'
import { getMachineDayCapacity } from '../../core/rules/dayCapacity'
import { getJobSpanDays } from '../../core/rules/jobSpans'
import { moveJobSpan } from '../../core/rules/cardMoves'

/** The row and day under a dragged card (a machine id, or an operator row id in that dimension). */
export interface DragOverTarget {
  rowId: string
  date: DateKey
}

/** A card or one of its continuation tiles, as the board's cells list them. */
export type BoardTileCard = Card | SpanTileCard

export interface BoardAllocationInput {
  board: Pick<BoardRecord, 'cards' | 'jobSpans' | 'machines' | 'settings'> | null | undefined
  visibleDays: readonly DateKey[]
  /** The board's settings over the defaults. */
  settings: { includeCompletedInCapacity?: boolean } | null | undefined
  orgSettings: OrgSettings | null | undefined
  activeDragCard: Card | null | undefined
  dragOverTarget: DragOverTarget | null | undefined
  /** False leaves the operator maps empty, for a board shown by machine. */
  withOperatorCells?: boolean
}

export interface BoardAllocations {
  /** Machine-day cell to the cards placed there, in the board's card order. */
  sourceCardMap: ReadonlyMap<CellKey, Card[]>
  /** Machine-day cell to the continuation tiles shown there. */
  spannedCardMap: ReadonlyMap<CellKey, SpanTileCard[]>
  /** Operator-day cell (`unassigned_operator` for none) to the continuation tiles of its cards. */
  operatorSpannedCardMap: ReadonlyMap<CellKey, SpanTileCard[]>
  /** Operator-day cell to the board's cards of that operator and day, in the board's card order. */
  operatorSourceCardMap: ReadonlyMap<CellKey, Card[]>
  /** Every machine of the board on every visible day. */
  dailyAllocations: DailyAllocationMap
}

// A continuation tile is rebuilt only when its card or its cell changes, so that memoised tiles
// and cells see the same object from one computation to the next.
const spanTileCache = new WeakMap<Card, Map<CellKey, SpanTileCard>>()

/** The continuation tile of a card on a machine and day. */
export function makeSpanTile(card: Card, machineId: string, day: DateKey): SpanTileCard {
  const key = makeCellKey(machineId, day)
  let tiles = spanTileCache.get(card)
  if (!tiles) spanTileCache.set(card, (tiles = new Map()))
  let tile = tiles.get(key)
  if (!tile) {
    tile = {
      ...card,
      id: makeSpanTileId(card.id, day),
      machineId,
      date: day,
      originalDate: card.date,
    }
    tiles.set(key, tile)
  }
  return tile
}

function push<T>(map: Map<CellKey, T[]>, key: CellKey, value: T): void {
  const list = map.get(key)
  if (list) list.push(value)
  else map.set(key, [value])
}

/** The operator row a card belongs to: its operator, else `unassigned_operator`. */
export function operatorRowOf(card: Pick<Card, 'operatorId'>): string {
  return card.operatorId || UNASSIGNED_OPERATOR_ID
}

/**
 * The span map with a dragged multi-day job's entry moved to the hovered cell (and to the end of
 * the map's order); the stored map itself when nothing is previewed.
 */
export function previewJobSpans(
  jobSpans: JobSpans | null | undefined,
  activeDragCard: Card | null | undefined,
  dragOverTarget: DragOverTarget | null | undefined,
): JobSpans {
  const spans = jobSpans ?? {}
  const jobId = activeDragCard?.job?.id
  if (!activeDragCard?.machineId || !jobId || !dragOverTarget || !Object.hasOwn(spans, jobId)) {
    return spans
  }
  // Previewed exactly as the drop would move it.
  return moveJobSpan(spans, jobId, dragOverTarget.rowId, dragOverTarget.date)
}

/**
 * What the board's cells need: each machine cell's cards and continuation tiles, each operator
 * cell's continuation tiles, and the daily allocations of every machine on the visible days,
 * with a dragged multi-day job previewed at the hovered cell. The allocations of a row are
 * computed when its cells are first read.
 */
export function computeBoardAllocations(input: BoardAllocationInput): BoardAllocations {
  const { board, visibleDays, orgSettings } = input
  const withOperatorCells = input.withOperatorCells !== false
  const cards = board?.cards ?? []
  const machines: readonly Machine[] = board?.machines ?? []

  const sourceCardMap = new Map<CellKey, Card[]>()
  const operatorSourceCardMap = new Map<CellKey, Card[]>()
  // A job's continuation tiles show its last card.
  const cardOfJob = new Map<string, Card>()
  for (const card of cards) {
    if (!card?.job) continue
    cardOfJob.set(card.job.id, card)
    if (!card.date) continue
    if (withOperatorCells) {
      push(operatorSourceCardMap, makeCellKey(operatorRowOf(card), card.date), card)
    }
    if (card.machineId) push(sourceCardMap, makeCellKey(card.machineId, card.date), card)
  }

  const spanMap = previewJobSpans(board?.jobSpans, input.activeDragCard, input.dragOverTarget)
  const continuations = buildSpanContinuationMap(spanMap)

  const spannedCardMap = new Map<CellKey, SpanTileCard[]>()
  const operatorSpannedCardMap = new Map<CellKey, SpanTileCard[]>()
  for (const [cell, continuation] of continuations) {
    const { rowId, day } = splitCellKey(cell)
    for (const jobId of continuation.jobIds) {
      const card = cardOfJob.get(jobId)
      if (!card) continue
      const tile = makeSpanTile(card, rowId, day)
      push(spannedCardMap, cell, tile)
      if (withOperatorCells) {
        push(operatorSpannedCardMap, makeCellKey(operatorRowOf(tile), day), tile)
      }
    }
  }

  // Each row's allocations are computed when its cells are first read: as the board draws them.
  const dailyAllocations = dailyAllocationsByRow(
    cards,
    spanMap,
    visibleDays,
    machines,
    (machine, day) => getMachineDayCapacity(machine, board, orgSettings, day),
    isCompletedCountedInCapacity(input.settings),
  )

  return {
    sourceCardMap,
    spannedCardMap,
    operatorSpannedCardMap,
    operatorSourceCardMap,
    dailyAllocations,
  }
}

/** Continuation tiles first, then by start day (as text), then by position (absent counts as 0). */
export function compareCellCards(a: BoardTileCard, b: BoardTileCard): number {
  const spanA = isSpanTileId(a.id)
  const spanB = isSpanTileId(b.id)
  if (spanA !== spanB) return spanA ? -1 : 1
  const dayA = ('originalDate' in a ? a.originalDate : a.date) ?? ''
  const dayB = ('originalDate' in b ? b.originalDate : b.date) ?? ''
  if (dayA !== dayB) return dayA < dayB ? -1 : 1
  return (a.position ?? 0) - (b.position ?? 0)
}

/** A cell's cards and continuation tiles that pass the filter, in display order. */
export function orderCellCards(
  cards: readonly Card[] | undefined,
  tiles: readonly SpanTileCard[] | undefined,
  filter: (card: Card) => boolean,
): BoardTileCard[] {
  const listed: BoardTileCard[] = []
  for (const card of cards ?? []) if (filter(card)) listed.push(card)
  for (const tile of tiles ?? []) if (filter(tile)) listed.push(tile)
  return listed.sort(compareCellCards)
}

export interface OperatorCellInput {
  operator: Operator
  day: DateKey
  allocations: Pick<BoardAllocations, 'operatorSourceCardMap' | 'operatorSpannedCardMap'>
  /** The board's stored spans; the drag preview plays no part in operator cells. */
  jobSpans: JobSpans | null | undefined
  activeFilter: (card: Card) => boolean
  today: Date
}

export interface OperatorCell {
  cards: BoardTileCard[]
  allocation: DailyAllocation
  maxCapacity: number
}

/** A multi-day job's even share of its minutes per day (halves up); a job's minutes otherwise, 0 when absent. */
export function getOperatorCellMinutes(card: Card, jobSpans: JobSpans | null | undefined): number {
  const minutes = card.job?.minutes ?? 0
  const span = getJobSpanDays(jobSpans, card.job?.id ?? '')
  return span > 1 ? Math.round(minutes / span) : minutes
}

/**
 * An operator-day cell: its filtered cards and continuation tiles in display order, the minutes
 * they book (an even share per day for multi-day jobs) against the operator's capacity (480 for
 * `unassigned_operator`), every job overloaded when a real operator is booked beyond it.
 */
export function computeOperatorCell(input: OperatorCellInput): OperatorCell {
  const { operator, day } = input
  const key = makeCellKey(operator.id, day)
  const cards = orderCellCards(
    input.allocations.operatorSourceCardMap.get(key),
    input.allocations.operatorSpannedCardMap.get(key),
    input.activeFilter,
  )
  const isUnassigned = operator.id === UNASSIGNED_OPERATOR_ID
  const maxCapacity = isUnassigned ? 480 : getOperatorCapacityMinutes(operator, day, input.today)
  const jobAllocations = new Map<string, number>()
  let totalMinutes = 0
  for (const card of cards) {
    const minutes = getOperatorCellMinutes(card, input.jobSpans)
    totalMinutes += minutes
    jobAllocations.set(card.job.id, minutes)
  }
  const overloadedJobIds = new Set<string>()
  if (!isUnassigned && totalMinutes > maxCapacity) {
    for (const card of cards) overloadedJobIds.add(card.job.id)
  }
  return {
    cards,
    allocation: { totalMinutes, maxCapacityMinutes: maxCapacity, overloadedJobIds, jobAllocations },
    maxCapacity,
  }
}
