// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { getZoomKeyChange, getZoomWheelStep, isTypingTarget } from './displayZoomKeys'

describe('display zoom keys', () => {
  // Each row gives the key, Ctrl, Cmd and the expected change. Either modifier is enough, and
  // without one even a zoom key gives null. The shifted and unshifted characters of a key, and the
  // keypad names, lead to the same step.
  it.each<[string, boolean, boolean, ReturnType<typeof getZoomKeyChange>]>([
    ['=', true, false, { kind: 'step', by: 10 }],
    ['+', false, true, { kind: 'step', by: 10 }],
    ['Add', true, false, { kind: 'step', by: 10 }],
    ['-', true, false, { kind: 'step', by: -10 }],
    ['_', true, false, { kind: 'step', by: -10 }],
    ['Subtract', false, true, { kind: 'step', by: -10 }],
    ['0', true, false, { kind: 'reset' }],
    ['=', false, false, null],
    ['1', true, false, null],
  ])('%s with ctrl %s, cmd %s', (key, ctrlKey, metaKey, change) => {
    expect(getZoomKeyChange({ key, ctrlKey, metaKey })).toEqual(change)
  })

  it('zooms in on a wheel movement up and out on one down', () => {
    expect([getZoomWheelStep(-120), getZoomWheelStep(120), getZoomWheelStep(0)]).toEqual([5, -5, 0])
  })
})

describe('isTypingTarget', () => {
  it.each<[string, boolean]>([
    ['<input type="text">', true],
    ['<input>', true],
    ['<input type="checkbox">', false],
    ['<textarea></textarea>', true],
    ['<div contenteditable="true"><span></span></div>', true],
    ['<button>x</button>', false],
  ])('%s takes typing: %s', (html, expected) => {
    document.body.innerHTML = html
    // Only the editable case holds a span, so there the inner element is tested; the other cases
    // test their first element.
    const element = document.body.querySelector('span') ?? document.body.firstElementChild
    expect(isTypingTarget(element)).toBe(expected)
  })
})
