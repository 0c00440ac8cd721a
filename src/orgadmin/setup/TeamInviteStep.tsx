/*
 * Collects the people to invite and reports them to the parent; it sends and stores nothing
 * itself. The list and the three form fields are local state, seeded once from `initialUsers`.
 * After any change an effect passes the parent the full list, with the half-typed member added
 * when `withDraft` accepts it. Someone who fills in the form and moves on without pressing Add
 * Member is therefore still included.
 */
import { X } from 'lucide-react'
import { useEffect, useState } from 'react'
import type { UserRole } from '../../core/records'
import { Button } from '../../ui/Button'
import { RoleChips } from '../team/RoleChips'
import { getRoleLabel, INVITE_ROLES, withDraft, type InvitationRow } from './setupRules'

const FIELD =
  'w-full rounded-md border border-slate-300 px-3 py-2 text-sm focus:border-slate-500 focus:outline-none'

/** The invitation step: a form for one member at a time and the list of those to invite. */
export function TeamInviteStep({
  initialUsers,
  onDataChange,
}: {
  /**
   * Read only by the state initialiser on mount; later changes of this prop do not alter the list.
   */
  initialUsers: readonly InvitationRow[]
  /**
   * Called once after mounting and again after each change, always with the complete list, so the
   * receiver replaces what it held.
   */
  onDataChange: (rows: InvitationRow[]) => void
}) {
  // A draft stored before a reload or a step change becomes a line of its own.
  const [rows, setRows] = useState<InvitationRow[]>(() =>
    initialUsers.map((row) => (row.id === 'draft' ? { ...row, id: crypto.randomUUID() } : row)),
  )
  // The form fields hold the text as typed; `withDraft` trims it only in the copy that is
  // reported.
  const [name, setName] = useState('')
  const [email, setEmail] = useState('')
  // Starts at operator, the same value `add` returns to.
  const [role, setRole] = useState<UserRole>('operator')

  useEffect(() => {
    onDataChange(withDraft(rows, { name, email, role }))
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows, name, email, role])

  // Moves the form into the list. React applies the four updates of a click together, so the
  // effect sees the new row and the empty fields at once and the member is not reported twice, as
  // a row and as a draft.
  const add = () => {
    // Each row gets a fresh id because the list uses it as key and removal filters by it; two rows
    // with the same e-mail can still be removed separately.
    setRows((held) => [...held, { id: crypto.randomUUID(), name, email, role }])
    setName('')
    setEmail('')
    // The next member starts from operator again, so a role such as admin does not carry over
    // unnoticed.
    setRole('operator')
  }

  // The list shows `rows` only, so the draft counts in neither the heading's number nor the
  // empty-list text, although the parent may already have received it.
  return (
    <div className="flex flex-col gap-6">
      <div className="rounded-lg border border-amber-200 bg-amber-50 p-4 text-sm text-amber-900">
        <p>
          <span aria-hidden>💡 </span>
          <strong>You can skip this step.</strong> You can invite your team later from settings. If
          you do invite them now, they&apos;ll receive an email with a link to join.
        </p>
        <details className="mt-2">
          <summary className="cursor-pointer">View role permissions</summary>
          <ul className="mt-2 grid gap-1">
            <li>
              <strong>Admin:</strong> Full access to the workspace, its settings and team
              management.
            </li>
            <li>
              <strong>Manager:</strong> Can create and edit boards, jobs, and schedules.
            </li>
            <li>
              <strong>Operator:</strong> View-only access for shop floor staff to see the schedule
              and their own work.
            </li>
            <li>
              <strong>Kiosk:</strong> View-only large format display for factory floors.
            </li>
          </ul>
        </details>
      </div>

      <section className="rounded-lg border border-slate-200 p-4" aria-label="Add Team Member">
        <h3 className="mb-3 font-medium text-slate-900">Add Team Member</h3>
        <div className="grid gap-3 sm:grid-cols-2">
          <label className="grid gap-1 text-sm text-slate-700">
            Full Name
            <input
              className={FIELD}
              value={name}
              placeholder="Jane Smith"
              onChange={(e) => setName(e.target.value)}
            />
          </label>
          <label className="grid gap-1 text-sm text-slate-700">
            Email Address
            <input
              className={FIELD}
              type="email"
              value={email}
              placeholder="jane@company.com"
              onChange={(e) => setEmail(e.target.value)}
            />
          </label>
        </div>
        <div className="mt-3 text-sm text-slate-700">Role</div>
        <div className="mt-1">
          <RoleChips options={INVITE_ROLES} value={role} onChange={setRole} />
        </div>
        <Button type="button" className="mt-4" onClick={add} disabled={name === '' || email === ''}>
          Add Member
        </Button>
      </section>

      {rows.length === 0 ? (
        <div className="text-center text-sm text-slate-500">
          <div className="font-medium text-slate-700">No team members yet</div>
          You&apos;re currently the only member. Add your team above to collaborate.
        </div>
      ) : (
        <section>
          <h3 className="mb-2 font-medium text-slate-900">Invited Members ({rows.length})</h3>
          <ul className="divide-y divide-slate-100 rounded-lg border border-slate-200">
            {rows.map((row) => (
              <li key={row.id} className="group flex items-center gap-3 p-3">
                <span className="flex h-8 w-8 items-center justify-center rounded-full bg-slate-200 text-sm font-semibold text-slate-700">
                  {row.name.charAt(0).toUpperCase()}
                </span>
                <span className="flex flex-1 flex-col">
                  <span className="text-sm font-medium text-slate-900">{row.name}</span>
                  <span className="text-xs text-slate-500">{row.email}</span>
                </span>
                <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-700">
                  {getRoleLabel(row.role)}
                </span>
                <button
                  type="button"
                  aria-label={`Remove ${row.name}`}
                  onClick={() => setRows((held) => held.filter((r) => r.id !== row.id))}
                  className="rounded p-1 text-slate-400 opacity-0 group-hover:opacity-100 hover:text-red-600 focus:opacity-100"
                >
                  <X className="h-4 w-4" />
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  )
}
