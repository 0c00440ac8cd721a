// The few record shapes the backend functions read and write. The page keeps its own, fuller
// record types; these stay small on purpose so that the functions package deploys on its own.

export type UserRole = 'admin' | 'manager' | 'operator' | 'viewer' | 'kiosk'

const USER_ROLES: readonly UserRole[] = ['admin', 'manager', 'operator', 'viewer', 'kiosk']

export type Fields = Record<string, unknown>

/** True for one of the five role values. */
export function isUserRole(value: unknown): value is UserRole {
  return typeof value === 'string' && (USER_ROLES as readonly string[]).includes(value)
}

/** Standing of a role: admin 3, manager 2, every read-only role 1, anything else 0. */
export function roleRank(role: unknown): number {
  if (role === 'admin') return 3
  if (role === 'manager') return 2
  return isUserRole(role) ? 1 : 0
}

/** True for the roles that may change planning data. */
export function isPlannerRole(role: unknown): boolean {
  return role === 'admin' || role === 'manager'
}

/** True when a member of `granter`'s role may give `role` to someone: admins any role, managers operators. */
export function mayGrantRole(granter: unknown, role: unknown): boolean {
  if (granter === 'admin') return isUserRole(role)
  if (granter === 'manager') return role === 'operator'
  return false
}

/** The organisation a profile or board belongs to: `organizationId`, else the older `orgId`. */
export function orgOfRecord(record: Fields | undefined): string | null {
  if (!record) return null
  for (const key of ['organizationId', 'orgId']) {
    const value = record[key]
    if (typeof value === 'string' && value.length > 0) return value
  }
  return null
}

/** The name a member list shows for a profile, never empty. */
export function displayNameOf(profile: Fields): string {
  for (const key of ['displayName', 'name', 'email']) {
    const value = profile[key]
    if (typeof value === 'string' && value.trim().length > 0) return value
  }
  return 'Unknown'
}

export function isPlainObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
