import { signInWithCustomToken } from 'firebase/auth'
import { loadCloudServices } from '../../core/cloudServices'
import { LOGIN_TIME_KEY, SESSION_ID_KEY } from '../../frame/auth/sessionRule'
import { requestTourStart } from '../../frame/tourStartRequest'
import {
  answerText,
  callPreviewFunction,
  PREVIEW_TOKEN_KEY,
  writeSession,
} from '../previewFunctions'

export const TRY_AGAIN = 'Something went wrong. Please try again.'
// The store's older persisted board copy, which a new account must not inherit.
const OLD_BOARD_STORAGE_KEY = 'board-storage'

export type ClaimOutcome =
  | { kind: 'signed-in' }
  /** The claim can be tried again: the text goes under the form. */
  | { kind: 'refused'; message: string }
  /** The claim cannot be tried again: the text replaces the form. */
  | { kind: 'done'; message: string }

function writeLocal(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key)
    else localStorage.setItem(key, value)
  } catch {
    // A device that keeps nothing still signs in; the one-device rule then has nothing to compare.
  }
}

/** Claims the preview, signs in as its new account and records this device's session. */
export async function submitClaim(
  token: string,
  email: string,
  password: string,
): Promise<ClaimOutcome> {
  try {
    // The backend writes the session id into the new profile: a patch of the profile right
    // after the sign-in could reach the backend before the profile listener's first answer, and
    // the page would then take the profile for missing until it changed again.
    const sessionId = crypto.randomUUID()
    const { ok, data } = await callPreviewFunction('claimPreviewBoard', {
      token,
      email: email.trim(),
      password,
      sessionId,
    })
    const customToken = typeof data.token === 'string' && data.token ? data.token : null
    if (!ok || !customToken) {
      if (data.done === true) return { kind: 'done', message: answerText(data, 'error', TRY_AGAIN) }
      return { kind: 'refused', message: answerText(data, 'error', TRY_AGAIN) }
    }
    // Stored before the sign-in: the one-device rule skips its comparison for a short while
    // after this login time.
    writeLocal(LOGIN_TIME_KEY, String(Date.now()))
    writeLocal(SESSION_ID_KEY, sessionId)
    writeLocal(OLD_BOARD_STORAGE_KEY, null)
    await signInWithCustomToken((await loadCloudServices()).auth, customToken)
    // Only a signed-in claim asks for the tour: a refused sign-in must not start it for whoever signs in next.
    requestTourStart('claim')
    writeSession(PREVIEW_TOKEN_KEY, null)
    return { kind: 'signed-in' }
  } catch (error) {
    console.error('Claim failed:', error)
    return { kind: 'refused', message: TRY_AGAIN }
  }
}
