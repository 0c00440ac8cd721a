// What an organisation restore will write, decided from the file alone before anything is
// written: every record checked, what cannot be restored counted.
import {
  findUnstorableValue,
  getRestorableBoardFields,
  getRestorableSettings,
  isDocumentId,
  isFileRecord,
  isRestorableCard,
  isRestorableOperator,
  isRestorableSummary,
  type FileRecord,
} from './backupChecks'

export interface PlannedBoard {
  /** The board's id in the file. */
  fileId: string
  /** The board's fields without cards, revisions and the fields the restore sets itself. */
  fields: FileRecord
  cards: { id: string; data: FileRecord }[]
}

/** Records a restore leaves out, by kind. */
export interface SkippedRecords {
  boards: number
  cards: number
  machines: number
  jobSpans: number
  boardSummaries: number
  trayCards: number
  operators: number
  settings: number
  /** Board revisions are written by the backend alone; a restore leaves the stored ones as they are. */
  revisions: number
  /** The audit log is append-only; a restore never writes entries from a file. */
  auditLogs: number
}

export interface OrganizationRestorePlan {
  /** The file was made by this organisation, so its ids are this organisation's own. */
  sameOrganization: boolean
  settings: FileRecord | null
  holidaySchedules: unknown[] | null
  boards: PlannedBoard[]
  /** Summaries by the file's board id. */
  summaries: Map<string, FileRecord>
  trayCards: { id: string; data: FileRecord }[]
  operators: { id: string; data: FileRecord }[]
  skipped: SkippedRecords
}

export const SINGLE_BOARD_FILE_MESSAGE =
  'This appears to be a Single Board backup, not an Organization backup. Please use the Single Board section below to import it.'
export const NO_VALID_DATA_MESSAGE = 'No valid data found in the backup file.'

// Fields of a stored board that the restore sets or that belong to a save, not to the record.
const BOARD_FIELDS_SET_BY_RESTORE = [
  'id',
  'organizationId',
  'deleted',
  'deletedAt',
  'updatedAt',
  'serverUpdatedAt',
  'isMetadataOnly',
  '_lastRemoteTimestamp',
]

function withoutFields(record: FileRecord, fields: readonly string[]): FileRecord {
  const copy = { ...record }
  for (const field of fields) delete copy[field]
  return copy
}

function mapEntries(value: unknown): [string, unknown][] {
  return isFileRecord(value) ? Object.entries(value) : []
}

function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0
}

function keptCards(list: unknown, skipped: SkippedRecords): { id: string; data: FileRecord }[] {
  if (!Array.isArray(list)) return []
  const kept: { id: string; data: FileRecord }[] = []
  for (const card of list) {
    if (isRestorableCard(card) && isDocumentId(card.id)) kept.push({ id: card.id, data: card })
    else skipped.cards++
  }
  return kept
}

function keptEntries(
  value: unknown,
  check: (record: unknown) => record is FileRecord,
  onSkip: () => void,
): { id: string; data: FileRecord }[] {
  const kept: { id: string; data: FileRecord }[] = []
  for (const [id, record] of mapEntries(value)) {
    if (isDocumentId(id) && check(record)) kept.push({ id, data: { ...record, id } })
    else onSkip()
  }
  return kept
}

function emptySkipped(): SkippedRecords {
  return {
    boards: 0,
    cards: 0,
    machines: 0,
    jobSpans: 0,
    boardSummaries: 0,
    trayCards: 0,
    operators: 0,
    settings: 0,
    revisions: 0,
    auditLogs: 0,
  }
}

/**
 * The id under which this organisation restores a board of another organisation's file: the same
 * for every restore of that file here, so a second restore updates the first one's boards.
 */
export function getRekeyedBoardId(fileId: string, orgId: string): string {
  // FNV-1a, 32 bits: enough to keep the boards of one organisation apart.
  let hash = 0x811c9dc5
  for (const char of `${orgId}/${fileId}`) {
    hash ^= char.codePointAt(0)!
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return `${fileId.slice(0, 100)}-${hash.toString(16).padStart(8, '0')}`
}

/** The number of records the plan writes, before any is written. */
function countPlannedRecords(plan: OrganizationRestorePlan): number {
  return (
    plan.boards.reduce((sum, board) => sum + 1 + board.cards.length, 0) +
    plan.summaries.size +
    plan.trayCards.length +
    plan.operators.length
  )
}

/** The restore of a parsed organisation backup into `orgId`, or the message that refuses the file. */
export function planOrganizationRestore(
  content: unknown,
  orgId: string,
): { plan: OrganizationRestorePlan } | { error: string } {
  if (!isFileRecord(content)) return { error: NO_VALID_DATA_MESSAGE }
  const skipped = emptySkipped()

  const organization = isFileRecord(content.organization) ? content.organization : null
  let settings: FileRecord | null = null
  if (organization && organization.settings !== undefined) {
    const restorable = getRestorableSettings(organization.settings)
    skipped.settings = restorable.skippedKeys.length
    if (Object.keys(restorable.settings).length > 0) settings = restorable.settings
  }
  const holidays = organization?.holidaySchedules
  const holidaySchedules =
    Array.isArray(holidays) &&
    holidays.every(isFileRecord) &&
    findUnstorableValue(holidays) === null
      ? holidays
      : null
  if (holidays !== undefined && !holidaySchedules) skipped.settings++

  const boards: PlannedBoard[] = []
  for (const [fileId, entry] of mapEntries(content.boards)) {
    const restorable = isDocumentId(fileId) ? getRestorableBoardFields(entry) : null
    if (!restorable) {
      skipped.boards++
      skipped.cards += isFileRecord(entry) ? listLength(entry.cards) : 0
      skipped.revisions += isFileRecord(entry) ? listLength(entry.revisions) : 0
      continue
    }
    const board = entry as FileRecord
    skipped.machines += restorable.skippedMachines
    skipped.jobSpans += restorable.skippedJobSpans
    skipped.revisions += listLength(board.revisions)
    boards.push({
      fileId,
      fields: withoutFields(restorable.fields, BOARD_FIELDS_SET_BY_RESTORE),
      cards: keptCards(board.cards, skipped),
    })
  }

  // A summary goes with its board; one whose board the file does not bring is left out.
  const restoredIds = new Set(boards.map((board) => board.fileId))
  const summaries = new Map<string, FileRecord>()
  for (const [fileId, summary] of mapEntries(content.boards_metadata)) {
    if (restoredIds.has(fileId) && isRestorableSummary(summary)) {
      summaries.set(fileId, withoutFields(summary, BOARD_FIELDS_SET_BY_RESTORE))
    } else skipped.boardSummaries++
  }

  const trayCards = keptEntries(
    content.unassignedCards,
    isRestorableCard,
    () => skipped.trayCards++,
  )
  const operators = keptEntries(content.operators, isRestorableOperator, () => skipped.operators++)
  skipped.auditLogs = listLength(content.auditLogs)

  const plan: OrganizationRestorePlan = {
    sameOrganization: content.organizationId === orgId,
    settings,
    holidaySchedules,
    boards,
    summaries,
    trayCards,
    operators,
    skipped,
  }
  if (countPlannedRecords(plan) === 0 && !settings && !holidaySchedules) {
    const looksLikeBoard = 'id' in content && 'name' in content && 'cards' in content
    return { error: looksLikeBoard ? SINGLE_BOARD_FILE_MESSAGE : NO_VALID_DATA_MESSAGE }
  }
  return { plan }
}

function countOf(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`
}

/** The lines that tell what a restore left out; empty when it left out nothing. */
export function describeSkippedRecords(left: Partial<SkippedRecords>): string[] {
  const skipped = { ...emptySkipped(), ...left }
  const invalid: [number, string, string][] = [
    [skipped.boards, 'board', 'boards'],
    [skipped.cards, 'job', 'jobs'],
    [skipped.machines, 'machine', 'machines'],
    [skipped.jobSpans, 'job span', 'job spans'],
    [skipped.boardSummaries, 'board summary', 'board summaries'],
    [skipped.trayCards, 'unassigned job', 'unassigned jobs'],
    [skipped.operators, 'operator', 'operators'],
    [skipped.settings, 'setting', 'settings'],
  ]
  const parts = invalid.filter(([n]) => n > 0).map(([n, one, many]) => countOf(n, one, many))
  const lines: string[] = []
  if (parts.length > 0) lines.push(`Skipped as invalid: ${parts.join(', ')}.`)
  const kept: string[] = []
  if (skipped.revisions > 0)
    kept.push(countOf(skipped.revisions, 'board version', 'board versions'))
  if (skipped.auditLogs > 0)
    kept.push(countOf(skipped.auditLogs, 'audit log entry', 'audit log entries'))
  if (kept.length > 0) {
    lines.push(`Not restored: ${kept.join(' and ')}; the stored history stays as it is.`)
  }
  return lines
}
