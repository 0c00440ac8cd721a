import type { StateCreator } from 'zustand'
import { dbService } from '../dbService'
import { trackCardMove } from '../movingCards'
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
import { confirmBoardMachine, holdBoardFields, saveBoardNow } from '../boardSaves'
import { getCardChanges } from '../rules/recordChanges'
import { trackPersistenceBatch } from '../saveTracker'
import {
  newId,
  READ_ONLY_REFUSAL,
  saveBoardSoon,
  withBoard,
  writeAuditEntry,
} from './actionSupport'
import { getWriteOrganization } from '../rules/writeOrganization'
import { getCurrentBoard } from '../rules/currentBoard'
import { boardSync } from './boardSync'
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
  /**
   * Adds the machine as given: with an organisation, through the backend first, and only once
   * stored there into the store (unless the live board already brought it). A refusal rejects
   * with the store unchanged.
   */
  addMachineToBoard: (boardId: string, machine: Machine) => Promise<void>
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

/** The refusal of a machine change on a board whose details could not be loaded. */
export const BOARD_NOT_LOADED = 'The board could not be loaded; nothing was changed.'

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

  /**
   * The board with all its details for an action that saves the board: one still held as its
   * summary after the load cannot be saved, so the action fails rather than change the store alone.
   */
  const loadDetailsToSave = async (boardId: string): Promise<BoardRecord | undefined> => {
    const board = await loadDetails(boardId)
    if (board?.isMetadataOnly === true) throw new Error(BOARD_NOT_LOADED)
    return board
  }

  const putBoard = (board: BoardRecord) => set({ boards: withBoard(get().boards, board) })

  /**
   * Adds a machine through the backend function, which appends it to the latest stored list.
   * The auto-save stays off the list meanwhile; a refusal takes the machine out again.
   */
  const addThroughBackend = async (boardId: string, machine: Machine) => {
    const release = holdBoardFields(boardId, ['machines'])
    try {
      await dbService.addMachine(boardId, machine)
    } catch (error) {
      console.error('[BoardStore] Failed to add machine:', error)
      // Only the refused machine goes: another change of the list meanwhile is still saved.
      const held = get().boards[boardId]
      if (held) putBoard({ ...held, machines: held.machines.filter((m) => m.id !== machine.id) })
      await release(true).catch(() => {})
      throw error
    }
    confirmBoardMachine(boardId, machine)
    await release(true)
  }

  /** Moves the machine's cards to the tray, each in its own transaction; their writes. */
  const moveCardsToTray = (orgId: string, boardId: string, removal: MachineRemoval) =>
    removal.formerCards.map((card, i) =>
      trackCardMove(
        removal.movedCards[i],
        boardId,
        'tray',
        dbService.moveCardToUnassigned(
          orgId,
          boardId,
          card.id,
          getCardChanges(card, removal.movedCards[i]) ?? {},
        ),
      ),
    )

  /**
   * Moves the removed machine's cards to the tray in the backend; when any failed, puts the
   * machine back with the cards that stayed on the backend board, so that no card is left on a
   * machine the board no longer has. The number of cards that failed.
   */
  const migrateRemovedCards = async (
    before: BoardRecord,
    removal: MachineRemoval,
    writes: readonly Promise<unknown>[],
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
        false,
      )
      set({ boards: withBoard(get().boards, restored.board), unassignedCards: restored.tray })
    }
    return stayed.length
  }

  /**
   * Takes the machine off the board with its cards to the tray. The board is saved without the
   * machine only once every card is off it; when a card did not move, the machine comes back as
   * stored, and the spans of the jobs that did reach the tray are still removed.
   * The number of cards that did not move.
   */
  const removeWithCards = async (board: BoardRecord, removal: MachineRemoval, label: string) => {
    const release = holdBoardFields(board.id, ['machines', 'jobSpans'])
    set({ boards: withBoard(get().boards, removal.board), unassignedCards: removal.tray })
    const orgId = getWriteOrganization(board)
    if (!orgId || removal.formerCards.length === 0) {
      await release(true)
      return 0
    }
    const writes = moveCardsToTray(orgId, board.id, removal)
    void trackPersistenceBatch(writes, label)
    const failed = await migrateRemovedCards(board, removal, writes)
    if (failed === 0) {
      await release(true)
      return 0
    }
    // The machines stay held while the spans are saved, then go back to the stored list. A
    // failed save is the tracker's to report; the failure here is the cards'.
    const restoreMachines = holdBoardFields(board.id, ['machines'])
    await release(true).catch(() => {})
    await restoreMachines(false)
    return failed
  }

  const removeMachine = async (machineId: string): Promise<boolean> => {
    const { isReadOnly, unassignedCards } = get()
    const board = getCurrentBoard(get())
    if (isReadOnly || !board) return false
    const removal = planMachineRemoval(board, unassignedCards, machineId, false)
    const failed = await removeWithCards(board, removal, 'machine removal cards migration').catch(
      () => -1,
    )
    return failed === 0
  }

  /** Puts the machine on the board; with an organisation, outside preview, through the backend. */
  const addToBoard = async (board: BoardRecord, machine: Machine) => {
    putBoard({ ...board, machines: [...board.machines, machine] })
    if (getWriteOrganization(board) && !isPreviewMode()) await addThroughBackend(board.id, machine)
  }

  /** Puts the board with the patch applied to one of its machines. */
  const putMachinePatch = (board: BoardRecord, machineId: string, patch: MachinePatch) =>
    putBoard({
      ...board,
      machines: board.machines.map((m) => (m.id === machineId ? applyMachinePatch(m, patch) : m)),
    })

  return {
    addMachine: async (name) => {
      refuseReadOnly()
      const board = getCurrentBoard(get())
      if (!board) return
      await addToBoard(board, { id: newId(), name: name.trim() })
    },

    removeMachine,
    deleteMachine: removeMachine,

    updateMachine: (machineId, patch) => {
      const board = getCurrentBoard(get())
      if (get().isReadOnly || !board || !board.machines.some((m) => m.id === machineId)) return
      putMachinePatch(board, machineId, patch)
      saveBoardSoon(board.id, 'machine')
    },

    assignDefaultOperatorToMachine: (machineId, operatorId) =>
      get().updateMachine(machineId, { defaultOperatorId: operatorId || null }),

    addMachineGlobal: async (boardId, name, capacityMinutes) => {
      refuseReadOnly()
      const board = await loadDetails(boardId)
      if (!board) return
      await addToBoard(board, {
        id: newId(),
        name: name.trim(),
        ...(capacityMinutes ? { capacityMinutes } : {}),
        order: board.machines.length,
      })
    },

    addMachineToBoard: async (boardId, machine) => {
      refuseReadOnly()
      const board = await loadDetails(boardId)
      if (!board) return
      const throughBackend = Boolean(getWriteOrganization(board)) && !isPreviewMode()
      if (throughBackend) {
        await dbService.addMachine(boardId, machine)
        // Stored by the backend: the auto-save must not count it as this page's change.
        confirmBoardMachine(boardId, machine)
      }
      const held = get().boards[boardId]
      if (!held || held.machines.some((m) => m.id === machine.id)) return
      putBoard({ ...held, machines: [...held.machines, machine] })
      if (!throughBackend) saveBoardSoon(boardId, 'machine')
    },

    updateMachineGlobal: async (boardId, machineId, patch) => {
      refuseReadOnly()
      const board = await loadDetailsToSave(boardId)
      if (!board || !board.machines.some((m) => m.id === machineId)) return
      putMachinePatch(board, machineId, patch)
      await saveBoardNow(boardId, 'machine')
    },

    deleteMachineGlobal: async (boardId, machineId) => {
      refuseReadOnly()
      const board = await loadDetailsToSave(boardId)
      if (!board) return
      const removal = planMachineRemoval(board, get().unassignedCards, machineId, true)
      const failed = await removeWithCards(board, removal, 'machine deletion cards migration')
      if (failed > 0) throw new MachineCardsMigrationError(failed)
      writeAuditEntry(getWriteOrganization(board), 'machine_deleted', { boardId, machineId })
    },

    reorderMachines: async (boardId, machines) => {
      refuseReadOnly()
      const board = await loadDetailsToSave(boardId)
      if (!board) return
      putBoard({ ...board, machines: machines.map((machine, order) => ({ ...machine, order })) })
      const orgId = getWriteOrganization(board)
      if (!orgId) return
      await saveBoardNow(boardId, 'machine order')
      writeAuditEntry(orgId, 'machines_reordered', { boardId })
    },

    moveMachineAcrossBoards: async (machineId, sourceBoardId, targetBoardId) => {
      refuseReadOnly()
      const { boards } = get()
      const source = boards[sourceBoardId]
      const target = boards[targetBoardId]
      const moved = source && target ? planMachineTransfer(source, target, machineId) : null
      // The backend function writes both boards; the page's auto-save keeps off them meanwhile
      // and then takes the backend's answer for what the move changed.
      const releases = [sourceBoardId, targetBoardId].map((id) =>
        holdBoardFields(id, ['machines', 'jobSpans']),
      )
      if (moved) set({ boards: withBoard(withBoard(boards, moved.source), moved.target) })

      const reload = () =>
        Promise.all(
          [sourceBoardId, targetBoardId].map(async (id) => {
            const [board, cards] = await Promise.all([
              dbService.getBoard(id),
              dbService.getCardsForBoard(id),
            ])
            if (board) boardSync().applyLoadedBoard(board, cards)
          }),
        )
      try {
        await dbService.moveMachineAcrossBoardsCF(machineId, sourceBoardId, targetBoardId)
        await reload()
      } catch (error) {
        console.error('[BoardStore] Failed to move machine across boards:', error)
        await reload().catch(() => {})
        throw error
      } finally {
        await Promise.all(releases.map((release) => release(false)))
      }
    },
  }
}
