import type {
  BoardSettings,
  Card,
  DateKey,
  Job,
  Machine,
  ProductionStatus,
} from '../../core/records'
import { getJobOpNumber, isRushJob } from '../../core/records'

/** What the job dialog edits, field by field, before it becomes a job. */
export interface JobForm {
  jobId: string
  opNumber: string
  client: string
  partNo: string
  /** At least 1. */
  quantity: number
  completedQuantity: number
  scrapQuantity: number
  desc: string
  notes: string
  isRush: boolean
  productionStatus: ProductionStatus
  holdReason: string
  /** A `DateKey`, or the empty text for none. */
  due: string
  /** Whole minutes; 0 stands for the default duration. */
  minutes: number
  /** "slot:<index>", or null for the automatic colour. */
  manualColor: string | null
  /** Prerequisite job ids. */
  dependencies: string[]
}

/** Minutes a new job takes: the board's default duration, else 60. */
export function getDefaultJobDuration(settings: BoardSettings | null | undefined): number {
  const minutes = settings?.defaultJobDuration
  return typeof minutes === 'number' && minutes > 0 ? minutes : 60
}

/** The form of a new job; a job made from a cell is due on that cell's day. */
export function newJobForm(
  initialDate: DateKey | null | undefined,
  defaultMinutes: number,
): JobForm {
  return {
    jobId: '',
    opNumber: '',
    client: '',
    partNo: '',
    quantity: 1,
    completedQuantity: 0,
    scrapQuantity: 0,
    desc: '',
    notes: '',
    isRush: false,
    productionStatus: 'queued',
    holdReason: '',
    due: initialDate ?? '',
    minutes: defaultMinutes,
    manualColor: null,
    dependencies: [],
  }
}

/** The form of an existing card's job. */
export function jobFormFromCard(card: Pick<Card, 'job' | 'completed'>): JobForm {
  const job = card.job
  return {
    jobId: job.jobId ?? '',
    opNumber: getJobOpNumber(job) ?? '',
    client: job.client ?? '',
    partNo: job.partNo ?? '',
    quantity: job.quantity || 1,
    completedQuantity: job.completedQuantity ?? 0,
    scrapQuantity: job.scrapQuantity ?? 0,
    desc: job.desc ?? '',
    notes: job.notes ?? '',
    isRush: isRushJob(job),
    productionStatus: job.productionStatus ?? (card.completed ? 'complete' : 'queued'),
    holdReason: job.holdReason ?? '',
    due: job.due ?? '',
    minutes: job.minutes ?? 0,
    manualColor: job.manualColor || null,
    dependencies: [...(job.dependencies ?? [])],
  }
}

function setOrOmit<K extends keyof Job>(job: Job, field: K, value: Job[K] | undefined) {
  if (value === undefined) delete job[field]
  else job[field] = value
}

/**
 * The job the form saves: `base` (the job as the dialog opened it, or a new one) with the form's
 * values; empty optional texts are left out, an empty client reads "Unknown Client", and no
 * minutes give the default duration.
 */
export function buildJobFromForm(form: JobForm, base: Job, defaultMinutes: number): Job {
  const job: Job = {
    ...base,
    jobId: form.jobId,
    client: form.client.trim() === '' ? 'Unknown Client' : form.client,
    partNo: form.partNo,
    quantity: form.quantity || 1,
    completedQuantity: Number.isFinite(form.completedQuantity) ? form.completedQuantity : 0,
    scrapQuantity: Number.isFinite(form.scrapQuantity) ? form.scrapQuantity : 0,
    desc: form.desc,
    isRush: form.isRush,
    priority: form.isRush ? 'rush' : 'normal',
    productionStatus: form.productionStatus,
    due: form.due,
    minutes: form.minutes > 0 ? Math.round(form.minutes) : defaultMinutes,
    dependencies: [...form.dependencies],
  }
  setOrOmit(job, 'opNumber', form.opNumber.trim() || undefined)
  setOrOmit(job, 'notes', form.notes.trim() || undefined)
  setOrOmit(job, 'holdReason', form.holdReason.trim() || undefined)
  setOrOmit(job, 'manualColor', form.manualColor ?? undefined)
  return job
}

/** Which of the two required fields are missing, and the message that says so. */
export function validateJobForm(form: Pick<JobForm, 'jobId' | 'desc'>): {
  missingJobId: boolean
  missingDesc: boolean
  message: string | null
} {
  const missingJobId = form.jobId.trim() === ''
  const missingDesc = form.desc.trim() === ''
  const message =
    missingJobId && missingDesc
      ? 'Please provide a Job ID and Description.'
      : missingDesc
        ? 'Please provide a Job Description.'
        : missingJobId
          ? 'Please provide a Job ID.'
          : null
  return { missingJobId, missingDesc, message }
}

/**
 * The operator a new job starts with: the opener's when it named one (or explicitly none), else
 * the default operator of the cell's machine, else none.
 */
export function getInitialOperator(
  initialOperatorId: string | null | undefined,
  machineId: string | null | undefined,
  machines: readonly Pick<Machine, 'id' | 'defaultOperatorId'>[] | null | undefined,
): string | null {
  if (initialOperatorId !== undefined) return initialOperatorId || null
  if (!machineId) return null
  return machines?.find((m) => m.id === machineId)?.defaultOperatorId || null
}

/** The duration field's unit. */
export type DurationUnit = 'minutes' | 'hours'

/** The duration as the field shows it: whole minutes, or hours to one decimal. */
export function formatDuration(minutes: number, unit: DurationUnit): string {
  return unit === 'hours'
    ? String(Math.round((minutes / 60) * 10) / 10)
    : String(Math.round(minutes))
}

/** The minutes a typed duration stands for: 0 when emptied, null when unreadable. */
export function readDuration(text: string, unit: DurationUnit): number | null {
  if (text.trim() === '') return 0
  const value = Number(text)
  if (!Number.isFinite(value)) return null
  return Math.max(0, Math.round(unit === 'hours' ? value * 60 : value))
}

/** A typed whole number, at least `least`; `least` when it is none. */
export function readWholeNumber(text: string, least: number): number {
  const value = Number.parseInt(text, 10)
  return Number.isNaN(value) ? least : Math.max(least, value)
}

/** Percent of the target done, rounded; a target of 0 counts as 1. */
export function getPercentDone(completed: number, target: number): number {
  return Math.round((completed / (target || 1)) * 100)
}
