import type {
  Card,
  CellKey,
  DailyAllocation,
  DailyAllocationMap,
  DateKey,
  FreeSlot,
  Job,
  JobSpan,
  Machine,
  OrgSettings,
  SpanContinuation,
} from '../records'
import { getJobMinutes, makeCellKey } from '../records'
import { type CapacityBoard, FALLBACK_DAY_MINUTES, getMachineDayCapacity } from './dayCapacity'
import {
  dayDateOf,
  dayKeyOf,
  dayNumberOfKey,
  isValidDateKey,
  keyOfDayNumber,
  parseDateKey,
} from './dateKeys'

/** Minutes a row can work on a day. */
export type RowCapacityFn<Row> = (row: Row, day: Date) => number

/** What a board's cards give the allocation: one entry per job id, a later card replacing. */
export interface CardAllocationIndex {
  /** Job ids starting in each machine-day cell, in the order of the card list. */
  startingJobsByCell: Map<CellKey, string[]>
  jobsById: Map<string, Job>
  cardsByJobId: Map<string, Card>
  completedJobIds: Set<string>
  /** Job id to its card's `position` (0 when absent). */
  jobOrder: Map<string, number>
}

/** The allocation inputs of a board's cards, built in one pass over them. */
export function indexCardsForAllocation(cards: readonly Card[] | null | undefined) {
  const index: CardAllocationIndex = {
    startingJobsByCell: new Map(),
    jobsById: new Map(),
    cardsByJobId: new Map(),
    completedJobIds: new Set(),
    jobOrder: new Map(),
  }
  for (const card of cards ?? []) {
    const job = card?.job
    if (!job) continue
    index.jobsById.set(job.id, job)
    index.cardsByJobId.set(job.id, card)
    index.jobOrder.set(job.id, card.position ?? 0)
    if (card.completed) index.completedJobIds.add(job.id)
    if (card.machineId && card.date) {
      const key = makeCellKey(card.machineId, card.date)
      const list = index.startingJobsByCell.get(key)
      if (list) list.push(job.id)
      else index.startingJobsByCell.set(key, [job.id])
    }
  }
  return index
}

/**
 * Per cell, the jobs that continue there from an earlier start day (in the order of the span
 * map) and those whose last day it is; start days do not appear.
 */
export function buildSpanContinuationMap(
  jobSpans: Readonly<Record<string, JobSpan>> | null | undefined,
): Map<CellKey, SpanContinuation> {
  const map = new Map<CellKey, SpanContinuation>()
  const keys = new Map<number, DateKey>()
  for (const [jobId, span] of Object.entries(jobSpans ?? {})) {
    if (!span) continue
    const days = getSpanContinuationDays(span)
    if (!days) continue
    for (let dayNumber = days.first; dayNumber <= days.last; dayNumber += 1) {
      let day = keys.get(dayNumber)
      if (day === undefined) {
        day = keyOfDayNumber(dayNumber)
        keys.set(dayNumber, day)
      }
      const cell = makeCellKey(span.machine, day)
      let entry = map.get(cell)
      if (!entry) {
        entry = { jobIds: [], lastDayJobIds: new Set() }
        map.set(cell, entry)
      }
      entry.jobIds.push(jobId)
      if (dayNumber === days.last) entry.lastDayJobIds.add(jobId)
    }
  }
  return map
}

/** The first and last day numbers (of `dayNumberOfKey`) on which a span continues after its start day. */
export interface SpanContinuationDays {
  first: number
  last: number
}

/**
 * The days a span continues on, as `buildSpanContinuationMap` lays it out: from the day after its
 * start to its last day (none when `last` is below `first`); null for a span whose start day is
 * invalid or whose length is not finite.
 */
export function getSpanContinuationDays(span: JobSpan): SpanContinuationDays | null {
  const start = dayNumberOfKey(span.startDate)
  // A non-finite span would never end the walk over its days.
  if (Number.isNaN(start) || !Number.isFinite(span.span)) return null
  return { first: start + 1, last: start + span.span - 1 }
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * The jobs of every occupied cell, one slot each, in flat lists: a cell owns a run of slots.
 * They are filled in the order of the inputs, which follows the card list and so walks the job
 * tables in their own order: on a large board, looking jobs up day by day instead would miss the
 * memory caches on nearly every lookup.
 */
interface Slots {
  ids: string[]
  /** The job's minutes, 60 for none. */
  minutes: number[]
  orders: number[]
  /** Span start day; continuing jobs only. */
  starts: DateKey[]
  /** Continuing: the cell is the last day. Starting: the job has a span. */
  flags: boolean[]
}

/** A cell that holds jobs: its key as given, and its runs of continuing and starting slots. */
interface OccupiedCell {
  key: CellKey
  continuingFrom: number
  continuingTo: number
  startingFrom: number
  startingTo: number
}

/** The occupied cells of one day by row index; null for a day outside the computed range. */
type DayCells = (OccupiedCell | undefined)[] | null

interface Layout {
  rowIndex: ReadonlyMap<string, number>
  rowCount: number
  rangeStart: DateKey
  lastVisible: DateKey
  cellsByDay: Map<DateKey, DayCells>
  jobsById: ReadonlyMap<string, Job>
  skippedJobIds: ReadonlySet<string> | null
  jobOrder: ReadonlyMap<string, number>
  spanById: ReadonlyMap<string, JobSpan>
  slots: Slots
}

/** What filling the cells changes and notes. */
interface Walk {
  slots: Slots
  remaining: Map<string, number>
  /** Spans found overloaded on their last day. */
  overloadedOnLastDay: Set<string>
  /** Parallel lists: a visible allocation and a spanned job that it holds. */
  spanCellAllocations: DailyAllocation[]
  spanCellJobIds: string[]
}

const EMPTY_MINUTES: ReadonlyMap<string, number> = new Map()
const EMPTY_IDS: ReadonlySet<string> = new Set()
const EMPTY_ALLOCATION: DailyAllocation = Object.freeze({
  totalMinutes: 0,
  jobAllocations: EMPTY_MINUTES,
  overloadedJobIds: EMPTY_IDS,
})

function occupiedCell(layout: Layout, key: CellKey): OccupiedCell | undefined {
  const bar = key.lastIndexOf('|')
  const row = bar === -1 ? undefined : layout.rowIndex.get(key.slice(0, bar))
  if (row === undefined) return undefined
  const day = key.slice(bar + 1)
  let cells = layout.cellsByDay.get(day)
  if (cells === undefined) {
    const inRange = day >= layout.rangeStart && day <= layout.lastVisible && isValidDateKey(day)
    cells = inRange ? new Array<OccupiedCell | undefined>(layout.rowCount) : null
    layout.cellsByDay.set(day, cells)
  }
  if (cells === null) return undefined
  return (cells[row] ??= {
    key,
    continuingFrom: 0,
    continuingTo: 0,
    startingFrom: 0,
    startingTo: 0,
  })
}

/** Puts the jobs of a list into slots, skipping unknown and uncounted ones; gives the slot after. */
function fillSlots(layout: Layout, ids: readonly string[], lastDays: ReadonlySet<string> | null) {
  const { slots, spanById } = layout
  // Order matters only between the jobs of one cell.
  const ordered = ids.length > 1
  for (const id of ids) {
    const job = layout.jobsById.get(id)
    if (!job || layout.skippedJobIds?.has(id)) continue
    slots.ids.push(id)
    slots.minutes.push(getJobMinutes(job))
    slots.orders.push(ordered ? (layout.jobOrder.get(id) ?? 0) : 0)
    if (lastDays) {
      slots.starts.push(spanById.get(id)?.startDate ?? '')
      slots.flags.push(lastDays.has(id))
    } else {
      slots.starts.push('')
      slots.flags.push(spanById.has(id))
    }
  }
  return slots.ids.length
}

/** Sorts a run of slots by start day, then order; a stable insertion sort, runs being short. */
function sortSlots(slots: Slots, from: number, to: number): void {
  const { ids, minutes, orders, starts, flags } = slots
  for (let i = from + 1; i < to; i += 1) {
    const id = ids[i]
    const minute = minutes[i]
    const order = orders[i]
    const start = starts[i]
    const flag = flags[i]
    let j = i - 1
    while (j >= from && (starts[j] > start || (starts[j] === start && orders[j] > order))) {
      ids[j + 1] = ids[j]
      minutes[j + 1] = minutes[j]
      orders[j + 1] = orders[j]
      starts[j + 1] = starts[j]
      flags[j + 1] = flags[j]
      j -= 1
    }
    ids[j + 1] = id
    minutes[j + 1] = minute
    orders[j + 1] = order
    starts[j + 1] = start
    flags[j + 1] = flag
  }
}

/** A cell's allocation; notes its spans, and those overloaded on their last day, in the walk. */
function allocateCell(
  cell: OccupiedCell,
  capacity: number,
  walk: Walk,
  isVisible: boolean,
): DailyAllocation {
  const { ids, minutes, flags } = walk.slots
  const remaining = walk.remaining
  const jobAllocations = new Map<string, number>()
  // Most cells overload nothing, so their set is made only when needed.
  let overloaded: Set<string> | undefined
  let placed = 0
  let booked = 0
  let full = false

  for (let s = cell.continuingFrom; s < cell.continuingTo; s += 1) {
    const id = ids[s]
    const isLastDay = flags[s]
    const need = remaining.get(id) ?? minutes[s]
    const took = Math.max(0, Math.min(need, capacity - placed))
    placed += took
    jobAllocations.set(id, took)
    booked += isLastDay ? need : took
    if (booked > capacity) full = true
    const left = need - took
    remaining.set(id, left)
    if (isLastDay && left > 0.01) {
      ;(overloaded ??= new Set()).add(id)
      walk.overloadedOnLastDay.add(id)
    }
  }

  for (let s = cell.startingFrom; s < cell.startingTo; s += 1) {
    const id = ids[s]
    const need = minutes[s]
    const hasSpan = flags[s]
    const took = Math.max(0, Math.min(need, capacity - placed))
    placed += took
    jobAllocations.set(id, took)
    booked += hasSpan ? took : need
    if (booked > capacity) full = true
    if (hasSpan) remaining.set(id, need - took)
    // Taking less than the need covers a cell that had no room left at all.
    else if (full || took < need) (overloaded ??= new Set()).add(id)
  }

  const allocation: DailyAllocation = {
    totalMinutes: booked,
    jobAllocations,
    overloadedJobIds: overloaded ?? EMPTY_IDS,
  }
  if (isVisible) {
    for (let s = cell.continuingFrom; s < cell.continuingTo; s += 1) {
      walk.spanCellAllocations.push(allocation)
      walk.spanCellJobIds.push(ids[s])
    }
    for (let s = cell.startingFrom; s < cell.startingTo; s += 1) {
      if (!flags[s]) continue
      walk.spanCellAllocations.push(allocation)
      walk.spanCellJobIds.push(ids[s])
    }
  }
  return allocation
}

/**
 * The `DailyAllocation` of every row on every visible day. Days from the earliest span start on
 * are computed so that spans begun before the view carry the right remaining minutes, but only
 * visible days are kept. Continuing jobs fill a cell first (earlier start first, then by order),
 * then the jobs starting there by order. `remainingMinutes` is filled with each spanned job's
 * minutes still to place. Empty cells share one frozen empty allocation.
 */
export function calculateDailyAllocations<Row extends { id: string }>(
  startingJobsByCell: ReadonlyMap<CellKey, readonly string[]>,
  spanContinuations: ReadonlyMap<CellKey, SpanContinuation>,
  jobsById: ReadonlyMap<string, Job>,
  visibleDays: readonly (Date | DateKey)[],
  rows: readonly Row[],
  jobSpans: Readonly<Record<string, JobSpan>> | null | undefined,
  completedJobIds: ReadonlySet<string>,
  remainingMinutes: Map<string, number>,
  getCapacity: RowCapacityFn<Row>,
  includeCompleted = true,
  jobOrder: ReadonlyMap<string, number> = new Map(),
): DailyAllocationMap {
  const result = new Map<CellKey, DailyAllocation>()
  const visibleKeys = visibleDays.map(dayKeyOf).filter((key) => key !== '')
  if (visibleKeys.length === 0) return result

  // A map of the spans: lookups in a large record take the slow dictionary path.
  const spanById = new Map<string, JobSpan>()
  let rangeStart = visibleKeys[0]
  for (const [id, span] of Object.entries(jobSpans ?? {})) {
    if (!span) continue
    spanById.set(id, span)
    if (span.startDate < rangeStart && isValidDateKey(span.startDate)) rangeStart = span.startDate
  }
  const rowIndex = new Map<string, number>()
  rows.forEach((row, i) => {
    if (!rowIndex.has(row.id)) rowIndex.set(row.id, i)
  })

  // Only cells that hold jobs change anything. They are laid out by day and row once; every
  // other cell of a visible day is empty, and off-view days visit only their occupied cells.
  const slots: Slots = { ids: [], minutes: [], orders: [], starts: [], flags: [] }
  const layout: Layout = {
    rowIndex,
    rowCount: rows.length,
    rangeStart,
    lastVisible: visibleKeys[visibleKeys.length - 1],
    cellsByDay: new Map(),
    jobsById,
    skippedJobIds: includeCompleted ? null : completedJobIds,
    jobOrder,
    spanById,
    slots,
  }
  for (const key of visibleKeys) layout.cellsByDay.set(key, new Array(rows.length))
  for (const [key, continuation] of spanContinuations) {
    const cell = continuation.jobIds.length > 0 ? occupiedCell(layout, key) : undefined
    if (!cell) continue
    cell.continuingFrom = slots.ids.length
    cell.continuingTo = fillSlots(layout, continuation.jobIds, continuation.lastDayJobIds)
    sortSlots(slots, cell.continuingFrom, cell.continuingTo)
  }
  for (const [key, ids] of startingJobsByCell) {
    const cell = ids.length > 0 ? occupiedCell(layout, key) : undefined
    if (!cell) continue
    cell.startingFrom = slots.ids.length
    cell.startingTo = fillSlots(layout, ids, null)
    sortSlots(slots, cell.startingFrom, cell.startingTo)
  }

  const walk: Walk = {
    slots,
    remaining: remainingMinutes,
    overloadedOnLastDay: new Set(),
    spanCellAllocations: [],
    spanCellJobIds: [],
  }
  const visible = new Set(visibleKeys)
  const days = [...layout.cellsByDay.keys()].filter((day) => layout.cellsByDay.get(day))
  days.sort(compareText)
  const rowOrder = [...rowIndex.values()]
  for (const day of days) {
    const isVisible = visible.has(day)
    const cells = layout.cellsByDay.get(day) as (OccupiedCell | undefined)[]
    let dayDate: Date | undefined
    for (const r of rowOrder) {
      const cell = cells[r]
      if (!cell) {
        if (isVisible) result.set(makeCellKey(rows[r].id, day), EMPTY_ALLOCATION)
        continue
      }
      dayDate ??= parseDateKey(day)
      const allocation = allocateCell(cell, getCapacity(rows[r], dayDate), walk, isVisible)
      if (isVisible) result.set(cell.key, allocation)
    }
  }

  // Only a span can be overloaded on its last day; it then is in every visible cell it holds.
  const { overloadedOnLastDay, spanCellAllocations, spanCellJobIds } = walk
  if (overloadedOnLastDay.size > 0) {
    for (let i = 0; i < spanCellJobIds.length; i += 1) {
      const id = spanCellJobIds[i]
      if (!overloadedOnLastDay.has(id)) continue
      const allocation = spanCellAllocations[i]
      if (allocation.overloadedJobIds === EMPTY_IDS) allocation.overloadedJobIds = new Set()
      ;(allocation.overloadedJobIds as Set<string>).add(id)
    }
  }
  return result
}

const cardsByJobCache = new WeakMap<readonly Card[], Map<string, Card>>()

function cardsByJobId(cards: readonly Card[]): Map<string, Card> {
  let index = cardsByJobCache.get(cards)
  if (!index) {
    index = new Map()
    for (const card of cards) if (card?.job) index.set(card.job.id, card)
    cardsByJobCache.set(cards, index)
  }
  return index
}

/** The board fields that the remaining capacity reads. */
export type RemainingCapacityBoard = NonNullable<CapacityBoard> & {
  machines?: readonly Machine[] | null
  cards?: readonly Card[] | null
}

/**
 * Minutes of a machine-day left for a card after the jobs placed before it there (continuing
 * jobs before the card's start day, then earlier date, then lower position); 480 for a machine
 * the board lacks, the whole day capacity when the cell has no allocation.
 */
export function getRemainingCapacityForCard(
  machineId: string,
  day: Date | DateKey,
  card: Pick<Card, 'job' | 'date' | 'position'>,
  board: RemainingCapacityBoard,
  orgSettings: OrgSettings | null | undefined,
  allocations?: ReadonlyMap<CellKey, DailyAllocation> | null,
): number {
  const machine = board.machines?.find((m) => m.id === machineId)
  if (!machine) return FALLBACK_DAY_MINUTES
  const capacity = getMachineDayCapacity(machine, board, orgSettings, day)
  const dayKey = dayKeyOf(day)
  const cell = allocations?.get(makeCellKey(machineId, dayKey))
  if (!cell) return capacity

  const cards = cardsByJobId(board.cards ?? [])
  const ownJobId = card.job?.id
  const ownStart = card.date ?? ''
  const ownPosition = card.position ?? 0
  let before = 0
  for (const [jobId, minutes] of cell.jobAllocations) {
    if (jobId === ownJobId) continue
    const other = cards.get(jobId)
    if (!other) continue
    const otherStart = other.date ?? ''
    const comesFirst =
      dayKey === ownStart && dayKey !== otherStart
        ? true
        : dayKey === otherStart && dayKey !== ownStart
          ? false
          : otherStart < ownStart ||
            (otherStart === ownStart && (other.position ?? 0) < ownPosition)
    if (comesFirst) before += minutes
  }
  return Math.max(0, capacity - before)
}

/**
 * Machine-days, by day and then machine order, with at least `minFreeMinutes` free (capacity
 * less booked minutes), skipping machines in maintenance and days before `earliestDay`.
 */
export function findAvailableSlots(
  allocations: ReadonlyMap<CellKey, DailyAllocation> | null | undefined,
  machines: readonly Machine[],
  days: readonly (Date | DateKey)[],
  minFreeMinutes: number,
  machineId?: string | null,
  getCapacity?: RowCapacityFn<Machine> | null,
  earliestDay?: DateKey | null,
): FreeSlot[] {
  const slots: FreeSlot[] = []
  for (const day of days) {
    const key = dayKeyOf(day)
    if (!key || (earliestDay && key < earliestDay)) continue
    let dayDate: Date | undefined
    for (const machine of machines) {
      if ((machineId && machine.id !== machineId) || machine.isMaintenance) continue
      dayDate ??= dayDateOf(day)
      const capacity = getCapacity ? getCapacity(machine, dayDate) : FALLBACK_DAY_MINUTES
      const booked = allocations?.get(makeCellKey(machine.id, key))?.totalMinutes ?? 0
      const free = capacity - booked
      if (free >= minFreeMinutes) {
        slots.push({
          machineId: machine.id,
          machineName: machine.name,
          date: key,
          availableMinutes: free,
        })
      }
    }
  }
  return slots
}
