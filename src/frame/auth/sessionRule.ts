import type { UserProfile } from '../../core/records'

/** This device's session id, a random UUID. */
export const SESSION_ID_KEY = 'korvana_session_id'
/** Epoch milliseconds of the latest sign-in on this device, as decimal text. */
export const LOGIN_TIME_KEY = 'korvana_login_time'
/** The documentation assistant's history: per account, and the older shared entry. */
export const CHAT_HISTORY_KEY = 'korvana_app_chat_history_v1'
export const chatHistoryKey = (uid: string) => `${CHAT_HISTORY_KEY}:${uid}`

/** A sign-in on this device has this long to write its new session id into the profile. */
const SESSION_GRACE_MS = 5000

/**
 * True when the profile names another device's session, so this device must sign out. Kiosk
 * accounts and profiles naming no session are never tested, nor a snapshot within the grace
 * time after this device's own sign-in. `now` and the stored texts are arguments.
 */
export function isSessionTakenOver(
  profile: Pick<UserProfile, 'role' | 'currentSessionId'>,
  localSessionId: string | null,
  loginTime: string | null,
  now: number,
): boolean {
  if (profile.role === 'kiosk' || !profile.currentSessionId) return false
  const signedInAt = loginTime ? Number(loginTime) : NaN
  if (Number.isFinite(signedInAt) && now - signedInAt < SESSION_GRACE_MS) return false
  return localSessionId !== profile.currentSessionId
}

/** Reads a local-storage entry; null when it is missing or storage is unavailable. */
export function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

export function writeLocal(key: string, value: string): void {
  try {
    localStorage.setItem(key, value)
  } catch (error) {
    console.warn(`[session] could not store ${key}`, error)
  }
}

export function removeLocal(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch (error) {
    console.warn(`[session] could not remove ${key}`, error)
  }
}
