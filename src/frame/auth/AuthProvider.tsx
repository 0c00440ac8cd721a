import type { User } from 'firebase/auth'
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { currentAccount, loadAuthCalls } from '../../core/cloudServices'
import { setDatePreferences } from '../../core/datePreferencesStore'
import { dbService } from '../../core/dbService'
import { isPreviewMode } from '../../core/previewMode'
import { setOrgPlanningSettings } from '../../core/orgPlanningSettings'
import { getOrganizationIdOf, type Organization, type UserProfile } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useGlobalSettingsStore } from '../useGlobalSettingsStore'
import { AuthContext, type AuthContextValue } from './AuthContext'
import { ConnectionErrorScreen, SignedOutScreen, StartScreen } from './AuthScreens'
import { isReadOnlyRole } from './roles'
import {
  CHAT_HISTORY_KEY,
  chatHistoryKey,
  isSessionTakenOver,
  LOGIN_TIME_KEY,
  readLocal,
  removeLocal,
  SESSION_ID_KEY,
} from './sessionRule'

declare global {
  interface Window {
    /** A failure of the authentication listener, kept page-wide so the provider can show it. */
    __authError?: unknown
  }
}

/**
 * Owns the signed-in account, its live profile and its organisation, enforces the one-device
 * rule and shows the start, connection-error and signed-out screens.
 */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null)
  const [userProfile, setUserProfile] = useState<UserProfile | null>(null)
  const [organization, setOrganization] = useState<Organization | null>(null)
  const [loading, setLoading] = useState(true)
  const [hasResolved, setHasResolved] = useState(false)
  const [signedOut, setSignedOut] = useState(false)
  const [authError, setAuthError] = useState<unknown>(() => window.__authError ?? null)
  const stopProfileListener = useRef<(() => void) | null>(null)
  const lastOrgId = useRef<string | null>(null)
  // Raised by every report of the authentication service and by every organisation load: an
  // answer that arrives after either belongs to another account or to an older load, and
  // is dropped, as the board store drops a load started for the previous account.
  const accountTurn = useRef(0)
  const loadTurn = useRef(0)

  const loadOrganization = useCallback(async (orgId: string) => {
    const turn = { account: accountTurn.current, load: ++loadTurn.current }
    const isCurrent = () => turn.account === accountTurn.current && turn.load === loadTurn.current
    try {
      const org = await dbService.getOrganization(orgId)
      if (!isCurrent()) return
      setOrganization(org)
      if (org?.settings) useGlobalSettingsStore.getState().hydrateFromOrgSettings(org.settings)
    } catch (error) {
      if (!isCurrent()) return
      console.error('Failed to fetch organization:', error)
      setOrganization(null)
    }
  }, [])

  // The board store's own rules (spans, imports) read the organisation's settings from the core.
  useEffect(() => setOrgPlanningSettings(organization?.settings), [organization])

  const enforceOneDevice = useCallback((uid: string, profile: UserProfile) => {
    const taken = isSessionTakenOver(
      profile,
      readLocal(SESSION_ID_KEY),
      readLocal(LOGIN_TIME_KEY),
      Date.now(),
    )
    if (!taken) return
    console.warn('AuthContext: Session ID mismatch — another device logged in. Signing out.')
    removeLocal(SESSION_ID_KEY)
    removeLocal(chatHistoryKey(uid))
    removeLocal(CHAT_HISTORY_KEY)
    setSignedOut(true)
    loadAuthCalls()
      .then(({ auth, calls }) => calls.signOut(auth))
      .catch((error) => console.error('Failed to sign out after session conflict:', error))
  }, [])

  const startProfileListener = useCallback(
    (uid: string, onReady: () => void) => {
      stopProfileListener.current?.()
      lastOrgId.current = null
      let firstSnapshotPending = true
      let active = true
      // Whichever snapshot gets here first ends the wait, even while an earlier one still
      // waits for its organisation.
      const ready = () => {
        if (!firstSnapshotPending) return
        firstSnapshotPending = false
        onReady()
      }
      const unsubscribe = dbService.subscribeToUserProfile(
        uid,
        async (profile) => {
          if (!profile) {
            setUserProfile(null)
            setOrganization(null)
            setDatePreferences(null)
            ready()
            return
          }
          setUserProfile(profile)
          setDatePreferences(profile.preferences)
          // Older profiles name their organisation as `orgId`.
          const orgId = getOrganizationIdOf(profile)
          if (!orgId) {
            lastOrgId.current = null
            setOrganization(null)
          } else if (orgId !== lastOrgId.current) {
            // Remembered before the load, so a snapshot arriving meanwhile does not load it again.
            lastOrgId.current = orgId
            await loadOrganization(orgId)
          }
          if (!active) return
          ready()
          enforceOneDevice(uid, profile)
        },
        (error) => {
          console.error('Profile listener error:', error)
          ready()
        },
      )
      stopProfileListener.current = () => {
        active = false
        unsubscribe()
      }
    },
    [loadOrganization, enforceOneDevice],
  )

  useEffect(() => {
    const resolve = () => {
      setLoading(false)
      setHasResolved(true)
    }
    const fail = (error: unknown) => {
      console.error('Auth Listener Error:', error)
      window.__authError = error
      setAuthError(error)
      setLoading(false)
    }
    const listen = ({ auth, calls }: Awaited<ReturnType<typeof loadAuthCalls>>) =>
      calls.onAuthStateChanged(
        auth,
        (account) => {
          accountTurn.current += 1
          try {
            if (account) {
              setLoading(true)
              startProfileListener(account.uid, resolve)
              setUser(account)
              return
            }
            stopProfileListener.current?.()
            stopProfileListener.current = null
            lastOrgId.current = null
            setUserProfile(null)
            setOrganization(null)
            setUser(null)
            setDatePreferences(null)
            // The preview board lives in the store without anyone signed in.
            if (!isPreviewMode()) {
              try {
                useBoardStore.getState().clear()
              } catch (error) {
                console.error('[AuthProvider] Failed to clear the board store:', error)
              }
            }
            resolve()
          } catch (error) {
            fail(error)
          }
        },
        fail,
      )
    // The listener starts once the backend SDK has loaded; a provider gone before that starts none.
    let stopListening: (() => void) | null = null
    let gone = false
    loadAuthCalls().then(
      (authCalls) => {
        if (!gone) stopListening = listen(authCalls)
      },
      (error) => {
        if (!gone) fail(error)
      },
    )
    return () => {
      gone = true
      stopListening?.()
      stopProfileListener.current?.()
      stopProfileListener.current = null
    }
  }, [startProfileListener])

  const refreshProfile = useCallback(async () => {
    const account = currentAccount()
    if (!account) return
    const turn = accountTurn.current
    const profile = await dbService.getUserProfile(account.uid)
    if (turn !== accountTurn.current) return
    setUserProfile(profile)
    const orgId = getOrganizationIdOf(profile)
    if (orgId) await loadOrganization(orgId)
  }, [loadOrganization])

  const role = userProfile?.role
  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      userProfile,
      organization,
      loading,
      refreshProfile,
      setProfile: setUserProfile,
      isReadOnly: isReadOnlyRole(role),
      isOperator: role === 'operator',
    }),
    [user, userProfile, organization, loading, refreshProfile, role],
  )

  if (loading && !hasResolved) return <StartScreen />
  if (authError) {
    return (
      <ConnectionErrorScreen
        error={authError}
        onRetry={() => {
          window.__authError = undefined
          window.location.reload()
        }}
      />
    )
  }
  if (signedOut) {
    return (
      <SignedOutScreen
        onBackToLogin={() => {
          setSignedOut(false)
          window.location.hash = '#/login'
          window.location.reload()
        }}
      />
    )
  }
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
}
