/*
 * Checks that comparing two card lists gives a diff from which the new list can be rebuilt, that
 * the comparison gives up past its limit, and that a diff handed over beforehand replaces the
 * walk. Fixed cases pin the exact diff, while random lists only check the rebuilt result.
 */
import { describe, expect, it } from 'vitest'
import { makeCard } from '../testing/factories'
import { seededRandom } from '../testing/seededRandom'
import { rebuildFromDiff as rebuild, sameCards } from '../testing/cardLists'
import { diffCardLists, recordCardListDiff } from './cardListDiff'

const cards = (n: number) => Array.from({ length: n }, (_, i) => makeCard({ id: `c${i}` }))

describe('diffCardLists', () => {
  const [a, b, c, d] = cards(4)
  const a2 = { ...a, completed: true }
  const e = makeCard({ id: 'e' })
  it.each([
    ['the same list', [a, b, c], [a, b, c], { replaced: 0, out: [], added: [] }],
    ['a card replaced in place', [a, b, c], [a2, b, c], { replaced: 1, out: [], added: [] }],
    [
      'a move: two taken out, appended',
      [a, b, c, d],
      [a, c, d, b],
      { replaced: 0, out: [b], added: [b] },
    ],
    ['a card removed', [a, b, c], [a, c], { replaced: 0, out: [b], added: [] }],
    ['a card added', [a, b], [a, b, e], { replaced: 0, out: [], added: [e] }],
    [
      'an insertion inside',
      [a, b, c],
      [a, e, b, c],
      { replaced: 0, out: [b, c], added: [e, b, c] },
    ],
  ])('follows %s', (_, before, after, expected) => {
    const diff = diffCardLists(before, after, 10)
    // Only the number of replacements is compared. In the insertion row neither b nor c matches e,
    // so both are taken out and e, b, c all become the tail.
    expect(diff && { ...diff, replaced: diff.replaced.length }).toEqual(expected)
    expect(sameCards(rebuild(before, diff!), after)).toBe(true)
  })

  it('gives up when more than the limit would be taken out or added', () => {
    const list = cards(10)
    expect(diffCardLists(list, [...list].reverse(), 3)).toBeNull()
    expect(diffCardLists([], list, 3)).toBeNull()
    expect(diffCardLists(list, list.slice(5), 3)).toBeNull()
  })

  it('answers with a diff handed over for the same lists, within the limit asked', () => {
    const [a, b, c] = cards(3)
    const before = [a, b, c]
    const after = [a, c, b]
    // Differs from what a walk finds, which keeps c and gives out [b] and added [b]. The limit of
    // 1 below therefore yields null from the handed lengths of 2.
    const handed = { replaced: [], out: [b, c], added: [c, b] }
    recordCardListDiff(before, after, handed)
    // Other lists are walked, and compared in between leave the handed diff in place.
    expect(diffCardLists(before, [a, b], 10)).toEqual({ replaced: [], out: [c], added: [] })
    expect(diffCardLists(before, after, 10)).toBe(handed)
    expect(diffCardLists(before, after, 1)).toBeNull()
    // A handed diff belongs to the two array objects, so an equal copy of `before` is walked.
    expect(diffCardLists([a, b, c], after, 10)).not.toBe(handed)
  })

  it('describes every edit the store makes, on random lists', () => {
    const random = seededRandom(7)
    for (let round = 0; round < 200; round += 1) {
      const before = cards(5 + Math.floor(random() * 30))
      const moved = before.filter(() => random() < 0.15)
      const after = [
        ...before
          .filter((card) => !moved.includes(card))
          .map((card) => (random() < 0.1 ? { ...card, position: 9 } : card)),
        ...moved.map((card) => (random() < 0.5 ? { ...card, date: '2026-03-02' } : card)),
      ]
      // Lists hold 5 to 34 cards, so the limit of 1,000 cannot be what makes a diff null.
      const diff = diffCardLists(before, after, 1_000)
      expect(diff).not.toBeNull()
      expect(sameCards(rebuild(before, diff!), after)).toBe(true)
    }
  })
})
