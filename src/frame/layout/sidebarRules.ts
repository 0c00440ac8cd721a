import type { UserRole } from '../../core/records'
import { isKioskRole, isPlannerRole } from './pageKinds'

/** Where the sidebar remembers on this device whether it is collapsed ("true" or "false"). */
const SIDEBAR_COLLAPSED_KEY = 'korvana_sidebar_collapsed'

// Storage is reached inside the guard: merely touching `localStorage` can throw when it is off.

/** Whether the sidebar was left collapsed on this device; missing, other text or no storage: no. */
export function readSidebarCollapsed(
  storage: () => Pick<Storage, 'getItem'> = () => localStorage,
): boolean {
  try {
    return storage().getItem(SIDEBAR_COLLAPSED_KEY) === 'true'
  } catch {
    return false
  }
}

/** Remembers the collapsed state; without storage the sidebar simply forgets it. */
export function writeSidebarCollapsed(
  collapsed: boolean,
  storage: () => Pick<Storage, 'setItem'> = () => localStorage,
): void {
  try {
    storage().setItem(SIDEBAR_COLLAPSED_KEY, String(collapsed))
  } catch {
    // Nothing to do: the state still toggles for this page load.
  }
}

/** The page's own version (package.json's), shown until the desktop shell answers with its own. */
export const BUILT_IN_APP_VERSION = __APP_VERSION__

/** The sidebar's items, each named by the end of its DOM id. */
export type SidebarItemKey =
  | 'dashboard'
  | 'analytics'
  | 'machines'
  | 'operators'
  | 'notifications'
  | 'team'
  | 'import'
  | 'account'
  | 'settings'
  | 'audit'
  | 'help-docs'

/** Which items, and whether the "Create New Board" button, a user of this role sees. */
export function getVisibleSidebarItems(
  role: UserRole | undefined,
  isReadOnly: boolean,
): { items: Set<SidebarItemKey>; canCreateBoard: boolean } {
  const planner = isPlannerRole(role)
  const plans = planner && !isReadOnly
  const shown: [SidebarItemKey, boolean][] = [
    ['dashboard', true],
    ['analytics', planner],
    ['machines', planner],
    ['operators', planner],
    ['notifications', !isKioskRole(role)],
    ['team', role === 'admin'],
    ['import', plans],
    ['account', true],
    ['settings', planner],
    ['audit', planner],
    ['help-docs', true],
  ]
  return {
    items: new Set(shown.filter(([, visible]) => visible).map(([key]) => key)),
    canCreateBoard: plans,
  }
}

/**
 * Whether a sidebar link to `target` (a route, maybe with a query) is active at this route
 * path and query string ("?a=b" or ""). The settings links share one path, so the query
 * decides which of Settings, Team, Audit Log and My Account is lit.
 */
export function isSidebarLinkActive(target: string, path: string, search: string): boolean {
  if (target === '/') return path === '/' || path === ''
  const queryAt = target.indexOf('?')
  if (queryAt !== -1) {
    return path === target.slice(0, queryAt) && search === `?${target.slice(queryAt + 1)}`
  }
  if (target === '/settings') {
    return (
      path === '/settings' &&
      !['section=team', 'section=audit', 'section=profile'].some((part) => search.includes(part))
    )
  }
  if (target === '/account') {
    return path === '/account' || (path === '/settings' && search.includes('section=profile'))
  }
  return path.startsWith(target)
}

/** A board link is active on the board and on every page below it (its "/edit" page). */
export function isBoardLinkActive(boardId: string, path: string): boolean {
  const target = `/board/${boardId}`
  return path === target || path.startsWith(`${target}/`)
}

/** The name a rename commits: the trimmed text, or null when it is empty or unchanged. */
export function getBoardRenameResult(text: string, currentName: string): string | null {
  const name = text.trim()
  return name === '' || name === currentName ? null : name
}

/** True for Ctrl+B or Cmd+B, the collapse shortcut. */
export function isSidebarShortcut(
  event: Pick<KeyboardEvent, 'ctrlKey' | 'metaKey' | 'key'>,
): boolean {
  return (event.ctrlKey || event.metaKey) && (event.key === 'b' || event.key === 'B')
}

// Inputs that take no typing, so the shortcut still works while one of them has the focus.
const NON_TEXT_INPUT_TYPES = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
])

/** True where typing goes: a text input, a text area or editable content. */
export function isTextEditingElement(element: Element | null): boolean {
  if (!element) return false
  if (element.tagName === 'TEXTAREA') return true
  if (element.tagName === 'INPUT') {
    return !NON_TEXT_INPUT_TYPES.has((element as HTMLInputElement).type.toLowerCase())
  }
  return (
    (element as HTMLElement).isContentEditable === true ||
    element.closest(
      '[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]',
    ) !== null
  )
}
