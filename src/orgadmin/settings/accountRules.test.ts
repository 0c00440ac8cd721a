/*
 * Pins down two pure rules of the account page: which keys of a patch a user may write to their
 * own profile, and which sentence a failed e-mail change shows. Neither needs a backend, so plain
 * objects stand in for patches and errors.
 */
import { describe, expect, it } from 'vitest'
import { getEmailChangeErrorText, pickProfileSelfWrite } from './accountRules'

describe('pickProfileSelfWrite', () => {
  it('keeps the personal fields and drops what only the backend sets', () => {
    const patch = {
      displayName: 'Ada',
      phoneNumber: '',
      preferences: { timezone: 'UTC' },
      email: 'ada@works.test',
      role: 'admin',
      organizationId: 'org-x',
      orgId: 'org-x',
      superadmin: true,
      uid: 'someone-else',
      setupPending: false,
    }
    // The empty phone number survives because the filter asks whether a key is present, not
    // whether its value is truthy; otherwise a user could not clear a field.
    expect(pickProfileSelfWrite(patch)).toEqual({
      displayName: 'Ada',
      phoneNumber: '',
      preferences: { timezone: 'UTC' },
      email: 'ada@works.test',
    })
  })
})

describe('getEmailChangeErrorText', () => {
  // The last rows guard the fallback. 'toString' exists on every plain object by inheritance, so a
  // lookup without an own-key check would return a function; the Error has no code, and null must
  // not throw.
  it.each<[unknown, string]>([
    [{ code: 'auth/wrong-password' }, 'Incorrect password. Please try again.'],
    [{ code: 'auth/invalid-credential' }, 'Incorrect password. Please try again.'],
    [{ code: 'auth/email-already-in-use' }, 'This email is already in use by another account.'],
    [{ code: 'auth/invalid-email' }, 'Invalid email address.'],
    [
      { code: 'auth/requires-recent-login' },
      'Please log out and log back in before changing your email.',
    ],
    [{ code: 'auth/network-request-failed' }, 'Failed to update email. Please try again.'],
    [{ code: 'toString' }, 'Failed to update email. Please try again.'],
    [new Error('boom'), 'Failed to update email. Please try again.'],
    [null, 'Failed to update email. Please try again.'],
  ])('%j reads %j', (error, text) => {
    expect(getEmailChangeErrorText(error)).toBe(text)
  })
})
