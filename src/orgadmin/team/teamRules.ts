import type { OrgMember, UserRole } from '../../core/records'

export interface RoleOption {
  role: UserRole
  label: string
}

/** The roles a new member can be invited with, in the order they are offered. */
export const INVITE_ROLE_OPTIONS: readonly RoleOption[] = [
  { role: 'operator', label: 'Operator (View Only)' },
  { role: 'manager', label: 'Manager' },
  { role: 'admin', label: 'Admin' },
  { role: 'kiosk', label: 'Kiosk' },
]

const LEGACY_VIEWER: RoleOption = { role: 'viewer', label: 'Viewer (Legacy)' }

/** The roles a member's drop-down offers: the older viewer role only to a member who holds it. */
export function getRoleOptionsFor(role: UserRole): readonly RoleOption[] {
  return role === 'viewer' ? [...INVITE_ROLE_OPTIONS, LEGACY_VIEWER] : INVITE_ROLE_OPTIONS
}

/** The role value with its first letter in upper case. */
export function capitalizeRole(role: string): string {
  return role.charAt(0).toUpperCase() + role.slice(1)
}

const ROLE_GROUPS: readonly { label: string; roles: readonly string[] }[] = [
  { label: 'Planners & Admins', roles: ['admin', 'manager'] },
  { label: 'Operators (View Only)', roles: ['operator', 'viewer'] },
  { label: 'Kiosks', roles: ['kiosk'] },
]

/** One line per role group: "<group>: <n> active", with ", <m> pending" when m is above 0. */
export function getTeamCountLines(members: readonly OrgMember[]): string[] {
  return ROLE_GROUPS.map(({ label, roles }) => {
    const inGroup = members.filter((m) => roles.includes(m.role))
    const active = inGroup.filter((m) => m.status === 'active').length
    const pending = inGroup.filter((m) => m.status === 'pending').length
    return `${label}: ${active} active${pending > 0 ? `, ${pending} pending` : ''}`
  })
}

const comparable = (email: string | null | undefined) => (email ?? '').trim().toLowerCase()

/**
 * Why an invitation to the typed address is refused: the signed-in user's own address, or one
 * already on the team (pending or active); null when it may be sent. Messages name the address
 * as typed.
 */
export function findInvitationRefusal(
  typedEmail: string,
  ownEmail: string | null | undefined,
  members: readonly OrgMember[],
): string | null {
  const key = comparable(typedEmail)
  if (ownEmail && comparable(ownEmail) === key)
    return 'You cannot send an invitation to your own account.'
  const match = members.find((m) => comparable(m.email) !== '' && comparable(m.email) === key)
  if (!match) return null
  return match.status === 'pending'
    ? `An invitation has already been sent to ${typedEmail}. You can resend or cancel it from the list above.`
    : `${typedEmail} is already an active member of your team.`
}
