import type { StateCreator } from 'zustand'
import { dbService } from '../dbService'
import { isPreviewMode } from '../previewMode'
import type { BoardRecord, Card, Machine } from '../records'
import {
  applyMachinePatch,
  planMachineRemoval,
  planMachineTransfer,
  undoMachineRemoval,
  type MachinePatch,
  type MachineRemoval,
} from '../rules/boardMachines'
import { trackPersistenceBatch } from '../saveTracker'
import {
  getBoardOrganization,
  getCurrentBoard,
  newId,
  READ_ONLY_REFUSAL,
  saveBoardInBackground,
  withBoard,
  writeAuditEntry,
} from './actionSupport'
import { boardFunctions } from './boardFunctions'
import type { BoardStore } from './types'

export interface MachineSlice {
  /** Adds a machine to the current board (through the backend with an organisation). */
  addMachine: (name: string) => Promise<void>
  /**
   * Removes a machine of the current board, its cards going to the tray. Resolves false, with
   * the machine and the cards that could not be moved put back, when a card failed to move.
   */
  removeMachine: (machineId: string) => Promise<boolean>
  /** The same as `removeMachine`. */
  deleteMachine: (machineId: string) => Promise<boolean>
  updateMachine: (machineId: string, patch: MachinePatch) => void
  /** Sets the machine's default operator; none when empty. */
  assignDefaultOperatorToMachine: (machineId: string, operatorId: string | null | undefined) => void
  addMachineGlobal: (boardId: string, name: string, capacityMinutes?: number) => Promise<void>
  updateMachineGlobal: (boardId: string, machineId: string, patch: MachinePatch) => Promise<void>
  /** Deletes a machine of any board; fails, keeping the machine, when its cards could not move. */
  deleteMachineGlobal: (boardId: string, machineId: string) => Promise<void>
  reorderMachines: (boardId: string, machines: readonly Machine[]) => Promise<void>
  moveMachineAcrossBoards: (
    machineId: string,
    sourceBoardId: string,
    targetBoardId: string,
  ) => Promise<void>
}

/** The failure of a machine removal whose jobs did not all reach the tray. */
export class MachineCardsMigrationError extends Error {
  constructor(readonly failedCards: number) {
    super(
      `${failedCards === 1 ? 'One job' : `${failedCards} jobs`} of the machine could not be moved to the unassigned tray, so the machine was kept.`,
    )
    this.name = 'MachineCardsMigrationError'
  }
}

export const createMachineSlice: StateCreator<BoardStore, [], [], MachineSlice> = (set, get) => {
  const refuseReadOnly = () => {
    if (get().isReadOnly) throw new Error(READ_ONLY_REFUSAL)
  }

  /** The board with all its details, loading them first when only the summary is held. */
  const loadDetails = async (boardId: string): Promise<BoardRecord | undefined> => {
    if (get().boards[boardId]?.isMetadataOnly === true) await get().fetchBoardDetail(boardId)
    return get().boards[boardId]
  }

  const putBoard = (board: BoardRecord) => set({ boards: withBoard(get().boards, board) })

  /** Takes a machine out of a board again, as it now stands in the store. */
  const dropMachine = (boardId: string, machineId: string) => {
    const held = get().boards[boardId]
    if (held) putBoard({ ...held, machines: held.machines.filter((m) => m.id !== machineId) })
  }

  const saveAwaited = async (boardId: string, failure: string) => {
    const board = get().boards[boardId]
    if (!board) return
    try {
      await dbService.saveBoard(board)
    } catch (error) {
      console.error(failure, error)
      throw error
    }
  }

  /**
   * Moves the removed machine's cards to the tray in the backend; when any failed, puts the
   * machine back with the cards that stayed on the backend board, so that no card is left on a
   * machine the board no longer has. The number of cards that failed.
   */
  const migrateRemovedCards = async (
    before: BoardRecord,
    removal: MachineRemoval,
    writes: readonly Promise<unknown>[],
    renumber: boolean,
  ): Promise<number> => {
    const results = await Promise.allSettled(writes)
    const stayed: Card[] = removal.formerCards.filter((_, i) => results[i].status === 'rejected')
    if (stayed.length === 0) return 0
    const held = get().boards[before.id]
    if (held) {
      const restored = undoMachineRemoval(
        held,
        get().unassignedCards,
        removal,
        stayed,
        before.jobSpans,
        renumber,
      )
      set({ boards: withBoard(get().boards, restored.board), unassignedCards: restored.tray })
    }
    return stayed.length
  }

  const removeMachine = async (machineId: string): Promise<boolean> => {
    const { isReadOnly, unassignedCards } = get()
    const board = getCurrentBoard(get())
    if (isReadOnly || !board) return false
    const removal = planMachineRemoval(board, unassignedCards, machineId, false)
    set({ boards: withBoard(get().boards, removal.board), unassignedCards: removal.tray })

    const orgId = getBoardOrganization(board)
    if (orgId && removal.movedCards.length > 0) {
      const writes = removal.movedCards.map((card) =>
        dbService.moveCardToUnassigned(orgId, board.id, card),
      )
      void trackPersistenceBatch(writes, 'machine removal cards migration')
      // Saved without the machine only once its cards are off it.
      if ((await migrateRemovedCards(board, removal, writes, false)) > 0) return false
    }
    saveBoardInBackground(get, set, board.id)
    return true
  }

  return {
    addMachine: async (name) => {
      refuseReadOnly()
      const board = getCurrentBoard(get())
      if (!board) return
      const machine: Machine = { id: newId(), name: name.trim() }
      putBoard({ ...board, machines: [...board.machines, machine] })
      const orgId = getBoardOrganization(board)
      if (orgId && !isPreviewMode()) {
        try {
          await boardFunctions.addMachine(board.id, machine)
        } catch (error) {
          console.error('Failed to add machine via Cloud Function:', error)
          dropMachine(board.id, machine.id)
          throw error
        }
        return
      }
      saveBoardInBackground(get, set, board.id)
    },

    removeMachine,
    deleteMachine: removeMachine,

    updateMachine: (machineId, patch) => {
      const board = getCurrentBoard(get())
      if (get().isReadOnly || !board || !board.machines.some((m) => m.id === machineId)) return
      putBoard({
        ...board,
        machines: board.machines.map((m) => (m.id === machineId ? applyMachinePatch(m, patch) : m)),
      })
      saveBoardInBackground(get, set, board.id)
    },

    assignDefaultOperatorToMachine: (machineId, operatorId) =>
      get().updateMachine(machineId, { defaultOperatorId: operatorId || null }),

    addMachineGlobal: async (boardId, name, capacityMinutes) => {
      refuseReadOnly()
      const board = await loadDetails(boardId)
      if (!board) return
      const machine: Machine = {
        id: newId(),
        name: name.trim(),
        ...(capacityMinutes ? { capacityMinutes } : {}),
        order: board.machines.length,
      }
      putBoard({ ...board, machines: [...board.machines, machine] })
      if (getBoardOrganization(board) && !isPreviewMode()) {
        try {
          await boardFunctions.addMachine(boardId, machine)
        } catch (error) {
          console.error('Failed to add machine globally via Cloud Function:', error)
          dropMachine(boardId, machine.id)
          throw error
        }
        return
      }
      await saveAwaited(boardId, 'Failed to sync board updates after global machine add:')
    },

    updateMachineGlobal: async (boardId, machineId, patch) => {
      refuseReadOnly()
      const board = await loadDetails(boardId)
      if (!board || !board.machines.some((m) => m.id === machineId)) return
      putBoard({
        ...board,
        machines: board.machines.map((m) => (m.id === machineId ? applyMachinePatch(m, patch) : m)),
      })
      if (!getBoardOrganization(board)) return
      await saveAwaited(boardId, 'Failed to sync board updates after global machine edit:')
    },

    deleteMachineGlobal: async (boardId, machineId) => {
      refuseReadOnly()
      const board = await loadDetails(boardId)
      if (!board) return
      const removal = planMachineRemoval(board, get().unassignedCards, machineId, true)
      set({ boards: withBoard(get().boards, removal.board), unassignedCards: removal.tray })

      const orgId = getBoardOrganization(board)
      if (!orgId) return
      if (removal.movedCards.length > 0) {
        const writes = removal.movedCards.map((card) =>
          dbService.moveCardToUnassigned(orgId, boardId, card),
        )
        for (const write of writes) {
          write.catch((error) =>
            console.error('Failed to move affected cards to unassigned:', error),
          )
        }
        const failed = await migrateRemovedCards(board, removal, writes, true)
        if (failed > 0) throw new MachineCardsMigrationError(failed)
      }
      await saveAwaited(boardId, 'Failed to sync machine deletion:')
      writeAuditEntry(orgId, 'machine_deleted', { boardId, machineId })
    },

    reorderMachines: async (boardId, machines) => {
      refuseReadOnly()
      const board = await loadDetails(boardId)
      if (!board) return
      putBoard({ ...board, machines: machines.map((machine, order) => ({ ...machine, order })) })
      const orgId = getBoardOrganization(board)
      if (!orgId) return
      await saveAwaited(boardId, 'Failed to sync reordered machines:')
      writeAuditEntry(orgId, 'machines_reordered', { boardId })
    },

    moveMachineAcrossBoards: async (machineId, sourceBoardId, targetBoardId) => {
      refuseReadOnly()
      const { boards } = get()
      const source = boards[sourceBoardId]
      const target = boards[targetBoardId]
      const moved = source && target ? planMachineTransfer(source, target, machineId) : null
      if (moved) set({ boards: withBoard(withBoard(boards, moved.source), moved.target) })

      const reload = async () => {
        const [sourceDoc, targetDoc, sourceCards, targetCards] = await Promise.all([
          dbService.getBoard(sourceBoardId),
          dbService.getBoard(targetBoardId),
          dbService.getCardsForBoard(sourceBoardId),
          dbService.getCardsForBoard(targetBoardId),
        ])
        const found: BoardRecord[] = []
        if (sourceDoc) found.push({ ...sourceDoc, cards: sourceCards, isMetadataOnly: false })
        if (targetDoc) found.push({ ...targetDoc, cards: targetCards, isMetadataOnly: false })
        if (found.length === 0) return
        get().loadBoards(found)
        // The merge keeps held cards and spans when the backend sends none, but after a move an
        // empty list is the backend's answer: a board the machine left may have no cards now.
        let boardsNow = get().boards
        for (const board of found) {
          const held = boardsNow[board.id]
          if (held)
            boardsNow = withBoard(boardsNow, {
              ...held,
              cards: board.cards,
              jobSpans: board.jobSpans ?? {},
            })
        }
        set({ boards: boardsNow })
      }
      try {
        await dbService.moveMachineAcrossBoardsCF(machineId, sourceBoardId, targetBoardId)
        await reload()
      } catch (error) {
        console.error('Failed to move machine across boards:', error)
        await reload().catch(() => {})
        throw error
      }
    },
  }
}
