/*
 * Shows an organisation's members and pending invitations to an admin, who can change them through
 * `dbService`. `loadTeamMembers` fills `members`, from which the count lines, the rows and the
 * refusal of an invitation are all derived. Role changes and removals wait for the backend and
 * then patch that list in place, while sending and re-sending an invitation fetch it again. Both
 * kinds of sending also set `result`, which swaps the form for the key panel until it is
 * dismissed. A failed call ends in an error toast and leaves the held members as they were.
 */
import { Check, CheckCircle2, Copy, Mail, RefreshCw, Send, ShieldAlert, Trash2 } from 'lucide-react'
import { useCallback, useEffect, useState, type FormEvent } from 'react'
import { Link } from 'react-router'
import { toast } from 'sonner'
import { dbService } from '../../core/dbService'
import { getOrganizationIdOf, type OrgMember, type UserRole } from '../../core/records'
import { useAuth } from '../../frame/auth/useAuth'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { RoleChips } from './RoleChips'
import {
  capitalizeRole,
  findInvitationRefusal,
  getRoleOptionsFor,
  getTeamCountLines,
  INVITE_ROLE_OPTIONS,
} from './teamRules'

// An invitation shows in the member list once the backend has listed it; a re-send's marker lasts this long.
const RELOAD_AFTER_INVITE_MS = 1_500
/**
 * Also the time during which the re-send button of that address stays disabled.
 */
const RESENT_MARK_MS = 3_000

/**
 * Anything can be thrown, so the message is read defensively: null, a bare string, or an object
 * whose message is empty or not a string all give 'Unknown error'.
 */
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && message ? message : 'Unknown error'
}

/**
 * Prefers an identifier that survives reloads and removals: the uid, else the invitation key. The
 * index is the last resort, because it shifts when an earlier row goes.
 */
const rowKey = (member: OrgMember, index: number) =>
  member.uid ?? member.inviteKey ?? `row-${index}`

/** The Team section: members and pending invitations, role changes, removals and new invitations; admins only. */
export function TeamSettingsSection() {
  const { user, userProfile, organization } = useAuth()
  // An absent profile counts as not being an admin, so the panel below is shown until a profile
  // with the admin role is there.
  const isAdmin = userProfile?.role === 'admin'
  // The profile's organisation wins; the loaded organisation is used only when the profile yields
  // null or undefined.
  const orgId = getOrganizationIdOf(userProfile) ?? organization?.id
  const [members, setMembers] = useState<OrgMember[]>([])
  // True from the start, because the effect that loads the list runs after the first render;
  // otherwise an admin would briefly see 'No members yet'.
  const [loading, setLoading] = useState(true)
  const [email, setEmail] = useState('')
  const [role, setRole] = useState<UserRole>('operator')
  const [sending, setSending] = useState(false)
  // Address of the re-send in progress, null when there is none. While it is set, the re-send
  // buttons of all pending rows are disabled, so re-sends run one at a time.
  const [resendingEmail, setResendingEmail] = useState<string | null>(null)
  // Addresses whose re-send succeeded a moment ago. They are kept apart from `members`, so the
  // mark outlasts the reload that replaces the member records.
  const [resent, setResent] = useState<string[]>([])
  // The last invitation sent or re-sent. While it is set, the key panel stands in place of the
  // form; the typed address and chosen role live in this component and so outlast the swap.
  const [result, setResult] = useState<{ email: string; key: string } | null>(null)

  // Depends on `orgId` alone: a different organisation makes a new function, which in turn makes
  // the effect below load that organisation's members.
  const loadTeamMembers = useCallback(async () => {
    // With no organisation there is nothing to fetch. Loading is still switched off, or the
    // spinner would never end.
    if (!orgId) {
      setLoading(false)
      return
    }
    // Replaces the rows with the loading line, on a refresh as well as on the first load.
    setLoading(true)
    try {
      // Assigned only on success, so after a failed refresh the earlier list comes back into view.
      setMembers(await dbService.getOrgMembers(orgId))
    } catch (error) {
      console.error('Failed to load members:', error)
      toast.error('Failed to load team members')
    } finally {
      setLoading(false)
    }
  }, [orgId])

  // Runs when the user turns out to be an admin and again when the organisation changes. For other
  // roles no member request is made.
  useEffect(() => {
    if (isAdmin) void loadTeamMembers()
  }, [isAdmin, loadTeamMembers])

  // Placed after all the hooks, since React needs them to run in the same order on every render,
  // whichever branch is returned.
  if (!isAdmin) {
    return (
      <div className="flex flex-col items-center gap-3 rounded-xl border border-slate-200 bg-white px-6 py-16 text-center">
        <ShieldAlert aria-hidden="true" className="h-12 w-12 text-slate-400" />
        <h2 className="text-xl font-semibold text-slate-900">Access Denied</h2>
        <p className="text-sm text-slate-600">
          You do not have permission to manage team members. Please contact your administrator.
        </p>
      </div>
    )
  }

  const sendMemberInvitation = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault()
    if (!email.trim()) return
    // Compares with the members held in state, so the answer reflects the last load plus any
    // changes patched in since. A refusal ends here, before any request, and leaves the typed
    // address in place for correction.
    const refusal = findInvitationRefusal(email, user?.email, members)
    if (refusal) {
      toast.error(refusal)
      return
    }
    setSending(true)
    try {
      const reply = await dbService.inviteMember({ email: email.trim(), role })
      // `email` is the value captured when the form was submitted. Clearing the state on the next
      // line does not change it, so the panel and the toast still name the address.
      setResult({ email, key: reply.key ?? '' })
      setEmail('')
      // Back to the role with the least reach, so that an admin role picked for one person does
      // not carry over to the next invitation.
      setRole('operator')
      toast.success(`Invitation sent to ${email}`)
      // Not awaited: the button is released at once and the list follows 1.5 seconds later, when
      // the backend is expected to list the new invitation.
      setTimeout(() => void loadTeamMembers(), RELOAD_AFTER_INVITE_MS)
    } catch (error) {
      // Address and role are left as entered, so the same invitation can be tried again.
      toast.error(`Failed to send invitation: ${messageOf(error)}`)
    } finally {
      setSending(false)
    }
  }

  const resendMemberInvitation = async (member: OrgMember) => {
    // Only an invitation that has both a key and an address can be sent again.
    if (!member.inviteKey || !member.email) return
    setResendingEmail(member.email)
    try {
      const reply = await dbService.inviteMember({
        email: member.email,
        role: member.role,
        resend: true,
      })
      // Opens the key panel even if the form was showing, so the key can be copied after a re-send
      // too.
      setResult({ email: member.email, key: reply.key ?? '' })
      toast.success(`Invite resent to ${member.email}`)
      // The updater form matters because marks can overlap. With A re-sent at 0 s and B at 1 s,
      // the timer of A fires at 3 s and must remove A from the current list, which by then also
      // holds B; B leaves at 4 s.
      setResent((held) => [...held, member.email])
      setTimeout(() => setResent((held) => held.filter((e) => e !== member.email)), RESENT_MARK_MS)
      void loadTeamMembers()
    } catch (error) {
      toast.error(`Failed to resend invite: ${messageOf(error)}`)
    } finally {
      // Runs after success and failure alike; otherwise one failed re-send would leave all the
      // re-send buttons disabled.
      setResendingEmail(null)
    }
  }

  const changeMemberRole = async (member: OrgMember, newRole: UserRole) => {
    // Roles are changed by uid, which a pending invitation may not have yet.
    if (!member.uid) return
    try {
      // The backend goes first. The drop-down is controlled by `member.role`, so it keeps showing
      // the old role until the list is patched, and still does if the call fails.
      await dbService.updateMemberRole(member.uid, newRole)
      // Patching one record also updates what is derived from it. When a viewer becomes a manager,
      // 'Operators (View Only)' loses one, 'Planners & Admins' gains one, and the drop-down no
      // longer offers the legacy role.
      setMembers((held) => held.map((m) => (m.uid === member.uid ? { ...m, role: newRole } : m)))
      toast.success(
        `${member.displayName || member.email}'s role updated to ${newRole}. They will be signed out on their next request.`,
      )
    } catch (error) {
      toast.error(`Failed to update role: ${messageOf(error)}`)
    }
  }

  const removeTeamMember = async (member: OrgMember) => {
    // Nothing is sent or changed when the question is declined. The same question serves for
    // cancelling an invitation.
    if (!window.confirm(`Are you sure you want to remove ${member.email} from the team?`)) return
    // Decides both which identifier goes to the backend and which one the list is filtered by; the
    // two must agree.
    const pending = member.status === 'pending'
    try {
      if (pending) await dbService.removeOrgMember({ pendingKey: member.inviteKey ?? '' })
      else await dbService.removeOrgMember({ targetUid: member.uid ?? '' })
      // Pending records are matched by key because they may have no uid: two of them would both
      // compare as undefined, and cancelling one would drop the other from the list as well.
      setMembers((held) =>
        held.filter((m) => (pending ? m.inviteKey !== member.inviteKey : m.uid !== member.uid)),
      )
      toast.success(`${member.email} has been removed`)
    } catch (error) {
      toast.error(`Failed to remove member: ${messageOf(error)}`)
    }
  }

  return (
    <div className="flex flex-col gap-6">
      <header className="flex items-start justify-between gap-4">
        <div>
          <h2 className="text-xl font-semibold text-slate-900">Team &amp; Shop Floor Users</h2>
          <ul className="mt-1 text-sm text-slate-600">
            {getTeamCountLines(members).map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          <p className="mt-2 text-sm text-slate-600">
            To configure operator shift lengths, daily hours, and view weekly shop floor timelines:{' '}
            <Link to="/operators" className="font-medium text-[#22434E] hover:underline">
              Open Operators Console →
            </Link>
          </p>
        </div>
        <Button type="button" variant="ghost" size="sm" onClick={() => void loadTeamMembers()}>
          <RefreshCw aria-hidden="true" className="h-4 w-4" />
          Refresh
        </Button>
      </header>

      <section
        aria-label="Team members"
        className="rounded-xl border border-slate-200 bg-white shadow-sm"
      >
        {loading ? (
          <div className="flex items-center justify-center gap-2 p-8 text-sm text-slate-500">
            <RefreshCw aria-hidden="true" className="h-4 w-4 animate-spin" />
            Loading team...
          </div>
        ) : members.length === 0 ? (
          <p className="p-8 text-center text-sm text-slate-500">
            No members yet. Invite someone below.
          </p>
        ) : (
          <ul className="divide-y divide-slate-100">
            {members.map((member, index) => {
              // The check for undefined keeps an invitation without a uid from being taken for the
              // user's own row when the user's uid is missing too. The own row gets neither a
              // drop-down nor a remove button, so admins cannot demote or remove themselves here.
              const own = member.uid !== undefined && member.uid === user?.uid
              const pending = member.status === 'pending'
              // Looked up by address, since each reload brings new member objects that could not
              // be matched by identity.
              const wasResent = resent.includes(member.email)
              return (
                <li key={rowKey(member, index)} className="flex items-center gap-3 p-3">
                  <span
                    aria-hidden="true"
                    className={mergeClassNames(
                      'flex h-9 w-9 items-center justify-center rounded-full text-sm font-semibold',
                      pending ? 'bg-amber-100 text-amber-700' : 'bg-slate-200 text-slate-700',
                    )}
                  >
                    {pending ? (
                      <Mail className="h-4 w-4" />
                    ) : (
                      (member.displayName ?? '').charAt(0).toUpperCase()
                    )}
                  </span>
                  <span className="flex min-w-0 flex-1 flex-col">
                    <span className="flex items-center gap-2 text-sm font-medium text-slate-900">
                      {member.displayName}
                      {own && (
                        <span className="rounded bg-slate-100 px-1.5 text-xs text-slate-600">
                          You
                        </span>
                      )}
                      {pending && (
                        <span className="rounded bg-amber-100 px-1.5 text-xs text-amber-800">
                          Invite Sent
                        </span>
                      )}
                    </span>
                    <span className="truncate text-xs text-slate-500">{member.email}</span>
                  </span>
                  {pending ? (
                    <span className="text-sm text-amber-700">
                      {member.role === 'operator'
                        ? 'Operator (View Only)'
                        : capitalizeRole(member.role)}
                    </span>
                  ) : own ? (
                    <span className="text-sm text-slate-700">{capitalizeRole(member.role)}</span>
                  ) : (
                    <select
                      aria-label={`Role of ${member.email}`}
                      className="rounded-md border border-slate-300 px-2 py-1 text-sm"
                      value={member.role}
                      onChange={(e) => void changeMemberRole(member, e.target.value as UserRole)}
                    >
                      {getRoleOptionsFor(member.role).map((option) => (
                        <option key={option.role} value={option.role}>
                          {option.label}
                        </option>
                      ))}
                    </select>
                  )}
                  {pending && (
                    <Button
                      type="button"
                      variant="ghost"
                      size="icon"
                      title={wasResent ? 'Sent!' : 'Resend Invite'}
                      aria-label={wasResent ? 'Sent!' : `Resend Invite to ${member.email}`}
                      isLoading={resendingEmail === member.email}
                      disabled={resendingEmail !== null || wasResent}
                      onClick={() => void resendMemberInvitation(member)}
                    >
                      {resendingEmail === member.email ? null : wasResent ? (
                        <Check aria-hidden="true" className="h-4 w-4 text-emerald-600" />
                      ) : (
                        <Send aria-hidden="true" className="h-4 w-4" />
                      )}
                    </Button>
                  )}
                  {!own && (
                    <Button
                      type="button"
                      variant="ghost"
                      size="icon"
                      title={pending ? 'Cancel Invite' : 'Remove'}
                      aria-label={`${pending ? 'Cancel Invite' : 'Remove'} ${member.email}`}
                      onClick={() => void removeTeamMember(member)}
                    >
                      <Trash2 aria-hidden="true" className="h-4 w-4 text-red-600" />
                    </Button>
                  )}
                </li>
              )
            })}
          </ul>
        )}
      </section>

      <section
        id="team-invite-form"
        aria-label="Invite New Member / Operator"
        className="rounded-xl border border-slate-200 bg-white p-5 shadow-sm"
      >
        <h3 className="mb-3 font-semibold text-slate-900">Invite New Member / Operator</h3>
        {result ? (
          <div className="flex flex-col items-start gap-3">
            <div className="flex items-center gap-2 text-emerald-700">
              <CheckCircle2 aria-hidden="true" className="h-5 w-5" />
              <span className="font-semibold">Invitation Sent!</span>
            </div>
            <p className="text-sm text-slate-700">
              An invite has been sent to <strong>{result.email}</strong>. They join through the link
              in that e-mail, which proves the address is theirs; its Activation Key is:
            </p>
            <div className="flex items-center gap-2">
              <code
                data-testid="invitation-key"
                className="rounded-md border border-slate-200 bg-slate-50 px-3 py-2 font-mono tracking-widest"
              >
                {result.key}
              </code>
              <Button
                type="button"
                variant="ghost"
                size="icon"
                title="Copy"
                aria-label="Copy"
                onClick={() =>
                  void navigator.clipboard
                    .writeText(result.key)
                    .then(() => toast.success('Key copied!'))
                }
              >
                <Copy aria-hidden="true" className="h-4 w-4" />
              </Button>
            </div>
            <Button type="button" variant="ghost" onClick={() => setResult(null)}>
              Invite another
            </Button>
          </div>
        ) : (
          <form className="flex flex-col gap-3" onSubmit={sendMemberInvitation}>
            <label
              className="flex flex-col gap-1 text-sm text-slate-700"
              htmlFor="invite-email-input"
            >
              Email Address
              <input
                id="invite-email-input"
                type="email"
                required
                placeholder="jane@company.com"
                className="rounded-md border border-slate-300 px-3 py-2 text-sm"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </label>
            <div className="text-sm text-slate-700">Role</div>
            <RoleChips options={INVITE_ROLE_OPTIONS} value={role} onChange={setRole} />
            <Button type="submit" className="self-start" isLoading={sending}>
              Send Invite
            </Button>
          </form>
        )}
      </section>
    </div>
  )
}
