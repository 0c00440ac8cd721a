const KEY_LENGTH = 16
const GROUP_LENGTH = 4

/**
 * An activation key as typed, reformatted: letters and digits only, in capitals, the first
 * sixteen, in groups of four joined by "-".
 */
export function formatInvitationKey(input: string): string {
  const raw = input
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .slice(0, KEY_LENGTH)
  return (raw.match(new RegExp(`.{1,${GROUP_LENGTH}}`, 'g')) ?? []).join('-')
}

/** The three modes of the login form. */
export type AuthFormMode = 'signin' | 'signup' | 'reset'

const FAILED_ACTION: Record<Exclude<AuthFormMode, 'reset'>, string> = {
  signin: 'sign in',
  signup: 'create account',
}

/** The error text shown for a failure of the login form in the given mode. */
export function getAuthErrorText(error: unknown, mode: AuthFormMode): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  const text = typeof message === 'string' ? message : String(error)
  // Backends without e-mail enumeration protection (the local emulator among them) still
  // report a wrong password by its own code.
  if (code === 'auth/invalid-credential' || code === 'auth/wrong-password') {
    return 'Invalid email or password.'
  }
  if (code === 'auth/email-already-in-use') return 'Email is already registered. Please sign in.'
  if (code === 'auth/user-not-found') return 'No account found with this email.'
  if (text.includes('No pending invitation')) return 'No valid invitation found for this email.'
  if (mode === 'reset') return 'Failed to send reset email.'
  return `Failed to ${FAILED_ACTION[mode]}. ${text}`
}
