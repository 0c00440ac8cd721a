/*
 * Checks the pure team rules on one small fixed team, with no rendering and no backend. The
 * refusal and count tests share `TEAM`; the drop-down test needs only a role.
 */
import { describe, expect, it } from 'vitest'
import type { OrgMember } from '../../core/records'
import { findInvitationRefusal, getRoleOptionsFor, getTeamCountLines } from './teamRules'

/**
 * The given fields are spread last, so even an explicit `uid: undefined` replaces the default.
 */
const member = (fields: Partial<OrgMember>): OrgMember => ({
  uid: 'u1',
  email: 'ann@acme.test',
  displayName: 'Ann',
  role: 'operator',
  status: 'active',
  ...fields,
})

/**
 * Covers each role group, mixed-case and empty addresses, and a pending member without a uid. The
 * viewer counts as the one active operator.
 */
const TEAM = [
  member({ uid: 'me', email: 'me@acme.test', role: 'admin' }),
  member({ uid: undefined, email: 'Pending@Acme.test', role: 'manager', status: 'pending' }),
  member({ uid: 'u2', email: 'ann@acme.test', role: 'viewer' }),
  member({ uid: 'u3', email: '', role: 'kiosk' }),
]

describe('findInvitationRefusal', () => {
  it.each<[string, string | null]>([
    ['  ME@acme.test ', 'You cannot send an invitation to your own account.'],
    [
      'pending@ACME.test',
      'An invitation has already been sent to pending@ACME.test. You can resend or cancel it from the list above.',
    ],
    [' Ann@acme.test', ' Ann@acme.test is already an active member of your team.'],
    ['new@acme.test', null],
    ['', null], // a member without an address matches nothing
  ])('%j: %s', (typed, expected) => {
    expect(findInvitationRefusal(typed, 'me@acme.test', TEAM)).toBe(expected)
  })
})

describe('getTeamCountLines', () => {
  it('counts active and pending members by role group', () => {
    expect(getTeamCountLines(TEAM)).toEqual([
      'Planners & Admins: 1 active, 1 pending',
      'Operators (View Only): 1 active',
      'Kiosks: 1 active',
    ])
  })
})

describe('getRoleOptionsFor', () => {
  it.each<[OrgMember['role'], string[]]>([
    ['viewer', ['operator', 'manager', 'admin', 'kiosk', 'viewer']],
    ['manager', ['operator', 'manager', 'admin', 'kiosk']],
  ])('a %s is offered %j', (role, roles) => {
    expect(getRoleOptionsFor(role).map((o) => o.role)).toEqual(roles)
  })
})
