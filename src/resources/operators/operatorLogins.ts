import type { Operator, OrgMember } from '../../core/records'

const normal = (email: string | undefined | null) => (email ?? '').trim().toLowerCase()

/** The operator's member: the first whose e-mail is the operator's, letter case aside. */
export function findOperatorMember(
  operator: Pick<Operator, 'email'>,
  members: readonly OrgMember[],
): OrgMember | undefined {
  const email = normal(operator.email)
  if (!email) return undefined
  return members.find((m) => normal(m.email) === email)
}

export type LoginBadge =
  'Login Active' | 'Invite Pending' | 'Invite Sent' | 'Station Only (No Login)'

/** The directory's login badge of an operator. */
export function getLoginBadge(
  operator: Pick<Operator, 'email' | 'userId'>,
  member: OrgMember | undefined,
): LoginBadge {
  if (operator.userId || member?.status === 'active') return 'Login Active'
  if (member?.status === 'pending') return 'Invite Pending'
  if (operator.email) return 'Invite Sent'
  return 'Station Only (No Login)'
}

/** The key to copy and resend, only for a pending invitation that carries one. */
export function getPendingInviteKey(member: OrgMember | undefined): string | undefined {
  return member?.status === 'pending' && member.inviteKey ? member.inviteKey : undefined
}

export type InviteCheck = { valid: true } | { valid: false; reason: string }

/**
 * Whether an operator login may be sent to the address: never the signed-in account's own, nor
 * an address that already signs in as a planner, admin or kiosk.
 */
export function validateOperatorInvite(
  email: string,
  ownEmail: string | null | undefined,
  members: readonly OrgMember[],
): InviteCheck {
  if (normal(ownEmail) === email) {
    return {
      valid: false,
      reason:
        'You cannot assign your own logged-in admin email to a shop floor operator. Leave the email blank for shared kiosk stations, or use an operator-specific email.',
    }
  }
  const member = members.find((m) => normal(m.email) === email)
  if (member?.status === 'active' && member.role !== 'operator' && member.role !== 'viewer') {
    return {
      valid: false,
      reason: `${email} is already an active ${member.role.toUpperCase()}. An active planner or admin cannot be invited as an operator.`,
    }
  }
  return { valid: true }
}
