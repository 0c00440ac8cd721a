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

/** What an invitation link fills into the sign-up form. */
export interface InvitationLinkParts {
  email: string
  /** As the key field shows it. */
  key: string
  /** The link's second secret, which proves that the invited address is the user's. */
  proof: string
}

/** The parts of an invitation link from its query; null when it carries no proof. */
export function readInvitationParams(params: URLSearchParams): InvitationLinkParts | null {
  const proof = params.get('proof')?.trim() ?? ''
  if (!proof) return null
  return {
    email: params.get('email')?.trim() ?? '',
    key: formatInvitationKey(params.get('key') ?? ''),
    proof,
  }
}

/** The parts of a whole invitation link pasted as text; null for any other text. */
export function readInvitationLink(text: string): InvitationLinkParts | null {
  const link = text.trim()
  const at = link.indexOf('?')
  if (at < 0 || /\s/.test(link)) return null
  return readInvitationParams(new URLSearchParams(link.slice(at + 1)))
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
