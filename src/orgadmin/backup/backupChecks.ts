// Checks of the records a backup file brings, before any of them is written. A file is hostile
// input: every record the screens read must have the shapes, types and ranges they expect, and
// every value must be one the backend stores (a record it refuses would fail its whole batch).
import { isTimestampMap } from '../../core/timestampShapes'

export type FileRecord = Record<string, unknown>

/** Longest text of a restored value; a job's notes fit many times over. */
const MAX_TEXT_LENGTH = 20_000
/** Largest record, as JSON: inside the backend's 1 MiB per document, with room for its field names. */
const MAX_RECORD_CHARS = 900_000
const MAX_DEPTH = 20
const MAX_MINUTES_PER_DAY = 24 * 60
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday']

export function isFileRecord(value: unknown): value is FileRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** True for a text that names one document: not empty, no "/", not "." or "..", not `__x__`. */
export function isDocumentId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= 500 &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !/^__.*__$/.test(value)
  )
}

/** Why the backend would not store the value as it is, or null when it would. */
export function findUnstorableValue(value: unknown, depth = 0, inList = false): string | null {
  if (depth > MAX_DEPTH) return 'nested too deeply'
  if (value === null || typeof value === 'boolean') return null
  if (typeof value === 'number') return Number.isFinite(value) ? null : 'a number out of range'
  if (typeof value === 'string') return value.length <= MAX_TEXT_LENGTH ? null : 'a text too long'
  if (Array.isArray(value)) {
    // The backend keeps no list directly inside a list.
    if (inList) return 'a list inside a list'
    for (const item of value) {
      const reason = findUnstorableValue(item, depth + 1, true)
      if (reason) return reason
    }
    return null
  }
  if (isFileRecord(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (key.length === 0 || key.length > 1500 || /^__.*__$/.test(key)) return 'a reserved field'
      const reason = findUnstorableValue(item, depth + 1)
      if (reason) return reason
    }
    return null
  }
  return 'a value of an unknown kind'
}

/** Why the record cannot be restored as a whole document, or null. */
function findUnstorableRecord(record: unknown): string | null {
  if (!isFileRecord(record)) return 'not a map'
  const reason = findUnstorableValue(record)
  if (reason) return reason
  return JSON.stringify(record).length <= MAX_RECORD_CHARS ? null : 'too large'
}

type Check = (value: unknown) => boolean

const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value)
const nullable =
  (check: Check): Check =>
  (value) =>
    value === null || check(value)
const isText: Check = (v) => typeof v === 'string'
const isFlag: Check = (v) => typeof v === 'boolean'
const isNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v)
const isCount: Check = (v) => isNumber(v) && (v as number) >= 0
const isDateKey: Check = (v) => typeof v === 'string' && DATE_KEY.test(v)
const isTextList: Check = (v) => Array.isArray(v) && v.every(isText)
const isRecordList: Check = (v) => Array.isArray(v) && v.every(isFileRecord)
const isWeeklySchedule: Check = (v) =>
  isFileRecord(v) &&
  Object.entries(v).every(
    ([day, minutes]) =>
      WEEKDAYS.includes(day) && isCount(minutes) && (minutes as number) <= MAX_MINUTES_PER_DAY,
  )

function fieldsPass(record: FileRecord, fields: Record<string, Check>): boolean {
  return Object.entries(fields).every(([key, check]) => check(record[key]))
}

const JOB_FIELDS: Record<string, Check> = {
  id: optional(isText),
  jobId: optional(isText),
  opNumber: optional(isText),
  partNo: optional(isText),
  client: optional(isText),
  desc: optional(isText),
  notes: optional(isText),
  due: optional(isText),
  quantity: optional(nullable(isCount)),
  completedQuantity: optional(nullable(isCount)),
  scrapQuantity: optional(nullable(isCount)),
  minutes: optional(nullable(isCount)),
  dependencies: optional(isTextList),
  isRush: optional(isFlag),
  createdAt: optional(isNumber),
}

const CARD_FIELDS: Record<string, Check> = {
  job: (v) => isFileRecord(v) && fieldsPass(v, JOB_FIELDS),
  machineId: optional(nullable(isText)),
  date: optional(nullable(isDateKey)),
  position: optional(isNumber),
  operatorId: optional(nullable(isText)),
  completed: optional(isFlag),
  completedAt: optional(nullable(isNumber)),
  completedDates: optional(isTextList),
}

const MACHINE_FIELDS: Record<string, Check> = {
  id: (v) => typeof v === 'string' && v.length > 0,
  name: isText,
  order: optional(isNumber),
  capacityMinutes: optional(nullable(isCount)),
  capacityHours: optional(nullable(isCount)),
  schedule: optional(isWeeklySchedule),
  isMaintenance: optional(isFlag),
  defaultOperatorId: optional(nullable(isText)),
}

const JOB_SPAN_FIELDS: Record<string, Check> = {
  startDate: isDateKey,
  machine: isText,
  span: (v) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 366,
}

const OPERATOR_FIELDS: Record<string, Check> = {
  name: isText,
  code: optional(nullable(isText)),
  email: optional(nullable(isText)),
  defaultMachineId: optional(nullable(isText)),
  color: optional(isText),
  badgeColor: optional(isText),
  skills: optional(isTextList),
  active: optional(isFlag),
  status: optional((v) => v === 'active' || v === 'inactive' || v === 'on-leave'),
  dailyCapacityMinutes: optional(isCount),
  capacityMinutes: optional(isCount),
  schedule: optional(isWeeklySchedule),
  holidays: optional(isRecordList),
}

const SUMMARY_FIELDS: Record<string, Check> = {
  name: optional(isText),
  stats: optional(isFileRecord),
}

/** A card (on a board or in the tray) as the screens read it. */
export function isRestorableCard(card: unknown): card is FileRecord {
  return findUnstorableRecord(card) === null && fieldsPass(card as FileRecord, CARD_FIELDS)
}

function isRestorableMachine(machine: unknown): machine is FileRecord {
  return isFileRecord(machine) && fieldsPass(machine, MACHINE_FIELDS)
}

function isRestorableJobSpan(span: unknown): boolean {
  return isFileRecord(span) && fieldsPass(span, JOB_SPAN_FIELDS)
}

export function isRestorableOperator(operator: unknown): operator is FileRecord {
  return (
    findUnstorableRecord(operator) === null && fieldsPass(operator as FileRecord, OPERATOR_FIELDS)
  )
}

export function isRestorableSummary(summary: unknown): summary is FileRecord {
  return findUnstorableRecord(summary) === null && fieldsPass(summary as FileRecord, SUMMARY_FIELDS)
}

/** A board's fields, with the machines and job spans that pass; null when the board cannot be restored. */
export function getRestorableBoardFields(
  board: unknown,
): { fields: FileRecord; skippedMachines: number; skippedJobSpans: number } | null {
  if (!isFileRecord(board)) return null
  const { cards: _cards, revisions: _revisions, ...fields } = board
  if (typeof fields.name !== 'string' || fields.name.trim().length === 0) return null
  if (fields.settings !== undefined && !isFileRecord(fields.settings)) return null
  if (fields.permissions !== undefined && !isFileRecord(fields.permissions)) return null
  if (fields.recentActivity !== undefined && !isRecordList(fields.recentActivity)) return null
  if (fields.machines !== undefined && !Array.isArray(fields.machines)) return null
  if (fields.jobSpans !== undefined && !isFileRecord(fields.jobSpans)) return null
  if (findUnstorableRecord(fields) !== null) return null
  // The one time stamp of a board that a restore keeps; a malformed one is left out.
  if (fields.createdAt !== undefined && !isTimestampMap(fields.createdAt)) delete fields.createdAt
  const machines = (fields.machines as unknown[] | undefined) ?? []
  const keptMachines = machines.filter(isRestorableMachine)
  const spans = Object.entries((fields.jobSpans as FileRecord | undefined) ?? {})
  const keptSpans = spans.filter(([, span]) => isRestorableJobSpan(span))
  return {
    fields: {
      ...fields,
      ...(fields.machines === undefined ? {} : { machines: numberMachineOrder(keptMachines) }),
      ...(fields.jobSpans === undefined ? {} : { jobSpans: Object.fromEntries(keptSpans) }),
    },
    skippedMachines: machines.length - keptMachines.length,
    skippedJobSpans: spans.length - keptSpans.length,
  }
}

/** The machines with a numeric `order` kept and every other one given its position. */
function numberMachineOrder(machines: readonly FileRecord[]): FileRecord[] {
  return machines.map((machine, index) =>
    typeof machine.order === 'number' ? machine : { ...machine, order: index },
  )
}

const SETTINGS_CHECKS: Record<string, Check> = {
  boardUiSettings: isFileRecord,
  dashboardSettings: isFileRecord,
  defaultSchedule: isWeeklySchedule,
  defaultCapacityMode: (v) => v === 'machine' || v === 'daily',
  customFieldLabels: (v) =>
    isFileRecord(v) &&
    Object.values(v).every(
      (label) =>
        isFileRecord(label) && optional(isText)(label.label) && optional(isText)(label.placeholder),
    ),
  enableJobDeduplication: isFlag,
  jobDeduplicationMatchStrategy: (v) =>
    v === 'jobId_op' || v === 'jobId_only' || v === 'jobId_op_client',
}

/** The organisation settings whose keys the screens know and whose values they can read. */
export function getRestorableSettings(settings: unknown): {
  settings: FileRecord
  skippedKeys: string[]
} {
  if (!isFileRecord(settings)) return { settings: {}, skippedKeys: [] }
  const kept: FileRecord = {}
  const skippedKeys: string[] = []
  for (const [key, value] of Object.entries(settings)) {
    const check = SETTINGS_CHECKS[key]
    if (check && check(value) && findUnstorableValue(value) === null) kept[key] = value
    else skippedKeys.push(key)
  }
  return { settings: kept, skippedKeys }
}
