import type { User } from 'firebase/auth'
import { createContext } from 'react'
import type { Organization, UserProfile } from '../../core/records'

/** What every screen knows of the signed-in account. */
export interface AuthContextValue {
  /** The authentication service's account; null while nobody is signed in. */
  user: User | null
  /** The live profile `users/<uid>`; null while none exists. */
  userProfile: UserProfile | null
  /** The organisation the profile names, as last loaded. */
  organization: Organization | null
  /** True at start and from an account's report until its first profile snapshot is handled. */
  loading: boolean
  /** Reads the profile once and loads its organisation again. */
  refreshProfile: () => Promise<void>
  /** Replaces the held profile; writes nothing. */
  setProfile: (profile: UserProfile | null) => void
  /** The role is kiosk, viewer or operator; `superadmin` never changes it. */
  isReadOnly: boolean
  isOperator: boolean
}

export const AuthContext = createContext<AuthContextValue | null>(null)
