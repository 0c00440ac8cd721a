/*
 * Checks the store's job actions, from adding, editing and colouring to removing, importing and
 * cleaning up, against a recorded backend. The clock is fixed, a user is signed in and an empty
 * board is seeded before each test, so times and audit entries are predictable. A test usually
 * seeds its own cards, calls an action and reads the store at once, then waits with `settle`
 * before it compares writes and audit entries. Where a save has a label, `labelsOfFailedSaves`
 * shows under which one its failure is reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setOrgPlanningSettings } from '../orgPlanningSettings'
import type { BoardRecord, Card, Job } from '../records'
import { startTrayListener, stopBoardStoreListeners } from '../sync'
import { makeBoard, makeCard, makeJob, makeMachine } from '../testing/factories'
import { recordDbService, settle, type RecordingDbService } from '../testing/recordingDbService'
import { recordNotices } from '../testing/recordNotices'
import {
  currentBoard,
  labelsOfFailedSaves,
  layout,
  seedStore,
  signIn,
  state,
} from '../testing/storeHarness'

const notices = recordNotices()

const D1 = '2026-03-10'
const D2 = '2026-03-11'
/**
 * `Date.UTC` counts months from 0, so 2 is March and the moment is nine in the morning UTC on day
 * D1.
 */
const NOW = Date.UTC(2026, 2, 10, 9)
/**
 * A day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000

/**
 * The default operator of m1 shows when `addJob` fills in an operator, and its 480 minutes a day
 * are the divisor for the span lengths in the `updateJob` tests.
 */
const machines = [
  makeMachine({ id: 'm1', defaultOperatorId: 'op-def', capacityMinutes: 480 }),
  makeMachine({ id: 'm2' }),
]
/**
 * The last argument sets fields of the job, not of the card. Left out, the job takes its ids from
 * the card: card s gets job-s and S.
 */
const onCell = (
  id: string,
  machineId: string,
  date: string,
  position: number,
  job: Partial<Job> = {},
) => makeCard({ id, machineId, date, position, job })
/**
 * `fields` is spread last, so a test that passes `settings` replaces the whole object,
 * `showWeekend` included.
 */
const board = (fields: Partial<BoardRecord> = {}) =>
  makeBoard({ machines, settings: { showWeekend: true }, ...fields })

let db: RecordingDbService
const writes = () =>
  db.log((c) => c.method !== 'createClientAuditLog' && !c.method.startsWith('subscribe'))
/**
 * Keeps the action and its details and drops the organisation and the user; a test that cares
 * about the organisation reads the recorder directly.
 */
const audits = () => db.of('createClientAuditLog').map((args) => [args[1], args[2]])

beforeEach(() => {
  vi.clearAllMocks()
  db = recordDbService()
  // The fixed clock lets tests compare `createdAt` and `completedAt` exactly and place completion
  // times a given number of days back.
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
  signIn()
  seedStore([board()])
})
afterEach(() => {
  stopBoardStoreListeners()
  // The planning settings live outside the store, so seeding does not reset them, and a
  // de-duplication choice would carry over into the next test.
  setOrgPlanningSettings(null)
  vi.restoreAllMocks()
})

describe('addJob', () => {
  const job = (fields: Partial<Job> = {}) => makeJob({ id: 'new', jobId: 'NEW', ...fields })

  // In the customer cases the plain card matches but has no colour, so the search goes on to
  // slot:2 on the same board. Part p-9 is found only on the second board, as "P-9 " with slot:5.
  // Client and part are compared without regard to case or surrounding blanks.
  it.each<[string, BoardRecord['settings'], Partial<Job>, string | undefined]>([
    [
      'by client, blanks and capitals aside, in mode customer',
      { tileColorMode: 'customer' },
      { client: '  acme ' },
      'slot:2',
    ],
    [
      'by client when the board follows the global mode',
      { tileColorMode: 'global' },
      { client: 'ACME' },
      'slot:2',
    ],
    [
      'by part number in mode part',
      { tileColorMode: 'part' },
      { client: 'Other', partNo: 'p-9' },
      'slot:5',
    ],
    ['nothing in mode random', { tileColorMode: 'random' }, { client: 'Acme' }, undefined],
    ['its own colour over any other', {}, { client: 'Acme', manualColor: 'slot:1' }, 'slot:1'],
  ])('inherits a manual colour %s', (_, settings, fields, expected) => {
    const first = board({
      settings,
      cards: [
        onCell('plain', 'm1', D1, 0, { client: 'Acme' }),
        onCell('coloured', 'm1', D1, 1, { client: 'Acme', manualColor: 'slot:2' }),
      ],
    })
    // Its card matches Acme as well, so the expected slot:2 also shows that the first board's
    // colour goes before this one's.
    const second = makeBoard({
      id: 'board-2',
      cards: [
        onCell('other', 'm1', D1, 0, { client: 'acme', partNo: 'P-9 ', manualColor: 'slot:5' }),
      ],
    })
    // The tray card with slot:8 matches too, and must lose to a coloured job on a board.
    seedStore(
      [first, second],
      [makeCard({ id: 't', job: { client: 'Acme', manualColor: 'slot:8' } })],
    )
    state().addJob(job(fields), 'm2', D2)
    expect(currentBoard().cards.at(-1)?.job.manualColor).toBe(expected)
  })

  it('takes the colour of a matching tray job when no board job has one', () => {
    seedStore([board()], [makeCard({ id: 't', job: { client: 'Acme', manualColor: 'slot:8' } })])
    state().addJob(job({ client: 'acme' }), null, null)
    expect(state().unassignedCards.at(-1)?.job.manualColor).toBe('slot:8')
  })

  // Undefined and null differ here: a caller that names no operator gets the machine's default,
  // while null or an empty string asks for none.
  it.each<[string, string | null | undefined, string | null]>([
    ["the machine's default operator when none is given", undefined, 'op-def'],
    ['no operator for an empty one', '', null],
    ['no operator for none', null, null],
    ['the operator given', 'op-9', 'op-9'],
  ])('gives %s', (_, operatorId, expected) => {
    // The argument is really left out rather than passed as undefined, the way an ordinary caller
    // omits it.
    if (operatorId === undefined) state().addJob(job(), 'm1', D1)
    else state().addJob(job(), 'm1', D1, operatorId)
    expect(currentBoard().cards.at(-1)?.operatorId).toBe(expected)
  })

  // Position 1 comes from the one card already on m1 that day; card b on the next day does not
  // count. The given `createdAt` of 5 is replaced by the current time.
  it('puts a job on a cell at the end of the cell, saves and audits it', async () => {
    seedStore([board({ cards: [onCell('a', 'm1', D1, 0), onCell('b', 'm1', D2, 0)] })])
    state().addJob(job({ createdAt: 5 }), 'm1', D1)
    const card = currentBoard().cards.at(-1) as Card
    expect(card).toMatchObject({ machineId: 'm1', date: D1, position: 1, completed: false })
    expect(card.job.createdAt).toBe(NOW)
    await settle()
    // The card id is made by the action, so it is read back from the store. The number after the
    // colon is the position.
    expect(writes()).toEqual([`createCard board-1 ${card.id}:1`])
    expect(audits()).toEqual([
      [
        'job_created',
        {
          cardId: card.id,
          jobId: 'NEW',
          client: 'Client',
          machineId: 'm1',
          date: D1,
          boardId: 'board-1',
        },
      ],
    ])
    expect(await labelsOfFailedSaves(db, () => state().addJob(job(), 'm1', D1))).toEqual([
      'job NEW',
    ])
  })

  // A cell needs both machine and date. With the date missing, the machine is dropped as well, and
  // so the default operator of m1 is not taken over.
  it('puts a job without cell at the end of the tray', async () => {
    seedStore([board()], [makeCard({ id: 't1' })])
    state().addJob(job(), 'm1', null)
    const card = state().unassignedCards.at(-1) as Card
    expect(card).toMatchObject({ machineId: null, date: null, position: 1, operatorId: null })
    await settle()
    expect(writes()).toEqual([`createUnassignedCard org-1 ${card.id}:1`])
    expect(audits()).toEqual([
      ['job_created', { cardId: card.id, jobId: 'NEW', client: 'Client', isUnassigned: true }],
    ])
    expect(await labelsOfFailedSaves(db, () => state().addJob(job(), null, null))).toEqual([
      'unassigned job NEW',
    ])
  })

  // The board names no organisation and no tray listener runs, so there is no place to write to.
  // The job stays visible in the store, and the notice tells the user that it is not saved.
  it('keeps a tray job without organisation in the store and says it cannot be saved', async () => {
    seedStore([board({ organizationId: undefined })])
    state().addJob(job(), null, null)
    expect(state().unassignedCards).toHaveLength(1)
    await settle()
    expect(writes()).toEqual([])
    expect(notices.error).toHaveBeenCalledWith(
      'Unable to save job: organization context missing. Please refresh.',
      { id: 'add-job-missing-org' },
    )
  })

  it('saves a tray job under the tray organisation when the board names none', async () => {
    seedStore([board({ organizationId: undefined })])
    // The listener supplies the organisation that the board lacks, the same fallback as for
    // machine-view moves.
    startTrayListener('tray-org')
    state().addJob(job(), null, null)
    await settle()
    // Matches only the start of the line, because the rest holds the generated card id.
    expect(writes()).toEqual([expect.stringMatching(/^createUnassignedCard tray-org /)])
  })
})

describe('prerequisites that would close a circle', () => {
  // b waits for a, c waits for b.
  const chain = () =>
    board({
      cards: [
        onCell('a', 'm1', D1, 0, { id: 'a', jobId: 'A' }),
        onCell('b', 'm1', D2, 0, { id: 'b', jobId: 'B', dependencies: ['a'] }),
        onCell('c', 'm2', D2, 0, { id: 'c', jobId: 'C', dependencies: ['b'] }),
      ],
    })

  // Giving a the prerequisite c would close the circle a, c, b, a, so c is refused. Card c may
  // name both a and b: reaching a by two ways is no circle. Only the offending prerequisite is
  // dropped, the rest of the edit is kept.
  it.each<[string, string, string[], string[], string | null]>([
    ['the job itself', 'b', ['a', 'b'], ['a'], 'B'],
    ['a job that waits for it', 'a', ['c'], [], 'C'],
    ['nothing when the prerequisites are sound', 'c', ['a', 'b'], ['a', 'b'], null],
  ])('updateJob leaves out %s', (_, cardId, dependencies, kept, refused) => {
    seedStore([chain()])
    const card = currentBoard().cards.find((c) => c.id === cardId) as Card
    state().updateJob(cardId, { ...card.job, dependencies })
    expect(currentBoard().cards.find((c) => c.id === cardId)?.job.dependencies).toEqual(kept)
    if (refused) {
      // The notice names the job number, such as B, and not the job id b that stands in the
      // dependencies.
      expect(notices.warning).toHaveBeenCalledWith(
        expect.stringContaining(`Removed prerequisite ${refused}.`),
        {
          id: 'dependency-cycle',
        },
      )
    } else {
      expect(notices.warning).not.toHaveBeenCalled()
    }
  })

  // Job c is kept although it has prerequisites of its own, since no job waits for the new one
  // yet.
  it('addJob leaves out the new job itself', () => {
    seedStore([chain()])
    state().addJob(makeJob({ id: 'n', jobId: 'N', dependencies: ['n', 'c'] }), 'm1', D2)
    expect(currentBoard().cards.at(-1)?.job.dependencies).toEqual(['c'])
  })
})

describe('updateJob', () => {
  // At 480 minutes a day, 900 minutes take 1.875 days, rounded up to the span of 2 set here.
  const spanned = () =>
    board({
      cards: [onCell('s', 'm1', D1, 0, { minutes: 900 })],
      jobSpans: { 'job-s': { startDate: D1, machine: 'm1', span: 2 } },
    })

  // 300 minutes fit into one day of 480, so the entry goes. 1500 minutes make 3.125 days, which is
  // rounded up to 4.
  it.each<[string, number, BoardRecord['jobSpans']]>([
    ['removes the span of a job that now fits in a day', 300, {}],
    [
      'lengthens the span of a job that grew',
      1500,
      { 'job-s': { startDate: D1, machine: 'm1', span: 4 } },
    ],
  ])('%s and saves the board', async (_, minutes, expected) => {
    seedStore([spanned()])
    const card = currentBoard().cards[0]
    state().updateJob('s', { ...card.job, minutes })
    expect(currentBoard().jobSpans).toEqual(expected)
    await settle()
    // The save names just the entry of this job. For the removed span that entry is undefined,
    // which is how the removal reaches the stored board.
    expect(db.of('saveBoardChanges')).toEqual([
      ['board-1', { jobSpans: { 'job-s': expected?.['job-s'] } }],
    ])
    // Only the changed field of the job is written, although the action receives the whole job.
    expect(writes()).toContain(`updateCard board-1 s {job:{minutes:${minutes}}}`)
  })

  // 2000 minutes need more than four days of 480, yet no entry appears: an edit adjusts an
  // existing span but does not create one. The board is then not saved, while the edit is still
  // audited.
  it('never gives a span to a job that had none', async () => {
    seedStore([board({ cards: [onCell('s', 'm1', D1, 0, { minutes: 60 })] })])
    state().updateJob('s', { ...currentBoard().cards[0].job, minutes: 2000 })
    expect(currentBoard().jobSpans).toEqual({})
    await settle()
    expect(db.of('saveBoardChanges')).toEqual([])
    expect(audits()).toEqual([
      ['job_updated', { cardId: 's', jobId: 'S', client: 'Client', boardId: 'board-1' }],
    ])
  })

  // The new job differs from the old one only in its number, so that is all that is written. The
  // audit entry carries `isUnassigned` in place of a board id.
  it('replaces the job of a tray card and audits it as unassigned', async () => {
    seedStore([board()], [makeCard({ id: 't' })])
    state().updateJob('t', makeJob({ id: 'job-t', jobId: 'T2' }))
    expect(state().unassignedCards[0].job.jobId).toBe('T2')
    await settle()
    expect(writes()).toEqual(['updateUnassignedCard org-1 t {job:{jobId:T2}}'])
    expect(audits()).toEqual([
      ['job_updated', { cardId: 't', jobId: 'T2', client: 'Client', isUnassigned: true }],
    ])
    expect(
      await labelsOfFailedSaves(db, () => state().updateJob('t', makeJob({ id: 'job-t' }))),
    ).toEqual(['updated job'])
  })
})

describe('toggleCardCompletion', () => {
  // Without a time the action flips the state. With a time it sets the card completed at that
  // moment, even when it was completed already, so the second case ends at 42 and is not reopened.
  it.each<[string, Partial<Card>, number | undefined, Partial<Card>, string]>([
    [
      'marks an open card completed now',
      { completed: false },
      undefined,
      { completed: true, completedAt: NOW },
      'job_completed',
    ],
    [
      'keeps a completed card completed at the time given',
      { completed: true, completedAt: 1 },
      42,
      { completed: true, completedAt: 42 },
      'job_completed',
    ],
    [
      'reopens a completed card without a time',
      { completed: true, completedAt: 1 },
      undefined,
      { completed: false },
      'job_reopened',
    ],
  ])('%s', async (_, before, time, after, action) => {
    // The card starts with a completed day in `completedDates`, to show that the list is emptied
    // both when completing and when reopening.
    seedStore([
      board({ cards: [{ ...onCell('a', 'm1', D1, 0), ...before, completedDates: [D1] }] }),
    ])
    state().toggleCardCompletion('a', time)
    const card = currentBoard().cards[0]
    expect(card).toMatchObject({ ...after, completedDates: [] })
    // On reopening, the key itself must be gone from the card, not merely hold undefined.
    if (!after.completed) expect(card).not.toHaveProperty('completedAt')
    await settle()
    expect(audits()).toEqual([
      [action, { cardId: 'a', jobId: 'A', client: 'Client', boardId: 'board-1' }],
    ])
  })

  it('writes a tray card to the tray, audited without board', async () => {
    seedStore([board()], [makeCard({ id: 't' })])
    state().toggleCardCompletion('t')
    await settle()
    expect(writes()).toEqual([
      `updateUnassignedCard org-1 t {completed:true,completedAt:${NOW},completedDates:[]}`,
    ])
    // This tray entry has neither a board id nor the `isUnassigned` mark that adding and updating
    // a tray job give.
    expect(audits()).toEqual([['job_completed', { cardId: 't', jobId: 'T', client: 'Client' }]])
    // The second toggle reopens the card, and its failure is reported under the same label as
    // completing.
    expect(await labelsOfFailedSaves(db, () => state().toggleCardCompletion('t'))).toEqual([
      'job completion status',
    ])
  })
})

describe('toggleJobRush', () => {
  // The action takes a job id, and here a tray card and a board card share it. The tray match
  // decides, and the board card stays as it was.
  it('changes only the tray cards when the job lies in the tray', async () => {
    seedStore(
      [board({ cards: [onCell('a', 'm1', D1, 0, { id: 'j' })] })],
      [makeCard({ id: 't', job: { id: 'j' } })],
    )
    state().toggleJobRush('j')
    expect(state().unassignedCards[0].job).toMatchObject({ isRush: true, priority: 'rush' })
    expect(currentBoard().cards[0].job.isRush).toBeUndefined()
    await settle()
    expect(writes()).toEqual(['updateUnassignedCard org-1 t {job:{isRush:true,priority:rush}}'])
  })

  // Card a counts as rush through its priority and card b through `isRush`; either one is enough.
  // Both therefore turn to normal, and both fields are written so that they agree afterwards.
  it('flips every card of the job on the board, one write each', async () => {
    seedStore([
      board({
        cards: [
          onCell('a', 'm1', D1, 0, { id: 'j', priority: 'rush' }),
          onCell('b', 'm2', D2, 0, { id: 'j', isRush: true }),
          onCell('c', 'm2', D2, 1),
        ],
      }),
    ])
    state().toggleJobRush('j')
    expect(currentBoard().cards.map((c) => [c.job.isRush, c.job.priority])).toEqual([
      [false, 'normal'],
      [false, 'normal'],
      [undefined, undefined],
    ])
    await settle()
    // Each write holds just the two rush fields, so it leaves the rest of the stored job alone.
    // Card c has another job and is not written.
    expect(db.of('updateCard')).toEqual([
      ['board-1', 'a', { job: { isRush: false, priority: 'normal' } }],
      ['board-1', 'b', { job: { isRush: false, priority: 'normal' } }],
    ])
    expect(await labelsOfFailedSaves(db, () => state().toggleJobRush('j'))).toEqual([
      'job priority',
    ])
  })
})

describe('updateJobColor', () => {
  // The three spellings of Acme count as one client, and b is the only card with a part number.
  // Whether b is coloured shows if a mode looks at the part.
  const cards = () => [
    onCell('a', 'm1', D1, 0, { client: 'Acme' }),
    onCell('b', 'm1', D1, 1, { client: ' acme', partNo: 'P1' }),
    onCell('c', 'm2', D1, 0, { client: 'ACME', manualColor: 'slot:2' }),
    onCell('d', 'm2', D1, 1, { client: 'Other' }),
  ]

  // The chosen card a has no part number, so only cards without one match: a, c and the tray card,
  // which makes the 3 in the notice. Card b has the same client but part P1.
  it('colours every job of the same client and no part number in mode customer_part', async () => {
    seedStore([board({ cards: cards() })], [makeCard({ id: 't', job: { client: 'acme' } })])
    state().updateJobColor('a', 'slot:6', 'customer_part')
    expect(currentBoard().cards.map((c) => c.job.manualColor)).toEqual([
      'slot:6',
      undefined,
      'slot:6',
      undefined,
    ])
    expect(state().unassignedCards[0].job.manualColor).toBe('slot:6')
    await settle()
    expect(writes()).toEqual([
      'updateCard board-1 a {job:{manualColor:slot:6}}',
      'updateCard board-1 c {job:{manualColor:slot:6}}',
      'updateUnassignedCard org-1 t {job:{manualColor:slot:6}}',
    ])
    expect(notices.success).toHaveBeenCalledWith('Updated color for all 3 "Acme" jobs')
  })

  it('resets the colour of the matching jobs in the store and in the stored cards', async () => {
    seedStore([
      board({ cards: cards().map((c) => ({ ...c, job: { ...c.job, manualColor: 'slot:3' } })) }),
    ])
    // No mode is passed and the board sets none, so the match is by client alone. Card b is now
    // included despite its part number, and d keeps its colour.
    state().updateJobColor('c', null)
    // Looks for the key itself, because a colour left behind as undefined would compare as equal
    // to a missing one.
    expect(currentBoard().cards.map((c) => Object.hasOwn(c.job, 'manualColor'))).toEqual([
      false,
      false,
      false,
      true,
    ])
    await settle()
    // The colour is removed from each stored card, not written as a whole card without it.
    expect(db.of('updateCard')).toEqual(
      ['a', 'b', 'c'].map((id) => ['board-1', id, { job: { manualColor: undefined } }]),
    )
    // Checks that each change still has its job part, which is where the undefined colour that
    // clears the stored one sits.
    expect(db.of('updateCard').map((args) => Object.hasOwn(args[2] as object, 'job'))).toEqual([
      true,
      true,
      true,
    ])
    // The notice quotes the client as the chosen card spells it, here ACME from card c.
    expect(notices.success).toHaveBeenCalledWith('Reset color for all 3 "ACME" jobs')
    expect(await labelsOfFailedSaves(db, () => state().updateJobColor('c', 'slot:1'))).toEqual([
      'job color updates',
    ])
  })

  // P1 and p1 count as the same part. In mode random only the chosen card is coloured, and one
  // card is not worth a notice.
  it('names the part number in mode part, and says nothing for a single card', () => {
    seedStore([
      board({
        cards: [
          onCell('a', 'm1', D1, 0, { partNo: 'P1' }),
          onCell('b', 'm1', D1, 1, { partNo: 'p1' }),
        ],
      }),
    ])
    state().updateJobColor('a', 'slot:4', 'part')
    expect(notices.success).toHaveBeenCalledWith('Updated color for all 2 "P1" jobs')
    // Forgets the notice of the first call, which would otherwise make the next check fail.
    vi.mocked(notices.success).mockClear()
    state().updateJobColor('a', 'slot:4', 'random')
    expect(notices.success).not.toHaveBeenCalled()
  })
})

describe('setJobSpan and assignOperatorToCard', () => {
  // A span of 3 changes the length and keeps start day and machine. A span of 1 removes the entry,
  // because a job of a single day needs none.
  it.each<[number, BoardRecord['jobSpans']]>([
    [3, { 'job-a': { startDate: D1, machine: 'm1', span: 3 } }],
    [1, {}],
  ])('a span of %d days', async (span, expected) => {
    seedStore([
      board({
        cards: [onCell('a', 'm1', D1, 0)],
        jobSpans: { 'job-a': { startDate: D1, machine: 'm1', span: 2 } },
      }),
    ])
    state().setJobSpan('job-a', span)
    expect(currentBoard().jobSpans).toEqual(expected)
    await settle()
    // The change names only this job's entry, with undefined standing for its removal.
    expect(db.of('saveBoardChanges')).toEqual([
      ['board-1', { jobSpans: { 'job-a': expected['job-a'] } }],
    ])
  })

  // An entry needs a start day and a machine, and a tray card has neither.
  it('gives no span to a job waiting in the tray', () => {
    seedStore([board()], [makeCard({ id: 't' })])
    state().setJobSpan('job-t', 3)
    expect(currentBoard().jobSpans).toEqual({})
  })

  // An empty operator is stored as null, so cards without operator look the same however the
  // choice was cleared.
  it.each<[string, string, string | null, string]>([
    ['a board card', 'a', 'op-2', 'updateCard board-1 a {operatorId:op-2}'],
    [
      'a tray card, none for an empty operator',
      't',
      '',
      'updateUnassignedCard org-1 t {operatorId:null}',
    ],
  ])('assigns the operator of %s', async (_, cardId, operatorId, write) => {
    seedStore(
      [board({ cards: [onCell('a', 'm1', D1, 0)] })],
      [makeCard({ id: 't', operatorId: 'op-1' })],
    )
    state().assignOperatorToCard(cardId, operatorId)
    // Searches board and tray together so that one test body serves both cases.
    const card = [...currentBoard().cards, ...state().unassignedCards].find((c) => c.id === cardId)
    expect(card?.operatorId).toBe(operatorId || null)
    await settle()
    expect(writes()).toEqual([write])
  })
})

describe('removeCard', () => {
  // Card gone has gone as its job id as well, so the same word serves as span key and as
  // prerequisite. The second prerequisite of c, other, must survive the cleanup.
  const withDependants = () =>
    board({
      cards: [
        onCell('a', 'm1', D1, 0),
        onCell('gone', 'm1', D1, 1, { id: 'gone' }),
        onCell('c', 'm1', D1, 2, { dependencies: ['gone', 'other'] }),
      ],
      jobSpans: { gone: { startDate: D1, machine: 'm1', span: 2 } },
    })

  // One removal touches four things: the card, the cell it leaves, the span of its job, and the
  // prerequisites that name the job on the board and in the tray. Card c moves from 2 to 1 and
  // loses only gone.
  it('deletes a board card, renumbers its cell and cleans the prerequisites of the others', async () => {
    seedStore([withDependants()], [makeCard({ id: 't', job: { dependencies: ['gone'] } })])
    state().removeCard('gone')
    expect(layout(currentBoard().cards)).toEqual(['a:0', 'c:1'])
    expect(currentBoard().cards[1].job.dependencies).toEqual(['other'])
    expect(state().unassignedCards[0].job.dependencies).toEqual([])
    expect(currentBoard().jobSpans).toEqual({})
    await settle()
    // The renumbering writes only the position: the prerequisites are the cleanup's write.
    expect(writes()).toEqual([
      'updateCard board-1 c {job:{dependencies:[other]}}',
      'updateUnassignedCard org-1 t {job:{dependencies:[]}}',
      'deleteCard board-1 gone',
      'saveBoardChanges board-1 {jobSpans:{gone:undefined}}',
      'updateCard board-1 c {position:1}',
    ])
    expect(audits()).toEqual([
      ['job_deleted', { cardId: 'gone', jobId: 'GONE', client: 'Client', boardId: 'board-1' }],
    ])
    // Seeds again because the card is already deleted. The renumbering adds no label of its own to
    // the three expected ones.
    const labels = await labelsOfFailedSaves(db, () => {
      seedStore([withDependants()], [makeCard({ id: 't', job: { dependencies: ['gone'] } })])
      state().removeCard('gone')
    })
    // The span removal is saved through the tracker too: its failure is reported, not only logged.
    expect(labels.sort()).toEqual(['delete job', 'dependency cleanup', 'job spans'])
  })

  // The deletion itself goes by board id. It is the audit entry that needs an organisation, and it
  // finds it in `orgId`.
  it('deletes the card of an older board that names its organisation as orgId', async () => {
    seedStore([
      board({ organizationId: undefined, orgId: 'org-old', cards: [onCell('a', 'm1', D1, 0)] }),
    ])
    state().removeCard('a')
    await settle()
    expect(writes()).toEqual(['deleteCard board-1 a'])
    expect(db.of('createClientAuditLog').map((args) => [args[0], args[1]])).toEqual([
      ['org-old', 'job_deleted'],
    ])
  })

  // Card t3 is written twice, once for its prerequisites and once for its position, so neither
  // write carries the other's field. Unlike a board card, a removed tray card leaves no audit
  // entry.
  it('deletes a tray card and renumbers the tray, without audit entry', async () => {
    seedStore(
      [board()],
      [
        makeCard({ id: 't1' }),
        makeCard({ id: 't2', position: 1 }),
        makeCard({ id: 't3', position: 2, job: { dependencies: ['job-t1'] } }),
      ],
    )
    state().removeCard('t1')
    expect(layout(state().unassignedCards)).toEqual(['t2:0', 't3:1'])
    expect(state().unassignedCards[1].job.dependencies).toEqual([])
    await settle()
    expect(writes()).toEqual([
      'updateUnassignedCard org-1 t3 {job:{dependencies:[]}}',
      'deleteUnassignedCard org-1 t1',
      'updateUnassignedCard org-1 t2 {position:0}',
      'updateUnassignedCard org-1 t3 {position:1}',
    ])
    expect(audits()).toEqual([])
    expect(await labelsOfFailedSaves(db, () => state().removeCard('t2'))).toEqual([
      'delete unassigned job',
    ])
  })

  // The ids may be those of continuation tiles: the first one stands for card a. Positions are
  // left with gaps, so c stays at 2 and u at 1, and no audit entry is made even for board cards.
  it('removes cards as one batch without renumbering, cleaning the prerequisites', async () => {
    seedStore(
      [withDependants()],
      [makeCard({ id: 't', position: 0 }), makeCard({ id: 'u', position: 1 })],
    )
    state().removeCards(['a-span-2026-03-11', 'gone', 't'])
    expect(layout(currentBoard().cards)).toEqual(['c:2'])
    expect(layout(state().unassignedCards)).toEqual(['u:1'])
    expect(currentBoard().cards[0].job.dependencies).toEqual(['other'])
    await settle()
    // The tray deletion comes first, then those on the board, and only after them the
    // prerequisites and the span of the deleted job.
    expect(writes()).toEqual([
      'deleteUnassignedCard org-1 t',
      'deleteCard board-1 a',
      'deleteCard board-1 gone',
      'updateCard board-1 c {job:{dependencies:[other]}}',
      'saveBoardChanges board-1 {jobSpans:{gone:undefined}}',
    ])
    expect(audits()).toEqual([])
  })
})

describe('importJobs', () => {
  // Against the store that `open` seeds, n1 repeats the board card with operation 10, n3 repeats
  // n2 apart from capitals, and n4 repeats the tray card. Three of the five are skipped, and n2
  // and n5 remain.
  const jobs = () => [
    makeJob({ id: 'n1', jobId: 'J-1', opNumber: '10' }),
    makeJob({ id: 'n2', jobId: 'J-2' }),
    makeJob({ id: 'n3', jobId: 'j-2' }),
    makeJob({ id: 'n4', jobId: 'J-3' }),
    makeJob({ id: 'n5', jobId: 'J-4', createdAt: 7 }),
  ]
  const open = () =>
    seedStore(
      [board({ cards: [onCell('a', 'm1', D1, 0, { jobId: 'J-1', opNumber: '10' })] })],
      [makeCard({ id: 't', job: { jobId: 'J-3' } })],
    )

  it('adds the unique jobs to the end of the tray and audits the skipped ones', async () => {
    open()
    // Stands for a backend that saves all the cards it gets. The action reports this answer as
    // `saved`.
    db.answer('createUnassignedCards', (_org, cards) => (cards as unknown[]).length)
    // The promise is kept and awaited only later, so that the tray can be checked before the save
    // has finished.
    const outcome = state().importJobs(jobs(), { enabled: true, strategy: 'jobId_op' })
    // Import keeps the creation time a job brings, as J-4 shows with 7, and fills in the current
    // time only where there is none. `addJob` replaces it in either case.
    expect(
      state().unassignedCards.map((c) => `${c.job.jobId}:${c.position}:${c.job.createdAt}`),
    ).toEqual(['J-3:0:undefined', `J-2:1:${NOW}`, 'J-4:2:7'])
    await settle()
    const added = state().unassignedCards.slice(1)
    // The new cards go out in a single call with a callback as third argument, not as one write
    // per card.
    expect(db.of('createUnassignedCards')).toEqual([['org-1', added, expect.any(Function)]])
    expect(writes()).toHaveLength(1)
    expect(audits()).toEqual([['batch_jobs_imported', { count: 2, skippedDuplicates: 3 }]])
    expect(await outcome).toEqual({ added: 2, saved: 2, skippedDuplicates: 3 })
    expect(
      await labelsOfFailedSaves(db, () => state().importJobs([makeJob({ id: 'x', jobId: 'X' })])),
    ).toEqual(['1 imported jobs'])
  })

  // The entry with a count of 0 still records that an import was tried and what it skipped.
  it('adds nothing but the audit entry when every job is a duplicate', async () => {
    open()
    state().importJobs(jobs().slice(0, 1), { enabled: true, strategy: 'jobId_op' })
    expect(state().unassignedCards).toHaveLength(1)
    await settle()
    expect(writes()).toEqual([])
    expect(audits()).toEqual([['batch_jobs_imported', { count: 0, skippedDuplicates: 1 }]])
  })

  // The first case gives 2 as an explicit request does. With de-duplication off, all five jobs are
  // added, the repeated ones included.
  it.each<[string, Parameters<typeof setOrgPlanningSettings>[0], number]>([
    [
      "follows the organisation's settings when the caller names none",
      { enableJobDeduplication: true },
      2,
    ],
    ['imports every job with de-duplication off', { enableJobDeduplication: false }, 5],
  ])('%s', (_, settings, added) => {
    open()
    setOrgPlanningSettings(settings)
    state().importJobs(jobs())
    // The 1 is the card for J-3 that lay in the tray before the import.
    expect(state().unassignedCards).toHaveLength(1 + added)
  })

  // The same rule as for a single tray job: the work stays in the store, and the user is told that
  // it is not saved.
  it('keeps the jobs in the store and says so when no organisation is known', async () => {
    seedStore([board({ organizationId: undefined })])
    state().importJobs(jobs().slice(0, 2))
    expect(state().unassignedCards).toHaveLength(2)
    await settle()
    expect(writes()).toEqual([])
    expect(notices.error).toHaveBeenCalledWith(
      'Unable to save imported jobs: organization not identified. Please refresh.',
      { id: 'import-missing-org' },
    )
  })
})

describe('cleanupOldCompletedCards', () => {
  // The completion time is looked up by card id, so timeless gets undefined. `createdAt` is
  // cleared too, which leaves that card without any time to judge its age by.
  const old = () =>
    board({
      cards: [
        onCell('old', 'm1', D1, 0),
        onCell('recent', 'm1', D1, 1),
        onCell('timeless', 'm1', D1, 2),
        onCell('open', 'm1', D1, 3),
      ].map((card) =>
        card.id === 'open'
          ? card
          : {
              ...card,
              completed: true,
              completedAt: { old: NOW - 31 * DAY, recent: NOW - 29 * DAY }[card.id],
              job: { ...card.job, createdAt: undefined },
            },
      ),
    })

  // With a limit of 30 days, the card completed 31 days ago goes and the one of 29 days stays. A
  // completed card with no time counts as old, and an open card is never a candidate here.
  it('deletes the cards completed longer ago than the days given, a card without any time included', async () => {
    seedStore([old()])
    expect(await state().cleanupOldCompletedCards(30)).toBe(2)
    expect(currentBoard().cards.map((c) => c.id)).toEqual(['recent', 'open'])
    expect(writes()).toEqual(['deleteCard board-1 old', 'deleteCard board-1 timeless'])
  })

  // Here the store waits for the backend: a card whose deletion fails stays on the board and is
  // not counted. Only timeless is deleted, hence 1.
  it('counts and removes only the cards whose deletion succeeded', async () => {
    seedStore([old()])
    // Refuses the deletion of one card only, so that the other can succeed in the same run.
    db.fail('deleteCard', (_, cardId) => cardId === 'old')
    expect(await state().cleanupOldCompletedCards()).toBe(1)
    expect(currentBoard().cards.map((c) => c.id)).toEqual(['old', 'recent', 'open'])
    // A failed deletion does not show up as a save error.
    expect(state().saveError).toBeNull()
  })
})

describe('demonstration jobs', () => {
  // The board shows weekends, yet the first demonstration job must still wait for Monday.
  const SATURDAY = '2026-03-14'

  // The machine DEMO-MACH-1 stands first in the list and still gets no job; they are spread over
  // m1 and m2. The start day follows from the store's `currentDate`, not from the fixed clock.
  it('places four jobs from Monday on and one in the tray, writing nothing', async () => {
    seedStore([board({ machines: [makeMachine({ id: 'DEMO-MACH-1' }), ...machines] })], [], {
      currentDate: SATURDAY,
    })
    state().seedDemoTiles()
    expect(currentBoard().cards.map((c) => [c.job.jobId, c.machineId, c.date])).toEqual([
      ['DEMO-001', 'm1', '2026-03-16'],
      ['DEMO-002', 'm2', '2026-03-18'],
      ['DEMO-003', 'm2', '2026-03-17'],
      ['DEMO-004', 'm1', '2026-03-18'],
    ])
    expect(state().unassignedCards.map((c) => c.job.jobId)).toEqual(['DEMO-005'])
    await settle()
    expect(writes()).toEqual([])
  })

  // With a single machine all four jobs land on m1. Its day has only 300 minutes, too few for the
  // first two jobs, which get a span of 2; the other two get no entry.
  it('gives a demonstration job a span where it needs more than its day', () => {
    const small = [makeMachine({ id: 'm1', capacityMinutes: 300 })]
    seedStore([board({ machines: small })], [], { currentDate: '2026-03-16' })
    state().seedDemoTiles()
    expect(currentBoard().jobSpans).toEqual({
      'tutorial-demo-job-1': { startDate: '2026-03-16', machine: 'm1', span: 2 },
      'tutorial-demo-job-2': { startDate: '2026-03-18', machine: 'm1', span: 2 },
    })
  })

  it.each<[string, () => void]>([
    ['a second time', () => state().seedDemoTiles()],
    ['on a board held as its summary', () => seedStore([board({ isMetadataOnly: true })])],
  ])('adds nothing %s', (_, arrange) => {
    // In the first case this seeding is the one that later calls must recognise. In the second,
    // `arrange` replaces its result with the summary board.
    state().seedDemoTiles()
    arrange()
    const before = state().boards
    state().seedDemoTiles()
    // Compares identity: the action must leave the `boards` array untouched, not put an equal copy
    // in its place.
    expect(state().boards).toBe(before)
  })

  // The four scheduled jobs need a machine and are left out, while the tray job needs none.
  it('places only the tray job on a board without machines', () => {
    seedStore([board({ machines: [] })])
    state().seedDemoTiles()
    expect(currentBoard().cards).toEqual([])
    expect(state().unassignedCards.map((c) => c.job.jobId)).toEqual(['DEMO-005'])
  })

  // Cards of the user's own, on the board and in the tray, must survive the removal. The second
  // call finds no demonstration jobs and keeps the same `boards` array.
  it('removes them from every board and the tray, and leaves the state alone when there are none', () => {
    seedStore(
      [board({ cards: [onCell('real', 'm1', D1, 0)] }), makeBoard({ id: 'board-2' })],
      [makeCard({ id: 'keep' })],
    )
    state().seedDemoTiles()
    state().removeDemoTiles()
    expect(currentBoard().cards.map((c) => c.id)).toEqual(['real'])
    expect(currentBoard().jobSpans).toEqual({})
    expect(state().unassignedCards.map((c) => c.id)).toEqual(['keep'])
    const before = state().boards
    state().removeDemoTiles()
    expect(state().boards).toBe(before)
  })
})
