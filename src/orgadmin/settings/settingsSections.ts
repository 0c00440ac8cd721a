import type { UserProfile } from '../../core/records'
import { GLOBAL_SETTINGS_TABS } from '../../frame/settings/settingsTabs'

/** The sections of the settings page, by the value of its `section` query. */
export type SettingsSectionId =
  | 'profile'
  | 'board'
  | 'schedule'
  | 'dashboard'
  | 'customFields'
  | 'jobImport'
  | 'team'
  | 'audit'
  | 'backup'

const SECTION_IDS: readonly string[] = GLOBAL_SETTINGS_TABS.map((tab) => tab.id)

const RESTRICTED_ROLES: readonly string[] = ['kiosk', 'viewer', 'operator']
const NOT_FOR_MANAGERS: readonly string[] = ['team', 'customFields', 'backup', 'jobImport']

/**
 * The section the page shows for a role and the asked id: read-only roles always their
 * account, managers the board display instead of admin sections, anyone else what they asked
 * for; null for an id that names no section. The `superadmin` flag plays no part.
 */
export function getShownSettingsSection(
  role: UserProfile['role'],
  asked: string | null,
): SettingsSectionId | null {
  const restricted = RESTRICTED_ROLES.includes(role ?? '')
  if (restricted) return 'profile'
  const id = asked || 'board'
  if (role === 'manager' && NOT_FOR_MANAGERS.includes(id)) return 'board'
  return SECTION_IDS.includes(id) ? (id as SettingsSectionId) : null
}

/** Who may edit the board display, dashboard, field label and import sections. */
export function canEditOrgSettings(profile: UserProfile | null): boolean {
  return profile?.role === 'admin' || profile?.superadmin === true
}

/** Who may edit the organisation's default schedule. */
export function canEditOrgSchedule(profile: UserProfile | null): boolean {
  return canEditOrgSettings(profile) || profile?.role === 'manager'
}

/**
 * True when a schedule save must leave the organisation's other fields alone. Every role but
 * admin writes that way: the backend takes nothing else from a manager, `superadmin` or not.
 */
export function isManagerOnlyScheduleSave(profile: UserProfile | null): boolean {
  return profile?.role !== 'admin'
}
