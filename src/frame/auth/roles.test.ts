/*
 * Runs one table of role and flag pairs through the three role checks. The paired operator rows
 * show that `superadmin` opens both screen checks yet leaves the account read-only.
 */
import { describe, expect, it } from 'vitest'
import type { UserRole } from '../../core/records'
import { isReadOnlyRole, passesAdminCheck, passesPlannerCheck } from './roles'

describe('role checks', () => {
  // The last row covers a profile without a role: it passes neither screen check, but it does not
  // count as read-only either.
  it.each<[UserRole | undefined, boolean, boolean, boolean, boolean]>([
    // role, superadmin, read-only, admin check, admin-or-manager check
    ['admin', false, false, true, true],
    ['manager', false, false, false, true],
    ['manager', true, false, true, true],
    ['operator', false, true, false, false],
    ['operator', true, true, true, true],
    ['viewer', true, true, true, true],
    ['kiosk', false, true, false, false],
    [undefined, false, false, false, false],
  ])('%s (superadmin %s)', (role, superadmin, readOnly, admin, planner) => {
    const profile = { role, superadmin }
    expect(isReadOnlyRole(role)).toBe(readOnly)
    expect(passesAdminCheck(profile)).toBe(admin)
    expect(passesPlannerCheck(profile)).toBe(planner)
  })
})
