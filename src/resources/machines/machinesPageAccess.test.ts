/*
 * Checks that a read-only account gets "view" whatever its role or `superadmin` flag, and that
 * otherwise admins, managers and superadmins manage while an account with neither role nor flag is
 * denied.
 */
import { expect, it } from 'vitest'
import type { UserRole } from '../../core/records'
import { getMachinesPageAccess, type MachinesPageAccess } from './machinesPageAccess'

it.each<[UserRole | undefined, boolean, boolean, MachinesPageAccess]>([
  ['admin', false, false, 'manage'],
  ['manager', false, false, 'manage'],
  [undefined, true, false, 'manage'],
  [undefined, false, false, 'denied'],
  ['viewer', false, true, 'view'],
  ['operator', true, true, 'view'],
  ['kiosk', true, true, 'view'],
])('role %s, superadmin %s, read-only %s: %s', (role, superadmin, isReadOnly, expected) => {
  expect(getMachinesPageAccess({ role, superadmin }, isReadOnly)).toBe(expected)
})
