import type { Card, CellKey, DateKey, JobSpan, JobSpans, SpanTileCard } from '../../core/records'
import { makeCellKey, splitCellKey } from '../../core/records'
import { isCompletedCountedInCapacity } from '../../core/rules/boardDefaults'
import { buildSpanContinuationMap } from '../../core/rules/dailyAllocations'
import { getMachineDayCapacity } from '../../core/rules/dayCapacity'
import { diffCardLists } from '../../core/rules/cardListDiff'
import { type CardListIndex, getCardListIndex } from '../../core/rules/cardListIndex'
import { withChangedEntries } from '../../core/rules/overlayMap'
import {
  deferDailyAllocationRefresh,
  getRowsTouchedByCardChange,
  refreshDailyAllocations,
  sortContinuationTilesOfDay,
  spansOnRows,
} from '../../core/rules/allocationRefresh'
import {
  type BoardAllocationInput,
  type BoardAllocations,
  computeBoardAllocations,
  makeSpanTile,
  operatorRowOf,
  previewJobSpans,
} from './computeBoardAllocations'

/** One computation of the board's maps with what it was computed from. */
export interface BoardAllocationRun {
  input: BoardAllocationInput
  result: BoardAllocations
}

const NO_CARDS: readonly Card[] = []

// Past this many cards or spans out of their former order, a full computation is as quick.
const MOST_DISPLACED = 256

function sameSpan(a: JobSpan | undefined, b: JobSpan | undefined): boolean {
  if (a === b) return true
  if (!a || !b) return false
  return a.startDate === b.startDate && a.machine === b.machine && a.span === b.span
}

/**
 * The jobs whose span entry differs between the two maps, or that kept their entry but not its
 * place among the others (as a span re-keyed to the same cell goes to the end of the map; the
 * continuation lists and the placing order follow the map's order), or null when too many did.
 */
function changedSpanJobs(before: JobSpans, after: JobSpans): Set<string> | null {
  const changed = new Set<string>()
  if (before === after) return changed
  for (const jobId in before) if (!sameSpan(before[jobId], after[jobId])) changed.add(jobId)
  for (const jobId in after) if (!sameSpan(before[jobId], after[jobId])) changed.add(jobId)
  const keptBefore = Object.keys(before).filter((jobId) => !changed.has(jobId))
  const keptAfter = Object.keys(after).filter((jobId) => !changed.has(jobId))
  if (keptBefore.length !== keptAfter.length) return null
  // A kept entry met out of turn counts as changed, so that the others keep their order.
  const displaced = new Set<string>()
  let i = 0
  for (const jobId of keptBefore) {
    if (keptAfter[i] === jobId) i += 1
    else displaced.add(jobId)
    if (displaced.size > MOST_DISPLACED) return null
  }
  for (; i < keptAfter.length; i += 1) if (!displaced.has(keptAfter[i])) return null
  for (const jobId of displaced) changed.add(jobId)
  return changed
}

interface CardChange {
  before: Card | undefined
  after: Card | undefined
}

/**
 * The cards that were added, removed or replaced, and those that kept their record but not
 * their place among the others (each cell lists its cards in the board's order, and a job's
 * later card stands for it), or null when too many moved to be worth following.
 */
function changedCards(before: readonly Card[], after: readonly Card[]): CardChange[] | null {
  if (before === after) return []
  const diff = diffCardLists(before, after, MOST_DISPLACED)
  if (!diff) return changedCardsOutOfOrder(before, after)
  return [...diff.replaced, ...pairChanges(diff.out, diff.added)]
}

/**
 * Pairs the cards taken out of the old list with those in the new one's changed part: a card in
 * both kept its record but moved, an id in both had its record replaced, the rest were removed
 * or added.
 */
function pairChanges(out: readonly Card[], added: readonly Card[]): CardChange[] {
  const addedSet = new Set(added)
  const outSet = new Set(out)
  const gone = new Map<string, Card>()
  const changes: CardChange[] = []
  for (const card of out) {
    if (addedSet.has(card)) changes.push({ before: card, after: card })
    else gone.set(card.id, card)
  }
  for (const card of added) {
    if (outSet.has(card)) continue
    changes.push({ before: gone.get(card.id), after: card })
    gone.delete(card.id)
  }
  for (const card of gone.values()) changes.push({ before: card, after: undefined })
  return changes
}

/** `changedCards` for lists whose kept cards changed their order, found with sets. */
function changedCardsOutOfOrder(
  before: readonly Card[],
  after: readonly Card[],
): CardChange[] | null {
  const beforeSet = new Set(before)
  const afterSet = new Set(after)
  const changes = pairChanges(
    before.filter((card) => card && !afterSet.has(card)),
    after.filter((card) => card && !beforeSet.has(card)),
  )

  // Walk the kept cards of both lists side by side; a card met out of turn is counted as moved,
  // so that the ones left are in the same order on both sides.
  const displaced = new Set<Card>()
  let i = 0
  for (const card of after) {
    if (!card || !beforeSet.has(card) || displaced.has(card)) continue
    while (i < before.length && before[i] !== card) {
      const skipped = before[i]
      if (skipped && afterSet.has(skipped)) {
        displaced.add(skipped)
        if (displaced.size > MOST_DISPLACED) return null
      }
      i += 1
    }
    i += 1
  }
  for (const card of displaced) changes.push({ before: card, after: card })
  return changes
}

/** The cell a card is listed in, or undefined for a card that no cell lists. */
type CellOfCard = (card: Card) => CellKey | undefined

const machineCellOf: CellOfCard = (card) =>
  card.job && card.date && card.machineId ? makeCellKey(card.machineId, card.date) : undefined

const operatorCellOf: CellOfCard = (card) =>
  card.job && card.date ? makeCellKey(operatorRowOf(card), card.date) : undefined

function push<T>(map: Map<CellKey, T[]>, key: CellKey, value: T): void {
  const list = map.get(key)
  if (list) list.push(value)
  else map.set(key, [value])
}

/**
 * The new card lists of the cells that the changed cards left or joined, in the new list's
 * order, or undefined for a cell left empty: each cell's previous list without the changed
 * cards, with the changed cards that are in it now.
 */
function changedCardCells(
  previous: ReadonlyMap<CellKey, Card[]>,
  changes: readonly CardChange[],
  cellOf: CellOfCard,
  index: CardListIndex,
): Map<CellKey, Card[] | undefined> {
  const changed = new Set<Card>()
  const joined = new Map<CellKey, Card[]>()
  const cells = new Set<CellKey>()
  for (const { before, after } of changes) {
    const left = before && cellOf(before)
    if (before) changed.add(before)
    if (left) cells.add(left)
    const into = after && cellOf(after)
    if (after) changed.add(after)
    if (into) {
      cells.add(into)
      push(joined, into, after as Card)
    }
  }
  const lists = new Map<CellKey, Card[] | undefined>()
  for (const cell of cells) {
    const kept = (previous.get(cell) ?? []).filter((card) => !changed.has(card))
    const list = index.inListOrder([...kept, ...new Set(joined.get(cell))])
    lists.set(cell, list.length > 0 ? list : undefined)
  }
  return lists
}

/** The continuation cells of the changed spans, before and after. */
function reopenedCells(
  before: JobSpans,
  after: JobSpans,
  spanJobs: ReadonlySet<string>,
): Set<CellKey> {
  const cells = new Set<CellKey>()
  for (const spans of [before, after]) {
    const changed: JobSpans = {}
    for (const jobId of spanJobs) if (spans[jobId]) changed[jobId] = spans[jobId]
    for (const cell of buildSpanContinuationMap(changed).keys()) cells.add(cell)
  }
  return cells
}

function sameItems<T>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean {
  if (a === b) return true
  if (!a || !b || a.length !== b.length) return false
  return a.every((item, i) => item === b[i])
}

/**
 * The new tile lists of the operator cells that changed machine cells reach, or undefined for a
 * cell left empty. An operator cell lists the tiles of its operator from the machine cells of
 * its day, in the order the machine cells are opened. Of the recomputed machine cells
 * (`machineTiles`), those whose tiles changed, and those that a changed span continues in
 * (`reopened`, the span opening them may be another), make the operator cells of their tiles,
 * before and after, again: from the tiles of the unchanged machine cells they held and those of
 * the changed cells.
 */
function changedOperatorTiles(
  previousMachineTiles: ReadonlyMap<CellKey, SpanTileCard[]>,
  machineTiles: ReadonlyMap<CellKey, SpanTileCard[] | undefined>,
  reopened: ReadonlySet<CellKey>,
  previous: ReadonlyMap<CellKey, SpanTileCard[]>,
  jobSpans: JobSpans,
): Map<CellKey, SpanTileCard[] | undefined> {
  const changedMachineTiles = new Map<CellKey, SpanTileCard[] | undefined>()
  for (const [cell, after] of machineTiles) {
    if (reopened.has(cell) || !sameItems(previousMachineTiles.get(cell), after)) {
      changedMachineTiles.set(cell, after)
    }
  }
  const days = new Map<CellKey, DateKey>()
  const joined = new Map<CellKey, SpanTileCard[]>()
  for (const [cell, after] of changedMachineTiles) {
    const { day } = splitCellKey(cell)
    for (const tile of previousMachineTiles.get(cell) ?? []) {
      days.set(makeCellKey(operatorRowOf(tile), day), day)
    }
    for (const tile of after ?? []) {
      const key = makeCellKey(operatorRowOf(tile), day)
      days.set(key, day)
      push(joined, key, tile)
    }
  }
  const lists = new Map<CellKey, SpanTileCard[] | undefined>()
  for (const [key, day] of days) {
    const kept = (previous.get(key) ?? []).filter(
      (tile) => !changedMachineTiles.has(makeCellKey(tile.machineId ?? '', day)),
    )
    const list = [...kept, ...(joined.get(key) ?? [])]
    lists.set(key, list.length > 0 ? sortContinuationTilesOfDay(list, day, jobSpans) : undefined)
  }
  return lists
}

/**
 * The board's maps after a change, recomputing only what the changed cards and spans reach:
 * their cells in the card maps, the continuation tiles of the rows their spans lie on, and the
 * daily allocations of their rows (and of the rows that share a job with them). The new maps
 * share their unchanged entries with the previous ones rather than copying them. Equal to
 * `computeBoardAllocations` of the new input; a change of anything else than the cards, the
 * spans and the drag values (a switch between the machine and the operator maps among them), or
 * a reordering of many cards or spans, computes it whole. The operator maps, when asked for,
 * follow the same cards and the machine cells' tiles; the operator view shows no machine
 * allocations, so there their refresh runs when the map is first read.
 */
export function refreshBoardAllocations(
  previous: BoardAllocationRun | null,
  input: BoardAllocationInput,
): BoardAllocations {
  if (!previous) return computeBoardAllocations(input)
  const prev = previous.input
  const withOperatorCells = input.withOperatorCells !== false
  if (
    withOperatorCells !== (prev.withOperatorCells !== false) ||
    !prev.board ||
    !input.board ||
    prev.board.machines !== input.board.machines ||
    prev.board.settings !== input.board.settings ||
    prev.visibleDays !== input.visibleDays ||
    prev.orgSettings !== input.orgSettings ||
    isCompletedCountedInCapacity(prev.settings) !== isCompletedCountedInCapacity(input.settings)
  ) {
    return computeBoardAllocations(input)
  }

  const board = input.board
  const cardsBefore = prev.board.cards ?? NO_CARDS
  const cardsAfter = board.cards ?? NO_CARDS
  const spansBefore = previewJobSpans(prev.board.jobSpans, prev.activeDragCard, prev.dragOverTarget)
  const spansAfter = previewJobSpans(board.jobSpans, input.activeDragCard, input.dragOverTarget)
  const cardChanges = changedCards(cardsBefore, cardsAfter)
  const spanJobs = changedSpanJobs(spansBefore, spansAfter)
  if (!cardChanges || !spanJobs) return computeBoardAllocations(input)
  if (cardChanges.length === 0 && spanJobs.size === 0) return previous.result

  // Rows whose allocations may change, rows whose tiles do.
  const touchedRows = new Set<string>()
  const tileRows = new Set<string>()
  for (const { before, after } of cardChanges) {
    const rows = getRowsTouchedByCardChange(before, after, spansBefore, spansAfter, cardsAfter)
    for (const row of rows) {
      touchedRows.add(row)
    }
    for (const card of [before, after]) {
      const jobId = card?.job?.id
      if (jobId === undefined) continue
      for (const spans of [spansBefore, spansAfter]) {
        const machine = spans[jobId]?.machine
        if (machine !== undefined) tileRows.add(machine)
      }
    }
  }
  for (const jobId of spanJobs) {
    for (const span of [spansBefore[jobId], spansAfter[jobId]]) {
      if (!span) continue
      touchedRows.add(span.machine)
      tileRows.add(span.machine)
    }
  }

  const cardIndex = getCardListIndex(cardsAfter)
  const cardCells = changedCardCells(
    previous.result.sourceCardMap,
    cardChanges,
    machineCellOf,
    cardIndex,
  )

  const tileCells = new Map<CellKey, SpanTileCard[] | undefined>()
  if (tileRows.size > 0) {
    for (const cell of buildSpanContinuationMap(spansOnRows(spansBefore, tileRows)).keys()) {
      tileCells.set(cell, undefined)
    }
    const continuations = buildSpanContinuationMap(spansOnRows(spansAfter, tileRows))
    // The card of a job is its last card on the board.
    const jobs = new Set<string>()
    for (const continuation of continuations.values()) {
      for (const jobId of continuation.jobIds) jobs.add(jobId)
    }
    const cardOfJob = new Map<string, Card>()
    for (const jobId of jobs) {
      const ofJob = cardIndex.byJob.get(jobId)
      if (ofJob && ofJob.length > 0) cardOfJob.set(jobId, ofJob[ofJob.length - 1])
    }
    for (const [cell, continuation] of continuations) {
      const tiles: SpanTileCard[] = []
      const { rowId, day } = splitCellKey(cell)
      for (const jobId of continuation.jobIds) {
        const card = cardOfJob.get(jobId)
        if (card) tiles.push(makeSpanTile(card, rowId, day))
      }
      if (tiles.length > 0) tileCells.set(cell, tiles)
    }
  }

  const refreshAllocations = withOperatorCells
    ? deferDailyAllocationRefresh
    : refreshDailyAllocations
  const dailyAllocations = refreshAllocations(
    previous.result.dailyAllocations,
    touchedRows,
    cardsAfter,
    spansAfter,
    input.visibleDays,
    board.machines ?? [],
    (machine, day) => getMachineDayCapacity(machine, board, input.orgSettings, day),
    isCompletedCountedInCapacity(input.settings),
  )

  const { operatorSourceCardMap, operatorSpannedCardMap } = previous.result
  return {
    sourceCardMap: withChangedEntries(previous.result.sourceCardMap, cardCells),
    spannedCardMap: withChangedEntries(previous.result.spannedCardMap, tileCells),
    operatorSourceCardMap: withOperatorCells
      ? withChangedEntries(
          operatorSourceCardMap,
          changedCardCells(operatorSourceCardMap, cardChanges, operatorCellOf, cardIndex),
        )
      : operatorSourceCardMap,
    operatorSpannedCardMap: withOperatorCells
      ? withChangedEntries(
          operatorSpannedCardMap,
          changedOperatorTiles(
            previous.result.spannedCardMap,
            tileCells,
            reopenedCells(spansBefore, spansAfter, spanJobs),
            operatorSpannedCardMap,
            spansAfter,
          ),
        )
      : operatorSpannedCardMap,
    dailyAllocations,
  }
}
