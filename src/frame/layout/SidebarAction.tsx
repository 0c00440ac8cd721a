/*
 * Draws a sidebar button that runs the callback it is given; it is never marked active, because an
 * action has no route that could be the current page.
 */
import type { LucideIcon } from 'lucide-react'
import { SIDEBAR_ICON_CLASSES, sidebarItemClasses } from './sidebarStyles'

export interface SidebarActionProps {
  icon: LucideIcon
  label: string
  id: string
  onClick: () => void
  isCollapsed: boolean
}

/** A sidebar item that acts instead of navigating, drawn like an inactive link. */
export function SidebarAction({ icon: Icon, label, id, onClick, isCollapsed }: SidebarActionProps) {
  // Collapsed, the text is gone, so the label moves to the tooltip and the accessible name.
  return (
    <button
      type="button"
      id={id}
      onClick={onClick}
      title={isCollapsed ? label : undefined}
      aria-label={isCollapsed ? label : undefined}
      className={sidebarItemClasses(false, isCollapsed)}
    >
      <Icon aria-hidden="true" className={SIDEBAR_ICON_CLASSES} />
      {!isCollapsed && <span className="truncate">{label}</span>}
    </button>
  )
}
