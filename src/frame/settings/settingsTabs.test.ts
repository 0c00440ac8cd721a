/*
 * Pins down which settings tabs each role sees, which sections are closed to read-only users, and
 * how a tab's label is found. The expected id lists are written out here rather than taken from
 * the tab tables, so adding, removing or moving a tab there fails these cases until the lists are
 * changed too.
 */
import { describe, expect, it } from 'vitest'
import type { UserRole } from '../../core/records'
import {
  getSettingsTabLabel,
  getVisibleSettingsTabs,
  isSettingsSectionDenied,
  type SettingsMode,
} from './settingsTabs'

const ALL_GLOBAL = [
  'profile',
  'board',
  'schedule',
  'dashboard',
  'customFields',
  'jobImport',
  'team',
  'audit',
  'backup',
]
const ALL_BOARD = ['general', 'schedule', 'machines', 'history', 'activity', 'admin']
/**
 * The board list without history and admin, the two tabs hidden from read-only roles.
 */
const READ_ONLY_BOARD = ['general', 'schedule', 'machines', 'activity']

describe('getVisibleSettingsTabs', () => {
  // An undefined role is not read-only: it keeps the ordinary tabs but loses the admin ones and,
  // in global mode, the audit log, which a manager still sees.
  it.each<[UserRole | undefined, SettingsMode, string[]]>([
    ['admin', 'global', ALL_GLOBAL],
    ['manager', 'global', ['profile', 'board', 'schedule', 'dashboard', 'audit']],
    ['kiosk', 'global', ['profile']],
    ['viewer', 'global', ['profile']],
    ['operator', 'global', ['profile']],
    [undefined, 'global', ['profile', 'board', 'schedule', 'dashboard']],
    ['admin', 'board', ALL_BOARD],
    ['manager', 'board', ALL_BOARD.filter((id) => id !== 'admin')],
    ['kiosk', 'board', READ_ONLY_BOARD],
    ['viewer', 'board', READ_ONLY_BOARD],
    ['operator', 'board', READ_ONLY_BOARD],
    [undefined, 'board', ALL_BOARD.filter((id) => id !== 'admin')],
  ])('%s in mode %s sees %j, in this order', (role, mode, expected) => {
    // Comparing whole arrays checks the order as well as the selection.
    expect(getVisibleSettingsTabs(mode, role).map((tab) => tab.id)).toEqual(expected)
  })

  it('labels the tabs as the tour and the screens expect', () => {
    // The admin role is used because no global tab is filtered out for it, so all nine labels are
    // covered.
    const labels = getVisibleSettingsTabs('global', 'admin').map((tab) => tab.label)
    expect(labels).toEqual([
      'My Account',
      'Board UI',
      'Schedule',
      'Dashboard',
      'Custom Fields',
      'Job Import',
      'Team',
      'Audit Log',
      'Backup & Recovery',
    ])
  })
})

describe('isSettingsSectionDenied', () => {
  // The rule takes no mode or role, just the flag and the section id: with the flag set, 'profile'
  // alone stays open, and without it nothing is denied, 'team' included.
  it.each<[boolean, string, boolean]>([
    [true, 'profile', false],
    [true, 'board', true],
    [true, 'general', true],
    [false, 'team', false],
    [false, 'profile', false],
  ])('read-only %s on %s: denied %s', (readOnly, section, expected) => {
    expect(isSettingsSectionDenied(readOnly, section)).toBe(expected)
  })
})

describe('getSettingsTabLabel', () => {
  // The lookup stays within the given mode, so the last case finds no board tab and gets the id
  // back unchanged.
  it.each<[SettingsMode, string, string]>([
    ['global', 'jobImport', 'Job Import'],
    ['board', 'history', 'Version History'],
    ['board', 'jobImport', 'jobImport'], // a global tab's id in board mode
  ])('%s %s is %s', (mode, id, expected) => {
    expect(getSettingsTabLabel(mode, id)).toBe(expected)
  })
})
