/*
 * Checks how a revision's date is read from its possible stored shapes, and which of two restore
 * questions its contents lead to. The counts and the question are tested on the same revision,
 * since the wording depends on the number of jobs.
 */
import { Timestamp } from 'firebase/firestore'
import { describe, expect, it } from 'vitest'
import type { BoardRevision } from '../../core/records'
import { makeCard, makeMachine } from '../../core/testing/factories'
import { countRevision, getRestoreQuestion, getRevisionDate } from './revisionSummary'

describe('getRevisionDate', () => {
  it.each<[string, unknown, number | null]>([
    ['a stored stamp', Timestamp.fromMillis(1_700_000_000_000), 1_700_000_000_000],
    ['a restored map', { seconds: 1_700_000_000, nanoseconds: 5 }, 1_700_000_000_000],
    ['none', undefined, null],
    ['something else', 'yesterday', null],
  ])('%s', (_, createdAt, expected) => {
    // A missing date becomes null so that one comparison serves both outcomes. In the restored map
    // the nanoseconds are ignored: 1,700,000,000 seconds times 1000 gives the expected
    // milliseconds.
    expect(getRevisionDate(createdAt)?.getTime() ?? null).toBe(expected)
  })
})

describe('restore question', () => {
  const machines = [makeMachine({ id: 'a' }), makeMachine({ id: 'b' })]
  it.each<[string, Partial<BoardRevision>, { jobs: number; machines: number }, RegExp]>([
    [
      'no lists',
      {},
      { jobs: 0, machines: 0 },
      /^This snapshot from T contains board settings and 0 machines, but no saved jobs\/cards/,
    ],
    [
      'an empty card list',
      { cards: [], machines },
      { jobs: 0, machines: 2 },
      /and 2 machines, but no saved jobs\/cards\. Restoring will update/,
    ],
    [
      'three cards',
      { cards: ['1', '2', '3'].map((id) => makeCard({ id })), machines },
      { jobs: 3, machines: 2 },
      /^Are you sure you want to restore the board to the state from T \(3 jobs, 2 machines\)\?$/,
    ],
  ])('%s', (_, revision, counts, question) => {
    // A revision without lists counts the same zero jobs as one with an empty card list, so both
    // get the question about missing cards.
    expect(countRevision(revision)).toEqual(counts)
    expect(getRestoreQuestion(revision, 'T')).toMatch(question)
  })
})
