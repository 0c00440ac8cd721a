/*
 * Checks the restore planner on plain in-memory objects, with no database or service involved.
 * Small builders make a valid card and a valid board, and each case overrides single fields to
 * break one rule at a time. The plan cases then compare what was kept with what was counted as
 * skipped, so a record can't vanish without showing up in a count. The remaining cases pin the
 * format of re-keyed board ids and the wording of the skip report.
 */
import { describe, expect, it } from 'vitest'
import {
  describeSkippedRecords,
  getRekeyedBoardId,
  NO_VALID_DATA_MESSAGE,
  planOrganizationRestore,
  SINGLE_BOARD_FILE_MESSAGE,
  type OrganizationRestorePlan,
} from './organizationRestorePlan'

const ORG = 'org-here'
/**
 * `id` is `unknown` so that malformed ids can be passed too; `extra` is spread last and therefore
 * overrides any default.
 */
const card = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  job: { id: `job-${String(id)}`, jobId: 'J-1', minutes: 60 },
  machineId: 'm1',
  date: '2026-03-02',
  position: 0,
  completed: false,
  ...extra,
})
/**
 * Carries exactly one card and one revision, so each refused board built from it adds one to both
 * skip counts.
 */
const board = (extra: Record<string, unknown> = {}) => ({
  name: 'Line',
  organizationId: 'org-else',
  machines: [{ id: 'm1', name: 'Saw', order: 0 }],
  settings: {},
  jobSpans: {},
  cards: [card('c1')],
  revisions: [{ id: 'r1', name: 'Line' }],
  ...extra,
})

/**
 * Narrows the planner's result to a plan; a refused file fails the test with the refusal message.
 */
function planOf(file: unknown): OrganizationRestorePlan {
  const planned = planOrganizationRestore(file, ORG)
  if ('error' in planned) throw new Error(planned.error)
  return planned.plan
}

describe('planOrganizationRestore', () => {
  // In the last case the slash makes `a/b` an unusable document id, so its board is dropped and
  // only the audit log is left, which doesn't count as data to write.
  it.each<[string, unknown, string]>([
    ['a list', [], NO_VALID_DATA_MESSAGE],
    ['an empty map', {}, NO_VALID_DATA_MESSAGE],
    [
      'a single-board file',
      { id: 'b1', name: 'Line', cards: [], machines: [] },
      SINGLE_BOARD_FILE_MESSAGE,
    ],
    [
      'only invalid records',
      { boards: { b1: { name: 42 } }, operators: { o1: { name: [] } } },
      NO_VALID_DATA_MESSAGE,
    ],
    [
      'only history',
      { auditLogs: [{ id: 'a1' }], boards: { 'a/b': board() } },
      NO_VALID_DATA_MESSAGE,
    ],
  ])('refuses %s before writing', (_what, file, message) => {
    expect(planOrganizationRestore(file, ORG)).toEqual({ error: message })
  })

  it('keeps valid records and counts each invalid one, never restoring history', () => {
    const huge = 'x'.repeat(20_001)
    const plan = planOf({
      organizationId: 'org-else',
      organization: {
        settings: { defaultCapacityMode: 'daily', defaultSchedule: { monday: 'lots' }, other: 1 },
      },
      boards: {
        b1: board({
          machines: [
            { id: 'm1', name: 'Saw' },
            { id: '', name: 'Bad' },
            { id: 'm3', name: 'Mill', order: 7 },
          ],
          jobSpans: { j1: { startDate: '2026-03-02', machine: 'm1', span: 2 }, j2: { span: 'x' } },
          cards: [
            card('c1'),
            card('c2', { date: 5 }),
            card('../c3'),
            card('c4', { job: { jobId: huge } }),
            card('c5', { job: { nested: [[1]] } }),
            card('c6', { position: Number.POSITIVE_INFINITY }),
            'not a card',
          ],
        }),
        b2: board({ name: { text: 'Line' } }),
        '': board(),
      },
      boards_metadata: { b1: { name: 'Line' }, zz: { name: 'No board' }, b2: { name: 'x' } },
      unassignedCards: { t1: card('t1', { machineId: null, date: null }), t2: { job: 'nope' } },
      operators: { o1: { name: 'Ada', active: true }, o2: { name: 'Bob', status: 'asleep' } },
      auditLogs: [{ id: 'a1', action: 'job_created' }, { id: 'a2' }],
    })
    expect(plan.sameOrganization).toBe(false)
    expect(plan.settings).toEqual({ defaultCapacityMode: 'daily' })
    expect(plan.boards.map((b) => b.fileId)).toEqual(['b1'])
    expect(plan.boards[0].cards.map((c) => c.id)).toEqual(['c1'])
    // `m1` has no order in the file and comes out with 0, while `m3` keeps its own 7 although the
    // machine before it was dropped.
    expect(plan.boards[0].fields.machines).toEqual([
      { id: 'm1', name: 'Saw', order: 0 },
      { id: 'm3', name: 'Mill', order: 7 },
    ])
    expect(Object.keys(plan.boards[0].fields.jobSpans as object)).toEqual(['j1'])
    expect(plan.boards[0].fields).not.toHaveProperty('organizationId')
    // `zz` has no board in the file and the board of `b2` was refused, so neither summary may be
    // kept.
    expect([...plan.summaries.keys()]).toEqual(['b1'])
    expect(plan.trayCards.map((c) => c.id)).toEqual(['t1'])
    expect(plan.operators.map((o) => o.id)).toEqual(['o1'])
    // Cards: six bad ones in `b1`, plus one each from the refused `b2` and the board with the
    // empty id. Revisions: one from the kept `b1` plus two from the refused boards.
    expect(plan.skipped).toEqual({
      boards: 2,
      cards: 6 + 2,
      machines: 1,
      jobSpans: 1,
      boardSummaries: 2,
      trayCards: 1,
      operators: 1,
      settings: 2,
      revisions: 1 + 2,
      auditLogs: 2,
    })
  })

  it('keeps the ids of the organisation that made the file', () => {
    expect(planOf({ organizationId: ORG, boards: { b1: board() } }).sameOrganization).toBe(true)
  })
})

describe('getRekeyedBoardId', () => {
  it('gives one id per board and organisation, never the file id', () => {
    const id = getRekeyedBoardId('b1', ORG)
    expect(id).toMatch(/^b1-[0-9a-f]{8}$/)
    expect(getRekeyedBoardId('b1', ORG)).toBe(id)
    expect(getRekeyedBoardId('b1', 'org-other')).not.toBe(id)
    // At most 100 characters of the file id, a hyphen and 8 hex digits: 100 + 1 + 8 = 109.
    expect(getRekeyedBoardId('x'.repeat(600), ORG).length).toBeLessThanOrEqual(109)
  })
})

describe('describeSkippedRecords', () => {
  // Kinds missing from the partial counts are taken as zero. Invalid records and history that is
  // never restored go on separate lines.
  it.each<[Parameters<typeof describeSkippedRecords>[0], string[]]>([
    [{}, []],
    [{ cards: 1, boardSummaries: 2 }, ['Skipped as invalid: 1 job, 2 board summaries.']],
    [
      { revisions: 3, auditLogs: 1 },
      ['Not restored: 3 board versions and 1 audit log entry; the stored history stays as it is.'],
    ],
  ])('%j reads %j', (skipped, lines) => {
    expect(describeSkippedRecords(skipped)).toEqual(lines)
  })
})
