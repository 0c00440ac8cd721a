/*
 * Renders the operators as a grid of cards, or an invitation to add the first one when the list is
 * empty. Each card is worked out from the props during render: the operator is matched to a member
 * for its login state, to machines for names, and to today's date for leave. Nothing is stored or
 * changed here; every button hands its operator or member to a callback in actions. In read-only
 * mode only the Timeline button remains.
 */
import { findActiveHoliday, getUpcomingHolidays } from '../../core/operatorLogic'
import type { DateKey, Machine, Operator, OrgMember } from '../../core/records'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { formatDay } from './leaveFormat'
import { OperatorAvatar } from './OperatorDialog'
import { findOperatorMember, getLoginBadge, getPendingInviteKey } from './operatorLogins'
import { DEFAULT_OPERATOR_COLOR } from './operatorWeek'

/**
 * The keys are the exact texts getLoginBadge yields, and the card prints the same text it uses for
 * the lookup. Rewording a badge therefore means changing both places, or the badge loses its
 * colours.
 */
const LOGIN_TONE = {
  'Login Active': 'bg-emerald-100 text-emerald-800',
  'Invite Pending': 'bg-amber-100 text-amber-800',
  'Invite Sent': 'bg-sky-100 text-sky-800',
  'Station Only (No Login)': 'bg-slate-100 text-slate-600',
} as const

/**
 * The page's side of the buttons. The card calls these without waiting for a result, so
 * confirming, saving and reporting errors belong to whoever supplies them.
 */
export interface DirectoryActions {
  /**
   * Reached only from the empty state; once there are operators, this component shows no add
   * button.
   */
  onAdd: () => void
  onTimeline: (operator: Operator) => void
  onHoliday: (operator: Operator) => void
  onEdit: (operator: Operator) => void
  onDelete: (operator: Operator) => void
  onCopyKey: (member: OrgMember) => void
  /**
   * Takes the operator as well as the member, while copying the key needs the member alone.
   */
  onResend: (member: OrgMember, operator: Operator) => void
}

/** A card per operator: state, login, station, open jobs, leave and skills. */
export function OperatorDirectory({
  operators,
  members,
  machines,
  activeJobs,
  readOnly,
  today,
  todayKey,
  actions,
}: {
  operators: readonly Operator[]
  members: readonly OrgMember[]
  machines: readonly Machine[]
  /**
   * Counts by operator id. An operator without an entry shows 0, so the map may leave out those
   * with no jobs.
   */
  activeJobs: ReadonlyMap<string, number>
  readOnly: boolean
  /**
   * Passed together with todayKey to both leave lookups, so the two must stand for the same day.
   */
  today: Date
  todayKey: DateKey
  actions: DirectoryActions
}) {
  // Returns before any card work. The add button is left out for read-only users, who still see
  // the explanation.
  if (operators.length === 0) {
    return (
      <div className="rounded-lg border border-dashed border-slate-300 bg-white p-10 text-center">
        <div className="font-semibold text-slate-900">No Operators Added Yet</div>
        <p className="mt-1 text-sm text-slate-500">
          Add your operators to assign them to job cards and machines, and unlock the &quot;View by
          Operator&quot; board dimension.
        </p>
        {!readOnly && (
          <Button className="mt-4" onClick={actions.onAdd}>
            Add Your First Operator
          </Button>
        )}
      </div>
    )
  }
  // Gives undefined for an id that is not in machines, and each caller picks its own fallback: the
  // station line shows 'None Assigned', a skill shows its raw id.
  const nameOf = (id: string) => machines.find((m) => m.id === id)?.name
  return (
    <ul className="grid gap-4 md:grid-cols-2 xl:grid-cols-3">
      {operators.map((operator) => {
        // Found once per card and reused for the badge, the invite key and the two invite buttons,
        // so all of them describe the same login.
        const member = findOperatorMember(operator, members)
        const login = getLoginBadge(operator, member)
        // Used only as a condition: Copy Key and Resend appear when there is both a pending key
        // and a member to hand to the callbacks. The key itself is not displayed.
        const key = getPendingInviteKey(member)
        // Drives both the On Holiday badge and the Holiday line with its end date. A blank reason
        // is shown as 'Leave' in each.
        const leave = findActiveHoliday(operator, todayKey, today)
        // Looked up only when no leave is running, so a card shows Holiday or Next Holiday but not
        // both. Taking [0] of an empty list gives undefined, which hides the line.
        const next = leave ? undefined : getUpcomingHolidays(operator, todayKey, today)[0]
        // Either field is enough to mark the operator inactive. The test is for exactly false, so
        // a record with no active value counts as active. Inactive is tested before leave when the
        // badge is chosen: an inactive operator on leave reads Inactive, yet the Holiday line
        // below still appears.
        const inactive = operator.active === false || operator.status === 'inactive'
        // Undefined both when no station is set and when its machine is no longer listed, so the
        // two cases read the same on the card.
        const station = operator.defaultMachineId ? nameOf(operator.defaultMachineId) : undefined
        // Guards records without a skills list. The count shown includes ids whose machine is not
        // found, which matches the number of chips drawn.
        const skills = operator.skills ?? []
        return (
          <li
            key={operator.id}
            aria-label={`Operator ${operator.name}`}
            className="flex flex-col gap-3 rounded-lg border border-slate-200 bg-white p-4"
          >
            <div className="flex items-start gap-3">
              <OperatorAvatar
                name={operator.name}
                color={operator.color || DEFAULT_OPERATOR_COLOR}
              />
              <div className="min-w-0 flex-1">
                <div className="font-semibold text-slate-900">
                  {operator.name}
                  {operator.code && (
                    <span className="ml-2 font-mono text-xs text-slate-500">{operator.code}</span>
                  )}
                </div>
                <div className="truncate text-xs text-slate-500">
                  {operator.email || 'Shared kiosk / station only'}
                </div>
              </div>
            </div>
            <div className="flex flex-wrap gap-1 text-xs">
              {inactive ? (
                <span className="rounded-full bg-slate-200 px-2 py-0.5 text-slate-700">
                  Inactive
                </span>
              ) : leave ? (
                <span
                  className="rounded-full bg-amber-100 px-2 py-0.5 text-amber-800"
                  title={`${leave.reason || 'Leave'} until ${formatDay(leave.endDate, 'd MMM yyyy')}`}
                >
                  On Holiday
                </span>
              ) : (
                <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-emerald-800">
                  Active
                </span>
              )}
              <span className={mergeClassNames('rounded-full px-2 py-0.5', LOGIN_TONE[login])}>
                {login}
              </span>
            </div>
            <dl className="grid gap-1 text-xs">
              <div>
                <dt className="inline text-slate-500">Default Station: </dt>
                <dd className="inline">{station ?? 'None Assigned'}</dd>
              </div>
              <div>
                <dt className="inline text-slate-500">Active Jobs: </dt>
                <dd className="inline">{activeJobs.get(operator.id) ?? 0} scheduled</dd>
              </div>
              {leave && (
                <div>
                  <dt className="inline text-slate-500">Holiday: </dt>
                  <dd className="inline">
                    Until {formatDay(leave.endDate, 'd MMM')} ({leave.reason || 'Leave'})
                  </dd>
                </div>
              )}
              {next && (
                <div>
                  <dt className="inline text-slate-500">Next Holiday: </dt>
                  <dd className="inline">
                    {formatDay(next.startDate, 'd MMM')} – {formatDay(next.endDate, 'd MMM')}
                  </dd>
                </div>
              )}
            </dl>
            <div className="text-xs">
              <div className="text-slate-500">Certified Skills ({skills.length})</div>
              {skills.length === 0 ? (
                <div className="text-slate-400">No machines assigned</div>
              ) : (
                <div className="mt-1 flex flex-wrap gap-1">
                  {skills.map((id) => (
                    <span key={id} className="rounded bg-slate-100 px-1.5 py-0.5">
                      {nameOf(id) ?? id}
                    </span>
                  ))}
                </div>
              )}
            </div>
            <div className="mt-auto flex flex-wrap gap-1 border-t border-slate-100 pt-3">
              <Button size="sm" variant="ghost" onClick={() => actions.onTimeline(operator)}>
                Timeline
              </Button>
              {!readOnly && (
                <>
                  {key && member && (
                    <>
                      <Button
                        size="sm"
                        variant="ghost"
                        title="Copy activation key to share with operator"
                        onClick={() => actions.onCopyKey(member)}
                      >
                        Copy Key
                      </Button>
                      <Button
                        size="sm"
                        variant="ghost"
                        title="Resend activation invitation email"
                        onClick={() => actions.onResend(member, operator)}
                      >
                        Resend
                      </Button>
                    </>
                  )}
                  <Button
                    size="sm"
                    variant="ghost"
                    title="Schedule holiday / leave for operator"
                    onClick={() => actions.onHoliday(operator)}
                  >
                    Holiday
                  </Button>
                  <Button size="sm" variant="ghost" onClick={() => actions.onEdit(operator)}>
                    Edit
                  </Button>
                  <Button
                    size="sm"
                    variant="ghost"
                    className="text-red-600"
                    onClick={() => actions.onDelete(operator)}
                  >
                    Delete
                  </Button>
                </>
              )}
            </div>
          </li>
        )
      })}
    </ul>
  )
}
