import type { StateCreator } from 'zustand'
import type { DateKey } from '../records'
import { isWeekendShown } from '../rules/boardDefaults'
import { DEFAULT_DISPLAY_ZOOM } from '../rules/displayZoom'
import { toDateKey } from '../rules/dateKeys'
import type { BoardStore, ViewSlice } from './types'
import { getNavigatedDate, getShownDay } from './viewNavigation'
import {
  BOARD_DIMENSION_STORAGE_KEY,
  DISPLAY_ZOOM_STORAGE_KEY,
  readBoardDimension,
  readDisplayZoom,
  readViewMode,
  VIEW_MODE_STORAGE_KEY,
  writeViewSetting,
} from './viewStorage'
import { getCurrentBoard } from '../rules/currentBoard'

// The docked tray's height when it first opens. The board keeps that much free below its grid
// from its first layout on, before the tray has been measured: the grid's first rows are then
// the ones that fit.
const OPEN_TRAY_HEIGHT = 256
const MIN_ZOOM = 50
const MAX_ZOOM = 150

/** A zoom as the display takes it: a whole percentage within 50 to 150 (100 for a non-number). */
function clampDisplayZoom(value: number): number {
  if (!Number.isFinite(value)) return DEFAULT_DISPLAY_ZOOM
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(value)))
}

/** Whether the current board shows weekends; without a current board no day is hidden. */
function showsWeekend(state: BoardStore): boolean {
  const board = getCurrentBoard(state)
  return board ? isWeekendShown(board.settings) : true
}

/** The date the board lands on for `date` in `viewMode`: a hidden weekend day gives the Monday after it. */
function landingDay(state: BoardStore, date: DateKey, viewMode = state.viewMode): DateKey {
  return getShownDay(date, viewMode, showsWeekend(state))
}

export const createViewSlice: StateCreator<BoardStore, [], [], ViewSlice> = (set, get) => ({
  isDisplayMode: false,
  displayZoom: readDisplayZoom(),
  viewMode: readViewMode(),
  currentDate: toDateKey(new Date()),
  highlightedCardId: null,
  searchResultDate: null,
  isReadOnly: false,
  boardDimension: readBoardDimension(),
  interactionMode: 'default',
  pickedDependencyId: null,
  trayOpen: true,
  trayHeight: OPEN_TRAY_HEIGHT,
  actualTrayHeight: OPEN_TRAY_HEIGHT,
  isAddJobModalOpen: false,
  addJobLocation: { machineId: null, date: null },
  editingCard: null,
  showImportWizard: false,
  showCreateBoardWizard: false,

  setTrayOpen: (trayOpen) => set({ trayOpen }),
  setTrayHeight: (trayHeight) => set({ trayHeight }),
  setActualTrayHeight: (actualTrayHeight) => set({ actualTrayHeight }),
  setReadOnly: (isReadOnly) => set({ isReadOnly }),
  setAddJobModalOpen: (isAddJobModalOpen) => set({ isAddJobModalOpen }),
  setShowImportWizard: (showImportWizard) => set({ showImportWizard }),
  setShowCreateBoardWizard: (showCreateBoardWizard) => set({ showCreateBoardWizard }),
  setCurrentDate: (date) => set((state) => ({ currentDate: landingDay(state, date) })),
  setInteractionMode: (interactionMode) => set({ interactionMode }),
  setPickedDependency: (pickedDependencyId) => set({ pickedDependencyId }),
  toggleDisplayMode: (isDisplayMode) => set({ isDisplayMode }),

  setViewMode: (viewMode) => {
    writeViewSetting(VIEW_MODE_STORAGE_KEY, viewMode)
    set((state) => ({ viewMode, currentDate: landingDay(state, state.currentDate, viewMode) }))
  },
  setBoardDimension: (boardDimension) => {
    writeViewSetting(BOARD_DIMENSION_STORAGE_KEY, boardDimension)
    set({ boardDimension })
  },
  setDisplayZoom: (zoom) => {
    const next = clampDisplayZoom(typeof zoom === 'function' ? zoom(get().displayZoom) : zoom)
    writeViewSetting(DISPLAY_ZOOM_STORAGE_KEY, String(next))
    set({ displayZoom: next })
  },
  // On a weekend that the board hides, today's week has ended: the board shows the next one.
  goToToday: () => set((state) => ({ currentDate: landingDay(state, toDateKey(new Date())) })),
  navigate: (direction) => {
    const state = get()
    set({
      currentDate: getNavigatedDate(
        state.currentDate,
        state.viewMode,
        direction,
        showsWeekend(state),
      ),
    })
  },

  openAddJobModal: (machineId = null, date = null, card = null, operatorId) =>
    set({
      isAddJobModalOpen: true,
      addJobLocation:
        operatorId === undefined ? { machineId, date } : { machineId, date, operatorId },
      editingCard: card,
    }),
  closeAddJobModal: () => set({ isAddJobModalOpen: false, editingCard: null }),
  setHighlightedCard: (highlightedCardId, searchResultDate = null) =>
    set({ highlightedCardId, searchResultDate }),
  clearHighlight: () => set({ highlightedCardId: null, searchResultDate: null }),
})
