/*
 * Checks how invitation keys are made and read back: fixed pickers make the drawing predictable,
 * and the table pins which inputs reach the stored form and which give null.
 */
import { describe, expect, it } from 'vitest'
import { generateInvitationKey, normalizeInvitationKey } from './invitationKey'

const KEY_SHAPE = /^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/

describe('generateInvitationKey', () => {
  it('draws every character from the picker, in groups of four', () => {
    let next = 0
    // The counter runs from 0 to 15, below the bound of 36, so the modulo does not wrap and the
    // letters A to P come out.
    const key = generateInvitationKey((bound) => next++ % bound)
    expect(key).toBe('ABCD-EFGH-IJKL-MNOP')
  })

  it('reaches the digits at the end of the alphabet', () => {
    expect(generateInvitationKey((bound) => bound - 1)).toBe('9999-9999-9999-9999')
  })

  it('gives well-formed, distinct keys from the crypto source', () => {
    // A set drops duplicates, so 200 entries mean 200 different keys.
    const keys = new Set(Array.from({ length: 200 }, () => generateInvitationKey()))
    expect(keys.size).toBe(200)
    for (const key of keys) expect(key).toMatch(KEY_SHAPE)
  })
})

describe('normalizeInvitationKey', () => {
  it.each<[unknown, string | null]>([
    ['ABCD-EFGH-2345-WXYZ', 'ABCD-EFGH-2345-WXYZ'],
    ['abcd efgh 2345 wxyz', 'ABCD-EFGH-2345-WXYZ'],
    ['ABCDEFGH2345WXYZ', 'ABCD-EFGH-2345-WXYZ'],
    ['ABCD-EFGH-2345-WXY', null], // fifteen characters
    ['ABCD-EFGH-2345-WXYZ-Q', null], // seventeen
    ['', null],
    [undefined, null],
    [1234, null],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeInvitationKey(input)).toBe(expected)
  })
})
