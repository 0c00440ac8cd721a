/*
 * Checks the login form's text rules: how a typed key is shown, how an invitation link is taken
 * apart, and which message a failure gets. The link tests build on the key rule, since reading a
 * link formats its key the same way.
 */
import { describe, expect, it } from 'vitest'
import {
  formatInvitationKey,
  getAuthErrorText,
  readInvitationLink,
  readInvitationParams,
  type AuthFormMode,
  type InvitationLinkParts,
} from './loginRules'

describe('formatInvitationKey', () => {
  // The fourth row has twenty characters once its separators are gone, and the last four are cut.
  // In the last row nothing survives, because filtering comes before capitals; the other way round
  // "ß" would turn into "SS" and pass as letters.
  it.each<[string, string]>([
    ['abc', 'ABC'],
    ['abcd', 'ABCD'],
    ['abcde', 'ABCD-E'],
    ['ab12-cd34 ef56 gh78 ij90', 'AB12-CD34-EF56-GH78'],
    ['  a-b_c.d!e ', 'ABCD-E'],
    ['ABCD-EFGH-', 'ABCD-EFGH'],
    ['', ''],
    ['äöü-ß', ''],
  ])('%j becomes %j', (typed, shown) => {
    expect(formatInvitationKey(typed)).toBe(shown)
  })
})

describe('reading an invitation link', () => {
  const PROOF = 'zFKBVFyj6XyPk5fLnQPEIus-k7gu_E1rG-xFhzfpzZQ'
  // The query sits behind the "#", where a URL parser would count it as part of the fragment, so
  // the reader cuts at the first "?" itself. Parsing the query also decodes "%40" to "@".
  const LINK =
    'http://127.0.0.1:5173/#/login?mode=signup&email=New.Planner%40Example.test' +
    `&key=TNDC-H9MC-07P5-M5AB&proof=${PROOF}`
  const PARTS: InvitationLinkParts = {
    email: 'New.Planner@Example.test',
    key: 'TNDC-H9MC-07P5-M5AB',
    proof: PROOF,
  }

  // The last row has a "?" and a proof after it, and is turned down only for the blanks inside the
  // text.
  it.each<[string, string, InvitationLinkParts | null]>([
    ['the link as mailed', LINK, PARTS],
    ['the link with blanks around it', `  ${LINK}\n`, PARTS],
    ['a link whose key is in small letters', LINK.replace('TNDC', 'tndc'), PARTS],
    ['a link without its proof', LINK.replace(`&proof=${PROOF}`, ''), null],
    ['a key typed alone', 'TNDC-H9MC-07P5-M5AB', null],
    ['a sentence with a question', 'what is the key? proof=x', null],
  ])('%s', (_name, text, parts) => {
    expect(readInvitationLink(text)).toEqual(parts)
  })

  it('reads the same parts from the query of the sign-up route', () => {
    const query = new URLSearchParams(LINK.slice(LINK.indexOf('?') + 1))
    expect(readInvitationParams(query)).toEqual(PARTS)
    expect(readInvitationParams(new URLSearchParams('mode=signup'))).toBeNull()
  })
})

describe('getAuthErrorText', () => {
  // Carries its code both as a property and in the message, but the rule reads codes from the
  // property.
  const coded = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code })
  // Known codes are tested before the mode. The missing invitation has no code and is found by its
  // message, and only sign-in and sign-up append the original text to their general message.
  it.each<[string, unknown, AuthFormMode, string]>([
    ['bad credentials', coded('auth/invalid-credential'), 'signin', 'Invalid email or password.'],
    [
      'address taken',
      coded('auth/email-already-in-use'),
      'signup',
      'Email is already registered. Please sign in.',
    ],
    ['no account', coded('auth/user-not-found'), 'reset', 'No account found with this email.'],
    [
      'no invitation',
      new Error('No pending invitation for this e-mail address and activation key.'),
      'signup',
      'No valid invitation found for this email.',
    ],
    [
      'other reset failure',
      coded('auth/network-request-failed'),
      'reset',
      'Failed to send reset email.',
    ],
    [
      'other sign-up failure',
      new Error('Invalid response from server: Missing token.'),
      'signup',
      'Failed to create account. Invalid response from server: Missing token.',
    ],
    ['other sign-in failure', new Error('offline'), 'signin', 'Failed to sign in. offline'],
  ])('%s', (_name, error, mode, text) => {
    expect(getAuthErrorText(error, mode)).toBe(text)
  })
})
