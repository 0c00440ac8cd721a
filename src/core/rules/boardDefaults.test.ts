/*
 * Pins down how the board setting readers resolve values that are missing, cleared or falsy,
 * together with the stored display zoom and the timing of activity writes. Most checks are tables
 * of input and expected result, so a new edge case is one more row. The defaults are a shared
 * module object, which is why one test changes a filled-in result and then looks at the defaults
 * again.
 */
import { describe, expect, it } from 'vitest'
import type { BoardSettings, OrgSettings } from '../records'
import { isActivityWriteDue } from './activityHeartbeat'
import {
  applyDefaultSettings,
  DEFAULT_SETTINGS,
  getEffectiveCapacityMode,
  getUpcomingDueDays,
  isCompletedCountedInCapacity,
  isWeekendShown,
} from './boardDefaults'
import { DISPLAY_ZOOM_STORAGE_KEY, readDisplayZoom } from './displayZoom'

describe('isWeekendShown', () => {
  it.each<[string, BoardSettings | null | undefined, boolean]>([
    ['no settings', undefined, false],
    ['settings without the flag', {}, false],
    ['the flag cleared by a patch', { showWeekend: undefined }, false],
    ['false', { showWeekend: false }, false],
    ['true', { showWeekend: true }, true],
  ])('%s gives %s, as the defaults say', (_, settings, shown) => {
    expect(isWeekendShown(settings)).toBe(shown)
    // Raw settings and filled-in settings must give the same answer, so callers may pass either.
    expect(isWeekendShown(applyDefaultSettings(settings))).toBe(shown)
  })
})

describe('applyDefaultSettings', () => {
  it('fills every default and lets stored values win, falsy ones included', () => {
    const settings = applyDefaultSettings({
      showCompleted: false,
      defaultJobDuration: 0,
      colorScheme: 'bold',
    })
    expect(settings).toEqual({
      ...DEFAULT_SETTINGS,
      showCompleted: false,
      defaultJobDuration: 0,
      colorScheme: 'bold',
    })
  })

  // A plain spread would let the undefined overwrite the default, so the merge has to skip such
  // keys one by one.
  it('treats an explicitly undefined field as missing', () => {
    expect(
      applyDefaultSettings({ includeCompletedInCapacity: undefined }).includeCompletedInCapacity,
    ).toBe(true)
  })

  it('hands out copies, so that changing one board never changes the defaults', () => {
    const settings = applyDefaultSettings(undefined)
    // The `as const` on the defaults guards types only, so a shared nested object or array would
    // carry these two changes into every later board.
    settings.dailyCapacity['1'] = 0
    settings.jobExtensionPresets.push(9)
    expect(DEFAULT_SETTINGS.dailyCapacity['1']).toBe(480)
    expect(DEFAULT_SETTINGS.jobExtensionPresets).toEqual([2, 3, 4, 5])
  })
})

describe('board setting readers', () => {
  // Zero is a real window of no days ahead and must not fall back to 2, as a truthiness test would
  // make it do.
  it.each<[BoardSettings['upcomingDueDays'], number]>([
    [undefined, 2],
    [null, 2],
    [0, 0],
    [5, 5],
  ])('upcomingDueDays %s reads as %d', (days, expected) => {
    expect(getUpcomingDueDays({ upcomingDueDays: days })).toBe(expected)
  })

  it.each<[boolean | undefined, boolean]>([
    [undefined, true],
    [false, false],
  ])('includeCompletedInCapacity %s reads as %s', (flag, expected) => {
    expect(isCompletedCountedInCapacity({ includeCompletedInCapacity: flag })).toBe(expected)
  })

  it.each<[BoardSettings['capacityMode'], OrgSettings['defaultCapacityMode'], string]>([
    [undefined, undefined, 'machine'],
    [undefined, 'daily', 'daily'],
    ['inherit', 'daily', 'daily'],
    ['inherit', undefined, 'machine'],
    ['machine', 'daily', 'machine'],
    ['daily', 'machine', 'daily'],
  ])('board mode %s with organisation mode %s is %s', (own, org, expected) => {
    expect(getEffectiveCapacityMode({ capacityMode: own }, { defaultCapacityMode: org })).toBe(
      expected,
    )
  })
})

describe('readDisplayZoom', () => {
  // Values outside 50 to 150 fall back to 100 and are not clamped: 151 gives 100, not 150. Text
  // after the leading whole number is dropped, so 120.7 gives 120.
  it.each<[string | null, number]>([
    [null, 100],
    ['', 100],
    ['wide', 100],
    ['49', 100],
    ['50', 50],
    ['150', 150],
    ['151', 100],
    ['120.7', 120],
    ['90%', 90],
  ])('stored %j gives %d', (stored, zoom) => {
    // Answering to the one key makes a read under another key give 100, which fails rows such as
    // 50.
    const storage = { getItem: (key: string) => (key === DISPLAY_ZOOM_STORAGE_KEY ? stored : null) }
    expect(readDisplayZoom(storage)).toBe(zoom)
  })

  it('gives 100 when the storage fails', () => {
    const storage = {
      getItem: () => {
        throw new Error('denied')
      },
    }
    expect(readDisplayZoom(storage)).toBe(100)
  })
})

describe('isActivityWriteDue', () => {
  const now = 1_773_000_000_000
  // The limit is exclusive: 600,000 ms since the last write is not yet due, 600,001 ms is.
  it.each<[string, number, boolean]>([
    ['no write yet this page load', 0, true],
    ['a write a minute ago', now - 60_000, false],
    ['a write exactly ten minutes ago', now - 600_000, false],
    ['a write just over ten minutes ago', now - 600_001, true],
  ])('%s: %s', (_, last, due) => {
    expect(isActivityWriteDue(last, now)).toBe(due)
  })
})
