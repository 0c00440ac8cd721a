import type { Card } from '../records'

/** Each job id with its prerequisites, from every card given (a job on several cards joins them). */
export function collectJobPrerequisites(
  cardLists: readonly (readonly Card[] | null | undefined)[],
): Map<string, string[]> {
  const prerequisites = new Map<string, string[]>()
  for (const cards of cardLists) {
    for (const card of cards ?? []) {
      const job = card?.job
      if (!job?.id || !job.dependencies?.length) continue
      const known = prerequisites.get(job.id)
      prerequisites.set(job.id, known ? [...known, ...job.dependencies] : [...job.dependencies])
    }
  }
  return prerequisites
}

/** True when `to` can be reached from `from` by following prerequisites. */
function dependsOn(
  from: string,
  to: string,
  prerequisites: ReadonlyMap<string, readonly string[]>,
): boolean {
  const seen = new Set<string>()
  const pending = [from]
  while (pending.length > 0) {
    const jobId = pending.pop() as string
    if (jobId === to) return true
    if (seen.has(jobId)) continue
    seen.add(jobId)
    for (const next of prerequisites.get(jobId) ?? []) pending.push(next)
  }
  return false
}

export interface ScreenedDependencies {
  /** The prerequisites that may stand, in their given order. */
  dependencies: string[]
  /** The job itself and every prerequisite that already depends on the job, in their given order. */
  refused: string[]
}

/**
 * A job's new prerequisites split into those that may stand and those that would make the job
 * depend on itself, directly or through a circle of other jobs. `prerequisites` holds the other
 * jobs' present prerequisites; the job's own entry there is not read.
 */
export function screenJobDependencies(
  jobId: string,
  dependencies: readonly string[] | null | undefined,
  prerequisites: ReadonlyMap<string, readonly string[]>,
): ScreenedDependencies {
  const kept: string[] = []
  const refused: string[] = []
  for (const prerequisite of dependencies ?? []) {
    if (prerequisite === jobId || dependsOn(prerequisite, jobId, prerequisites))
      refused.push(prerequisite)
    else kept.push(prerequisite)
  }
  return { dependencies: kept, refused }
}
