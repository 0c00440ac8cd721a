import { useContext } from 'react'
import { AuthContext, type AuthContextValue } from './AuthContext'

/** The nearest authentication context; every screen is rendered inside a provider. */
export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext)
  if (!value) throw new Error('[useAuth] used outside AuthProvider or PreviewAuthProvider')
  return value
}
