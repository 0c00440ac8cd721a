import type { DateKey, Job } from '../../core/records'
import { parseDueDate, parseDurationMinutes, parseQuantity, type DurationUnit } from './cellReaders'
import type { ImportField, ImportMapping } from './importFields'
import type { ImportRow } from './readImportFile'

/** The cell of a row for a field's column; undefined without a column or when the row lacks it. */
export function cellFor(row: ImportRow, mapping: ImportMapping, field: ImportField) {
  const header = mapping[field]
  return header === undefined ? undefined : row[header]
}

function filled(cell: string | undefined): cell is string {
  return cell !== undefined && cell.trim() !== ''
}

export interface BuildImportOptions {
  /** The local calendar day that an empty due cell stands for. */
  today: DateKey
  /** A new job id; random UUIDs unless given. */
  newId?: () => string
}

/**
 * One job per data row, in file order; none without a job number column. A due date that names
 * no calendar day leaves the job without one rather than inventing a day.
 */
export function buildImportJobs(
  rows: readonly ImportRow[],
  mapping: ImportMapping,
  unit: DurationUnit,
  { today, newId = () => crypto.randomUUID() }: BuildImportOptions,
): Job[] {
  if (mapping.jobId === undefined) return []
  return rows.map((row) => {
    const cell = (field: ImportField) => cellFor(row, mapping, field)
    const jobIdCell = cell('jobId')
    const clientCell = cell('client')
    const descCell = cell('desc')
    const job: Job = {
      id: newId(),
      jobId: filled(jobIdCell) ? jobIdCell : 'Unknown',
      client: filled(clientCell) ? clientCell : 'Unknown',
      desc: filled(descCell) ? descCell : '',
      minutes: parseDurationMinutes(cell('minutes'), unit),
    }
    const opNumber = cell('opNumber')
    if (filled(opNumber)) job.opNumber = opNumber.trim()
    const due = parseDueDate(cell('due'), today)
    if (due !== null) job.due = due
    const quantity = parseQuantity(cell('quantity'))
    if (quantity !== undefined) job.quantity = quantity
    const partNo = cell('partNo')
    if (filled(partNo)) job.partNo = partNo
    const notes = cell('notes')
    if (filled(notes)) job.notes = notes.trim()
    return job
  })
}
