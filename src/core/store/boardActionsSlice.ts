import type { StateCreator } from 'zustand'
import { confirmWrittenBoard } from '../boardSaves'
import { dbService } from '../dbService'
import { isPreviewMode } from '../previewMode'
import type { BoardRecord, BoardSettings, Machine } from '../records'
import { applyDefaultSettings } from '../rules/boardDefaults'
import { addActivityEntry } from '../rules/boardMachines'
import { newId, READ_ONLY_REFUSAL, saveBoardSoon, withBoard } from './actionSupport'
import type { BoardStore } from './types'

/** What a restored board lays into the store. */
export type BoardSnapshot = Partial<
  Pick<BoardRecord, 'cards' | 'machines' | 'jobSpans' | 'settings' | 'name'>
>

export interface BoardActionsSlice {
  /** Creates a board (through the backend when it has an organisation), makes it current; its id. */
  createBoard: (
    name: string,
    machines?: Machine[],
    settings?: BoardSettings,
    organizationId?: string,
  ) => Promise<string>
  updateBoardName: (boardId: string, name: string) => void
  /** Lays the patch over the board's settings, one level deep. */
  updateBoardSettings: (boardId: string, settings: Partial<BoardSettings>) => void
  /** Lays the patch over the current board's settings. */
  updateSettings: (settings: Partial<BoardSettings>) => void
  /** Soft-deletes the board in the backend, then drops it from the store; never fails. */
  deleteBoard: (boardId: string) => Promise<void>
  /** Puts an entry in front of the board's recent activity (at most 20 kept). */
  logActivity: (boardId: string, action: string, userName: string, userId: string) => void
  /** Lays a restored board into the store without writing; the caller has written it. */
  importBoardState: (boardId: string, snapshot: BoardSnapshot) => void
}

export const createBoardActionsSlice: StateCreator<BoardStore, [], [], BoardActionsSlice> = (
  set,
  get,
) => {
  /** Changes a held board, unless the account is read-only, and saves it without waiting. */
  const changeBoard = (boardId: string | null, change: (board: BoardRecord) => BoardRecord) => {
    const { isReadOnly, boards } = get()
    const board = boardId ? boards[boardId] : undefined
    if (isReadOnly || !board) return
    set({ boards: withBoard(boards, change(board)) })
    saveBoardSoon(board.id)
  }

  return {
    createBoard: async (name, machines = [], settings, organizationId) => {
      if (get().isReadOnly) throw new Error(READ_ONLY_REFUSAL)
      const board: BoardRecord = {
        id: newId(),
        name,
        machines,
        settings: {
          ...applyDefaultSettings(settings),
          showDependencies: settings?.showDependencies ?? false,
        },
        cards: [],
        jobSpans: {},
        ...(organizationId ? { organizationId } : {}),
      }
      if (organizationId && !isPreviewMode()) {
        try {
          await dbService.createBoard(board)
        } catch (error) {
          console.error('Failed to create board:', error)
          throw new Error((error as { message?: string })?.message || 'Failed to create board')
        }
        confirmWrittenBoard(board)
      }
      set({ boards: withBoard(get().boards, board), currentBoardId: board.id })
      return board.id
    },

    updateBoardName: (boardId, name) => changeBoard(boardId, (board) => ({ ...board, name })),

    updateBoardSettings: (boardId, settings) =>
      changeBoard(boardId, (board) => ({ ...board, settings: { ...board.settings, ...settings } })),

    updateSettings: (settings) => {
      get().trackActivity()
      changeBoard(get().currentBoardId, (board) => ({
        ...board,
        settings: { ...board.settings, ...settings },
      }))
    },

    deleteBoard: async (boardId) => {
      if (get().isReadOnly) return
      try {
        await dbService.deleteBoard(boardId)
      } catch (error) {
        console.error('Failed to delete board:', error)
        return
      }
      const { [boardId]: _deleted, ...boards } = get().boards
      const currentBoardId =
        get().currentBoardId === boardId ? (Object.keys(boards)[0] ?? null) : get().currentBoardId
      set({ boards, currentBoardId })
    },

    logActivity: (boardId, action, userName, userId) =>
      changeBoard(boardId, (board) => ({
        ...board,
        recentActivity: addActivityEntry(board.recentActivity, {
          action,
          timestamp: new Date().toISOString(),
          userName,
          userId,
        }),
      })),

    importBoardState: (boardId, snapshot) => {
      const { isReadOnly, boards } = get()
      const board = boards[boardId]
      if (isReadOnly || !board) return
      const restored: BoardRecord = {
        ...board,
        cards: snapshot.cards?.length ? snapshot.cards : board.cards,
        machines: snapshot.machines ?? [],
        jobSpans: snapshot.jobSpans ?? {},
        // With the defaults filled in, as a loaded board holds them: a save compares the store's
        // settings with the confirmed ones, which have them too.
        settings: applyDefaultSettings(snapshot.settings ?? board.settings),
        name: snapshot.name ?? board.name,
      }
      // What the caller wrote is the backend's state now, so the auto-save has nothing to add.
      confirmWrittenBoard(restored)
      set({ boards: withBoard(boards, restored) })
    },
  }
}
