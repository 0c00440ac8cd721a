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
import {
  continuationDaysOf,
  dailyAllocationsByRow,
  indexCardsByRow,
  spanJobsByRow,
} from '../../core/rules/allocationRefresh'
import {
  buildSpanContinuationMap,
  type SpanContinuationDays,
} from '../../core/rules/dailyAllocations'
import { keyOfDayNumber } from '../../core/rules/dateKeys'
import { ReadOnlyMapBase } from '../../core/rules/readOnlyMapBase'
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

function push<K, T>(map: Map<K, T[]>, key: K, value: T): void {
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
 * A board's cell lists of one kind, its cards or its continuation tiles, each row's made when
 * one of its cells is first read: a board draws only the rows on screen, and the rows off screen
 * cost nothing until they are shown. How many items a cell holds, and how many cells hold any, are
 * counted without making lists (`listLengthAt`, `size`), for the rows not drawn yet and for the
 * overlays that moves leave over it. Going over its entries makes every row, in the order of
 * `rowIds`.
 */
class RowByRowCellMap<T> extends ReadOnlyMapBase<CellKey, T[]> {
  private readonly rows = new Map<string, ReadonlyMap<CellKey, T[]>>()
  private readonly counts = new Map<string, ReadonlyMap<DateKey, number>>()

  constructor(
    /** Every row that may hold a list. */
    private readonly rowIds: () => Iterable<string>,
    private readonly makeRow: (rowId: string) => ReadonlyMap<CellKey, T[]>,
    private readonly countRow: (rowId: string) => ReadonlyMap<DateKey, number>,
  ) {
    super()
  }

  private row(rowId: string): ReadonlyMap<CellKey, T[]> {
    let lists = this.rows.get(rowId)
    if (!lists) {
      lists = this.makeRow(rowId)
      this.rows.set(rowId, lists)
    }
    return lists
  }

  get(key: CellKey): T[] | undefined {
    return this.row(splitCellKey(key).rowId).get(key)
  }

  has(key: CellKey): boolean {
    return this.get(key) !== undefined
  }

  // A row's counts hold a day for each cell with a list: counting makes no lists.
  get size(): number {
    let size = 0
    for (const rowId of this.rowIds()) size += (this.rows.get(rowId) ?? this.countsOf(rowId)).size
    return size
  }

  *entries(): MapIterator<[CellKey, T[]]> {
    for (const rowId of this.rowIds()) yield* this.row(rowId)
  }

  lengthAt(key: CellKey): number {
    const { rowId, day } = splitCellKey(key)
    const lists = this.rows.get(rowId)
    if (lists) return lists.get(key)?.length ?? 0
    return this.countsOf(rowId).get(day) ?? 0
  }

  private countsOf(rowId: string): ReadonlyMap<DateKey, number> {
    let counts = this.counts.get(rowId)
    if (!counts) {
      counts = this.countRow(rowId)
      this.counts.set(rowId, counts)
    }
    return counts
  }
}

function countBy<K>(counts: Map<K, number>, key: K): void {
  counts.set(key, (counts.get(key) ?? 0) + 1)
}

/** A board's dated cards by machine and day, a machine's made when it is first read. */
function machineCardLists(byMachine: ReadonlyMap<string, readonly Card[]>) {
  return new RowByRowCellMap<Card>(
    () => byMachine.keys(),
    (rowId) => {
      const lists = new Map<CellKey, Card[]>()
      for (const card of byMachine.get(rowId) ?? []) {
        if (card.date) push(lists, makeCellKey(rowId, card.date), card)
      }
      return lists
    },
    (rowId) => {
      const counts = new Map<DateKey, number>()
      for (const card of byMachine.get(rowId) ?? []) if (card.date) countBy(counts, card.date)
      return counts
    },
  )
}

/**
 * A board's continuation tiles by machine and day, a machine's made when it is first read, as
 * `buildSpanContinuationMap` lays them out: a machine's cells hold the spans that lie on it, in
 * the span map's order. A job's tiles show its last card; a job without a card has none.
 */
function machineTileLists(spanMap: JobSpans, byJob: ReadonlyMap<string, readonly Card[]>) {
  const keys = new Map<number, DateKey>()
  const keyOf = (day: number) => {
    let key = keys.get(day)
    if (key === undefined) {
      key = keyOfDayNumber(day)
      keys.set(day, key)
    }
    return key
  }
  const jobsByRow = spanJobsByRow(spanMap)
  /** Calls `visit` with each span on the row that has a card, its job's last card and its days. */
  const eachSpanOf = (rowId: string, visit: (card: Card, days: SpanContinuationDays) => void) => {
    for (const jobId of jobsByRow.get(rowId) ?? []) {
      const ofJob = byJob.get(jobId)
      const days = ofJob ? continuationDaysOf(spanMap[jobId]) : null
      if (ofJob && days) visit(ofJob[ofJob.length - 1], days)
    }
  }
  return new RowByRowCellMap<SpanTileCard>(
    () => jobsByRow.keys(),
    (rowId) => {
      const lists = new Map<CellKey, SpanTileCard[]>()
      eachSpanOf(rowId, (card, days) => {
        for (let day = days.first; day <= days.last; day += 1) {
          const key = keyOf(day)
          push(lists, makeCellKey(rowId, key), makeSpanTile(card, rowId, key))
        }
      })
      return lists
    },
    (rowId) => {
      const counts = new Map<DateKey, number>()
      eachSpanOf(rowId, (_, days) => {
        for (let day = days.first; day <= days.last; day += 1) countBy(counts, keyOf(day))
      })
      return counts
    },
  )
}

/**
 * What the board's cells need: each machine cell's cards and continuation tiles, each operator
 * cell's continuation tiles, and the daily allocations of every machine on the visible days,
 * with a dragged multi-day job previewed at the hovered cell. The machine cells' lists and the
 * allocations of a row are made when its cells are first read; the operator maps, when asked
 * for, are made whole.
 */
export function computeBoardAllocations(input: BoardAllocationInput): BoardAllocations {
  const { board, visibleDays, orgSettings } = input
  const withOperatorCells = input.withOperatorCells !== false
  const cards = board?.cards ?? []
  const machines: readonly Machine[] = board?.machines ?? []

  const cardIndex = indexCardsByRow(cards)
  const spanMap = previewJobSpans(board?.jobSpans, input.activeDragCard, input.dragOverTarget)
  const spannedCardMap = machineTileLists(spanMap, cardIndex.byJob)

  // An operator cell lists its operator's tiles from the machine cells of its day, in the order
  // the machine cells are opened across the board.
  const operatorSourceCardMap = new Map<CellKey, Card[]>()
  const operatorSpannedCardMap = new Map<CellKey, SpanTileCard[]>()
  if (withOperatorCells) {
    for (const card of cards) {
      if (card?.job && card.date) {
        push(operatorSourceCardMap, makeCellKey(operatorRowOf(card), card.date), card)
      }
    }
    for (const [cell, continuation] of buildSpanContinuationMap(spanMap)) {
      const { rowId, day } = splitCellKey(cell)
      for (const jobId of continuation.jobIds) {
        const card = cardIndex.byJob.get(jobId)?.at(-1)
        if (!card) continue
        const tile = makeSpanTile(card, rowId, day)
        push(operatorSpannedCardMap, makeCellKey(operatorRowOf(tile), day), tile)
      }
    }
  }

  const dailyAllocations = dailyAllocationsByRow(
    cardIndex,
    spanMap,
    visibleDays,
    machines,
    (machine, day) => getMachineDayCapacity(machine, board, orgSettings, day),
    isCompletedCountedInCapacity(input.settings),
  )

  return {
    sourceCardMap: machineCardLists(cardIndex.byMachine),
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
