import type { Card } from '../records'

/** How a card list became another: the cards replaced where they stand, taken out and added. */
export interface CardListDiff {
  /** Old and new record of each card replaced in its place (same id, same place). */
  readonly replaced: readonly { before: Card; after: Card }[]
  /** Cards of the old list that are not kept in their place, in the old list's order. */
  readonly out: readonly Card[]
  /** The new list's tail after its last kept card, in order. */
  readonly added: readonly Card[]
}

// A move's two lists are compared both by the board's refresh and by the card index: the last
// answer serves the second caller.
let last: {
  before: readonly Card[]
  after: readonly Card[]
  most: number
  diff: CardListDiff | null
} | null = null

// The diffs that the changes which made the lists handed over, by the new list: lists of other
// lineages (the tray's) are compared in between.
const handedOver = new WeakMap<readonly Card[], { before: readonly Card[]; diff: CardListDiff }>()

/**
 * The difference between two card lists when the new one keeps every other card in the old
 * order and puts what it changes at the end, as the store's moves and edits do; null when more
 * than `most` cards would have to be taken out or added (the kept cards changed their order, or
 * too much changed to be worth following). Every card of the new list is either kept in order,
 * a replacement in place, or in `added`, which follows all kept cards.
 */
export function diffCardLists(
  before: readonly Card[],
  after: readonly Card[],
  most: number,
): CardListDiff | null {
  const handed = handedOver.get(after)
  if (handed && handed.before === before) return within(handed.diff, most)
  if (last && last.before === before && last.after === after) {
    if (last.diff) return within(last.diff, most)
    if (most <= last.most) return null
  }
  const diff = walkCardLists(before, after, most)
  last = { before, after, most, diff }
  return diff
}

function within(diff: CardListDiff, most: number): CardListDiff | null {
  return diff.out.length <= most && diff.added.length <= most ? diff : null
}

/**
 * Hands over how a change that knows it made `after` from `before` (a move): the callers that
 * compare the two lists next take it instead of walking them. `added` must be the new list's
 * tail after the kept cards, as `diffCardLists` describes it.
 */
export function recordCardListDiff(
  before: readonly Card[],
  after: readonly Card[],
  diff: CardListDiff,
): void {
  handedOver.set(after, { before, diff })
}

function walkCardLists(
  before: readonly Card[],
  after: readonly Card[],
  most: number,
): CardListDiff | null {
  const diff = {
    replaced: [] as { before: Card; after: Card }[],
    out: [] as Card[],
    added: [] as Card[],
  }
  if (before === after) return diff
  let i = 0
  let j = 0
  while (i < before.length && j < after.length) {
    const was = before[i]
    const is = after[j]
    if (was === is) {
      j += 1
    } else if (was && is && was.id === is.id) {
      diff.replaced.push({ before: was, after: is })
      j += 1
    } else {
      if (was) diff.out.push(was)
      if (diff.out.length > most) return null
    }
    i += 1
  }
  for (; i < before.length; i += 1) if (before[i]) diff.out.push(before[i])
  if (diff.out.length > most || after.length - j > most) return null
  for (; j < after.length; j += 1) if (after[j]) diff.added.push(after[j])
  return diff
}
