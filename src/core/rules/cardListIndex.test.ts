/*
 * Checks the grouped views of a card list, first on small lists and then over a long run of edits.
 * The index keeps module-level state: each lineage's next list may take over and change the index
 * of its previous one. The long run therefore compares every patched index with one built from
 * nothing by a newly loaded copy of the module.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Card } from '../records'
import { makeCard } from '../testing/factories'
import { seededRandom } from '../testing/seededRandom'
import { getCardListIndex, getOperatorDayKey, type CardListIndex } from './cardListIndex'

const D1 = '2026-03-02'

const ids = (list: readonly Card[] | undefined) => list?.map((card) => card.id)
/**
 * Turns an index into plain data for comparison. The map entries are sorted because patching adds
 * keys in another order than building does; the ids inside each entry are not, since their order
 * is part of what is checked.
 */
const readable = (index: CardListIndex, cards: readonly Card[]) => ({
  byMachine: [...index.byMachine].map(([k, v]) => [k, ids(v)]).sort(),
  byOperatorDay: [...index.byOperatorDay].map(([k, v]) => [k, ids(v)]).sort(),
  byJob: [...index.byJob].map(([k, v]) => [k, ids(v)]).sort(),
  dependantsOf: [...index.dependantsOf].map(([k, v]) => [k, ids(v)]).sort(),
  order: ids(index.inListOrder([...cards].reverse())),
  // The first card of each id, as a place in the list; -1 for an id the list does not hold.
  ofId: [...cards.map((card) => card.id), 'absent'].map((id) => {
    // `indexOf` compares records, so with a repeated id this shows which of the cards was
    // returned, not merely that one was.
    const card = index.cardOfId(id)
    return card ? cards.indexOf(card) : -1
  }),
})

describe('getCardListIndex', () => {
  it('lists cards by machine, operator and job in the list order', () => {
    const a = makeCard({ id: 'a', machineId: 'm1', operatorId: 'o1', date: D1, job: { id: 'j1' } })
    const b = makeCard({ id: 'b', machineId: 'm2', date: D1, job: { id: 'j1' } })
    const c = makeCard({ id: 'c', machineId: null, operatorId: null, job: { id: 'j2' } })
    const d = makeCard({ id: 'd', machineId: 'm1', operatorId: 'o1', date: D1, job: { id: 'j3' } })
    const index = getCardListIndex([d, a, b, c])
    expect(ids(index.byMachine.get('m1'))).toEqual(['d', 'a'])
    expect(ids(index.byOperatorDay.get(getOperatorDayKey('o1', D1)))).toEqual(['d', 'a'])
    expect(ids(index.byOperatorDay.get(getOperatorDayKey(null, D1)))).toEqual(['b'])
    // A null operator and an empty one share a key, as a missing day does: both sides come to "|".
    expect(ids(index.byOperatorDay.get(getOperatorDayKey('', null)))).toEqual(['c'])
    expect(ids(index.byJob.get('j1'))).toEqual(['a', 'b'])
    expect(index.byMachine.has('null')).toBe(false)
    expect(ids(index.inListOrder([c, a, d]))).toEqual(['d', 'a', 'c'])
  })

  it('keeps each lineage apart, and a list both hold intact', () => {
    const a = makeCard({ id: 'a', job: { id: 'j1' } })
    const b = makeCard({ id: 'b', job: { id: 'j2' } })
    const shared = [a]
    const trayIndex = getCardListIndex(shared, 'tray')
    getCardListIndex(shared, 'board')
    // Here the board's previous list is also the tray's, so its index must not be patched. If it
    // were, `trayIndex`, the same object, would gain j2.
    getCardListIndex([a, b], 'board')
    expect(ids(getCardListIndex(shared, 'tray').byJob.get('j1'))).toEqual(['a'])
    expect(trayIndex.byJob.has('j2')).toBe(false)
  })

  it('matches a freshly built index after every change of a run of edits', async () => {
    const random = seededRandom(5)
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
    const machines = ['m0', 'm1', 'm2', null]
    const operators = ['o0', 'o1', null]
    const dates = [D1, '2026-03-03', null]
    const jobs = ['j0', 'j1', 'j2', 'j3', 'j4', 'j5']
    let next = 0
    const depsOf = () => jobs.filter(() => random() < 0.2)
    // Ids count upwards, so two cards share one only through the branch below that copies an id.
    const fresh = () =>
      makeCard({
        id: `c${next++}`,
        machineId: pick(machines),
        operatorId: pick(operators),
        date: pick(dates),
        job: { id: pick(jobs), dependencies: depsOf() },
      })
    let cards = Array.from({ length: 20 }, fresh)
    // At most one card is added per step, so the list never exceeds 20 + 200 = 220 cards. That is
    // below the 256 changes the index will patch, so even a full reversal is patched, not rebuilt.
    for (let step = 0; step < 200; step += 1) {
      const roll = random()
      const card = pick(cards)
      if (roll < 0.4 && card) {
        // A move: out of its place, to the end on another machine and day.
        const moved = { ...card, machineId: pick(machines), date: pick(dates) }
        cards = [...cards.filter((c) => c !== card), moved]
      } else if (roll < 0.6 && card) {
        // An edit in place, now and then of the machine, the operator and day, or the job.
        const edit = random()
        const edited =
          edit < 0.3
            ? { ...card, machineId: pick(machines) }
            : edit < 0.45
              ? { ...card, operatorId: pick(operators), date: pick(dates) }
              : edit < 0.7
                ? { ...card, job: { ...card.job, id: pick(jobs) } }
                : { ...card, job: { ...card.job, dependencies: depsOf() } }
        cards = cards.map((c) => (c === card ? edited : c))
      } else if (roll < 0.75 && card) {
        cards = cards.filter((c) => c !== card)
      } else if (roll < 0.92) {
        // Also reached by rolls below 0.75 when the list is empty and `pick` finds no card.
        cards = [...cards, fresh()]
      } else if (roll < 0.95 && card) {
        // A second record under a card's id, as a faulty save could leave.
        cards = [...cards, { ...fresh(), id: card.id }]
      } else {
        cards = [...cards].reverse()
      }
      // Read out at once, because the next step's call changes this same index object.
      const patched = readable(getCardListIndex(cards), cards)
      vi.resetModules()
      // After the reset this import has its own empty cache and no previous list, so it must
      // build. The statically imported function keeps its state across steps.
      const { getCardListIndex: buildFresh } = await import('./cardListIndex')
      expect(patched).toEqual(readable(buildFresh(cards), cards))
    }
  })
})
