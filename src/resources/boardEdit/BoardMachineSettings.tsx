/*
 * Lists a board's machines with their total daily capacity, and handles adding, renaming,
 * duplicating, removing and reordering them. The rows receive callbacks from here and the
 * callbacks go to the board store, so the list redraws from the store's board and keeps no copy of
 * its own. Store actions that take only a machine id need this board made current beforehand.
 * Adding and duplicating share one path that logs activity only after the add has succeeded. One
 * unit switch governs both the total and the rows.
 */
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core'
import {
  SortableContext,
  sortableKeyboardCoordinates,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable'
import { Plus } from 'lucide-react'
import { useMemo, useState, type FormEvent } from 'react'
import { useParams } from 'react-router'
import { toast } from 'sonner'
import type { Machine } from '../../core/records'
import type { MachinePatch } from '../../core/rules/boardMachines'
import { getWriteOrganization } from '../../core/rules/writeOrganization'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useAuth } from '../../frame/auth/useAuth'
import { Button } from '../../ui/Button'
import { MachineConfigRow } from './MachineConfigRow'
import {
  buildMachineCopy,
  getDefaultDayMinutes,
  getReorderedMachines,
  getTotalBoardCapacity,
} from './machineRows'
import { showMinutesIn, type MinutesUnit } from './minuteFields'
import { SectionCard, SectionHeading, UnitSwitch } from './SectionCard'
import { useActivityAuthor, useBoardEditAudit } from './useBoardEditAudit'

// Rows move up and down only.
const restrictToVerticalAxis: Modifier = ({ transform }) => ({ ...transform, x: 0 })

/**
 * Accepts whatever was thrown, including null or a value without a message. The || also replaces
 * an empty message, so the toast does not end in a bare colon.
 */
const reasonOf = (error: unknown) => (error as { message?: string })?.message || 'Please try again.'

/** The machines section: total capacity, the sortable machine rows and the add form. */
export function BoardMachineSettings() {
  const { boardId = '' } = useParams()
  const board = useBoardStore((s) => s.boards[boardId])
  const operators = useBoardStore((s) => s.operators)
  const { organization } = useAuth()
  const audit = useBoardEditAudit()
  const author = useActivityAuthor()
  // Shared by the total and the machine rows, so both show the same unit. Capacities are worked
  // out in minutes and converted for display.
  const [unit, setUnit] = useState<MinutesUnit>('minutes')
  const [newName, setNewName] = useState('')
  const [adding, setAdding] = useState(false)
  // A pointer has to move 5 pixels before a drag begins, so that plain clicks on the controls in a
  // row still work as clicks. The keyboard sensor lets rows be moved without a pointer.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  )
  // Read with optional chaining because the memo below is a hook and must run even when there is
  // no board; the early return can only follow it.
  const settings = board?.settings
  const orgSettings = organization?.settings
  // Recomputed only when the board's or the organization's settings object changes, so the rows
  // get the same defaults object across unrelated redraws, such as typing a new name.
  const defaults = useMemo(
    () => getDefaultDayMinutes({ settings }, orgSettings),
    [settings, orgSettings],
  )

  if (!board) return null
  const machines = board.machines
  const orgId = getWriteOrganization(board)

  // updateMachine and removeMachine in the store take no board id, so this runs before them to
  // point the store at the board being edited.
  const onCurrentBoard = () => useBoardStore.getState().setCurrentBoard(boardId)

  // Passes any patch on without checks or an audit entry. Renames go through safeUpdateMachine,
  // which adds both.
  const updateMachine = (machineId: string, patch: MachinePatch) => {
    onCurrentBoard()
    useBoardStore.getState().updateMachine(machineId, patch)
  }

  // Saves a rename only when it changes something. Blank text, a machine that is gone and an
  // unchanged name are dropped, so " Mill 1 " over a stored "Mill 1" neither writes nor audits.
  const safeUpdateMachine = (machineId: string, name: string) => {
    const trimmed = name.trim()
    // Looks at the store as it is now rather than at the machines from the last draw, which may
    // already be out of date when the callback runs.
    const held = useBoardStore.getState().boards[boardId]?.machines.find((m) => m.id === machineId)
    if (!trimmed || !held || held.name === trimmed) return
    updateMachine(machineId, { name: trimmed })
    audit(orgId, 'MACHINE_UPDATED', { machineId, updates: { name: trimmed }, boardId })
  }

  // Removes a machine and records it afterwards. A false result from the store means the machine
  // was kept because its jobs could not all be moved, so the user is told and nothing is logged.
  const safeRemoveMachine = async (machineId: string, name: string) => {
    onCurrentBoard()
    const removed = await useBoardStore.getState().removeMachine(machineId)
    if (!removed) {
      toast.error(`"${name}" was kept: its jobs could not all be moved to the unassigned tray.`)
      return
    }
    // The removal has already happened by now; without a known author both the activity entry and
    // the audit record are left out.
    if (!author) return
    useBoardStore
      .getState()
      .logActivity(boardId, `Deleted machine "${name}"`, author.userName, author.userId)
    audit(orgId, 'MACHINE_REMOVED', { machineId, boardId })
  }

  /** Adds the machine through the backend, then logs it; true when it was added. */
  const addThroughBackend = async (machine: Machine, activity: string) => {
    // Awaited before logging. If the backend refuses, the error passes to the caller and no
    // activity is written for a machine that was not added.
    await useBoardStore.getState().addMachineToBoard(boardId, machine)
    if (author) {
      useBoardStore.getState().logActivity(boardId, activity, author.userName, author.userId)
    }
  }

  const handleAddMachine = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault()
    // Enter can submit the form too, so the name is trimmed and checked here as well as in the
    // button's disabled state.
    const name = newName.trim()
    if (!name) return
    setAdding(true)
    try {
      await addThroughBackend({ id: crypto.randomUUID(), name }, `Added machine "${name}"`)
      // Cleared only after the add succeeded; on failure the typed name stays in the field for
      // another try.
      setNewName('')
      toast.success('Machine added!')
    } catch (error) {
      console.error('[BoardEditing] Failed to add machine:', error)
      toast.error(`Failed to add machine: ${reasonOf(error)}`)
    } finally {
      setAdding(false)
    }
  }

  // Follows the same path as an add. The copy is given a fresh id, while the activity text names
  // the source machine.
  const handleDuplicateMachine = async (source: Machine) => {
    try {
      await addThroughBackend(
        buildMachineCopy(source, crypto.randomUUID()),
        `Duplicated machine "${source.name}"`,
      )
      toast.success('Machine duplicated!')
    } catch (error) {
      console.error('[BoardEditing] Failed to duplicate machine:', error)
      toast.error(`Failed to duplicate machine: ${reasonOf(error)}`)
    }
  }

  // Turns a finished drag into a new machine order. There is no target when the row is dropped
  // outside the list, and drag ids may be numbers or strings, so they are made strings to match
  // machine ids.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const reordered = getReorderedMachines(
      machines,
      String(active.id),
      over ? String(over.id) : null,
    )
    // No new order came back, so there is nothing to save.
    if (!reordered) return
    useBoardStore
      .getState()
      .reorderMachines(boardId, reordered)
      .catch((error: unknown) =>
        console.error('[BoardEditing] Failed to save the machine order:', error),
      )
  }

  // Summed in minutes first and converted once at the end, so switching the unit changes only the
  // display and not the sum.
  const total = showMinutesIn(getTotalBoardCapacity(machines, defaults), unit)

  return (
    <div>
      <SectionHeading
        title="Machine Configuration"
        text="Configure the machines or production rows for this board."
      />

      <SectionCard className="bg-slate-50">
        <div className="flex flex-wrap items-center justify-between gap-4">
          <div>
            <h3 className="text-base font-semibold text-slate-900">Total Board Capacity</h3>
            <p className="text-xs text-slate-500">
              The combined maximum working capacity across all active machines per day.
            </p>
          </div>
          <p className="text-2xl font-bold text-[#22434E]" data-testid="total-board-capacity">
            {total} {unit}
          </p>
        </div>
      </SectionCard>

      <SectionCard>
        <div className="mb-4 flex items-center justify-between">
          <h3 className="text-base font-semibold text-slate-900">Current Machines</h3>
          <UnitSwitch
            label="Capacity unit"
            options={[
              ['minutes', 'Minutes'],
              ['hours', 'Hours'],
            ]}
            value={unit}
            onChange={setUnit}
          />
        </div>
        {machines.length === 0 ? (
          <p className="text-sm text-slate-500">No machines added yet. Add one below.</p>
        ) : (
          <DndContext
            sensors={sensors}
            collisionDetection={closestCenter}
            modifiers={[restrictToVerticalAxis]}
            onDragEnd={onDragEnd}
          >
            <SortableContext
              items={machines.map((m) => m.id)}
              strategy={verticalListSortingStrategy}
            >
              <ul aria-label="Machines" className="flex flex-col gap-3">
                {machines.map((machine) => (
                  <MachineConfigRow
                    key={machine.id}
                    machine={machine}
                    boardId={boardId}
                    capacityUnit={unit}
                    defaultDayMinutes={defaults}
                    operators={operators}
                    updateMachine={updateMachine}
                    safeUpdateMachine={safeUpdateMachine}
                    safeRemoveMachine={(id, name) => void safeRemoveMachine(id, name)}
                    handleDuplicateMachine={(machine) => void handleDuplicateMachine(machine)}
                  />
                ))}
              </ul>
            </SortableContext>
          </DndContext>
        )}
      </SectionCard>

      <SectionCard>
        <form onSubmit={(event) => void handleAddMachine(event)} className="flex flex-col gap-2">
          <label htmlFor="new-machine-name" className="text-sm font-semibold text-slate-800">
            Add New Machine
          </label>
          <div className="flex gap-3">
            <input
              id="new-machine-name"
              value={newName}
              placeholder="e.g. Mill 1"
              onChange={(event) => setNewName(event.target.value)}
              className="min-w-0 flex-1 rounded-md border border-slate-300 px-3 py-2 text-sm text-slate-900 focus:outline-none focus:ring-2 focus:ring-slate-400"
            />
            <Button type="submit" disabled={adding || newName.trim() === ''}>
              <Plus aria-hidden="true" className="h-4 w-4" />
              {adding ? 'Adding...' : 'Add Machine'}
            </Button>
          </div>
        </form>
      </SectionCard>
    </div>
  )
}
