// Profiles, organisations and the organisation's settings, part of the data service.
import { FieldPath, getDoc, onSnapshot, setDoc, Timestamp, updateDoc } from 'firebase/firestore'
import { paths } from './backendLayout'
import type { DataAccess, ErrorHandler, Unsubscribe } from './dataAccess'
import type { Organization, UserProfile } from './records'

export interface OrgSettingsOptions {
  /** A change managers may make; it leaves the organisation's `updatedAt` alone. */
  isManagerOnly?: boolean
}

/** The data service's profile, organisation and organisation-settings methods. */
export function createProfileData({ ref }: DataAccess) {
  return {
    /** The profile's fields, or null when it does not exist. */
    async getUserProfile(uid: string): Promise<UserProfile | null> {
      const snapshot = await getDoc(ref(paths.user(uid)))
      return snapshot.exists() ? (snapshot.data() as UserProfile) : null
    },

    /**
     * Listens to the profile: its fields after every change, null while it does not exist.
     * Returns the stop.
     */
    subscribeToUserProfile(
      uid: string,
      onProfile: (profile: UserProfile | null) => void,
      onError?: ErrorHandler,
    ): Unsubscribe {
      return onSnapshot(
        ref(paths.user(uid)),
        (snapshot) => onProfile(snapshot.exists() ? (snapshot.data() as UserProfile) : null),
        (error) => onError?.(error),
      )
    },

    /** The organisation with its id, or null when it does not exist. */
    async getOrganization(orgId: string): Promise<Organization | null> {
      const snapshot = await getDoc(ref(paths.organization(orgId)))
      return snapshot.exists() ? ({ id: snapshot.id, ...snapshot.data() } as Organization) : null
    },

    async updateUserProfile(uid: string, changes: Partial<UserProfile>): Promise<void> {
      await setDoc(
        ref(paths.user(uid)),
        { ...changes, updatedAt: Timestamp.now() },
        { merge: true },
      )
    },

    // Session and activity writes update an existing profile only: creating one here would
    // leave a near-empty profile that lets the account skip the set-up.
    async updateSessionId(uid: string, sessionId: string): Promise<void> {
      await updateDoc(ref(paths.user(uid)), { currentSessionId: sessionId })
    },

    async clearSessionId(uid: string): Promise<void> {
      await updateDoc(ref(paths.user(uid)), { currentSessionId: '' })
    },

    async updateLastActive(uid: string | null | undefined): Promise<void> {
      if (!uid) return
      await updateDoc(ref(paths.user(uid)), { lastActiveAt: Timestamp.now() })
    },

    async updateOrganization(orgId: string, changes: Partial<Organization>): Promise<void> {
      await setDoc(
        ref(paths.organization(orgId)),
        { ...changes, updatedAt: Timestamp.now() },
        { merge: true },
      )
    },

    /** Replaces `settings.<key>` whole for every top-level key; fails when the organisation is missing. */
    async updateOrgSettings(
      orgId: string,
      changes: Record<string, unknown>,
      options: OrgSettingsOptions = {},
    ): Promise<void> {
      const pairs: unknown[] = []
      for (const [key, value] of Object.entries(changes))
        pairs.push(new FieldPath('settings', key), value)
      if (!options.isManagerOnly) pairs.push('updatedAt', Timestamp.now())
      if (pairs.length === 0) return
      const [first, firstValue, ...rest] = pairs
      await updateDoc(ref(paths.organization(orgId)), first as FieldPath, firstValue, ...rest)
    },
  }
}
