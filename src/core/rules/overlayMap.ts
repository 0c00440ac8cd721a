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
  constructor(
    readonly base: ReadonlyMap<K, V>,
    readonly own: ReadonlyMap<K, Own<V>>,
    readonly size: number,
  ) {
    super()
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
  let size = from.size
  for (const [key, value] of changes) {
    const had = from.has(key)
    if (value === undefined) {
      if (had) size -= 1
      if (base.has(key)) own.set(key, REMOVED)
      else own.delete(key)
    } else {
      if (!had) size += 1
      own.set(key, value)
    }
  }
  const overlay = new OverlayMap(base, own, size)
  if (own.size < FOLD_LEAST || own.size * FOLD_SHARE < base.size) return overlay
  return new Map(overlay)
}
