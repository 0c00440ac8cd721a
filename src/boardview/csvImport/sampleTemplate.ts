/*
 * Builds a CSV file of example jobs and hands it to the browser-side save helper. Header texts
 * come from the caller's label function and due dates are counted from the caller's day, so the
 * same inputs give the same text. The columns are tied together by position alone: header, row
 * tuple and output row must keep one order.
 */
import type { DateKey } from '../../core/records'
import { addDaysToKey } from '../../core/rules/dateKeys'
import type { FieldLabelFn } from './importFields'
import { saveTextFile } from '../../ui/saveTextFile'

export const SAMPLE_TEMPLATE_FILE_NAME = 'korvana_sample_jobs_template.csv'

/**
 * Cells are stored as text except the seventh, which is a number of days added to the build day: 3
 * on 2026-12-28 becomes 2026-12-31. The first two rows share a job id and differ in operation.
 */
const SAMPLE_ROWS: readonly (readonly [
  string,
  string,
  string,
  string,
  string,
  string,
  number,
  string,
  string,
])[] = [
  [
    'JOB-2026-001',
    'Op 10',
    'PN-9042-A',
    'Acme Aerospace',
    '5-Axis Titanium Bracket Machining',
    '50',
    3,
    '180',
    'Hold +/- 0.005mm tolerance',
  ],
  [
    'JOB-2026-001',
    'Op 20',
    'PN-9042-A',
    'Acme Aerospace',
    'Deburr & Ultrasonic Cleaning',
    '50',
    5,
    '60',
    'Inspect surface finish Ra 0.8',
  ],
  [
    'JOB-2026-002',
    'Op 10',
    'PN-4810-B',
    'Starlight Optics',
    'Laser Cut Stainless Enclosure Panel',
    '100',
    8,
    '120',
    'Grade 316 Stainless Steel',
  ],
  [
    'JOB-2026-003',
    'Op 10',
    'PN-3320-C',
    'Helix Dynamics',
    'Precision CNC Lathe Turning',
    '25',
    12,
    '240',
    'Anodize black after turning',
  ],
  [
    'JOB-2026-004',
    'Op 10',
    'PN-7711-D',
    'Halvren Medical',
    'Inspection & Cleanroom Packaging',
    '200',
    15,
    '90',
    'Cleanroom packout required',
  ],
]

/**
 * Doubles inner quotes as CSV requires, so Kunde "A" is written as "Kunde ""A""". Commas inside a
 * cell then need no special care.
 */
function quoted(cell: string): string {
  return `"${cell.replace(/"/g, '""')}"`
}

/**
 * The sample job file: a byte-order mark, a header row of the organisation's labels, five jobs
 * due 3 to 15 days after `today`; every cell quoted, CR LF between lines, none after the last.
 */
export function buildSampleTemplate(getFieldLabel: FieldLabelFn, today: DateKey): string {
  // The duration header is fixed text, not a label, because it names the unit: the import reads
  // minutes from it.
  const header = [
    getFieldLabel('jobId', 'Job ID'),
    getFieldLabel('opNumber', 'Op Number'),
    getFieldLabel('partNo', 'Part Number'),
    getFieldLabel('client', 'Client'),
    getFieldLabel('desc', 'Description'),
    getFieldLabel('quantity', 'Quantity'),
    getFieldLabel('due', 'Due Date'),
    'Duration (Minutes)',
    getFieldLabel('notes', 'Notes'),
  ]
  const rows = SAMPLE_ROWS.map(([jobId, op, part, client, desc, qty, dueIn, minutes, notes]) => [
    jobId,
    op,
    part,
    client,
    desc,
    qty,
    addDaysToKey(today, dueIn),
    minutes,
    notes,
  ])
  // The mark stands before the first quote, outside the cells, and lets spreadsheet programs
  // recognise UTF-8. Joining, rather than ending each line, leaves no break after the last row.
  return '\uFEFF' + [header, ...rows].map((line) => line.map(quoted).join(',')).join('\r\n')
}

/** Saves the sample job file under its fixed name. */
export function downloadSampleTemplate(getFieldLabel: FieldLabelFn, today: DateKey): void {
  saveTextFile(
    buildSampleTemplate(getFieldLabel, today),
    SAMPLE_TEMPLATE_FILE_NAME,
    'text/csv;charset=utf-8;',
  )
}
