import { ReadOnlyMapBase } from './readOnlyMapBase'

const REMOVED: unique symbol = Symbol('removed')
type Own<V> = V | typeof REMOVED

// Own entries past this share of the shared ones are folded into a map of their own: reading
// stays one or two look-ups, and each new version copies only the own entries.
const FOLD_SHARE = 8
const FOLD_LEAST = 64

/**
 * A read-only map made of a shared map that it never writes and a smaller map of its own
 * entries (set or removed) over it.
 */
class OverlayMap<K, V> extends ReadOnlyMapBase<K, V> {
  private counted: number | undefined

  constructor(
    readonly base: ReadonlyMap<K, V>,
    readonly own: ReadonlyMap<K, Own<V>>,
  ) {
    super()
  }

  // Counted when first asked for: a base that makes its entries on demand is not made whole by
  // an overlay that is only read by key. An own entry removes a base entry or sets one.
  get size(): number {
    if (this.counted === undefined) {
      let size = this.base.size
      for (const [key, value] of this.own) {
        if (value === REMOVED) size -= 1
        else if (!this.base.has(key)) size += 1
      }
      this.counted = size
    }
    return this.counted
  }

  get(key: K): V | undefined {
    const value = this.own.get(key)
    if (value === undefined) return this.base.get(key)
    return value === REMOVED ? undefined : value
  }

  has(key: K): boolean {
    const value = this.own.get(key)
    if (value === undefined) return this.base.has(key)
    return value !== REMOVED
  }

  *entries(): MapIterator<[K, V]> {
    for (const [key, value] of this.base) {
      const own = this.own.get(key)
      if (own === undefined) yield [key, value]
      else if (own !== REMOVED) yield [key, own]
    }
    for (const [key, value] of this.own) {
      if (value !== REMOVED && !this.base.has(key)) yield [key, value]
    }
  }
}

/**
 * The map with some entries changed: each entry of `changes` is set, or removed where its value
 * is `undefined` (the maps this serves hold no `undefined` values). The result shares the
 * unchanged entries with `from` instead of copying them, so that changing a few entries of a
 * large map costs about as much as the change; `from` itself is left as it was. `from` when
 * nothing changes.
 */
export function withChangedEntries<K, V>(
  from: ReadonlyMap<K, V>,
  changes: ReadonlyMap<K, V | undefined>,
): ReadonlyMap<K, V> {
  if (changes.size === 0) return from
  const base = from instanceof OverlayMap ? (from.base as ReadonlyMap<K, V>) : from
  const own = new Map<K, Own<V>>(from instanceof OverlayMap ? from.own : undefined)
  for (const [key, value] of changes) {
    if (value !== undefined) own.set(key, value)
    else if (base.has(key)) own.set(key, REMOVED)
    else own.delete(key)
  }
  const overlay = new OverlayMap(base, own)
  if (own.size < FOLD_LEAST || own.size * FOLD_SHARE < base.size) return overlay
  return new Map(overlay)
}

/** A map of lists that tells how long the list at a key is without making lists it makes on demand. */
interface ListLengths<K> {
  lengthAt: (key: K) => number
}

function hasListLengths<K>(map: object): map is ListLengths<K> {
  return typeof (map as Partial<ListLengths<K>>).lengthAt === 'function'
}

/** How many items the list at `key` holds (0 for none), read without making lists on demand. */
export function listLengthAt<K>(map: ReadonlyMap<K, readonly unknown[]>, key: K): number {
  if (map instanceof OverlayMap) {
    const own = (map as OverlayMap<K, readonly unknown[]>).own.get(key)
    if (own === REMOVED) return 0
    if (own !== undefined) return own.length
    return listLengthAt(map.base as ReadonlyMap<K, readonly unknown[]>, key)
  }
  if (hasListLengths<K>(map)) return map.lengthAt(key)
  return map.get(key)?.length ?? 0
}
