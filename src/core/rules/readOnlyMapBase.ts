/**
 * What every read-only map of our own shares: a map gives its size, its look-ups and its entries
 * in order, and the rest (keys, values, iteration, `forEach`, and reading as a `Map`) follows.
 */
export abstract class ReadOnlyMapBase<K, V> implements ReadonlyMap<K, V> {
  abstract get size(): number
  abstract get(key: K): V | undefined
  abstract has(key: K): boolean
  abstract entries(): MapIterator<[K, V]>

  *keys(): MapIterator<K> {
    for (const [key] of this.entries()) yield key
  }

  *values(): MapIterator<V> {
    for (const [, value] of this.entries()) yield value
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries()
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    for (const [key, value] of this.entries()) callback.call(thisArg, value, key, this)
  }

  get [Symbol.toStringTag]() {
    return 'Map'
  }
}
