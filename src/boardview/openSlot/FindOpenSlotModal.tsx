/*
 * Lets the user search the current board for machine-days with room for a job, and passes the
 * chosen one to the parent. The board and tray come from the store and the organization's settings
 * from the auth context; the inputs are local state. Pressing the search button builds the list of
 * days, runs searchOpenSlots once and stores its answer, which is then shown page by page. Editing
 * an input afterwards does not search again, so the list belongs to the last press of the button.
 * Picking a slot calls the parent first and then asks to be closed.
 */
import * as Dialog from '@radix-ui/react-dialog'
import { format } from 'date-fns'
import { CalendarSearch, X } from 'lucide-react'
import { useId, useState } from 'react'
import type { Card, FreeSlot } from '../../core/records'
import { isWeekendShown } from '../../core/rules/boardDefaults'
import { parseDateKey, toDateKey } from '../../core/rules/dateKeys'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useAuth } from '../../frame/auth/useAuth'
import { Button } from '../../ui/Button'
import { getSlotSearchDays, searchOpenSlots } from './openSlotSearch'
import { getCurrentBoard } from '../../core/rules/currentBoard'

/** Results listed at first, and added by each "Show More Results". */
const SLOT_PAGE_SIZE = 15
/**
 * Minutes needed until the user types a length or chooses a job that has one.
 */
const DEFAULT_DURATION = 60

/**
 * The parent owns the open state. The dialog only asks to be closed through onClose and stays
 * visible until isOpen turns false.
 */
export interface FindOpenSlotModalProps {
  isOpen: boolean
  onClose: () => void
  /** The board's jump to a chosen machine-day. */
  onSlotClick: (slot: FreeSlot) => void
}

/**
 * Builds an option's text, for example "T-7 - Helix (2 deps) (Tray)". The count covers all listed
 * prerequisite ids, with or without a card behind them, and the tray mark depends on the card
 * having no date, not on the list it came from.
 */
function jobOptionLabel(card: Card): string {
  const deps = card.job.dependencies?.length ?? 0
  return (
    `${card.job.jobId} - ${card.job.client ?? ''}` +
    (deps > 0 ? ` (${deps} deps)` : '') +
    (card.date ? '' : ' (Tray)')
  )
}

const fieldClass =
  'h-9 w-full rounded-md border border-slate-300 bg-white px-3 text-sm text-slate-900 ' +
  'focus:outline-none focus:ring-2 focus:ring-slate-400'

/**
 * Where a job of a given length fits soon on the current board: machine-days with enough free
 * minutes over the next 30 days, earliest first. Choosing one hands it to the board; the dialog
 * changes no data. Inputs and results stay while the board screen keeps it mounted.
 */
export function FindOpenSlotModal({ isOpen, onClose, onSlotClick }: FindOpenSlotModalProps) {
  // Without a current board there is nothing to search, and the component renders null even when
  // isOpen is true.
  const board = useBoardStore((s) => getCurrentBoard(s))
  const trayCards = useBoardStore((s) => s.unassignedCards)
  const { organization } = useAuth()
  // Generated ids tie each label to its field without clashing if the dialog is mounted twice.
  const ids = { duration: useId(), job: useId(), machine: useId() }

  // All hooks stand above the early return, since React needs the same hooks in the same order on
  // each render. This is also why the inputs and results outlast a closed dialog.
  const [duration, setDuration] = useState(DEFAULT_DURATION)
  // The empty string is the value of the "None" option, and likewise of "All Machines" for
  // machineId; the search turns both into null.
  const [jobId, setJobId] = useState('')
  const [machineId, setMachineId] = useState('')
  // A snapshot of the last search; later changes to the board do not alter it.
  const [results, setResults] = useState<FreeSlot[]>([])
  // Tells "not searched yet" from "searched and found nothing", as results is empty in both cases.
  const [searched, setSearched] = useState(false)
  // Grows by whole pages and may pass the number of results: with 40 slots it goes 15, 30, 45.
  const [shown, setShown] = useState(SLOT_PAGE_SIZE)

  // Closed, it draws nothing: the board's cards are walked only while it is open.
  if (!board || !isOpen) return null
  // Cards without a job are dropped here because the label, the options and chooseJob read
  // card.job without checking it.
  const boardCards = (board.cards ?? []).filter((card) => card?.job)
  // Board cards come before tray cards, so if a job id occurs in both, chooseJob takes its minutes
  // from the board's card. The search looks cards up in the same order.
  const jobCards = [...boardCards, ...trayCards.filter((card) => card?.job)]

  // Selecting a job also fills in its length, which the user may still change afterwards; the
  // search uses the duration field, not the job's minutes.
  const chooseJob = (id: string) => {
    setJobId(id)
    // Choosing "None" looks for the id "" and normally finds no card, so the duration keeps its
    // value. A job with missing or zero minutes leaves it alone too.
    const minutes = jobCards.find((card) => card.job.id === id)?.job.minutes
    if (minutes && minutes > 0) setDuration(minutes)
  }

  const search = () => {
    // A new search starts at the first page again, even if the last list had been expanded.
    setShown(SLOT_PAGE_SIZE)
    // Today is read at the click, not at mounting, so a dialog left open past midnight still
    // searches from the current day.
    const days = getSlotSearchDays(toDateKey(new Date()), isWeekendShown(board.settings))
    setResults(
      searchOpenSlots({
        board,
        trayCards,
        orgSettings: organization?.settings,
        days,
        duration,
        jobId: jobId || null,
        machineId: machineId || null,
      }),
    )
    // Stays true from here on, so the result section remains visible when the dialog is opened
    // again.
    setSearched(true)
  }

  // The slot goes to the parent before closing, so its handler runs while the dialog is still
  // open.
  const choose = (slot: FreeSlot) => {
    onSlotClick(slot)
    onClose()
  }

  // Zero or negative once everything is listed, for example 40 - 45 = -5; the button needs a value
  // above 0, and slice accepts an end beyond the list.
  const remaining = results.length - shown

  return (
    <Dialog.Root open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-slate-900/40 backdrop-blur-sm" />
        <Dialog.Content
          aria-describedby={undefined}
          className="fixed left-1/2 top-1/2 z-50 flex max-h-[85vh] w-[min(36rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl bg-white shadow-xl focus:outline-none"
        >
          <div className="flex items-center justify-between border-b border-slate-200 px-5 py-4">
            <Dialog.Title className="flex items-center gap-2 text-lg font-semibold text-slate-900">
              <CalendarSearch className="h-5 w-5 text-slate-500" aria-hidden="true" />
              Find Open Slot
            </Dialog.Title>
            <Dialog.Close asChild>
              <Button variant="ghost" size="icon" aria-label="Close">
                <X className="h-4 w-4" aria-hidden="true" />
              </Button>
            </Dialog.Close>
          </div>

          <div className="flex min-h-0 flex-col gap-4 overflow-y-auto px-5 py-4">
            <div>
              <label
                htmlFor={ids.duration}
                className="mb-1 block text-sm font-medium text-slate-700"
              >
                Duration Needed
              </label>
              <div className="flex items-center gap-2">
                <input
                  id={ids.duration}
                  type="number"
                  inputMode="numeric"
                  min={0}
                  placeholder="Min"
                  className={fieldClass}
                  value={duration === 0 ? '' : duration}
                  onChange={(event) => {
                    // Parsing keeps whole minutes: "12.7" gives 12. An emptied field gives NaN,
                    // which is stored as 0 and drawn as an empty field, so the user can clear it
                    // and type anew.
                    const typed = Number.parseInt(event.target.value, 10)
                    // A negative need would list overbooked days as free.
                    setDuration(Number.isNaN(typed) ? 0 : Math.max(0, typed))
                  }}
                />
                <span className="text-sm text-slate-500">min</span>
              </div>
            </div>

            <div>
              <label htmlFor={ids.job} className="mb-1 block text-sm font-medium text-slate-700">
                Job (Prerequisite Check)
              </label>
              <select
                id={ids.job}
                className={fieldClass}
                value={jobId}
                onChange={(event) => chooseJob(event.target.value)}
              >
                <option value="">None (Custom Duration)</option>
                {jobCards.map((card) => (
                  <option key={card.id} value={card.job.id}>
                    {jobOptionLabel(card)}
                  </option>
                ))}
              </select>
            </div>

            <div>
              <label
                htmlFor={ids.machine}
                className="mb-1 block text-sm font-medium text-slate-700"
              >
                Machine (Optional)
              </label>
              <select
                id={ids.machine}
                className={fieldClass}
                value={machineId}
                onChange={(event) => setMachineId(event.target.value)}
              >
                <option value="">All Machines</option>
                {(board.machines ?? []).map((machine) => (
                  <option key={machine.id} value={machine.id}>
                    {machine.name}
                  </option>
                ))}
              </select>
            </div>

            <Button variant="brand" onClick={search}>
              Find Best Slots
            </Button>

            {searched && (
              <section aria-live="polite" className="flex flex-col gap-3">
                <h3 className="text-sm font-semibold text-slate-900">
                  Found {results.length} Available Slots
                </h3>
                {results.length === 0 ? (
                  <div className="rounded-lg bg-slate-50 px-4 py-6 text-center">
                    <p className="text-sm text-slate-700">No slots found for this duration.</p>
                    <p className="mt-1 text-xs text-slate-500">
                      Try reducing the duration or checking more machines.
                    </p>
                  </div>
                ) : (
                  <ul className="grid grid-cols-2 gap-2">
                    {results.slice(0, shown).map((slot) => (
                      <li key={`${slot.machineId}|${slot.date}`}>
                        <button
                          type="button"
                          onClick={() => choose(slot)}
                          className="flex w-full items-center justify-between gap-2 rounded-lg border border-slate-200 px-3 py-2 text-left hover:border-slate-400 hover:bg-slate-50"
                        >
                          <span className="min-w-0">
                            <span className="block truncate text-sm font-medium text-slate-900">
                              {slot.machineName}
                            </span>
                            <span className="block text-xs text-slate-500">
                              {format(parseDateKey(slot.date), 'EEE, MMM d')}
                            </span>
                          </span>
                          <span className="text-right">
                            <span className="block text-sm font-semibold text-emerald-700">
                              {slot.availableMinutes}m Free
                            </span>
                            <span className="block text-[0.65rem] uppercase tracking-wide text-slate-400">
                              Capacity
                            </span>
                          </span>
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
                {remaining > 0 && (
                  <Button variant="secondary" onClick={() => setShown(shown + SLOT_PAGE_SIZE)}>
                    Show More Results ({remaining} remaining)
                  </Button>
                )}
              </section>
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
