/*
 * Draws one sortable machine row and turns its inputs into patches for the callbacks it is given.
 * The row holds little state of its own: the name draft and whether the day schedule is open;
 * shown values come from the `machine` prop and change when the parent passes an updated one.
 * Minutes are the stored unit throughout, and `capacityUnit` affects only how they are shown and
 * read. Number fields report every keystroke, so each valid reading that differs from the stored
 * value is saved at once. The name instead goes through a draft that is settled when the input
 * loses focus.
 */
import { useSortable } from '@dnd-kit/sortable'
import { CSS } from '@dnd-kit/utilities'
import { CalendarDays, Copy, Factory, GripVertical, Trash2, Users } from 'lucide-react'
import { useState } from 'react'
import { Link } from 'react-router'
import type { Machine, Operator, WeekdayKey } from '../../core/records'
import type { MachinePatch } from '../../core/rules/boardMachines'
import { DraftNumberField } from './DraftNumberField'
import {
  buildScheduleWithDay,
  buildUniformSchedule,
  getDayFieldMinutes,
  getShownCapacity,
  type DefaultDayMinutes,
} from './machineRows'
import { readMinutesField, showMinutesIn, type MinutesUnit } from './minuteFields'
import { useSettledDraft } from './useSettledDraft'

/**
 * The keys index `machine.schedule` and the day defaults; the order of the pairs is the order of
 * the fields, Monday first.
 */
const DAY_FIELDS: readonly [WeekdayKey, string][] = [
  ['monday', 'Mon'],
  ['tuesday', 'Tue'],
  ['wednesday', 'Wed'],
  ['thursday', 'Thu'],
  ['friday', 'Fri'],
  ['saturday', 'Sat'],
  ['sunday', 'Sun'],
]

/**
 * The row never changes the machine itself: each edit leaves through one of the callbacks, and the
 * parent answers with a new `machine`.
 */
export interface MachineConfigRowProps {
  /**
   * Its `id` serves as the sortable id as well as the target of every patch, so it has to be
   * unique within the list.
   */
  machine: Machine
  boardId: string
  /**
   * Also sets the step of the number fields: 0.1 for hours, which is 6 minutes, and 1 for minutes.
   */
  capacityUnit: MinutesUnit
  /**
   * Shown where the machine has no value of its own: Monday's entry for the capacity field, the
   * matching weekday's for a day field.
   */
  defaultDayMinutes: DefaultDayMinutes
  /**
   * When empty, the select offers no operator and a link to the operators page appears below it.
   */
  operators: readonly Operator[]
  /** Selects the board and stores the patch on the machine. */
  updateMachine: (machineId: string, patch: MachinePatch) => void
  /**
   * Renaming has its own callback, apart from `updateMachine`, and is reached only through the
   * name draft.
   */
  safeUpdateMachine: (machineId: string, name: string) => void
  /**
   * Receives the stored name, not a draft that may still be in the input.
   */
  safeRemoveMachine: (machineId: string, name: string) => void
  handleDuplicateMachine: (machine: Machine) => void
}

/** One machine of the board: handle, name, maintenance, capacity, operator and day minutes. */
export function MachineConfigRow({
  machine,
  capacityUnit,
  defaultDayMinutes,
  operators,
  updateMachine,
  safeUpdateMachine,
  safeRemoveMachine,
  handleDuplicateMachine,
}: MachineConfigRowProps) {
  // The id has to match this machine's entry in the surrounding sortable list. The whole row is
  // the moving node, but the listeners sit on the grip button alone, so pressing in an input or
  // select does not start a drag.
  const sortable = useSortable({ id: machine.id })
  // Typing goes to `name.change` and leaving the input to `name.settle`, while labels such as
  // "Reorder ..." keep using the stored name.
  const name = useSettledDraft(machine.name, (text) => safeUpdateMachine(machine.id, text), true)
  // Local to the row, so each machine opens on its own and starts closed when mounted.
  const [scheduleOpen, setScheduleOpen] = useState(false)
  const dayUnit = capacityUnit === 'hours' ? 'h' : 'm'

  // Reads in the unit currently shown. Only the day fields pass `emptyAs`, with 0; the capacity
  // field leaves it undefined.
  const readCapacity = (text: string, emptyAs?: number) =>
    readMinutesField(text, capacityUnit, emptyAs)

  // During a drag the row is moved by a CSS transform, which leaves the layout alone; the raised
  // z-index keeps it above the rows it passes over.
  return (
    <li
      ref={sortable.setNodeRef}
      style={{
        transform: CSS.Transform.toString(sortable.transform),
        transition: sortable.transition,
      }}
      data-machine-row={machine.id}
      className={`group rounded-lg border border-slate-200 bg-white p-4 ${sortable.isDragging ? 'relative z-10 shadow-lg' : ''}`}
    >
      <div className="flex flex-wrap items-center gap-3">
        <button
          type="button"
          ref={sortable.setActivatorNodeRef}
          aria-label={`Reorder ${machine.name}`}
          className="cursor-grab touch-none rounded p-1 text-slate-400 hover:bg-slate-100 hover:text-slate-700 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-slate-400"
          {...sortable.attributes}
          {...sortable.listeners}
        >
          <GripVertical aria-hidden="true" className="h-4 w-4" />
        </button>
        <Factory aria-hidden="true" className="h-4 w-4 text-slate-500" />
        <input
          aria-label="Machine name"
          value={name.draft}
          onChange={(event) => name.change(event.target.value)}
          onBlur={name.settle}
          className="min-w-0 flex-1 rounded-md border border-slate-300 px-2 py-1.5 text-sm font-medium text-slate-900 focus:outline-none focus:ring-2 focus:ring-slate-400"
        />
        <label className="flex items-center gap-1.5 text-xs text-slate-600">
          <input
            type="checkbox"
            checked={machine.isMaintenance === true}
            onChange={(event) => updateMachine(machine.id, { isMaintenance: event.target.checked })}
          />
          Maint. Mode
        </label>
        <span className="flex gap-1 opacity-0 transition-opacity group-focus-within:opacity-100 group-hover:opacity-100">
          <button
            type="button"
            title="Duplicate Machine"
            aria-label="Duplicate Machine"
            onClick={() => handleDuplicateMachine(machine)}
            className="rounded p-1.5 text-slate-500 hover:bg-slate-100 hover:text-slate-800"
          >
            <Copy aria-hidden="true" className="h-4 w-4" />
          </button>
          <button
            type="button"
            title="Remove Machine"
            aria-label="Remove Machine"
            onClick={() => safeRemoveMachine(machine.id, machine.name)}
            className="rounded p-1.5 text-red-500 hover:bg-red-50 hover:text-red-700"
          >
            <Trash2 aria-hidden="true" className="h-4 w-4" />
          </button>
        </span>
      </div>

      <div className="mt-3 flex flex-wrap items-start gap-6 pl-9">
        <label className="flex flex-col gap-1 text-xs font-medium text-slate-600">
          Capacity per working day
          <span className="flex items-center gap-2">
            <DraftNumberField
              label="Capacity per working day"
              min={0}
              step={capacityUnit === 'hours' ? 0.1 : 1}
              className="w-24"
              value={showMinutesIn(getShownCapacity(machine, defaultDayMinutes), capacityUnit)}
              onText={(text) => {
                // Called on every change, so typing 300 in minutes reads "3", "30" and "300" in
                // turn, and each valid one is stored if it differs.
                const reading = readCapacity(text)
                // Nothing is stored for an invalid text. The field shows the reason, if there is
                // one, and returns to the stored value when left.
                if (!reading.valid) return reading.reason ?? null
                // Compares with the stored capacity, not the shown one. A machine without capacity
                // may show the Monday default of 480; a reading of 480 still differs from
                // undefined and is stored, after which the machine no longer follows that default.
                if (reading.minutes !== machine.capacityMinutes) {
                  updateMachine(machine.id, { capacityMinutes: reading.minutes })
                }
                // Null tells the field that the text was taken and clears an earlier reason.
                return null
              }}
            />
            <span className="text-slate-500">{capacityUnit}</span>
          </span>
        </label>

        <label className="flex flex-col gap-1 text-xs font-medium text-slate-600">
          <span className="flex items-center gap-1">
            <Users aria-hidden="true" className="h-3.5 w-3.5" />
            Default Operator
          </span>
          <select
            value={machine.defaultOperatorId ?? ''}
            onChange={(event) =>
              updateMachine(machine.id, { defaultOperatorId: event.target.value || null })
            }
            className="rounded-md border border-slate-300 px-2 py-1.5 text-sm text-slate-900"
          >
            <option value="">None (Unassigned)</option>
            {operators.map((op) => (
              <option key={op.id} value={op.id}>
                {op.code ? `${op.name} (${op.code})` : op.name}
              </option>
            ))}
          </select>
          {operators.length === 0 && (
            <span className="text-xs font-normal text-slate-500">
              No operators created yet.{' '}
              <Link to="/operators" className="text-[#22434E] underline">
                Create operators and set daily shift hours →
              </Link>
            </span>
          )}
        </label>
      </div>

      <div className="mt-3 pl-9">
        <button
          type="button"
          aria-expanded={scheduleOpen}
          onClick={() => setScheduleOpen((open) => !open)}
          className="flex items-center gap-1.5 text-xs font-medium text-[#22434E] hover:underline"
        >
          <CalendarDays aria-hidden="true" className="h-3.5 w-3.5" />
          {scheduleOpen ? 'Hide Day-by-Day Schedule' : 'Configure Machine Schedule by Day'}
        </button>
        {scheduleOpen && (
          <div className="mt-3 rounded-md bg-slate-50 p-3">
            <div className="mb-2 flex items-center justify-between">
              <span className="text-xs font-semibold text-slate-700">
                Specific Daily Minutes/Hours
              </span>
              <button
                type="button"
                onClick={() =>
                  updateMachine(machine.id, {
                    schedule: buildUniformSchedule(machine, defaultDayMinutes),
                  })
                }
                className="text-xs text-[#22434E] underline"
              >
                Reset Mon–Fri to uniform
              </button>
            </div>
            <div className="flex flex-wrap gap-3">
              {DAY_FIELDS.map(([day, label]) => (
                <label key={day} className="flex flex-col gap-1 text-xs text-slate-600">
                  {label}
                  <span className="flex items-center gap-1">
                    <DraftNumberField
                      label={`${machine.name} ${label}`}
                      min={0}
                      step={capacityUnit === 'hours' ? 0.1 : 1}
                      className="w-20"
                      value={showMinutesIn(
                        getDayFieldMinutes(machine, day, defaultDayMinutes),
                        capacityUnit,
                      )}
                      onText={(text) => {
                        // The 0 is passed as the reading for an emptied field, so clearing a day
                        // can mean no minutes on it.
                        const reading = readCapacity(text, 0)
                        if (!reading.valid) return reading.reason ?? null
                        // Without a schedule the left side is undefined, so the first valid edit
                        // always stores one, even if the number equals the one shown.
                        if (machine.schedule?.[day] !== reading.minutes) {
                          // The patch carries a whole schedule, not a single day. For a machine
                          // with capacity 300 and no schedule, setting Wednesday to 200 stores 300
                          // on the other working days and 0 on the weekend. Saturday, which showed
                          // 300 through the capacity fallback, then shows 0.
                          updateMachine(machine.id, {
                            schedule: buildScheduleWithDay(
                              machine,
                              day,
                              reading.minutes,
                              defaultDayMinutes,
                            ),
                          })
                        }
                        return null
                      }}
                    />
                    {dayUnit}
                  </span>
                </label>
              ))}
            </div>
          </div>
        )}
      </div>
    </li>
  )
}
