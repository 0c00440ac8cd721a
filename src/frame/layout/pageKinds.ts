import type { UserRole } from '../../core/records'

/** True on the analytics page, which has no header at all. */
export function isAnalyticsPage(path: string): boolean {
  return path.startsWith('/board-analytics')
}

/** True on a board screen: "/board/<id>", but neither its "/edit" page nor the analytics page. */
export function isBoardPage(path: string): boolean {
  return path.startsWith('/board') && !path.endsWith('/edit') && !isAnalyticsPage(path)
}

/** The wall-display account. */
export function isKioskRole(role: UserRole | undefined): boolean {
  return role === 'kiosk'
}

/** Admins and managers plan; the `superadmin` flag plays no part in the frame's role tests. */
export function isPlannerRole(role: UserRole | undefined): boolean {
  return role === 'admin' || role === 'manager'
}
