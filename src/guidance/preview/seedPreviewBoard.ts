/*
 * Turns the untyped preview answer into the board, tray cards and sample operators that the
 * preview starts with. readPreviewAnswer comes first and replaces missing or mistyped basics with
 * defaults; buildPreviewBoard then works on the result without further checks of those. Days
 * arrive as offsets in working days and are resolved against a single `now`, so the same answer
 * looks current whenever it is opened. Nothing here reads the clock or keeps state, so equal input
 * gives an equal board.
 */
import type { BoardRecord, Card, DateKey, Job, Machine, Operator } from '../../core/records'
import { DEFAULT_SETTINGS } from '../../core/rules/boardDefaults'
import { toDateKey } from '../../core/rules/dateKeys'

const PREVIEW_BOARD_ID = 'preview-board'
export const PREVIEW_ORG_ID = 'preview-org'
const SAMPLE_OPERATORS = 4
/**
 * Serves twice: as the capacity of each sample operator, and as the fallback for a machine whose
 * capacity is not a finite number.
 */
const PREVIEW_DAY_MINUTES = 450

/** The answer of `getPreviewBoard`, as far as the page reads it. */
export interface PreviewAnswer {
  companyName: string
  machines: { id: string; name: string; capacityMinutes: number }[]
  jobs: PreviewSampleJob[]
  claimed: boolean
}

export interface PreviewSampleJob {
  id: string
  /**
   * Position in the answer's machine list, counted from 0; null means the job has no machine.
   */
  machineIdx: number | null
  /**
   * Working days after the start day; null sends the job to the tray.
   */
  dayOffset: number | null
  position: number
  jobId: string
  client: string
  desc: string
  minutes: number
  dueOffset: number
  partNo?: string
  opNumber?: string
  quantity?: number
  completedQuantity?: number
  productionStatus?: Job['productionStatus']
  isRush?: boolean
  notes?: string
  /**
   * The sample id of the prerequisite, still without the prefix that the seeded ids carry.
   */
  dependsOn?: string
}

export interface PreviewBoardState {
  board: BoardRecord
  unassignedCards: Card[]
  operators: Operator[]
  currentDate: DateKey
}

function isWeekend(day: Date): boolean {
  return day.getDay() === 0 || day.getDay() === 6
}

/**
 * The `DateKey` `offset` working days (Monday to Friday) after the start day: the first weekday
 * from `now`. A missing, zero or negative offset gives the start day.
 */
export function workdayOffsetDate(offset: number | null | undefined, now: Date): DateKey {
  // Local noon, so that no clock change moves the day.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12)
  // The start day is settled before counting, so an offset of 0 on a Saturday already gives
  // Monday.
  while (isWeekend(day)) day.setDate(day.getDate() + 1)
  // An infinite offset would keep the loop below from ending, so it counts as 0, as NaN does.
  let left = typeof offset === 'number' && Number.isFinite(offset) ? offset : 0
  // Weekend days are passed without being counted. Thursday 12 March 2026 plus 2 goes to Friday (1
  // left), over Saturday and Sunday, and ends on Monday the 16th.
  while (left > 0) {
    day.setDate(day.getDate() + 1)
    if (!isWeekend(day)) left -= 1
  }
  return toDateKey(day)
}

// A zero or empty value counts as not given.
function given<T>(value: T | null | undefined | '' | 0 | false): value is T {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false
}

/** The preview board, its tray cards and sample operators, built from the answer at `now`. */
export function buildPreviewBoard(
  answer: PreviewAnswer,
  sampleNames: readonly string[],
  now: Date,
): PreviewBoardState {
  // The list order is kept, because the jobs refer to machines by index.
  const machines: Machine[] = answer.machines.map((m, order) => ({
    id: m.id,
    name: m.name,
    capacityMinutes: m.capacityMinutes,
    order,
  }))
  // One operator for each of the first four machines, with ids from 1. When the names run out, the
  // third operator becomes "Operator 3".
  const operators: Operator[] = machines.slice(0, SAMPLE_OPERATORS).map((machine, index) => ({
    id: `preview-op-${index + 1}`,
    organizationId: PREVIEW_ORG_ID,
    name: sampleNames[index] ?? `Operator ${index + 1}`,
    status: 'active',
    active: true,
    defaultMachineId: machine.id,
    capacityMinutes: PREVIEW_DAY_MINUTES,
    dailyCapacityMinutes: PREVIEW_DAY_MINUTES,
  }))
  const seededAt = now.getTime()
  const cards = answer.jobs.map((sample): Card => {
    // An index outside the list gives undefined, which is treated below like a job without a
    // machine.
    const machine = sample.machineIdx === null ? undefined : machines[sample.machineIdx]
    // A day without a machine is dropped, so a dated card has a machine.
    const date =
      machine && sample.dayOffset !== null ? workdayOffsetDate(sample.dayOffset, now) : null
    // Machines after the fourth have no operator, and their cards get a null operatorId.
    const operator = machine && operators.find((o) => o.defaultMachineId === machine.id)
    // The card and its job share this id, and dependencies must use the same prefix to match it.
    const id = `preview-${sample.id}`
    const job: Job = {
      id,
      jobId: sample.jobId,
      client: sample.client,
      desc: sample.desc,
      minutes: sample.minutes,
      due: workdayOffsetDate(sample.dueOffset, now),
      createdAt: seededAt,
    }
    // Optional fields are left off the job when not given, so a quantity of 0 adds no key.
    if (given(sample.partNo)) job.partNo = sample.partNo
    if (given(sample.opNumber)) job.opNumber = sample.opNumber
    if (given(sample.quantity)) job.quantity = sample.quantity
    if (given(sample.completedQuantity)) job.completedQuantity = sample.completedQuantity
    if (given(sample.productionStatus)) job.productionStatus = sample.productionStatus
    // The flag and the priority are set together, so a rush job has both and another job neither.
    if (given(sample.isRush)) {
      job.isRush = true
      job.priority = 'rush'
    }
    if (given(sample.notes)) job.notes = sample.notes
    if (given(sample.dependsOn)) job.dependencies = [`preview-${sample.dependsOn}`]
    return {
      id,
      machineId: machine?.id ?? null,
      date,
      operatorId: operator ? operator.id : null,
      position: sample.position,
      completed: false,
      job,
    }
  })
  // The settings after the spread override the defaults. Seeded dates fall on weekdays, because
  // workdayOffsetDate steps over weekends, so turning showWeekend off fits the cards.
  const board: BoardRecord = {
    id: PREVIEW_BOARD_ID,
    name: `${answer.companyName} Production`,
    organizationId: PREVIEW_ORG_ID,
    isMetadataOnly: false,
    machines,
    cards: cards.filter((c) => c.machineId && c.date),
    jobSpans: {},
    settings: {
      ...DEFAULT_SETTINGS,
      showWeekend: false,
      showDependencies: true,
      colorScheme: 'bold',
      dailyCapacity: { '0': 0, '1': 450, '2': 450, '3': 450, '4': 450, '5': 450, '6': 0 },
    },
  }
  // The tray filter is the exact opposite of the board's, so each card lands in one of the two and
  // none is lost. The current date is the day of a card with offset 0.
  return {
    board,
    unassignedCards: cards.filter((c) => !c.machineId || !c.date),
    operators,
    currentDate: workdayOffsetDate(0, now),
  }
}

/**
 * Null, arrays and plain values become an empty object, so reading a field of a malformed entry
 * gives undefined instead of throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}
const text = (value: unknown) => (typeof value === 'string' ? value : '')
/**
 * The fallback may be of another type, which lets machineIdx and dayOffset fall back to null. A
 * numeric string such as "3" also gives the fallback.
 */
const numberOr = <T>(value: unknown, fallback: T) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback

/** The answer's fields the page reads, each of its type; entries without an id are left out. */
export function readPreviewAnswer(data: Record<string, unknown>): PreviewAnswer {
  const list = (value: unknown) => (Array.isArray(value) ? value.map(record) : [])
  // Only a literal true counts as claimed. In each job the spread comes first, so that the checked
  // fields after it replace the raw ones.
  return {
    companyName: text(data.companyName),
    claimed: data.claimed === true,
    machines: list(data.machines)
      .filter((m) => text(m.id) !== '')
      .map((m) => ({
        id: text(m.id),
        name: text(m.name),
        capacityMinutes: numberOr(m.capacityMinutes, PREVIEW_DAY_MINUTES),
      })),
    jobs: list(data.jobs)
      .filter((j) => text(j.id) !== '')
      .map((j) => ({
        ...j,
        id: text(j.id),
        machineIdx: numberOr(j.machineIdx, null),
        dayOffset: numberOr(j.dayOffset, null),
        position: numberOr(j.position, 0),
        jobId: text(j.jobId),
        client: text(j.client),
        desc: text(j.desc),
        minutes: numberOr(j.minutes, 0),
        dueOffset: numberOr(j.dueOffset, 0),
      })) as PreviewSampleJob[],
  }
}
