import { ShieldAlert } from 'lucide-react'

/** What a read-only user sees in place of any settings section but their own account. */
export function SettingsAccessDenied() {
  return (
    <div className="flex flex-col items-center justify-center gap-3 rounded-xl border border-slate-200 bg-white px-6 py-16 text-center shadow-sm">
      <ShieldAlert aria-hidden="true" className="h-12 w-12 text-slate-400" />
      <h2 className="text-xl font-semibold text-slate-900">Access Denied</h2>
      <p className="max-w-md text-sm text-slate-600">
        Your role does not have permission to view or edit these settings.
      </p>
    </div>
  )
}
