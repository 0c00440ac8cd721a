/*
 * Shows a small form at a given point for counting finished and scrapped pieces. It holds no
 * state: buttons and inputs write straight into the drafts it is handed, and the redraw shows the
 * new numbers. Nothing reaches the job until Save passes both counts to `onSave`. Cancel only
 * closes, leaving the drafts as they were typed.
 */
import { CheckCheck } from 'lucide-react'
import { PointPopover } from './PointPopover'
import { getPiecePercent, readPieceInput, stepPieces } from './tileActionRules'

/**
 * Each setter replaces its own count and leaves the other alone. Both take a finished number, so
 * callers work out steps and parse input first.
 */
export interface PieceDrafts {
  done: number
  scrap: number
  setDone: (done: number) => void
  setScrap: (scrap: number) => void
}

export interface LogPiecesPopoverProps {
  drafts: PieceDrafts
  /** The job's quantity, 1 when unset or 0. */
  target: number
  /**
   * Receives both counts even if just one was edited. Save does not call `onClose`, so closing
   * afterwards is up to the handler.
   */
  onSave: (done: number, scrap: number) => void
  onClose: () => void
  x: number
  y: number
}

/**
 * One row of four buttons, matching the four-column grid. The +10 step sits in the row below,
 * beside "Mark All".
 */
const STEPS = [-10, -1, 1, 5] as const

const STEP_BUTTON =
  'rounded border border-slate-200 px-2 py-1 text-xs font-semibold hover:bg-slate-50 focus-visible:outline-2 focus-visible:outline-indigo-500'

/** Logs pieces done and scrap against the job's target; the drafts outlive the popover. */
export function LogPiecesPopover({ drafts, target, onSave, onClose, x, y }: LogPiecesPopoverProps) {
  // The handlers compute from the `done` of this render. The +10 button adds without a cap at the
  // target, so 95 of 100 becomes 105, while "Mark All" sets the count to exactly the target.
  const { done, scrap, setDone, setScrap } = drafts
  // Taken from the draft and not from the stored count, so the badge moves with every edit before
  // anything is saved.
  const percent = getPiecePercent(done, target)
  return (
    <PointPopover x={x} y={y} width={260} height={280} onClose={onClose} label="Log Pieces">
      <div className="mb-2 flex items-center justify-between">
        <h3 className="font-semibold text-slate-900">Log Pieces</h3>
        <span className="rounded bg-indigo-100 px-1.5 text-xs font-semibold text-indigo-700">
          {`${percent}% Done`}
        </span>
      </div>
      <p className="mb-2 text-xs text-slate-600">
        Completed: <span className="font-semibold text-slate-900">{done}</span>
        {` / ${target} pcs`}
      </p>
      <div className="mb-2 grid grid-cols-4 gap-1">
        {STEPS.map((step) => (
          <button
            key={step}
            type="button"
            className={STEP_BUTTON}
            onClick={() => setDone(stepPieces(done, step))}
          >
            {step > 0 ? `+${step}` : String(step)}
          </button>
        ))}
      </div>
      <div className="mb-3 grid grid-cols-2 gap-1">
        <button type="button" className={STEP_BUTTON} onClick={() => setDone(done + 10)}>
          +10 pcs
        </button>
        <button
          type="button"
          className={`${STEP_BUTTON} inline-flex items-center justify-center gap-1`}
          onClick={() => setDone(target)}
        >
          <CheckCheck aria-hidden className="size-3" />
          {`Mark All (${target})`}
        </button>
      </div>
      <div className="mb-3 grid grid-cols-2 gap-2">
        <label className="text-xs text-slate-600">
          Pieces Done
          <input
            type="number"
            min={0}
            value={done}
            onChange={(event) => setDone(readPieceInput(event.target.value))}
            className="mt-0.5 w-full rounded border border-slate-300 px-2 py-1 text-sm text-slate-900"
          />
        </label>
        <label className="text-xs text-slate-600">
          Scrap / Defect
          <input
            type="number"
            min={0}
            value={scrap}
            onChange={(event) => setScrap(readPieceInput(event.target.value))}
            className="mt-0.5 w-full rounded border border-slate-300 px-2 py-1 text-sm text-slate-900"
          />
        </label>
      </div>
      <div className="flex justify-end gap-2">
        <button
          type="button"
          onClick={onClose}
          className="rounded border border-slate-200 px-3 py-1 text-xs font-medium hover:bg-slate-50"
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={() => onSave(done, scrap)}
          className="rounded bg-indigo-600 px-3 py-1 text-xs font-medium text-white hover:bg-indigo-700"
        >
          Save
        </button>
      </div>
    </PointPopover>
  )
}
