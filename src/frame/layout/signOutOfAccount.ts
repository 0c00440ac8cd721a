import { loadAuthCalls } from '../../core/cloudServices'
import { dbService } from '../../core/dbService'
import { CHAT_HISTORY_KEY, chatHistoryKey, SESSION_ID_KEY } from '../auth/sessionRule'

/**
 * The profile menu's sign-out: forgets the assistant history and frees the account's device
 * slot (a failure there does not stop the sign-out), drops this device's session id, signs
 * out and goes to the login page. What the sign-out does to the screens is the auth provider's.
 */
export async function signOutOfAccount(
  uid: string | null,
  goToLogin: () => void | Promise<void>,
): Promise<void> {
  if (uid) {
    try {
      localStorage.removeItem(chatHistoryKey(uid))
      localStorage.removeItem(CHAT_HISTORY_KEY)
      await dbService.clearSessionId(uid)
    } catch (error) {
      console.warn('[ProfileMenu] Failed to clear session ID on logout:', error)
    }
  }
  try {
    localStorage.removeItem(SESSION_ID_KEY)
    const { auth, calls } = await loadAuthCalls()
    await calls.signOut(auth)
    await goToLogin()
  } catch (error) {
    console.error('[ProfileMenu] Logout failed:', error)
  }
}
