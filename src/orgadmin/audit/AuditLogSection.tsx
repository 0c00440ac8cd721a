/*
 * Shows an organisation's audit entries to admins and managers, and a refusal panel to everyone
 * else. Loading goes through loadAuditLogs, which runs on mount, when the organisation or the
 * permission changes, and on Refresh. It alone sets the entries and the loading and failed flags,
 * and the render turns these into one of four views: spinner, alert, empty notice or list. The
 * wording of action and actor and the reading of the time come from the audit rules, so the list
 * itself only arranges them.
 */
import { Activity, AlertCircle, Clock, FileText, RefreshCw, ShieldAlert, User } from 'lucide-react'
import { useCallback, useEffect, useState } from 'react'
import { dbService } from '../../core/dbService'
import { getOrganizationIdOf, type AuditLogEntry } from '../../core/records'
import { useDateFormatter } from '../../core/useDateFormatter'
import { useAuth } from '../../frame/auth/useAuth'
import { Button } from '../../ui/Button'
import { formatAuditAction, getAuditActorLabel, getAuditTime, hasAuditDetails } from './auditRules'

/** The organisation's newest audit entries, newest first, for admins and managers. */
export function AuditLogSection() {
  const { userProfile, organization } = useAuth()
  const { formatDisplayDateTime } = useDateFormatter()
  // Without a profile this is false, so the refusal panel shows and nothing is loaded.
  const mayView = userProfile?.role === 'admin' || userProfile?.role === 'manager'
  // The profile's organisation comes first; the one from the session is used only when the profile
  // yields null or undefined.
  const orgId = getOrganizationIdOf(userProfile) ?? organization?.id
  const [entries, setEntries] = useState<AuditLogEntry[]>([])
  // Starts as true so that the first render shows the spinner and not the empty notice before the
  // effect has run.
  const [loading, setLoading] = useState(true)
  // Kept apart from entries, since after a failed first load the list is empty just as for a log
  // without entries.
  const [failed, setFailed] = useState(false)

  // The callback changes only with orgId. A new function on each render would rerun the effect
  // below, and since each load sets state, loading would never stop.
  const loadAuditLogs = useCallback(async () => {
    if (!orgId) {
      // Needed because loading starts as true; returning without this would leave the spinner
      // running.
      setLoading(false)
      return
    }
    setLoading(true)
    try {
      setEntries(await dbService.getAuditLogs(orgId))
      // Cleared only after a successful load; until then the spinner already hides an earlier
      // alert.
      setFailed(false)
    } catch (error) {
      console.error('Failed to load audit logs', error)
      // Earlier entries stay in state, but the alert is shown in their place until a load
      // succeeds.
      setFailed(true)
    } finally {
      setLoading(false)
    }
  }, [orgId])

  useEffect(() => {
    // The promise can be left unawaited because loadAuditLogs catches a failed load itself.
    if (mayView) void loadAuditLogs()
  }, [mayView, loadAuditLogs])

  // Stands after all the hooks, because React needs them called in the same order on each render,
  // whatever the role.
  if (!mayView) {
    return (
      <div className="flex flex-col items-center gap-3 rounded-xl border border-slate-200 bg-white px-6 py-16 text-center">
        <ShieldAlert aria-hidden="true" className="h-12 w-12 text-slate-400" />
        <h2 className="text-xl font-semibold text-slate-900">Access Denied</h2>
        <p className="text-sm text-slate-600">
          You do not have permission to view the audit log. Please contact your administrator.
        </p>
      </div>
    )
  }

  // The order of the checks matters: loading comes first, so Refresh replaces the old list or
  // alert with the spinner, and failed comes before the test for an empty list, which would
  // otherwise hide a failure.
  return (
    <div className="flex flex-col gap-4">
      <header className="flex items-start justify-between gap-4">
        <div>
          <h2 className="text-xl font-semibold text-slate-900">Organization Activity Log</h2>
          <p className="text-sm text-slate-600">Track high-level organization and board changes.</p>
        </div>
        <Button type="button" variant="secondary" size="sm" onClick={() => void loadAuditLogs()}>
          <RefreshCw aria-hidden="true" className={loading ? 'h-4 w-4 animate-spin' : 'h-4 w-4'} />
          Refresh
        </Button>
      </header>
      <section
        aria-label="Activity logs"
        className="rounded-xl border border-slate-200 bg-white shadow-sm"
      >
        {loading ? (
          <div className="flex items-center justify-center gap-2 p-8 text-sm text-slate-500">
            <RefreshCw aria-hidden="true" className="h-4 w-4 animate-spin" />
            Loading activity logs...
          </div>
        ) : failed ? (
          // A list that could not be read is not an empty one.
          <div role="alert" className="flex flex-col items-center gap-2 p-8 text-sm text-red-700">
            <AlertCircle aria-hidden="true" className="h-6 w-6" />
            Could not load the activity logs. Check your connection and press Refresh.
          </div>
        ) : entries.length === 0 ? (
          <div className="flex flex-col items-center gap-2 p-8 text-sm text-slate-500">
            <FileText aria-hidden="true" className="h-6 w-6" />
            No activity logs found.
          </div>
        ) : (
          <ul className="divide-y divide-slate-100">
            {entries.map((entry, index) => {
              // Null means no time could be read from the entry; the row then says "Just now".
              const time = getAuditTime(entry.timestamp)
              // The position serves as key only when an entry has no id. A missing action is
              // formatted as an empty string, and details are printed as indented JSON only when
              // there are some.
              return (
                <li key={entry.id ?? index} className="flex gap-3 p-4">
                  <Activity aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0 text-slate-400" />
                  <div className="min-w-0 flex-1">
                    <div className="text-sm font-medium text-slate-900">
                      {formatAuditAction(String(entry.action ?? ''))}
                    </div>
                    <div className="mt-0.5 flex flex-wrap gap-4 text-xs text-slate-500">
                      <span className="flex items-center gap-1">
                        <User aria-hidden="true" className="h-3 w-3" />
                        {getAuditActorLabel(entry)}
                      </span>
                      <span className="flex items-center gap-1">
                        <Clock aria-hidden="true" className="h-3 w-3" />
                        {time === null ? 'Just now' : formatDisplayDateTime(time)}
                      </span>
                    </div>
                    {hasAuditDetails(entry.details) && (
                      <pre className="mt-2 overflow-x-auto rounded-md bg-slate-50 p-2 font-mono text-xs text-slate-700">
                        {JSON.stringify(entry.details, null, 2)}
                      </pre>
                    )}
                  </div>
                </li>
              )
            })}
          </ul>
        )}
      </section>
    </div>
  )
}
