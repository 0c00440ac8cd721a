import type { UserProfile, UserRole } from '../../core/records'

const READ_ONLY_ROLES: readonly UserRole[] = ['kiosk', 'viewer', 'operator']

/** True for the roles that see everything read-only; false without a role. */
export function isReadOnlyRole(role: UserRole | undefined): boolean {
  return role !== undefined && READ_ONLY_ROLES.includes(role)
}

type RoleFields = Pick<UserProfile, 'role' | 'superadmin'> | null | undefined

/** Passes a screen's admin check: an admin, or an account with the `superadmin` flag. */
export function passesAdminCheck(profile: RoleFields): boolean {
  return profile?.role === 'admin' || profile?.superadmin === true
}

/** Passes a screen's admin-or-manager check; `superadmin` passes it too. */
export function passesPlannerCheck(profile: RoleFields): boolean {
  return profile?.role === 'admin' || profile?.role === 'manager' || profile?.superadmin === true
}
