/*
 * Renders the dialog that turns the current board's cards and the tray into a printable PDF. The
 * choices held in state are narrowed into a period, a list of candidate cards and a list of
 * machines; these three feed both the job count on screen and the document handed to the PDF
 * renderer. The document receives the candidates before they are narrowed by machine or period,
 * while the count applies those two tests here. A download builds the blob first, then saves it,
 * and reports a failure inside the dialog.
 */
import * as Dialog from '@radix-ui/react-dialog'
import { pdf } from '@react-pdf/renderer'
import { Calendar, Download, FileText, X } from 'lucide-react'
import { useId, useMemo, useState } from 'react'
import { getCurrentBoard } from '../../core/rules/currentBoard'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useDateFormatter } from '../../core/useDateFormatter'
import { useAuth } from '../../frame/auth/useAuth'
import type { PdfExportModalProps } from '../../frame/layout/layoutSlots'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { saveBlobFile } from '../../ui/saveTextFile'
import { MachineSelect } from '../MachineSelect'
import { RunSheetDocument } from './RunSheetDocument'
import {
  getIncludedSummary,
  getPeriodLabel,
  getRunSheetFileName,
  getRunSheetPeriod,
  isInRunSheetPeriod,
  type RunSheetRange,
} from './runSheetRules'

/**
 * Drawn as buttons in this order. Each value is passed on to getRunSheetPeriod, so an entry added
 * here needs a case there as well.
 */
const RANGES: { value: RunSheetRange; label: string }[] = [
  { value: 'current', label: 'Current View' },
  { value: 'next_week', label: 'Next Week' },
  { value: 'next_month', label: 'Next Month' },
]

/**
 * A toggle button whose state reaches screen readers through aria-pressed, not by colour alone. It
 * holds no state: the caller decides what is selected, which is how several of them behave as one
 * exclusive group.
 */
function Choice(props: { selected: boolean; onClick: () => void; children: string }) {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      onClick={props.onClick}
      className={mergeClassNames(
        'rounded-md border px-3 py-1.5 text-sm font-medium',
        props.selected
          ? 'border-blue-500 bg-blue-50 text-blue-700'
          : 'border-slate-200 text-slate-600 hover:bg-slate-50',
      )}
    >
      {props.children}
    </button>
  )
}

/** The run-sheet export: period, machines, paper and the board's filter, then the PDF. */
export default function PdfExportModal({
  isOpen,
  onClose,
  activeFilter,
  activeFilterLabels = [],
}: PdfExportModalProps) {
  // There may be no current board, so the hooks below read it with ?. and fall back to empty lists
  // until the early return has ruled that case out.
  const board = useBoardStore(getCurrentBoard)
  const currentDate = useBoardStore((s) => s.currentDate)
  const viewMode = useBoardStore((s) => s.viewMode)
  const tray = useBoardStore((s) => s.unassignedCards)
  const formatter = useDateFormatter()
  const { organization } = useAuth()
  const enablePieceTracking = useGlobalSettingsStore((s) => s.enablePieceTracking)
  // useId gives an id unique on the page, which ties the machine label to its select through
  // htmlFor.
  const ids = { machine: useId() }

  // These choices live as long as the component is mounted. Closing only makes it return null, so
  // a parent that keeps it mounted finds the earlier choices again on reopening.
  const [range, setRange] = useState<RunSheetRange>('current')
  // Either the word 'all' or a machine id; a machine whose id was 'all' could not be chosen alone.
  const [machineScope, setMachineScope] = useState('all')
  const [orientation, setOrientation] = useState<'portrait' | 'landscape'>('portrait')
  const [pageSize, setPageSize] = useState<'A4' | 'LETTER'>('A4')
  const [applyFilters, setApplyFilters] = useState(true)
  const [generating, setGenerating] = useState(false)
  const [error, setError] = useState<string | null>(null)

  // Both the predicate and at least one label are required: a filter without labels is neither
  // offered nor applied, so the export is never narrowed without the dialog naming the reason.
  const filtersPresent = !!activeFilter && activeFilterLabels.length > 0
  // The filter counts only for the current view. Picking "Next Week" turns this false but leaves
  // applyFilters untouched, so going back to "Current View" restores the user's earlier tick.
  const filtersApplied = range === 'current' && applyFilters && filtersPresent
  // Memoised so that the period object keeps its identity between renders; the count below depends
  // on it and would otherwise be worked out every time.
  const period = useMemo(
    () => getRunSheetPeriod(range, currentDate, viewMode),
    [range, currentDate, viewMode],
  )
  // Tray cards are included although the count skips those without a machine, because the document
  // can look up the job numbers of prerequisites among all the cards it gets. An applied filter
  // narrows the board's cards and the tray alike.
  const candidates = useMemo(() => {
    const all = [...(board?.cards ?? []), ...tray]
    return filtersApplied && activeFilter ? all.filter(activeFilter) : all
  }, [board?.cards, tray, filtersApplied, activeFilter])
  // A chosen id that is no longer on the board gives an empty list, so the summary then reports no
  // machines and no jobs instead of falling back to all of them.
  const machines = useMemo(() => {
    const all = board?.machines ?? []
    return machineScope === 'all' ? all : all.filter((m) => m.id === machineScope)
  }, [board?.machines, machineScope])
  // Counts the cards that have a machine, whose machine is chosen and whose span meets the period.
  // With m1 and m2 chosen, a card on m9 or one without a machine adds nothing. The rules must stay
  // in step with those the document uses to select its rows, or the summary would promise a
  // different number of jobs than the PDF prints.
  const count = useMemo(() => {
    // A set of ids makes the test for each card a single lookup instead of a search through the
    // machines.
    const chosen = new Set(machines.map((m) => m.id))
    return candidates.filter(
      (card) =>
        card.machineId &&
        chosen.has(card.machineId) &&
        isInRunSheetPeriod(card, board?.jobSpans, period),
    ).length
  }, [candidates, machines, board?.jobSpans, period])

  // This return has to stay below every hook: React requires the same hooks in the same order on
  // each render, and isOpen or the board can change between two renders. After it, board is known
  // to be present.
  if (!isOpen || !board) return null

  const periodLabel = getPeriodLabel(period, formatter.formatDisplayDate)
  // The printed subtitle names the applied filters, so a reader of the paper can tell a narrowed
  // sheet from a full one.
  const subtitle = filtersApplied
    ? `${periodLabel} • Filtered: ${activeFilterLabels.join(', ')}`
    : periodLabel

  // Works on the values of the render in which the button was clicked. Changing a choice while the
  // file is being built therefore affects the next download, not the running one.
  const download = async () => {
    // Disables the button until the work has ended, so a second click cannot start another build
    // alongside it.
    setGenerating(true)
    // Clears the message of an earlier attempt, so it does not stand beside a new one that may
    // succeed.
    setError(null)
    try {
      // Built from what the dialog shows at the moment of the click, so an edit made while
      // it was open is in the file.
      const blob = await pdf(
        <RunSheetDocument
          title={`Run Sheet: ${board.name}`}
          subtitle={subtitle}
          organizationName={organization?.name || 'Organization'}
          orientation={orientation}
          pageSize={pageSize}
          machines={machines}
          cards={candidates}
          startDate={period.start}
          endDate={period.end}
          formatDisplayDate={formatter.formatDisplayDate}
          formatDisplayDateTime={formatter.formatDisplayDateTime}
          jobSpans={board.jobSpans}
          enablePieceTracking={enablePieceTracking}
        />,
      ).toBlob()
      // Reached only once the blob is complete, so a failed build saves nothing. An exception
      // thrown while saving ends in the same catch and shows the same message.
      saveBlobFile(blob, getRunSheetFileName(period))
    } catch (failure) {
      // The cause goes to the console, while the user gets a general message that can be acted on.
      console.error('Run sheet failed', failure)
      setError('The PDF could not be built. Please try again.')
    } finally {
      // Runs after success and failure alike; without it one failed build would leave the button
      // disabled.
      setGenerating(false)
    }
  }

  // Radix is told that the dialog is open for as long as it is rendered. Escape or a click outside
  // only asks for a change, which is passed on as onClose; the dialog disappears when the parent
  // then sets isOpen to false.
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-slate-900/40 backdrop-blur-sm" />
        <Dialog.Content className="fixed left-1/2 top-1/2 z-50 flex max-h-[90vh] w-[min(48rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl bg-white shadow-xl focus:outline-none">
          <div className="flex items-start justify-between border-b border-slate-200 px-5 py-4">
            <div>
              <Dialog.Title className="flex items-center gap-2 text-lg font-semibold text-slate-900">
                <FileText className="h-5 w-5 text-slate-500" aria-hidden="true" />
                Export PDF
              </Dialog.Title>
              <Dialog.Description className="text-sm text-slate-500">
                Configure schedule time horizon, machine scope, and paper layout
              </Dialog.Description>
            </div>
            <Button variant="ghost" size="icon" aria-label="Close" onClick={onClose}>
              <X className="h-4 w-4" aria-hidden="true" />
            </Button>
          </div>

          <div className="grid min-h-0 gap-6 overflow-y-auto px-5 py-4 md:grid-cols-2">
            <section className="flex flex-col gap-4">
              <h3 className="text-sm font-semibold text-slate-800">Time Horizon &amp; Scope</h3>
              <div role="group" aria-label="Time Range">
                <p className="mb-1 text-sm font-medium text-slate-700">Time Range</p>
                <div className="flex flex-wrap gap-2">
                  {RANGES.map((r) => (
                    <Choice
                      key={r.value}
                      selected={range === r.value}
                      onClick={() => setRange(r.value)}
                    >
                      {r.label}
                    </Choice>
                  ))}
                </div>
                <p
                  className="mt-2 flex items-center gap-1.5 text-sm text-slate-600"
                  data-testid="run-sheet-period"
                >
                  <Calendar className="h-4 w-4" aria-hidden="true" />
                  {periodLabel}
                </p>
              </div>

              {filtersPresent && (
                <div
                  className={mergeClassNames(
                    'rounded-lg border border-slate-200 p-3',
                    range !== 'current' && 'opacity-50',
                  )}
                >
                  <div className="flex items-center justify-between">
                    <p className="text-sm font-medium text-slate-700">Active Board Filters</p>
                    {range === 'current' ? (
                      <label className="flex items-center gap-1.5 text-sm text-slate-600">
                        <input
                          type="checkbox"
                          checked={applyFilters}
                          onChange={(event) => setApplyFilters(event.target.checked)}
                        />
                        Apply to export
                      </label>
                    ) : (
                      <span className="text-xs text-slate-500">Current View only</span>
                    )}
                  </div>
                  <div className="mt-2 flex flex-wrap gap-1.5">
                    {activeFilterLabels.map((label) => (
                      <span
                        key={label}
                        className={mergeClassNames(
                          'rounded-full px-2 py-0.5 text-xs',
                          filtersApplied
                            ? 'bg-blue-100 text-blue-700'
                            : 'bg-slate-100 text-slate-500',
                        )}
                      >
                        {label}
                      </span>
                    ))}
                  </div>
                </div>
              )}

              <div>
                <label
                  htmlFor={ids.machine}
                  className="mb-1 block text-sm font-medium text-slate-700"
                >
                  Filter by Machine
                </label>
                <MachineSelect
                  id={ids.machine}
                  machines={board.machines}
                  value={machineScope}
                  onChange={setMachineScope}
                  className="w-full rounded-md border border-slate-300 px-3 py-2 text-sm"
                />
              </div>

              <p className="text-sm text-slate-700" role="status">
                {getIncludedSummary(count, machines.length)}
                {filtersApplied && ' (matching active filters)'}
              </p>
            </section>

            <section className="flex flex-col gap-4">
              <h3 className="text-sm font-semibold text-slate-800">Page Layout &amp; Options</h3>
              <div role="group" aria-label="Orientation">
                <p className="mb-1 text-sm font-medium text-slate-700">Orientation</p>
                <div className="flex gap-2">
                  <Choice
                    selected={orientation === 'portrait'}
                    onClick={() => setOrientation('portrait')}
                  >
                    Portrait
                  </Choice>
                  <Choice
                    selected={orientation === 'landscape'}
                    onClick={() => setOrientation('landscape')}
                  >
                    Landscape
                  </Choice>
                </div>
              </div>
              <div role="group" aria-label="Paper Size">
                <p className="mb-1 text-sm font-medium text-slate-700">Paper Size</p>
                <div className="flex gap-2">
                  <Choice selected={pageSize === 'A4'} onClick={() => setPageSize('A4')}>
                    A4
                  </Choice>
                  <Choice selected={pageSize === 'LETTER'} onClick={() => setPageSize('LETTER')}>
                    Letter
                  </Choice>
                </div>
              </div>
            </section>
          </div>

          <div className="flex items-center justify-end gap-2 border-t border-slate-200 px-5 py-3">
            {error && (
              <p role="alert" className="mr-auto text-sm text-red-600">
                {error}
              </p>
            )}
            <Button variant="outline" onClick={onClose}>
              Cancel
            </Button>
            <Button onClick={download} disabled={generating}>
              <Download className="h-4 w-4" aria-hidden="true" />
              {generating ? 'Generating...' : 'Download PDF'}
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
