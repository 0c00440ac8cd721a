// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import {
  isEnterForNext,
  makeInitialWizardState,
  readWholeMinutes,
  setDailyCapacityField,
  type DailyCapacityField,
} from './createBoardWizardRules'

describe('readWholeMinutes', () => {
  // Each row takes one path through the leading-digits pattern: "7.5" stops at the point, " 90"
  // has its blank skipped, and "-5" gives 0 because a sign is no digit, so no entry can read as
  // negative.
  it.each<[string, number]>([
    ['420', 420],
    ['7.5', 7],
    ['abc', 0],
    ['', 0],
    ['-5', 0],
    [' 90', 90],
  ])('"%s" gives %d', (text, expected) => {
    expect(readWholeMinutes(text)).toBe(expected)
  })
})

describe('setDailyCapacityField', () => {
  // All three rows share this map. That works only while setDailyCapacityField copies it: written
  // in place, the 420 of the weekdays row would still be there when the saturday row expects 480.
  const daily = makeInitialWizardState(() => 'id').settings.dailyCapacity
  it.each<[DailyCapacityField, Record<string, number>]>([
    ['weekdays', { '0': 0, '1': 420, '2': 420, '3': 420, '4': 420, '5': 420, '6': 0 }],
    ['saturday', { '0': 0, '1': 480, '2': 480, '3': 480, '4': 480, '5': 480, '6': 420 }],
    ['sunday', { '0': 420, '1': 480, '2': 480, '3': 480, '4': 480, '5': 480, '6': 0 }],
  ])('%s sets its days alone', (field, expected) => {
    expect(setDailyCapacityField(daily, field, 420)).toEqual(expected)
  })
})

describe('isEnterForNext', () => {
  // In an HTML document tagName reads in upper case, which is the form isEnterForNext compares
  // with.
  const element = (name: string) => document.createElement(name)
  // A null target is no Element, so its tag is empty and the result rests on the step, the name
  // and isCreating alone.
  it.each<[string, EventTarget | null, number, string, boolean, boolean]>([
    ['the page, a name given', null, 0, 'Line A', false, true],
    ['the page, a blank name on the first step', null, 0, '   ', false, false],
    ['the page, a blank name on a later step', null, 2, '', false, true],
    ['a text field', element('INPUT'), 1, 'Line A', false, false],
    ['a button', element('BUTTON'), 1, 'Line A', false, false],
    ['a panel of the wizard', element('DIV'), 2, 'Line A', false, true],
    ['while creating', null, 2, 'Line A', true, false],
  ])('from %s', (_case, target, step, name, isCreating, expected) => {
    expect(isEnterForNext(target, { step, name }, isCreating)).toBe(expected)
  })
})
