/*
 * Shows a popover at a point, from which a job's total span is chosen. Each choice goes through
 * `run`, which calls the opener's callback and then closes the popover; the picker itself stores
 * no span. The presets follow the current board's settings in the store, whereas the marked preset
 * and the remove button follow `currentSpan`. A typed number is first read by `readCustomSpan`,
 * and only an accepted one reaches `onExtend`.
 */
import { Check, CornerDownLeft, Wand2, X } from 'lucide-react'
import { useRef, useState } from 'react'
import { useBoardStore } from '../../core/store/useBoardStore'
import { PointPopover } from './PointPopover'
import {
  getExtensionPresets,
  getPresetLabel,
  MAX_CUSTOM_SPAN_DAYS,
  readCustomSpan,
} from './tileActionRules'
import { getCurrentBoard } from '../../core/rules/currentBoard'

export interface JobDurationPickerProps {
  /** The job's span in days as the opener read it. */
  currentSpan: number
  /**
   * Takes the total number of days, not the days to add: 1 brings the job back to a single day.
   */
  onExtend: (days: number) => void
  onAutoExtend: () => void
  onClose: () => void
  x: number
  y: number
}

const ROW =
  'flex w-full items-center gap-2 rounded px-2 py-1.5 text-left hover:bg-slate-100 focus-visible:bg-slate-100 focus-visible:outline-none'

/** Sets a job's span: remove it, fit it to the capacity, a preset or a typed number of days. */
export function JobDurationPicker({
  currentSpan,
  onExtend,
  onAutoExtend,
  onClose,
  x,
  y,
}: JobDurationPickerProps) {
  // Undefined while there is no current board; `getExtensionPresets` is then called with
  // undefined.
  const settings = useBoardStore((s) => getCurrentBoard(s)?.settings)
  const presets = getExtensionPresets(settings)
  // Kept as the typed text, so that an empty field stays distinct from a number and can disable
  // the Set button.
  const [custom, setCustom] = useState('')
  const inputRef = useRef<HTMLInputElement>(null)

  const run = (action: () => void) => {
    action()
    onClose()
  }

  return (
    <PointPopover
      x={x}
      y={y}
      width={256}
      height={400}
      onClose={onClose}
      label="Job Duration"
      onOpenAutoFocus={(event) => {
        // Cancels the popover's own choice of first focus, which would otherwise compete with the
        // field for it.
        event.preventDefault()
        inputRef.current?.focus()
      }}
    >
      <div className="mb-2 flex items-center justify-between">
        <h3 className="font-semibold text-slate-900">Job Duration</h3>
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          className="rounded p-1 text-slate-500 hover:bg-slate-100"
        >
          <X className="size-4" />
        </button>
      </div>
      <div className="space-y-0.5">
        {currentSpan > 1 && (
          <button type="button" className={ROW} onClick={() => run(() => onExtend(1))}>
            <CornerDownLeft aria-hidden className="size-4 text-slate-500" />
            Remove Extension
          </button>
        )}
        <button type="button" className={ROW} onClick={() => run(onAutoExtend)}>
          <Wand2 aria-hidden className="size-4 text-indigo-600" />
          Auto Extend
        </button>
        {presets.map((days) => (
          <button
            key={days}
            type="button"
            className={ROW}
            aria-current={days === currentSpan ? 'true' : undefined}
            onClick={() => run(() => onExtend(days))}
          >
            <span className="flex-1">{getPresetLabel(days)}</span>
            {days === currentSpan && (
              <Check aria-label="Current span" className="size-4 text-indigo-600" />
            )}
          </button>
        ))}
      </div>
      <form
        className="mt-3 border-t border-slate-200 pt-3"
        onSubmit={(event) => {
          // Without this the browser would submit the form and reload the page.
          event.preventDefault()
          const days = readCustomSpan(custom)
          // A refused value, such as 0, 181 or 2.5, leaves the popover open with the text still in
          // the field, ready to be corrected.
          if (days === null) return
          run(() => onExtend(days))
        }}
      >
        <div className="flex gap-2">
          <input
            ref={inputRef}
            type="number"
            min={1}
            max={MAX_CUSTOM_SPAN_DAYS}
            step={1}
            aria-label="Total days"
            placeholder="Total days (e.g. 5)..."
            value={custom}
            onChange={(event) => setCustom(event.target.value)}
            className="min-w-0 flex-1 rounded border border-slate-300 px-2 py-1 text-sm"
          />
          <button
            type="submit"
            disabled={custom === ''}
            className="rounded bg-indigo-600 px-3 py-1 text-sm font-medium text-white disabled:opacity-50"
          >
            Set
          </button>
        </div>
        <p className="mt-1 text-xs text-slate-500">Sets total duration span in days</p>
      </form>
    </PointPopover>
  )
}
