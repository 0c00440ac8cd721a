// The board a claim creates from a preview: the same machines, jobs, dates and sample operators
// the visitor saw on the preview page, which builds them from the same stored preview.
import { isPlainObject, type Fields } from './records'

/**
 * Day numbers are counted in UTC, where no clock change makes a day longer or shorter.
 */
const DAY_MS = 86_400_000
/**
 * Capacity of a machine stored without a usable one, of each sample operator and of each weekday
 * in the settings.
 */
const DAILY_MINUTES = 450

const DEFAULT_SAMPLE_OPERATOR_NAMES = ['Alex Morgan', 'Sam Rivera', 'Jordan Lee', 'Casey Kim']

export interface PreviewMachine {
  id: string
  name: string
  capacityMinutes: number
}

/**
 * `boardCards` have both a machine and a date; `trayCards` lack at least one of them.
 */
export interface ClaimedBoardParts {
  machines: Fields[]
  operators: Fields[]
  boardCards: Fields[]
  trayCards: Fields[]
  settings: Fields
}

/** Today's calendar date in the time zone as whole days since the epoch; UTC when unknown. */
export function todayDayNumber(now: Date, timeZone: unknown): number {
  let parts: Intl.DateTimeFormatPart[]
  try {
    // Throws a RangeError for a zone name it does not know, which leads to the UTC day below.
    parts = new Intl.DateTimeFormat('en-CA', {
      timeZone: typeof timeZone === 'string' && timeZone ? timeZone : 'UTC',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).formatToParts(now)
  } catch {
    return Math.floor(now.getTime() / DAY_MS)
  }
  // Picked by type, so the order in which the locale prints the parts does not matter.
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  return Date.UTC(part('year'), part('month') - 1, part('day')) / DAY_MS
}

/** The "yyyy-MM-dd" of the day `offset` working days after the first weekday from `today`. */
export function workdayOffsetKey(today: number, offset: unknown): string {
  const weekday = (day: number) => new Date(day * DAY_MS).getUTCDay()
  const isWeekend = (day: number) => weekday(day) === 0 || weekday(day) === 6
  let day = today
  // The start moves off a weekend before counting, so offset 0 on a Saturday gives Monday.
  while (isWeekend(day)) day += 1
  // Missing or non-numeric offsets count as 0 and fractions round down; a negative one never
  // enters the loop and also gives the start day.
  let left = typeof offset === 'number' && Number.isFinite(offset) ? Math.floor(offset) : 0
  // Only weekdays use up the offset. From Thursday 2026-03-12 with 2: Friday leaves 1, Saturday
  // and Sunday pass uncounted, Monday 2026-03-16 leaves 0.
  while (left > 0) {
    day += 1
    if (!isWeekend(day)) left -= 1
  }
  return new Date(day * DAY_MS).toISOString().slice(0, 10)
}

/**
 * Zero, false and empty text count as absent, so a `completedQuantity` of 0 is not copied to the
 * job.
 */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false
}

/** The preview's machines as stored: only entries with an id and a name. */
export function previewMachinesOf(preview: Fields): PreviewMachine[] {
  // Anything but an array gives no machines. A capacity that is 0 or no number becomes 450.
  const list = Array.isArray(preview.machines) ? preview.machines : []
  return list
    .filter(isPlainObject)
    .flatMap((m) =>
      typeof m.id === 'string' && typeof m.name === 'string'
        ? [{ id: m.id, name: m.name, capacityMinutes: Number(m.capacityMinutes) || DAILY_MINUTES }]
        : [],
    )
}

/** The preview's sample jobs as stored. */
export function previewJobsOf(preview: Fields): Fields[] {
  return (Array.isArray(preview.jobs) ? preview.jobs : []).filter(isPlainObject)
}

/** The machines, operators, cards and settings of the board a preview becomes. */
export function buildClaimedBoard(
  preview: Fields,
  orgId: string,
  today: number,
  nowMillis: number,
): ClaimedBoardParts {
  const previewMachines = previewMachinesOf(preview)
  const machines = previewMachines.map((m, order) => ({ ...m, order }))
  // A stored list may be shorter than the machines: a missing entry takes the default name at the
  // same index.
  const names = Array.isArray(preview.operatorNames)
    ? preview.operatorNames
    : DEFAULT_SAMPLE_OPERATOR_NAMES
  // Only the first four machines get an operator, as many as there are default names; cards on
  // later machines have `operatorId` null.
  const operators = machines.slice(0, 4).map((machine, index) => ({
    id: `preview-op-${index + 1}`,
    organizationId: orgId,
    name: String(names[index] ?? DEFAULT_SAMPLE_OPERATOR_NAMES[index]),
    status: 'active',
    active: true,
    defaultMachineId: machine.id,
    capacityMinutes: DAILY_MINUTES,
    dailyCapacityMinutes: DAILY_MINUTES,
    createdAt: nowMillis,
    updatedAt: nowMillis,
  }))
  const boardCards: Fields[] = []
  const trayCards: Fields[] = []
  for (const sample of previewJobsOf(preview)) {
    // The index counts in the filtered machine list. One outside it gives undefined, and the job
    // goes to the tray.
    const machine = typeof sample.machineIdx === 'number' ? machines[sample.machineIdx] : undefined
    // A null offset has to be caught here, since `workdayOffsetKey` would read it as 0 and put the
    // job on the first working day.
    const date =
      machine && sample.dayOffset !== null && sample.dayOffset !== undefined
        ? workdayOffsetKey(today, sample.dayOffset)
        : null
    const operator = machine ? operators.find((o) => o.defaultMachineId === machine.id) : undefined
    // Card, job and dependency ids share this prefix, so dependencies point at the new cards.
    const id = `preview-${String(sample.id)}`
    const job: Fields = {
      id,
      jobId: String(sample.jobId ?? ''),
      client: String(sample.client ?? ''),
      desc: String(sample.desc ?? ''),
      minutes: Number(sample.minutes) || 0,
      due: workdayOffsetKey(today, sample.dueOffset),
      createdAt: nowMillis,
    }
    for (const key of [
      'partNo',
      'opNumber',
      'quantity',
      'completedQuantity',
      'productionStatus',
      'notes',
    ]) {
      if (given(sample[key])) job[key] = sample[key]
    }
    if (given(sample.isRush)) {
      job.isRush = true
      job.priority = 'rush'
    }
    if (given(sample.dependsOn)) job.dependencies = [`preview-${String(sample.dependsOn)}`]
    const card: Fields = {
      id,
      machineId: machine?.id ?? null,
      date,
      operatorId: operator?.id ?? null,
      position: Number(sample.position) || 0,
      completed: false,
      job,
    }
    // A tray card keeps its machine and operator when only the date is missing.
    if (machine && date) boardCards.push(card)
    else trayCards.push(card)
  }
  return {
    machines,
    operators,
    boardCards,
    trayCards,
    settings: previewBoardSettings(),
  }
}

/** The preview board's settings over the board defaults. */
function previewBoardSettings(): Fields {
  // Days 0 and 6, Sunday and Saturday, have no capacity, in line with `workdayOffsetKey`, which
  // puts no card on them.
  return {
    showWeekend: false,
    showCompleted: true,
    dailyCapacity: {
      0: 0,
      1: DAILY_MINUTES,
      2: DAILY_MINUTES,
      3: DAILY_MINUTES,
      4: DAILY_MINUTES,
      5: DAILY_MINUTES,
      6: 0,
    },
    autoAssignJobColors: true,
    colorScheme: 'bold',
    tileColorMode: 'global',
    showDependencies: true,
    includeCompletedInCapacity: true,
    defaultJobDuration: 60,
    jobExtensionPresets: [2, 3, 4, 5],
  }
}
