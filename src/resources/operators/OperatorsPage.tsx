/*
 * Runs the operators screen: it checks the role, loads boards and organization members, and passes
 * derived week data to the timeline or the directory. Operators and boards live in the shared
 * board store, while filters, the shown week, the edited form and the open dialogs are local
 * state. Changes go to the service first and reach the store only after it succeeds, so a failed
 * write leaves the list as it was. Since those calls take time, handlers read the store again
 * afterwards instead of using the operators of the render they began in.
 */
import { ChevronLeft, ChevronRight, Plus } from 'lucide-react'
import { useCallback, useEffect, useMemo, useState, type FormEvent } from 'react'
import { toast } from 'sonner'
import { dbService } from '../../core/dbService'
import { UNASSIGNED_OPERATOR_ID, type Operator, type OrgMember } from '../../core/records'
import { addDaysToKey, parseDateKey, toDateKey } from '../../core/rules/dateKeys'
import { makeRecordId, type HolidayChange } from '../../core/rules/operatorLeave'
import { useBoardStore } from '../../core/store/useBoardStore'
import { passesPlannerCheck } from '../../frame/auth/roles'
import { useAuth } from '../../frame/auth/useAuth'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { formatDay } from './leaveFormat'
import { OperatorDirectory } from './OperatorDirectory'
import {
  buildOperatorRecord,
  getNewOperatorForm,
  getOperatorForm,
  getOperatorWrite,
  isInvitationDue,
  type OperatorFormData,
} from './operatorForm'
import { OperatorFormModal } from './OperatorFormModal'
import { OperatorHolidayModal } from './OperatorHolidayModal'
import {
  copyToClipboard,
  OperatorInviteSentModal,
  type InviteSent,
} from './OperatorInviteSentModal'
import { validateOperatorInvite } from './operatorLogins'
import { OperatorMatrix, SingleOperatorWeek, SummaryTiles } from './OperatorTimeline'
import {
  ALL,
  calculateWeekSummary,
  collectWeekEntries,
  countActiveJobs,
  getOfferedMachines,
  getWeekDays,
} from './operatorWeek'

type Tab = 'timeline' | 'directory'

/**
 * Accepts any thrown value, including null or a plain string, and never throws itself. A value
 * without a message, or with an empty one, becomes Unknown error.
 */
const messageOf = (error: unknown) =>
  (error as { message?: string } | null)?.message || 'Unknown error'

/** The operators' weekly timeline and directory, with their editor, leave and invitations. */
export function OperatorsPage() {
  const { userProfile } = useAuth()
  // The check sits in a component of its own so that the console's hooks and loading effects do
  // not start for a user who fails it. Moving it below the hooks of the console would fetch the
  // members first.
  if (!passesPlannerCheck(userProfile)) {
    return (
      <div className="mx-auto mt-16 max-w-lg rounded-lg border border-slate-200 bg-white p-8 text-center">
        <h1 className="text-lg font-semibold text-slate-900">Access Restricted</h1>
        <p className="mt-2 text-sm text-slate-500">
          The Operator Scheduling Timeline and Management console is reserved for organization
          Administrators and Managers.
        </p>
      </div>
    )
  }
  return <OperatorsConsole />
}

function OperatorsConsole() {
  const { user, organization, isReadOnly } = useAuth()
  // An empty id means no organization is available; loading members, saving, removing and changing
  // leave each check for it before calling the service.
  const orgId = organization?.id ?? ''
  const operators = useBoardStore((s) => s.operators)
  const setOperators = useBoardStore((s) => s.setOperators)
  const boardMap = useBoardStore((s) => s.boards)
  const fetchAllBoardDetails = useBoardStore((s) => s.fetchAllBoardDetails)

  const [tab, setTab] = useState<Tab>('timeline')
  const [operatorFilter, setOperatorFilter] = useState<string>(ALL)
  const [boardFilter, setBoardFilter] = useState<string>(ALL)
  // Worked out on every render, so the page moves to the new day at the first render after
  // midnight. The shown week does not follow, because referenceDay takes this value only as its
  // initial state.
  const todayKey = toDateKey(new Date())
  // Any day of the shown week will do, since the week is derived from it. The arrows move it by 7
  // days, which keeps the weekday and changes the week by exactly one.
  const [referenceDay, setReferenceDay] = useState(todayKey)
  const [members, setMembers] = useState<OrgMember[]>([])
  const [editorOpen, setEditorOpen] = useState(false)
  // Null means the editor is creating an operator. Otherwise it holds the record as it was when
  // the editor opened, which is what the save compares against.
  const [editing, setEditing] = useState<Operator | null>(null)
  // A placeholder until the editor is opened, as both ways of opening it replace the form. The
  // function form avoids building the object again on each render.
  const [form, setForm] = useState<OperatorFormData>(() => ({ ...getNewOperatorForm(0), code: '' }))
  const [saving, setSaving] = useState(false)
  // Holds an id and not the record, so the leave dialog is always given the current operator from
  // the store.
  const [leaveFor, setLeaveFor] = useState<string | null>(null)
  const [inviteSent, setInviteSent] = useState<InviteSent | null>(null)

  useEffect(() => {
    void fetchAllBoardDetails()
  }, [fetchAllBoardDetails])

  // A failure is only logged and the previous list stays, so the page remains usable without
  // members. The callback changes only with the organization, which makes the effect below run on
  // mount and again after a switch of organization.
  const loadOrgMembers = useCallback(async () => {
    if (!orgId) return
    try {
      setMembers(await dbService.getOrgMembers(orgId))
    } catch (error) {
      console.error('Failed to load org members for operators page:', error)
    }
  }, [orgId])
  useEffect(() => {
    void loadOrgMembers()
  }, [loadOrgMembers])

  // Keeps one array for as long as the store's map is unchanged. A fresh array on each render
  // would defeat the memos below that depend on it.
  const boards = useMemo(() => Object.values(boardMap), [boardMap])
  const weekDays = useMemo(() => getWeekDays(referenceDay), [referenceDay])
  // Entries are limited to the chosen board and the shown days here, once, and then shared by the
  // tiles and both timeline forms.
  const grouped = useMemo(
    () => collectWeekEntries(boards, boardFilter, weekDays),
    [boards, boardFilter, weekDays],
  )
  // Derived from the key so that the Date object stays the same for the whole day. Using new
  // Date() directly would give the summary a changed dependency on every render.
  const today = useMemo(() => parseDateKey(todayKey), [todayKey])
  const summary = useMemo(
    () => calculateWeekSummary(grouped, operators, operatorFilter, weekDays, today),
    [grouped, operators, operatorFilter, weekDays, today],
  )
  // Machines and active jobs are taken from all boards; the board filter of the timeline does not
  // narrow the directory or the editor.
  const machines = useMemo(() => getOfferedMachines(boards), [boards])
  const activeJobs = useMemo(() => countActiveJobs(boards), [boards])
  // Undefined for the All and Unassigned choices and for an operator who has been removed
  // meanwhile. In each of these cases the timeline falls back to the matrix.
  const focused = operators.find((o) => o.id === operatorFilter)
  // Null closes the leave dialog, so it also closes by itself when its operator disappears from
  // the store.
  const leaveOperator = operators.find((o) => o.id === leaveFor) ?? null

  const openNew = () => {
    setEditing(null)
    // The current number of operators is handed over as input for the defaults of the new form.
    setForm(getNewOperatorForm(operators.length))
    setEditorOpen(true)
  }
  const openOperatorEditor = (operator: Operator) => {
    setEditing(operator)
    // The form is a copy in its own shape, so typing does not touch the record in the store until
    // the save has succeeded.
    setForm(getOperatorForm(operator))
    setEditorOpen(true)
  }

  // Saves the form in a fixed order: check the invitation, write the operator, update the store,
  // close the editor, then invite. Each stage returns on failure, so a rejected address writes
  // nothing and a failed write sends no invitation.
  const submitOperatorForm = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault()
    if (!orgId || !form.name.trim()) return
    const email = form.email.trim().toLowerCase()
    const inviting = isInvitationDue(email, editing)
    if (inviting) {
      // Checked against the signed-in user's own address and the members loaded so far. This has
      // to precede the write, otherwise a refused address would already be stored with the
      // operator.
      const check = validateOperatorInvite(email, user?.email, members)
      if (!check.valid) {
        toast.error(check.reason)
        return
      }
    }
    // Reset in the finally block, which also runs for the early returns inside the try, so the
    // editor cannot stay stuck in its saving state.
    setSaving(true)
    try {
      const now = Date.now()
      // An edit keeps its id and creation time; a new operator gets a generated id. One timestamp
      // serves both the id and the record.
      const record = buildOperatorRecord(form, {
        id: editing?.id ?? makeRecordId('op', 7, now),
        organizationId: orgId,
        createdAt: editing?.createdAt,
        now,
      })
      // Returns either this very record or a different object. The identity comparison further
      // down depends on that, so the result must not be copied in between.
      const written = getOperatorWrite(record, editing)
      try {
        await dbService.saveOperator(orgId, written)
      } catch (error) {
        console.error('[OperatorsPage] Failed to save operator:', error)
        toast.error(`Failed to save operator: ${messageOf(error)}`)
        return
      }
      // Read after the await, because leave may have been changed or another operator added while
      // the write was running. The operators variable of this render would bring the old list
      // back.
      const held = useBoardStore.getState().operators
      const latest = held.find((o) => o.id === record.id)
      // The saved operator is taken out and appended, so it moves to the end of the list. When the
      // object written was not the full record, the holidays come from the store's latest copy, so
      // that a leave change made meanwhile is not overwritten; the record's own serve only if that
      // copy is gone.
      setOperators([
        ...held.filter((o) => o.id !== record.id),
        written === record ? record : { ...written, holidays: latest?.holidays ?? record.holidays },
      ])
      // The save is complete at this point, so the editor closes before the invitation goes out
      // and a failed invitation does not reopen it.
      setEditorOpen(false)
      if (!inviting) {
        toast.success(editing ? 'Operator updated successfully' : 'Operator created successfully')
        return
      }
      // The operator is stored first: an invitation never goes out for an operator that is not.
      try {
        const { key } = await dbService.inviteMember({
          email,
          role: 'operator',
          operatorName: record.name,
        })
        // Not awaited: the refreshed member list may arrive later, and the function handles its
        // own errors.
        void loadOrgMembers()
        // The dialog needs a key to show. Without one the user gets the ordinary saved message,
        // with no claim that an invitation was sent.
        if (key) {
          setInviteSent({ key, email, name: record.name })
          toast.success(`Operator saved & activation invite sent to ${email}`)
        } else {
          toast.success(editing ? 'Operator updated successfully' : 'Operator created successfully')
        }
      } catch (error) {
        console.error('[OperatorsPage] Failed to send activation invite:', messageOf(error))
        toast.error(
          `Operator saved, but the activation invite could not be sent: ${messageOf(error)}`,
        )
      }
    } finally {
      setSaving(false)
    }
  }

  // Asks first, then deletes through the service, and takes the operator out of the store only
  // when that has succeeded. The jobs themselves are not changed here.
  const removeOperator = async (operator: Operator) => {
    if (!orgId) return
    if (
      !window.confirm(
        `Are you sure you want to remove operator "${operator.name}"? Existing job assignments will remain.`,
      )
    )
      return
    try {
      await dbService.deleteOperator(orgId, operator.id)
    } catch (error) {
      // Some place still holds the operator, so it stays listed.
      console.error('[OperatorsPage] Failed to remove operator:', error)
      toast.error(`Failed to remove operator: ${messageOf(error)}`)
      return
    }
    // Filters the list as it is after the deletion, so changes made while the call was running are
    // kept.
    setOperators(useBoardStore.getState().operators.filter((o) => o.id !== operator.id))
    toast.success(`Operator ${operator.name} removed`)
  }

  // Unlike the other handlers it shows no message and lets errors reject to the leave dialog that
  // called it. Catching them here would make a failed change look like a finished one.
  const saveOperatorHolidays = async (operator: Operator, change: HolidayChange) => {
    // The operator passed in may be outdated by the time the dialog submits, so the service is
    // given the store's current record.
    const current = useBoardStore.getState().operators.find((o) => o.id === operator.id)
    if (!orgId || !current) throw new Error('This operator is no longer listed.')
    const holidays = await dbService.changeOperatorHolidays(orgId, current, change)
    // Only the holidays and the update time are replaced, on a list read after the call. Other
    // fields edited meanwhile stay as they are, and an operator removed meanwhile is not added
    // back.
    setOperators(
      useBoardStore
        .getState()
        .operators.map((o) =>
          o.id === operator.id ? { ...o, holidays, updatedAt: Date.now() } : o,
        ),
    )
  }

  // Goes to the member's address and not to the one on the operator record. Nothing is saved on
  // the operator; only the member list is loaded again.
  const resendOperatorInvite = async (member: OrgMember, operator: Operator) => {
    try {
      const { key } = await dbService.inviteMember({
        email: member.email,
        role: 'operator',
        operatorName: operator.name,
        resend: true,
      })
      // The dialog opens only when a key came back, while the success message appears either way.
      if (key) setInviteSent({ key, email: member.email, name: operator.name })
      toast.success(`Activation invite resent to ${member.email}`)
      void loadOrgMembers()
    } catch (error) {
      console.error('[OperatorsPage] Failed to resend invite:', messageOf(error))
      toast.error(`Failed to resend invite: ${messageOf(error)}`)
    }
  }

  // Sets filter and tab together, since the operator filter has no visible effect while the
  // directory is open.
  const showTimeline = (operatorId: string) => {
    setOperatorFilter(operatorId)
    setTab('timeline')
  }

  return (
    <div className="mx-auto flex max-w-[1400px] flex-col gap-4 p-6">
      <header className="flex flex-wrap items-center gap-4">
        <div className="flex-1">
          <h1 className="text-2xl font-semibold text-slate-900">Operators</h1>
          <p className="text-sm text-slate-500">
            Shop floor operator schedules, weekly job timelines, and machine proficiency.
          </p>
        </div>
        <div className="flex rounded-lg border border-slate-200 bg-white p-0.5" role="tablist">
          {(
            [
              ['timeline', 'Weekly Timeline'],
              ['directory', `Operator Directory (${operators.length})`],
            ] as const
          ).map(([id, label]) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={tab === id}
              onClick={() => setTab(id)}
              className={mergeClassNames(
                'rounded-md px-3 py-1.5 text-sm',
                tab === id ? 'bg-slate-900 text-white' : 'text-slate-600 hover:bg-slate-50',
              )}
            >
              {label}
            </button>
          ))}
        </div>
        {!isReadOnly && (
          <Button onClick={openNew}>
            <Plus className="size-4" /> Add Operator
          </Button>
        )}
      </header>

      {tab === 'timeline' ? (
        <>
          <div className="flex flex-wrap items-center gap-3 text-sm">
            <label className="flex items-center gap-2">
              Operator:
              <select
                className="rounded-md border border-slate-300 bg-white px-2 py-1.5"
                value={operatorFilter}
                onChange={(e) => setOperatorFilter(e.target.value)}
              >
                <option value={ALL}>All Operators ({operators.length})</option>
                <option value={UNASSIGNED_OPERATOR_ID}>Unassigned to Operator</option>
                {operators.map((o) => (
                  <option key={o.id} value={o.id}>
                    {o.code ? `${o.name} (${o.code})` : o.name}
                  </option>
                ))}
              </select>
            </label>
            {boards.length > 1 && (
              <label className="flex items-center gap-2">
                Board:
                <select
                  className="rounded-md border border-slate-300 bg-white px-2 py-1.5"
                  value={boardFilter}
                  onChange={(e) => setBoardFilter(e.target.value)}
                >
                  <option value={ALL}>All Boards</option>
                  {boards.map((b) => (
                    <option key={b.id} value={b.id}>
                      {b.name}
                    </option>
                  ))}
                </select>
              </label>
            )}
            <div className="ml-auto flex items-center gap-1">
              <Button
                size="icon"
                variant="outline"
                title="Previous Week"
                aria-label="Previous Week"
                onClick={() => setReferenceDay(addDaysToKey(referenceDay, -7))}
              >
                <ChevronLeft className="size-4" />
              </Button>
              <Button
                size="sm"
                variant="outline"
                onClick={() => setReferenceDay(toDateKey(new Date()))}
              >
                This Week
              </Button>
              <Button
                size="icon"
                variant="outline"
                title="Next Week"
                aria-label="Next Week"
                onClick={() => setReferenceDay(addDaysToKey(referenceDay, 7))}
              >
                <ChevronRight className="size-4" />
              </Button>
              <span className="ml-2 font-medium text-slate-700" data-testid="week-range">
                {formatDay(weekDays[0], 'd MMM')} – {formatDay(weekDays[6], 'd MMM yyyy')}
              </span>
            </div>
          </div>
          <SummaryTiles summary={summary} />
          {focused ? (
            <SingleOperatorWeek
              operator={focused}
              machines={machines}
              readOnly={isReadOnly}
              onScheduleHoliday={() => setLeaveFor(focused.id)}
              onViewAll={() => setOperatorFilter(ALL)}
              onEdit={() => openOperatorEditor(focused)}
              weekDays={weekDays}
              grouped={grouped}
              today={today}
              todayKey={todayKey}
            />
          ) : (
            <OperatorMatrix
              operators={operators}
              readOnly={isReadOnly}
              onAdd={openNew}
              onViewTimeline={setOperatorFilter}
              weekDays={weekDays}
              grouped={grouped}
              today={today}
              todayKey={todayKey}
            />
          )}
        </>
      ) : (
        <OperatorDirectory
          operators={operators}
          members={members}
          machines={machines}
          activeJobs={activeJobs}
          readOnly={isReadOnly}
          today={today}
          todayKey={todayKey}
          actions={{
            onAdd: openNew,
            onTimeline: (o) => showTimeline(o.id),
            onHoliday: (o) => setLeaveFor(o.id),
            onEdit: openOperatorEditor,
            // void marks the promise as deliberately not awaited; removeOperator reports a failed
            // deletion itself.
            onDelete: (o) => void removeOperator(o),
            onCopyKey: (member) => {
              // A member without a key is ignored without a message, so no success is announced
              // when there was nothing to copy.
              if (!member.inviteKey) return
              copyToClipboard(member.inviteKey)
              toast.success(`Activation key copied for ${member.email}`)
            },
            onResend: (member, o) => void resendOperatorInvite(member, o),
          }}
        />
      )}

      <OperatorFormModal
        isOpen={editorOpen}
        onClose={() => setEditorOpen(false)}
        editingOperator={editing}
        formData={form}
        setFormData={setForm}
        machines={machines}
        isSaving={saving}
        onSave={(event) => void submitOperatorForm(event)}
      />
      <OperatorHolidayModal
        operator={leaveOperator}
        isOpen={leaveOperator !== null}
        onClose={() => setLeaveFor(null)}
        onChangeHolidays={saveOperatorHolidays}
      />
      <OperatorInviteSentModal data={inviteSent} onClose={() => setInviteSent(null)} />
    </div>
  )
}
