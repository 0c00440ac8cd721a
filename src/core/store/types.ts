import type {
  BoardRecord,
  Card,
  DailyAllocationMap,
  DateKey,
  MoveHistoryEntry,
  Operator,
} from '../records'
import type { BoardActionsSlice } from './boardActionsSlice'
import type { CardMoveSlice } from './cardMoveSlice'
import type { JobSlice } from './jobSlice'
import type { MachineSlice } from './machineSlice'

/** The board's column range. */
export type ViewMode = 'day' | 'week' | 'month'

/** What the board's rows are. */
export type BoardDimension = 'machine' | 'operator'

/**
 * - default: clicks on tiles act as usual.
 * - picking-dependency: the job dialog waits for a tile click that names a prerequisite.
 */
export type InteractionMode = 'default' | 'picking-dependency'

/** Where a new job goes. `operatorId` left out lets the job dialog take the machine's default. */
export interface AddJobLocation {
  machineId: string | null
  date: DateKey | null
  /** An operator id, null for "no operator", or left out for "not given". */
  operatorId?: string | null
}

/** Every board of the organisation by id, in the order the boards entered the store. */
export type BoardsById = Record<string, BoardRecord>

export interface BoardSlice {
  boards: BoardsById
  currentBoardId: string | null
  /** The organisation's tray. */
  unassignedCards: Card[]
  /** The organisation whose tray the sync listens to; null while it listens to none. */
  trayOrganizationId: string | null
  operators: Operator[]
  /** Published by the board screen; null until it has published. */
  dailyAllocations: DailyAllocationMap | null
  lastMoveHistory: MoveHistoryEntry | null

  setBoards: (boards: BoardsById) => void
  setOperators: (operators: Operator[]) => void
  setDailyAllocations: (allocations: DailyAllocationMap | null) => void
  setCurrentBoard: (boardId: string | null) => void
  /** Merges boards into `boards`; the first becomes current when none is. */
  loadBoards: (boards: readonly BoardRecord[]) => void
  fetchBoardsForOrg: (orgId: string) => Promise<void>
  fetchBoardDetail: (boardId: string, force?: boolean) => Promise<void>
  fetchAllBoardDetails: () => Promise<void>
  /** Saves the given board, or the current one; rejects when the save fails. */
  saveBoardToRemote: (boardId?: string) => Promise<void>
  trackActivity: () => void
  unobserveBoard: () => void
  clear: () => void
}

export interface ViewSlice {
  isDisplayMode: boolean
  /** Percent, 50 to 150. */
  displayZoom: number
  viewMode: ViewMode
  currentDate: DateKey
  highlightedCardId: string | null
  searchResultDate: DateKey | null
  isReadOnly: boolean
  boardDimension: BoardDimension
  interactionMode: InteractionMode
  pickedDependencyId: string | null
  trayOpen: boolean
  /** Pixels. */
  trayHeight: number
  /** Pixels, as measured on screen. */
  actualTrayHeight: number
  isAddJobModalOpen: boolean
  addJobLocation: AddJobLocation
  editingCard: Card | null
  showImportWizard: boolean
  showCreateBoardWizard: boolean

  setTrayOpen: (open: boolean) => void
  setTrayHeight: (height: number) => void
  setActualTrayHeight: (height: number) => void
  setReadOnly: (readOnly: boolean) => void
  setAddJobModalOpen: (open: boolean) => void
  setShowImportWizard: (show: boolean) => void
  setShowCreateBoardWizard: (show: boolean) => void
  setCurrentDate: (date: DateKey) => void
  setInteractionMode: (mode: InteractionMode) => void
  setPickedDependency: (jobId: string | null) => void
  toggleDisplayMode: (on: boolean) => void
  setViewMode: (mode: ViewMode) => void
  setBoardDimension: (dimension: BoardDimension) => void
  setDisplayZoom: (zoom: number | ((current: number) => number)) => void
  goToToday: () => void
  navigate: (direction: 'next' | 'prev' | (string & {})) => void
  openAddJobModal: (
    machineId?: string | null,
    date?: DateKey | null,
    card?: Card | null,
    operatorId?: string | null,
  ) => void
  closeAddJobModal: () => void
  setHighlightedCard: (cardId: string | null, date?: DateKey | null) => void
  clearHighlight: () => void
}

export interface SaveStatusSlice {
  /** True while any tracked write is under way. */
  isSaving: boolean
  /** Epoch milliseconds at which the last running write ended; null before any. */
  lastSavedAt: number | null
  /** The message of the latest failed write that no later write of the same change mended. */
  saveError: string | null
  /** The failed changes (by the tracker's change key) with their messages. */
  saveFailures: Record<string, string>
  /** Writes under way; `isSaving` is true while it is above 0. */
  pendingSaves: number
  /** Epoch ms at which the oldest write under way started; null when none is. */
  pendingSince: number | null

  /** A tracked write started at `startedAt` (epoch ms). */
  beginSave: (startedAt: number) => void
  /** The write started at `startedAt` ended: saved (`error` null) or failed with the message. */
  endSave: (startedAt: number, change: string, error: string | null) => void
  clearSaveFailures: () => void
}

export type BoardStore = BoardSlice &
  ViewSlice &
  SaveStatusSlice &
  CardMoveSlice &
  JobSlice &
  BoardActionsSlice &
  MachineSlice
