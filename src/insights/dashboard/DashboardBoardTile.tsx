/*
 * Draws a board as a clickable card showing its name, its machine count and the active count that
 * countActiveJobs derives from its cards. Opening hangs on a single handler on the outer div, and
 * clicks on anything inside reach it by bubbling. The "Open Board" button therefore has no handler
 * of its own: Enter or Space on it produces a click that bubbles up to onOpen. The settings button
 * is the exception and has to stop that bubbling.
 */
import { ArrowRight, Activity, Cpu, Settings, SquareKanban } from 'lucide-react'
import type { BoardRecord } from '../../core/records'
import { Button } from '../../ui/Button'
import { countActiveJobs } from './dashboardFigures'

/** One board of the organisation: a click anywhere opens it; planners also reach its settings. */
export function DashboardBoardTile(props: {
  board: Pick<BoardRecord, 'id' | 'name' | 'machines' | 'cards'>
  /**
   * Must be a six-digit hex colour, since the icon's background appends "18" as an alpha byte:
   * "#336699" becomes "#33669918", about 9% opaque. A colour name or rgb() text would make that
   * background invalid.
   */
  primary: string
  isPlanner: boolean
  onOpen: () => void
  onOpenSettings: () => void
}) {
  const { board, primary } = props
  return (
    <div
      id={`dashboard-board-${board.id}`}
      onClick={props.onOpen}
      className="group flex cursor-pointer flex-col rounded-xl border border-slate-200 bg-white p-4 shadow-sm transition hover:border-slate-300 hover:shadow-md"
    >
      <div className="mb-3 flex items-start justify-between">
        <span
          className="flex h-10 w-10 items-center justify-center rounded-lg"
          style={{ backgroundColor: `${primary}18` }}
        >
          <SquareKanban aria-hidden="true" className="h-5 w-5" style={{ color: primary }} />
        </span>
        {props.isPlanner && (
          <Button
            variant="ghost"
            size="icon"
            title="Board Settings"
            aria-label="Board Settings"
            onClick={(event) => {
              // Without this the click would bubble to the tile's div and run onOpen as well as
              // onOpenSettings.
              event.stopPropagation()
              props.onOpenSettings()
            }}
          >
            <Settings aria-hidden="true" className="h-4 w-4" />
          </Button>
        )}
      </div>
      <h3 className="truncate text-base font-semibold text-slate-900" title={board.name}>
        {board.name}
      </h3>
      <div className="mt-2 flex gap-4 text-xs text-slate-500">
        <span className="flex items-center gap-1" title="Number of Machines">
          <Cpu aria-hidden="true" className="h-3.5 w-3.5" />
          {board.machines.length} machines
        </span>
        <span className="flex items-center gap-1" title="Active Jobs Scheduled">
          <Activity aria-hidden="true" className="h-3.5 w-3.5" />
          {countActiveJobs(board)} active
        </span>
      </div>
      {/* A real button too, so the board opens from the keyboard as well as by a click. */}
      <button
        type="button"
        className="mt-4 flex items-center gap-1 border-t border-slate-100 pt-3 text-left text-sm font-medium text-slate-600 group-hover:text-slate-900"
      >
        Open Board
        <ArrowRight aria-hidden="true" className="h-4 w-4" />
      </button>
    </div>
  )
}
