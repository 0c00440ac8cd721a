/*
 * Checks the life of an invitation proof without a database: it is generated, hashed for storage,
 * compared with that hash, and carried in the link. One proof and its hash are shared by the
 * comparison rows, each of which spoils one side.
 */
import { describe, expect, it } from 'vitest'
import {
  buildInvitationLink,
  generateInvitationProof,
  hashInvitationProof,
  matchesInvitationProof,
} from './invitationProof'

describe('invitation proofs', () => {
  it('are long, URL-safe and distinct', () => {
    const proofs = new Set(Array.from({ length: 200 }, () => generateInvitationProof()))
    expect(proofs.size).toBe(200)
    // 32 bytes are 256 bits; at 6 bits a character, base64url without padding needs 43.
    for (const proof of proofs) expect(proof).toMatch(/^[A-Za-z0-9_-]{43}$/)
  })

  // Made while the tests are collected, because the table below is built before any test runs.
  const proof = generateInvitationProof()
  const stored = hashInvitationProof(proof)

  it.each<[string, unknown, unknown, boolean]>([
    ['the proof against its hash', proof, stored, true],
    ['another proof', generateInvitationProof(), stored, false],
    ['the hash itself presented as the proof', stored, stored, false],
    ['the proof with a character changed', `${proof.slice(0, -1)}!`, stored, false],
    ['an empty proof', '', stored, false],
    ['no proof', undefined, stored, false],
    ['an invitation without a hash', proof, undefined, false],
    ['a stored hash of the wrong shape', proof, stored.slice(1), false],
    ['a proof far too long', 'x'.repeat(10_000), hashInvitationProof('x'.repeat(10_000)), false],
  ])('%s', (_label, presented, hash, matches) => {
    expect(matchesInvitationProof(presented, hash)).toBe(matches)
  })
})

describe('buildInvitationLink', () => {
  it('puts the address, key and proof into the fragment of the sign-up route', () => {
    // The old fragment has to go, or the new route would land behind it.
    const link = buildInvitationLink('https://plan.example.test/app/#/old', {
      email: 'Ann+floor@Example.test',
      key: 'ABCD-EFGH-2345-WXYZ',
      proof: 'p_r-o0f',
    })
    const url = new URL(link)
    expect(`${url.origin}${url.pathname}`).toBe('https://plan.example.test/app/')
    expect(url.search).toBe('')
    // The query sits inside the fragment, so it is split off by hand.
    const [route, query] = url.hash.split('?')
    expect(route).toBe('#/login')
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      mode: 'signup',
      email: 'Ann+floor@Example.test',
      key: 'ABCD-EFGH-2345-WXYZ',
      proof: 'p_r-o0f',
    })
  })
})
