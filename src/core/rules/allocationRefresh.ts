import type {
  Card,
  CellKey,
  DailyAllocation,
  DailyAllocationMap,
  DateKey,
  JobSpan,
  JobSpans,
} from '../records'
import { makeCellKey, splitCellKey } from '../records'
import {
  buildSpanContinuationMap,
  calculateDailyAllocations,
  getSpanContinuationDays,
  indexCardsForAllocation,
  type RowCapacityFn,
  type SpanContinuationDays,
} from './dailyAllocations'
import { getCardListIndex } from './cardListIndex'
import { dayKeyOf, dayNumberOfKey, isValidDateKey } from './dateKeys'
import { withChangedEntries } from './overlayMap'
import { ReadOnlyMapBase } from './readOnlyMapBase'

/**
 * The rows whose allocations a change of one card can alter: the card's machine before and
 * after, its job's span machine before and after, and the machines of the job's dated cards in
 * `cards`, the list after the change (a job's last card gives it its minutes and its order on
 * every row that holds the job, so the rows of its other cards change with it).
 */
export function getRowsTouchedByCardChange(
  before: Pick<Card, 'machineId' | 'job'> | null | undefined,
  after: Pick<Card, 'machineId' | 'job'> | null | undefined,
  spansBefore: JobSpans | null | undefined,
  spansAfter: JobSpans | null | undefined,
  cards: readonly Card[],
): Set<string> {
  const rows = new Set<string>()
  for (const card of [before, after]) {
    if (card?.machineId) rows.add(card.machineId)
    const jobId = card?.job?.id
    if (!jobId) continue
    for (const spans of [spansBefore, spansAfter]) {
      const machine = spans?.[jobId]?.machine
      if (machine) rows.add(machine)
    }
    for (const other of getCardListIndex(cards).byJob.get(jobId) ?? []) {
      if (other.machineId && other.date) rows.add(other.machineId)
    }
  }
  return rows
}

interface SpanIndex {
  /** Machine id to the ids of the jobs whose span lies on it. */
  byMachine: Map<string, string[]>
  /** Job id to its place in the span map's order. */
  ordinal: Map<string, number>
  /** The job whose span starts earliest (valid start days only). */
  earliest: string | undefined
  /**
   * Machine id to the place of the first span of the map continuing in each of its cells, by
   * day number; filled for a machine when first asked for.
   */
  openers: Map<string, Map<number, number>>
}

// A board's span map is replaced, not changed, so an index made once serves every refresh
// until the map itself is replaced (most moves keep it).
const spanIndexCache = new WeakMap<JobSpans, SpanIndex>()

function indexSpans(jobSpans: JobSpans): SpanIndex {
  let index = spanIndexCache.get(jobSpans)
  if (index) return index
  index = { byMachine: new Map(), ordinal: new Map(), earliest: undefined, openers: new Map() }
  let place = 0
  for (const jobId in jobSpans) {
    const span = jobSpans[jobId]
    if (!span) continue
    index.ordinal.set(jobId, place++)
    const list = index.byMachine.get(span.machine)
    if (list) list.push(jobId)
    else index.byMachine.set(span.machine, [jobId])
    const earliest = index.earliest === undefined ? undefined : jobSpans[index.earliest]
    if ((!earliest || span.startDate < earliest.startDate) && isValidDateKey(span.startDate)) {
      index.earliest = jobId
    }
  }
  spanIndexCache.set(jobSpans, index)
  return index
}

/** Each machine that a span lies on, to the ids of those jobs in the span map's order. */
export function spanJobsByRow(jobSpans: JobSpans): ReadonlyMap<string, readonly string[]> {
  return indexSpans(jobSpans).byMachine
}

/** The entries of a span map that lie on the given rows, in the map's order. */
export function spansOnRows(jobSpans: JobSpans, rows: ReadonlySet<string>): JobSpans {
  const { byMachine, ordinal } = indexSpans(jobSpans)
  const jobIds = [...rows].flatMap((row) => byMachine.get(row) ?? [])
  jobIds.sort((a, b) => (ordinal.get(a) as number) - (ordinal.get(b) as number))
  const selected: JobSpans = {}
  for (const jobId of jobIds) selected[jobId] = jobSpans[jobId]
  return selected
}

// A span record is replaced, never changed: its days are worked out once.
const continuationDaysCache = new WeakMap<JobSpan, SpanContinuationDays | null>()

/** `getSpanContinuationDays` of a span, worked out once per span record. */
export function continuationDaysOf(span: JobSpan): SpanContinuationDays | null {
  let days = continuationDaysCache.get(span)
  if (days === undefined) {
    days = getSpanContinuationDays(span)
    continuationDaysCache.set(span, days)
  }
  return days
}

/** The day numbers of a machine's continuation cells, each with the place of the span opening it. */
function openersOf(index: SpanIndex, jobSpans: JobSpans, machineId: string) {
  let openers = index.openers.get(machineId)
  if (openers) return openers
  openers = new Map<number, number>()
  // Walked as `buildSpanContinuationMap` walks the map: the first span to reach a cell opens it.
  for (const jobId of index.byMachine.get(machineId) ?? []) {
    const days = continuationDaysOf(jobSpans[jobId])
    if (!days) continue
    const place = index.ordinal.get(jobId) as number
    for (let day = days.first; day <= days.last; day += 1) {
      if (!openers.has(day)) openers.set(day, place)
    }
  }
  index.openers.set(machineId, openers)
  return openers
}

/** A continuation tile as far as its order goes: the row of its cell and its job. */
interface ContinuationTile {
  machineId?: string | null
  job: { id: string }
}

/**
 * Continuation tiles of one day, sorted in place into the order in which
 * `buildSpanContinuationMap(jobSpans)` lists them: cell by cell in the order the map's cells are
 * opened (a cell is opened by the first span of the map that continues in it, and a span
 * continues in one cell a day), then within a cell in the order of the span map.
 */
export function sortContinuationTilesOfDay<T extends ContinuationTile>(
  tiles: T[],
  day: DateKey,
  jobSpans: JobSpans,
): T[] {
  if (tiles.length < 2) return tiles
  const index = indexSpans(jobSpans)
  const dayNumber = dayNumberOfKey(day)
  const openerOf = (tile: T) =>
    openersOf(index, jobSpans, tile.machineId ?? '').get(dayNumber) ?? Number.MAX_SAFE_INTEGER
  const placeOf = (tile: T) => index.ordinal.get(tile.job.id) ?? Number.MAX_SAFE_INTEGER
  return tiles.sort((a, b) => openerOf(a) - openerOf(b) || placeOf(a) - placeOf(b))
}

/** What the allocation of some rows reads of a card list: its cards by machine and by job. */
export interface RowCardIndex {
  byMachine: ReadonlyMap<string, readonly Card[]>
  byJob: ReadonlyMap<string, readonly Card[]>
  /** Cards of the list, in the list's order. */
  inListOrder: (cards: Iterable<Card>) => Card[]
}

/**
 * The list's cards by machine and by job (cards with a job only, dated or not, in the list's
 * order), in one pass: what a board computing its rows one at a time needs of its cards,
 * without the full index that the moves keep patched.
 */
export function indexCardsByRow(cards: readonly Card[]): RowCardIndex {
  const byMachine = new Map<string, Card[]>()
  const byJob = new Map<string, Card[]>()
  const place = new Map<Card, number>()
  let repeats = false
  for (const [at, card] of cards.entries()) {
    const jobId = card?.job?.id
    if (jobId === undefined) continue
    if (place.has(card)) repeats = true
    else place.set(card, at)
    const ofJob = byJob.get(jobId)
    if (ofJob) ofJob.push(card)
    else byJob.set(jobId, [card])
    if (!card.machineId) continue
    const ofMachine = byMachine.get(card.machineId)
    if (ofMachine) ofMachine.push(card)
    else byMachine.set(card.machineId, [card])
  }
  return {
    byMachine,
    byJob,
    // The few cards of some rows, not a pass over the list, as the board asks row by row; a list
    // holding one card twice is gone through, keeping both.
    inListOrder: (picked) => {
      const wanted = new Set(picked)
      if (repeats) return cards.filter((card) => wanted.has(card))
      return [...wanted].sort((a, b) => (place.get(a) as number) - (place.get(b) as number))
    },
  }
}

/**
 * The rows in `touched` plus every row that shares a job with them (a span on another machine
 * than its card, or one job on several cards), with the cards and spans those rows read, in the
 * order of the card list and of the span map.
 */
function closeOverSharedJobs(
  touched: Iterable<string>,
  cardIndex: RowCardIndex,
  jobSpans: JobSpans,
) {
  const spanIndex = indexSpans(jobSpans)
  const rows = new Set<string>()
  const jobs = new Set<string>()
  const selected = new Set<Card>()
  // A card brings its job and, when dated, its row; a row brings its cards and the jobs whose
  // span lies on it; a job brings its cards and its span's row.
  const pendingRows = [...touched]
  const pendingJobs: string[] = []
  const takeCard = (card: Card) => {
    if (selected.has(card)) return
    selected.add(card)
    pendingJobs.push(card.job.id)
    if (card.machineId && card.date) pendingRows.push(card.machineId)
  }
  while (pendingRows.length > 0 || pendingJobs.length > 0) {
    const row = pendingRows.pop()
    if (row !== undefined) {
      if (rows.has(row)) continue
      rows.add(row)
      for (const card of cardIndex.byMachine.get(row) ?? []) takeCard(card)
      for (const jobId of spanIndex.byMachine.get(row) ?? []) pendingJobs.push(jobId)
      continue
    }
    const jobId = pendingJobs.pop() as string
    if (jobs.has(jobId)) continue
    jobs.add(jobId)
    for (const card of cardIndex.byJob.get(jobId) ?? []) takeCard(card)
    const machine = jobSpans[jobId]?.machine
    if (machine !== undefined) pendingRows.push(machine)
  }
  const spanned = [...jobs].filter((jobId) => spanIndex.ordinal.has(jobId))
  spanned.sort(
    (a, b) => (spanIndex.ordinal.get(a) as number) - (spanIndex.ordinal.get(b) as number),
  )
  const selectedSpans: JobSpans = {}
  for (const jobId of spanned) selectedSpans[jobId] = jobSpans[jobId]
  return {
    rows,
    cards: cardIndex.inListOrder(selected),
    jobSpans: selectedSpans,
    earliest: spanIndex.earliest,
  }
}

/**
 * The allocations of the rows in `touched` and of every row that shares a job with them (those
 * of `rows` only), computed from the cards and spans those rows read: the same entries as a full
 * `calculateDailyAllocations` of the board gives them. `rows` gives the rows computed.
 */
function computeClosedRows<Row extends { id: string }>(
  touchedRows: Iterable<string>,
  cards: RowCardIndex,
  spans: JobSpans,
  visibleDays: readonly (Date | DateKey)[],
  rows: readonly Row[],
  getCapacity: RowCapacityFn<Row>,
  includeCompleted: boolean,
): { rows: readonly Row[]; allocations: DailyAllocationMap } {
  const closed = closeOverSharedJobs(touchedRows, cards, spans)
  const affectedRows = rows.filter((row) => closed.rows.has(row.id))
  if (affectedRows.length === 0) return { rows: affectedRows, allocations: new Map() }

  const index = indexCardsForAllocation(closed.cards)
  // The board's earliest span sets how far back the computation starts; it belongs to no job of
  // these rows unless it is one of their own, so it changes nothing else.
  const readSpans =
    closed.earliest === undefined || Object.hasOwn(closed.jobSpans, closed.earliest)
      ? closed.jobSpans
      : { ...closed.jobSpans, [closed.earliest]: spans[closed.earliest] }
  const allocations = calculateDailyAllocations(
    index.startingJobsByCell,
    buildSpanContinuationMap(closed.jobSpans),
    index.jobsById,
    visibleDays,
    affectedRows,
    readSpans,
    index.completedJobIds,
    new Map(),
    getCapacity,
    includeCompleted,
    index.jobOrder,
  )
  return { rows: affectedRows, allocations }
}

/**
 * The daily allocations after a change of cards or spans, recomputing only the touched rows and
 * the rows that share a job with them; every other cell keeps its allocation from `previous`.
 * Equal to a full `calculateDailyAllocations` of the new board when `previous` is that of the
 * board before the change with the same days, rows, capacities and completed rule, and every
 * card and span that changed lies, before and after, in a touched row. A change of machines,
 * settings or visible days needs the full computation.
 */
export function refreshDailyAllocations<Row extends { id: string }>(
  previous: DailyAllocationMap,
  touchedRows: Iterable<string>,
  cards: readonly Card[],
  jobSpans: JobSpans | null | undefined,
  visibleDays: readonly (Date | DateKey)[],
  rows: readonly Row[],
  getCapacity: RowCapacityFn<Row>,
  includeCompleted = true,
): DailyAllocationMap {
  const recomputed = computeClosedRows(
    touchedRows,
    getCardListIndex(cards),
    jobSpans ?? {},
    visibleDays,
    rows,
    getCapacity,
    includeCompleted,
  )
  if (recomputed.rows.length === 0) return previous
  return withChangedEntries(previous, recomputed.allocations)
}

/**
 * A board's daily allocations computed a row at a time, when one of the row's cells is first
 * read (with the rows that share a job with it): a board draws only the rows on screen, and the
 * rows off screen cost nothing until they are shown. Its size, its keys and what it holds are
 * known without computing; going over its entries computes every row, in the order of a full
 * `calculateDailyAllocations` (day by day, each day row by row).
 */
class RowByRowAllocationMap<Row extends { id: string }> extends ReadOnlyMapBase<
  CellKey,
  DailyAllocation
> {
  private readonly computed = new Map<CellKey, DailyAllocation>()
  private readonly doneRows = new Set<string>()
  private readonly rowIds: ReadonlySet<string>
  private readonly days: readonly DateKey[]
  private readonly daySet: ReadonlySet<DateKey>

  constructor(
    private readonly cardIndex: RowCardIndex,
    private readonly spans: JobSpans,
    private readonly visibleDays: readonly (Date | DateKey)[],
    private readonly rows: readonly Row[],
    private readonly getCapacity: RowCapacityFn<Row>,
    private readonly includeCompleted: boolean,
  ) {
    super()
    this.rowIds = new Set(rows.map((row) => row.id))
    this.daySet = new Set(visibleDays.map(dayKeyOf).filter((key) => key !== ''))
    this.days = [...this.daySet].sort()
  }

  private computeRows(rowIds: Iterable<string>): void {
    const pending = [...rowIds].filter((id) => !this.doneRows.has(id))
    if (pending.length === 0) return
    const { rows, allocations } = computeClosedRows(
      pending,
      this.cardIndex,
      this.spans,
      this.visibleDays,
      this.rows,
      this.getCapacity,
      this.includeCompleted,
    )
    for (const row of rows) this.doneRows.add(row.id)
    for (const [key, allocation] of allocations) {
      if (!this.computed.has(key)) this.computed.set(key, allocation)
    }
  }

  get size(): number {
    return this.rowIds.size * this.days.length
  }

  get(key: CellKey): DailyAllocation | undefined {
    const found = this.computed.get(key)
    if (found !== undefined) return found
    const { rowId } = splitCellKey(key)
    if (!this.rowIds.has(rowId) || this.doneRows.has(rowId)) return undefined
    this.computeRows([rowId])
    return this.computed.get(key)
  }

  has(key: CellKey): boolean {
    const { rowId, day } = splitCellKey(key)
    return this.rowIds.has(rowId) && this.daySet.has(day)
  }

  *entries(): MapIterator<[CellKey, DailyAllocation]> {
    this.computeRows(this.rowIds)
    for (const day of this.days) {
      for (const rowId of this.rowIds) {
        const key = makeCellKey(rowId, day)
        yield [key, this.computed.get(key) as DailyAllocation]
      }
    }
  }
}

/**
 * The daily allocations of every row on every visible day, as `calculateDailyAllocations` of the
 * board gives them, each row computed when it is first read.
 */
export function dailyAllocationsByRow<Row extends { id: string }>(
  /** The board's cards, as `indexCardsByRow` gives them. */
  cardIndex: RowCardIndex,
  jobSpans: JobSpans | null | undefined,
  visibleDays: readonly (Date | DateKey)[],
  rows: readonly Row[],
  getCapacity: RowCapacityFn<Row>,
  includeCompleted = true,
): DailyAllocationMap {
  return new RowByRowAllocationMap(
    cardIndex,
    jobSpans ?? {},
    visibleDays,
    rows,
    getCapacity,
    includeCompleted,
  )
}

/** A daily allocation map whose refresh runs when it is first read. */
class DeferredAllocationMap extends ReadOnlyMapBase<CellKey, DailyAllocation> {
  private resolved: DailyAllocationMap | null = null

  constructor(
    /** The map the refresh starts from. */
    readonly base: DailyAllocationMap,
    /** Every row touched since `base`. */
    readonly touchedRows: ReadonlySet<string>,
    private readonly refresh: (
      base: DailyAllocationMap,
      rows: ReadonlySet<string>,
    ) => DailyAllocationMap,
  ) {
    super()
  }

  /** The refreshed map, once read. */
  get result(): DailyAllocationMap | null {
    return this.resolved
  }

  private get map(): DailyAllocationMap {
    return (this.resolved ??= this.refresh(this.base, this.touchedRows))
  }

  get size(): number {
    return this.map.size
  }

  get(key: CellKey): DailyAllocation | undefined {
    return this.map.get(key)
  }

  has(key: CellKey): boolean {
    return this.map.has(key)
  }

  entries(): MapIterator<[CellKey, DailyAllocation]> {
    return this.map.entries()
  }
}

/**
 * `refreshDailyAllocations` with the same arguments, run only when the map it gives is first
 * read, for a view that does not show the allocations. A deferred map not read yet, handed over
 * as `previous`, passes on its own starting map and touched rows, so that the refresh, when it
 * runs, covers every change since that map, read from the newest cards and spans.
 */
export function deferDailyAllocationRefresh<Row extends { id: string }>(
  previous: DailyAllocationMap,
  touchedRows: Iterable<string>,
  cards: readonly Card[],
  jobSpans: JobSpans | null | undefined,
  visibleDays: readonly (Date | DateKey)[],
  rows: readonly Row[],
  getCapacity: RowCapacityFn<Row>,
  includeCompleted = true,
): DailyAllocationMap {
  let base = previous
  const touched = new Set(touchedRows)
  if (previous instanceof DeferredAllocationMap) {
    if (previous.result) base = previous.result
    else {
      base = previous.base
      for (const row of previous.touchedRows) touched.add(row)
    }
  }
  if (touched.size === 0) return base
  return new DeferredAllocationMap(base, touched, (from, changed) =>
    refreshDailyAllocations(
      from,
      changed,
      cards,
      jobSpans,
      visibleDays,
      rows,
      getCapacity,
      includeCompleted,
    ),
  )
}
