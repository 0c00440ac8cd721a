/*
 * Shows one operator's leave with a form to add a period and a button to remove each entry. Every
 * change goes to onChangeHolidays and is awaited, with a toast for success or failure. The list is
 * drawn from the operator prop and is not altered locally, so a change appears once the caller
 * passes an updated operator. One saving flag covers both adding and removing, so their buttons
 * are disabled together while a change is under way.
 */
import { CalendarOff, Trash2 } from 'lucide-react'
import { useState, type FormEvent } from 'react'
import { toast } from 'sonner'
import type { Operator } from '../../core/records'
import { toDateKey } from '../../core/rules/dateKeys'
import {
  getHolidayLengthDays,
  getHolidayStatus,
  makeHoliday,
  makeRecordId,
  validateLeaveBooking,
  type HolidayChange,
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
import { DoneFooter, OperatorAvatar, OperatorDialog } from './OperatorDialog'
import { DEFAULT_OPERATOR_COLOR } from './operatorWeek'

/**
 * Preset keys with their button texts. This set has 'nextWeek' as well, which the quick list in
 * the operator form leaves out.
 */
const PRESETS: [LeavePreset, string][] = [
  ['tomorrow', 'Tomorrow (1d)'],
  ['nextWeek', 'Next Week'],
  ['sevenDays', '7 Days'],
  ['fourteenDays', '14 Days'],
]
/**
 * Badge text and classes for each value of getHolidayStatus. The const assertion keeps each entry
 * a fixed pair, so it can be destructured with exact types; a new status needs an entry here.
 */
const STATUS_BADGE = {
  current: ['Active Now', 'bg-amber-100 text-amber-800'],
  upcoming: ['Upcoming', 'bg-indigo-50 text-indigo-700'],
  past: ['Past', 'bg-slate-100 text-slate-500'],
} as const

export interface OperatorHolidayModalProps {
  /**
   * May be null while no operator is chosen, in which case nothing is rendered even if isOpen is
   * true.
   */
  operator: Operator | null
  isOpen: boolean
  onClose: () => void
  /** Stores one booking or removal; rejects when it was not stored. */
  onChangeHolidays: (operator: Operator, change: HolidayChange) => Promise<void>
}

/** Books and removes an operator's leave, each change stored at once. */
export function OperatorHolidayModal({
  operator,
  isOpen,
  onClose,
  onChangeHolidays,
}: OperatorHolidayModalProps) {
  // These hooks must stay above the early return: React needs the same hooks on every render, and
  // the dialog would fail on opening if they ran only then.
  const booking = useLeaveBooking()
  const { startDate, endDate, reason } = booking
  // Disables the submit button and every remove button, but not closing. Closing the dialog does
  // not cancel a change already sent.
  const [saving, setSaving] = useState(false)
  if (!isOpen || !operator) return null
  // Covers records without a list. The entries are shown in the order they arrive and nothing here
  // sorts them, so the heading's 'Sorted chronologically' relies on the stored order.
  const holidays = operator.holidays ?? []
  const today = toDateKey(new Date())

  // Checks the dates, builds the entry, then waits for it to be stored. The success toast and the
  // reset come after the await, so a rejected change leaves the typed dates and reason in place
  // for another try.
  const book = async (event: FormEvent) => {
    // Keeps the browser from submitting the form and reloading the page.
    event.preventDefault()
    // Disabling the button covers blank dates only; this check decides on the pair and supplies
    // the text shown when it is refused.
    const check = validateLeaveBooking(startDate, endDate)
    if (!check.valid) {
      toast.error(check.reason)
      return
    }
    // One reading serves both the id and createdAt, so they cannot differ by a tick.
    const now = Date.now()
    const holiday = makeHoliday({ startDate, endDate, reason }, 'Holiday', {
      id: makeRecordId('hol', 5, now),
      createdAt: now,
    })
    setSaving(true)
    try {
      // Sends just the new entry, not the whole list, so the caller is the one to merge it into
      // what is stored.
      await onChangeHolidays(operator, { add: holiday })
      toast.success(`Holiday scheduled for ${operator.name}`)
      booking.reset()
    } catch (error) {
      console.error('[OperatorHolidayModal] Failed to save holiday:', error)
      // A rejection may carry any value. The optional chaining copes with null or undefined, and a
      // missing or empty message falls back to 'Unknown error'.
      toast.error(`Failed to save holiday: ${(error as Error)?.message || 'Unknown error'}`)
    } finally {
      // Runs on success and on failure; without it a failed save would leave the buttons disabled.
      setSaving(false)
    }
  }

  // Starts at once on the click, without asking first. Errors are caught inside, which is why the
  // list button can drop the promise with void. The toast text is fixed and the detail goes to the
  // console.
  const remove = async (holidayId: string) => {
    setSaving(true)
    try {
      await onChangeHolidays(operator, { remove: holidayId })
      toast.success('Holiday removed')
    } catch (error) {
      console.error('[OperatorHolidayModal] Failed to remove holiday:', error)
      toast.error('Failed to remove holiday')
    } finally {
      setSaving(false)
    }
  }

  return (
    <OperatorDialog
      title="Schedule Holiday / Time Off"
      onClose={onClose}
      width="max-w-2xl"
      icon={
        <OperatorAvatar name={operator.name} color={operator.color || DEFAULT_OPERATOR_COLOR} />
      }
      line={
        <>
          {operator.code && <span className="mr-2 font-mono">{operator.code}</span>}
          Managing leave &amp; scheduled absence for <strong>{operator.name}</strong>
        </>
      }
    >
      <form onSubmit={book} className="grid gap-3 rounded-lg border border-slate-200 p-4">
        <h3 className="font-medium text-slate-900">Book New Absence / Holiday</h3>
        <LeavePresetButtons booking={booking} prompt="Presets:" presets={PRESETS} today={today} />
        <LeaveDateFields
          booking={booking}
          labels={['From (First Day Off) *', 'To (Last Day Off) *']}
          required
          labelClass="grid gap-1 text-xs font-medium text-slate-600"
        />
        <div className="grid gap-1 text-xs font-medium text-slate-600">
          Reason / Note
          <LeaveReasonPicker
            reason={reason}
            onChange={booking.setReason}
            placeholder="e.g. Annual Leave, Family Holiday"
          />
        </div>
        <Button type="submit" disabled={saving || !startDate || !endDate}>
          Add Holiday Period
        </Button>
      </form>

      <section className="mt-4" aria-label="Scheduled holidays">
        <h3 className="mb-2 flex items-center justify-between font-medium text-slate-900">
          <span>Scheduled Holidays &amp; Absence ({holidays.length})</span>
          {holidays.length > 0 && (
            <span className="text-xs font-normal text-slate-500">Sorted chronologically</span>
          )}
        </h3>
        {holidays.length === 0 ? (
          <div className="rounded-lg bg-slate-50 p-4 text-center">
            <div className="font-medium text-slate-700">No scheduled holidays</div>
            {operator.name} is currently available following their standard weekly shift schedule.
          </div>
        ) : (
          <ul className="divide-y divide-slate-100 rounded-lg border border-slate-200">
            {holidays.map((holiday) => {
              // One status picks the badge, the amber row for current leave and the fading of past
              // leave, so the three agree.
              const status = getHolidayStatus(holiday, today)
              // Kept in a variable because the number also chooses the word: 1 gives '1 day', 5
              // gives '5 days'.
              const days = getHolidayLengthDays(holiday)
              const [badge, badgeClass] = STATUS_BADGE[status]
              return (
                <li
                  key={holiday.id}
                  className={mergeClassNames(
                    'flex items-center gap-3 p-3',
                    status === 'current' && 'bg-amber-50',
                    status === 'past' && 'opacity-60',
                  )}
                >
                  <CalendarOff aria-hidden className="size-4 text-slate-400" />
                  <div className="flex-1">
                    <div className="font-medium text-slate-900">
                      {formatDay(holiday.startDate, 'd MMM yyyy')} –{' '}
                      {formatDay(holiday.endDate, 'd MMM yyyy')}
                      <span className="ml-2 text-xs text-slate-500">
                        {days} {days === 1 ? 'day' : 'days'}
                      </span>
                      <span
                        className={mergeClassNames(
                          'ml-2 rounded-full px-2 py-0.5 text-xs',
                          badgeClass,
                        )}
                      >
                        {badge}
                      </span>
                    </div>
                    <div className="text-xs text-slate-500">
                      {holiday.reason || 'Holiday / Leave'}
                    </div>
                  </div>
                  <button
                    type="button"
                    title="Remove scheduled holiday"
                    aria-label="Remove scheduled holiday"
                    disabled={saving}
                    onClick={() => void remove(holiday.id)}
                    className="rounded p-1 text-slate-400 hover:text-red-600 disabled:opacity-40"
                  >
                    <Trash2 className="size-4" />
                  </button>
                </li>
              )
            })}
          </ul>
        )}
      </section>
      <p className="mt-4 rounded-lg bg-indigo-50 p-3 text-xs text-indigo-900">
        During scheduled holiday periods, this operator’s shift capacity is automatically set to 0
        hours on the timeline and board matrix. Korvana also alerts admins if cards are assigned
        during their holiday. When the holiday finishes, normal weekly capacity is automatically
        restored.
      </p>
      <DoneFooter onClose={onClose} />
    </OperatorDialog>
  )
}
