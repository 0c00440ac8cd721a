import type { UserRole } from '../../core/records'

/** The sections of board editing, in tab order. */
export const BOARD_EDIT_SECTIONS = [
  'general',
  'schedule',
  'machines',
  'history',
  'activity',
  'admin',
] as const

export type BoardEditSection = (typeof BOARD_EDIT_SECTIONS)[number]

/**
 * What opening board editing leads to:
 * - redirect: the account may not edit boards; leave for the address, replacing the entry.
 * - show: the section id to draw (an id outside the sections draws the frame alone).
 */
export type BoardEditEntry = { kind: 'redirect'; to: string } | { kind: 'show'; section: string }

/**
 * Who enters and which section shows: admins and managers only (the `superadmin` flag admits
 * nobody), "general" when no section is asked, and a manager asking for "admin" gets "general".
 */
export function resolveBoardEditEntry(
  role: UserRole | undefined,
  boardId: string | undefined,
  section: string | null,
): BoardEditEntry {
  if (role !== 'admin' && role !== 'manager') {
    return { kind: 'redirect', to: boardId ? `/board/${boardId}` : '/' }
  }
  const asked = section ?? 'general'
  if (asked === 'admin' && role !== 'admin') return { kind: 'show', section: 'general' }
  return { kind: 'show', section: asked }
}

/** True for a section id that has a section to draw. */
export function isBoardEditSection(id: string): id is BoardEditSection {
  return (BOARD_EDIT_SECTIONS as readonly string[]).includes(id)
}
