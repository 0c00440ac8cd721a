import { mergeClassNames } from '../../ui/mergeClassNames'

/** The look of a sidebar item; an action looks like an inactive link. */
export function sidebarItemClasses(active: boolean, collapsed: boolean): string {
  return mergeClassNames(
    'flex w-full items-center gap-3 rounded-lg px-3 py-2 text-sm font-medium transition-colors',
    'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white/60',
    collapsed && 'justify-center px-0',
    active
      ? 'bg-white/15 text-white shadow-sm'
      : 'text-slate-300 hover:bg-white/10 hover:text-white',
  )
}

export const SIDEBAR_ICON_CLASSES = 'h-4 w-4 shrink-0'
