/*
 * Feeds tables of typed texts to the minute and day readers and compares their complete results.
 * The rows sit on the edges of the rules: empty against half-typed text, the sign, fractions, the
 * rounding of hours and the range limits.
 */
import { describe, expect, it } from 'vitest'
import {
  FRACTIONAL_MINUTES_REASON,
  NEGATIVE_MINUTES_REASON,
  parseExtensionPresets,
  readDueSoonDays,
  readMinutesField,
  showMinutesIn,
  type MinutesReading,
  type MinutesUnit,
} from './minuteFields'

describe('readMinutesField', () => {
  it.each<[string, MinutesUnit, number | undefined, MinutesReading]>([
    ['480', 'minutes', undefined, { valid: true, minutes: 480 }],
    ['0', 'minutes', undefined, { valid: true, minutes: 0 }],
    ['1.25', 'hours', undefined, { valid: true, minutes: 75 }],
    ['7.5', 'hours', undefined, { valid: true, minutes: 450 }],
    ['0.01', 'hours', undefined, { valid: true, minutes: 1 }],
    ['', 'minutes', undefined, { valid: false }],
    ['', 'hours', 0, { valid: true, minutes: 0 }],
    ['-', 'minutes', 0, { valid: false }],
    ['-1', 'minutes', undefined, { valid: false, reason: NEGATIVE_MINUTES_REASON }],
    ['-0.5', 'hours', 0, { valid: false, reason: NEGATIVE_MINUTES_REASON }],
    ['7.5', 'minutes', undefined, { valid: false, reason: FRACTIONAL_MINUTES_REASON }],
  ])('%j in %s (empty as %s)', (text, unit, emptyAs, expected) => {
    // A lone '-' is not empty: Number('-') is NaN, so the field is invalid without a reason and
    // `emptyAs` is not used.
    expect(readMinutesField(text, unit, emptyAs)).toEqual(expected)
  })
})

describe('showMinutesIn', () => {
  it.each<[number, MinutesUnit, number]>([
    [75, 'minutes', 75],
    [75, 'hours', 1.3],
    [450, 'hours', 7.5],
    [960, 'hours', 16],
  ])('%d minutes in %s', (minutes, unit, expected) => {
    // 75 / 60 is 1.25, times 10 is 12.5, which rounds to 13 and shows as 1.3; reading 1.3 hours
    // back would give 78 minutes, not 75.
    expect(showMinutesIn(minutes, unit)).toBe(expected)
  })
})

describe('parseExtensionPresets', () => {
  it.each<[string, number[]]>([
    ['2, 3, 4, 5', [2, 3, 4, 5]],
    ['7, 2.5, 7', [7, 2, 7]],
    ['0, 200, x', [2, 3, 4, 5]],
    ['3d, 180, 181', [3, 180]],
    ['', [2, 3, 4, 5]],
  ])('%j', (text, expected) => {
    // Leading digits alone count, so 2.5 gives 2 and 3d gives 3; 181 is dropped, not lowered to
    // 180.
    expect(parseExtensionPresets(text)).toEqual(expected)
  })
})

describe('readDueSoonDays', () => {
  it.each<[string, number]>([
    ['', 2],
    ['0', 2],
    ['abc', 2],
    ['-3', 1],
    ['45', 30],
    ['7', 7],
  ])('%j gives %d', (text, expected) => {
    // A 0 takes the default of 2, while -3 is a number below the range and is raised to 1.
    expect(readDueSoonDays(text)).toBe(expected)
  })
})
