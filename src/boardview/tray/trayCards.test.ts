/*
 * Checks the tray's pure sort, filter and height functions without rendering anything. Each table
 * row names an input and the expected ids or height, and the small card lists are built so that
 * ties and absent fields show up in the results.
 */
import { describe, expect, it } from 'vitest'
import type { Job } from '../../core/records'
import { makeCard } from '../../core/testing/factories'
import { filterTrayCards, getResizedTrayHeight, sortTrayCards, type TraySortKey } from './trayCards'

const card = (id: string, job: Partial<Job>) => makeCard({ id, job })

describe('sortTrayCards', () => {
  // b and d tie on client and `createdAt`, b has an empty due day and d none at all, and c lacks
  // both client and `createdAt`.
  const cards = [
    card('a', { jobId: 'WO-10', due: '2026-03-12', client: 'beta', createdAt: 200 }),
    card('b', { jobId: 'WO-2', due: '', client: 'Acme', createdAt: 300 }),
    card('c', { jobId: 'WO-9', due: '2026-03-10', client: undefined }),
    card('d', { jobId: 'wo-1', due: undefined, client: 'Acme', createdAt: 300 }),
    card('e', { jobId: 'WO-3', due: '2026-03-11', client: 'Zed', createdAt: 100 }),
  ]

  it.each<[TraySortKey, string[]]>([
    ['created-desc', ['b', 'd', 'a', 'e', 'c']], // ties keep the given order; no createdAt counts as 0
    ['due-asc', ['c', 'e', 'a', 'b', 'd']],
    ['due-desc', ['a', 'e', 'c', 'b', 'd']], // undated last in both directions
    ['client', ['c', 'b', 'd', 'a', 'e']],
    ['id', ['d', 'b', 'e', 'c', 'a']], // WO-2 before WO-10
  ])('%s', (key, expected) => {
    expect(sortTrayCards(cards, key).map((c) => c.id)).toEqual(expected)
  })

  it('leaves the given list as it was', () => {
    // Array sort works in place, so the copy shows whether `sortTrayCards` reordered its argument.
    const given = [...cards]
    sortTrayCards(given, 'id')
    expect(given).toEqual(cards)
  })
})

describe('filterTrayCards', () => {
  // b has no part number, so the filter must cope with an absent field.
  const cards = [
    card('a', { jobId: 'WO-1', desc: 'Bracket', client: 'Acme', partNo: 'PN-7' }),
    card('b', { jobId: 'WO-2', desc: 'Flange', client: 'Beta' }),
  ]
  it.each<[string, string[]]>([
    ['', ['a', 'b']],
    ['   ', ['a', 'b']],
    ['wo-2', ['b']],
    [' BRACK ', ['a']],
    ['acme', ['a']],
    ['pn-7', ['a']],
    ['nothing', []],
  ])('%j lists %j', (text, expected) => {
    expect(filterTrayCards(cards, text).map((c) => c.id)).toEqual(expected)
  })
})

describe('getResizedTrayHeight', () => {
  it.each<[number, number, number, number]>([
    [256, 500, 450, 306], // 50 px up
    [256, 500, 550, 206], // 50 px down
    [256, 500, -1000, 600],
    [256, 500, 2000, 100],
  ])('from %i px, pointer %i → %i gives %i', (start, from, to, expected) => {
    // The last two rows pass the limits: 256 + 1500 = 1756 becomes 600, and 256 - 1500 = -1244
    // becomes 100.
    expect(getResizedTrayHeight(start, from, to)).toBe(expected)
  })
})
