/*
 * Lets the user give a leave reason by button or by typing, with both routes writing the same
 * string through onChange. It keeps no state of its own: the caller holds the reason and must pass
 * the new value back, or the buttons and the input stay as they were.
 */
import { LEAVE_REASON_PRESETS } from '../../core/rules/operatorLeave'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { FIELD } from './OperatorDialog'

/** The five preset reasons as buttons (the one equal to the reason marked) and the free text. */
export function LeaveReasonPicker({
  reason,
  onChange,
  placeholder,
}: {
  /**
   * Compared by strict equality, so typing a preset's exact text marks its button too, while a
   * trailing space leaves it unmarked.
   */
  reason: string
  /**
   * Receives the whole new reason each time, so a preset replaces any typed text.
   */
  onChange: (reason: string) => void
  placeholder: string
}) {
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
