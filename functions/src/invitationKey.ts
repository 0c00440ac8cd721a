import { randomInt } from 'node:crypto'

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
const KEY_LENGTH = 16
const GROUP_LENGTH = 4

/**
 * A new invitation key "XXXX-XXXX-XXXX-XXXX": sixteen capital letters and digits drawn with
 * `pick` (a uniform crypto-random index below its bound unless a test hands one in).
 */
export function generateInvitationKey(pick: (bound: number) => number = randomInt): string {
  let raw = ''
  for (let i = 0; i < KEY_LENGTH; i++) raw += KEY_ALPHABET[pick(KEY_ALPHABET.length)]
  return groupKey(raw)
}

/**
 * The key in its stored form, however it was typed (case, blanks and hyphens do not matter);
 * null unless it holds exactly sixteen letters and digits.
 */
export function normalizeInvitationKey(input: unknown): string | null {
  if (typeof input !== 'string') return null
  const raw = input.replace(/[^A-Za-z0-9]/g, '').toUpperCase()
  return raw.length === KEY_LENGTH ? groupKey(raw) : null
}

function groupKey(raw: string): string {
  const groups: string[] = []
  for (let i = 0; i < raw.length; i += GROUP_LENGTH) groups.push(raw.slice(i, i + GROUP_LENGTH))
  return groups.join('-')
}
