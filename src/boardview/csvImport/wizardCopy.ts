import type { DurationUnit } from './cellReaders'
import type { FieldLabelFn, ImportField } from './importFields'

/** "s" unless the count is 1. */
export function plural(count: number): string {
  return count === 1 ? '' : 's'
}

const STEP_COPY: Readonly<
  Record<Exclude<ImportField, 'minutes'>, { fallback: string; text: string }>
> = {
  jobId: {
    fallback: 'Job ID / WO Number',
    text: 'Select the column that contains the unique Job ID or Work Order Number.',
  },
  opNumber: {
    fallback: 'Op Number (Optional)',
    text: 'Select the column for the Operation Number or process stage (optional).',
  },
  client: {
    fallback: 'Client Name',
    text: 'Select the column that contains the client or customer name.',
  },
  desc: { fallback: 'Description', text: 'Select the column that describes the job or part.' },
  partNo: {
    fallback: 'Part Number (Optional)',
    text: 'Select the column for the Part Number (optional).',
  },
  quantity: { fallback: 'Quantity', text: 'Select the column for the quantity of parts.' },
  due: { fallback: 'Due Date', text: 'Select the column that contains the due date.' },
  notes: {
    fallback: 'Notes / Comments (Optional)',
    text: 'Select the column containing special instructions, setup requirements, or tolerances (optional).',
  },
}

/** Title and text of a field's mapping step; the duration step's title never takes a label. */
export function getMappingStepCopy(
  field: ImportField,
  unit: DurationUnit,
  getFieldLabel: FieldLabelFn,
): { title: string; text: string } {
  if (field === 'minutes') {
    const Unit = unit === 'hours' ? 'Hours' : 'Minutes'
    return {
      title: `Duration (${Unit})`,
      text: `Select the column that indicates how long the job takes (in ${unit}).`,
    }
  }
  const copy = STEP_COPY[field]
  return { title: getFieldLabel(field, copy.fallback), text: copy.text }
}

/** The primary button of the confirm step. */
export function getImportButtonLabel(
  dedupEnabled: boolean,
  newJobCount: number,
  rowCount: number,
): string {
  if (!dedupEnabled) return `Import ${rowCount} Job${plural(rowCount)}`
  if (newJobCount === 0) return 'All Jobs Are Duplicates'
  return `Import ${newJobCount} New Job${plural(newJobCount)}`
}

/** The success notice after an import: `added` jobs really placed in the tray. */
export function getImportSuccessMessage(
  added: number,
  dedupEnabled: boolean,
  duplicates: number,
): string {
  if (dedupEnabled && duplicates > 0) {
    return `Successfully imported ${added} new job${plural(added)} (${duplicates} duplicate${plural(duplicates)} skipped).`
  }
  return `Successfully imported ${added} job${plural(added)} to the unassigned tray.`
}

/** The notice of an import whose save stopped part-way: how many of the jobs were saved. */
export function getPartialImportMessage(saved: number, added: number): string {
  return `Only ${saved} of ${added} jobs were saved; the others could not be saved and are not in the tray.`
}
