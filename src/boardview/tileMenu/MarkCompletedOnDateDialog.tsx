/*
 * Asks for the day on which a job was finished and reports it on confirmation. The chosen day
 * belongs to the caller: the quick buttons and the date input both send it out through
 * `onDayChange`, and it comes back as `day`, which keeps the two in step. Confirming calls
 * `onConfirm` and then `onClose`; cancelling only closes, so the chosen day is not reset.
 */
import * as Dialog from '@radix-ui/react-dialog'
import { CalendarCheck } from 'lucide-react'
import type { DateKey } from '../../core/records'
import { toDateKey } from '../../core/rules/dateKeys'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { getCompletionQuickDays } from './tileActionRules'
import { DialogCloseButton } from '../../ui/DialogCloseButton'

export interface MarkCompletedOnDateDialogProps {
  isOpen: boolean
  onClose: () => void
  /**
   * Used only for the line under the title; the confirmation itself carries just the day.
   */
  jobId: string
  /** The chosen day; it is kept by the tile between openings. */
  day: DateKey
  /**
   * Can be called with an empty string, which is what a date input reports once it is cleared.
   */
  onDayChange: (day: DateKey) => void
  /**
   * Not called with an empty day, because the confirm button checks for that first.
   */
  onConfirm: (day: DateKey) => void
}

/**
 * Cancelling Radix's outside-press and outside-interaction events stops them from dismissing the
 * dialog, so a stray click beside it does not end the entry. Escape still closes it through
 * `onOpenChange`.
 */
const keepOpen = (event: Event) => event.preventDefault()

/** Records the day a job was completed: today, one of the two days before, or a chosen day. */
export function MarkCompletedOnDateDialog({
  isOpen,
  onClose,
  jobId,
  day,
  onDayChange,
  onConfirm,
}: MarkCompletedOnDateDialogProps) {
  // Worked out afresh on every render, so a dialog left open past midnight picks up the new day at
  // its next redraw. The same key feeds the quick choices and the input's `max`, which keeps them
  // on one calendar day.
  const today = toDateKey(new Date())
  // `open` is controlled by the caller, so Radix can only ask for a change. Just the request to
  // close is passed on.
  return (
    <Dialog.Root open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[1100] bg-slate-900/40 backdrop-blur-sm" />
        <Dialog.Content
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          className="fixed top-1/2 left-1/2 z-[1101] w-[min(420px,calc(100vw-32px))] -translate-x-1/2 -translate-y-1/2 rounded-xl bg-white p-5 text-sm text-slate-700 shadow-2xl outline-none"
        >
          <div className="mb-3 flex items-start justify-between gap-3">
            <div>
              <Dialog.Title className="flex items-center gap-2 text-base font-semibold text-slate-900">
                <CalendarCheck aria-hidden className="size-5 text-green-600" />
                Mark Completed on Date
              </Dialog.Title>
              <p className="mt-0.5 text-xs text-slate-500">{`Job: ${jobId}`}</p>
            </div>
            <DialogCloseButton />
          </div>
          <Dialog.Description className="mb-4 text-xs leading-relaxed text-slate-600">
            Select the exact date this work was completed. This timestamp is permanently recorded
            for your Just-In-Time (JIT) performance metrics and ISO audit reports.
          </Dialog.Description>
          <div className="mb-3 flex gap-2">
            {getCompletionQuickDays(today).map((choice) => (
              <button
                key={choice.label}
                type="button"
                aria-pressed={choice.day === day}
                onClick={() => onDayChange(choice.day)}
                className={mergeClassNames(
                  'flex-1 rounded border px-2 py-1.5 text-xs font-medium',
                  choice.day === day
                    ? 'border-green-600 bg-green-50 text-green-800'
                    : 'border-slate-200 hover:bg-slate-50',
                )}
              >
                {choice.label}
              </button>
            ))}
          </div>
          <label className="mb-5 block text-xs font-medium text-slate-600">
            Completion Date
            <input
              type="date"
              max={today}
              value={day}
              onChange={(event) => onDayChange(event.target.value)}
              className="mt-1 block w-full rounded border border-slate-300 px-2 py-1.5 text-sm text-slate-900"
            />
          </label>
          <div className="flex justify-end gap-2">
            <Button variant="secondary" size="sm" onClick={onClose}>
              Cancel
            </Button>
            <Button
              size="sm"
              className="bg-green-600 hover:bg-green-700"
              onClick={() => {
                // With the date cleared, the click does nothing and the dialog stays open for
                // another choice.
                if (!day) return
                // Confirming comes before closing: if `onConfirm` throws, `onClose` is not reached
                // and the dialog stays up.
                onConfirm(day)
                onClose()
              }}
            >
              Confirm Completed
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
