/*
 * Holds the state of a leave booking and the inputs that edit it. `useLeaveBooking` owns both
 * dates and the reason, and its result is passed as `booking` to the preset buttons and date
 * fields. The reason picker takes just a value and a callback, so it works without the hook.
 * Saving is left to the form that uses these parts.
 */
import { useState } from 'react'
import type { DateKey } from '../../core/records'
import {
  getEndAfterStartChange,
  getLeavePresetRange,
  LEAVE_REASON_PRESETS,
  type LeavePreset,
} from '../../core/rules/operatorLeave'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { FIELD } from './OperatorDialog'

const FIRST_REASON = 'Annual Leave'

/** The state of a leave booking form: two dates and a reason, with presets and a reset. */
export function useLeaveBooking() {
  // An empty string means no date chosen, which is also the value a date input reports when it is
  // cleared.
  const [startDate, setStartDate] = useState('')
  const [endDate, setEndDate] = useState('')
  const [reason, setReason] = useState(FIRST_REASON)
  return {
    startDate,
    endDate,
    reason,
    setReason,
    setEndDate,
    /** A new start also moves an empty or earlier end to it. */
    setStart: (start: DateKey) => {
      setStartDate(start)
      // The updater form works from the latest end date. With an end of 2024-05-03, a new start of
      // 2024-05-10 moves the end to 2024-05-10, while an end already after the start is kept.
      setEndDate((end) => getEndAfterStartChange(start, end))
    },
    // Sets both dates from one range, so the end needs no adjusting to the start. The reason is
    // left as it was.
    applyPreset: (preset: LeavePreset, today: DateKey) => {
      const range = getLeavePresetRange(preset, today)
      setStartDate(range.startDate)
      setEndDate(range.endDate)
    },
    reset: () => {
      setStartDate('')
      setEndDate('')
      setReason(FIRST_REASON)
    },
  }
}

/**
 * Derived from the hook, so a field added to its result reaches the components below without a
 * second declaration.
 */
export type LeaveBooking = ReturnType<typeof useLeaveBooking>

/** Quick bookings after a prompt: each button fills both dates from today. */
export function LeavePresetButtons({
  booking,
  prompt,
  presets,
  today,
}: {
  booking: LeaveBooking
  prompt: string
  presets: readonly (readonly [LeavePreset, string])[]
  today: DateKey
}) {
  return (
    <div className="flex flex-wrap items-center gap-1 text-xs">
      <span className="text-slate-500">{prompt}</span>
      {presets.map(([preset, label]) => (
        <Button
          key={preset}
          type="button"
          size="sm"
          variant="outline"
          onClick={() => booking.applyPreset(preset, today)}
        >
          {label}
        </Button>
      ))}
    </div>
  )
}

/** The first and last day off; the end offers no day before the start. */
export function LeaveDateFields({
  booking,
  labels,
  required = false,
  labelClass,
}: {
  booking: LeaveBooking
  labels: [string, string]
  required?: boolean
  labelClass: string
}) {
  // Start changes go through `setStart`, which may also move the end. An empty start becomes an
  // undefined `min`, so the end input then has no lower limit.
  return (
    <div className="grid grid-cols-2 gap-3">
      <label className={labelClass}>
        {labels[0]}
        <input
          type="date"
          required={required}
          className={FIELD}
          value={booking.startDate}
          onChange={(e) => booking.setStart(e.target.value)}
        />
      </label>
      <label className={labelClass}>
        {labels[1]}
        <input
          type="date"
          required={required}
          min={booking.startDate || undefined}
          className={FIELD}
          value={booking.endDate}
          onChange={(e) => booking.setEndDate(e.target.value)}
        />
      </label>
    </div>
  )
}

/** The five preset reasons as buttons (the one equal to the reason marked) and the free text. */
export function LeaveReasonPicker({
  reason,
  onChange,
  placeholder,
}: {
  reason: string
  onChange: (reason: string) => void
  placeholder: string
}) {
  // Buttons and text field edit the same string, so typing a preset's exact text marks its button,
  // and changing one letter unmarks it.
  return (
    <div className="grid gap-2">
      <div className="flex flex-wrap gap-1" role="group" aria-label="Reason presets">
        {LEAVE_REASON_PRESETS.map((preset) => (
          <button
            key={preset}
            type="button"
            aria-pressed={reason === preset}
            onClick={() => onChange(preset)}
            className={mergeClassNames(
              'rounded-full border px-2 py-0.5 text-xs',
              reason === preset
                ? 'border-indigo-600 bg-indigo-600 text-white'
                : 'border-slate-300 text-slate-700 hover:bg-slate-50',
            )}
          >
            {preset}
          </button>
        ))}
      </div>
      <input
        className={FIELD}
        aria-label="Reason"
        value={reason}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  )
}
