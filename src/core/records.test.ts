/*
 * Checks the helpers that read stored records: fallbacks to older fields, ids built from and split
 * back into their parts, and the merge of operator lists. Most cases pin down what happens when a
 * preferred value is empty, 0 or absent, since stored data may hold any of these.
 */
import { describe, expect, it } from 'vitest'
import {
  cardIdFromTileId,
  getJobMinutes,
  getMachineCapacityMinutes,
  getOrganizationIdOf,
  isRushJob,
  isSpanTileId,
  makeSpanTileId,
  mergeOperatorSources,
  omitStoreOnlyBoardFields,
  splitCellKey,
} from './records'
import { makeOperator } from './testing/factories'

describe('readers of older fields', () => {
  // Empty text counts as missing, so the older `orgId` is used then too.
  it.each<[object | null, string | undefined]>([
    [{ organizationId: 'org-1', orgId: 'old' }, 'org-1'],
    [{ orgId: 'old' }, 'old'],
    [{ organizationId: '', orgId: 'old' }, 'old'],
    [{}, undefined],
    [null, undefined],
  ])('organisation of %j is %s', (record, expected) => {
    expect(getOrganizationIdOf(record)).toBe(expected)
  })

  // Minutes of 0 do not count as a capacity, so 7.5 hours × 60 gives 450. With neither value above
  // 0 the result is undefined, leaving the default to the caller.
  it.each<[object, number | undefined]>([
    [{ capacityMinutes: 600, capacityHours: 2 }, 600],
    [{ capacityMinutes: 0, capacityHours: 7.5 }, 450],
    [{ capacityHours: 0 }, undefined],
    [{}, undefined],
  ])('machine capacity of %j is %s', (machine, expected) => {
    expect(getMachineCapacityMinutes(machine)).toBe(expected)
  })

  it.each<[number | undefined, number]>([
    [undefined, 60],
    [0, 60],
    [90, 90],
  ])('a job of %s minutes counts %d', (minutes, counted) => {
    expect(getJobMinutes({ minutes })).toBe(counted)
  })

  it('a job is rush by either flag', () => {
    expect(isRushJob({ priority: 'rush' })).toBe(true)
    expect(isRushJob({ isRush: true, priority: 'normal' })).toBe(true)
    expect(isRushJob({ isRush: false })).toBe(false)
  })

  it('drops the fields the store keeps for itself', () => {
    const stored = { name: 'B', cards: [{}], isMetadataOnly: true, _lastRemoteTimestamp: 5 }
    expect(omitStoreOnlyBoardFields(stored)).toEqual({ name: 'B' })
  })
})

describe('tile and cell ids', () => {
  it('cuts a continuation tile id at the first "-span-"', () => {
    // The card id itself contains a hyphen, so only the full mark may separate it from the day.
    const id = makeSpanTileId('card-1', '2026-03-10')
    expect(id).toBe('card-1-span-2026-03-10')
    expect(isSpanTileId(id)).toBe(true)
    expect(cardIdFromTileId(id)).toBe('card-1')
    expect(cardIdFromTileId('card-1')).toBe('card-1')
    expect(isSpanTileId('card-1')).toBe(false)
  })

  it('splits a cell key at its last bar', () => {
    // A row id may contain a bar but a day key does not, so cutting at the first bar would give
    // the wrong row.
    expect(splitCellKey('m|1|2026-03-10')).toEqual({ rowId: 'm|1', day: '2026-03-10' })
  })
})

describe('mergeOperatorSources', () => {
  it('merges by id, the sub-collection winning, in order of first appearance', () => {
    // First appearance fixes the order a, b, c, d. Later lists replace the values in place: a and
    // c end with the sub-collection's record, b with the organisation's.
    const merged = mergeOperatorSources({
      boardLists: [
        [makeOperator({ id: 'a', name: 'board a' }), makeOperator({ id: 'b', name: 'board b' })],
        undefined,
      ],
      organizationList: [
        makeOperator({ id: 'b', name: 'org b' }),
        makeOperator({ id: 'c', name: 'org c' }),
      ],
      subCollection: [
        makeOperator({ id: 'c', name: 'sub c' }),
        makeOperator({ id: 'a', name: 'sub a' }),
        makeOperator({ id: 'd', name: 'sub d' }),
      ],
    })
    expect(merged.map((o) => o.name)).toEqual(['sub a', 'org b', 'sub c', 'sub d'])
  })
})
