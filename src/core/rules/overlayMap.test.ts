/*
 * Compares overlay maps with plain `Map` models that receive the same changes. Small cases cover
 * one kind of change each, and a seeded run chains 120 versions so that folding into a plain map
 * happens on the way. Each version is read again at the end, because versions share storage.
 */
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../testing/seededRandom'
import { withChangedEntries } from './overlayMap'

const snapshot = <K, V>(map: ReadonlyMap<K, V>) => new Map(map)

/** Checks every read of the map against a plain map with the same entries. */
function expectSameAs<K, V>(map: ReadonlyMap<K, V>, model: Map<K, V>, probes: readonly K[]) {
  expect(map.size).toBe(model.size)
  expect(new Map(map)).toEqual(model)
  // Counted as a list because building a `Map` from the entries would hide a key that is yielded
  // twice.
  expect([...map.keys()].length).toBe(model.size)
  expect(new Set(map.values())).toEqual(new Set(model.values()))
  const seen: [K, V][] = []
  map.forEach((value, key, self) => {
    expect(self).toBe(map)
    seen.push([key, value])
  })
  expect(new Map(seen)).toEqual(model)
  // Look-ups take a different path from iteration, so `get` and `has` are checked separately,
  // absent keys included.
  expect(probes.map((key) => [map.get(key), map.has(key)])).toEqual(
    probes.map((key) => [model.get(key), model.has(key)]),
  )
}

describe('withChangedEntries', () => {
  it.each([
    ['sets a new key', [['d', 4]], { a: 1, b: 2, c: 3, d: 4 }],
    ['replaces a value', [['b', 20]], { a: 1, b: 20, c: 3 }],
    ['removes a key', [['a', undefined]], { b: 2, c: 3 }],
    ['ignores the removal of an absent key', [['z', undefined]], { a: 1, b: 2, c: 3 }],
    [
      'adds a removed key back',
      [
        ['a', undefined],
        ['a', 10],
      ],
      { a: 10, b: 2, c: 3 },
    ],
  ] as const)('%s, leaving the map it came from as it was', (_, changes, expected) => {
    const from = new Map(Object.entries({ a: 1, b: 2, c: 3 }))
    const before = snapshot(from)
    const next = withChangedEntries<string, number>(from, new Map(changes))
    expectSameAs(next, new Map(Object.entries(expected)), ['a', 'b', 'c', 'd', 'z'])
    expect(from).toEqual(before)
  })

  it('hands back the same map when nothing changes', () => {
    const from = new Map([['a', 1]])
    // Identity matters here: an empty change set must not cost a new map.
    expect(withChangedEntries(from, new Map())).toBe(from)
  })

  it('keeps every version right over a long run of changes, through folds', () => {
    const random = seededRandom(7)
    const keys = Array.from({ length: 300 }, (_, i) => `k${i}`)
    const pick = () => keys[Math.floor(random() * keys.length)]
    // The last 100 keys start out absent, so random changes also add new keys and remove missing
    // ones.
    let map: ReadonlyMap<string, number> = new Map(keys.slice(0, 200).map((k, i) => [k, i]))
    let model = new Map(map)
    const versions: [ReadonlyMap<string, number>, Map<string, number>][] = []
    let folds = 0
    for (let step = 0; step < 120; step += 1) {
      const changes = new Map<string, number | undefined>()
      // The bound is drawn again on each pass, but the first pass always runs. `changes` is
      // therefore never empty, and `from` is not simply handed back.
      for (let n = 0; n < 1 + Math.floor(random() * 6); n += 1) {
        changes.set(pick(), random() < 0.3 ? undefined : step * 1000 + n)
      }
      const next = withChangedEntries(map, changes)
      // An overlay is not a `Map` instance, so a plain `Map` here means a fold. With at most 300
      // keys, that happens once 64 own entries have gathered.
      if (next instanceof Map) folds += 1
      // Copied before changing, so that the models stored for earlier versions stay as they were.
      model = new Map(model)
      for (const [key, value] of changes) {
        if (value === undefined) model.delete(key)
        else model.set(key, value)
      }
      map = next
      versions.push([map, model])
    }
    expect(folds).toBeGreaterThan(0)
    // Later versions share storage with earlier ones, which must not see their changes.
    for (const [version, expected] of versions) expectSameAs(version, expected, keys)
  })
})
