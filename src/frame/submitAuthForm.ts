import type { User } from 'firebase/auth'
import { cloudSettings, loadAuthCalls } from '../core/cloudServices'
import { dbService } from '../core/dbService'
import { LOGIN_TIME_KEY, removeLocal, SESSION_ID_KEY, writeLocal } from './auth/sessionRule'
import { getAuthErrorText, type AuthFormMode } from './loginRules'

export interface AuthForm {
  email: string
  password: string
  confirmPassword: string
  fullName: string
  invitationKey: string
  /** The proof of the invitation link the form was filled from; empty when the key was typed. */
  invitationProof: string
}

export interface AuthFormHandlers {
  setError: (text: string) => void
  setSuccess: (text: string) => void
  setBusy: (busy: boolean) => void
  /** Leaves the page for a path; `replace` replaces the history entry. */
  navigate: (path: string, options?: { replace?: boolean }) => void
  /** The path the guard turned away, if any. */
  fromPath: string | null
}

const MIN_PASSWORD_LENGTH = 8
const SIGNUP_REDIRECT_DELAY_MS = 250

/** Submits the login form in its mode: sends the reset mail, signs up, or signs in. */
export async function submitAuthForm(
  form: AuthForm,
  mode: AuthFormMode,
  handlers: AuthFormHandlers,
): Promise<void> {
  handlers.setError('')
  handlers.setSuccess('')
  handlers.setBusy(true)
  try {
    if (mode === 'reset') {
      const { auth, calls } = await loadAuthCalls()
      await calls.sendPasswordResetEmail(auth, form.email)
      handlers.setSuccess('Password reset email sent! Check your inbox.')
    } else if (mode === 'signup') {
      await signUp(form, handlers)
    } else {
      await signIn(form, handlers)
    }
  } catch (error) {
    console.error('[Login] Authentication failed:', error)
    handlers.setError(getAuthErrorText(error, mode))
  } finally {
    handlers.setBusy(false)
  }
}

async function signUp(form: AuthForm, handlers: AuthFormHandlers): Promise<void> {
  removeLocal(SESSION_ID_KEY)
  if (form.password.length < MIN_PASSWORD_LENGTH) {
    handlers.setError('Password must be at least 8 characters.')
    return
  }
  if (form.password !== form.confirmPassword) {
    handlers.setError('Passwords do not match.')
    return
  }
  const { auth, calls } = await loadAuthCalls()
  const { user } = await calls.createUserWithEmailAndPassword(auth, form.email, form.password)
  try {
    await calls.updateProfile(user, { displayName: form.fullName })
    await calls.signInWithCustomToken(auth, await activate(user, form))
  } catch (error) {
    // Creating the account already signed it in; once the backend has made its profile the
    // account is complete, and deleting it would leave a profile whose key is spent.
    if (await hasProfile(user.uid)) {
      console.warn('[Login] Activation answered badly but the profile exists; keeping it:', error)
    } else {
      await calls
        .deleteUser(user)
        .catch((deleteError) =>
          console.error('[Login] Failed to delete the unactivated account:', deleteError),
        )
      throw error
    }
  }

  const sessionId = crypto.randomUUID()
  writeLocal(SESSION_ID_KEY, sessionId)
  writeLocal(LOGIN_TIME_KEY, String(Date.now()))
  try {
    await dbService.updateSessionId(user.uid, sessionId)
  } catch (error) {
    console.error('[Login] Failed to register initial session ID:', error)
  }
  setTimeout(() => handlers.navigate('/'), SIGNUP_REDIRECT_DELAY_MS)
}

/**
 * Redeems the invitation for the new account; the custom sign-in token it answers with. The
 * backend needs the link's proof as well as the key.
 */
async function activate(user: User, form: AuthForm): Promise<string> {
  const invitation: Record<string, string> = { key: form.invitationKey, email: form.email }
  if (form.invitationProof) invitation.proof = form.invitationProof
  const response = await fetch(`${cloudSettings.functionsBaseUrl}/activateAccount`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${await user.getIdToken()}`,
    },
    body: JSON.stringify({ data: invitation }),
  })
  const body = (await response.json().catch(() => null)) as {
    error?: unknown
    token?: unknown
    data?: { token?: unknown } | null
  } | null
  if (!response.ok) {
    const message = typeof body?.error === 'string' && body.error ? body.error : ''
    throw new Error(message || `Activation failed: ${response.status}`)
  }
  const token = body?.data?.token ?? body?.token
  if (typeof token !== 'string' || !token) {
    throw new Error('Invalid response from server: Missing token.')
  }
  return token
}

async function hasProfile(uid: string): Promise<boolean> {
  try {
    return (await dbService.getUserProfile(uid)) !== null
  } catch (error) {
    console.error('[Login] Could not check for the new profile:', error)
    return false
  }
}

async function signIn(form: AuthForm, handlers: AuthFormHandlers): Promise<void> {
  // Both before the attempt: the session rule spares snapshots for a while after this time.
  removeLocal(SESSION_ID_KEY)
  writeLocal(LOGIN_TIME_KEY, String(Date.now()))
  const { auth, calls } = await loadAuthCalls()
  const { user } = await calls.signInWithEmailAndPassword(auth, form.email, form.password)
  try {
    const sessionId = crypto.randomUUID()
    writeLocal(SESSION_ID_KEY, sessionId)
    const profile = await dbService.getUserProfile(user.uid)
    // No profile yet: writing the id would make a near-empty one that skips the set-up.
    if (profile && profile.role !== 'kiosk') await dbService.updateSessionId(user.uid, sessionId)
  } catch (error) {
    console.error('Failed to write session ID:', error)
  }
  handlers.navigate(handlers.fromPath ?? '/', { replace: true })
}
