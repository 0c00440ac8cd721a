import type { BoardRecord, Card, Job } from '../../core/records'

/** The jobs a prerequisite may be picked from: the current board's cards, then the tray. */
export function collectBoardJobs(
  board: Pick<BoardRecord, 'cards'> | null | undefined,
  tray: readonly Card[],
): Job[] {
  return [...(board?.cards ?? []), ...tray].flatMap((card) => (card?.job ? [card.job] : []))
}

/**
 * The jobs from which following prerequisites reaches the edited job (the first job of each id
 * is followed), so that making one of them its prerequisite would close a circle; the edited
 * job itself among them. Empty for a new job (no id).
 */
function jobsReaching(editedJobId: string | null | undefined, boardJobs: readonly Job[]) {
  const reaching = new Set<string>()
  if (!editedJobId) return reaching
  const dependants = new Map<string, string[]>()
  const seen = new Set<string>()
  for (const job of boardJobs) {
    if (seen.has(job.id)) continue
    seen.add(job.id)
    for (const prerequisite of job.dependencies ?? []) {
      const list = dependants.get(prerequisite)
      if (list) list.push(job.id)
      else dependants.set(prerequisite, [job.id])
    }
  }
  const stack = [editedJobId]
  while (stack.length > 0) {
    const id = stack.pop() as string
    if (reaching.has(id)) continue
    reaching.add(id)
    stack.push(...(dependants.get(id) ?? []))
  }
  return reaching
}

/**
 * True when following prerequisites from `startId` reaches the edited job, so that making
 * `startId` its prerequisite would close a circle. A new job (no id) is never reached.
 */
export function reachesJob(
  startId: string,
  editedJobId: string | null | undefined,
  boardJobs: readonly Job[],
): boolean {
  return jobsReaching(editedJobId, boardJobs).has(startId)
}

export interface PrerequisiteCandidate {
  job: Job
  checked: boolean
  /** Ticking it would close a circle of prerequisites. */
  circular: boolean
}

/**
 * The list of the picker: one entry per board job other than the edited one, in board order,
 * whose job number, client or description holds the search text (case-insensitive).
 */
export function getPrerequisiteCandidates(
  boardJobs: readonly Job[],
  editedJobId: string | null | undefined,
  dependencies: readonly string[],
  search: string,
): PrerequisiteCandidate[] {
  const query = search.toLowerCase()
  // Worked out once for the list: each job's own walk would read the whole board again.
  const reaching = jobsReaching(editedJobId, boardJobs)
  const seen = new Set<string>()
  const candidates: PrerequisiteCandidate[] = []
  for (const job of boardJobs) {
    if (seen.has(job.id)) continue
    seen.add(job.id)
    if (job.id === editedJobId) continue
    const text = [job.jobId, job.client, job.desc].map((v) => (v ?? '').toLowerCase())
    if (query && !text.some((v) => v.includes(query))) continue
    candidates.push({
      job,
      checked: dependencies.includes(job.id),
      circular: reaching.has(job.id),
    })
  }
  return candidates
}

/** The prerequisites after ticking or unticking one; the others keep their place. */
export function toggleDependency(dependencies: readonly string[], jobId: string): string[] {
  return dependencies.includes(jobId)
    ? dependencies.filter((id) => id !== jobId)
    : [...dependencies, jobId]
}

/**
 * What a job picked on the board does to the prerequisites.
 * - ignored: the edited job itself; nothing changes and nothing is said.
 * - circular: it would close a circle; refused with a message.
 * - added: appended (or already there).
 */
export type PickOutcome =
  { kind: 'ignored' } | { kind: 'circular' } | { kind: 'added'; dependencies: string[] }

export function takePickedDependency(
  pickedId: string,
  editedJobId: string | null | undefined,
  dependencies: readonly string[],
  boardJobs: readonly Job[],
): PickOutcome {
  if (editedJobId && pickedId === editedJobId) return { kind: 'ignored' }
  if (reachesJob(pickedId, editedJobId, boardJobs)) return { kind: 'circular' }
  return {
    kind: 'added',
    dependencies: dependencies.includes(pickedId) ? [...dependencies] : [...dependencies, pickedId],
  }
}
