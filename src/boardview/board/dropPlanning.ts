import type { Card, DateKey, JobSpans, Machine, MoveValidation, Operator } from '../../core/records'
import { UNASSIGNED_OPERATOR_ID, cardIdFromTileId, makeCellKey } from '../../core/records'
import { buildSpanContinuationMap } from '../../core/rules/dailyAllocations'
import { getCardListIndex } from '../../core/rules/cardListIndex'
import { getMachineForOperatorCell } from '../../core/rules/cardMoves'
import type { BoardDimension } from '../../core/store/useBoardStore'
import { operatorRowOf, type BoardTileCard } from '../allocations/computeBoardAllocations'
import { TRAY_DROP_ID } from './trayFirstCollisionDetection'

/** The drag data of a board cell. */
export interface CellDropData {
  type: 'Cell'
  /** The row id: a machine id, or an operator row id in the operator dimension. */
  machineId: string
  operatorId?: string
  date: DateKey
}

/** The drag data of a job tile (draggable and drop target alike). */
export interface CardDropData {
  type: 'Card'
  card: BoardTileCard
}

export interface TrayDropData {
  type: 'Tray'
}

export type DropData = CellDropData | CardDropData | TrayDropData

/** Where a drop lands: a row and day (both null for the tray) and the index among the list's other cards. */
export interface DropPlacement {
  row: string | null
  day: DateKey | null
  index: number
}

export interface DropPlacementInput {
  dragged: Card
  overId: string
  over: DropData | null | undefined
  dimension: BoardDimension
  boardCards: readonly Card[]
  trayCards: readonly Card[]
  /** The dragged tile's vertical centre lies below the hovered tile's (false when either rect is unknown). */
  isBelowHovered: boolean
}

function byPosition(a: Card, b: Card): number {
  return (a.position ?? 0) - (b.position ?? 0)
}

/** The list without the dragged card (by id or job), in ascending position. */
function othersOf(list: readonly Card[], dragged: Card): Card[] {
  return list
    .filter((card) => card?.job && card.id !== dragged.id && card.job.id !== dragged.job.id)
    .sort(byPosition)
}

function operatorDayCards(cards: readonly Card[], row: string | null, day: DateKey): Card[] {
  const withoutOperator = !row || row === UNASSIGNED_OPERATOR_ID
  return cards.filter(
    (card) => card.date === day && (withoutOperator ? !card.operatorId : card.operatorId === row),
  )
}

function machineDayCards(cards: readonly Card[], machineId: string | null, day: DateKey): Card[] {
  if (!machineId) return cards.filter((card) => card.machineId === machineId && card.date === day)
  const rowCards = getCardListIndex(cards).byMachine.get(machineId) ?? []
  return rowCards.filter((card) => card.date === day)
}

/**
 * The cards of a row's day other than the dragged job, in their order: those a drop there
 * lands among. In the operator dimension the row is an operator row id.
 */
export function getCellOthers(
  dragged: Card,
  dimension: BoardDimension,
  boardCards: readonly Card[],
  row: string,
  day: DateKey,
): Card[] {
  const list =
    dimension === 'operator'
      ? operatorDayCards(boardCards, row, day)
      : machineDayCards(boardCards, row, day)
  return othersOf(list, dragged)
}

const isPrerequisiteOf = (dragged: Card, other: Card) =>
  (dragged.job.dependencies ?? []).includes(other.job.id)
const isDependantOf = (dragged: Card, other: Card) =>
  (other.job.dependencies ?? []).includes(dragged.job.id)

/** One pass: each card may push the index below a prerequisite, then pull it above a dependant. */
function shiftSinglePass(index: number, others: readonly Card[], dragged: Card): number {
  let next = index
  others.forEach((other, i) => {
    if (isPrerequisiteOf(dragged, other) && next <= i) next = i + 1
    if (isDependantOf(dragged, other) && next > i) next = i
  })
  return next
}

/** Two passes, prerequisites first, so that a dependant wins over a prerequisite. */
function shiftTwoPasses(index: number, others: readonly Card[], dragged: Card): number {
  let next = index
  others.forEach((other, k) => {
    if (isPrerequisiteOf(dragged, other) && next <= k) next = k + 1
  })
  others.forEach((other, k) => {
    if (isDependantOf(dragged, other) && next > k) next = k
  })
  return next
}

/**
 * The row, day and index of a drop: on a cell's free area the end of its list, on a tile before
 * or after it, on the tray its front; kept below the job's prerequisites and above its
 * dependants. Null for a target that is neither a cell, a tile nor the tray.
 */
export function findDropPlacement(input: DropPlacementInput): DropPlacement | null {
  const { dragged, over, dimension, boardCards, trayCards } = input

  if (over?.type === 'Cell') {
    const day = over.date
    const row =
      dimension === 'operator' ? over.operatorId || over.machineId || null : over.machineId
    const list =
      dimension === 'operator'
        ? operatorDayCards(boardCards, row, day)
        : machineDayCards(boardCards, row, day)
    const others = othersOf(list, dragged)
    return { row, day, index: shiftSinglePass(others.length, others, dragged) }
  }

  if (over?.type === 'Card') {
    const hovered = over.card
    const day = hovered.date ?? null
    let row: string | null
    let list: readonly Card[]
    if (dimension === 'operator') {
      if (!hovered.date) {
        row = null
        list = trayCards
      } else {
        row = hovered.operatorId || UNASSIGNED_OPERATOR_ID
        list = operatorDayCards(boardCards, row, hovered.date)
      }
    } else {
      row = hovered.machineId ?? null
      list =
        !hovered.machineId && !hovered.date
          ? trayCards
          : machineDayCards(boardCards, row, day as DateKey)
    }
    const others = othersOf(list, dragged)
    const hoveredId = cardIdFromTileId(hovered.id)
    if (hoveredId === dragged.id || hoveredId === dragged.job.id) {
      return { row, day, index: dragged.position ?? 0 }
    }
    const j = others.findIndex((card) => card.id === hoveredId || card.job.id === hoveredId)
    let index = j === -1 ? others.length : j
    if (j !== -1 && input.isBelowHovered) index = j + 1
    return { row, day, index: shiftTwoPasses(index, others, dragged) }
  }

  if (input.overId === TRAY_DROP_ID) return { row: null, day: null, index: 0 }
  return null
}

/**
 * Whether the cell already shows one of the dragged card's own continuation tiles, by the
 * board's stored spans (the drag preview moves them along with the pointer, so it never would).
 */
export function holdsOwnContinuation(
  dragged: Card,
  jobSpans: JobSpans | null | undefined,
  dimension: BoardDimension,
  row: string,
  day: DateKey,
): boolean {
  const entry = jobSpans?.[dragged.job.id]
  if (!entry || !dragged.machineId || !dragged.date) return false
  const continuation = buildSpanContinuationMap({ [dragged.job.id]: entry })
  if (dimension === 'machine') return continuation.has(makeCellKey(row, day))
  if (row !== operatorRowOf(dragged)) return false
  for (const key of continuation.keys()) {
    if (key.endsWith(`|${day}`)) return true
  }
  return false
}

/** What a drop asks of the store: a check, then one move. */
export type DropCommit =
  | {
      kind: 'machine'
      cardId: string
      machineId: string | null
      date: DateKey | null
      index: number
    }
  | {
      kind: 'operator'
      cardId: string
      operatorId: string | null
      date: DateKey | null
      index: number
      /** The machine the move is checked against; null for the tray. */
      validationMachineId: string | null
    }

/** The store calls a placement turns into in the board's dimension. */
export function planDropCommit(
  draggedId: string,
  dragged: Card,
  placement: DropPlacement,
  dimension: BoardDimension,
  operators: readonly Operator[],
  machines: readonly Machine[],
): DropCommit {
  const { row, day, index } = placement
  if (dimension === 'machine') {
    return { kind: 'machine', cardId: draggedId, machineId: row, date: day, index }
  }
  const operatorId = !row || row === UNASSIGNED_OPERATOR_ID ? null : row
  // The tray is checked too: taking a job off the board while a scheduled job depends on it
  // would leave that job before a prerequisite that is no longer planned.
  if (!day) {
    return {
      kind: 'operator',
      cardId: draggedId,
      operatorId,
      date: null,
      index,
      validationMachineId: null,
    }
  }
  const machineId = getMachineForOperatorCell(dragged, operatorId, operators, machines)
  return {
    kind: 'operator',
    cardId: draggedId,
    operatorId,
    date: day,
    index,
    validationMachineId: machineId,
  }
}

export const MONTH_VIEW_DRAG_TEXT =
  'Month View is for capacity overview. Switch to Week or Day view to drag and schedule jobs.'
export const SPAN_DRAG_TEXT = 'Please drag the original start tile to reschedule this job.'
export const OWN_EXTENSION_TEXT = 'Cannot move a job into a cell occupied by its own extension.'

/** What becomes of a drop: nothing (no target), a refusal to show, or one move to make. */
export type DropDecision =
  { kind: 'none' } | { kind: 'refuse'; reason: string } | { kind: 'move'; commit: DropCommit }

export interface DropDecisionInput extends DropPlacementInput {
  /** The dragged item's id as the drag library knows it (a card id, never a continuation's). */
  draggedId: string
  jobSpans: JobSpans | null | undefined
  operators: readonly Operator[]
  machines: readonly Machine[]
  /** The store's move check. */
  validate: (
    cardId: string,
    machineId: string | null,
    date: DateKey | null,
    index: number,
  ) => MoveValidation
}

/**
 * A drop worked out to its end: where it lands, whether the cell holds the job's own
 * continuation, and the store's check of the move in the board's dimension. Pointer drops and
 * keyboard moves both go through it, so both are refused alike.
 */
export function decideDrop(input: DropDecisionInput): DropDecision {
  const placement = findDropPlacement(input)
  if (!placement) return { kind: 'none' }
  const { row, day } = placement
  const { dragged, dimension } = input
  if (row && day && holdsOwnContinuation(dragged, input.jobSpans, dimension, row, day)) {
    return { kind: 'refuse', reason: OWN_EXTENSION_TEXT }
  }
  const commit = planDropCommit(
    input.draggedId,
    dragged,
    placement,
    dimension,
    input.operators,
    input.machines,
  )
  const machineId = commit.kind === 'machine' ? commit.machineId : commit.validationMachineId
  const check = input.validate(commit.cardId, machineId, commit.date, commit.index)
  return check.valid ? { kind: 'move', commit } : { kind: 'refuse', reason: check.reason }
}
