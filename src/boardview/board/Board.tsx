/*
 * Draws the board screen: Board owns the drag state, and BoardContent combines it with the store,
 * the route and the signed-in user. The current board and shown date give the settings and visible
 * days; those, together with the drag, give the allocation maps; the maps and the active filter
 * then feed machine or operator rows. Rows are addressed by index, so the row lists, ids, keys and
 * height guesses must share one order. Handlers write back through the store, whose change redraws
 * the content. The dialogs sit beside the board, each behind its own error boundary.
 */
import { AlertCircle } from 'lucide-react'
import { Suspense, useCallback, useMemo, useRef, useState } from 'react'
import { useNavigate, useParams, useSearchParams } from 'react-router'
import { toast } from 'sonner'
import { isPreviewMode } from '../../core/previewMode'
import type { Card, DateKey, FreeSlot, Machine, Operator } from '../../core/records'
import { UNASSIGNED_OPERATOR_ID, getOrganizationIdOf } from '../../core/records'
import { applyDefaultSettings, getUpcomingDueDays } from '../../core/rules/boardDefaults'
import { getMachineForOperatorCell } from '../../core/rules/cardMoves'
import { useBoardStore, type BoardDimension, type ViewMode } from '../../core/store/useBoardStore'
import { passesPlannerCheck } from '../../frame/auth/roles'
import { useAuth } from '../../frame/auth/useAuth'
import { PdfExportModal } from '../../frame/layout/layoutSlots'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { loadOnDemand, MountedOnceOpened } from '../../ui/loadOnDemand'
import { PanelErrorBoundary } from '../../ui/PanelErrorBoundary'
import { useBoardAllocations } from '../allocations/useBoardAllocations'
import type { DragOverTarget } from '../allocations/computeBoardAllocations'
import type { BoardCellTarget } from '../cells/BoardCell'
import { BoardFilterBar, ShopFloorBanner } from '../filters/BoardFilterBar'
import { useBoardFilters } from '../filters/useBoardFilters'
import { useBoardPresence } from '../presence/useBoardPresence'
import { TILE_KEYS_HELP, TILE_KEYS_HELP_ID } from '../tiles/tileKeysHelp'
import { TileEnvironmentProvider } from '../tiles/TileEnvironment'
import { useTodayKey } from '../tiles/useTodayKey'
import { preloadTileOverlays } from '../tileMenu/JobTileOverlays'
import { UnassignedTray } from '../tray/UnassignedTray'
import { preloadBoardDatePicker } from './BoardDatePicker'
import { BoardDayHeaders } from './BoardDayHeaders'
import { BoardDndContext } from './BoardDndContext'
import { BoardGrid, type BoardGridHandle } from './BoardGrid'
import { BoardHeaderControls } from './BoardHeaderControls'
import { MachineRow, OperatorRow, type BoardColumns } from './BoardRows'
import { getMondayKey, getVisibleDays } from './boardDays'
import {
  buildMachineNameMap,
  byRowOnce,
  countMostTilesInRow,
  guessRowHeight,
  countTodayCards,
  getOperatorRows,
} from './boardRows'
import {
  exitDisplayMode,
  useDatePickerOpen,
  useDisplayZoomKeys,
  useFullScreenExit,
  useKioskWeekView,
  useMonthTodayInView,
  useOpenOnShownDay,
  useRevealHighlightedCard,
  useRouteBoard,
  useSlotHighlight,
  useUndoShortcut,
} from './boardScreenHooks'
import { DisplayModeControls } from './DisplayModeControls'
import { getCurrentBoard } from '../../core/rules/currentBoard'

// The board's dialogs load apart from it: its first paint needs none of them.
const { Piece: JobDialog, preload: preloadJobDialog } = loadOnDemand('Job dialog', () =>
  import('../jobDialog/JobDialog').then((m) => m.JobDialog),
)
/**
 * The import sits inside a function, so this statement fetches nothing by itself; the preload loop
 * below starts it. The `then` step picks the named export out of the loaded module.
 */
const { Piece: FindOpenSlotModal, preload: preloadFindOpenSlot } = loadOnDemand(
  'Find open slot',
  () => import('../openSlot/FindOpenSlotModal').then((m) => m.FindOpenSlotModal),
)
// Their code follows the board's at once, beside its first render rather than in it: a board
// opened online still opens them after the connection has dropped.
;[preloadJobDialog, preloadFindOpenSlot, preloadTileOverlays, preloadBoardDatePicker].forEach(
  (preload) => preload(),
)

/**
 * This list limits the view buttons alone. A kiosk that arrives with the month view in the store
 * is moved to the week by useKioskWeekView.
 */
const KIOSK_VIEWS: readonly ViewMode[] = ['day', 'week']
const ALL_VIEWS: readonly ViewMode[] = ['day', 'week', 'month']
/**
 * Shared empty lists keep one identity while there is no board. A new `[]` per render would count
 * as a change for the memos and callbacks that depend on the machines.
 */
const NO_CARDS: Card[] = []
const NO_MACHINES: Machine[] = []
/** Column sizes in pixels: the row header, and each day's minimum. */
function getColumnSizes(viewMode: ViewMode, isDisplayMode: boolean) {
  // The sizes feed both the grid template and its minimum width. A week of five days off the wall
  // display needs 216 + 5 × 168 = 1056 pixels, on the wall display 256 + 5 × 220 = 1356; with more
  // room the day columns stretch.
  const header = isDisplayMode ? 256 : 216
  if (viewMode === 'month') return { header, day: isDisplayMode ? 72 : 56 }
  if (viewMode === 'day') return { header, day: isDisplayMode ? 480 : 320 }
  return { header, day: isDisplayMode ? 220 : 168 }
}

/**
 * The board screen: one board as machine (or operator) rows by day in the day, week or month
 * view, with the tray docked below, drag and drop, filters, presence and the wall display.
 * The drag layer sits above the board's content and follows only the drag and the view: a change
 * of the board redraws the content alone, so the drag library's context, which hands its
 * readers a new value on each of its renders, is not searched for through every tile.
 */
export function Board() {
  const { isReadOnly } = useAuth()
  const dimension = useBoardStore((s) => s.boardDimension)
  // Selecting the comparison rather than the view itself means that a switch between day and week
  // does not redraw the drag layer, since the value stays false.
  const isMonth = useBoardStore((s) => s.viewMode === 'month')
  // The drag state lives here because two children share it: BoardDndContext sets it and
  // BoardContent reads it to preview the allocations.
  const [activeDragCard, setActiveDragCard] = useState<Card | null>(null)
  const [dragOverTarget, setDragOverTarget] = useState<DragOverTarget | null>(null)
  return (
    <TileEnvironmentProvider>
      <BoardDndContext
        dimension={dimension}
        isMonthView={isMonth}
        dragEnabled={!isMonth && !isReadOnly}
        activeDragCard={activeDragCard}
        onActiveDragCardChange={setActiveDragCard}
        onDragOverTargetChange={setDragOverTarget}
      >
        <BoardContent activeDragCard={activeDragCard} dragOverTarget={dragOverTarget} />
      </BoardDndContext>
    </TileEnvironmentProvider>
  )
}

/**
 * Both values are null at first and go unchanged into the allocation input, where they make the
 * maps show the dragged card at its hovered cell.
 */
interface BoardContentProps {
  activeDragCard: Card | null
  dragOverTarget: DragOverTarget | null
}

/**
 * All hooks stand above the "Board not found" return, and everything below it may rely on a board.
 * The order of the first hooks matters too: settings decide whether weekends show, that decides
 * the visible days, and the days decide the allocations.
 */
function BoardContent({ activeDragCard, dragOverTarget }: BoardContentProps) {
  const { boardId: routeBoardId } = useParams()
  const [searchParams] = useSearchParams()
  const routerNavigate = useNavigate()
  const { isReadOnly, userProfile, organization } = useAuth()

  // Each value has its own selector, so a store change redraws the content only when one of these
  // values changes. One selector returning a new object would look changed after every store
  // update.
  const boards = useBoardStore((s) => s.boards)
  const currentBoardId = useBoardStore((s) => s.currentBoardId)
  const viewMode = useBoardStore((s) => s.viewMode)
  const currentDate = useBoardStore((s) => s.currentDate)
  const dimension = useBoardStore((s) => s.boardDimension)
  const isDisplayMode = useBoardStore((s) => s.isDisplayMode)
  const displayZoom = useBoardStore((s) => s.displayZoom)
  const operators = useBoardStore((s) => s.operators)
  const unassignedCards = useBoardStore((s) => s.unassignedCards)
  const actualTrayHeight = useBoardStore((s) => s.actualTrayHeight)
  const isAddJobModalOpen = useBoardStore((s) => s.isAddJobModalOpen)
  const addJobLocation = useBoardStore((s) => s.addJobLocation)
  const editingCard = useBoardStore((s) => s.editingCard)
  const interactionMode = useBoardStore((s) => s.interactionMode)
  const openAddJobModal = useBoardStore((s) => s.openAddJobModal)
  const closeAddJobModal = useBoardStore((s) => s.closeAddJobModal)
  const setInteractionMode = useBoardStore((s) => s.setInteractionMode)
  const setDisplayZoom = useBoardStore((s) => s.setDisplayZoom)

  const fontSizeScale = useGlobalSettingsStore((s) => s.fontSizeScale)
  const completedTileAction = useGlobalSettingsStore((s) => s.completedTileAction)
  const showHiddenCompleted = useGlobalSettingsStore((s) => s.showHiddenCompleted)
  const setShowHiddenCompleted = useGlobalSettingsStore((s) => s.setShowHiddenCompleted)

  const slotHighlight = useSlotHighlight()
  // These two dialogs are opened from this component alone, so their flags are local. The job
  // dialog's flag is in the store, because callbacks elsewhere in the code open it through
  // openAddJobModal.
  const [findSlotOpen, setFindSlotOpen] = useState(false)
  const [exportOpen, setExportOpen] = useState(false)
  const datePicker = useDatePickerOpen(viewMode)
  // Shared by onSlotClick and useRevealHighlightedCard, which both need to bring a row into view.
  // It is null until the grid has mounted, hence the optional call in onSlotClick.
  const gridRef = useRef<BoardGridHandle | null>(null)

  // Undefined when the current id matches no loaded board, for example after a route to an unknown
  // id. The hooks below still run then, so they read the board with `?.` and fallbacks.
  const board = getCurrentBoard({ boards, currentBoardId })
  const hasBoard = board !== undefined
  const role = userProfile?.role
  const isKiosk = role === 'kiosk'
  const isPlanner = passesPlannerCheck(userProfile)
  // Planning needs both tests: a role that passes the planner check still gets no planning
  // controls while the session is read-only.
  const canPlan = !isReadOnly && isPlanner
  const isMonth = viewMode === 'month'
  const today = useTodayKey()
  const orgSettings = organization?.settings

  // Makes the route's board the current one in the store and takes over the `dimension` parameter.
  // A value that is no dimension, such as `sideways`, leaves the rows by machine.
  useRouteBoard(routeBoardId, searchParams.get('dimension'))
  useKioskWeekView(isKiosk)

  const viewers = useBoardPresence(currentBoardId, isDisplayMode)
  useUndoShortcut()
  useDisplayZoomKeys(isDisplayMode)
  useFullScreenExit()

  const settings = useMemo(() => applyDefaultSettings(board?.settings), [board?.settings])
  // A hidden weekend day is moved to the working days after it: with weekends off, Saturday
  // 2026-12-19 in the week view becomes Monday 2026-12-21. It therefore needs the settings with
  // defaults applied, not the board's raw ones.
  useOpenOnShownDay(currentBoardId, settings.showWeekend)
  const visibleDays = useMemo(
    () => getVisibleDays(currentDate, viewMode, settings.showWeekend, new Date()),
    [currentDate, viewMode, settings.showWeekend],
  )

  // The hook compares its inputs by identity, so visibleDays has to stay memoised above; a fresh
  // list on each render would recompute the maps each time. It also publishes the daily
  // allocations to the store. The operator maps are asked for only while operator rows are drawn.
  const allocations = useBoardAllocations({
    board,
    visibleDays,
    settings,
    orgSettings,
    activeDragCard,
    dragOverTarget,
    withOperatorCells: dimension === 'operator',
  })

  const boardCards = board?.cards ?? NO_CARDS
  const filters = useBoardFilters({
    today,
    upcomingDueDays: getUpcomingDueDays(board?.settings),
  })
  const { activeFilter } = filters
  const trayCards = useMemo(
    () => unassignedCards.filter((card) => activeFilter(card)),
    [unassignedCards, activeFilter],
  )

  const machines = board?.machines ?? NO_MACHINES
  // What the cells read of the board for capacities: its settings, not its cards.
  const boardSettings = board?.settings
  // The object keeps its identity until the settings change, so moving a card hands the machine
  // rows the same `board` prop as before.
  const capacityBoard = useMemo(() => ({ settings: boardSettings ?? {} }), [boardSettings])
  const boardOrganizationId = getOrganizationIdOf(board)
  // Inactive operators are left out and the unassigned operator comes last, so this list is never
  // just the store's operators. Anything that turns a row index into an operator must use it.
  const operatorRows = useMemo(
    () => getOperatorRows(operators, boardOrganizationId),
    [operators, boardOrganizationId],
  )
  const machineNames = useMemo(() => buildMachineNameMap(boards, board), [boards, board])
  const machineIds = useMemo(() => machines.map((m) => m.id), [machines])
  // The order of the pair matters: the first map holds source cards and the second spanned ones.
  // The count for today reads the first alone, while the height guess reads both.
  const rowTileMaps = useMemo(
    () =>
      dimension === 'machine'
        ? [allocations.sourceCardMap, allocations.spannedCardMap]
        : [allocations.operatorSourceCardMap, allocations.operatorSpannedCardMap],
    [dimension, allocations],
  )
  const operatorIds = useMemo(() => operatorRows.map((o) => o.id), [operatorRows])
  // Position i here must be the row that renderRow and rowKey give for i. Sorting or filtering one
  // of these lists alone would pair a row with another row's height.
  const rowIds = dimension === 'machine' ? machineIds : operatorIds
  // Counted for each row as it is drawn: the rows off screen are not read.
  const todayCountOf = useMemo(
    () => byRowOnce((rowId) => countTodayCards([rowId], today, rowTileMaps[0]).get(rowId) ?? 0),
    [today, rowTileMaps],
  )
  // The grid asks for the heights of all rows again each time it measures some.
  const mostTilesOf = useMemo(
    () => byRowOnce((rowId) => countMostTilesInRow(rowId, visibleDays, rowTileMaps)),
    [visibleDays, rowTileMaps],
  )

  // Adding a job by double click needs planning rights and is off on the wall display and in the
  // month view. Opening an existing card follows its own condition, cardDoubleClick, which still
  // holds in the month view.
  const allowsDoubleClick = canPlan && !isDisplayMode && !isMonth
  // Reading the store at the moment of the click needs no dependencies, so the rows receive the
  // same function on every render.
  const onMachineCellDoubleClick = useCallback(
    (cell: BoardCellTarget) => useBoardStore.getState().openAddJobModal(cell.machineId, cell.date),
    [],
  )
  const onOperatorCellDoubleClick = useCallback(
    (cell: BoardCellTarget) => {
      const state = useBoardStore.getState()
      // The row id is the cell's operator, or its machine id when it names no operator. The
      // unassigned row has an id of its own that is no real operator, so it becomes null, as does
      // an id missing from the rows.
      const rowId = cell.operatorId ?? cell.machineId
      const operator = operatorRows.find((o) => o.id === rowId)
      const operatorId = operator && operator.id !== UNASSIGNED_OPERATOR_ID ? operator.id : null
      const machineId = getMachineForOperatorCell(
        { machineId: null },
        operatorId,
        operatorRows,
        machines,
      )
      // The third argument is the card to edit; null opens the dialog for a new job, with the
      // row's operator given last.
      state.openAddJobModal(machineId, cell.date, null, operatorId)
    },
    [operatorRows, machines],
  )
  const onCardDoubleClick = useCallback(
    (card: Card) => useBoardStore.getState().openAddJobModal(null, null, card),
    [],
  )
  const cardDoubleClick = !isReadOnly && !isDisplayMode ? onCardDoubleClick : undefined

  // Swaps the machine with its neighbour and saves the whole list. With A, B, C, moving B up gives
  // from = 1 and to = 0, hence B, A, C. The list is read from the store at the click, so an order
  // changed since the last render is respected.
  const onMoveMachine = useCallback(async (machine: Machine, direction: 'up' | 'down') => {
    const state = useBoardStore.getState()
    const current = getCurrentBoard(state)
    if (!current) return
    // The swap below writes into the array, so it works on a copy; swapping in the store's own
    // list would change state without any subscriber being told.
    const list = [...current.machines]
    const from = list.findIndex((m) => m.id === machine.id)
    const to = direction === 'up' ? from - 1 : from + 1
    // The test for -1 is needed beside the range test: a machine no longer on the board and moved
    // down would give to = 0, which is in range. The first machine moved up and the last moved
    // down stop here without a message.
    if (from === -1 || to < 0 || to >= list.length) return
    ;[list[from], list[to]] = [list[to], list[from]]
    try {
      // Awaited so that the success message waits for the reorder to finish and a rejection
      // reaches the catch, which logs the cause and shows a general message.
      await state.reorderMachines(current.id, list)
      toast.success(`Moved ${machine.name} ${direction}`)
    } catch (error) {
      console.error('[Board] Failed to reorder machines', error)
      toast.error('Failed to reorder machines')
    }
  }, [])
  const onToggleMaintenance = useCallback((machine: Machine) => {
    // Holds the state to switch to, not the present one; a machine whose flag is unset counts as
    // working and is marked down.
    const down = !machine.isMaintenance
    useBoardStore.getState().updateMachine(machine.id, { isMaintenance: down })
    toast.success(
      down
        ? `${machine.name} marked as down for maintenance`
        : `${machine.name} marked as operational`,
    )
  }, [])

  // Taken out of the object so that onSlotClick depends on the function alone and not on the
  // highlight, which changes with every slot shown.
  const showSlot = slotHighlight.show
  const onSlotClick = useCallback(
    (slot: FreeSlot) => {
      setFindSlotOpen(false)
      // One instant serves both Monday lookups, so the two weeks are worked out against the same
      // moment.
      const now = new Date()
      const slotMonday = getMondayKey(slot.date, now)
      // A slot in the week already shown keeps the date and view as they are. From 2026-12-16, a
      // slot on the 18th shares Monday the 14th and causes no jump, while one on the 22nd moves
      // the board to the 21st in the week view.
      if (slotMonday !== getMondayKey(useBoardStore.getState().currentDate, now)) {
        // Set directly: a jump must not become the device's stored view preference.
        useBoardStore.setState({ currentDate: slotMonday, viewMode: 'week' })
      }
      showSlot({ machineId: slot.machineId, date: slot.date })
      // The index comes from the machine list, so it names the right row only while rows are
      // machines; with operator rows the same number would point at an unrelated operator.
      if (useBoardStore.getState().boardDimension === 'machine') {
        gridRef.current?.revealRow(machineIds.indexOf(slot.machineId))
      }
    },
    [machineIds, showSlot],
  )

  useRevealHighlightedCard(gridRef, board, dimension, rowIds)
  useMonthTodayInView(isMonth, currentDate, hasBoard)

  const onNavigate = useCallback(
    (direction: 'prev' | 'next') => useBoardStore.getState().navigate(direction),
    [],
  )
  const onToday = useCallback(() => useBoardStore.getState().goToToday(), [])
  const onSelectDate = useCallback(
    (date: DateKey) => useBoardStore.getState().setCurrentDate(date),
    [],
  )
  const onViewMode = useCallback((mode: ViewMode) => useBoardStore.getState().setViewMode(mode), [])
  const onDimension = useCallback(
    (next: BoardDimension) => useBoardStore.getState().setBoardDimension(next),
    [],
  )

  // This object is new on every render, so the memo below depends on its two numbers instead;
  // depending on the object would rebuild the columns each time.
  const sizes = getColumnSizes(viewMode, isDisplayMode)
  const columns: BoardColumns = useMemo(
    () => ({
      template: `${sizes.header}px repeat(${visibleDays.length}, minmax(${sizes.day}px, 1fr))`,
      isDisplayMode,
    }),
    [sizes.header, sizes.day, visibleDays.length, isDisplayMode],
  )
  const variant = isMonth ? 'tiny' : 'default'

  // Adding a job goes through a wrapper that passes no arguments, so the dialog opens without
  // machine, date or card. The element is built before the board check but drawn only after it, so
  // an unknown board shows no controls.
  const headerControls = (
    <BoardHeaderControls
      viewers={viewers}
      canPlan={canPlan}
      canShowHidden={completedTileAction === 'hide'}
      showHiddenCompleted={showHiddenCompleted}
      canExport={!isKiosk}
      canOpenSettings={!isReadOnly && !isPreviewMode()}
      slotVersion={isDisplayMode}
      onAddJob={() => openAddJobModal()}
      onFindSlot={() => setFindSlotOpen(true)}
      onToggleShowHidden={() => setShowHiddenCompleted(!showHiddenCompleted)}
      onExport={() => setExportOpen(true)}
      onOpenSettings={() => void routerNavigate(`/board/${routeBoardId ?? currentBoardId}/edit`)}
    />
  )

  // Stable while the rows are: the virtualiser rebuilds its measurements when the key changes.
  const rowKey = useCallback(
    (index: number) =>
      dimension === 'machine' ? `m:${machines[index]?.id}` : `o:${operatorRows[index]?.id}`,
    [dimension, machines, operatorRows],
  )

  // This return must stay below every hook: the board can appear or vanish between renders, and
  // React requires the same hooks in the same order each time.
  if (!board) {
    return (
      <div
        id="board-main-container"
        className="flex h-full flex-col items-center justify-center gap-2 text-slate-500"
      >
        <AlertCircle aria-hidden="true" className="h-8 w-8" />
        <p>Board not found.</p>
      </div>
    )
  }

  const isShopFloor = role === 'operator' || role === 'viewer'
  // Uses `||` rather than `??`, so an empty name also falls through to the next candidate.
  const shopFloorName =
    filters.signedInOperator?.name || userProfile?.displayName || userProfile?.email || ''
  const rowCount = dimension === 'machine' ? machines.length : operatorRows.length

  const renderRow = (index: number) => {
    if (dimension === 'machine') {
      const machine = machines[index]
      return (
        <MachineRow
          machine={machine}
          isFirst={index === 0}
          isLast={index === machines.length - 1}
          columns={columns}
          visibleDays={visibleDays}
          board={capacityBoard}
          orgSettings={orgSettings}
          sourceCardMap={allocations.sourceCardMap}
          spannedCardMap={allocations.spannedCardMap}
          dailyAllocations={allocations.dailyAllocations}
          activeFilter={activeFilter}
          todayCount={todayCountOf(machine.id)}
          today={today}
          variant={variant}
          highlightedDate={
            slotHighlight.highlight?.machineId === machine.id ? slotHighlight.highlight.date : null
          }
          showRowTools={!isReadOnly && !isDisplayMode}
          onCellDoubleClick={allowsDoubleClick ? onMachineCellDoubleClick : undefined}
          onCardDoubleClick={cardDoubleClick}
          onMoveMachine={onMoveMachine}
          onToggleMaintenance={onToggleMaintenance}
        />
      )
    }
    const operator: Operator = operatorRows[index]
    return (
      <OperatorRow
        operator={operator}
        columns={columns}
        visibleDays={visibleDays}
        machineNames={machineNames}
        operatorSourceCardMap={allocations.operatorSourceCardMap}
        operatorSpannedCardMap={allocations.operatorSpannedCardMap}
        jobSpans={board.jobSpans}
        activeFilter={activeFilter}
        todayCount={todayCountOf(operator.id)}
        today={today}
        variant={variant}
        highlightedDate={
          slotHighlight.highlight?.machineId === operator.id ? slotHighlight.highlight.date : null
        }
        onCellDoubleClick={allowsDoubleClick ? onOperatorCellDoubleClick : undefined}
        onCardDoubleClick={cardDoubleClick}
      />
    )
  }
  // The month view wins over the wall display here, so a month shown on the wall gets month
  // heights.
  const rowLook = isMonth ? 'month' : isDisplayMode ? 'display' : 'week'
  // An index past the end of the list yields no id and is guessed as a row without tiles. The
  // count comes from the per-row cache, so repeated calls from the grid stay cheap.
  const estimateRowHeight = (index: number) => {
    const rowId = rowIds[index]
    const most = rowId === undefined ? 0 : mostTilesOf(rowId)
    return guessRowHeight(most, rowLook, fontSizeScale)
  }

  // The job and slot dialogs stay mounted after their first opening, and resetKeys ties their
  // boundaries to the open flag, so a failure does not outlast a close and reopen. The export
  // dialog is mounted only while open and so starts afresh each time.
  return (
    <>
      <div id="board-main-container" className="relative flex h-full flex-col bg-white">
        <p id={TILE_KEYS_HELP_ID} hidden>
          {TILE_KEYS_HELP}
        </p>
        {headerControls}
        {isShopFloor && (
          <ShopFloorBanner
            name={shopFloorName}
            boardCards={boardCards}
            basis={filters.countBasis}
          />
        )}
        {!isDisplayMode && <BoardFilterBar filters={filters} boardCards={boardCards} />}

        <PanelErrorBoundary
          name="Board"
          className="min-h-0 flex-1"
          // The docked tray covers the bottom of the board's place.
          style={{ marginBottom: isDisplayMode ? 0 : actualTrayHeight }}
        >
          <BoardGrid
            ref={gridRef}
            rowCount={rowCount}
            rowKey={rowKey}
            renderRow={renderRow}
            estimateRowHeight={estimateRowHeight}
            minWidth={sizes.header + sizes.day * visibleDays.length}
            zoom={isDisplayMode ? displayZoom : 100}
            bottomMargin={isDisplayMode ? 0 : actualTrayHeight}
            isMonthView={isMonth}
            dayHeaders={
              <BoardDayHeaders
                template={columns.template}
                visibleDays={visibleDays}
                today={today}
                viewMode={viewMode}
                allowedViews={isKiosk ? KIOSK_VIEWS : ALL_VIEWS}
                currentDate={currentDate}
                showWeekend={settings.showWeekend}
                dimension={dimension}
                isKiosk={isKiosk}
                isDisplayMode={isDisplayMode}
                datePickerOpen={datePicker.open && !isMonth}
                onToggleDatePicker={datePicker.toggle}
                onCloseDatePicker={datePicker.close}
                onNavigate={onNavigate}
                onToday={onToday}
                onSelectDate={onSelectDate}
                onViewMode={onViewMode}
                onDimension={onDimension}
              />
            }
          />
        </PanelErrorBoundary>

        {!isDisplayMode && (
          <div className="absolute inset-x-0 bottom-0 z-30">
            <PanelErrorBoundary name="Unassigned tray" className="h-auto border-t border-slate-200">
              <UnassignedTray cards={trayCards} onCardDoubleClick={cardDoubleClick} />
            </PanelErrorBoundary>
          </div>
        )}

        {interactionMode === 'picking-dependency' && (
          <div className="fixed top-20 left-1/2 z-50 flex -translate-x-1/2 items-center gap-3 rounded-full bg-indigo-700 px-4 py-2 text-sm font-semibold text-white shadow-lg">
            Select a job to add as dependency...
            <button
              type="button"
              onClick={() => setInteractionMode('default')}
              className="rounded-full bg-white/20 px-3 py-0.5 hover:bg-white/30"
            >
              Cancel
            </button>
          </div>
        )}

        {isDisplayMode && (
          <DisplayModeControls
            zoom={displayZoom}
            onZoom={setDisplayZoom}
            onExit={() => void exitDisplayMode()}
          />
        )}
      </div>

      <PanelErrorBoundary
        name="Job dialog"
        onClose={closeAddJobModal}
        resetKeys={[isAddJobModalOpen]}
      >
        {/* Both keep what they hold between openings: the duration unit; the search and its
            results. */}
        <MountedOnceOpened open={isAddJobModalOpen}>
          <JobDialog
            isOpen={isAddJobModalOpen}
            onClose={closeAddJobModal}
            initialMachineId={addJobLocation.machineId}
            initialDate={addJobLocation.date}
            initialOperatorId={addJobLocation.operatorId}
            editingCard={editingCard}
          />
        </MountedOnceOpened>
      </PanelErrorBoundary>
      <PanelErrorBoundary
        name="Find open slot"
        onClose={() => setFindSlotOpen(false)}
        resetKeys={[findSlotOpen]}
      >
        <MountedOnceOpened open={findSlotOpen}>
          <FindOpenSlotModal
            isOpen={findSlotOpen}
            onClose={() => setFindSlotOpen(false)}
            onSlotClick={onSlotClick}
          />
        </MountedOnceOpened>
      </PanelErrorBoundary>
      {exportOpen && (
        <PanelErrorBoundary name="Export" onClose={() => setExportOpen(false)}>
          <Suspense fallback={null}>
            <PdfExportModal
              isOpen
              onClose={() => setExportOpen(false)}
              activeFilter={activeFilter}
              activeFilterLabels={filters.activeFilterLabels}
            />
          </Suspense>
        </PanelErrorBoundary>
      )}
    </>
  )
}
