import type { Card, DateKey } from '../records'
import { diffCardLists, type CardListDiff } from './cardListDiff'

/** A list's cards by machine, by operator and day, by job and by prerequisite, each list in the list's order. */
export interface CardListIndex {
  /** Cards with a job, by their machine id (cards without a machine are left out). */
  byMachine: ReadonlyMap<string, readonly Card[]>
  /** Cards with a job, by their operator and day (`getOperatorDayKey`). */
  byOperatorDay: ReadonlyMap<string, readonly Card[]>
  /** Cards by their job's id. */
  byJob: ReadonlyMap<string, readonly Card[]>
  /** Cards whose job lists the key among its prerequisites. */
  dependantsOf: ReadonlyMap<string, readonly Card[]>
  /** Sorts cards of the list into the list's order. */
  inListOrder: (cards: Iterable<Card>) => Card[]
  /** The list's first card with the id. */
  cardOfId: (id: string) => Card | undefined
}

interface MutableIndex extends CardListIndex {
  byMachine: Map<string, Card[]>
  byOperatorDay: Map<string, Card[]>
  byJob: Map<string, Card[]>
  dependantsOf: Map<string, Card[]>
  /** Rising numbers in the list's order. */
  ordinal: Map<Card, number>
  next: number
  /** Cards by id, while no two cards of the list have shared one. */
  byId: Map<string, Card>
  repeatsIds: boolean
  list: readonly Card[]
}

/** Whose lists: the board's cards or the tray's. */
export type CardListLineage = 'board' | 'tray'

/** The key of an operator's day in `byOperatorDay`; no operator and no day each count as "". */
export function getOperatorDayKey(
  operatorId: string | null | undefined,
  date: DateKey | null | undefined,
): string {
  return `${operatorId || ''}|${date ?? ''}`
}

const cache = new WeakMap<readonly Card[], MutableIndex>()
// Each lineage's list indexed last: its next list is mostly this one with a few cards changed, so
// its index is this one's patched and handed over (this list is indexed afresh if asked for again).
const lastListOf: Record<CardListLineage, readonly Card[] | null> = { board: null, tray: null }
// Past this many changed cards a fresh index is as quick.
const MOST_PATCHED = 256

function insertInOrder(index: MutableIndex, map: Map<string, Card[]>, key: string, card: Card) {
  const list = map.get(key)
  if (!list) {
    map.set(key, [card])
    return
  }
  const place = index.ordinal.get(card) as number
  let lo = list.length
  // Cards join mostly at the end; walk back from there.
  while (lo > 0 && (index.ordinal.get(list[lo - 1]) as number) > place) lo -= 1
  list.splice(lo, 0, card)
}

function removeFrom(map: Map<string, Card[]>, key: string, card: Card) {
  const list = map.get(key)
  const at = list ? list.indexOf(card) : -1
  if (!list || at < 0) return
  list.splice(at, 1)
  if (list.length === 0) map.delete(key)
}

function place(index: MutableIndex, card: Card) {
  if (index.byId.has(card.id)) index.repeatsIds = true
  else index.byId.set(card.id, card)
  const jobId = card.job?.id
  if (jobId === undefined) return
  insertInOrder(index, index.byJob, jobId, card)
  if (card.machineId) insertInOrder(index, index.byMachine, card.machineId, card)
  insertInOrder(index, index.byOperatorDay, getOperatorDayKey(card.operatorId, card.date), card)
  for (const prerequisite of card.job.dependencies ?? []) {
    insertInOrder(index, index.dependantsOf, prerequisite, card)
  }
}

function unplace(index: MutableIndex, card: Card) {
  if (index.byId.get(card.id) === card) index.byId.delete(card.id)
  const jobId = card.job?.id
  if (jobId === undefined) return
  removeFrom(index.byJob, jobId, card)
  if (card.machineId) removeFrom(index.byMachine, card.machineId, card)
  removeFrom(index.byOperatorDay, getOperatorDayKey(card.operatorId, card.date), card)
  for (const prerequisite of card.job.dependencies ?? []) {
    removeFrom(index.dependantsOf, prerequisite, card)
  }
}

function patch(index: MutableIndex, diff: CardListDiff) {
  for (const card of diff.out) {
    unplace(index, card)
    index.ordinal.delete(card)
  }
  for (const { before, after } of diff.replaced) {
    unplace(index, before)
    index.ordinal.set(after, index.ordinal.get(before) as number)
    index.ordinal.delete(before)
    place(index, after)
  }
  for (const card of diff.added) {
    index.ordinal.set(card, index.next++)
    place(index, card)
  }
}

function build(cards: readonly Card[]): MutableIndex {
  const ordinal = new Map<Card, number>()
  const index: MutableIndex = {
    byMachine: new Map(),
    byOperatorDay: new Map(),
    byJob: new Map(),
    dependantsOf: new Map(),
    ordinal,
    next: 0,
    byId: new Map(),
    repeatsIds: false,
    list: cards,
    inListOrder: (list) => [...list].sort((a, b) => (ordinal.get(a) ?? 0) - (ordinal.get(b) ?? 0)),
    // A list that repeats an id is searched: the map cannot tell which card comes first.
    cardOfId: (id) =>
      index.repeatsIds ? index.list.find((card) => card?.id === id) : index.byId.get(id),
  }
  for (const card of cards) {
    if (!card) continue
    ordinal.set(card, index.next++)
    place(index, card)
  }
  return index
}

/**
 * The index of a card list. Built once per list; a list that differs from the one its lineage
 * indexed last by a few cards (as after a move) takes over that list's index, patched.
 */
export function getCardListIndex(
  cards: readonly Card[],
  lineage: CardListLineage = 'board',
): CardListIndex {
  let index = cache.get(cards)
  if (!index) {
    const older = lastListOf[lineage]
    // A list that another lineage holds keeps its index.
    const shared = Object.entries(lastListOf).some(([k, v]) => k !== lineage && v === older)
    const olderIndex = older && !shared ? cache.get(older) : undefined
    const diff = older && olderIndex ? diffCardLists(older, cards, MOST_PATCHED) : null
    if (older && olderIndex && diff) {
      patch(olderIndex, diff)
      cache.delete(older)
      olderIndex.list = cards
      index = olderIndex
    } else {
      index = build(cards)
    }
    cache.set(cards, index)
  }
  lastListOf[lineage] = cards
  return index
}
