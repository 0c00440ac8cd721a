import type { StateCreator } from 'zustand'
import { dbService } from '../dbService'
import { trackCardMove } from '../movingCards'
import type {
  BoardRecord,
  Card,
  DateKey,
  JobSpans,
  MoveHistoryEntry,
  MoveValidation,
} from '../records'
import { cardIdFromTileId } from '../records'
import {
  getMachineForOperatorCell,
  moveJobSpan,
  planCardMove,
  planOperatorMove,
  setJobSpanEntry,
  type CardMovePlan,
} from '../rules/cardMoves'
import { getCardListIndex } from '../rules/cardListIndex'
import { validateMove as checkMove } from '../rules/moveValidation'
import { trackPersistenceBatch, trackPersistenceOperation } from '../saveTracker'
import { getCardChanges } from '../rules/recordChanges'
import {
  cardAuditDetails,
  saveBoardSoon,
  withBoard,
  writeAuditEntry,
  writeCardChanges,
  writeCardListChanges,
  writeInOrder,
  type CardPlace,
} from './actionSupport'
import { getWriteOrganization } from '../rules/writeOrganization'
import { getCurrentBoard } from '../rules/currentBoard'
import type { BoardStore } from './types'

export interface CardMoveSlice {
  /** Whether the card may go to the machine-day (the tray when either is missing) at the index. */
  validateMove: (
    cardId: string,
    machineId: string | null | undefined,
    date: DateKey | null | undefined,
    index?: number | null,
  ) => MoveValidation
  /** Machine view: moves a card into a cell (the tray when machine or date is null) at the index. */
  moveCard: (cardId: string, machineId: string | null, date: DateKey | null, index: number) => void
  /** Operator view: moves a card into an operator-day cell (the tray when the date is null). */
  moveCardToOperator: (
    cardId: string,
    operatorId: string | null,
    date: DateKey | null,
    index: number,
  ) => void
  /** Puts the last moved card back; true when there was a move to undo. */
  undoLastMove: () => boolean
  /** Moves a card to another index of its own cell, or of the tray. */
  reorderCard: (cardId: string, index: number) => void
}

function historyOf(card: Card, board: BoardRecord): MoveHistoryEntry {
  const entry: MoveHistoryEntry = {
    cardId: card.id,
    jobId: card.job.jobId,
    prevMachineId: card.machineId ?? null,
    prevDate: card.date ?? null,
    prevPosition: card.position,
  }
  if (Object.hasOwn(card, 'operatorId')) entry.prevOperatorId = card.operatorId ?? null
  const span = board.jobSpans[card.job.id]?.span
  if (typeof span === 'number') entry.prevSpan = span
  return entry
}

export const createCardMoveSlice: StateCreator<BoardStore, [], [], CardMoveSlice> = (set, get) => {
  /** Puts a planned move into the state: the cards where it leaves them, the spans, the undo. */
  const applyMove = (board: BoardRecord, plan: CardMovePlan, jobSpans: JobSpans, card: Card) => {
    set({
      unassignedCards: plan.tray,
      boards: withBoard(get().boards, { ...board, cards: plan.boardCards, jobSpans }),
      lastMoveHistory: historyOf(card, board),
    })
  }

  /** Writes a move that `applyMove` set, and the board's spans when the move changed them. */
  const saveMove = (
    plan: CardMovePlan,
    board: BoardRecord,
    trayBefore: readonly Card[],
    orgId: string | undefined,
    jobSpans: JobSpans,
  ) => {
    writeMove(plan, board, trayBefore, orgId)
    if (jobSpans !== board.jobSpans) saveBoardSoon(board.id, 'job spans')
  }

  /**
   * The machine-view move without the read-only and heartbeat steps. `restoreSpan` gives a job
   * whose span entry is gone (it went through the tray) its span back at the target.
   */
  const moveInMachineView = (
    cardId: string,
    machineId: string | null,
    date: DateKey | null,
    index: number,
    restoreSpan?: number,
  ): boolean => {
    const { unassignedCards } = get()
    const board = getCurrentBoard(get())
    if (!board) return false
    const plan = planCardMove(
      board.cards,
      unassignedCards,
      cardIdFromTileId(cardId),
      machineId,
      date,
      index,
    )
    if (!plan) return false
    const { moved } = plan
    const jobKey = plan.card.job.id
    let jobSpans = moveJobSpan(board.jobSpans, jobKey, moved.machineId, moved.date)
    if (restoreSpan && moved.machineId && moved.date && !Object.hasOwn(jobSpans, jobKey)) {
      jobSpans = setJobSpanEntry(jobSpans, jobKey, moved.machineId, moved.date, restoreSpan)
    }
    applyMove(board, plan, jobSpans, plan.card)
    const orgId = getWriteOrganization(board, get().trayOrganizationId)
    saveMove(plan, board, unassignedCards, orgId, jobSpans)
    if (plan.kind === 'cell-to-cell') {
      writeAuditEntry(orgId, 'job_rescheduled', {
        ...cardAuditDetails(plan.card),
        fromMachineId: plan.card.machineId as string,
        toMachineId: moved.machineId as string,
        fromDate: plan.card.date as DateKey,
        toDate: moved.date as DateKey,
        boardId: board.id,
      })
    }
    return true
  }

  /**
   * Writes a move: the moved card's changed fields (in one transaction with its new place when
   * it changes between board and tray), then the positions that changed in the cells and the
   * tray it left and joined.
   */
  const writeMove = (
    plan: CardMovePlan,
    board: BoardRecord,
    trayBefore: readonly Card[],
    orgId: string | undefined,
  ) => {
    const { moved, card } = plan
    const jobId = card.job.jobId
    const onBoard: CardPlace = { boardId: board.id }
    const renumbered = () => [
      ...writeCardListChanges(
        onBoard,
        board.cards,
        [...plan.formerCell, ...plan.targetCell].filter((c) => c.id !== moved.id),
      ),
      ...(orgId
        ? writeCardListChanges(
            { orgId },
            trayBefore,
            plan.tray.filter((c) => c.id !== moved.id),
          )
        : []),
    ]
    const changes = getCardChanges(card, moved) ?? {}
    switch (plan.kind) {
      case 'tray-to-tray':
        if (orgId)
          void trackPersistenceBatch(
            writeCardListChanges({ orgId }, trayBefore, plan.tray),
            'unassigned cards order',
          )
        return
      case 'tray-to-cell':
      case 'cell-to-tray': {
        if (!orgId) return
        const toBoard = plan.kind === 'tray-to-cell'
        const move = () =>
          toBoard
            ? trackCardMove(
                moved,
                'tray',
                board.id,
                dbService.moveCardToBoard(orgId, board.id, card.id, changes),
              )
            : trackCardMove(
                moved,
                board.id,
                'tray',
                dbService.moveCardToUnassigned(orgId, board.id, card.id, changes),
              )
        void trackPersistenceOperation(
          writeInOrder(move, renumbered),
          `move ${jobId} to ${toBoard ? 'board' : 'unassigned'}`,
        )
        return
      }
      case 'same-cell':
      case 'cell-to-cell':
        void trackPersistenceOperation(
          writeInOrder(
            () => writeCardChanges(onBoard, card, moved) ?? Promise.resolve(),
            renumbered,
          ),
          plan.kind === 'same-cell' ? `card order ${jobId}` : `move ${jobId}`,
        )
    }
  }

  return {
    validateMove: (cardId, machineId, date, index) => {
      const state = get()
      return checkMove(
        { board: getCurrentBoard(state), unassignedCards: state.unassignedCards },
        cardId,
        machineId,
        date,
        index,
      )
    },

    moveCard: (cardId, machineId, date, index) => {
      if (get().isReadOnly) return
      get().trackActivity()
      moveInMachineView(cardId, machineId, date, index)
    },

    moveCardToOperator: (cardId, operatorId, date, index) => {
      const { isReadOnly, unassignedCards, operators } = get()
      const board = getCurrentBoard(get())
      if (isReadOnly || !board) return
      get().trackActivity()
      const id = cardIdFromTileId(cardId)
      const card =
        getCardListIndex(board.cards).cardOfId(id) ?? unassignedCards.find((c) => c.id === id)
      if (!card) return
      const machineForCell = date
        ? getMachineForOperatorCell(card, operatorId, operators, board.machines)
        : null
      const plan = planOperatorMove(
        board.cards,
        unassignedCards,
        id,
        operatorId,
        date,
        index,
        machineForCell,
      )
      if (!plan) return
      const jobSpans = moveJobSpan(
        board.jobSpans,
        card.job.id,
        plan.moved.machineId,
        plan.moved.date,
      )
      applyMove(board, plan, jobSpans, card)
      // Unlike a machine-view move, nothing is saved for a board that names no organisation.
      const orgId = getWriteOrganization(board)
      if (!orgId) return
      saveMove(plan, board, unassignedCards, orgId, jobSpans)
    },

    undoLastMove: () => {
      const { lastMoveHistory: entry, isReadOnly } = get()
      if (!entry || !getCurrentBoard(get()) || isReadOnly) return false
      get().trackActivity()
      moveInMachineView(
        entry.cardId,
        entry.prevMachineId,
        entry.prevDate,
        entry.prevPosition,
        entry.prevSpan,
      )
      if (Object.hasOwn(entry, 'prevOperatorId')) {
        get().assignOperatorToCard(entry.cardId, entry.prevOperatorId ?? null)
      }
      set({ lastMoveHistory: null })
      return true
    },

    reorderCard: (cardId, index) => {
      const board = getCurrentBoard(get())
      if (!board) return
      const id = cardIdFromTileId(cardId)
      const card =
        board.cards.find((c) => c.id === id) ?? get().unassignedCards.find((c) => c.id === id)
      if (!card) return
      get().moveCard(card.id, card.machineId, card.date, index)
    },
  }
}
