/*
 * Checks the way of a day's minutes to the text in an editor field and back, in hours and in
 * minutes. Formatting rounds for display while reading does not, and the field text ties the two
 * together by reading the typed text again.
 */
import { describe, expect, it } from 'vitest'
import {
  formatScheduleValue,
  getScheduleFieldText,
  readScheduleInput,
  type ScheduleUnit,
} from './weeklySchedule'

describe('formatScheduleValue', () => {
  // 439.8 minutes divide to 7.33 hours, but round to 440 when shown in minutes.
  it.each<[number | undefined, ScheduleUnit, string]>([
    [480, 'hours', '8'],
    [450, 'hours', '7.5'],
    [439.8, 'hours', '7.33'],
    [439.8, 'minutes', '440'],
    [0, 'hours', '0'],
    [undefined, 'minutes', ''],
    [Number.NaN, 'hours', ''],
  ])('%s minutes in %s read %j', (minutes, unit, shown) => {
    expect(formatScheduleValue(minutes, unit)).toBe(shown)
  })
})

describe('readScheduleInput', () => {
  it.each<[string, ScheduleUnit, number | null]>([
    ['7.5', 'hours', 450],
    ['7.33', 'hours', 439.8],
    ['450', 'minutes', 450],
    ['', 'hours', 0],
    ['  ', 'minutes', 0],
    ['.5', 'hours', 30],
    ['8.', 'hours', 480],
    ['abc', 'hours', null],
    ['7h', 'minutes', null],
    ['1e3', 'minutes', null],
  ])('%j typed in %s gives %s', (text, unit, minutes) => {
    const read = readScheduleInput(text, unit)
    // Null (refused text) must stay distinct from 0 (empty field). Numbers are compared to nine
    // decimals because 7.33 * 60 is floating-point arithmetic.
    if (minutes === null) expect(read).toBeNull()
    else expect(read).toBeCloseTo(minutes, 9)
  })
})

describe('getScheduleFieldText', () => {
  it.each<[number | undefined, string | undefined, ScheduleUnit, string]>([
    [0, '', 'hours', ''], // an emptied field stays empty
    [0, '', 'minutes', ''],
    [420, '7.', 'hours', '7.'],
    [450, '7.50', 'hours', '7.50'],
    [480, undefined, 'hours', '8'],
    [480, '7', 'hours', '8'], // the day changed since: its value wins
    [0, undefined, 'hours', '0'],
    [undefined, undefined, 'minutes', ''],
  ])('%s minutes typed %j in %s show %j', (minutes, typed, unit, shown) => {
    expect(getScheduleFieldText(minutes, typed, unit)).toBe(shown)
  })
})
