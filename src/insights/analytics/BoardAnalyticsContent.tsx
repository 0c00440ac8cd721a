/*
 * Draws the analytics screen from two objects that its parent supplies: `figures` with computed
 * values and `state` with the current choices and their setters. Clicks on a board, view or period
 * call a setter in `state`, and the new figures return through the props, so nothing is kept or
 * computed here. The key figures stay visible above whichever view is chosen, and that view
 * receives the same two objects.
 */
import {
  ArrowLeft,
  BarChart3,
  Boxes,
  CalendarClock,
  ChevronLeft,
  ChevronRight,
  Clock,
  Gauge,
  LayoutList,
  ShieldCheck,
  Table2,
  Target,
} from 'lucide-react'
import { lazy, Suspense, type ReactNode } from 'react'
import { useNavigate } from 'react-router'
import type { BoardRecord } from '../../core/records'
import { useDateFormatter } from '../../core/useDateFormatter'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { PanelErrorBoundary } from '../../ui/PanelErrorBoundary'
import { Switch } from '../Switch'
import { AnalyticsDataView } from './AnalyticsDataView'
import { AuditView } from './AuditView'
import type { AnalyticsFigures, AnalyticsState, AnalyticsView } from './BoardAnalyticsScreen'

// The chart library is large; it loads when the graphs are first shown.
const AnalyticsGraphs = lazy(() => import('./AnalyticsGraphs'))

/**
 * Order and wording of the side panel's view buttons. The content area has one branch per value,
 * so a new view needs an entry here and a branch there.
 */
const VIEWS: { value: AnalyticsView; label: string; icon: typeof BarChart3 }[] = [
  { value: 'graphs', label: 'Graphs', icon: BarChart3 },
  { value: 'data', label: 'Data Tables', icon: Table2 },
  { value: 'iso', label: 'ISO Compliance & Audit', icon: ShieldCheck },
]

/**
 * Kept as literals through `as const`, so that the switch's values fit the period kind expected by
 * `state.setKind`.
 */
const PERIOD_KINDS = [
  { value: 'week', label: 'Week' },
  { value: 'month', label: 'Month' },
] as const

/**
 * Props of the layout; `boards` fills the side panel, while everything about the chosen board
 * comes from `figures`.
 */
export interface BoardAnalyticsContentProps {
  boards: readonly BoardRecord[]
  state: AnalyticsState
  /**
   * Null while no board can be chosen; the layout then shows the empty message instead of the
   * screen.
   */
  figures: AnalyticsFigures | null
  organizationName: string | undefined
}

/**
 * Board and view selection plus the way back. It is hidden below Tailwind's `md` breakpoint, where
 * these buttons are not shown at all.
 */
function SidePanel({ boards, state }: Pick<BoardAnalyticsContentProps, 'boards' | 'state'>) {
  const navigate = useNavigate()
  // Goes to the previous history entry if there is one, else to the start page. A tab opened
  // directly on this screen has a history length of 1, where stepping back would do nothing.
  // `void` marks the result of navigate as deliberately not awaited.
  const back = () => {
    if (window.history.length > 1) void navigate(-1)
    else void navigate('/')
  }
  // Shared by the board and the view buttons so that a selected entry looks the same in both
  // lists; `aria-pressed` tells assistive technology what the colours show.
  const item = (selected: boolean) =>
    mergeClassNames(
      'flex w-full items-center gap-2 rounded-md px-3 py-2 text-left text-sm',
      selected ? 'bg-blue-50 font-semibold text-blue-700' : 'text-slate-600 hover:bg-slate-100',
    )
  return (
    <aside className="hidden w-64 shrink-0 flex-col gap-6 border-r border-slate-200 bg-white p-4 md:flex">
      <button
        type="button"
        onClick={back}
        className="flex items-center gap-2 text-sm text-slate-600 hover:text-slate-900"
      >
        <ArrowLeft className="h-4 w-4" aria-hidden="true" />
        Back
      </button>
      <nav aria-label="Select Board">
        <h2 className="mb-2 text-xs font-semibold uppercase text-slate-500">Select Board</h2>
        {boards.map((board) => (
          <button
            key={board.id}
            type="button"
            aria-pressed={board.id === state.boardId}
            onClick={() => state.selectBoard(board.id)}
            className={item(board.id === state.boardId)}
          >
            {board.name}
          </button>
        ))}
      </nav>
      <nav aria-label="View Format">
        <h2 className="mb-2 text-xs font-semibold uppercase text-slate-500">View Format</h2>
        {VIEWS.map(({ value, label, icon: Icon }) => (
          <button
            key={value}
            type="button"
            aria-pressed={state.view === value}
            onClick={() => state.setView(value)}
            className={item(state.view === value)}
          >
            <Icon className="h-4 w-4" aria-hidden="true" />
            {label}
          </button>
        ))}
      </nav>
    </aside>
  )
}

/**
 * One card of the figures row. The `group` role is there for the `aria-label`: a plain div has no
 * role that carries a name, so the caption would not be tied to its value.
 */
function KeyFigure(props: { icon: ReactNode; caption: string; children: ReactNode }) {
  return (
    <div
      className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
      aria-label={props.caption}
      role="group"
    >
      <p className="flex items-center gap-2 text-xs font-semibold uppercase text-slate-500">
        {props.icon}
        {props.caption}
      </p>
      <p className="mt-2 text-2xl font-bold text-slate-900">{props.children}</p>
    </div>
  )
}

/** The analytics screen's layout: side panel, header, key figures and the chosen view. */
export function BoardAnalyticsContent(props: BoardAnalyticsContentProps) {
  const { boards, state, figures } = props
  // Called before the early return below, because hooks must run in the same order on each render,
  // also when there are no boards yet.
  const { formatDisplayDate } = useDateFormatter()
  // Past this check `figures` is known to be non-null, which the rest of the layout relies on when
  // it reads the board and the period.
  if (boards.length === 0 || !figures) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-2 p-8 text-center">
        <h1 className="text-xl font-semibold text-slate-900">No Boards Found</h1>
        <p className="text-slate-500">Create a board to view analytics.</p>
      </div>
    )
  }
  const { board, period, keyFigures } = figures
  // Gives the header icons one size and hides them from screen readers, since the caption beside
  // each already says what it is.
  const icon = (Icon: typeof Clock) => <Icon className="h-4 w-4" aria-hidden="true" />
  // Only the chosen view is mounted. Switching away unmounts it and drops its local state, such as
  // a PDF error message in the audit view, whereas the filters survive because they live in
  // `state`. The view and the board id are the error boundary's reset keys, so choosing another
  // view or board gives a failed panel a new start. Suspense wraps just the graphs, the one lazily
  // loaded view, and sits inside the boundary, so header and key figures stay in place while the
  // charts load. The arrows move by one period, -1 back and 1 forward.
  return (
    <div className="flex h-full min-h-0 bg-slate-50">
      <SidePanel boards={boards} state={state} />
      <main className="min-w-0 flex-1 overflow-y-auto p-6">
        <header className="mb-6 flex flex-wrap items-end justify-between gap-4">
          <div>
            <h1 className="text-2xl font-bold text-slate-900">{board.name} Analytics</h1>
            <p className="text-sm text-slate-500">Detailed metrics for {board.name}</p>
          </div>
          <div className="flex items-center gap-2">
            <Switch
              label="Period"
              value={state.kind}
              options={PERIOD_KINDS}
              onChange={state.setKind}
            />
            <button
              type="button"
              aria-label="Previous period"
              onClick={() => state.step(-1)}
              className="rounded-md p-1.5 text-slate-600 hover:bg-slate-200"
            >
              <ChevronLeft className="h-4 w-4" aria-hidden="true" />
            </button>
            <span className="text-sm font-medium text-slate-700" data-testid="analytics-period">
              {formatDisplayDate(period.start, true)} - {formatDisplayDate(period.end, true)}
            </span>
            <button
              type="button"
              aria-label="Next period"
              onClick={() => state.step(1)}
              className="rounded-md p-1.5 text-slate-600 hover:bg-slate-200"
            >
              <ChevronRight className="h-4 w-4" aria-hidden="true" />
            </button>
          </div>
        </header>

        <div className="mb-6 grid grid-cols-2 gap-4 lg:grid-cols-5">
          <KeyFigure icon={icon(LayoutList)} caption="Total Jobs">
            {keyFigures.totalJobs}
          </KeyFigure>
          <KeyFigure icon={icon(Boxes)} caption="Machines">
            {keyFigures.machines}
          </KeyFigure>
          <KeyFigure icon={icon(Gauge)} caption="Avg Utilization">
            {keyFigures.avgUtilization}
          </KeyFigure>
          <KeyFigure icon={icon(Target)} caption="On-Time Rate">
            {keyFigures.onTimeRate}{' '}
            <span className="text-xs font-normal text-slate-500">{keyFigures.onTimeDetail}</span>
          </KeyFigure>
          <KeyFigure icon={icon(CalendarClock)} caption="Lead Time Var.">
            {keyFigures.leadTimeVariance}
          </KeyFigure>
        </div>

        <PanelErrorBoundary name="Analytics view" resetKeys={[state.view, board.id]}>
          {state.view === 'graphs' && (
            <Suspense fallback={<p className="text-sm text-slate-500">Loading charts...</p>}>
              <AnalyticsGraphs figures={figures} state={state} />
            </Suspense>
          )}
          {state.view === 'data' && <AnalyticsDataView figures={figures} state={state} />}
          {state.view === 'iso' && (
            <AuditView figures={figures} state={state} organizationName={props.organizationName} />
          )}
        </PanelErrorBoundary>
      </main>
    </div>
  )
}
