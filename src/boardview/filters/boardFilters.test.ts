/*
 * Pins down the pure filter rules of the board: who the signed-in operator is, which cards are
 * theirs, which cards pass the chosen filters, and the counts, client list and labels that go with
 * them. Nothing is rendered; each function gets plain records and a fixed day. Two helpers supply
 * a neutral filter state and context, so that a table row names just the fields its case depends
 * on.
 */
import { describe, expect, it } from 'vitest'
import type { Card, Operator } from '../../core/records'
import { makeCard, makeOperator } from '../../core/testing/factories'
import {
  type ActiveFilterContext,
  type BoardFilterState,
  countFilterMatches,
  createActiveFilter,
  findSignedInOperator,
  getActiveFilterLabels,
  getClientList,
  getInitialFilterState,
  isMyCard,
} from './boardFilters'

/**
 * Passed in as the current day, which keeps the overdue and due-soon cases independent of the
 * clock.
 */
const TODAY = '2026-03-09'

/**
 * The neutral state narrows nothing; a case overrides the one or two fields it is about.
 */
const state = (fields: Partial<BoardFilterState> = {}): BoardFilterState => ({
  statusFilter: 'all',
  clientFilter: '',
  myWorkOnly: false,
  ...fields,
})

/**
 * Neutral surroundings: nobody signed in, completed cards greyed but visible, and a due-soon
 * window of two days.
 */
const context = (fields: Partial<ActiveFilterContext> = {}): ActiveFilterContext => ({
  signedInOperator: null,
  completedTileAction: 'grey',
  showHiddenCompleted: false,
  upcomingDueDays: 2,
  today: TODAY,
  ...fields,
})

describe('findSignedInOperator', () => {
  const byUser = makeOperator({ id: 'o-user', name: 'Someone', userId: 'u1' })
  // Blanks and capitals are on the operator's side here, so the stored value has to be normalised
  // too, not just the profile's.
  const byMail = makeOperator({ id: 'o-mail', name: 'Other', email: '  Pat@Plant.example ' })
  const byName = makeOperator({ id: 'o-name', name: ' PAT SMITH ' })

  // Each row gives the operators, the profile and the id expected. In the row about list order,
  // one operator matches by name and a later one by e-mail; the earlier one wins, so e-mail has no
  // priority over name. The row with empty values guards against two blanks being taken for a
  // match, which would sign a user in as an unnamed operator.
  it.each<
    [string, Operator[], { uid: string; email?: string; displayName?: string }, string | null]
  >([
    ['user id', [byMail, byUser], { uid: 'u1' }, 'o-user'],
    [
      'e-mail in another case and with blanks',
      [byMail],
      { uid: 'u9', email: 'pat@plant.example' },
      'o-mail',
    ],
    ['name in another case', [byName], { uid: 'u9', displayName: 'pat smith' }, 'o-name'],
    [
      'first match in list order',
      [byName, byMail],
      { uid: 'u9', email: 'pat@plant.example', displayName: 'Pat Smith' },
      'o-name',
    ],
    [
      'empty e-mail and name match only by user id',
      [makeOperator({ id: 'blank', name: '', email: '' })],
      { uid: 'u9', email: '', displayName: '  ' },
      null,
    ],
    ['no match', [byUser, byMail], { uid: 'u9', email: 'x@y.example' }, null],
  ])('%s', (_, operators, profile, expected) => {
    // Turns a missing operator into null, so that hits and misses compare in one way.
    expect(findSignedInOperator(operators, profile)?.id ?? null).toBe(expected)
  })

  it('finds nothing without a profile', () => {
    expect(findSignedInOperator([byUser], null)).toBeNull()
  })

  // Status plays no part in the match, so a user whose operator record is inactive is still
  // recognised.
  it('matches inactive operators too', () => {
    const inactive = makeOperator({ id: 'gone', status: 'inactive', userId: 'u1' })
    expect(findSignedInOperator([inactive], { uid: 'u1' })?.id).toBe('gone')
  })
})

describe('isMyCard', () => {
  const me = makeOperator({ id: 'me', defaultMachineId: 'm1' })
  // A card is mine by operator or by my default machine, even if someone else is assigned to it.
  // The tray row has null for both operator and machine, and such empty values must not count as a
  // match. Without a signed-in operator the answer is false, even for an assigned card.
  it.each<[string, Partial<Card>, Operator | null, boolean]>([
    ['assigned to me', { operatorId: 'me', machineId: 'm2' }, me, true],
    [
      'on my default machine, assigned to another',
      { operatorId: 'other', machineId: 'm1' },
      me,
      true,
    ],
    ['elsewhere', { operatorId: 'other', machineId: 'm2' }, me, false],
    [
      'a tray card of no one',
      { operatorId: null, machineId: null },
      makeOperator({ id: 'me' }),
      false,
    ],
    ['no signed-in operator', { operatorId: 'me' }, null, false],
  ])('%s', (_, fields, operator, expected) => {
    expect(isMyCard(makeCard(fields), operator)).toBe(expected)
  })
})

describe('createActiveFilter', () => {
  const me = makeOperator({ id: 'me' })
  // One card per rule, with due days placed on both sides of each limit: yesterday, today, and two
  // and three days ahead.
  const cards = {
    mine: makeCard({ id: 'mine', operatorId: 'me' }),
    theirs: makeCard({ id: 'theirs', operatorId: 'other' }),
    rush: makeCard({ id: 'rush', job: { isRush: true } }),
    rushByPriority: makeCard({ id: 'rush-p', job: { priority: 'rush' } }),
    dueToday: makeCard({ id: 'today', job: { due: TODAY } }),
    dueYesterday: makeCard({ id: 'yesterday', job: { due: '2026-03-08' } }),
    dueIn2: makeCard({ id: 'in2', job: { due: '2026-03-11' } }),
    dueIn3: makeCard({ id: 'in3', job: { due: '2026-03-12' } }),
    doneOverdue: makeCard({ id: 'done-late', completed: true, job: { due: '2026-03-01' } }),
    done: makeCard({ id: 'done', completed: true }),
    acme: makeCard({ id: 'acme', job: { client: 'Acme ' } }),
    noClient: makeCard({ id: 'none', job: { client: undefined } }),
  }

  // Columns are the case, the changed state, the changed context, the card and whether it passes.
  // Due soon includes both ends: from 2026-03-09 a window of 2 reaches 2026-03-11, and 2026-03-12
  // passes only with a window of 3. Today is due soon and not yet overdue. Hidden completed cards
  // come back in two ways, by Show Hidden or by choosing the Completed status, which would
  // otherwise show an empty board.
  it.each<[string, Partial<BoardFilterState>, Partial<ActiveFilterContext>, Card, boolean]>([
    [
      'My Work lets my card through',
      { myWorkOnly: true },
      { signedInOperator: me },
      cards.mine,
      true,
    ],
    [
      'My Work stops another operator’s card',
      { myWorkOnly: true },
      { signedInOperator: me },
      cards.theirs,
      false,
    ],
    [
      'My Work without a signed-in operator stops nothing',
      { myWorkOnly: true },
      {},
      cards.theirs,
      true,
    ],
    ['hidden completed job', {}, { completedTileAction: 'hide' }, cards.done, false],
    [
      'hidden completed job with Show Hidden',
      {},
      { completedTileAction: 'hide', showHiddenCompleted: true },
      cards.done,
      true,
    ],
    [
      'hidden completed job under the Completed status',
      { statusFilter: 'completed' },
      { completedTileAction: 'hide' },
      cards.done,
      true,
    ],
    ['greyed completed job', {}, {}, cards.done, true],
    ['client with a trailing blank matches', { clientFilter: 'Acme' }, {}, cards.acme, true],
    ['other client', { clientFilter: 'Beta' }, {}, cards.acme, false],
    [
      'a job without client never passes a client',
      { clientFilter: 'Acme' },
      {},
      cards.noClient,
      false,
    ],
    ['rush by flag', { statusFilter: 'rush' }, {}, cards.rush, true],
    ['rush by priority', { statusFilter: 'rush' }, {}, cards.rushByPriority, true],
    ['not rush', { statusFilter: 'rush' }, {}, cards.mine, false],
    ['due yesterday is overdue', { statusFilter: 'overdue' }, {}, cards.dueYesterday, true],
    ['due today is not overdue', { statusFilter: 'overdue' }, {}, cards.dueToday, false],
    [
      'a completed late job is not overdue',
      { statusFilter: 'overdue' },
      {},
      cards.doneOverdue,
      false,
    ],
    ['due today is due soon', { statusFilter: 'duesoon' }, {}, cards.dueToday, true],
    ['due in 2 days is due soon', { statusFilter: 'duesoon' }, {}, cards.dueIn2, true],
    ['due in 3 days is not due soon', { statusFilter: 'duesoon' }, {}, cards.dueIn3, false],
    [
      'due in 3 days with a window of 3',
      { statusFilter: 'duesoon' },
      { upcomingDueDays: 3 },
      cards.dueIn3,
      true,
    ],
    ['due yesterday is not due soon', { statusFilter: 'duesoon' }, {}, cards.dueYesterday, false],
    ['no due day is not due soon', { statusFilter: 'duesoon' }, {}, cards.mine, false],
    ['completed status', { statusFilter: 'completed' }, {}, cards.done, true],
    ['completed status stops open cards', { statusFilter: 'completed' }, {}, cards.mine, false],
  ])('%s', (_, filterState, filterContext, card, expected) => {
    // The filter is made from state and context first and then applied to a single card, so each
    // row tests one yes or no.
    expect(createActiveFilter(state(filterState), context(filterContext))(card)).toBe(expected)
  })

  // The tile has its own id and an extra date, but keeps the operator of its card. The filter must
  // judge it by that operator and so let it through under My Work.
  it('treats a continuation tile by the fields it carries', () => {
    const tile = {
      ...makeCard({ id: 'c', operatorId: 'me' }),
      id: 'c-span-2026-03-10',
      originalDate: TODAY,
    }
    const filter = createActiveFilter(
      state({ myWorkOnly: true }),
      context({ signedInOperator: me }),
    )
    expect(filter(tile)).toBe(true)
  })
})

describe('countFilterMatches', () => {
  // A card may add to several counts. Card a is rush, late and mine; b is completed, so it counts
  // as rush but not as overdue; c is due today and mine through the default machine; d is
  // completed, so it is not due soon. Card e has an unreadable due day and adds to nothing. That
  // gives rush 2 (a, b), overdue 1 (a), due soon 1 (c) and my work 2 (a, c).
  it('counts each card once, rush with completed ones, overdue and due soon without', () => {
    const me = makeOperator({ id: 'me', defaultMachineId: 'm1' })
    const cards = [
      makeCard({ id: 'a', job: { isRush: true, due: '2026-03-01' }, operatorId: 'me' }),
      makeCard({ id: 'b', job: { priority: 'rush', due: '2026-03-01' }, completed: true }),
      makeCard({ id: 'c', job: { due: TODAY }, machineId: 'm1', date: TODAY }),
      makeCard({ id: 'd', job: { due: '2026-03-10' }, completed: true }),
      makeCard({ id: 'e', job: { due: 'not a date' } }),
    ]
    expect(
      countFilterMatches(cards, { signedInOperator: me, today: TODAY, upcomingDueDays: 2 }),
    ).toEqual({
      rush: 2,
      overdue: 1,
      dueSoon: 1,
      myWork: 2,
    })
  })

  // The filter and the count differ here: with nobody signed in, My Work lets cards through, yet
  // its count is zero.
  it('counts no My Work without a signed-in operator', () => {
    const cards = [makeCard({ operatorId: 'me' })]
    expect(
      countFilterMatches(cards, { signedInOperator: null, today: TODAY, upcomingDueDays: 2 })
        .myWork,
    ).toBe(0)
  })
})

describe('getClientList', () => {
  // Both spellings of Acme become one entry after trimming, while empty, blank and undefined
  // clients drop out. Capitals sort before small letters by character code, so Zeta comes before
  // beta.
  it('lists distinct trimmed clients by character code', () => {
    const cards = ['beta', ' Acme', 'Acme ', '', '   ', 'Zeta', undefined].map((client, i) =>
      makeCard({ id: `c${i}`, job: { client } }),
    )
    expect(getClientList(cards)).toEqual(['Acme', 'Zeta', 'beta'])
  })
})

describe('getActiveFilterLabels', () => {
  const me = makeOperator({ name: 'Pat' })
  // The order is fixed as client, status, My Work, whatever was chosen first. My Work gives a
  // label only if there is an operator to name, which matches the filter stopping nothing in that
  // case.
  it.each<[Partial<BoardFilterState>, Operator | null, string[]]>([
    [{}, me, []],
    [
      { clientFilter: 'Acme', statusFilter: 'rush', myWorkOnly: true },
      me,
      ['Customer: Acme', 'Rush Priority', 'Assigned: Pat'],
    ],
    [{ statusFilter: 'duesoon' }, null, ['Due Soon']],
    [{ statusFilter: 'overdue' }, null, ['Overdue']],
    [{ statusFilter: 'completed' }, null, ['Completed']],
    [{ myWorkOnly: true }, null, []], // a viewer matched to no operator
  ])('%j gives %j', (filterState, operator, expected) => {
    expect(getActiveFilterLabels(state(filterState), operator)).toEqual(expected)
  })
})

describe('getInitialFilterState', () => {
  // Operators and viewers start narrowed to their own work. The other roles listed, and a role not
  // yet known, start with the full board.
  it.each([
    ['operator', true],
    ['viewer', true],
    ['admin', false],
    ['kiosk', false],
    [undefined, false],
  ] as const)('%s starts in My Work: %s', (role, expected) => {
    expect(getInitialFilterState(role).myWorkOnly).toBe(expected)
  })
})
