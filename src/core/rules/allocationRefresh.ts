import type {
  Card,
  CellKey,
  DailyAllocation,
  DailyAllocationMap,
  DateKey,
  JobSpans,
} from '../records'
import {
  buildSpanContinuationMap,
  calculateDailyAllocations,
  indexCardsForAllocation,
  type RowCapacityFn,
} from './dailyAllocations'
import { isValidDateKey } from './dateKeys'

/**
 * The rows whose allocations a change of one card can alter: the card's machine before and
 * after, and its job's span machine before and after.
 */
export function getRowsTouchedByCardChange(
  before: Pick<Card, 'machineId' | 'job'> | null | undefined,
  after: Pick<Card, 'machineId' | 'job'> | null | undefined,
  spansBefore: JobSpans | null | undefined,
  spansAfter: JobSpans | null | undefined,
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
}

// A board's span map is replaced, not changed, so an index made once serves every refresh
// until the map itself is replaced (most moves keep it).
const spanIndexCache = new WeakMap<JobSpans, SpanIndex>()

function indexSpans(jobSpans: JobSpans): SpanIndex {
  let index = spanIndexCache.get(jobSpans)
  if (index) return index
  index = { byMachine: new Map(), ordinal: new Map(), earliest: undefined }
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

/**
 * The rows in `touched` plus every row that shares a job with them (a span on another machine
 * than its card, or one job on several cards), with the cards and spans those rows read, in the
 * order of the card list and of the span map.
 */
function closeOverSharedJobs(
  touched: Iterable<string>,
  cards: readonly Card[],
  jobSpans: JobSpans,
) {
  const spanIndex = indexSpans(jobSpans)
  const rows = new Set(touched)
  const jobs = new Set<string>()
  for (;;) {
    let grew = false
    const selectedCards: Card[] = []
    for (const card of cards) {
      const jobId = card?.job?.id
      if (jobId === undefined) continue
      const inRow = !!card.machineId && rows.has(card.machineId)
      if (!inRow && !jobs.has(jobId)) continue
      selectedCards.push(card)
      if (!jobs.has(jobId)) {
        jobs.add(jobId)
        grew = true
      }
      if (card.machineId && card.date && !rows.has(card.machineId)) {
        rows.add(card.machineId)
        grew = true
      }
    }
    for (const row of rows) {
      for (const jobId of spanIndex.byMachine.get(row) ?? []) {
        if (jobs.has(jobId)) continue
        jobs.add(jobId)
        grew = true
      }
    }
    for (const jobId of jobs) {
      const machine = jobSpans[jobId]?.machine
      if (machine === undefined || rows.has(machine)) continue
      rows.add(machine)
      grew = true
    }
    // A pass that found nothing new has seen every card of the closed set, in order.
    if (!grew) {
      const spanned = [...jobs].filter((jobId) => spanIndex.ordinal.has(jobId))
      spanned.sort(
        (a, b) => (spanIndex.ordinal.get(a) as number) - (spanIndex.ordinal.get(b) as number),
      )
      const selectedSpans: JobSpans = {}
      for (const jobId of spanned) selectedSpans[jobId] = jobSpans[jobId]
      return { rows, cards: selectedCards, jobSpans: selectedSpans, earliest: spanIndex.earliest }
    }
  }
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
  previous: ReadonlyMap<CellKey, DailyAllocation>,
  touchedRows: Iterable<string>,
  cards: readonly Card[],
  jobSpans: JobSpans | null | undefined,
  visibleDays: readonly (Date | DateKey)[],
  rows: readonly Row[],
  getCapacity: RowCapacityFn<Row>,
  includeCompleted = true,
): DailyAllocationMap {
  const spans = jobSpans ?? {}
  const closed = closeOverSharedJobs(touchedRows, cards, spans)
  const next: DailyAllocationMap = new Map(previous)
  const affectedRows = rows.filter((row) => closed.rows.has(row.id))
  if (affectedRows.length === 0) return next

  const index = indexCardsForAllocation(closed.cards)
  // The board's earliest span sets how far back the computation starts; it belongs to no job of
  // these rows unless it is one of their own, so it changes nothing else.
  const readSpans =
    closed.earliest === undefined || Object.hasOwn(closed.jobSpans, closed.earliest)
      ? closed.jobSpans
      : { ...closed.jobSpans, [closed.earliest]: spans[closed.earliest] }
  const recomputed = calculateDailyAllocations(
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
  for (const [key, allocation] of recomputed) next.set(key, allocation)
  return next
}
