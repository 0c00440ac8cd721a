/*
 * Checks the rules behind the job search without rendering anything: which cards are candidates,
 * which of them a query finds and in what order, and what a jump changes in the view. Small
 * builders make cards that all match "acme" unless a test gives another client. The dates are
 * chosen around the edges of one week in March 2026, where the week rules are decided.
 */
import { describe, expect, it } from 'vitest'
import type { Card } from '../../core/records'
import { makeBoard, makeCard } from '../../core/testing/factories'
import {
  findSearchResults,
  findSuggestions,
  getJumpView,
  getSearchCandidates,
  getWeekStartKey,
  type JobCard,
} from './boardSearchRules'

const dated = (id: string, date: string, job: Partial<Card['job']> = {}, position = 0) =>
  makeCard({ id, machineId: 'm1', date, position, job: { client: 'Acme', ...job } }) as JobCard
const tray = (id: string, job: Partial<Card['job']> = {}) =>
  makeCard({ id, job: { client: 'Acme', ...job } }) as JobCard

describe('getSearchCandidates', () => {
  it('takes the board cards, then the tray, only cards that carry a job, none without a board', () => {
    // The second card has no job and must be dropped, as the search reads the fields of card.job.
    const board = makeBoard({ cards: [dated('b1', '2026-03-16'), { id: 'x' } as Card] })
    expect(getSearchCandidates(board, [tray('t1')]).map((c) => c.id)).toEqual(['b1', 't1'])
    expect(getSearchCandidates(undefined, [tray('t1')])).toEqual([])
  })
})

describe('findSuggestions', () => {
  // Ten matching cards against a limit of 8: b8 and t1 fall off the end.
  const candidates = [
    ...Array.from({ length: 9 }, (_, i) => dated(`b${i}`, '2026-03-16')),
    tray('t1'),
  ]

  it('offers at most 8, in candidate order, tray cards after the board', () => {
    expect(findSuggestions(candidates, ' ACME ').map((c) => c.id)).toEqual([
      'b0',
      'b1',
      'b2',
      'b3',
      'b4',
      'b5',
      'b6',
      'b7',
    ])
    // The tray card leads here because it was passed first. findSuggestions keeps the order it is
    // given; putting the tray after the board is the work of getSearchCandidates.
    expect(
      findSuggestions([tray('t1'), ...candidates.slice(0, 2)], 'acme').map((c) => c.id),
    ).toEqual(['t1', 'b0', 'b1'])
  })

  // Notes count in the full search but not in the suggestions, hence the false in the last row.
  it.each<[string, Partial<Card['job']>, string, boolean]>([
    ['the job id', { jobId: 'WO-4711' }, 'wo-47', true],
    ['the description', { desc: 'Titanium bracket' }, 'titanium', true],
    ['the part number', { partNo: 'PN-9942' }, '9942', true],
    ['the notes only', { notes: 'titanium tooling' }, 'titanium', false],
  ])('matches by %s', (_name, job, query, found) => {
    const card = dated('c', '2026-03-16', { client: 'Other', ...job })
    expect(findSuggestions([card], query)).toHaveLength(found ? 1 : 0)
  })

  it('offers nothing for a blank query', () => {
    expect(findSuggestions(candidates, '   ')).toEqual([])
  })
})

describe('findSearchResults', () => {
  // Wednesday 18 March 2026: the week runs from Monday 16 to Sunday 22.
  const currentDate = '2026-03-18'
  // Shuffled so that the sort has work to do. sun15 and mon23 lie one day outside the week on
  // either side, thu19b comes before thu19a so that position must decide, and the card "notes"
  // matches by its notes alone. The tray cards have no date and keep their given order.
  const candidates = [
    dated('sun15', '2026-03-15'),
    dated('thu19b', '2026-03-19', {}, 1),
    dated('mon16', '2026-03-16'),
    dated('sun22', '2026-03-22'),
    dated('thu19a', '2026-03-19', {}, 0),
    dated('mon23', '2026-03-23'),
    tray('t1'),
    dated('notes', '2026-03-17', { client: 'Other', notes: 'ACME rework' }),
    tray('t2'),
  ]

  it('keeps to the shown week, tray jobs first, then by date and place in the cell', () => {
    expect(
      findSearchResults(candidates, 'acme', { allWeeks: false, currentDate }).map((c) => c.id),
    ).toEqual(['t1', 't2', 'mon16', 'notes', 'thu19a', 'thu19b', 'sun22'])
  })

  it('looks in every week when asked', () => {
    expect(
      findSearchResults(candidates, 'acme', { allWeeks: true, currentDate }).map((c) => c.id),
    ).toEqual(['t1', 't2', 'sun15', 'mon16', 'notes', 'thu19a', 'thu19b', 'sun22', 'mon23'])
  })

  // A blank query needs its own exit: every text includes the empty string, so it would otherwise
  // match all cards.
  it('finds nothing for a blank query or no match', () => {
    expect(findSearchResults(candidates, ' ', { allWeeks: true, currentDate })).toEqual([])
    expect(findSearchResults(candidates, 'zzz', { allWeeks: true, currentDate })).toEqual([])
  })
})

describe('weeks and jumps', () => {
  it.each<[string, string]>([
    ['2026-03-16', '2026-03-16'], // Monday
    ['2026-03-18', '2026-03-16'],
    ['2026-03-22', '2026-03-16'], // Sunday belongs to the week before
    ['2026-03-01', '2026-02-23'], // across a month end
  ])('the week of %s starts on %s', (day, monday) => {
    // The rule goes back (weekday + 6) % 7 days, with Sunday as 0. Wednesday the 18th gives (3 +
    // 6) % 7 = 2 and lands on the 16th; Sunday the 22nd gives 6 and lands on the same Monday.
    expect(getWeekStartKey(day)).toBe(monday)
  })

  it.each<[string, string | null, string, ReturnType<typeof getJumpView>]>([
    ['a tray card opens the tray', null, '2026-03-18', { kind: 'tray' }],
    ['another day of the shown week changes nothing', '2026-03-22', '2026-03-18', { kind: 'none' }],
    [
      'a card two weeks ahead shows its week',
      '2026-04-02',
      '2026-03-18',
      { kind: 'week', weekStart: '2026-03-30' },
    ],
  ])('%s', (_name, date, currentDate, view) => {
    // The two dates are compared by the Mondays of their weeks: the 22nd and the 18th share March
    // 16, while April 2 belongs to March 30.
    expect(getJumpView({ date }, currentDate)).toEqual(view)
  })
})
