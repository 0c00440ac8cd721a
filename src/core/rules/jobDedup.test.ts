/*
 * Pins how jobs are told apart on import: first the text key that a job yields under each
 * strategy, then the set of keys already taken by open jobs, then the split of a batch against
 * that set. The later tests chain the functions as callers would, so the set must be built with
 * the same strategy as the split; both use "jobId_op" here, once by default and once by name.
 * Boards, tray and batch are shared by the tests of the second group and are only read.
 */
import { describe, expect, it } from 'vitest'
import type { DedupMatchStrategy, Job } from '../records'
import { makeBoard, makeCard, makeJob } from '../testing/factories'
import { collectExistingJobKeys, getJobDedupKey, splitDuplicateJobs } from './jobDedup'

type KeyJob = Pick<Job, 'jobId' | 'opNumber' | 'client'>

describe('getJobDedupKey', () => {
  // Each row gives a title, a job, a strategy and the expected key. Only the three-part strategy
  // keeps empty parts, so "A-100" alone becomes "a-100" plus two bare separators, while the
  // default strategy drops an empty operation together with its separator.
  it.each<[string, KeyJob, DedupMatchStrategy | undefined, string]>([
    ['trimmed and lower-cased job number', { jobId: '  A-100 ' }, 'jobId_only', 'a-100'],
    ['job number alone without an operation', { jobId: 'a-100' }, 'jobId_op', 'a-100'],
    ['job number and operation', { jobId: 'A-100', opNumber: ' 10 ' }, 'jobId_op', 'a-100:::10'],
    [
      'the default strategy takes the operation',
      { jobId: 'A-100', opNumber: '10' },
      undefined,
      'a-100:::10',
    ],
    [
      'an unknown strategy reads as the default',
      { jobId: 'A-100', opNumber: '10' },
      'jobId_op' as DedupMatchStrategy,
      'a-100:::10',
    ],
    [
      'all three parts',
      { jobId: 'A-100', opNumber: '10', client: ' ACME ' },
      'jobId_op_client',
      'a-100:::10:::acme',
    ],
    ['all three, empty ones included', { jobId: 'A-100' }, 'jobId_op_client', 'a-100::::::'],
    ['never empty with customer', { jobId: '' }, 'jobId_op_client', '::::::'],
    ['no key without a job number', { jobId: '' }, 'jobId_only', ''],
    ['no key without job number or operation', { jobId: '  ' }, 'jobId_op', ''],
    ['a number taken as text', { jobId: 100 as unknown as string }, 'jobId_only', '100'],
  ])('%s', (_, job, strategy, key) => {
    expect(getJobDedupKey(job, strategy)).toBe(key)
  })

  // Both sides go through the same key function, so the test holds whatever the separator is; the
  // second expectation guards against the customer being left out of the key.
  it('matches on customer only after trimming and lower-casing', () => {
    const key = (client: string) => getJobDedupKey({ jobId: 'A-100', client }, 'jobId_op_client')
    expect(key(' Acme ')).toBe(key('acme'))
    expect(key('Acme')).not.toBe(key('Globex'))
  })
})

describe('collectExistingJobKeys and splitDuplicateJobs', () => {
  const open = makeCard({
    id: 'c1',
    machineId: 'm1',
    date: '2026-03-10',
    job: { jobId: 'A-100', opNumber: '10' },
  })
  // Completed, so its key "b-200" must stay free and n2 in the batch below can be imported again.
  const done = makeCard({
    id: 'c2',
    completed: true,
    machineId: 'm1',
    date: '2026-03-10',
    job: { jobId: 'B-200' },
  })
  const tray = makeCard({ id: 'c3', job: { jobId: 'C-300' } })
  // The second board has no card list at all, which the collector has to skip without throwing.
  const boards = {
    b1: makeBoard({ cards: [open, done] }),
    summaryOnly: { ...makeBoard(), cards: undefined as never },
  }

  it('collects the keys of open jobs on boards and in the tray', () => {
    // Sorted because the set's order follows the collecting, tray before boards, which is not part
    // of what is checked.
    expect([...collectExistingJobKeys(boards, [tray])].sort()).toEqual(['a-100:::10', 'c-300'])
    expect(collectExistingJobKeys().size).toBe(0)
  })

  const batch = [
    makeJob({ id: 'n1', jobId: 'a-100', opNumber: '10' }), // an open planned job, and repeated below
    makeJob({ id: 'n2', jobId: 'B-200' }), // only a completed job has this key
    makeJob({ id: 'n3', jobId: 'D-400' }),
    makeJob({ id: 'n4', jobId: 'A-100', opNumber: '10' }),
    makeJob({ id: 'n5', jobId: ' d-400 ' }),
    makeJob({ id: 'n6', jobId: '' }),
    makeJob({ id: 'n7', jobId: '' }),
  ]

  it('keeps the first of equal jobs and counts existing before in-batch duplicates', () => {
    const split = splitDuplicateJobs(batch, collectExistingJobKeys(boards, [tray]), 'jobId_op')
    // n6 and n7 both lack a job number, so they have no key and are both kept instead of counting
    // as equal.
    expect(split.uniqueJobs.map((j) => j.id)).toEqual(['n2', 'n3', 'n6', 'n7'])
    expect(split.duplicateJobs.map((j) => j.id)).toEqual(['n1', 'n4', 'n5'])
    // n4 repeats n1, yet counts as existing because the open jobs are checked before the batch's
    // own keys; only n5, equal to n3 after trimming and lower-casing, counts as a repeat within
    // the batch.
    expect(split).toMatchObject({
      existingDuplicatesCount: 2,
      intraBatchDuplicatesCount: 1,
      totalDuplicatesCount: 3,
    })
  })

  it('imports everything with de-duplication off', () => {
    // The set holds the key of n1 and n4, so with the flag on both would be refused; the expected
    // result shows that neither existing keys nor repeats are looked at.
    const split = splitDuplicateJobs(batch, new Set(['a-100:::10']), 'jobId_op', false)
    expect(split.uniqueJobs).toEqual(batch)
    expect(split).toMatchObject({
      duplicateJobs: [],
      existingDuplicatesCount: 0,
      intraBatchDuplicatesCount: 0,
      totalDuplicatesCount: 0,
    })
  })
})
