/*
 * Shows the create and edit form for an operator, with profile, station, skills, shift hours,
 * status and leave. The form values live with the caller: each field reads from formData and
 * writes through setFormData, and submitting calls onSave. What is kept locally is short-lived,
 * namely which hour fields were changed and the leave draft being typed. The leave box writes into
 * the same form data, so its additions and removals travel with the rest when the operator is
 * saved.
 */
import { Trash2 } from 'lucide-react'
import { useState, type Dispatch, type FormEvent, type SetStateAction } from 'react'
import type { Machine, Operator } from '../../core/records'
import { toDateKey } from '../../core/rules/dateKeys'
import {
  addHoliday,
  getHolidayLengthDays,
  getHolidayStatus,
  makeHoliday,
  makeRecordId,
  removeHoliday,
  type LeavePreset,
} from '../../core/rules/operatorLeave'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { formatDay } from './leaveFormat'
import {
  LeaveDateFields,
  LeavePresetButtons,
  LeaveReasonPicker,
  useLeaveBooking,
} from './LeaveBookingFields'
import { FIELD, OperatorDialog } from './OperatorDialog'
import {
  FORM_WEEKDAYS,
  readHours,
  withShiftHours,
  type FormWeekday,
  type OperatorFormData,
} from './operatorForm'

export interface OperatorFormModalProps {
  isOpen: boolean
  onClose: () => void
  /**
   * Null means a new operator. In this component it only selects the wording; the field values
   * come from formData in either case.
   */
  editingOperator: Operator | null
  /**
   * The caller must fill this for the chosen operator before opening, since nothing here copies
   * values out of editingOperator.
   */
  formData: OperatorFormData
  /**
   * Must accept updater functions, because the changes made here are written as functions of the
   * held form.
   */
  setFormData: Dispatch<SetStateAction<OperatorFormData>>
  /**
   * Offered both as stations and as skills. With an empty list the station select has only 'None
   * Assigned' and a note replaces the skill boxes.
   */
  machines: readonly Machine[]
  /**
   * While true, Cancel and the submit button are disabled, which stops a second submit from the
   * button.
   */
  isSaving: boolean
  /**
   * Runs after the browser's own checks have passed: the required name, the email shape, and the
   * ranges and steps of the hours. Nothing here calls preventDefault, so the handler must do so to
   * keep the browser from submitting the page.
   */
  onSave: (event: FormEvent<HTMLFormElement>) => void
}

/**
 * Shared by the field labels here and by the leave box, which hands it on to the date fields so
 * that they match.
 */
const LABEL = 'grid gap-1 text-xs font-medium text-slate-600'

/** Creates or edits an operator; the page owns the form and the save. */
export function OperatorFormModal(props: OperatorFormModalProps) {
  // The hooks sit in the inner component, so returning here unmounts it on close. Changed-field
  // marks and an unfinished leave draft are dropped, and the next opening starts with fresh ones.
  if (!props.isOpen) return null
  return <OperatorForm {...props} />
}

/**
 * Most fields go through set with a one-field patch. The hour inputs have their own handlers,
 * because they must also mark themselves as changed and parse their text.
 */
function OperatorForm({
  onClose,
  editingOperator,
  formData: form,
  setFormData,
  machines,
  isSaving,
  onSave,
}: OperatorFormModalProps) {
  // An older operator's hours need not be whole half hours; only a value changed here must be.
  const [touched, setTouched] = useState<ReadonlySet<string>>(() => new Set())
  // Copies the set before adding, since React skips an update that returns the same object and the
  // step would then not change. The names used are 'shift' and the weekday keys.
  const touch = (field: string) => setTouched((held) => new Set(held).add(field))
  // A stored 7.6 passes the browser's check while its field is untouched, as 'any' turns the step
  // test off. Once that field is edited the step is 0.5, so 7.5 and 8 pass and 7.6 blocks the
  // submit. Each field is judged by its own mark.
  const stepOf = (field: string) => (touched.has(field) ? 0.5 : 'any')
  // Merges the patch into the latest held form, so two changes made before a render do not
  // overwrite each other's fields. The merge is shallow: nested values such as skills must be
  // given whole.
  const set = (patch: Partial<OperatorFormData>) => setFormData((held) => ({ ...held, ...patch }))
  // The length test is needed because every() is true for an empty list. Skill ids outside
  // machines do not matter: with machines A and B, skills [A, B, X] count as all checked, and [A,
  // X] do not. The toggle sets the whole list, either to the listed machines or to empty.
  const allChecked = machines.length > 0 && machines.every((m) => form.skills.includes(m.id))
  // Tests for null rather than for an id or a name, so it stays independent of what the user
  // types.
  const editing = editingOperator !== null

  return (
    <OperatorDialog
      title={editing ? 'Edit Operator' : 'Add New Operator'}
      line={
        editing
          ? 'Update operator profile, station assignment, certified skills, and shift schedule'
          : 'Register a new shop floor operator, configure skills, and assign working hours'
      }
      onClose={onClose}
      width="max-w-4xl"
    >
      <form onSubmit={onSave} className="grid gap-6">
        <div className="grid gap-6 md:grid-cols-2">
          <section className="grid content-start gap-4">
            <h3 className="font-semibold text-slate-900">Operator Profile &amp; Station</h3>
            <label className={LABEL}>
              Full Name *
              <input
                className={FIELD}
                required
                value={form.name}
                placeholder="e.g. Maria Lopez"
                onChange={(e) => set({ name: e.target.value })}
              />
            </label>
            <label className={LABEL}>
              <span>
                Email Address (Optional){' '}
                <span className="font-normal text-slate-400">Personal login</span>
              </span>
              <input
                className={FIELD}
                type="email"
                value={form.email}
                placeholder="maria.lopez@example.com"
                onChange={(e) => set({ email: e.target.value })}
              />
              <span className="font-normal text-slate-500">
                Leave blank for shared kiosk stations. When an email is provided, an activation key
                is automatically generated and emailed to the operator so they can securely log in.
              </span>
            </label>
            <div className="grid grid-cols-[1fr_auto] gap-3">
              <label className={LABEL}>
                Operator ID
                <input
                  className={mergeClassNames(FIELD, 'font-mono')}
                  value={form.code}
                  placeholder="OP-01"
                  onChange={(e) => set({ code: e.target.value })}
                />
              </label>
              <label className={LABEL}>
                Badge Color
                <span className="flex items-center gap-2">
                  <input
                    type="color"
                    className="h-9 w-12 cursor-pointer rounded border border-slate-300"
                    value={form.color}
                    onChange={(e) => set({ color: e.target.value })}
                  />
                  <span className="font-mono text-slate-500">{form.color}</span>
                </span>
              </label>
            </div>
            <label className={LABEL}>
              Default Station / Machine
              <select
                className={FIELD}
                value={form.defaultMachineId}
                onChange={(e) => set({ defaultMachineId: e.target.value })}
              >
                <option value="">None Assigned</option>
                {machines.map((m) => (
                  <option key={m.id} value={m.id}>
                    {m.name}
                  </option>
                ))}
              </select>
            </label>
          </section>

          <section className="grid content-start gap-4">
            <h3 className="font-semibold text-slate-900">Skills &amp; Shift Schedule</h3>
            <fieldset className="grid gap-1">
              <legend className="flex w-full items-center justify-between text-xs font-medium text-slate-600">
                Certified Machines / Skills
                {machines.length > 0 && (
                  <button
                    type="button"
                    className="text-indigo-600 hover:underline"
                    onClick={() => set({ skills: allChecked ? [] : machines.map((m) => m.id) })}
                  >
                    {allChecked ? 'Deselect All' : 'Select All'}
                  </button>
                )}
              </legend>
              {machines.length === 0 ? (
                <p className="text-xs text-slate-500">No machines found on current board</p>
              ) : (
                <div className="grid max-h-36 gap-1 overflow-y-auto rounded-md border border-slate-200 p-2">
                  {machines.map((m) => (
                    <label key={m.id} className="flex items-center gap-2">
                      <input
                        type="checkbox"
                        checked={form.skills.includes(m.id)}
                        onChange={(e) =>
                          set({
                            skills: e.target.checked
                              ? [...form.skills, m.id]
                              : form.skills.filter((id) => id !== m.id),
                          })
                        }
                      />
                      {m.name}
                    </label>
                  ))}
                </div>
              )}
            </fieldset>

            <div className="grid gap-2 rounded-lg border border-slate-200 p-3">
              <div className="flex justify-between text-xs font-medium text-slate-600">
                Shift Length &amp; Daily Hours
                <span className="font-normal text-slate-400">Capacity planning</span>
              </div>
              <label className={LABEL}>
                Standard Shift Length (Hours/Day)
                <input
                  type="number"
                  className={FIELD}
                  min={0.5}
                  max={24}
                  step={stepOf('shift')}
                  value={form.dailyShiftHours}
                  onChange={(e) => {
                    // Marks the shift field alone, so the weekday fields keep the step they had.
                    touch('shift')
                    // Goes through withShiftHours instead of set, because the next form is derived
                    // from the whole held form and not just from the one field.
                    setFormData((held) => withShiftHours(held, readHours(e.target.value)))
                  }}
                />
              </label>
              <label className="flex items-center gap-2 text-xs">
                <input
                  type="checkbox"
                  checked={form.useCustomSchedule}
                  onChange={(e) => set({ useCustomSchedule: e.target.checked })}
                />
                Customize shift hours by day of week (Mon–Sun)
              </label>
              {form.useCustomSchedule && (
                <div className="grid gap-2 rounded-md bg-slate-50 p-2">
                  <p className="text-xs text-slate-500">
                    Set individual working hours for each day. Enter 0 for scheduled rest / off
                    days.
                  </p>
                  <div className="grid grid-cols-7 gap-1">
                    {FORM_WEEKDAYS.map((day: FormWeekday) => (
                      <label key={day} className="grid gap-1 text-center text-[10px] font-semibold">
                        {day.slice(0, 3).toUpperCase()}
                        <input
                          type="number"
                          className="w-full rounded border border-slate-300 px-1 py-1 text-xs"
                          min={0}
                          max={24}
                          step={stepOf(day)}
                          value={form.schedule[day]}
                          onChange={(e) => {
                            // Marks only this day, so an unusual stored value on another day can
                            // still be saved.
                            touch(day)
                            // Read before the updater below, which then works from the parsed
                            // result and not from the event.
                            const hours = readHours(e.target.value)
                            // Copies the schedule as well as the form. Passing { [day]: hours } as
                            // the whole schedule would lose the other six days.
                            setFormData((held) => ({
                              ...held,
                              schedule: { ...held.schedule, [day]: hours },
                            }))
                          }}
                        />
                      </label>
                    ))}
                  </div>
                </div>
              )}
            </div>

            <div className="grid gap-1 rounded-lg border border-slate-200 p-3">
              <div className="flex items-center gap-2 text-xs font-medium text-slate-600">
                Availability &amp; Status
                <span
                  className={mergeClassNames(
                    'rounded-full px-2 py-0.5 text-[10px]',
                    form.active ? 'bg-emerald-100 text-emerald-800' : 'bg-slate-200 text-slate-600',
                  )}
                >
                  {form.active ? 'Active' : 'Inactive'}
                </span>
              </div>
              <label className="flex items-center gap-2 text-xs">
                <input
                  type="checkbox"
                  checked={form.active}
                  onChange={(e) => set({ active: e.target.checked })}
                />
                Active Operator (Available for shop floor jobs)
              </label>
              <p className="text-xs text-slate-500">
                Uncheck only to permanently deactivate this operator. To record holiday, sick leave,
                or temporary time off, use the holiday schedule below.
              </p>
            </div>

            <EditorLeaveBox form={form} setFormData={setFormData} />
          </section>
        </div>
        <div className="flex justify-end gap-2 border-t border-slate-100 pt-4">
          <Button type="button" variant="outline" onClick={onClose} disabled={isSaving}>
            Cancel
          </Button>
          <Button type="submit" disabled={isSaving}>
            {isSaving ? 'Saving & Inviting...' : editing ? 'Save Changes' : 'Create Operator'}
          </Button>
        </div>
      </form>
    </OperatorDialog>
  )
}

/**
 * Each pair is the preset's key and its button text. The tuple type is spelled out because a plain
 * array literal would be inferred as string[][], which does not fit the presets.
 */
const QUICK: [LeavePreset, string][] = [
  ['tomorrow', 'Tomorrow'],
  ['sevenDays', '1 Week'],
  ['fourteenDays', '2 Weeks'],
]

/** The editor's leave: booked into the form only, stored with the operator's save. */
function EditorLeaveBox({
  form,
  setFormData,
}: {
  form: OperatorFormData
  /**
   * The same setter the other fields use, so leave and profile changes end up in one form object.
   */
  setFormData: Dispatch<SetStateAction<OperatorFormData>>
}) {
  // Holds only the user's toggle; whether the form is visible also depends on the list, as worked
  // out below.
  const [open, setOpen] = useState(false)
  // The draft stays apart from the form data until Add is pressed, so dates that are typed but not
  // added are not saved. The date fields are not given required here, unlike in the holiday
  // dialog, because they sit inside the operator's form and a blank draft must not block its
  // submit.
  const booking = useLeaveBooking()
  const { startDate, endDate, reason } = booking
  // Worked out on every render and shared by the presets and the list, so both use the same day.
  const today = toDateKey(new Date())
  // With no leave listed the form shows whatever the toggle says. If the toggle was never used,
  // adding the first entry takes the list from 0 to 1 and the form folds away; if it was opened by
  // hand, it stays for the next entry.
  const showForm = open || form.holidays.length === 0

  // Run by a plain button, not a submit: this box lies inside the operator's form, where HTML
  // allows no second form and a submit would save the operator. The button is disabled until both
  // dates are set, so blank dates do not get this far.
  const add = () => {
    // Compares the date keys directly, which depends on them sorting in calendar order. Equal
    // dates pass, so leave may start and end on the same day. On failure the draft is kept for
    // correction.
    if (endDate < startDate) {
      window.alert('End date cannot be earlier than start date')
      return
    }
    // Taken once so that the id and createdAt are built from the same moment.
    const now = Date.now()
    // The second argument is this editor's default wording; the holiday dialog passes 'Holiday' in
    // its place.
    const holiday = makeHoliday({ startDate, endDate, reason }, 'Annual Leave', {
      id: makeRecordId('hol', 5, now),
      createdAt: now,
    })
    // Adds to the list as held at that moment, not as last rendered, so a quick removal and
    // addition both count. Nothing is sent to storage at this point.
    setFormData((held) => ({ ...held, holidays: addHoliday(held.holidays, holiday) }))
    // Reached only after the entry was added, leaving the fields ready for another period.
    booking.reset()
  }

  return (
    <div className="grid gap-2 rounded-lg border border-slate-200 p-3" aria-label="Leave">
      <div className="flex items-center justify-between text-xs font-medium text-slate-600">
        Scheduled Holidays &amp; Absence ({form.holidays.length})
        <button
          type="button"
          className="text-indigo-600 hover:underline"
          onClick={() => setOpen(!open)}
        >
          {open ? 'Hide Form' : '+ Book Time Off'}
        </button>
      </div>
      <p className="text-xs text-slate-500">
        Schedule operator leave dates here. During leave, daily shift capacity automatically becomes
        0 hours, and alerts prevent accidental job assignment.
      </p>
      {showForm && (
        <div className="grid gap-2 rounded-md bg-slate-50 p-2">
          <LeavePresetButtons
            booking={booking}
            prompt="Add absence:"
            presets={QUICK}
            today={today}
          />
          <LeaveDateFields
            booking={booking}
            labels={['Start Date', 'End Date']}
            labelClass={LABEL}
          />
          <LeaveReasonPicker
            reason={reason}
            onChange={booking.setReason}
            placeholder="Reason (e.g. Annual Leave)"
          />
          <Button type="button" size="sm" disabled={!startDate || !endDate} onClick={add}>
            Add
          </Button>
        </div>
      )}
      {form.holidays.length > 0 && (
        <ul className="grid gap-1">
          {form.holidays.map((h) => {
            // Only running leave is set apart here, by colour and the Active Now badge; past and
            // upcoming entries look alike.
            const current = getHolidayStatus(h, today) === 'current'
            return (
              <li
                key={h.id}
                className={mergeClassNames(
                  'flex items-center gap-2 rounded px-2 py-1 text-xs',
                  current ? 'bg-amber-50' : 'bg-white',
                )}
              >
                <span className="flex-1">
                  {formatDay(h.startDate, 'd MMM')} – {formatDay(h.endDate, 'd MMM yyyy')} (
                  {getHolidayLengthDays(h)}d){' '}
                  {current && (
                    <span className="rounded-full bg-amber-100 px-1.5 text-amber-800">
                      Active Now
                    </span>
                  )}{' '}
                  <span className="text-slate-500">{h.reason || 'Leave'}</span>
                </span>
                <button
                  type="button"
                  title="Remove holiday"
                  aria-label="Remove holiday"
                  className="text-slate-400 hover:text-red-600"
                  onClick={() =>
                    setFormData((held) => ({
                      ...held,
                      holidays: removeHoliday(held.holidays, h.id),
                    }))
                  }
                >
                  <Trash2 className="size-3.5" />
                </button>
              </li>
            )
          })}
        </ul>
      )}
    </div>
  )
}
