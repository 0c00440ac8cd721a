// The first five steps of a new organisation at the top of the dashboard, each with a short
// guide of the tour and a question for the assistant.
import { ArrowRight, CheckCircle2, Circle, X } from 'lucide-react'
import { useEffect, useMemo, useState } from 'react'
import { useShallow } from 'zustand/react/shallow'
import { dbService } from '../../core/dbService'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useAuth } from '../../frame/auth/useAuth'
import { openHelpDrawer } from '../../frame/layout/helpRequest'
import { useTutorial } from '../../frame/layout/layoutSlots'
import {
  getChecklistSteps,
  getMemberFacts,
  isWithinFirstWeeks,
  type MemberFacts,
} from './checklistSteps'

/**
 * One entry per browser, with neither user nor organisation in its name, so a dismissal outlasts a
 * reload and a change of account.
 */
export const DISMISSED_KEY = 'korvana_getting_started_dismissed'

/**
 * Access to local storage can throw when the browser blocks it; the panel then counts as not
 * dismissed.
 */
function readDismissed(): boolean {
  try {
    return localStorage.getItem(DISMISSED_KEY) === 'true'
  } catch {
    return false
  }
}

/**
 * Joins two sources into the steps: the boards, followed live in the store, and the member list,
 * fetched once per organisation while the panel may show.
 */
export function GettingStartedPanel() {
  const { userProfile, organization } = useAuth()
  const { startGuide } = useTutorial()
  // Passed as a function, so React reads the storage for the first render and not at each later
  // one.
  const [dismissed, setDismissed] = useState(readDismissed)
  // Stays null until the list arrives, and also when the request fails, so the steps have to be
  // computable without it.
  const [members, setMembers] = useState<MemberFacts | null>(null)
  // `Object.values` makes a new array each time. The shallow comparison looks at the board records
  // instead, so unrelated store changes neither render the panel nor recompute the steps.
  const boards = useBoardStore(useShallow((s) => Object.values(s.boards)))
  const orgId = userProfile?.organizationId ?? userProfile?.orgId
  const isAdmin = userProfile?.role === 'admin'

  useEffect(() => {
    // Spares the request when there is no organisation to ask for or the panel is hidden by role
    // or dismissal.
    if (!orgId || !isAdmin || dismissed) return
    // Belongs to this run of the effect. The cleanup sets it on unmount or when a dependency
    // changes; the request itself is not cancelled, but a late answer for a previous organisation
    // is ignored.
    let gone = false
    dbService
      .getOrgMembers(orgId)
      .then((list) => {
        if (!gone) setMembers(getMemberFacts(list))
      })
      .catch(() => {})
    return () => {
      gone = true
    }
  }, [orgId, isAdmin, dismissed])

  const steps = useMemo(() => getChecklistSteps(boards, members), [boards, members])
  const doneCount = steps.filter((s) => s.done).length

  // The early returns stand below the hooks because React needs the same hooks in the same order
  // at each render. While the profile is not loaded, `isAdmin` is false and nothing shows.
  if (dismissed || !isAdmin || !isWithinFirstWeeks(organization?.createdAt, Date.now())) return null
  // Nothing is stored here, unlike with a dismissal, so the panel comes back if a step becomes
  // open again within the first weeks.
  if (doneCount === steps.length) return null

  const dismiss = () => {
    // If the write fails, the panel returns at the next page load, since no dismissal was kept.
    try {
      localStorage.setItem(DISMISSED_KEY, 'true')
    } catch {
      // The panel hides for this page all the same.
    }
    setDismissed(true)
  }

  // Steps are keyed by label, so labels have to be unique. The two buttons appear for an open step
  // that has a guide; without a question, "Ask AI" does nothing when clicked.
  return (
    <section
      aria-label="Getting Started"
      className="relative rounded-xl border border-indigo-100 bg-white p-5 shadow-sm"
    >
      <button
        type="button"
        title="Dismiss"
        aria-label="Dismiss"
        onClick={dismiss}
        className="absolute right-3 top-3 rounded p-1 text-slate-400 hover:bg-slate-100"
      >
        <X className="h-4 w-4" />
      </button>
      <h2 className="text-lg font-semibold text-slate-900">Getting Started</h2>
      <p className="text-sm text-slate-500">
        Complete these steps to get your shop running on Korvana.
      </p>
      <p className="mt-1 text-xs font-medium text-indigo-600">
        {doneCount} of {steps.length} complete
      </p>
      <ul className="mt-3 divide-y divide-slate-100">
        {steps.map((step) => (
          <li key={step.label} className="flex items-center gap-3 py-2 text-sm">
            {step.done ? (
              <CheckCircle2 className="h-5 w-5 text-emerald-500" aria-label="done" />
            ) : (
              <Circle className="h-5 w-5 text-slate-300" aria-label="open" />
            )}
            <span
              className={`flex-1 ${step.done ? 'text-slate-400 line-through' : 'text-slate-700'}`}
            >
              {step.label}
            </span>
            {!step.done && step.guide && (
              <>
                <button
                  type="button"
                  title="Ask the AI Assistant how to do this"
                  onClick={() => step.question && openHelpDrawer({ prompt: step.question })}
                  className="rounded px-2 py-1 text-xs text-slate-500 hover:bg-slate-100"
                >
                  Ask AI
                </button>
                <button
                  type="button"
                  onClick={() => step.guide && startGuide(step.guide)}
                  className="inline-flex items-center gap-1 rounded-md bg-indigo-50 px-2 py-1 text-xs font-medium text-indigo-700 hover:bg-indigo-100"
                >
                  Show me <ArrowRight className="h-3 w-3" aria-hidden="true" />
                </button>
              </>
            )}
          </li>
        ))}
      </ul>
    </section>
  )
}
