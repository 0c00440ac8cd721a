import type { Timestamp } from 'firebase/firestore'

// Shared scalars

/** A local calendar day as "yyyy-MM-dd"; sorts and compares as text, read back as local noon. */
export type DateKey = string

/** A board cell: row id (machine, operator or `unassigned_operator`), "|", `DateKey`. */
export type CellKey = string

/** Id of a continuation tile: "<card id>-span-<DateKey>". */
export type SpanTileId = string

/** A time stamp as the backend stores it (device time at the write, except presence). */
export type BackendTimestamp = Timestamp

/** Weekday names in the order of the platform's weekday index, 0 (Sunday) to 6 (Saturday). */
export const WEEKDAY_KEYS = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const

export type WeekdayKey = (typeof WEEKDAY_KEYS)[number]

/** Weekday index as text, "0" (Sunday) to "6" (Saturday): the keys of `dailyCapacity`. */
export type WeekdayIndexKey = '0' | '1' | '2' | '3' | '4' | '5' | '6'

/** Whole minutes per weekday name; a missing day has no value of its own. */
export type WeeklySchedule = Partial<Record<WeekdayKey, number>>

/** Row id of the operator view that stands for "no operator". */
export const UNASSIGNED_OPERATOR_ID = 'unassigned_operator'

// Users and organisations

export const USER_ROLES = ['admin', 'manager', 'operator', 'viewer', 'kiosk'] as const

/**
 * - admin, manager: plan.
 * - operator: read-only.
 * - viewer: older role, read-only like operator (listed as "Viewer (Legacy)").
 * - kiosk: wall display account, read-only, exempt from the one-device rule.
 */
export type UserRole = (typeof USER_ROLES)[number]

export type DateFormatPreference = 'DD/MM/YYYY' | 'MM/DD/YYYY' | 'YYYY-MM-DD'
export type TimeFormatPreference = '24h' | '12h'

/** The profile's `preferences`; every field may be missing. */
export interface UserPreferences {
  dateFormat?: DateFormatPreference
  timeFormat?: TimeFormatPreference
  /** A time-zone name of the platform's date formatting, e.g. "Europe/Berlin". */
  timezone?: string
}

/** `users/<uid>`. */
export interface UserProfile {
  uid: string
  email?: string
  displayName?: string
  /** Older display name, read only where `displayName` is missing. */
  name?: string
  role?: UserRole
  superadmin?: boolean
  organizationId?: string
  /** Older name of `organizationId`. */
  orgId?: string
  setupPending?: boolean
  /** Session of the one device on which a non-kiosk account may be signed in; "" once signed out. */
  currentSessionId?: string
  lastActiveAt?: BackendTimestamp
  updatedAt?: BackendTimestamp
  preferences?: UserPreferences
  phoneNumber?: string
  birthday?: string
  gender?: string
  jobTitle?: string
  department?: string
  location?: string
}

export type CapacityMode = 'machine' | 'daily'

export type DedupMatchStrategy = 'jobId_only' | 'jobId_op' | 'jobId_op_client'

export type TilePaletteName = 'earth' | 'pastel' | 'fluorescent' | 'bold' | 'grey'

/** A tile palette by name, or "none" for no automatic colour. */
export type TileColorScheme = TilePaletteName | 'none'

/**
 * How a job finds its automatic tile colour.
 * - customer: by `client`.
 * - part: by `partNo`, else `desc`.
 * - customer_part: by client and part.
 * - random: by `jobId`.
 * - white: no automatic colour.
 */
export type TileColorMode = 'customer' | 'part' | 'customer_part' | 'random' | 'white'

export type ChartPaletteName =
  'ocean' | 'forest' | 'sunset' | 'purple' | 'earth' | 'mint' | 'slate' | 'coral'

/** `settings.boardUiSettings` of the organisation. */
export interface BoardUiSettings {
  colorScheme?: TileColorScheme
  defaultTileColorMode?: TileColorMode
  completedTileAction?: 'grey' | 'hide'
  /** 0.75 to 1.25. */
  fontSizeScale?: number
  showHiddenCompleted?: boolean
  enablePieceTracking?: boolean
  showCapacityBars?: boolean
  /** Newer records keep the de-duplication choice here as well as at the top level. */
  enableJobDeduplication?: boolean
  jobDeduplicationMatchStrategy?: DedupMatchStrategy
}

export interface DashboardVisibleKpis {
  totalBoards?: boolean
  totalMachines?: boolean
  activeJobs?: boolean
  completedJobs?: boolean
  unassigned?: boolean
  overdue?: boolean
}

/** `settings.dashboardSettings` of the organisation. */
export interface DashboardSettings {
  chartColorPalette?: ChartPaletteName
  dashboardDefaultView?: 'week' | 'month'
  dashboardDefaultWorkloadMetric?: 'jobs' | 'hours'
  /** Percent; 85 by default. */
  dashboardCapacityThreshold?: number
  dashboardVisibleKpis?: DashboardVisibleKpis
}

export const JOB_FIELD_KEYS = [
  'jobId',
  'opNumber',
  'partNo',
  'client',
  'desc',
  'quantity',
  'due',
  'notes',
] as const

/** One of the eight labelled job fields. */
export type JobFieldKey = (typeof JOB_FIELD_KEYS)[number]

/** An organisation's label and placeholder for a job field; either may be empty. */
export interface CustomFieldLabel {
  label?: string
  placeholder?: string
}

/** `settings` of the organisation document; any field may be missing. */
export interface OrgSettings {
  boardUiSettings?: BoardUiSettings
  dashboardSettings?: DashboardSettings
  defaultSchedule?: WeeklySchedule
  /** Missing counts as "machine". */
  defaultCapacityMode?: CapacityMode
  customFieldLabels?: Partial<Record<JobFieldKey, CustomFieldLabel>>
  enableJobDeduplication?: boolean
  jobDeduplicationMatchStrategy?: DedupMatchStrategy
}

/** `organizations/<orgId>`. */
export interface Organization {
  id: string
  name?: string
  settings?: OrgSettings
  createdAt?: BackendTimestamp
  updatedAt?: BackendTimestamp
  /** Older storage of operators; the `operators` sub-collection wins over it. */
  operators?: Operator[]
  /** Carried by the organisation backup and restore only. */
  holidaySchedules?: unknown[]
}

// Boards and machines

/** A board's `capacityMode`: "inherit" (or missing) takes the organisation's default. */
export type BoardCapacityMode = 'inherit' | CapacityMode

/** A board's `tileColorMode`: "global" takes the organisation's display setting. */
export type BoardTileColorMode = 'global' | 'customer' | 'part' | 'random'

/** A board's `settings` as stored; laid over `DEFAULT_SETTINGS` when loaded. */
export interface BoardSettings {
  /** Unset reads as the default (weekend hidden); see `isWeekendShown`. */
  showWeekend?: boolean
  showCompleted?: boolean
  /** Minutes per weekday index "0" to "6" (daily mode, and fallback of the default day capacity). */
  dailyCapacity?: Partial<Record<WeekdayIndexKey, number>>
  autoAssignJobColors?: boolean
  colorScheme?: TileColorScheme | 'global'
  tileColorMode?: BoardTileColorMode
  showDependencies?: boolean
  includeCompletedInCapacity?: boolean
  /** Minutes proposed for a new job. */
  defaultJobDuration?: number
  /** Day counts offered for extending a job. */
  jobExtensionPresets?: number[]
  capacityMode?: BoardCapacityMode
  /** Days ahead a due day counts as due soon; unset reads as 2. */
  upcomingDueDays?: number | null
  /** Read by the daily capacity mode; no screen writes it. */
  scheduleOverride?: WeeklySchedule
  // Settings of the starter board; stored only, no rule reads them.
  shiftStart?: string
  shiftEnd?: string
  workHoursStart?: string
  workHoursEnd?: string
  workDays?: number[]
  lunchDuration?: number
  allowOvertime?: boolean
  maxOvertimeHours?: number
  timezone?: string
  shiftMode?: boolean
}

/** An element of a board's `machines`. */
export interface Machine {
  id: string
  name: string
  /** Row order, 0 to n-1. */
  order?: number
  /** "idle" on the starter board; no rule reads it. */
  status?: string
  /** Minutes per day. */
  capacityMinutes?: number
  /** Older per-day capacity in hours; read as hours times 60. */
  capacityHours?: number
  schedule?: WeeklySchedule
  /** No capacity and no jobs while set. */
  isMaintenance?: boolean
  defaultOperatorId?: string | null
}

/** Job piece-tracking state. */
export type ProductionStatus = 'queued' | 'in_setup' | 'running' | 'on_hold' | 'complete'

/** The work inside a card. */
export interface Job {
  /** Random UUID; prerequisites and job spans refer to it. */
  id: string
  /** The job or work-order number shown to users ("Unknown" when none is given). */
  jobId: string
  opNumber?: string
  /** Older names of `opNumber`. */
  opNo?: string
  operation?: string
  partNo?: string
  client?: string
  desc?: string
  quantity?: number
  completedQuantity?: number
  scrapQuantity?: number
  productionStatus?: ProductionStatus
  holdReason?: string
  /** A `DateKey`, the empty text, or in older data an ISO date-time text. */
  due?: DateKey
  notes?: string
  /** Run time in whole minutes; absent or 0 counts as 60 in every capacity rule. */
  minutes?: number
  /** Prerequisite job `id`s. */
  dependencies?: string[]
  isRush?: boolean
  /** Kept in step with `isRush`; either marks a rush job. */
  priority?: 'rush' | 'normal'
  /** "slot:<index>" (0 is white) or, in older data, a colour such as "#8B4513". */
  manualColor?: string
  /** "pending" from the job dialog; no rule reads it. */
  status?: string
  /** Epoch milliseconds. */
  createdAt?: number
}

/** One placement of one job: in a board cell (machine and date) or in the tray (neither). */
export interface Card {
  id: string
  job: Job
  machineId: string | null
  date: DateKey | null
  /** Index within its cell or the tray, 0 to n-1. */
  position: number
  operatorId?: string | null
  completed: boolean
  /** Epoch milliseconds; absent while open. */
  completedAt?: number
  completedDates?: DateKey[]
  updatedAt?: BackendTimestamp
}

/** A continuation tile: a copy of its card standing for a later day of the span. */
export interface SpanTileCard extends Card {
  /** The card's own `date` (the start day). */
  originalDate: DateKey | null
}

/** A board's `jobSpans` entry for a job that runs over more than one day. */
export interface JobSpan {
  /** The card's date. */
  startDate: DateKey
  /** The card's machine id. */
  machine: string
  /** Calendar days from `startDate`, that day included; always more than 1. */
  span: number
}

/** A board's `jobSpans`: job `id` to its span. */
export type JobSpans = Record<string, JobSpan>

/** An element of a board's `recentActivity`, newest first, at most 20. */
export interface BoardActivityEntry {
  action: string
  /** ISO 8601 in UTC. */
  timestamp: string
  userName: string
  userId: string
}

export interface BoardStats {
  machineCount: number
}

/** The stored fields of `boards/<boardId>`. */
export interface BoardDocument {
  id: string
  name: string
  organizationId?: string
  /** Older name of `organizationId`. */
  orgId?: string
  machines: Machine[]
  settings: BoardSettings
  jobSpans: JobSpans
  recentActivity?: BoardActivityEntry[]
  permissions?: Record<string, unknown>
  deleted?: boolean
  deletedAt?: BackendTimestamp
  createdAt?: BackendTimestamp
  updatedAt?: BackendTimestamp
  /** Older storage of operators. */
  operators?: Operator[]
  /** Present on boards listed from their summaries. */
  stats?: BoardStats
}

/** A board as the board store holds it: the document plus its cards and store-only flags. */
export interface BoardRecord extends BoardDocument {
  /** The cards of the board's cells, from the `cards` sub-collection. */
  cards: Card[]
  /** True while only the summary is loaded (no cards, no job spans). */
  isMetadataOnly?: boolean
  /** Whole seconds of `updatedAt` of the last remote snapshot applied. */
  _lastRemoteTimestamp?: number
}

/** Fields the board store keeps for itself and never writes or reads back. */
export const STORE_ONLY_BOARD_FIELDS = ['cards', 'isMetadataOnly', '_lastRemoteTimestamp'] as const

/** `boards/<boardId>/revisions/<id>`, written by the backend. */
export interface BoardRevision {
  id: string
  createdAt?: BackendTimestamp
  name?: string
  machines?: Machine[]
  jobSpans?: JobSpans
  settings?: BoardSettings
  /** May be missing or empty; then a restore keeps the board's cards. */
  cards?: Card[]
}

// Operators

/** An element of an operator's `holidays`; both end days belong to it. */
export interface OperatorHoliday {
  id: string
  startDate?: DateKey
  endDate?: DateKey
  reason?: string
  /** Epoch milliseconds. */
  createdAt?: number
}

/**
 * - active: working.
 * - inactive: no capacity; hidden from the operator rows.
 * - on-leave: no capacity and shown as on holiday (read by the rules only).
 */
export type OperatorStatus = 'active' | 'inactive' | 'on-leave'

/** `organizations/<orgId>/operators/<id>` (older data: `operators` lists). */
export interface Operator {
  id: string
  organizationId?: string
  name: string
  code?: string
  email?: string
  defaultMachineId?: string | null
  color?: string
  badgeColor?: string
  /** Machine ids the operator is qualified for. */
  skills?: string[]
  active?: boolean
  status?: OperatorStatus
  /** Minutes per day (both fields hold the same value; 480 when none). */
  dailyCapacityMinutes?: number
  capacityMinutes?: number
  schedule?: WeeklySchedule
  /** Ordered by `startDate`. */
  holidays?: OperatorHoliday[]
  /** Epoch milliseconds. */
  createdAt?: number
  /** A time stamp, or epoch milliseconds in the older lists. */
  updatedAt?: BackendTimestamp | number
  /** The account linked to this operator; set outside this system. */
  userId?: string
}

/**
 * - holiday: on holiday or on leave.
 * - inactive: not active.
 * - empty: nothing assigned.
 * - overloaded: more assigned than the capacity (or anything on a day of 0).
 * - near-capacity: at least 85 % used.
 * - normal: anything else.
 */
export type OperatorWorkloadStatus =
  'holiday' | 'inactive' | 'empty' | 'overloaded' | 'near-capacity' | 'normal'

/** One operator-day's load. */
export interface OperatorWorkload {
  capacityMinutes: number
  /** Hours with one decimal place. */
  capacityHours: string
  assignedMinutes: number
  assignedHours: string
  /** Negative when overbooked. */
  spareMinutes: number
  /** Hours of the spare minutes without sign. */
  spareHours: string
  /** Whole percent; 0 when the capacity is 0. */
  utilization: number
  isOverloaded: boolean
  isOnHoliday: boolean
  isInactive: boolean
  holidayReason?: string
  status: OperatorWorkloadStatus
}

// Audit, activity, members, notifications, presence

/** Audit actions written by the board store (lower snake case). */
export const BOARD_AUDIT_ACTIONS = [
  'job_created',
  'job_updated',
  'job_completed',
  'job_reopened',
  'job_rescheduled',
  'job_deleted',
  'batch_jobs_imported',
  'machine_deleted',
  'machines_reordered',
] as const

export type BoardAuditAction = (typeof BOARD_AUDIT_ACTIONS)[number]

/** Audit actions written by board editing and the settings page (upper snake case). */
export const SCREEN_AUDIT_ACTIONS = [
  'BOARD_SETTINGS_UPDATED',
  'MACHINE_REMOVED',
  'MACHINE_UPDATED',
  'ORG_SETTINGS_UPDATED',
] as const

export type ScreenAuditAction = (typeof SCREEN_AUDIT_ACTIONS)[number]

export type AuditAction = BoardAuditAction | ScreenAuditAction

interface JobAuditBase {
  cardId: string
  jobId: string
  client?: string
}

/** The `details` of each board-store audit action. */
export interface BoardAuditDetails {
  job_created:
    | (JobAuditBase & { isUnassigned: true })
    | (JobAuditBase & { machineId: string; date: DateKey; boardId: string })
  job_updated: (JobAuditBase & { isUnassigned: true }) | (JobAuditBase & { boardId: string })
  job_completed: JobAuditBase & { boardId?: string }
  job_reopened: JobAuditBase & { boardId?: string }
  job_rescheduled: JobAuditBase & {
    fromMachineId: string
    toMachineId: string
    fromDate: DateKey
    toDate: DateKey
    boardId: string
  }
  job_deleted: JobAuditBase & { boardId: string }
  batch_jobs_imported: { count: number; skippedDuplicates: number }
  machine_deleted: { boardId: string; machineId: string }
  machines_reordered: { boardId: string }
}

/** `organizations/<orgId>/auditLogs/<id>`, append-only. */
export interface AuditLogEntry {
  id?: string
  /** An `AuditAction`, or another text written by older versions. */
  action: AuditAction | (string & {})
  details: Record<string, unknown>
  actorUid: string
  actorEmail: string | null
  timestamp: BackendTimestamp
}

export type OrgMemberStatus = 'active' | 'pending'

/** A row of the organisation's member list. */
export interface OrgMember {
  /** Absent for a pending invitation. */
  uid?: string
  email: string
  displayName?: string
  role: UserRole
  status: OrgMemberStatus
  /** The invitation's key, on a pending row. */
  inviteKey?: string
}

/** `users/<uid>/notifications/<id>`. */
export interface UserNotification {
  id: string
  title: string
  message: string
  /** "error" overdue, "warning" due soon; other values show as information. */
  type: 'error' | 'warning' | (string & {})
  read: boolean
  createdAt?: BackendTimestamp
  link?: string
}

/** `boards/<boardId>/presence/<uid>`. */
export interface PresenceRecord {
  id: string
  name: string
  email: string
  lastActive: BackendTimestamp
  isDisplayMode: boolean
}

// Computed planning values

/** Jobs continuing on a cell from an earlier start day. */
export interface SpanContinuation {
  /** In the order of the job-span map. */
  jobIds: string[]
  /** Those whose last day this cell is. */
  lastDayJobIds: Set<string>
}

/** A cell's booked minutes, the minutes per job within capacity, and the jobs that do not fit. */
export interface DailyAllocation {
  /** May exceed the cell's capacity. */
  totalMinutes: number
  /** Job id to minutes placed within capacity, in placing order. */
  jobAllocations: ReadonlyMap<string, number>
  overloadedJobIds: ReadonlySet<string>
  /** Operator cells only: the operator's capacity that day. */
  maxCapacityMinutes?: number
}

export type DailyAllocationMap = ReadonlyMap<CellKey, DailyAllocation>

/** A machine-day with enough free minutes. */
export interface FreeSlot {
  machineId: string
  machineName: string
  date: DateKey
  availableMinutes: number
}

/** The answer of move validation; `reason` is the text shown to the user. */
export type MoveValidation = { valid: true; reason?: undefined } | { valid: false; reason: string }

/** The last move, kept for undo. */
export interface MoveHistoryEntry {
  cardId: string
  /** The job's `jobId` text. */
  jobId: string
  prevMachineId: string | null
  prevDate: DateKey | null
  prevPosition: number
  /** Absent when the card had no `operatorId` field. */
  prevOperatorId?: string | null
  /** The job's span in days before the move; absent when it had no span entry. */
  prevSpan?: number
}

// Readers of older and derived fields

/** The owning organisation: `organizationId`, else the older `orgId`; undefined when neither. */
export function getOrganizationIdOf(
  record: { organizationId?: string | null; orgId?: string | null } | null | undefined,
): string | undefined {
  return record?.organizationId || record?.orgId || undefined
}

/** A machine's own minutes per day: `capacityMinutes` above 0, else `capacityHours` × 60 above 0. */
export function getMachineCapacityMinutes(
  machine: Pick<Machine, 'capacityMinutes' | 'capacityHours'>,
): number | undefined {
  if (typeof machine.capacityMinutes === 'number' && machine.capacityMinutes > 0) {
    return machine.capacityMinutes
  }
  if (typeof machine.capacityHours === 'number' && machine.capacityHours > 0) {
    return machine.capacityHours * 60
  }
  return undefined
}

/** A job's run time as the capacity rules count it: 60 when absent or 0. */
export function getJobMinutes(job: Pick<Job, 'minutes'> | null | undefined): number {
  const minutes = job?.minutes
  return typeof minutes === 'number' && minutes !== 0 && !Number.isNaN(minutes) ? minutes : 60
}

/** True when `isRush` or the older `priority` says rush. */
export function isRushJob(job: Pick<Job, 'isRush' | 'priority'>): boolean {
  return job.isRush === true || job.priority === 'rush'
}

/** The operation number, also from the older `opNo` and `operation` fields. */
export function getJobOpNumber(job: Pick<Job, 'opNumber' | 'opNo' | 'operation'>) {
  return job.opNumber ?? job.opNo ?? job.operation
}

const SPAN_TILE_MARK = '-span-'

/** The continuation tile id of a card on a day. */
export function makeSpanTileId(cardId: string, day: DateKey): SpanTileId {
  return `${cardId}${SPAN_TILE_MARK}${day}`
}

/** True for a continuation tile's id. */
export function isSpanTileId(id: string): boolean {
  return id.includes(SPAN_TILE_MARK)
}

/** The card id of a card id or a continuation tile id (the text before the first "-span-"). */
export function cardIdFromTileId(id: string): string {
  const at = id.indexOf(SPAN_TILE_MARK)
  return at === -1 ? id : id.slice(0, at)
}

/** The key of a row's cell on a day. */
export function makeCellKey(rowId: string, day: DateKey): CellKey {
  return `${rowId}|${day}`
}

/** Row id and day of a cell key; the day follows the last "|". */
export function splitCellKey(key: CellKey): { rowId: string; day: DateKey } {
  const at = key.lastIndexOf('|')
  return at === -1 ? { rowId: key, day: '' } : { rowId: key.slice(0, at), day: key.slice(at + 1) }
}

/** A stored board or summary without the fields the store keeps for itself (older embedded cards). */
export function omitStoreOnlyBoardFields<T extends object>(
  data: T,
): Omit<T, (typeof STORE_ONLY_BOARD_FIELDS)[number]> {
  const copy = { ...data } as Record<string, unknown>
  for (const field of STORE_ONLY_BOARD_FIELDS) delete copy[field]
  return copy as Omit<T, (typeof STORE_ONLY_BOARD_FIELDS)[number]>
}

/**
 * The live operator list from its three places, merged by id: the sub-collection wins over the
 * organisation's older list, which wins over the boards' older lists. Listed in order of first
 * appearance (boards' lists, organisation's list, sub-collection).
 */
export function mergeOperatorSources(sources: {
  boardLists?: readonly (readonly Operator[] | null | undefined)[]
  organizationList?: readonly Operator[] | null
  subCollection?: readonly Operator[] | null
}): Operator[] {
  const byId = new Map<string, Operator>()
  for (const list of sources.boardLists ?? []) {
    for (const operator of list ?? []) {
      if (operator?.id && !byId.has(operator.id)) byId.set(operator.id, operator)
    }
  }
  // Map.set on an existing key keeps its first position, which is the order we list by.
  for (const operator of sources.organizationList ?? []) {
    if (operator?.id) byId.set(operator.id, operator)
  }
  for (const operator of sources.subCollection ?? []) {
    if (operator?.id) byId.set(operator.id, operator)
  }
  return [...byId.values()]
}
