import type { StateCreator } from 'zustand'
import { currentAccount } from '../cloudServices'
import { dbService } from '../dbService'
import type { BoardRecord } from '../records'
import { isActivityWriteDue } from '../rules/activityHeartbeat'
import { applyDefaultSettings } from '../rules/boardDefaults'
import { saveBoardNow } from '../boardSaves'
import { boardSync } from './boardSync'
import type { BoardSlice, BoardStore, BoardsById } from './types'

/**
 * `held` with the incoming boards merged in: settings laid over the defaults; a summary never
 * replaces a fully loaded entry (it may be older, and it lacks the details); a full board
 * without cards or job spans keeps those held. Held boards not in the list stay, in their places.
 */
function mergeLoadedBoards(held: BoardsById, incoming: readonly BoardRecord[]): BoardsById {
  const next: BoardsById = { ...held }
  for (const board of incoming) {
    const prior = next[board.id]
    const keepsDetail = board.isMetadataOnly === true && !!prior && prior.isMetadataOnly !== true
    if (keepsDetail) continue
    next[board.id] = {
      ...board,
      settings: applyDefaultSettings(board.settings),
      machines: board.machines ?? [],
      cards: board.cards?.length ? board.cards : (prior?.cards ?? []),
      jobSpans:
        board.jobSpans && Object.keys(board.jobSpans).length > 0
          ? board.jobSpans
          : (prior?.jobSpans ?? {}),
      organizationId: board.organizationId ?? prior?.organizationId,
      isMetadataOnly: board.isMetadataOnly,
    }
  }
  return next
}

/** The organisation's data as it is before anything is loaded, and after sign-out. */
const EMPTY_ORGANISATION_DATA = {
  boards: {},
  currentBoardId: null,
  unassignedCards: [],
  operators: [],
  dailyAllocations: null,
  lastMoveHistory: null,
  editingCard: null,
  isAddJobModalOpen: false,
  addJobLocation: { machineId: null, date: null },
  highlightedCardId: null,
  searchResultDate: null,
  interactionMode: 'default',
  pickedDependencyId: null,
} satisfies Partial<BoardStore>

export const createBoardSlice: StateCreator<BoardStore, [], [], BoardSlice> = (set, get) => {
  // Epoch ms of the last activity write of this page; 0 lets the next planning action write.
  let lastActivityWrite = 0
  // Raised by `clear`, so that a load started for the previous account lands nowhere.
  let generation = 0
  // Board id to the full load of that board now running.
  const loadsInFlight = new Map<string, Promise<void>>()

  return {
    boards: {},
    currentBoardId: null,
    unassignedCards: [],
    trayOrganizationId: null,
    operators: [],
    dailyAllocations: null,
    lastMoveHistory: null,

    setBoards: (boards) => set({ boards }),
    setOperators: (operators) => set({ operators }),
    setDailyAllocations: (dailyAllocations) => set({ dailyAllocations }),
    setCurrentBoard: (currentBoardId) => set({ currentBoardId }),

    loadBoards: (list) =>
      set((state) => ({
        boards: mergeLoadedBoards(state.boards, list),
        currentBoardId: state.currentBoardId ?? list[0]?.id ?? null,
      })),

    fetchBoardsForOrg: async (orgId) => {
      const started = generation
      try {
        boardSync().observeOrganization(orgId)
        const list = await dbService.getBoardsForOrganization(orgId)
        if (started !== generation) return
        if (list.length > 0) {
          get().loadBoards(list)
          // Boards held in full are refreshed too; a load older than what is held is dropped.
          Promise.all(list.map((board) => get().fetchBoardDetail(board.id, true))).catch((error) =>
            console.error('Failed to fetch board details:', error),
          )
        } else {
          set({ boards: {}, currentBoardId: null })
        }
      } catch (error) {
        console.error('Failed to fetch boards:', error)
      }
    },

    fetchBoardDetail: (boardId, force = false) => {
      const started = generation
      const held = get().boards[boardId]
      if (!force && held && held.isMetadataOnly !== true) return Promise.resolve()
      // A load of this board already on its way brings the full record: a request that does
      // not force a fresh read waits for it rather than reading the board and its cards again
      // (the dashboard asks again each time one of several summaries finishes loading).
      const pending = loadsInFlight.get(boardId)
      if (!force && pending) return pending
      const load = (async () => {
        try {
          const board = await dbService.getBoard(boardId)
          if (!board) return
          const cards = await dbService.getCardsForBoard(boardId)
          if (started !== generation) return
          boardSync().applyLoadedBoard(board, cards)
          if (!get().currentBoardId) set({ currentBoardId: boardId })
        } catch (error) {
          console.error('Failed to load board detail:', error)
        }
      })().finally(() => {
        if (loadsInFlight.get(boardId) === load) loadsInFlight.delete(boardId)
      })
      loadsInFlight.set(boardId, load)
      return load
    },

    fetchAllBoardDetails: async () => {
      const summaries = Object.values(get().boards).filter((b) => b.isMetadataOnly === true)
      await Promise.all(summaries.map((board) => get().fetchBoardDetail(board.id)))
    },

    saveBoardToRemote: async (boardId) => {
      const id = boardId ?? get().currentBoardId
      if (id) await saveBoardNow(id)
    },

    trackActivity: () => {
      const now = Date.now()
      if (!isActivityWriteDue(lastActivityWrite, now)) return
      lastActivityWrite = now
      const uid = currentAccount()?.uid
      if (!uid) return
      dbService.updateLastActive(uid).catch((error) => {
        console.error('Failed to update activity heartbeat:', error)
        lastActivityWrite = 0
      })
    },

    unobserveBoard: () => boardSync().stopListeners(),

    clear: () => {
      get().unobserveBoard()
      boardSync().forgetBoards()
      generation += 1
      loadsInFlight.clear()
      // The next account's first planning action writes its own last-active time.
      lastActivityWrite = 0
      set(EMPTY_ORGANISATION_DATA)
    },
  }
}
