// The organisation's members, invitations and audit log, part of the data service.
import {
  addDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
  type QueryDocumentSnapshot,
} from 'firebase/firestore'
import { paths } from './backendLayout'
import { idFirst, type DataAccess } from './dataAccess'
import { LIST_LIMIT } from './dataLimits'
import { InvitationError, isPermissionDenied } from './dataErrors'
import { dropAbsentValues } from './dropAbsentValues'
import type { AuditLogEntry, OrgMember, UserProfile, UserRole } from './records'

export interface Invitation {
  email: string
  role: UserRole
  [field: string]: unknown
}

export interface AuditActor {
  uid: string
  email?: string | null
}

/** The data service's member, invitation and audit-log methods. */
export function createMemberData({ col, call }: DataAccess) {
  return {
    /** Active members, then pending invitations; the profiles of the organisation as a fallback. */
    async getOrgMembers(orgId: string): Promise<OrgMember[]> {
      try {
        const answer = await call<unknown>('listOrgMembers', { orgId })
        if (Array.isArray(answer)) return answer as OrgMember[]
        const lists = answer as { members?: OrgMember[]; pending?: OrgMember[] } | null
        if (lists && Array.isArray(lists.members))
          return [...lists.members, ...(lists.pending ?? [])]
      } catch (error) {
        // A role that may not list the members is refused by the query as well.
        if (isPermissionDenied(error)) return []
        console.error(
          'Failed to fetch org members via Cloud Function, falling back to direct Firestore users query:',
          error,
        )
      }
      let profiles: QueryDocumentSnapshot[] = []
      try {
        profiles = (await getDocs(query(col('users'), where('organizationId', '==', orgId)))).docs
      } catch (error) {
        console.error('Fallback query failed:', error)
      }
      return profiles.map((d) => {
        const profile = d.data() as UserProfile
        return {
          uid: d.id,
          email: profile.email ?? '',
          displayName: profile.displayName || profile.name || profile.email || 'Unknown',
          role: profile.role ?? 'viewer',
          status: 'active' as const,
        }
      })
    },

    /** Sends every invitation at once; rejects with the failed addresses once all have settled. */
    async createInvitations(
      _orgId: string,
      _inviterUid: string,
      invitations: readonly Invitation[],
    ): Promise<void> {
      if (!invitations?.length) return
      const results = await Promise.allSettled(
        invitations.map(({ email, role }) => call('inviteMember', { email, role })),
      )
      const failures: { email: string; error: unknown }[] = []
      results.forEach((result, i) => {
        if (result.status === 'fulfilled') return
        const email = invitations[i].email
        console.error('Failed to invite', email, result.reason)
        failures.push({ email, error: result.reason })
      })
      if (failures.length === 0) return
      const last = failures[failures.length - 1].error as { message?: string } | undefined
      console.warn('Failed to send some invitations. Error:', last?.message || 'Unknown error')
      throw new InvitationError(failures)
    },

    /**
     * Sends one invitation (or sends it again with `resend`); the answer's key, null when the
     * backend made none (an address already on the team).
     */
    async inviteMember(invitation: Invitation): Promise<{ key: string | null }> {
      const answer = await call<{ key?: unknown } | null>('inviteMember', invitation)
      return { key: typeof answer?.key === 'string' && answer.key ? answer.key : null }
    },

    async updateMemberRole(targetUid: string, newRole: UserRole): Promise<void> {
      await call('updateMemberRole', { targetUid, newRole })
    },

    /** Removes an active member by account id, or cancels a pending invitation by its key. */
    async removeOrgMember(target: { targetUid: string } | { pendingKey: string }): Promise<void> {
      await call('removeOrgMember', target)
    },

    async getAuditLogs(orgId: string): Promise<AuditLogEntry[]> {
      if (!orgId) return []
      const snapshot = await getDocs(
        query(col(paths.auditLogs(orgId)), orderBy('timestamp', 'desc'), limit(LIST_LIMIT)),
      )
      return snapshot.docs.map((d) => idFirst<AuditLogEntry>(d))
    },

    async createClientAuditLog(
      orgId: string,
      action: string,
      details: Record<string, unknown>,
      actor: AuditActor,
    ): Promise<void> {
      if (!orgId) return
      await addDoc(col(paths.auditLogs(orgId)), {
        action,
        // A job without a client still gets its entry: absent values would refuse the write.
        details: dropAbsentValues(details ?? {}),
        actorUid: actor.uid,
        actorEmail: actor.email ?? null,
        // The backend's clock, not the device's: the rules take no other time for an entry.
        timestamp: serverTimestamp(),
      })
    },
  }
}
