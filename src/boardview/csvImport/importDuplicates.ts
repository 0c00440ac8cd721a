import type { Card, DedupMatchStrategy, Job } from '../../core/records'
import { collectExistingJobKeys, splitDuplicateJobs } from '../../core/rules/jobDedup'

export interface ImportDuplicateAnalysis {
  /** Indexes, among the jobs given, of the rows that would be skipped. */
  duplicateRows: ReadonlySet<number>
  /** The jobs to import, in file order. */
  newJobs: Job[]
  /** Rows whose job is already open on a board or in the tray. */
  onBoardOrTrayCount: number
  /** Rows that repeat an earlier row of the file. */
  inFileCount: number
  totalDuplicatesCount: number
}

/**
 * Which jobs of a file would be imported: with de-duplication on, a job whose key is open on a
 * board or in the tray, or repeats an earlier row, is a duplicate; off, every job is new.
 */
export function analyzeImportDuplicates(
  jobs: readonly Job[],
  boards: Readonly<Record<string, { cards?: readonly Card[] | null }>>,
  trayCards: readonly Card[],
  enabled: boolean,
  strategy: DedupMatchStrategy,
): ImportDuplicateAnalysis {
  const existing = enabled ? collectExistingJobKeys(boards, trayCards, strategy) : new Set<string>()
  const split = splitDuplicateJobs(jobs, existing, strategy, enabled)
  const skipped = new Set(split.duplicateJobs)
  const duplicateRows = new Set<number>()
  jobs.forEach((job, i) => {
    if (skipped.has(job)) duplicateRows.add(i)
  })
  return {
    duplicateRows,
    newJobs: split.uniqueJobs,
    onBoardOrTrayCount: split.existingDuplicatesCount,
    inFileCount: split.intraBatchDuplicatesCount,
    totalDuplicatesCount: split.totalDuplicatesCount,
  }
}
