import type { LucideIcon } from 'lucide-react'
import { Link, useLocation } from 'react-router'
import { isSidebarLinkActive } from './sidebarRules'
import { SIDEBAR_ICON_CLASSES, sidebarItemClasses } from './sidebarStyles'

export interface SidebarLinkProps {
  /** A route, maybe with a query ("/settings?section=team"). */
  to: string
  icon: LucideIcon
  label: string
  id: string
  isCollapsed: boolean
}

/** A sidebar item that navigates; lit by its own rules against the path and query. */
export function SidebarLink({ to, icon: Icon, label, id, isCollapsed }: SidebarLinkProps) {
  const { pathname, search } = useLocation()
  const active = isSidebarLinkActive(to, pathname, search)
  return (
    <Link
      to={to}
      id={id}
      title={isCollapsed ? label : undefined}
      aria-label={isCollapsed ? label : undefined}
      aria-current={active ? 'page' : undefined}
      className={sidebarItemClasses(active, isCollapsed)}
    >
      <Icon aria-hidden="true" className={SIDEBAR_ICON_CLASSES} />
      {!isCollapsed && <span className="truncate">{label}</span>}
    </Link>
  )
}
