import type { Card, DedupMatchStrategy, Job } from '../records'

/** The strategy used when none is set. */
export const DEFAULT_DEDUP_STRATEGY: DedupMatchStrategy = 'jobId_op'

const PART_SEPARATOR = ':::'

type DedupJob = Pick<Job, 'jobId' | 'opNumber' | 'client'>

function normalise(value: unknown): string {
  return value == null ? '' : String(value).trim().toLowerCase()
}

/**
 * A job's de-duplication key under a strategy: the job number, with the operation number (when
 * any) or with operation number and customer; the empty text means no key, never a duplicate.
 */
export function getJobDedupKey(
  job: DedupJob,
  strategy: DedupMatchStrategy | (string & {}) = DEFAULT_DEDUP_STRATEGY,
): string {
  const jobId = normalise(job.jobId)
  const opNumber = normalise(job.opNumber)
  if (strategy === 'jobId_only') return jobId
  if (strategy === 'jobId_op_client') {
    return [jobId, opNumber, normalise(job.client)].join(PART_SEPARATOR)
  }
  return opNumber ? `${jobId}${PART_SEPARATOR}${opNumber}` : jobId
}

/** Keys of every open job on the given boards' cards and in the tray; completed jobs block nothing. */
export function collectExistingJobKeys(
  boards: Readonly<Record<string, { cards?: readonly Card[] | null }>> = {},
  trayCards: readonly Card[] | null = [],
  strategy: DedupMatchStrategy | (string & {}) = DEFAULT_DEDUP_STRATEGY,
): Set<string> {
  const keys = new Set<string>()
  const add = (cards: readonly Card[]) => {
    for (const card of cards) {
      if (!card?.job || card.completed) continue
      const key = getJobDedupKey(card.job, strategy)
      if (key) keys.add(key)
    }
  }
  if (Array.isArray(trayCards)) add(trayCards)
  for (const board of Object.values(boards ?? {})) {
    if (Array.isArray(board?.cards)) add(board.cards)
  }
  return keys
}

export interface DuplicateSplit<T> {
  /** In batch order. */
  uniqueJobs: T[]
  /** In batch order. */
  duplicateJobs: T[]
  existingDuplicatesCount: number
  intraBatchDuplicatesCount: number
  totalDuplicatesCount: number
}

/**
 * A batch split into jobs to import and duplicates of open jobs or of earlier jobs in the batch
 * (the first of equal jobs is kept); with de-duplication off every job is unique.
 */
export function splitDuplicateJobs<T extends DedupJob>(
  jobs: readonly T[],
  existingKeys: ReadonlySet<string>,
  strategy: DedupMatchStrategy | (string & {}) = DEFAULT_DEDUP_STRATEGY,
  enabled = true,
): DuplicateSplit<T> {
  if (!enabled) {
    return {
      uniqueJobs: [...jobs],
      duplicateJobs: [],
      existingDuplicatesCount: 0,
      intraBatchDuplicatesCount: 0,
      totalDuplicatesCount: 0,
    }
  }
  const seen = new Set<string>()
  const uniqueJobs: T[] = []
  const duplicateJobs: T[] = []
  let existing = 0
  let intraBatch = 0
  for (const job of jobs) {
    const key = getJobDedupKey(job, strategy)
    if (!key) {
      uniqueJobs.push(job)
    } else if (existingKeys.has(key)) {
      duplicateJobs.push(job)
      existing += 1
    } else if (seen.has(key)) {
      duplicateJobs.push(job)
      intraBatch += 1
    } else {
      seen.add(key)
      uniqueJobs.push(job)
    }
  }
  return {
    uniqueJobs,
    duplicateJobs,
    existingDuplicatesCount: existing,
    intraBatchDuplicatesCount: intraBatch,
    totalDuplicatesCount: existing + intraBatch,
  }
}
