/*
 * Pins the limits of the two claim rules: which stored tokens are accepted unchanged, and which
 * message comes first when a form has several faults.
 */
import { describe, expect, it } from 'vitest'
import { getClaimToken, validateClaimForm } from './claimRules'

describe('getClaimToken', () => {
  // The lengths sit on the limits: 19 and 101 characters fail, 20 and 5 * 20 = 100 pass. The last
  // token has a good length, 31, but contains a dot.
  it.each<[string | null, string | null]>([
    [null, null],
    ['a'.repeat(19), null],
    ['a'.repeat(20), 'a'.repeat(20)],
    ['A-b_9'.repeat(20), 'A-b_9'.repeat(20)],
    ['a'.repeat(101), null],
    [`${'a'.repeat(30)}.`, null],
  ])('%s gives %s', (stored, expected) => {
    expect(getClaimToken(stored)).toBe(expected)
  })
})

describe('validateClaimForm', () => {
  it.each<[string, string, string, string | null]>([
    ['  ', 'long-enough', 'long-enough', 'Enter your email.'],
    ['a@b.co', 'seven77', 'seven77', 'Your password needs at least 8 characters.'],
    ['a@b.co', 'long-enough', 'long-enougH', "Those passwords don't match."],
    ['', 'short', 'other', 'Enter your email.'], // the checks run in order
    ['a@b.co', 'eight888', 'eight888', null],
  ])('%j / %j / %j gives %j', (email, password, confirmation, expected) => {
    expect(validateClaimForm({ email, password, confirmation })).toBe(expected)
  })
})
