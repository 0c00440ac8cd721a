import type { BoardRevision } from '../../core/records'

/** A revision's creation time as the stored stamp or a restored {seconds} map; null without one. */
export function getRevisionDate(createdAt: unknown): Date | null {
  const stamp = createdAt as { toDate?: () => Date; seconds?: unknown } | null | undefined
  if (typeof stamp?.toDate === 'function') return stamp.toDate()
  if (typeof stamp?.seconds === 'number') return new Date(stamp.seconds * 1000)
  return null
}

/** How many jobs and machines the revision holds; 0 for a list it lacks. */
export function countRevision(revision: Pick<BoardRevision, 'cards' | 'machines'>) {
  return {
    jobs: Array.isArray(revision.cards) ? revision.cards.length : 0,
    machines: Array.isArray(revision.machines) ? revision.machines.length : 0,
  }
}

/** The question asked before restoring; `time` names the revision's moment. */
export function getRestoreQuestion(
  revision: Pick<BoardRevision, 'cards' | 'machines'>,
  time: string,
): string {
  const { jobs, machines } = countRevision(revision)
  if (jobs === 0) {
    return `This snapshot from ${time} contains board settings and ${machines} machines, but no saved jobs/cards. Restoring will update your machines and settings while leaving all your current job tiles intact. Do you want to continue?`
  }
  return `Are you sure you want to restore the board to the state from ${time} (${jobs} jobs, ${machines} machines)?`
}
