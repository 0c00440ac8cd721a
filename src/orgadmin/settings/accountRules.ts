import type { UserProfile } from '../../core/records'

// The profile fields a user writes about themselves. Role, organisation and the superadmin
// flag are the backend's to set, and the access rules refuse them too.
const SELF_WRITABLE_FIELDS = [
  'displayName',
  'phoneNumber',
  'birthday',
  'gender',
  'jobTitle',
  'department',
  'location',
  'preferences',
  'email',
] as const satisfies readonly (keyof UserProfile)[]

export type ProfileSelfWrite = Pick<UserProfile, (typeof SELF_WRITABLE_FIELDS)[number]>

/** Only the fields of a patch that a user may write into their own profile. */
export function pickProfileSelfWrite(patch: Record<string, unknown>): ProfileSelfWrite {
  const picked: Record<string, unknown> = {}
  for (const field of SELF_WRITABLE_FIELDS) if (field in patch) picked[field] = patch[field]
  return picked as ProfileSelfWrite
}

const EMAIL_CHANGE_ERRORS: Record<string, string> = {
  'auth/wrong-password': 'Incorrect password. Please try again.',
  // The authentication service answers a wrong password so where it hides which accounts exist.
  'auth/invalid-credential': 'Incorrect password. Please try again.',
  'auth/email-already-in-use': 'This email is already in use by another account.',
  'auth/invalid-email': 'Invalid email address.',
  'auth/requires-recent-login': 'Please log out and log back in before changing your email.',
}

/** The text the change-e-mail dialog shows for a failure, by its error code. */
export function getEmailChangeErrorText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && Object.hasOwn(EMAIL_CHANGE_ERRORS, code)
    ? EMAIL_CHANGE_ERRORS[code]
    : 'Failed to update email. Please try again.'
}
