/*
 * Shows the already filtered audit list as a table and exports that same list as CSV or PDF. The
 * list, its entries and the name maps arrive in `figures`; a filter control only calls
 * `state.setAuditFilter`, and the changed list comes back through the props. Table and exports
 * therefore share one source, and nothing is filtered here. The component's own state covers just
 * the PDF export, which runs asynchronously and can fail.
 */
import { format } from 'date-fns'
import { Download, FileText, ShieldCheck } from 'lucide-react'
import { useId, useState } from 'react'
import type { Card } from '../../core/records'
import { useFieldLabels } from '../../frame/useFieldLabels'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { saveBlobFile, saveTextFile } from '../../ui/saveTextFile'
import {
  getAuditCsv,
  getAuditCsvFileName,
  getAuditPdfFileName,
  getAuditStamp,
} from './analyticsExports'
import { Switch } from '../Switch'
import { MachineSelect } from '../MachineSelect'
import { CELL, TABLE, TableHead } from './analyticsControls'
import {
  getAuditRowStatus,
  getCompletionDay,
  getOperationNumber,
  getOwnOperatorName,
  getVarianceText,
  type AuditRowStatus,
} from './auditTexts'
import type { AnalyticsFigures, AnalyticsState } from './BoardAnalyticsScreen'
import { CSV_BLOB_TYPE } from './csvWriter'

/**
 * Badge colours by row status. The Record type requires a class string for each AuditRowStatus, so
 * a new status does not compile until it has one.
 */
const STATUS_CLASSES: Record<AuditRowStatus, string> = {
  'In-Progress': 'bg-blue-100 text-blue-700',
  Late: 'bg-red-100 text-red-700',
  'On-Time': 'bg-green-100 text-green-700',
  Completed: 'bg-slate-100 text-slate-600',
}

/**
 * `as const` keeps the values as the literals 'completed' and 'all', which the filter's status
 * needs; without it they would widen to string.
 */
const STATUS_OPTIONS = [
  { value: 'completed', label: 'Completed Only (Audit Log)' },
  { value: 'all', label: 'All Scheduled (Include In-Progress)' },
] as const

/** "02 Mar 2026 - 08 Mar 2026". */
function getAuditPeriodLabel(figures: AnalyticsFigures): string {
  // The label is used twice, in the range switch and as the period line of the PDF, so both show
  // the same dates.
  const { start, end } = figures.period
  return `${format(start, 'dd MMM yyyy')} - ${format(end, 'dd MMM yyyy')}`
}

/**
 * Finished over planned pieces, then the scrap in red. Missing numbers count as 0 finished, 1
 * planned and no scrap: 4 finished of 10 with 2 scrapped reads "4 / 10 (+2s)", while a job with
 * none of the three reads "0 / 1".
 */
function PiecesCell({ card }: { card: Card }) {
  const job = card.job
  return (
    <td className={CELL}>
      {job.completedQuantity ?? 0} / {job.quantity ?? 1}
      {(job.scrapQuantity ?? 0) > 0 && (
        <span className="ml-1 text-red-600">(+{job.scrapQuantity}s)</span>
      )}
    </td>
  )
}

/** The audit view: its filters, the audit list as a table, its CSV and the PDF report. */
export function AuditView(props: {
  figures: AnalyticsFigures
  state: AnalyticsState
  /**
   * May be undefined; the PDF then prints "Organization".
   */
  organizationName: string | undefined
}) {
  const { figures, state } = props
  const { board, auditList, auditEntries, machineNames, operatorNames } = figures
  // Owned by the screen above, because the list in `figures` is computed from it.
  const filter = state.auditFilter
  const { getFieldLabel } = useFieldLabels()
  // One flag decides on the pieces in the table header, the table body, the CSV and the PDF, which
  // keeps their columns in step.
  const pieces = useGlobalSettingsStore((s) => s.enablePieceTracking)
  // Links the visually hidden label to the machine select with an id that stays unique on the
  // page.
  const machineSelectId = useId()
  // True from the click until the PDF is saved or has failed; the button is disabled and renamed
  // meanwhile.
  const [building, setBuilding] = useState(false)
  // The message shown beside the buttons, or null when there is nothing to report.
  const [pdfError, setPdfError] = useState<string | null>(null)

  const periodWord = state.kind === 'week' ? 'Week' : 'Month'
  const auditPeriodLabel = getAuditPeriodLabel(figures)
  // Goes into both file names, so a CSV and a PDF exported under the same range carry the same
  // stamp.
  const stamp = getAuditStamp(filter.range, figures.period)
  // The filter uses the word 'all' for no machine; it becomes undefined here so that the PDF
  // subtitle can test for a real machine id.
  const chosenMachine = filter.machineId === 'all' ? undefined : filter.machineId

  // Writes the rows on screen: it takes the filtered list and the entries the table uses, and asks
  // getFieldLabel for the captions. It needs no loading state, as nothing in it is awaited.
  const exportCsv = () =>
    saveTextFile(
      getAuditCsv({
        cards: auditList,
        entries: auditEntries,
        machineNames,
        operatorNames,
        getFieldLabel,
        enablePieceTracking: pieces,
      }),
      getAuditCsvFileName(board.name, stamp),
      CSV_BLOB_TYPE,
    )

  // Loads the renderer, builds the document, turns it into a blob and saves it. The steps share
  // one try block, so a module that fails to load is reported in the same way as a failed layout.
  const exportPdf = async () => {
    // Set before the first await, so the button is disabled while the modules are still loading.
    setBuilding(true)
    // Removes the message of an earlier failed attempt, which would otherwise stand next to a
    // running or successful one.
    setPdfError(null)
    try {
      // Built from the list shown at the moment of the click, so the file always matches the
      // screen; the renderer and the document load only when first asked for.
      const [{ pdf }, { AuditReportDocument }] = await Promise.all([
        import('@react-pdf/renderer'),
        import('./AuditReportDocument'),
      ])
      // Opens the filter line of the report. With a machine chosen it reads for example "Completed
      // Only • Mill 1", otherwise just "Completed Only".
      const status = filter.status === 'completed' ? 'Completed Only' : 'All Statuses'
      // The PDF renderer builds its own tree apart from this page, so React context from here does
      // not reach the document. Names, labels and the tracking flag are therefore resolved here
      // and handed over as props. The fallbacks use `||` so that an empty board, organization or
      // machine name is replaced too, not just a missing one.
      const blob = await pdf(
        <AuditReportDocument
          boardName={board.name || 'Board'}
          organizationName={props.organizationName || 'Organization'}
          cards={auditList}
          machineNameMap={machineNames}
          operatorNameMap={operatorNames}
          periodLabel={filter.range === 'period' ? auditPeriodLabel : 'All Time'}
          fieldLabels={{
            jobId: getFieldLabel('jobId', 'Job ID'),
            opNumber: getFieldLabel('opNumber', 'Op No.'),
            partNo: getFieldLabel('partNo', 'Part No.'),
            client: getFieldLabel('client', 'Client'),
            desc: getFieldLabel('desc', 'Description'),
            due: getFieldLabel('due', 'Due Date'),
          }}
          filterSubtitle={
            chosenMachine ? `${status} • ${machineNames.get(chosenMachine) || 'Machine'}` : status
          }
          enablePieceTracking={pieces}
        />,
      ).toBlob()
      // Reached only when the blob is complete, so a failed build saves no file.
      saveBlobFile(blob, getAuditPdfFileName(board.name, stamp))
    } catch (failure) {
      // The console keeps the actual error; the user sees a general message and can click again.
      console.error('[BoardAnalytics] audit report failed', failure)
      setPdfError('The PDF could not be built. Please try again.')
    } finally {
      // In `finally`, so the button is released after a failure as well.
      setBuilding(false)
    }
  }

  // The order here must match the order of the cells in each table row below, including the
  // optional Pieces caption in fourth place. The length, 12 with pieces and 11 without, is also
  // the colSpan of the empty-list row, which keeps that message across the full table.
  const captions = [
    getFieldLabel('jobId', 'Job ID'),
    getFieldLabel('opNumber', 'Op No'),
    getFieldLabel('partNo', 'Part No'),
    ...(pieces ? ['Pieces'] : []),
    getFieldLabel('client', 'Client'),
    getFieldLabel('desc', 'Description'),
    'Machine',
    'Operator',
    getFieldLabel('due', 'Due Date'),
    'Completed On',
    'Status',
    'Lead Time Variance',
  ]

  // Each control passes a patch with just its own key, leaving the other filter settings as they
  // are. An empty list still draws the table head, with one row whose wording depends on the
  // status filter. In the cells `||` replaces empty strings as well as missing values: most texts
  // become "-", while a machine or operator without a name becomes "Unassigned". This also covers
  // a card whose machine id is not in the name map.
  return (
    <section
      aria-label="ISO 9001 / AS9100 Production Audit"
      className="rounded-xl border border-slate-200 bg-white p-5 shadow-sm"
    >
      <div className="mb-4 flex flex-wrap items-start justify-between gap-4">
        <div>
          <h3 className="flex items-center gap-2 text-lg font-semibold text-slate-900">
            <ShieldCheck className="h-5 w-5 text-blue-600" aria-hidden="true" />
            ISO 9001 / AS9100 Production Audit
          </h3>
          <p className="text-sm text-slate-500">
            Complete historical audit log of job completions, timestamps, operator sign-offs, and
            on-time delivery metrics.
          </p>
        </div>
        <div className="flex items-center gap-2">
          {pdfError && (
            <p role="alert" className="text-sm text-red-600">
              {pdfError}
            </p>
          )}
          <Button variant="outline" size="sm" onClick={exportPdf} disabled={building}>
            <FileText className="h-4 w-4" aria-hidden="true" />
            {building ? 'Preparing PDF...' : 'Export ISO Audit PDF'}
          </Button>
          <Button variant="outline" size="sm" onClick={exportCsv}>
            <Download className="h-4 w-4" aria-hidden="true" />
            Export CSV
          </Button>
        </div>
      </div>

      <div className="mb-4 flex flex-wrap items-center gap-3">
        <Switch
          label="Audit range"
          value={filter.range}
          options={[
            { value: 'period', label: `Selected ${periodWord} (${auditPeriodLabel})` },
            { value: 'all', label: 'All Time' },
          ]}
          onChange={(range) => state.setAuditFilter({ range })}
        />
        <Switch
          label="Audit status"
          value={filter.status}
          options={STATUS_OPTIONS}
          onChange={(status) => state.setAuditFilter({ status })}
        />
        <label htmlFor={machineSelectId} className="sr-only">
          Audit machine
        </label>
        <MachineSelect
          id={machineSelectId}
          machines={board.machines}
          value={filter.machineId}
          onChange={(machineId) => state.setAuditFilter({ machineId })}
          className="rounded-md border border-slate-300 px-2 py-1.5 text-sm"
        />
        <span className="text-sm text-slate-500" data-testid="audit-record-count">
          {auditList.length} {auditList.length === 1 ? 'record' : 'records'}
        </span>
      </div>

      <div className="overflow-x-auto">
        <table
          className={mergeClassNames(TABLE, '[&_td]:whitespace-nowrap [&_th]:whitespace-nowrap')}
          aria-label="Audit records"
        >
          <TableHead captions={captions} />
          <tbody>
            {auditList.length === 0 && (
              <tr>
                <td colSpan={captions.length} className={mergeClassNames(CELL, 'text-center')}>
                  {filter.status === 'completed'
                    ? 'No completed jobs recorded for this audit period.'
                    : 'No jobs found matching the selected filters.'}
                </td>
              </tr>
            )}
            {auditList.map((card) => {
              const job = card.job
              // Looked up by card id and possibly undefined; the status and the variance helper
              // both take it in that form.
              const entry = auditEntries.get(card.id)
              // Serves as the badge's text and as the key of its colours, so the two cannot
              // disagree.
              const status = getAuditRowStatus(card, entry)
              return (
                <tr key={card.id}>
                  <td className={mergeClassNames(CELL, 'font-mono font-bold')}>{job.jobId}</td>
                  <td className={CELL}>{getOperationNumber(job) || '-'}</td>
                  <td className={CELL}>{job.partNo || '-'}</td>
                  {pieces && <PiecesCell card={card} />}
                  <td className={CELL}>{job.client || '-'}</td>
                  <td className={mergeClassNames(CELL, 'max-w-[14rem] truncate')} title={job.desc}>
                    {job.desc}
                  </td>
                  <td className={CELL}>
                    {(card.machineId && machineNames.get(card.machineId)) || 'Unassigned'}
                  </td>
                  <td className={CELL}>
                    {getOwnOperatorName(card, operatorNames) || 'Unassigned'}
                  </td>
                  <td className={CELL}>{job.due || '-'}</td>
                  <td className={CELL}>{getCompletionDay(card) || '-'}</td>
                  <td className={CELL}>
                    <span
                      className={mergeClassNames(
                        'rounded-full px-2 py-0.5 text-xs font-semibold',
                        STATUS_CLASSES[status],
                      )}
                    >
                      {status}
                    </span>
                  </td>
                  <td className={CELL}>{getVarianceText(card, entry, 'Exact')}</td>
                </tr>
              )
            })}
          </tbody>
        </table>
      </div>
    </section>
  )
}
