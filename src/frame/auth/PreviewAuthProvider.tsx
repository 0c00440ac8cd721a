/*
 * Feeds the context read by useAuth from two props instead of the authentication service. Nobody
 * is signed in and nothing is loading, so consumers can render at once.
 */
import { useMemo, type ReactNode } from 'react'
import type { Organization, UserProfile } from '../../core/records'
import { AuthContext, type AuthContextValue } from './AuthContext'

/**
 * Defined outside the component, so consumers that list these callbacks as effect dependencies see
 * the same functions on each render.
 */
const refreshNothing = () => Promise.resolve()
const setNothing = () => {}

/** The authentication context with fixed values, for the preview board. */
export function PreviewAuthProvider({
  userProfile,
  organization,
  children,
}: {
  userProfile: UserProfile | null
  organization: Organization | null
  children: ReactNode
}) {
  const value = useMemo<AuthContextValue>(
    () => ({
      user: null,
      userProfile,
      organization,
      loading: false,
      refreshProfile: refreshNothing,
      setProfile: setNothing,
      isReadOnly: false,
      isOperator: false,
    }),
    [userProfile, organization],
  )
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
}
