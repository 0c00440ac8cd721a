import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

// 32 random bytes in URL-safe base64: 43 characters, far beyond guessing.
const TOKEN_BYTES = 32
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

/** A new preview token: 43 characters of URL-safe base64. */
export function generatePreviewToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url')
}

/** True for a text of the preview token's shape. */
export function isPreviewTokenShape(value: unknown): value is string {
  return typeof value === 'string' && TOKEN_SHAPE.test(value)
}

/** The form in which a preview keeps its token, and the id of its document: SHA-256, hex. */
export function hashPreviewToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** True when `token` hashes to `storedHash`; compared in constant time. */
export function matchesPreviewToken(token: string, storedHash: unknown): boolean {
  if (typeof storedHash !== 'string' || !/^[0-9a-f]{64}$/.test(storedHash)) return false
  return timingSafeEqual(
    Buffer.from(hashPreviewToken(token), 'hex'),
    Buffer.from(storedHash, 'hex'),
  )
}
