import type { UserProfile } from '../../core/records'
import { passesPlannerCheck } from '../../frame/auth/roles'

/** What an account may do on the machines page. */
export type MachinesPageAccess =
  /** Admins, managers and `superadmin` accounts that are not read-only: every control. */
  | 'manage'
  /** Read-only roles: the tables without the controls that change them. */
  | 'view'
  /** Anyone else. */
  | 'denied'

/** The account's access; `superadmin` never lifts a read-only role. */
export function getMachinesPageAccess(
  profile: Pick<UserProfile, 'role' | 'superadmin'> | null,
  isReadOnly: boolean,
): MachinesPageAccess {
  if (isReadOnly) return 'view'
  return passesPlannerCheck(profile) ? 'manage' : 'denied'
}
