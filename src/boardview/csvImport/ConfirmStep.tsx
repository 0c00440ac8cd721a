/*
 * Draws the last step of the import: the counts, a table of the jobs to be created and the buttons
 * that import or go back. The jobs, their source rows and the duplicate analysis all come in as
 * props, and each decision goes back through a callback. Rows, jobs and the analysis' duplicate
 * rows are tied together by position, so the lists must stay in the same order and unfiltered. The
 * component's own state is how many preview rows are drawn; the counts cover the whole file
 * whatever that number is.
 */
import { CircleCheckBig, TriangleAlert } from 'lucide-react'
import { useState, type ReactNode } from 'react'
import type { DateKey, Job } from '../../core/records'
import { useDateFormatter } from '../../core/useDateFormatter'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { cellFor } from './buildImportJobs'
import type { DurationUnit } from './cellReaders'
import type { ImportDuplicateAnalysis } from './importDuplicates'
import type { FieldLabelFn, ImportField, ImportMapping } from './importFields'
import type { ImportRow } from './readImportFile'
import { getImportButtonLabel, plural } from './wizardCopy'

interface ConfirmStepProps {
  /**
   * The cells as written in the file, read here for the total and for the original due and
   * duration texts.
   */
  rows: readonly ImportRow[]
  /** The jobs built from `rows`, one per row in file order: what the import hands over. */
  jobs: readonly Job[]
  /**
   * Used here only to find the due and duration cells of a row; the other columns come from the
   * built job.
   */
  mapping: ImportMapping
  /**
   * The unit the file's durations are written in. It only labels the original value, as a job's
   * own duration is already in minutes.
   */
  unit: DurationUnit
  /**
   * Chooses the introduction, and whether the link to change the column matches is offered.
   */
  autoMatched: boolean
  /**
   * Adds the count badges and the status column, and disables the import button when no job is
   * new. With it off the button stays enabled whatever the analysis says.
   */
  dedupEnabled: boolean
  /**
   * Its duplicate rows are positions in `jobs`, counted from 0.
   */
  analysis: ImportDuplicateAnalysis
  getFieldLabel: FieldLabelFn
  /**
   * Called by the link that is drawn only after an automatic match; the wizard then opens the
   * first mapping step, whereas going back to the mapping opens the last.
   */
  onChangeMatches: () => void
  onBackToMapping: () => void
  /**
   * Takes no arguments: the parent holds the jobs and decides which of them to hand over.
   */
  onImport: () => void
}

/**
 * Preview rows drawn at first and added by each "Show more": a file of thousands of rows drawn
 * at once, and taken down at once when the import starts, held the page for a second.
 */
const PREVIEW_PAGE_SIZE = 200

/**
 * The fields previewed as plain text. The three left out have cells of their own, since they need
 * a date format, a unit or a fixed place at the end. Each field here must also be a key of Job, as
 * it is read straight from the job.
 */
type TextField = Exclude<ImportField, 'minutes' | 'notes' | 'due'>

/**
 * The headings and the body cells are both drawn from this list, so its order is the column order
 * and the two cannot drift apart. The second entry is the heading used when the organisation has
 * no label of its own.
 */
const TEXT_COLUMNS: readonly (readonly [TextField, string])[] = [
  ['jobId', 'Job ID'],
  ['opNumber', 'Op No'],
  ['partNo', 'Part No'],
  ['client', 'Client'],
  ['desc', 'Description'],
  ['quantity', 'Quantity'],
]

/**
 * Keeps a missing value undefined, so that its cell gets no tooltip, and turns a number into text:
 * a quantity of 0 gives "0", not a dash.
 */
function jobText(job: Job, field: TextField): string | undefined {
  const value = job[field]
  return value === undefined ? undefined : String(value)
}

/**
 * A missing, empty or blank text becomes a dash; any other text is returned as it is, outer spaces
 * included.
 */
function shown(text: string | undefined): string {
  return text === undefined || text.trim() === '' ? '-' : text
}

/**
 * The caller's classes are merged last, so a colour or size given there wins over the shared ones.
 */
function Badge({ className, children }: { className: string; children: ReactNode }) {
  return (
    <span className={mergeClassNames('rounded-full px-3 py-1 text-xs font-medium', className)}>
      {children}
    </span>
  )
}

/**
 * A job's due day in the user's date format, with the text as written in its tooltip; a job the
 * file gave no readable day shows the text as written, marked.
 */
function DueCell({
  due,
  cell,
  formatDay,
}: {
  /**
   * Undefined means that the cell held a text no date rule reads; an empty cell has already become
   * today when the job was built.
   */
  due: DateKey | undefined
  /**
   * Undefined when there is no source row or no such cell, in which case the tooltip is left out.
   */
  cell: string | undefined
  formatDay: (day: DateKey) => string
}) {
  if (due === undefined) {
    // The cell is cut off when too long, so the tooltip carries the full text here too.
    return (
      <td className="max-w-56 truncate px-3 py-1.5" title={cell}>
        {shown(cell)}
        <span className="ml-1 rounded bg-amber-100 px-1 text-amber-800">unreadable date</span>
      </td>
    )
  }
  return (
    <td className="px-3 py-1.5 whitespace-nowrap" title={cell}>
      {formatDay(due)}
    </td>
  )
}

/** The last step: counts, a preview of every job built with its status, and the import button. */
export function ConfirmStep({
  rows,
  jobs,
  mapping,
  unit,
  autoMatched,
  dedupEnabled,
  analysis,
  getFieldLabel,
  onChangeMatches,
  onBackToMapping,
  onImport,
}: ConfirmStepProps) {
  // Zero both when every row is a duplicate and when the file has no rows; either way the import
  // cannot be started with de-duplication on.
  const newCount = analysis.newJobs.length
  const duplicates = analysis.totalDuplicatesCount
  const unitWord = unit === 'hours' ? 'hr' : 'min'
  const { formatDisplayDate } = useDateFormatter()
  // An empty or missing due cell stands for today: a job without a day had a date no rule reads.
  const unreadableDates = jobs.filter((job) => job.due === undefined).length
  // Only ever grows, by one page a click: 250 jobs show 200 rows, then all 250, and the "Show
  // more" row goes away.
  const [shownCount, setShownCount] = useState(PREVIEW_PAGE_SIZE)
  // The text columns plus due date, duration and notes, and the status column when it is shown: 6
  // + 4 = 10, or 9 without it. A column added to the table must be counted here, or the "Show
  // more" row no longer spans it.
  const columnCount = TEXT_COLUMNS.length + (dedupEnabled ? 4 : 3)

  return (
    <div className="flex min-h-0 flex-1 flex-col gap-5">
      <div className="flex flex-col items-center gap-2 text-center">
        <CircleCheckBig className="h-10 w-10 text-emerald-600" aria-hidden="true" />
        <h2 className="text-xl font-semibold text-slate-900">Ready to Import?</h2>
        <p className="text-sm text-slate-600">
          {autoMatched
            ? "We matched your spreadsheet's columns automatically. Check the preview below looks right, then import."
            : "We've mapped your columns. Please review the preview below before finishing."}
        </p>
        {autoMatched && (
          <button
            type="button"
            onClick={onChangeMatches}
            className="text-sm font-medium text-slate-700 underline hover:text-slate-900"
          >
            Change column matches
          </button>
        )}
      </div>

      {dedupEnabled && (
        <div className="flex flex-wrap items-center justify-center gap-2">
          <Badge className="bg-emerald-50 text-emerald-800">
            {newCount} New Job{plural(newCount)} to Import
          </Badge>
          {duplicates > 0 && (
            <Badge className="bg-amber-50 text-amber-800">
              {duplicates} Duplicate{plural(duplicates)} Skipped ({analysis.onBoardOrTrayCount} on
              board/tray, {analysis.inFileCount} in file)
            </Badge>
          )}
          <Badge className="bg-slate-100 text-slate-700">Total records: {rows.length}</Badge>
        </div>
      )}

      {unreadableDates > 0 && (
        <p
          role="status"
          className="flex items-center justify-center gap-2 rounded-md bg-amber-50 px-4 py-2 text-sm text-amber-800"
        >
          <TriangleAlert className="h-4 w-4 shrink-0" aria-hidden="true" />
          {unreadableDates} due date{plural(unreadableDates)} could not be read;{' '}
          {unreadableDates === 1 ? 'that job is' : 'those jobs are'} imported without a due date.
        </p>
      )}

      <section className="flex min-h-0 flex-1 flex-col overflow-hidden rounded-lg border border-slate-200">
        <h3 className="border-b border-slate-200 bg-slate-50 px-4 py-2 text-sm font-medium text-slate-700">
          Preview Data ({jobs.length} records)
        </h3>
        <div className="min-h-0 flex-1 overflow-auto">
          <table className="min-w-full text-left text-xs">
            <thead className="sticky top-0 bg-white text-slate-600 shadow-sm">
              <tr>
                {dedupEnabled && <th className="px-3 py-2 font-medium">Import Status</th>}
                {TEXT_COLUMNS.map(([field, fallback]) => (
                  <th key={field} className="whitespace-nowrap px-3 py-2 font-medium">
                    {getFieldLabel(field, fallback)}
                  </th>
                ))}
                <th className="whitespace-nowrap px-3 py-2 font-medium">
                  {getFieldLabel('due', 'Due Date')}
                </th>
                <th className="px-3 py-2 font-medium">Duration</th>
                <th className="px-3 py-2 font-medium">{getFieldLabel('notes', 'Notes')}</th>
              </tr>
            </thead>
            <tbody>
              {jobs.slice(0, shownCount).map((job, i) => {
                // The drawn rows are cut from the start of the list, so the position here is also
                // the position in the whole file, which the analysis and `rows` go by.
                const isDuplicate = analysis.duplicateRows.has(i)
                // May be undefined if `rows` is shorter than `jobs`, hence the checks before its
                // cells are read.
                const row = rows[i]
                return (
                  <tr
                    key={job.id}
                    className={mergeClassNames(
                      'border-t border-slate-100',
                      isDuplicate && 'opacity-50',
                    )}
                  >
                    {dedupEnabled && (
                      <td className="px-3 py-1.5">
                        {isDuplicate ? (
                          <Badge className="bg-amber-100 text-amber-800">Duplicate (Skip)</Badge>
                        ) : (
                          <Badge className="bg-emerald-100 text-emerald-800">New</Badge>
                        )}
                      </td>
                    )}
                    {TEXT_COLUMNS.map(([field]) => {
                      // Used for both the tooltip and the content: the column is cut off when too
                      // long, and the tooltip then shows the rest.
                      const text = jobText(job, field)
                      return (
                        <td key={field} className="max-w-56 truncate px-3 py-1.5" title={text}>
                          {shown(text)}
                        </td>
                      )
                    })}
                    <DueCell
                      due={job.due}
                      cell={row && cellFor(row, mapping, 'due')}
                      formatDay={formatDisplayDate}
                    />
                    <td className="whitespace-nowrap px-3 py-1.5">
                      {job.minutes} min{' '}
                      <span className="text-slate-500">
                        ({shown(row && cellFor(row, mapping, 'minutes'))} {unitWord})
                      </span>
                    </td>
                    <td className="max-w-56 truncate px-3 py-1.5" title={job.notes}>
                      {shown(job.notes)}
                    </td>
                  </tr>
                )
              })}
              {jobs.length > shownCount && (
                <tr className="border-t border-slate-100">
                  <td colSpan={columnCount} className="px-3 py-1.5">
                    <button
                      type="button"
                      onClick={() => setShownCount((count) => count + PREVIEW_PAGE_SIZE)}
                      className="w-full rounded border border-slate-300 py-1 text-sm text-slate-700 hover:bg-slate-100"
                    >
                      {`Show more (${jobs.length - shownCount} more)`}
                    </button>
                  </td>
                </tr>
              )}
            </tbody>
          </table>
        </div>
      </section>

      <div className="flex items-center justify-between gap-3">
        <Button variant="secondary" onClick={onBackToMapping}>
          Back to Mapping
        </Button>
        <Button variant="brand" onClick={onImport} disabled={dedupEnabled && newCount === 0}>
          {getImportButtonLabel(dedupEnabled, newCount, rows.length)}
        </Button>
      </div>
    </div>
  )
}
