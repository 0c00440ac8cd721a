/*
 * Checks how jobs take over colours from other jobs of the same client or part number. One group
 * covers the colour a new job inherits, another which jobs belong together, and the last the
 * colour change that follows when an edited job gets another client. Text is matched without
 * regard to capitals or surrounding blanks throughout.
 */
import { describe, expect, it } from 'vitest'
import type { Card, Job } from '../records'
import { makeBoard, makeCard } from '../testing/factories'
import {
  findClientColor,
  findInheritedColor,
  getInheritanceColorMode,
  isInColorGroup,
} from './jobColors'

const job = (client?: string, partNo?: string): Pick<Job, 'client' | 'partNo'> => ({
  client,
  partNo,
})

describe('findInheritedColor', () => {
  const cards = [
    makeCard({ id: 'a', job: { client: 'Acme', partNo: 'P-1' } }),
    makeCard({ id: 'b', job: { client: ' ACME ', partNo: 'p-2', manualColor: 'slot:3' } }),
    makeCard({ id: 'c', job: { client: 'acme', partNo: 'P-1', manualColor: 'slot:5' } }),
  ]
  // For the client, all three cards match, but the first has no colour, so the second card's
  // slot:3 wins over slot:5. By part number only the first and third match, which gives slot:5.
  it.each<[string, Pick<Job, 'client' | 'partNo'>, string, string | undefined]>([
    [
      'by client, blanks and capitals aside, the first coloured one',
      job('acme  '),
      'customer',
      'slot:3',
    ],
    ['by part number in mode part', job('Other', ' P-1'), 'part', 'slot:5'],
    ['nothing for an empty client', job('  '), 'customer', undefined],
    ['nothing in mode random', job('Acme'), 'random', undefined],
    ['nothing in mode customer_part', job('Acme', 'P-1'), 'customer_part', undefined],
  ])('%s', (_, newJob, mode, expected) => {
    expect(findInheritedColor(newJob, mode, cards)).toBe(expected)
  })

  it.each<[string | undefined, string]>([
    [undefined, 'customer'],
    ['global', 'customer'],
    ['part', 'part'],
    ['random', 'random'],
  ])('the board mode %s inherits by %s', (mode, expected) => {
    expect(getInheritanceColorMode(mode as never)).toBe(expected)
  })
})

describe('isInColorGroup', () => {
  // In customer_part, equal clients with no part number on either side still group, but a part
  // number on just one side separates them.
  it.each<
    [string, Pick<Job, 'client' | 'partNo'>, Pick<Job, 'client' | 'partNo'>, string, boolean]
  >([
    ['same client', job(' acme'), job('ACME', 'x'), 'customer', true],
    ['empty client groups nothing', job(''), job(''), 'customer', false],
    ['same part', job('a', 'P1 '), job('b', 'p1'), 'part', true],
    ['client and no part number', job('Acme'), job('acme'), 'customer_part', true],
    ['client and a part number', job('Acme', 'P1'), job('acme'), 'customer_part', false],
    ['both empty in customer_part', job(), job(), 'customer_part', false],
    ['another mode', job('Acme'), job('Acme'), 'random', false],
  ])('%s', (_, candidate, target, mode, expected) => {
    expect(isInColorGroup(candidate, target, mode)).toBe(expected)
  })
})

describe('findClientColor', () => {
  const cards: Card[] = [
    makeCard({ id: 'own', job: { client: 'Acme', manualColor: 'slot:1' } }),
    makeCard({ id: 'plain', job: { client: 'Zeta' } }),
    makeCard({ id: 'coloured', job: { client: ' zeta ', manualColor: 'slot:7' } }),
  ]
  const boards = { b: makeBoard({ cards }) }
  const tray = [makeCard({ id: 'tray', job: { client: 'Beta', manualColor: 'slot:9' } })]
  const original = { client: 'Acme', manualColor: 'slot:1' }

  // Undefined means the colour is left alone, while a null manualColor clears it. A saved slot:1
  // equals the original, so it does not count as a fresh choice; slot:4 differs and is kept.
  it.each<[string, { client: string; manualColor?: string }, object | undefined]>([
    [
      'the first coloured card of the new client',
      { client: 'ZETA', manualColor: 'slot:1' },
      {
        manualColor: 'slot:7',
      },
    ],
    [
      'a tray card counts after the boards',
      { client: 'beta', manualColor: 'slot:1' },
      {
        manualColor: 'slot:9',
      },
    ],
    [
      'a client without coloured jobs clears it',
      { client: 'Nova', manualColor: 'slot:1' },
      {
        manualColor: null,
      },
    ],
    ['a colour chosen in the dialog wins', { client: 'Zeta', manualColor: 'slot:4' }, undefined],
    ['the same client in other capitals', { client: ' acme', manualColor: 'slot:1' }, undefined],
  ])('%s', (_name, saved, expected) => {
    // The edited card is given by a continuation tile's id rather than its own.
    expect(findClientColor(original, saved, 'own-span-2026-03-10', boards, tray)).toEqual(expected)
  })

  // The only coloured card of the new client is the edited one itself, so it is left out and the
  // colour is cleared instead of becoming slot:1.
  it('never takes the edited card’s own colour', () => {
    const back = { client: 'Acme', manualColor: undefined }
    expect(findClientColor({ client: 'Zeta' }, back, 'own', boards, [])).toEqual({
      manualColor: null,
    })
  })
})
