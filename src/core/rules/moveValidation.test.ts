/*
 * Pins the rules by which a card may be dropped on a machine and day or sent back to the tray.
 * Each test builds a board and tray, asks for one move and checks the verdict, mostly through its
 * exact reason; an undefined reason stands for an allowed move. Since one reason is reported at a
 * time, several cases also fix which rule speaks first. Dates are compared before the order within
 * a shared cell, which matters only when an index is given.
 */
import { describe, expect, it } from 'vitest'
import type { Card, JobSpan } from '../records'
import { makeBoard, makeCard, makeMachine } from '../testing/factories'
import { validateMove } from './moveValidation'

const machines = [
  makeMachine({ id: 'm1' }),
  makeMachine({ id: 'm2' }),
  makeMachine({ id: 'down', isMaintenance: true }),
]

/**
 * Spans are keyed by job id and default to none, in which case the jobs count as one day long. The
 * tray is separate from the board's cards, so a test decides by the list it uses whether a card
 * counts as scheduled.
 */
function context(cards: Card[], tray: Card[] = [], jobSpans: Record<string, JobSpan> = {}) {
  return { board: makeBoard({ machines, cards, jobSpans }), unassignedCards: tray }
}

/** A card whose job id is the card id, so that dependencies can name cards. */
const card = (id: string, fields: Partial<Card> = {}, dependencies: string[] = []) =>
  makeCard({ id, job: { id, jobId: id.toUpperCase(), dependencies }, ...fields })

describe('validateMove', () => {
  it('refuses without a current board', () => {
    expect(validateMove({ board: null, unassignedCards: [] }, 'a', 'm1', '2026-03-10')).toEqual({
      valid: false,
      reason: 'No active board',
    })
  })

  // The target is the machine in maintenance on purpose: an unknown card is let through before
  // that rule could refuse it.
  it('allows a card that is neither on the board nor in the tray', () => {
    expect(validateMove(context([]), 'ghost', 'down', '2026-03-10')).toEqual({ valid: true })
  })

  describe('moves to the tray', () => {
    const job = card('a', { machineId: 'm1', date: '2026-03-10' })
    // In the second case c is dated earlier than b, but b is named because it comes first in the
    // board's list; the order of the cards decides, not their dates.
    it.each<[string, Card[], Card[], string | undefined]>([
      ['no dependant', [job], [], undefined],
      [
        'the first scheduled dependant refuses',
        [
          job,
          card('b', { machineId: 'm1', date: '2026-03-12' }, ['a']),
          card('c', { machineId: 'm2', date: '2026-03-11' }, ['a']),
        ],
        [],
        'Cannot unassign: Job B (2026-03-12) depends on this job.',
      ],
      ['a dependant in the tray does not', [job], [card('b', {}, ['a'])], undefined],
    ])('%s', (_, cards, tray, reason) => {
      // A target lacking the machine, the date or both means the tray, and empty text counts as
      // lacking, so all four forms must give the same answer.
      for (const [machineId, date] of [
        [null, null],
        ['m1', null],
        [null, '2026-03-11'],
        ['', ''],
      ] as const) {
        expect(validateMove(context(cards, tray), 'a', machineId, date).reason).toBe(reason)
      }
    })

    it('is never refused for maintenance', () => {
      // The card starts on the machine in maintenance, which blocks only moves onto it; otherwise
      // jobs could not be taken off.
      const onDown = card('a', { machineId: 'down', date: '2026-03-10' })
      expect(validateMove(context([onDown]), 'a', null, null).valid).toBe(true)
    })
  })

  it('refuses every job on a machine in maintenance', () => {
    // b's prerequisite a is still in the tray, which would be a reason of its own to refuse;
    // expecting the maintenance text for both shows that this rule comes first.
    const cards = [card('a'), card('b', {}, ['a'])]
    for (const id of ['a', 'b']) {
      expect(validateMove(context([], cards), id, 'down', '2026-03-10').reason).toBe(
        'Cannot schedule jobs on a machine in maintenance mode.',
      )
    }
  })

  describe('prerequisites', () => {
    // Both cards are alike; only the span entry below makes the prerequisite run for three days,
    // from the 10th to the 12th.
    const oneDay = card('p', { machineId: 'm2', date: '2026-03-10' })
    const threeDays = card('p', { machineId: 'm2', date: '2026-03-10' })
    const spans = { p: { startDate: '2026-03-10', machine: 'm2', span: 3 } }
    const moved = card('a', {}, ['p'])

    // Columns are title, board cards, tray cards, spans, target date, index and expected reason. A
    // start before the prerequisite's first day and a start while it is still running give
    // different texts, and the prerequisite's last day is already allowed. Index 0 does no harm in
    // the allowed cases because the prerequisite is on m2 and the target on m1, so they share no
    // cell.
    it.each<
      [
        string,
        Card[],
        Card[],
        Record<string, JobSpan>,
        string,
        number | undefined,
        string | undefined,
      ]
    >([
      [
        'a one-day prerequisite: the day before',
        [oneDay],
        [moved],
        {},
        '2026-03-09',
        undefined,
        'Cannot start before prerequisite P (2026-03-10).',
      ],
      [
        'a one-day prerequisite: the same day, other machine',
        [oneDay],
        [moved],
        {},
        '2026-03-10',
        0,
        undefined,
      ],
      [
        'a three-day prerequisite: its second day',
        [threeDays],
        [moved],
        spans,
        '2026-03-11',
        undefined,
        'Prerequisite P is running until 2026-03-12.',
      ],
      [
        'a three-day prerequisite: its last day',
        [threeDays],
        [moved],
        spans,
        '2026-03-12',
        0,
        undefined,
      ],
      [
        'a prerequisite in the tray',
        [],
        [moved, card('p')],
        {},
        '2026-03-20',
        undefined,
        'Prerequisite P is not scheduled yet.',
      ],
      ['a prerequisite on another board is ignored', [], [moved], {}, '2026-03-01', 0, undefined],
    ])('%s', (_, cards, tray, jobSpans, date, index, reason) => {
      expect(validateMove(context(cards, tray, jobSpans), 'a', 'm1', date, index).reason).toBe(
        reason,
      )
    })

    it('checks every prerequisite in order of the dependencies', () => {
      const cards = [
        card('p', { machineId: 'm1', date: '2026-03-10' }),
        card('q', { machineId: 'm1', date: '2026-03-12' }),
      ]
      // On the 11th p is satisfied, so the refusal must come from q; passing one prerequisite may
      // not end the check.
      const job = card('a', {}, ['p', 'q', 'missing'])
      expect(validateMove(context(cards, [job]), 'a', 'm1', '2026-03-11').reason).toBe(
        'Cannot start before prerequisite Q (2026-03-12).',
      )
    })

    // The index counts in the target cell without the moved card.
    it.each<[string, number, number | null, number, boolean]>([
      ['same cell, moved card above it: just above the prerequisite', 2, 0, 1, false],
      ['same cell, moved card above it: just below the prerequisite', 2, 0, 2, true],
      ['same cell, moved card below it: staying below', 1, 3, 2, true],
      ['same cell, moved card below it: above it', 1, 3, 1, false],
      ['from another cell: onto the prerequisite', 2, null, 2, false],
      ['from another cell: below the prerequisite', 2, null, 3, true],
    ])('order in a shared cell, %s', (_, prerequisiteAt, movedAt, index, valid) => {
      const cell = { machineId: 'm1', date: '2026-03-10' }
      // With the prerequisite at 2 and the moved card at 0, taking the moved card out shifts the
      // prerequisite to 1, so index 1 lands above it and index 2 below. With the moved card at 3
      // or in another cell nothing shifts, and the index must simply exceed the prerequisite's
      // position.
      const prerequisite = card('p', { ...cell, position: prerequisiteAt })
      const job =
        movedAt === null
          ? card('a', { machineId: 'm2', date: '2026-03-10', position: 0 }, ['p'])
          : card('a', { ...cell, position: movedAt }, ['p'])
      const result = validateMove(context([prerequisite, job]), 'a', 'm1', '2026-03-10', index)
      expect(result.valid).toBe(valid)
      if (!valid)
        expect(result.reason).toBe('On 2026-03-10, this job must be ordered BELOW prerequisite P.')
    })

    // Both cards would share a cell here, but without an index there is no place to compare, so
    // the date rules alone decide.
    it('skips the order rule without an index', () => {
      const prerequisite = card('p', { machineId: 'm1', date: '2026-03-10', position: 0 })
      expect(
        validateMove(context([prerequisite], [card('a', {}, ['p'])]), 'a', 'm1', '2026-03-10')
          .valid,
      ).toBe(true)
    })
  })

  describe('dependants', () => {
    // The span entry still carries the old start of the 5th; only its length goes along with the
    // move. Three days from the 11th end on the 13th, past the dependant's 12th, while three days
    // from the 10th end on the 12th and are allowed.
    it.each<[string, Record<string, JobSpan>, string, string | undefined]>([
      [
        'a one-day job after its dependant',
        {},
        '2026-03-13',
        'Cannot move after dependent job D (2026-03-12).',
      ],
      ['a one-day job on its dependant day', {}, '2026-03-12', undefined],
      [
        'a three-day job running into its dependant',
        { a: { startDate: '2026-03-05', machine: 'm1', span: 3 } },
        '2026-03-11',
        'This job is running until 2026-03-13, which overlaps dependent job D (2026-03-12).',
      ],
      [
        'a three-day job ending on its dependant day',
        { a: { startDate: '2026-03-05', machine: 'm1', span: 3 } },
        '2026-03-10',
        undefined,
      ],
    ])('%s', (_, spans, date, reason) => {
      const cards = [
        card('a', { machineId: 'm1', date: '2026-03-05' }),
        card('d', { machineId: 'm2', date: '2026-03-12' }, ['a']),
      ]
      expect(validateMove(context(cards, [], spans), 'a', 'm1', date).reason).toBe(reason)
    })

    // The dependant waits in the tray without a date, so even a move of several weeks cannot break
    // its order.
    it('looks only at dependants that have a date', () => {
      const cards = [card('a', { machineId: 'm1', date: '2026-03-05' })]
      expect(
        validateMove(context(cards, [card('d', {}, ['a'])]), 'a', 'm1', '2026-04-01').valid,
      ).toBe(true)
    })

    // The mirror of the prerequisite table, with one difference: an index equal to the dependant's
    // position is allowed, because inserting there pushes the dependant down. With the dependant
    // at 2 and the moved card at 0, the dependant counts as 1, so index 1 passes and index 2 is
    // refused.
    it.each<[string, number, number | null, number, boolean]>([
      ['moved card below it: onto its place', 1, 3, 2, false],
      ['moved card below it: above it', 1, 3, 1, true],
      ['moved card above it: below it', 2, 0, 2, false],
      ['moved card above it: staying above', 2, 0, 1, true],
      ['from another cell: below it', 1, null, 2, false],
      ['from another cell: onto its place, above it', 1, null, 1, true],
    ])('order in a shared cell, %s', (_, dependantAt, movedAt, index, valid) => {
      const cell = { machineId: 'm1', date: '2026-03-10' }
      const dependant = card('d', { ...cell, position: dependantAt }, ['a'])
      const job =
        movedAt === null
          ? card('a', { machineId: 'm2', date: '2026-03-10', position: 0 })
          : card('a', { ...cell, position: movedAt })
      const result = validateMove(context([dependant, job]), 'a', 'm1', '2026-03-10', index)
      expect(result.valid).toBe(valid)
      if (!valid)
        expect(result.reason).toBe('On 2026-03-10, this job must be ordered ABOVE dependent job D.')
    })

    // Two days from the 10th end on the 11th, where the dependant sits at position 0. Index 3
    // belongs to the cell of the 10th, so comparing it with a position on the 11th would refuse a
    // valid move.
    it('does not order a multi-day job against a dependant that starts on its last day', () => {
      const cards = [
        card('a', { machineId: 'm1', date: '2026-03-05', position: 0 }),
        card('d', { machineId: 'm1', date: '2026-03-11', position: 0 }, ['a']),
      ]
      const spans = { a: { startDate: '2026-03-05', machine: 'm1', span: 2 } }
      expect(validateMove(context(cards, [], spans), 'a', 'm1', '2026-03-10', 3).valid).toBe(true)
    })
  })

  // If the tile id were not traced back to card a, the move would count as one of an unknown card
  // and be allowed, so the refusal proves the lookup.
  it('takes a continuation tile id as its card', () => {
    const cards = [
      card('a', { machineId: 'm1', date: '2026-03-05' }),
      card('d', { machineId: 'm2', date: '2026-03-12' }, ['a']),
    ]
    expect(validateMove(context(cards), 'a-span-2026-03-06', 'm1', '2026-03-13').reason).toBe(
      'Cannot move after dependent job D (2026-03-12).',
    )
  })
})
