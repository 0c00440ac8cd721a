/*
 * Checks when a job starts too early for its prerequisite, using one-day and multi-day spans.
 */
import { describe, expect, it } from 'vitest'
import { findPrerequisiteConflict } from './dependencyOrder'

describe('findPrerequisiteConflict', () => {
  // The span includes the starting day, so three days from the 10th end on the 12th: a start on
  // the 12th passes, one on the 11th conflicts. Days that cannot be read give null because
  // comparisons with NaN are false.
  it.each<[string, string, string, number, ReturnType<typeof findPrerequisiteConflict>]>([
    ['after a one-day prerequisite', '2026-03-11', '2026-03-10', 1, null],
    ['on the day of a one-day prerequisite', '2026-03-10', '2026-03-10', 1, null],
    [
      'before a one-day prerequisite',
      '2026-03-09',
      '2026-03-10',
      1,
      { kind: 'starts-before', lastDay: '2026-03-10' },
    ],
    ['on the last day of a three-day prerequisite', '2026-03-12', '2026-03-10', 3, null],
    [
      'while a three-day prerequisite runs',
      '2026-03-11',
      '2026-03-10',
      3,
      { kind: 'runs-until', lastDay: '2026-03-12' },
    ],
    [
      'across a month end',
      '2026-02-28',
      '2026-02-27',
      3,
      { kind: 'runs-until', lastDay: '2026-03-01' },
    ],
    ['a start that is no day', 'soon', '2026-03-10', 1, null],
    ['a prerequisite start that is no day', '2026-03-09', '', 2, null],
  ])('%s', (_, start, prerequisiteStart, span, expected) => {
    expect(findPrerequisiteConflict(start, prerequisiteStart, span)).toEqual(expected)
  })
})
