/*
 * Pins down, as tables of cases, which settings section a role is shown and who may edit what. The
 * functions under test depend on their arguments and a fixed tab list alone, so the rows need no
 * set-up and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { UserProfile } from '../../core/records'
import {
  canEditOrgSchedule,
  canEditOrgSettings,
  getShownSettingsSection,
  isManagerOnlyScheduleSave,
} from './settingsSections'

describe('getShownSettingsSection', () => {
  // Restricted roles are answered before the asked id is looked at, so a kiosk asking for
  // 'schedule' gets 'profile'. For the others, null and the empty string both become 'board'. A
  // missing role is neither restricted nor a manager and gets what it asked for.
  it.each<[UserProfile['role'], string | null, string | null]>([
    ['admin', null, 'board'],
    ['manager', '', 'board'],
    ['operator', null, 'profile'],
    ['kiosk', 'schedule', 'profile'],
    ['viewer', 'audit', 'profile'],
    ['manager', 'team', 'board'],
    ['manager', 'customFields', 'board'],
    ['manager', 'backup', 'board'],
    ['manager', 'jobImport', 'board'],
    ['manager', 'audit', 'audit'],
    ['manager', 'dashboard', 'dashboard'],
    ['admin', 'team', 'team'],
    ['admin', 'nonsense', null],
    ['manager', 'nonsense', null],
    [undefined, 'schedule', 'schedule'],
  ])('a %s asking %j is shown %j', (role, asked, shown) => {
    expect(getShownSettingsSection(role, asked)).toBe(shown)
  })
})

describe('settings rights', () => {
  // The `superadmin` flag widens the editing rights but not the last column, which follows the
  // role alone: a superadmin manager edits everything and still saves the schedule the manager's
  // way.
  it.each<[string, Partial<UserProfile>, boolean, boolean, boolean]>([
    // who, profile, edits settings, edits schedule, schedule save leaves updatedAt
    ['admin', { role: 'admin' }, true, true, false],
    ['manager', { role: 'manager' }, false, true, true],
    ['superadmin manager', { role: 'manager', superadmin: true }, true, true, true],
    ['superadmin operator', { role: 'operator', superadmin: true }, true, true, true],
    ['operator', { role: 'operator' }, false, false, true],
  ])('%s', (_who, profile, settings, schedule, managerOnly) => {
    const p = { uid: 'u1', ...profile } as UserProfile
    expect(canEditOrgSettings(p)).toBe(settings)
    expect(canEditOrgSchedule(p)).toBe(schedule)
    expect(isManagerOnlyScheduleSave(p)).toBe(managerOnly)
  })
})
