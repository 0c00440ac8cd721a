import type { JobFieldKey } from '../../core/records'
import type { DurationUnit } from './cellReaders'

/** The fields a column can feed, in the order of the automatic matching and the mapping steps. */
export const IMPORT_FIELDS = [
  'jobId',
  'opNumber',
  'client',
  'desc',
  'partNo',
  'quantity',
  'due',
  'minutes',
  'notes',
] as const

/** One of the eight labelled job fields, or `minutes`, the run time. */
export type ImportField = (typeof IMPORT_FIELDS)[number]

/** Field to the header name of the column chosen for it; a field without a column has no entry. */
export type ImportMapping = Partial<Record<ImportField, string>>

/** The fields that must all have a column for a file to be taken without the mapping steps. */
const AUTO_CONFIRM_FIELDS: readonly ImportField[] = ['jobId', 'client', 'desc', 'due', 'minutes']

/** Normalised header texts that identify each field's column, most telling first. */
export const IMPORT_HEADER_SYNONYMS: Readonly<Record<ImportField, readonly string[]>> = {
  jobId: [
    'jobid',
    'job',
    'jobno',
    'jobnumber',
    'jobnum',
    'wo',
    'wono',
    'wonumber',
    'workorder',
    'workorderno',
    'workordernumber',
    'orderno',
    'ordernumber',
    'jobref',
    'jobreference',
  ],
  opNumber: [
    'op',
    'opno',
    'opnumber',
    'operation',
    'operationno',
    'operationnumber',
    'opseq',
    'sequence',
  ],
  client: ['client', 'clientname', 'customer', 'customername', 'account', 'accountname', 'company'],
  desc: [
    'description',
    'desc',
    'jobdescription',
    'partdescription',
    'details',
    'partname',
    'title',
  ],
  partNo: [
    'partnumber',
    'partno',
    'part',
    'pn',
    'partnum',
    'drawingnumber',
    'drawingno',
    'itemcode',
    'item',
  ],
  quantity: [
    'quantity',
    'qty',
    'qtyrequired',
    'quantityrequired',
    'pcs',
    'pieces',
    'parts',
    'orderqty',
  ],
  due: [
    'duedate',
    'due',
    'deliverydate',
    'requireddate',
    'daterequired',
    'shipdate',
    'deadline',
    'dateduedue',
    'datedue',
  ],
  minutes: [
    'duration',
    'durationminutes',
    'durationmins',
    'durationhours',
    'durationhrs',
    'runtime',
    'runtimeminutes',
    'runtimehours',
    'runtimemins',
    'runtimehrs',
    'minutes',
    'mins',
    'hours',
    'hrs',
    'time',
    'esttime',
    'estimatedtime',
    'estimatedhours',
    'estimatedminutes',
    'cycletime',
    'totaltime',
  ],
  notes: ['notes', 'note', 'comments', 'comment', 'instructions', 'remarks'],
}

/** A header reduced to the letters a-z and digits: "W/O No." gives "wono". */
export function normalizeHeader(header: string): string {
  return header.toLowerCase().replace(/[^a-z0-9]/g, '')
}

/** The organisation's label of a job field, as `useFieldLabels` gives it. */
export type FieldLabelFn = (key: JobFieldKey, fallback?: string) => string

function labelOf(field: ImportField, getFieldLabel: FieldLabelFn): string {
  return field === 'minutes' ? 'minutes' : getFieldLabel(field, '')
}

export interface AutoMapping {
  mapping: ImportMapping
  unit: DurationUnit
}

/**
 * The column of each field by whole normalised header text, the organisation's own label first;
 * a header goes to the earliest field that names it. Hours when the duration header says so.
 */
export function autoMapColumns(
  headers: readonly string[],
  getFieldLabel: FieldLabelFn,
): AutoMapping {
  const mapping: ImportMapping = {}
  const taken = new Set<number>()
  const normalised = headers.map(normalizeHeader)
  for (const field of IMPORT_FIELDS) {
    const own = normalizeHeader(labelOf(field, getFieldLabel))
    const synonyms = own ? [own, ...IMPORT_HEADER_SYNONYMS[field]] : IMPORT_HEADER_SYNONYMS[field]
    const index = normalised.findIndex((text, i) => !taken.has(i) && synonyms.includes(text))
    if (index !== -1) {
      taken.add(index)
      mapping[field] = headers[index]
    }
  }
  const duration = mapping.minutes === undefined ? '' : normalizeHeader(mapping.minutes)
  const unit: DurationUnit =
    duration.includes('hour') || duration.includes('hrs') ? 'hours' : 'minutes'
  return { mapping, unit }
}

/** True when job number, client, description, due date and duration all have a column. */
export function isAutoConfirmable(mapping: ImportMapping): boolean {
  return AUTO_CONFIRM_FIELDS.every((field) => mapping[field] !== undefined)
}

/** Index in `IMPORT_FIELDS` of the first field without a column; 0 when every field has one. */
export function firstUnmappedFieldIndex(mapping: ImportMapping): number {
  const index = IMPORT_FIELDS.findIndex((field) => mapping[field] === undefined)
  return index === -1 ? 0 : index
}
