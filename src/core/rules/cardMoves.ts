import type { Card, DateKey, JobSpan, JobSpans, Machine, Operator } from '../records'
import { recordCardListDiff } from './cardListDiff'
import { getCardListIndex, getOperatorDayKey, type CardListIndex } from './cardListIndex'

/**
 * - tray-to-tray: a tray card moved within the tray.
 * - tray-to-cell: a tray card placed on the board.
 * - cell-to-tray: a board card put into the tray.
 * - same-cell: a board card moved within its own cell.
 * - cell-to-cell: a board card moved to another cell.
 */
export type CardMoveKind =
  'tray-to-tray' | 'tray-to-cell' | 'cell-to-tray' | 'same-cell' | 'cell-to-cell'

/** The state after a move and the lists it touched, each renumbered 0, 1, 2 … in its new order. */
export interface CardMovePlan {
  kind: CardMoveKind
  /** The card as it was before the move. */
  card: Card
  /** The card as it is after the move, with its final position. */
  moved: Card
  tray: Card[]
  boardCards: Card[]
  /** The cell the card left, without it (empty when it came from the tray). */
  formerCell: Card[]
  /** The cell the card went to, with it (empty when it went to the tray). */
  targetCell: Card[]
}

/** The list with every card at its index as `position`; cards already there are kept as they are. */
export function renumberPositions(cards: readonly Card[]): Card[] {
  return cards.map((card, index) => (card.position === index ? card : { ...card, position: index }))
}

/** The list with the card inserted at the index, clamped to 0 and the end. */
function insertAt(cards: readonly Card[], card: Card, index: number): Card[] {
  const at = Math.max(
    0,
    Math.min(cards.length, Number.isFinite(index) ? Math.trunc(index) : cards.length),
  )
  return [...cards.slice(0, at), card, ...cards.slice(at)]
}

// Array sort is stable, so cards of equal position keep their list order.
function byPosition(cards: Card[]): Card[] {
  return cards.sort((a, b) => (a.position ?? 0) - (b.position ?? 0))
}

// Past this many cards taken out, one pass over the list is quicker than a search per card.
const MOST_SEARCHED = 16

/**
 * The list without the given cards (each at most once in it), in its order, and the cards taken
 * out of it, in its order too.
 */
function withoutCards(cards: readonly Card[], taken: readonly Card[]) {
  if (taken.length > MOST_SEARCHED) {
    const set = new Set(taken)
    const kept: Card[] = []
    const out: Card[] = []
    for (const card of cards) (set.has(card) ? out : kept).push(card)
    return { kept, out }
  }
  const places = taken.map((card) => cards.indexOf(card)).filter((at) => at >= 0)
  places.sort((a, b) => a - b)
  const kept = cards.slice()
  for (let i = places.length - 1; i >= 0; i -= 1) kept.splice(places[i], 1)
  return { kept, out: places.map((at) => cards[at]) }
}

/** A cell's cards of the list's index, in the list's order. */
type CellReader = (
  index: CardListIndex,
  cell: Pick<Card, 'machineId' | 'operatorId' | 'date'>,
) => readonly Card[]

const machineDayCell: CellReader = (index, cell) =>
  cell.machineId && cell.date
    ? (index.byMachine.get(cell.machineId) ?? []).filter((card) => card.date === cell.date)
    : []

// No operator counts as none, whichever of the two a card holds.
const operatorDayCell: CellReader = (index, cell) =>
  (index.byOperatorDay.get(getOperatorDayKey(cell.operatorId, cell.date)) ?? []).filter(
    (card) => (card.operatorId || null) === (cell.operatorId || null) && card.date === cell.date,
  )

/**
 * Board cards split into those outside two cells and each cell's cards sorted by position, the
 * moved card left out, with the cards taken out in the list's order. Cells are read from the
 * list's index, so that a move costs its cells rather than a pass over every card.
 */
function splitCells(
  cards: readonly Card[],
  cellOf: CellReader,
  former: Pick<Card, 'machineId' | 'operatorId' | 'date'> | null,
  target: Pick<Card, 'machineId' | 'operatorId' | 'date'> | null,
  moved: Card | undefined,
): CellSplit & { out: Card[] } {
  const index = getCardListIndex(cards)
  const cellCards = (cell: Pick<Card, 'machineId' | 'operatorId' | 'date'> | null) =>
    cell ? cellOf(index, cell).filter((card) => card !== moved) : []
  const formerCards = cellCards(former)
  const targetCards = cellCards(target)
  const taken = moved ? [moved, ...formerCards, ...targetCards] : [...formerCards, ...targetCards]
  const { kept, out } = withoutCards(cards, taken)
  return {
    untouched: kept,
    out,
    former: byPosition(formerCards),
    target: byPosition(targetCards),
  }
}

/**
 * Hands the board list's change over to the refresh of the board's maps: the new list is the
 * untouched cards, then the cells, so the move took out `out` and added what follows them.
 */
function recordBoardChange(
  boardCards: readonly Card[],
  planned: CardMovePlan,
  cells: CellSplit & { out: Card[] },
): CardMovePlan {
  recordCardListDiff(boardCards, planned.boardCards, {
    replaced: [],
    out: cells.out,
    added: planned.boardCards.slice(cells.untouched.length),
  })
  return planned
}

/**
 * The machine-view move of a card to a machine-day cell (the tray when machine or date is
 * missing) at an index counted without the card: the card leaves its list and is inserted, and
 * every touched list is renumbered. The board's cards come out as the untouched cards in their
 * order, then the former cell, then the target cell; a cell holds the cards with a job, as the
 * board shows them. Null when the card is on neither list.
 */
export function planCardMove(
  boardCards: readonly Card[],
  tray: readonly Card[],
  cardId: string,
  machineId: string | null | undefined,
  date: DateKey | null | undefined,
  index: number,
): CardMovePlan | null {
  const onBoard = getCardListIndex(boardCards).cardOfId(cardId)
  const card = onBoard ?? tray.find((c) => c.id === cardId)
  if (!card) return null
  const toTray = !machineId || !date
  const target: Card = {
    ...card,
    machineId: toTray ? null : machineId,
    date: toTray ? null : date,
    position: index,
  }
  const trayWithout = tray.filter((c) => c.id !== cardId)

  if (!onBoard && toTray) {
    const nextTray = renumberPositions(insertAt(trayWithout, target, index))
    return plan('tray-to-tray', card, nextTray, nextTray, [...boardCards], [], [])
  }

  const sameCell = !!onBoard && !toTray && card.machineId === machineId && card.date === date
  const cells = splitCells(
    boardCards,
    machineDayCell,
    onBoard ? card : null,
    toTray || sameCell ? null : target,
    onBoard,
  )

  const planned = sameCell
    ? planSameCell(card, target, index, cells, tray)
    : toTray
      ? planIntoTray(card, target, index, cells, trayWithout)
      : planIntoCell(card, target, index, cells, onBoard !== undefined, tray, trayWithout)
  return recordBoardChange(boardCards, planned, cells)
}

/** A move of a board card into the tray: its former cell is renumbered. */
function planIntoTray(
  card: Card,
  target: Card,
  index: number,
  cells: CellSplit,
  trayWithout: Card[],
): CardMovePlan {
  const formerCell = renumberPositions(cells.former)
  const nextTray = renumberPositions(insertAt(trayWithout, target, index))
  const nextBoard = [...cells.untouched, ...formerCell, ...cells.target]
  return plan('cell-to-tray', card, nextTray, nextTray, nextBoard, formerCell, [])
}

interface CellSplit {
  untouched: Card[]
  former: Card[]
  target: Card[]
}

/** A move within the card's own cell: only that cell is renumbered. */
function planSameCell(
  card: Card,
  target: Card,
  index: number,
  cells: CellSplit,
  tray: readonly Card[],
): CardMovePlan {
  const cell = renumberPositions(insertAt(cells.former, target, index))
  return plan('same-cell', card, cell, [...tray], [...cells.untouched, ...cell], [], cell)
}

/** A move into another cell, from a cell or from the tray: both lists are renumbered. */
function planIntoCell(
  card: Card,
  target: Card,
  index: number,
  cells: CellSplit,
  fromBoard: boolean,
  tray: readonly Card[],
  trayWithout: Card[],
): CardMovePlan {
  const formerCell = renumberPositions(cells.former)
  const targetCell = renumberPositions(insertAt(cells.target, target, index))
  const nextBoard = [...cells.untouched, ...formerCell, ...targetCell]
  if (!fromBoard) {
    const nextTray = renumberPositions(trayWithout)
    return plan('tray-to-cell', card, targetCell, nextTray, nextBoard, [], targetCell)
  }
  return plan('cell-to-cell', card, targetCell, [...tray], nextBoard, formerCell, targetCell)
}

function plan(
  kind: CardMoveKind,
  card: Card,
  list: readonly Card[],
  tray: Card[],
  boardCards: Card[],
  formerCell: Card[],
  targetCell: Card[],
): CardMovePlan {
  const moved = list.find((c) => c.id === card.id) as Card
  return { kind, card, moved, tray, boardCards, formerCell, targetCell }
}

/** The machine a card takes in an operator cell: its own, else the operator's default, else the board's first. */
export function getMachineForOperatorCell(
  card: Pick<Card, 'machineId'>,
  operatorId: string | null | undefined,
  operators: readonly Operator[],
  machines: readonly Machine[],
): string | null {
  if (card.machineId) return card.machineId
  const operator = operatorId ? operators.find((o) => o.id === operatorId) : undefined
  return operator?.defaultMachineId || machines[0]?.id || null
}

/**
 * The operator-view move of a card to an operator-day cell (the tray when the date is missing):
 * like `planCardMove`, but cells are operator and day (no operator counting as none), the card
 * keeps its machine or takes `machineForCell`, and a board card put into the tray leaves its
 * former cell unrenumbered.
 */
export function planOperatorMove(
  boardCards: readonly Card[],
  tray: readonly Card[],
  cardId: string,
  operatorId: string | null | undefined,
  date: DateKey | null | undefined,
  index: number,
  machineForCell: string | null,
): CardMovePlan | null {
  const onBoard = getCardListIndex(boardCards).cardOfId(cardId)
  const card = onBoard ?? tray.find((c) => c.id === cardId)
  if (!card) return null
  const operator = operatorId || null
  const trayWithout = tray.filter((c) => c.id !== cardId)

  if (!date) {
    const target: Card = {
      ...card,
      machineId: null,
      date: null,
      operatorId: operator,
      position: index,
    }
    const nextTray = renumberPositions(insertAt(trayWithout, target, index))
    if (!onBoard) return plan('tray-to-tray', card, nextTray, nextTray, [...boardCards], [], [])
    const cells = splitCells(boardCards, operatorDayCell, null, null, onBoard)
    const planned = plan('cell-to-tray', card, nextTray, nextTray, cells.untouched, [], [])
    return recordBoardChange(boardCards, planned, cells)
  }

  const target: Card = {
    ...card,
    machineId: machineForCell,
    operatorId: operator,
    date,
    position: index,
  }
  const sameCell = !!onBoard && (card.operatorId || null) === operator && card.date === date
  const cells = splitCells(
    boardCards,
    operatorDayCell,
    onBoard ? card : null,
    sameCell ? null : target,
    onBoard,
  )
  const planned = sameCell
    ? planSameCell(card, target, index, cells, tray)
    : planIntoCell(card, target, index, cells, onBoard !== undefined, tray, trayWithout)
  return recordBoardChange(boardCards, planned, cells)
}

/**
 * The span map after a job's card moved: its entry, when it has one, re-keyed to the new start
 * with the same count, or removed when the card has no machine or no date. The map itself when
 * the job has no entry.
 */
export function moveJobSpan(
  jobSpans: JobSpans,
  jobId: string,
  machineId: string | null | undefined,
  date: DateKey | null | undefined,
): JobSpans {
  if (!Object.hasOwn(jobSpans, jobId)) return jobSpans
  const { [jobId]: entry, ...rest } = jobSpans
  if (!machineId || !date) return rest
  return { ...rest, [jobId]: { startDate: date, machine: machineId, span: entry.span } }
}

/** The span map with the job's entry set to `span` days from the cell, or removed at 1 or less. */
export function setJobSpanEntry(
  jobSpans: JobSpans,
  jobId: string,
  machineId: string,
  date: DateKey,
  span: number,
): JobSpans {
  const { [jobId]: _previous, ...rest } = jobSpans
  if (!(span > 1)) return rest
  const entry: JobSpan = { startDate: date, machine: machineId, span }
  return { ...rest, [jobId]: entry }
}
