/*
 * Checks how an operator is tied to an organisation member through the e-mail address, and what
 * follows from that member's status and role. The badge cases run as a chain: the member found for
 * an operator feeds both the badge and the invitation key. The invitation cases search the same
 * member list by address and expect either acceptance or a reason for refusal.
 */
import { describe, expect, it } from 'vitest'
import type { OrgMember } from '../../core/records'
import {
  findOperatorMember,
  getLoginBadge,
  getPendingInviteKey,
  validateOperatorInvite,
} from './operatorLogins'

const member = (email: string, fields: Partial<OrgMember> = {}): OrgMember => ({
  email,
  role: 'operator',
  status: 'active',
  ...fields,
})

/**
 * The order matters, because the first match wins: Ann's pending row hides her active one. The
 * leading row with a blank address would match an operator without e-mail if blank addresses were
 * not ruled out first.
 */
const MEMBERS = [
  member('', { status: 'pending' }),
  member('Ann@Plant.test', { status: 'pending', inviteKey: 'AAAA-BBBB-CCCC-DDDD' }),
  member('ann@plant.test', { status: 'active' }),
  member('bob@plant.test', { status: 'pending' }),
  member('max@plant.test', { role: 'manager' }),
  member('kim@plant.test', { role: 'kiosk' }),
  member('vic@plant.test', { role: 'viewer' }),
  member('new@plant.test', { role: 'admin', status: 'pending' }),
]

describe('login badges', () => {
  it.each<[string, { email?: string; userId?: string }, string, string | undefined]>([
    ['a linked login', { email: 'zed@plant.test', userId: 'u1' }, 'Login Active', undefined],
    ['a linked login without e-mail', { userId: 'u1' }, 'Login Active', undefined],
    ['an active member', { email: 'max@plant.test' }, 'Login Active', undefined],
    // The first member with the address decides, letter case aside.
    ['a pending invitation', { email: ' ANN@plant.test' }, 'Invite Pending', 'AAAA-BBBB-CCCC-DDDD'],
    ['a pending invitation without key', { email: 'bob@plant.test' }, 'Invite Pending', undefined],
    ['an address with no member', { email: 'zed@plant.test' }, 'Invite Sent', undefined],
    // A member without e-mail matches no operator without one.
    ['no e-mail', {}, 'Station Only (No Login)', undefined],
  ])('%s', (_, operator, badge, key) => {
    // A linked `userId` gives the active badge even when no member is found, as for zed, whose
    // address is not in the list.
    const found = findOperatorMember(operator, MEMBERS)
    expect(getLoginBadge(operator, found)).toBe(badge)
    expect(getPendingInviteKey(found)).toBe(key)
  })
})

describe('validateOperatorInvite', () => {
  it.each<[string, string | null, string | null]>([
    ['me@plant.test', ' Me@Plant.test ', 'You cannot assign your own logged-in admin email'],
    [
      'max@plant.test',
      'me@plant.test',
      'max@plant.test is already an active MANAGER. An active planner or admin cannot be invited as an operator.',
    ],
    ['kim@plant.test', 'me@plant.test', 'already an active KIOSK'],
    ['vic@plant.test', 'me@plant.test', null],
    ['ann@plant.test', 'me@plant.test', null], // the pending row comes first
    ['new@plant.test', null, null], // a pending invitation of another role
    ['zed@plant.test', 'me@plant.test', null],
  ])('%s invited by %s', (email, own, refusal) => {
    const check = validateOperatorInvite(email, own, MEMBERS)
    // An accepted address yields an empty string here, which cannot contain the expected refusal,
    // so a wrongly valid result fails the case. The rows need only part of the reason text.
    if (refusal === null) expect(check).toEqual({ valid: true })
    else expect(check.valid ? '' : check.reason).toContain(refusal)
  })
})
