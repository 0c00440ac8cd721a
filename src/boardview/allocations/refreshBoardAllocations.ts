import type { Card, CellKey, JobSpan, JobSpans, SpanTileCard } from '../../core/records'
import { makeCellKey, splitCellKey } from '../../core/records'
import {
  buildSpanContinuationMap,
  getMachineDayCapacity,
  isCompletedCountedInCapacity,
} from '../../core/rules'
import { diffCardLists } from '../../core/rules/cardListDiff'
import { getCardListIndex } from '../../core/rules/cardListIndex'
import { withChangedEntries } from '../../core/rules/overlayMap'
import {
  getRowsTouchedByCardChange,
  refreshDailyAllocations,
  spansOnRows,
} from '../../core/rules/allocationRefresh'
import {
  type BoardAllocationInput,
  type BoardAllocations,
  computeBoardAllocations,
  makeSpanTile,
  previewJobSpans,
} from './computeBoardAllocations'

/** One computation of the board's maps with what it was computed from. */
export interface BoardAllocationRun {
  input: BoardAllocationInput
  result: BoardAllocations
}

const NO_CARDS: readonly Card[] = []

function sameSpan(a: JobSpan | undefined, b: JobSpan | undefined): boolean {
  if (a === b) return true
  if (!a || !b) return false
  return a.startDate === b.startDate && a.machine === b.machine && a.span === b.span
}

/**
 * The jobs whose span entry differs between the two maps, or null when the entries that stay
 * the same are in another order (the continuation lists and the placing order follow it).
 */
function changedSpanJobs(before: JobSpans, after: JobSpans): Set<string> | null {
  const changed = new Set<string>()
  if (before === after) return changed
  for (const jobId in before) if (!sameSpan(before[jobId], after[jobId])) changed.add(jobId)
  for (const jobId in after) if (!sameSpan(before[jobId], after[jobId])) changed.add(jobId)
  const keptBefore = Object.keys(before).filter((jobId) => !changed.has(jobId))
  const keptAfter = Object.keys(after).filter((jobId) => !changed.has(jobId))
  if (keptBefore.length !== keptAfter.length) return null
  for (let i = 0; i < keptBefore.length; i += 1) if (keptBefore[i] !== keptAfter[i]) return null
  return changed
}

interface CardChange {
  before: Card | undefined
  after: Card | undefined
}

// Past this many cards out of their former order, a full computation is as quick.
const MOST_DISPLACED = 256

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

/**
 * The board's maps after a change, recomputing only what the changed cards and spans reach:
 * their cells in the card maps, the continuation tiles of the rows their spans lie on, and the
 * daily allocations of their rows (and of the rows that share a job with them). The new maps
 * share their unchanged entries with the previous ones rather than copying them. Equal to
 * `computeBoardAllocations` of the new input; a change of anything else than the cards, the
 * spans and the drag values, a reordering of unchanged spans, or of many cards, computes it
 * whole.
 * The operator maps are recomputed whole whenever they are asked for.
 */
export function refreshBoardAllocations(
  previous: BoardAllocationRun | null,
  input: BoardAllocationInput,
): BoardAllocations {
  if (!previous) return computeBoardAllocations(input)
  const prev = previous.input
  if (
    input.withOperatorCells !== false ||
    prev.withOperatorCells !== false ||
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

  // Rows whose allocations may change, cells whose card lists do, rows whose tiles do.
  const touchedRows = new Set<string>()
  const touchedCells = new Set<CellKey>()
  const tileRows = new Set<string>()
  for (const { before, after } of cardChanges) {
    for (const row of getRowsTouchedByCardChange(before, after, spansBefore, spansAfter)) {
      touchedRows.add(row)
    }
    for (const card of [before, after]) {
      if (card?.job && card.date && card.machineId) {
        touchedCells.add(makeCellKey(card.machineId, card.date))
      }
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
  // Changed cells: their new lists, or undefined for a cell left empty.
  const cardCells = new Map<CellKey, Card[] | undefined>()
  if (touchedCells.size > 0) {
    const cellRows = new Set<string>()
    for (const cell of touchedCells) {
      cardCells.set(cell, undefined)
      cellRows.add(splitCellKey(cell).rowId)
    }
    for (const row of cellRows) {
      for (const card of cardIndex.byMachine.get(row) ?? []) {
        if (!card.date) continue
        const cell = makeCellKey(row, card.date)
        if (!touchedCells.has(cell)) continue
        const list = cardCells.get(cell)
        if (list) list.push(card)
        else cardCells.set(cell, [card])
      }
    }
  }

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

  const dailyAllocations = refreshDailyAllocations(
    previous.result.dailyAllocations,
    touchedRows,
    cardsAfter,
    spansAfter,
    input.visibleDays,
    board.machines ?? [],
    (machine, day) => getMachineDayCapacity(machine, board, input.orgSettings, day),
    isCompletedCountedInCapacity(input.settings),
  )

  return {
    sourceCardMap: withChangedEntries(previous.result.sourceCardMap, cardCells),
    spannedCardMap: withChangedEntries(previous.result.spannedCardMap, tileCells),
    operatorSourceCardMap: new Map(),
    operatorSpannedCardMap: new Map(),
    dailyAllocations,
  }
}
