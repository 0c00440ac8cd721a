/*
 * Pins the rules for choosing which jobs another job waits for. The central one is that no choice
 * may close a circle: a job that already waits for the edited one, directly or through others, is
 * marked in the list and refused when picked. A job not yet saved has a null id here, and since
 * nothing can wait for it, it may take any job.
 */
import { describe, expect, it } from 'vitest'
import type { Job } from '../../core/records'
import { makeBoard, makeCard, makeJob } from '../../core/testing/factories'
import {
  collectBoardJobs,
  getPrerequisiteCandidates,
  reachesJob,
  takePickedDependency,
  toggleDependency,
} from './prerequisitePicker'

// A ← B ← C: B waits for A, C waits for B; D stands alone.
const jobs: Job[] = [
  makeJob({ id: 'A', jobId: 'WO-A', client: 'Acme', desc: 'Cut' }),
  makeJob({ id: 'B', jobId: 'WO-B', client: 'Zeta', desc: 'Mill', dependencies: ['A'] }),
  makeJob({ id: 'C', jobId: 'WO-C', client: 'Acme', desc: 'Drill', dependencies: ['B'] }),
  makeJob({ id: 'D', jobId: 'WO-D', client: 'Beta', desc: 'Paint' }),
]

describe('reachesJob', () => {
  // Columns are the job the walk starts from, the edited job and whether the walk gets there.
  // Dependencies are followed from waiting job to prerequisite, so C reaches A by way of B, but A
  // does not reach B.
  it.each<[string, string, string | null, boolean]>([
    ['a direct dependant', 'B', 'A', true],
    ['a dependant two steps away', 'C', 'A', true],
    ['a prerequisite of the edited job', 'A', 'B', false],
    ['an unrelated job', 'D', 'A', false],
    ['any job for a new job', 'C', null, false],
    ['a job the board does not hold', 'X', 'A', false],
  ])('%s', (_name, start, edited, expected) => {
    expect(reachesJob(start, edited, jobs)).toBe(expected)
  })

  it('ends on a circle already in the data', () => {
    // P and Q wait for each other and the job sought is neither, so the walk can end only by
    // noticing jobs it has already visited.
    const circle = [
      makeJob({ id: 'P', dependencies: ['Q'] }),
      makeJob({ id: 'Q', dependencies: ['P'] }),
    ]
    expect(reachesJob('P', 'Z', circle)).toBe(false)
  })

  it('follows the first card of a job that sits on several', () => {
    // Only the second card's copy of B waits for A. The answer is false because the first copy,
    // which waits for nothing, is the one that counts.
    const board = makeBoard({
      cards: [
        makeCard({ id: 'k1', job: { id: 'B', dependencies: [] } }),
        makeCard({ id: 'k2', job: { id: 'B', dependencies: ['A'] } }),
      ],
    })
    expect(reachesJob('B', 'A', collectBoardJobs(board, []))).toBe(false)
  })
})

describe('getPrerequisiteCandidates', () => {
  it('lists every other job once, ticks the chosen, and marks the circular', () => {
    // The second job with id "A" shows that the edited job is left out by id, copies included. B
    // and C are marked circular as both lead back to A.
    const withCopy = [...jobs, makeJob({ id: 'A', jobId: 'WO-A copy' })]
    const candidates = getPrerequisiteCandidates(withCopy, 'A', ['D'], '')
    expect(candidates.map((c) => [c.job.id, c.checked, c.circular])).toEqual([
      ['B', false, true],
      ['C', false, true],
      ['D', true, false],
    ])
  })

  // The rows match on client, description and job number in turn, each regardless of letter case.
  it.each<[string, string[]]>([
    ['acme', ['A', 'C']],
    ['MILL', ['B']],
    ['wo-d', ['D']],
    ['nothing', []],
  ])('search %j keeps %j', (search, ids) => {
    expect(getPrerequisiteCandidates(jobs, null, [], search).map((c) => c.job.id)).toEqual(ids)
  })

  it('lets every candidate be ticked for a new job', () => {
    expect(getPrerequisiteCandidates(jobs, null, [], '').some((c) => c.circular)).toBe(false)
  })
})

describe('toggleDependency', () => {
  it('appends a new id and removes a ticked one, keeping the rest in place', () => {
    // Order matters in both results: a new id goes to the end, and a removal leaves the others
    // where they were.
    expect(toggleDependency(['X', 'A'], 'D')).toEqual(['X', 'A', 'D'])
    expect(toggleDependency(['X', 'A', 'D'], 'A')).toEqual(['X', 'D'])
  })
})

describe('takePickedDependency', () => {
  // Columns are the picked job, the edited job, the ids chosen so far and the outcome. Picking C
  // for A is refused since C waits for B and B for A. Picking A for itself is told apart from that
  // as "ignored", and a repeated pick still reports "added" with the list unchanged.
  it.each<[string, string, string | null, string[], object]>([
    ['the edited job itself is ignored', 'A', 'A', [], { kind: 'ignored' }],
    ['a dependant is refused', 'C', 'A', [], { kind: 'circular' }],
    ['another job is appended', 'D', 'A', ['X'], { kind: 'added', dependencies: ['X', 'D'] }],
    ['one already chosen is not doubled', 'D', 'A', ['D'], { kind: 'added', dependencies: ['D'] }],
    ['a new job takes any pick', 'C', null, [], { kind: 'added', dependencies: ['C'] }],
  ])('%s', (_name, picked, edited, dependencies, outcome) => {
    expect(takePickedDependency(picked, edited, dependencies, jobs)).toEqual(outcome)
  })
})
