import type { Card } from '../records'
import type { CardListDiff } from '../rules/cardListDiff'

/** The new list as a diff describes it: kept cards in order, replacements in place, the tail. */
export function rebuildFromDiff(before: readonly Card[], diff: CardListDiff): Card[] {
  const out = new Set(diff.out)
  const replacement = new Map(diff.replaced.map((r) => [r.before, r.after]))
  return [
    ...before.filter((card) => !out.has(card)).map((card) => replacement.get(card) ?? card),
    ...diff.added,
  ]
}

/** Whether two lists hold the same card records in the same order. */
export const sameCards = (x: readonly Card[], y: readonly Card[]) =>
  x.length === y.length && x.every((card, i) => card === y[i])
