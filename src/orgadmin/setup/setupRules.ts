// The set-up wizard's rules: its steps, the invitation rows and what survives a reload in the
// window's session storage.
import type { UserProfile, UserRole } from '../../core/records'

/** The administrator data: the display name, the account's e-mail and the organisation's name. */
export interface AdminData {
  name: string
  email: string
  companyName: string
}

/** One invitation; `id` is "draft" for the row still being typed. */
export interface InvitationRow {
  id: string
  name: string
  email: string
  role: UserRole
}

export const SETUP_STEP_KEY = 'setup_currentStep'
export const SETUP_ADMIN_KEY = 'setup_adminData'
export const SETUP_INVITED_KEY = 'setup_invitedUsers'
const SETUP_KEYS = [SETUP_STEP_KEY, SETUP_ADMIN_KEY, SETUP_INVITED_KEY] as const
export { START_TOUR_KEY } from '../../core/tourRequest'
const DRAFT_ID = 'draft'

// A new organisation's name before its administrator chooses one.
const UNNAMED_ORGANISATION = 'Test Organization'

const ADMIN_STEP_TITLES = ['Welcome', 'Admin Setup', 'Team']
const OTHER_STEP_TITLES = ['Welcome']

export const INVITE_ROLES: readonly { role: UserRole; label: string }[] = [
  { role: 'admin', label: 'Admin' },
  { role: 'manager', label: 'Manager' },
  { role: 'operator', label: 'Operator' },
  { role: 'kiosk', label: 'Kiosk' },
]

/** The step titles for the profile's role: three steps for an admin, the welcome alone else. */
export function getStepTitles(role: UserProfile['role'] | undefined): string[] {
  return role === 'admin' ? ADMIN_STEP_TITLES : OTHER_STEP_TITLES
}

/** The step held within 1 and `total`. */
export function clampStep(step: number, total: number): number {
  return Math.min(Math.max(Math.trunc(step) || 1, 1), Math.max(total, 1))
}

/** The label of a role's chip; the older `viewer` reads "Operator". */
export function getRoleLabel(role: UserRole): string {
  if (role === 'viewer') return 'Operator'
  return INVITE_ROLES.find((r) => r.role === role)?.label ?? role
}

/** The organisation's name as the administrator step offers it: empty for an unnamed one. */
export function getOfferedCompanyName(name: string | null | undefined): string {
  return !name || name === UNNAMED_ORGANISATION ? '' : name
}

/** The rows followed by the typed draft, when its name is set and its e-mail has "@" and ".". */
export function withDraft(
  rows: readonly InvitationRow[],
  draft: { name: string; email: string; role: UserRole },
): InvitationRow[] {
  const name = draft.name.trim()
  const email = draft.email.trim()
  if (!name || !email.includes('@') || !email.includes('.')) return [...rows]
  return [...rows, { id: DRAFT_ID, name, email, role: draft.role }]
}

/** The administrator step's check: a display name and an organisation name. */
export function isAdminDataValid(data: AdminData): boolean {
  return data.name.trim() !== '' && data.companyName.trim() !== ''
}

function readJson(storage: Storage, key: string): unknown {
  try {
    const raw = storage.getItem(key)
    return raw === null ? null : JSON.parse(raw)
  } catch {
    return null
  }
}

const isText = (value: unknown): value is string => typeof value === 'string'

/** The stored step as a whole number, else 1. */
export function readStoredStep(storage: Storage): number {
  const step = Number.parseInt(storage.getItem(SETUP_STEP_KEY) ?? '', 10)
  return Number.isFinite(step) ? step : 1
}

/** The stored administrator data, or null when absent or not of its shape. */
export function readStoredAdminData(storage: Storage): AdminData | null {
  const value = readJson(storage, SETUP_ADMIN_KEY) as Partial<AdminData> | null
  if (!value || typeof value !== 'object') return null
  if (!isText(value.name) || !isText(value.email) || !isText(value.companyName)) return null
  return { name: value.name, email: value.email, companyName: value.companyName }
}

/** The stored invitation rows; rows not of their shape are left out. */
export function readStoredInvitations(storage: Storage): InvitationRow[] {
  const value = readJson(storage, SETUP_INVITED_KEY)
  if (!Array.isArray(value)) return []
  return value.filter(
    (row): row is InvitationRow =>
      !!row &&
      isText(row.id) &&
      isText(row.name) &&
      isText(row.email) &&
      (INVITE_ROLES.some((r) => r.role === row.role) || row.role === 'viewer'),
  )
}

/** Removes the three keys of the wizard's progress. */
export function clearSetupSession(storage: Storage): void {
  for (const key of SETUP_KEYS) storage.removeItem(key)
}
