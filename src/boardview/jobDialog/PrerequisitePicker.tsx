/*
 * Lets the planner choose which jobs must come before the edited one. On each render
 * getPrerequisiteCandidates turns the jobs, the current selection and the search text into rows
 * flagged as checked or circular. Ticking a row passes through toggleDependency, and the resulting
 * list goes to the parent. Selection and search text both live in the parent, so neither is lost
 * if this component is unmounted.
 */
import { MousePointerClick, Search } from 'lucide-react'
import { useId } from 'react'
import type { Job } from '../../core/records'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { getPrerequisiteCandidates, toggleDependency } from './prerequisitePicker'

export interface PrerequisitePickerProps {
  /** The current board's jobs followed by the tray's. */
  boardJobs: readonly Job[]
  /** The id of the job being edited; none for a new job. */
  editedJobId: string | null
  /**
   * Holds the internal id of each job, not the jobId printed in the rows.
   */
  dependencies: readonly string[]
  /**
   * Receives the complete new list, not just the job that was toggled.
   */
  onDependenciesChange: (dependencies: string[]) => void
  search: string
  onSearchChange: (search: string) => void
  /** Hides the dialog and lets the planner click a tile on the board. */
  onPickFromBoard: () => void
}

/** The job's prerequisites: ticked in a searchable list or picked on the board. */
export function PrerequisitePicker({
  boardJobs,
  editedJobId,
  dependencies,
  onDependenciesChange,
  search,
  onSearchChange,
  onPickFromBoard,
}: PrerequisitePickerProps) {
  // The list is a div, which a label element cannot name, so the group refers to the heading's id
  // through aria-labelledby.
  const labelId = useId()
  // Recomputed from props on each render, so ticks and circular flags follow a changed selection
  // at once. An empty result shows the "No other jobs available" text, whatever the reason for it.
  const candidates = getPrerequisiteCandidates(boardJobs, editedJobId, dependencies, search)
  // Circular rows stay visible with their mark, but their checkbox is disabled and fires no
  // change, which keeps them from being toggled here. The change handler ignores the event and
  // works from the dependencies prop, so the parent has to pass the updated list back before the
  // tick moves.
  return (
    <div>
      <div className="mb-1 flex items-center justify-between gap-2">
        <span id={labelId} className="text-xs font-medium text-slate-600">
          Dependencies (Prerequisites)
        </span>
        <button
          type="button"
          onClick={onPickFromBoard}
          className="inline-flex items-center gap-1 rounded border border-indigo-200 bg-indigo-50 px-2 py-0.5 text-xs font-medium text-indigo-700 hover:bg-indigo-100"
        >
          <MousePointerClick aria-hidden className="size-3.5" />
          Select from Board
        </button>
      </div>
      <div className="relative mb-1">
        <Search
          aria-hidden
          className="pointer-events-none absolute top-2 left-2 size-3.5 text-slate-400"
        />
        <input
          type="text"
          aria-label="Search dependencies"
          placeholder="Search dependencies..."
          value={search}
          onChange={(event) => onSearchChange(event.target.value)}
          className="w-full rounded border border-slate-300 py-1 pr-2 pl-7 text-sm"
        />
      </div>
      <div
        role="group"
        aria-labelledby={labelId}
        className="max-h-40 overflow-y-auto rounded border border-slate-200"
      >
        {candidates.length === 0 ? (
          <p className="px-2 py-3 text-center text-xs text-slate-500">No other jobs available</p>
        ) : (
          candidates.map(({ job, checked, circular }) => (
            <label
              key={job.id}
              className={mergeClassNames(
                'flex items-start gap-2 border-b border-slate-100 px-2 py-1.5 text-xs last:border-0',
                circular ? 'cursor-not-allowed opacity-50' : 'cursor-pointer hover:bg-slate-50',
              )}
            >
              <input
                type="checkbox"
                checked={checked}
                disabled={circular}
                onChange={() => onDependenciesChange(toggleDependency(dependencies, job.id))}
                className="mt-0.5"
              />
              <span className="min-w-0">
                <span className="font-semibold text-slate-900">{job.jobId}</span>
                {job.client && <span className="text-slate-500">{` · ${job.client}`}</span>}
                {circular && <span className="ml-1 font-medium text-red-600">(Circular Dep)</span>}
                {job.desc && <span className="block truncate text-slate-600">{job.desc}</span>}
              </span>
            </label>
          ))
        )}
      </div>
    </div>
  )
}
