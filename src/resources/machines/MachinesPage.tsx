/*
 * Shows the machines of the organisation's boards and lets accounts with manage access change
 * them. The access check runs first, and the screen behind it mounts when the result is not
 * "denied". Boards come from the shared store, pass through a deferred copy into `getShownGroups`,
 * and reach `MachineList`, which gets a row renderer from here. Edit, move, add and delete drafts
 * live in this screen's state, while the changes themselves go through store methods. The screen
 * keeps no machine list of its own, so a successful change shows once the store's boards map
 * changes.
 */
import { Factory, Plus, ShieldAlert } from 'lucide-react'
import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react'
import { toast } from 'sonner'
import type { BoardRecord } from '../../core/records'
import { MachineCardsMigrationError } from '../../core/store/machineSlice'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useAuth } from '../../frame/auth/useAuth'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { AddMachineDialog, type AddDraft } from './AddMachineDialog'
import { DeleteMachineDialog, type PendingDeletion } from './DeleteMachineDialog'
import { MachineList } from './MachineList'
import { getMachinesPageAccess } from './machinesPageAccess'
import {
  ALL_BOARDS,
  getFilterChips,
  getShownGroups,
  hasShownMachines,
  moveMachineInList,
  validateCapacityDraft,
  validateMachineName,
  type BoardFilter,
  type MachineRow,
} from './machineRows'
import {
  MachineTableRow,
  type EditDraft,
  type MachineRowActions,
  type MoveDraft,
} from './MachineTableRow'

/**
 * The five headings pair with the five tracks of `GRID`. With manage access "Actions" is appended,
 * matching the sixth track of `GRID_WITH_ACTIONS`, so a new column needs a track in both grids.
 */
const COLUMNS = ['Order', 'Machine Name', 'Board', 'Capacity (Mins)', 'Assigned Jobs']
const GRID = 'grid grid-cols-[6rem_minmax(0,2fr)_minmax(0,1.6fr)_8rem_7rem] gap-3'
const GRID_WITH_ACTIONS =
  'grid grid-cols-[6rem_minmax(0,2fr)_minmax(0,1.6fr)_8rem_7rem_5.5rem] gap-3'

/**
 * The starting value of the deferred boards. `getShownGroups` finds no group in an empty map, so
 * the first render has no rows to build.
 */
const NO_BOARDS: Readonly<Record<string, BoardRecord>> = {}

/**
 * An empty message also gives undefined, because callers fall back with `??`, which would keep an
 * empty string and show a blank toast.
 */
const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : undefined

/**
 * Every machine of every board of the organisation, one table per board: planners add, rename,
 * reorder, move and delete machines here; read-only roles see the tables alone.
 */
export function MachinesPage() {
  const { userProfile, isReadOnly } = useAuth()
  const access = getMachinesPageAccess(userProfile, isReadOnly)
  // Returning here keeps `MachinesScreen` unmounted, so a denied account does not start the board
  // fetch in that component's effect.
  if (access === 'denied') {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3 p-6 text-center">
        <ShieldAlert aria-hidden className="h-12 w-12 text-slate-400" />
        <h1 className="text-xl font-semibold text-slate-900">Access Denied</h1>
        <p className="max-w-md text-sm text-slate-600">
          Your role does not have permission to view or manage machines globally.
        </p>
      </div>
    )
  }
  return <MachinesScreen canManage={access === 'manage'} />
}

function MachinesScreen({ canManage }: { canManage: boolean }) {
  const boards = useBoardStore((s) => s.boards)
  const fetchAllBoardDetails = useBoardStore((s) => s.fetchAllBoardDetails)
  // Held as state, so that the list meets its scroll element in the commit right after the
  // page's first, before any row exists (see `MachineList`).
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null)

  const [filter, setFilter] = useState<BoardFilter>(ALL_BOARDS)
  // Editing and moving exclude each other: `startEdit` clears the move and `startMove` clears the
  // edit. Both hold a machine id rather than a position, so they stay with their machine when the
  // order changes.
  const [editing, setEditing] = useState<{ machineId: string; draft: EditDraft } | null>(null)
  const [moving, setMoving] = useState<({ machineId: string } & MoveDraft) | null>(null)
  // A copy of the row's details, null while the dialog is closed. The success toast can therefore
  // still name the machine after the store has dropped it.
  const [pendingDeletion, setPendingDeletion] = useState<PendingDeletion | null>(null)
  const [isDeleting, setIsDeleting] = useState(false)
  const [isAddOpen, setIsAddOpen] = useState(false)
  // Held outside the dialog, so closing it keeps what was typed. A successful add clears the name
  // and capacity but keeps the board, ready for the next machine.
  const [addDraft, setAddDraft] = useState<AddDraft>({ name: '', boardId: null, capacity: '' })
  const [isAdding, setIsAdding] = useState(false)

  // Each summary-only board is asked for once: the boards map changes with every board that
  // arrives, and asking again for boards still on their way would load them twice.
  const requested = useRef(new Set<string>())
  useEffect(() => {
    const summaries = Object.values(boards).filter((b) => b.isMetadataOnly === true)
    const fresh = summaries.filter((b) => !requested.current.has(b.id))
    if (fresh.length === 0) return
    // The ids are marked before the call starts. When one board arrives and changes the map, this
    // effect runs again, finds the others already marked and returns without a second request.
    for (const board of fresh) requested.current.add(board.id)
    fetchAllBoardDetails().catch((error) =>
      console.error('Failed to hydrate boards on Machines page:', error),
    )
  }, [boards, fetchAllBoardDetails])

  const boardList = useMemo(
    () => Object.values(boards).map((b) => ({ id: b.id, name: b.name })),
    [boards],
  )
  // Chip counts read the live boards, not the deferred ones, so for a moment they can be ahead of
  // the tables below.
  const chips = useMemo(() => getFilterChips(boards), [boards])
  // Decided from the live boards and filter. Taken from `shownGroups`, it would be true in the
  // first render, when the deferred map is still empty, and "No machines found" would flash over
  // boards that have machines.
  const isEmpty = !hasShownMachines(boards, filter)
  // The tables follow the boards and the filter (and first appear) in a render that yields to
  // the browser: a large organisation's rows, and counting their jobs, then never hold up one
  // frame, and the chip answers at once.
  const shownBoards = useDeferredValue(boards, NO_BOARDS)
  const shownFilter = useDeferredValue(filter)
  // Keeps the same array while the deferred inputs are unchanged, so typing in a row or opening a
  // dialog does not gather the groups again.
  const shownGroups = useMemo(
    () => getShownGroups(shownBoards, shownFilter),
    [shownBoards, shownFilter],
  )
  // Counts all boards, not the filtered ones, so board heads stay on when a chip narrows the page
  // to one table.
  const multiBoard = boardList.length > 1

  const openAdd = () => {
    // Preselects the first board when the draft has none or names one that has left the map. A
    // choice that still exists is kept, and with no boards at all the draft stays as it is.
    if (boardList.length > 0 && !(addDraft.boardId && boards[addDraft.boardId])) {
      setAddDraft({ ...addDraft, boardId: boardList[0].id })
    }
    setIsAddOpen(true)
  }

  // The checks run in order and stop at the first failure with one toast, before `isAdding` is
  // set, so a refused draft leaves the dialog open and usable.
  const submitAdd = async () => {
    if (isAdding) return
    const board = addDraft.boardId ? boards[addDraft.boardId] : undefined
    // The name is checked for emptiness before the board, so an empty form asks for the name
    // first. The duplicate check has to wait, as it needs the chosen board's machines.
    if (!addDraft.name.trim()) return void toast.error('Please enter a machine name')
    if (!board) return void toast.error('Please select a board')
    const name = validateMachineName(board.machines, addDraft.name, 'Please enter a machine name')
    if (!name.valid) return void toast.error(name.reason)
    const capacity = validateCapacityDraft(addDraft.capacity)
    if (!capacity.valid) return void toast.error(capacity.reason)
    setIsAdding(true)
    try {
      await useBoardStore.getState().addMachineGlobal(board.id, name.value, capacity.value)
      toast.success(`Machine "${name.value}" created successfully`)
      setIsAddOpen(false)
      setAddDraft((draft) => ({ ...draft, name: '', capacity: '' }))
    } catch (error) {
      // The dialog stays open with its draft after a failure, because closing and clearing happen
      // only after the awaited call succeeds.
      toast.error(messageOf(error) ?? 'Failed to create machine')
    } finally {
      setIsAdding(false)
    }
  }

  const confirmDelete = async () => {
    // Ignores a second confirmation while a deletion is running. The dialog closes on success
    // alone, so after a failure the same machine can be confirmed again.
    if (!pendingDeletion || isDeleting) return
    setIsDeleting(true)
    try {
      await useBoardStore
        .getState()
        .deleteMachineGlobal(pendingDeletion.boardId, pendingDeletion.machineId)
      toast.success(`Machine "${pendingDeletion.name}" deleted`)
      setPendingDeletion(null)
    } catch (error) {
      // The store kept the machine; say why when the jobs were the reason.
      toast.error('Failed to delete machine', {
        description: error instanceof MachineCardsMigrationError ? error.message : undefined,
      })
    } finally {
      setIsDeleting(false)
    }
  }

  // Built anew in each render, so the handlers see that render's `editing`, `moving` and `boards`.
  // Code that needs newer data asks the store through `getState()`.
  const actions: MachineRowActions = {
    reorder: async (row, direction) => {
      // The machine's place now: the shown rows may trail a press made just before.
      const machines = useBoardStore.getState().boards[row.boardId]?.machines ?? []
      // A machine that is gone gives -1, which `moveMachineInList` answers with null, as it does
      // for a step past either end. If a row still shows index 2 but the store already has the
      // machine at 1, "up" moves it from 1 to 0.
      const index = machines.findIndex((m) => m.id === row.id)
      const next = moveMachineInList(machines, index, direction)
      if (!next) return
      try {
        await useBoardStore.getState().reorderMachines(row.boardId, next)
        toast.success(`Moved "${row.name}" ${direction}`)
      } catch {
        toast.error('Failed to reorder machine')
      }
    },
    startEdit: (row) => {
      setMoving(null)
      // A capacity of 420 becomes the text "420" and is read back as 420 on saving. A missing or
      // zero capacity becomes an empty field, which saves as undefined.
      setEditing({
        machineId: row.id,
        draft: { name: row.name, capacity: row.capacityMinutes ? String(row.capacityMinutes) : '' },
      })
    },
    changeDraft: (draft) => setEditing((held) => (held ? { ...held, draft } : held)),
    saveEdit: async (row) => {
      if (!editing || editing.machineId !== row.id) return
      const machines = boards[row.boardId]?.machines ?? []
      // The row's own id is excepted, so saving an unchanged name, or one that differs only in
      // letter case, is not refused as a duplicate of itself.
      const name = validateMachineName(
        machines,
        editing.draft.name,
        'Machine name cannot be empty',
        row.id,
      )
      if (!name.valid) return void toast.error(name.reason)
      const capacity = validateCapacityDraft(editing.draft.capacity)
      if (!capacity.valid) return void toast.error(capacity.reason)
      try {
        await useBoardStore.getState().updateMachineGlobal(row.boardId, row.id, {
          name: name.value,
          capacityMinutes: capacity.value,
        })
        // Another row may have been opened for editing during the await, so the edit is closed
        // only if it still belongs to this machine. After a failure the draft stays open.
        setEditing((held) => (held?.machineId === row.id ? null : held))
        toast.success('Machine updated')
      } catch {
        toast.error('Failed to update machine')
      }
    },
    cancelEdit: () => setEditing(null),
    startMove: (row) => {
      setEditing(null)
      // The target starts as the machine's own board, so confirming without choosing another ends
      // in `confirmMove` without a store call.
      setMoving({ machineId: row.id, targetBoardId: row.boardId, isListOpen: false })
    },
    chooseTarget: (targetBoardId) =>
      setMoving((held) => (held ? { ...held, targetBoardId, isListOpen: false } : held)),
    setListOpen: (isListOpen) => setMoving((held) => (held ? { ...held, isListOpen } : held)),
    confirmMove: (row) => {
      // The target is read before the move is cleared. `setMoving(null)` does not change the
      // `moving` of this render, but the order makes plain that the controls close whether or not
      // a move follows.
      const target = moving?.machineId === row.id ? moving.targetBoardId : null
      setMoving(null)
      if (!target || target === row.boardId) return
      // The promise goes to the toast, which shows loading, success or failure. The handler does
      // not wait for it, so the page stays usable while the jobs move.
      toast.promise(useBoardStore.getState().moveMachineAcrossBoards(row.id, row.boardId, target), {
        loading: 'Moving machine and jobs...',
        success: 'Machine moved successfully',
        error: 'Failed to move machine',
      })
    },
    cancelMove: () => setMoving(null),
    askDelete: (row) =>
      setPendingDeletion({
        boardId: row.boardId,
        machineId: row.id,
        name: row.name,
        jobCount: row.jobCount,
      }),
  }

  const gridClass = canManage ? GRID_WITH_ACTIONS : GRID
  // A draft reaches only the row whose id matches, and the others get null. `move` carries its
  // `machineId` along with the `MoveDraft` fields.
  const renderRow = (row: MachineRow) => (
    <MachineTableRow
      row={row}
      gridClass={gridClass}
      canManage={canManage}
      boards={boardList}
      edit={editing?.machineId === row.id ? editing.draft : null}
      move={moving?.machineId === row.id ? moving : null}
      actions={actions}
    />
  )

  // One element used in two places, the header and the empty state. Without manage access it is
  // false, which React renders as nothing.
  const addButton = canManage && (
    <Button variant="brand" onClick={openAdd}>
      <Plus aria-hidden className="h-4 w-4" />
      Add Machine
    </Button>
  )

  // The state setter serves as a callback ref: React calls it with the div after mounting, and
  // that state change brings the render in which `MachineList` receives its scroll element.
  return (
    <div ref={setScrollElement} className="absolute inset-0 overflow-y-auto">
      <div className="mx-auto max-w-6xl space-y-6 p-6">
        <div id="machines-page-header" className="flex flex-wrap items-start justify-between gap-4">
          <div>
            <h1 className="text-2xl font-bold text-slate-900">Machines</h1>
            <p className="mt-1 text-sm text-slate-600">
              Manage, rename, and reorder machines across your organization&apos;s boards.
            </p>
          </div>
          {addButton}
        </div>

        {chips.length > 0 && (
          <div role="group" aria-label="Board filter" className="flex flex-wrap gap-2">
            {chips.map((chip) => (
              <button
                key={chip.filter}
                type="button"
                aria-pressed={chip.filter === filter}
                onClick={() => setFilter(chip.filter)}
                className={mergeClassNames(
                  'rounded-full border px-3 py-1 text-sm font-medium transition-colors',
                  chip.filter === filter
                    ? 'border-[#22434E] bg-[#22434E] text-white'
                    : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50',
                )}
              >
                {chip.label}
              </button>
            ))}
          </div>
        )}

        {isEmpty ? (
          <div className="flex flex-col items-center gap-3 rounded-xl border border-dashed border-slate-300 bg-white px-6 py-16 text-center">
            <Factory aria-hidden className="h-10 w-10 text-slate-400" />
            <h2 className="text-lg font-semibold text-slate-900">No machines found</h2>
            <p className="text-sm text-slate-600">Get started by adding your first machine.</p>
            {addButton}
          </div>
        ) : (
          <MachineList
            groups={shownGroups}
            scrollElement={scrollElement}
            showBoardHeads={multiBoard}
            columns={canManage ? [...COLUMNS, 'Actions'] : COLUMNS}
            gridClass={gridClass}
            renderRow={renderRow}
          />
        )}
      </div>

      {isAddOpen && (
        <AddMachineDialog
          boards={boardList}
          draft={addDraft}
          isAdding={isAdding}
          onChange={setAddDraft}
          onSubmit={() => void submitAdd()}
          onClose={() => setIsAddOpen(false)}
        />
      )}
      {pendingDeletion && (
        <DeleteMachineDialog
          pending={pendingDeletion}
          isDeleting={isDeleting}
          onCancel={() => setPendingDeletion(null)}
          onConfirm={() => void confirmDelete()}
        />
      )}
    </div>
  )
}
