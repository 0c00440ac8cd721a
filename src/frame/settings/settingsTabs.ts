import {
  Activity,
  CalendarClock,
  Database,
  FileInput,
  History,
  LayoutDashboard,
  LayoutGrid,
  ListChecks,
  Settings2,
  ShieldAlert,
  TextCursorInput,
  User,
  Users,
  Wrench,
  type LucideIcon,
} from 'lucide-react'
import type { UserRole } from '../../core/records'
import { isReadOnlyRole } from '../auth/roles'

/** "global" for the organisation settings, "board" for board editing. */
export type SettingsMode = 'global' | 'board'

export interface SettingsTab {
  /** Unique within its mode; the tab's DOM id is `settings-tab-<id>`. */
  id: string
  label: string
  description: string
  icon: LucideIcon
}

export const GLOBAL_SETTINGS_TABS: readonly SettingsTab[] = [
  { id: 'profile', label: 'My Account', description: 'Personal info & security', icon: User },
  { id: 'board', label: 'Board UI', description: 'Colors & Card visuals', icon: LayoutGrid },
  {
    id: 'schedule',
    label: 'Schedule',
    description: 'Default global capacity',
    icon: CalendarClock,
  },
  {
    id: 'dashboard',
    label: 'Dashboard',
    description: 'Chart colors & options',
    icon: LayoutDashboard,
  },
  {
    id: 'customFields',
    label: 'Custom Fields',
    description: 'Field names & placeholders',
    icon: TextCursorInput,
  },
  {
    id: 'jobImport',
    label: 'Job Import',
    description: 'Deduplication & import rules',
    icon: FileInput,
  },
  { id: 'team', label: 'Team', description: 'Manage users & roles', icon: Users },
  { id: 'audit', label: 'Audit Log', description: 'Track org activity', icon: ListChecks },
  {
    id: 'backup',
    label: 'Backup & Recovery',
    description: 'Export & Restore Data',
    icon: Database,
  },
]

const BOARD_SETTINGS_TABS: readonly SettingsTab[] = [
  { id: 'general', label: 'General', description: 'Name & basic info', icon: Settings2 },
  {
    id: 'schedule',
    label: 'Schedule',
    description: 'Working days & capacity',
    icon: CalendarClock,
  },
  { id: 'machines', label: 'Machines', description: 'Manage machines & rows', icon: Wrench },
  { id: 'history', label: 'Version History', description: 'Cloud snapshots', icon: History },
  { id: 'activity', label: 'Activity', description: 'Recent board events', icon: Activity },
  { id: 'admin', label: 'Admin', description: 'Danger zone & access', icon: ShieldAlert },
]

function tabsOf(mode: SettingsMode): readonly SettingsTab[] {
  return mode === 'board' ? BOARD_SETTINGS_TABS : GLOBAL_SETTINGS_TABS
}

/** The label of a mode's tab, or the id itself for an id the mode has no tab for. */
export function getSettingsTabLabel(mode: SettingsMode, id: string): string {
  return tabsOf(mode).find((tab) => tab.id === id)?.label ?? id
}

// Tabs of either mode that only admins see, and the global tab that admins and managers see.
const ADMIN_ONLY_TABS: Record<SettingsMode, readonly string[]> = {
  global: ['customFields', 'jobImport', 'team', 'backup'],
  board: ['admin'],
}
const PLANNER_ONLY_GLOBAL_TAB = 'audit'
const READ_ONLY_GLOBAL_TABS = ['profile']
const READ_ONLY_HIDDEN_BOARD_TABS = ['history', 'admin']

/**
 * The tabs of a mode that a role sees, in their fixed order. Read-only roles keep only their
 * account (global) and lose history and admin (board); otherwise the audit log needs an admin
 * or manager and the admin tabs an admin. The `superadmin` flag plays no part.
 */
export function getVisibleSettingsTabs(
  mode: SettingsMode,
  role: UserRole | undefined,
): SettingsTab[] {
  const tabs = tabsOf(mode)
  if (isReadOnlyRole(role)) {
    return tabs.filter((tab) =>
      mode === 'global'
        ? READ_ONLY_GLOBAL_TABS.includes(tab.id)
        : !READ_ONLY_HIDDEN_BOARD_TABS.includes(tab.id),
    )
  }
  return tabs.filter((tab) => {
    if (ADMIN_ONLY_TABS[mode].includes(tab.id)) return role === 'admin'
    if (mode === 'global' && tab.id === PLANNER_ONLY_GLOBAL_TAB) {
      return role === 'admin' || role === 'manager'
    }
    return true
  })
}

/** True when the frame shows "Access Denied" instead of the section: read-only, not the account. */
export function isSettingsSectionDenied(isReadOnly: boolean, activeSection: string): boolean {
  return isReadOnly && activeSection !== 'profile'
}
