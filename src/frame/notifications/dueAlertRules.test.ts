/*
 * Checks the rules that turn a board's cards into alert operations. The small date and key
 * functions come first, then planDueAlerts, which takes the cards with the seen and dismissed ids
 * and returns the operations, the next seen ids and the failures. Several tests feed the seen ids
 * of one plan into the next, the way repeated runs build on each other. The last group covers
 * splitting operations into batches.
 */
import { describe, expect, it } from 'vitest'
import type { Card } from '../../core/records'
import { makeCard } from '../../core/testing/factories'
import {
  chunkOperations,
  getDaysUntilDue,
  getDueState,
  getJobAlertKey,
  getUpcomingDueDays,
  planDueAlerts,
  type DueAlertPlanInput,
} from './dueAlertRules'

/**
 * A fixed day, so the results do not depend on when the tests run.
 */
const TODAY = '2026-03-09'

/**
 * Plans with a window of 2 days and empty memories; a test overrides only the fields it is about.
 */
function plan(cards: Card[], fields: Partial<DueAlertPlanInput> = {}) {
  return planDueAlerts({
    cards,
    boardId: 'b1',
    today: TODAY,
    upcomingDueDays: 2,
    seenIds: [],
    dismissedIds: [],
    ...fields,
  })
}

/** A card of job `j1` (id) / `JOB-1` (jobId), due as given. */
function jobDue(due: string | undefined, fields: Partial<Card> = {}): Card {
  // The id, job id and card id all differ, so a test can tell which of them an alert key was built
  // from. Overrides come last and win.
  return makeCard({ id: 'c1', job: { id: 'j1', jobId: 'JOB-1', client: 'Acme', due }, ...fields })
}

/**
 * The ids of written alerts in plan order; the empty array makes flatMap drop the other
 * operations.
 */
const written = (result: ReturnType<typeof plan>) =>
  result.operations.flatMap((op) => (op.kind === 'write' ? [op.alert.id] : []))
/**
 * The counterpart for deletions, whose operations carry only an id.
 */
const deleted = (result: ReturnType<typeof plan>) =>
  result.operations.flatMap((op) => (op.kind === 'delete' ? [op.id] : []))

describe('getDaysUntilDue and getDueState', () => {
  // The columns are due day, today, window, expected days and expected state. A null state has two
  // sources: a day past the window, such as 3 days with a window of 2, or a due text that gives no
  // day at all, where the day count is null too.
  it.each<[string | undefined, string, number, number | null, string | null]>([
    ['2026-03-09', TODAY, 2, 0, 'due_soon'],
    ['2026-03-10', TODAY, 2, 1, 'due_soon'],
    ['2026-03-11', TODAY, 2, 2, 'due_soon'],
    ['2026-03-12', TODAY, 2, 3, null],
    ['2026-03-08', TODAY, 2, -1, 'overdue'],
    ['2026-03-09', TODAY, 0, 0, 'due_soon'], // a window of 0 keeps today only
    ['2026-03-10', TODAY, 0, 1, null],
    ['2026-03-30', '2026-03-28', 2, 2, 'due_soon'], // across the clock change
    ['2026-03-10T23:30:00.000Z', TODAY, 2, 1, 'due_soon'], // older date-time text: its day
    ['2026-02-30', TODAY, 2, null, null], // no such day
    ['soon', TODAY, 2, null, null],
    ['', TODAY, 2, null, null],
    [undefined, TODAY, 2, null, null],
  ])('due %s, today %s, window %d: %s days, %s', (due, today, window, days, state) => {
    expect(getDaysUntilDue(due, today)).toBe(days)
    // Chained as in real use, so a null day count also has to pass through getDueState.
    expect(getDueState(getDaysUntilDue(due, today), window)).toBe(state)
  })

  // Zero is a real setting and must stay 0; only null and undefined fall back to 2.
  it.each<[number | null | undefined, number]>([
    [undefined, 2],
    [null, 2],
    [0, 0],
    [5, 5],
  ])('a board window of %s counts as %d days', (upcomingDueDays, expected) => {
    expect(getUpcomingDueDays({ upcomingDueDays })).toBe(expected)
  })
})

describe('getJobAlertKey', () => {
  // Empty strings count as missing here, so the choice moves on to the next candidate.
  it.each<[string, Card, string]>([
    ['the job id first', makeCard({ id: 'c1', job: { id: 'j1', jobId: 'JOB-1' } }), 'j1'],
    ['else the job number', makeCard({ id: 'c1', job: { id: '', jobId: 'JOB-1' } }), 'JOB-1'],
    ['else the card id', makeCard({ id: 'c1', job: { id: '', jobId: '' } }), 'c1'],
  ])('%s', (_name, card, key) => {
    expect(getJobAlertKey(card)).toBe(key)
  })
})

describe('planDueAlerts', () => {
  it('writes due-soon alerts inside the window and overdue ones after it, each with its text', () => {
    const cards = [
      makeCard({ id: 'today', job: { id: 'j0', jobId: 'J-0', client: 'Acme', due: '2026-03-09' } }),
      makeCard({ id: 'tomorrow', job: { id: 'j1', jobId: 'J-1', client: '', due: '2026-03-10' } }),
      makeCard({ id: 'in2', job: { id: 'j2', jobId: 'J-2', client: 'Acme', due: '2026-03-11' } }),
      makeCard({ id: 'in3', job: { id: 'j3', jobId: 'J-3', client: 'Acme', due: '2026-03-12' } }),
      makeCard({ id: 'late', job: { id: 'j4', jobId: 'J-4', client: 'Acme', due: '2026-03-08' } }),
    ]
    const result = plan(cards)
    // A delete would map to false and fail the comparison, so this also proves that the plan holds
    // writes only. The card "in3" is 3 days away, outside the window of 2, and yields nothing. The
    // empty client of J-1 turns into the word "Client", and only a count of 1 takes the singular
    // "day".
    expect(result.operations.map((op) => op.kind === 'write' && op.alert)).toEqual([
      {
        id: 'due_soon_j0',
        title: '⏰ Due Soon: J-0',
        message: 'Work Order J-0 (Acme) is due in 0 days (2026-03-09).',
        type: 'warning',
        read: false,
        link: '/board/b1',
      },
      expect.objectContaining({
        id: 'due_soon_j1',
        message: 'Work Order J-1 (Client) is due in 1 day (2026-03-10).',
      }),
      expect.objectContaining({
        id: 'due_soon_j2',
        message: 'Work Order J-2 (Acme) is due in 2 days (2026-03-11).',
      }),
      {
        id: 'overdue_j4',
        title: '🚨 Overdue: J-4',
        message: 'Work Order J-4 (Acme) was due on 2026-03-08 and is now overdue!',
        type: 'error',
        read: false,
        link: '/board/b1',
      },
    ])
    // The new seen ids are the alerts just written, in card order; passing them to the next run
    // keeps it from writing them again.
    expect(result.seenIds).toEqual(['due_soon_j0', 'due_soon_j1', 'due_soon_j2', 'overdue_j4'])
  })

  it('builds ids from the job number when the job has no id, and titles from the job number', () => {
    const card = makeCard({ id: 'c1', job: { id: '', jobId: 'JOB-7', due: '2026-03-01' } })
    const [op] = plan([card]).operations
    expect(op).toMatchObject({ alert: { id: 'overdue_JOB-7', title: '🚨 Overdue: JOB-7' } })
  })

  // Seen and dismissed ids each block a write on their own. The last row shows that ids are
  // compared whole: overdue_j2 does not hold back overdue_j1.
  it.each<[string, Partial<DueAlertPlanInput>, string[]]>([
    ['an alert already seen', { seenIds: ['overdue_j1'] }, []],
    ['an alert the user deleted', { dismissedIds: ['overdue_j1'] }, []],
    ['an alert of another job', { seenIds: ['overdue_j2'], dismissedIds: ['x'] }, ['overdue_j1']],
  ])('writes once: %s', (_name, memory, expected) => {
    expect(written(plan([jobDue('2026-03-01')], memory))).toEqual(expected)
  })

  it('a second run over its own result writes nothing', () => {
    const cards = [jobDue('2026-03-01'), makeCard({ id: 'c2', job: { due: '2026-03-10' } })]
    const first = plan(cards)
    // One card is 8 days late and the other is due tomorrow, so each gives one write. This makes
    // sure that the empty second plan is not empty for lack of work.
    expect(first.operations).toHaveLength(2)
    expect(plan(cards, { seenIds: first.seenIds }).operations).toEqual([])
  })

  it('a due-soon job that passes its due day gets its overdue alert and loses the due-soon one', () => {
    // Due on 8 March with today the 9th, the job is 1 day late, while the memory still holds its
    // due-soon alert from an earlier run.
    const result = plan([jobDue('2026-03-08')], { seenIds: ['due_soon_j1'] })
    // The order counts here: the stale alert is deleted before the new one is written.
    expect(result.operations).toEqual([
      { kind: 'delete', id: 'due_soon_j1' },
      expect.objectContaining({
        kind: 'write',
        alert: expect.objectContaining({ id: 'overdue_j1' }),
      }),
    ])
    // A deleted id leaves the memory as the new one enters it, so the list follows the alerts that
    // should exist.
    expect(result.seenIds).toEqual(['overdue_j1'])
  })

  it('completing a job deletes the seen alerts of each of its three keys, and nothing else', () => {
    // Three seen ids use the job's id, its number and the card's id, since an alert may have been
    // written under each of these keys. The fourth belongs to another job and must survive.
    const seenIds = ['overdue_j1', 'due_soon_JOB-1', 'overdue_c1', 'overdue_other']
    const result = plan([jobDue('2026-03-01', { completed: true })], { seenIds })
    // Only ids in the memory are deleted; due_soon_j1, for instance, was never seen and causes no
    // operation.
    expect(deleted(result)).toEqual(['overdue_j1', 'due_soon_JOB-1', 'overdue_c1'])
    // The due day of 1 March is long past, but a completed job gets no overdue alert.
    expect(written(result)).toEqual([])
    expect(result.seenIds).toEqual(['overdue_other'])
  })

  // The columns are the case, the new due day, the expected deletions and the expected writes.
  // Only 10 March, 1 day ahead, lies within the window and brings a due-soon alert; 20 March is 11
  // days ahead.
  it.each<[string, string | undefined, string[], string[]]>([
    ['moved past the window', '2026-03-20', ['overdue_j1'], []],
    ['moved into the window', '2026-03-10', ['overdue_j1'], ['due_soon_j1']],
    ['its due day removed', undefined, ['overdue_j1'], []],
  ])(
    'a rescheduled overdue job loses its overdue alert: %s',
    (_name, due, expectedDeleted, expectedWritten) => {
      const result = plan([jobDue(due)], { seenIds: ['overdue_j1'] })
      expect(deleted(result)).toEqual(expectedDeleted)
      expect(written(result)).toEqual(expectedWritten)
    },
  )

  it('a due-soon job moved past the window loses its due-soon alert', () => {
    expect(deleted(plan([jobDue('2026-03-20')], { seenIds: ['due_soon_j1'] }))).toEqual([
      'due_soon_j1',
    ])
  })

  it('a rescheduled job whose overdue alert came back gets it written again', () => {
    const rescheduled = plan([jobDue('2026-03-20')], { seenIds: ['overdue_j1'] })
    // The first plan dropped overdue_j1 from the seen ids along with the alert. Had it stayed
    // there, this second plan would take the alert as written and stay silent.
    const lateAgain = plan([jobDue('2026-03-01')], { seenIds: rescheduled.seenIds })
    expect(written(lateAgain)).toEqual(['overdue_j1'])
  })

  it('skips a card it cannot read and goes on with the next', () => {
    const broken = {
      id: 'broken',
      completed: false,
      // A getter that throws makes the failure happen while the plan reads the card, and not while
      // the test builds it.
      get job(): never {
        throw new Error('bad')
      },
    }
    const result = plan([broken as unknown as Card, jobDue('2026-03-01')])
    // The failure names the card and carries the error, and the card after it still gets its
    // alert, so one bad card does not stop the run.
    expect(result.failures).toEqual([{ cardId: 'broken', error: expect.any(Error) }])
    expect(written(result)).toEqual(['overdue_j1'])
  })
})

describe('chunkOperations', () => {
  // Batches hold at most 400 operations: 900 split into 400, 400 and 100. No operations give no
  // batch at all, not a single empty one.
  it.each<[number, number[]]>([
    [0, []],
    [400, [400]],
    [401, [400, 1]],
    [900, [400, 400, 100]],
  ])('%d operations go out in batches of %j', (count, sizes) => {
    const batches = chunkOperations(Array.from({ length: count }, (_, i) => i))
    expect(batches.map((b) => b.length)).toEqual(sizes)
    // Joined together, the batches must give the input again, so nothing is lost, repeated or
    // moved. Order matters because a plan may delete one alert before it writes another.
    expect(batches.flat()).toEqual(Array.from({ length: count }, (_, i) => i))
  })
})
