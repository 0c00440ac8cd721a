import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

// 32 random bytes: far beyond guessing, and short enough for a link in a mail.
const PROOF_BYTES = 32
// A presented proof longer than this is no proof of ours; it is not even hashed.
const MAX_PROOF_LENGTH = 128

/**
 * A new invitation proof: the second secret of an invitation, which only its mail carries, so
 * that redeeming the invitation shows that the new account's holder reads the invited address.
 */
export function generateInvitationProof(): string {
  return randomBytes(PROOF_BYTES).toString('base64url')
}

/** The form in which an invitation keeps its proof: SHA-256, hex. */
export function hashInvitationProof(proof: string): string {
  return createHash('sha256').update(proof, 'utf8').digest('hex')
}

/** True when `presented` hashes to `storedHash`; compared in constant time. */
export function matchesInvitationProof(presented: unknown, storedHash: unknown): boolean {
  if (typeof presented !== 'string' || presented.length === 0) return false
  if (presented.length > MAX_PROOF_LENGTH) return false
  if (typeof storedHash !== 'string' || !/^[0-9a-f]{64}$/.test(storedHash)) return false
  const expected = Buffer.from(storedHash, 'hex')
  const actual = Buffer.from(hashInvitationProof(presented), 'hex')
  return timingSafeEqual(actual, expected)
}

/**
 * The invitation link: the page's sign-up form with the address, the key and the proof filled in,
 * all inside the fragment so that no web server ever receives them.
 */
export function buildInvitationLink(
  pageUrl: string,
  invitation: { email: string; key: string; proof: string },
): string {
  const base = pageUrl.split('#')[0]
  const query = new URLSearchParams({
    mode: 'signup',
    email: invitation.email,
    key: invitation.key,
    proof: invitation.proof,
  })
  return `${base}#/login?${query.toString()}`
}
