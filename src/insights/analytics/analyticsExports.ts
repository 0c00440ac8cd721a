import { format } from 'date-fns'
import type { Card, JobFieldKey } from '../../core/records'
import type { AnalyticsPeriod } from '../period'
import {
  getAuditRowStatus,
  getCompletionDay,
  getOperationNumber,
  getOwnOperatorName,
  getVarianceText,
} from './auditTexts'
import type {
  AuditEntry,
  AuditRange,
  JobStatusSlice,
  MachineUtilization,
  OperatorUtilization,
  WorkloadDay,
} from './boardFigures'
import { spareText } from './boardFigures'
import { csvHeaderCell, joinCsvLines, quoteCsvCell } from './csvWriter'

export type GetFieldLabel = (key: JobFieldKey, fallback?: string) => string

/**
 * The board's name made safe for a file name on every platform: each run of blanks, path
 * separators or characters that some file system refuses becomes one "_"; "Board" when empty.
 */
function getSafeFileStem(boardName: string | undefined): string {
  // eslint-disable-next-line no-control-regex
  const stem = (boardName ?? '').trim().replace(/[\s<>:"/\\|?*\u0000-\u001f\u007f]+/g, '_')
  return stem.replace(/^_+|_+$/g, '') || 'Board'
}

/** The period part of an audit file's name: the period's first day, or "AllTime". */
export function getAuditStamp(range: AuditRange, period: AnalyticsPeriod): string {
  return range === 'period' ? format(period.start, 'yyyyMMdd') : 'AllTime'
}

export function getAuditCsvFileName(boardName: string, stamp: string): string {
  return `${getSafeFileStem(boardName)}_ISO_Audit_${stamp}.csv`
}

export function getAuditPdfFileName(boardName: string, stamp: string): string {
  return `ISO_Audit_${getSafeFileStem(boardName)}_${stamp}.pdf`
}

/** Named after the day of the export, not the period shown. */
export function getSummaryCsvFileName(boardName: string, today: Date): string {
  return `${getSafeFileStem(boardName)}_Data_Summary_${format(today, 'yyyyMMdd')}.csv`
}

/** "IN SETUP", "ON HOLD"; without a status, "COMPLETE" or "QUEUED" by the card. */
function getProductionStatusText(card: Card): string {
  const status = card.job.productionStatus
  if (!status) return card.completed ? 'COMPLETE' : 'QUEUED'
  return status.replace('_', ' ').toUpperCase()
}

export interface AuditCsvInput {
  cards: readonly Card[]
  entries: ReadonlyMap<string, AuditEntry>
  machineNames: ReadonlyMap<string, string>
  operatorNames: ReadonlyMap<string, string>
  getFieldLabel: GetFieldLabel
  enablePieceTracking: boolean
}

/** The audit list as CSV text: 16 columns with piece tracking, else 14. */
export function getAuditCsv(input: AuditCsvInput): string {
  const label = input.getFieldLabel
  const pieces = input.enablePieceTracking
  const header = [
    label('jobId', 'Job ID'),
    label('opNumber', 'Op No'),
    label('partNo', 'Part No'),
    label('quantity', 'Target Qty'),
    ...(pieces ? ['Completed Pieces', 'Scrap Pieces'] : []),
    label('client', 'Client'),
    label('desc', 'Description'),
    'Machine',
    'Operator',
    label('due', 'Due Date'),
    'Completion Date',
    'Status',
    'Production Status',
    'Lead Time Variance',
    label('notes', 'Notes'),
  ].map(csvHeaderCell)
  const rows = input.cards.map((card) => {
    const job = card.job
    const entry = input.entries.get(card.id)
    const cells = [
      job.jobId,
      getOperationNumber(job),
      job.partNo,
      job.quantity || 1,
      ...(pieces ? [job.completedQuantity ?? 0, job.scrapQuantity ?? 0] : []),
      job.client,
      job.desc,
      (card.machineId && input.machineNames.get(card.machineId)) || 'Unassigned',
      getOwnOperatorName(card, input.operatorNames) || 'Unassigned',
      job.due,
      getCompletionDay(card),
      getAuditRowStatus(card, entry),
      getProductionStatusText(card),
      getVarianceText(card, entry, 'Exact Due'),
      job.notes,
    ]
    return cells.map(quoteCsvCell).join(',')
  })
  return joinCsvLines([header.join(','), ...rows])
}

export interface SummaryCsvInput {
  workload: readonly WorkloadDay[]
  machines: readonly MachineUtilization[]
  statuses: readonly JobStatusSlice[]
  operators: readonly OperatorUtilization[]
}

/** A share of a total as "12.5%"; "0.0%" of nothing. */
export function getShareText(value: number, total: number): string {
  return `${(total > 0 ? (value / total) * 100 : 0).toFixed(1)}%`
}

/** The total of the workload days: hours with one decimal from the summed minutes, and jobs. */
export function getWorkloadTotals(workload: readonly WorkloadDay[]) {
  const minutes = workload.reduce((sum, day) => sum + day.minutes, 0)
  return {
    hours: (minutes / 60).toFixed(1),
    jobs: workload.reduce((sum, day) => sum + day.jobs, 0),
  }
}

/** The data view's four tables as one CSV text, each block under its title line. */
export function getSummaryCsv(input: SummaryCsvInput): string {
  const totals = getWorkloadTotals(input.workload)
  const statusTotal = input.statuses.reduce((sum, slice) => sum + slice.value, 0)
  return joinCsvLines([
    '--- WORKLOAD SUMMARY ---',
    'Date,Day,Planned Hours,Jobs Scheduled',
    ...input.workload.map(
      (day) => `${quoteCsvCell(day.fullDate)},${quoteCsvCell(day.name)},${day.hours},${day.jobs}`,
    ),
    `"Total","",${totals.hours},${totals.jobs}`,
    '',
    '--- MACHINE PERFORMANCE ---',
    'Machine,Utilization %',
    ...input.machines.map((machine) => `${quoteCsvCell(machine.name)},${machine.utilization}%`),
    '',
    '--- JOB STATUS ---',
    'Status,Count,Share %',
    ...input.statuses.map(
      (slice) =>
        `${quoteCsvCell(slice.name)},${slice.value},${quoteCsvCell(getShareText(slice.value, statusTotal))}`,
    ),
    '',
    '--- OPERATOR WORKLOAD & CAPACITY ---',
    'Operator,Code,Jobs Assigned,Planned Hours,Shift Capacity Hours,Spare Time Left Hours,Utilization %',
    ...input.operators.map((operator) =>
      [
        quoteCsvCell(operator.name),
        quoteCsvCell(operator.code),
        operator.jobs,
        operator.assignedHours,
        operator.capacityHours,
        spareText(operator).text,
        `${operator.utilization}%`,
      ].join(','),
    ),
  ])
}
