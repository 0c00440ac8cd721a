import type { BoardRecord, Card, Job, Machine, Operator } from '../records'

/** A job with the given fields over plain defaults (60 minutes, no prerequisites). */
export function makeJob(fields: Partial<Job> = {}): Job {
  return { id: 'job-1', jobId: 'J-1', client: 'Client', minutes: 60, dependencies: [], ...fields }
}

/** A card of a job; the job id defaults to "job-" plus the card id. */
export function makeCard(fields: Partial<Omit<Card, 'job'>> & { job?: Partial<Job> } = {}): Card {
  const { job, ...rest } = fields
  const id = rest.id ?? 'card-1'
  return {
    id,
    machineId: null,
    date: null,
    position: 0,
    completed: false,
    ...rest,
    job: makeJob({ id: `job-${id}`, jobId: id.toUpperCase(), ...job }),
  }
}

export function makeMachine(fields: Partial<Machine> = {}): Machine {
  return { id: 'm1', name: 'Machine 1', order: 0, ...fields }
}

export function makeBoard(fields: Partial<BoardRecord> = {}): BoardRecord {
  return {
    id: 'board-1',
    name: 'Board',
    organizationId: 'org-1',
    machines: [makeMachine()],
    settings: {},
    jobSpans: {},
    cards: [],
    ...fields,
  }
}

export function makeOperator(fields: Partial<Operator> = {}): Operator {
  return { id: 'op-1', name: 'Operator', active: true, status: 'active', ...fields }
}
