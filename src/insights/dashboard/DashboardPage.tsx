/*
 * Renders the organisation's dashboard: key-figure tiles, a grid of boards, and workload, machine
 * load and job status charts for one week or month. Two pieces of local state, a reference date
 * and a period kind, feed the figures hook, which hands back the period's bounds together with the
 * figures to draw. Global settings supply the starting view and metric, the visible tiles and the
 * load threshold. While a held board is flagged as metadata only, an effect asks the store to
 * fetch the boards in full. Opening a board, from a tile or after the wizard, sets it as current
 * in the store and then navigates.
 */
import {
  Activity,
  AlertTriangle,
  BarChart3,
  CheckCircle2,
  ChevronLeft,
  ChevronRight,
  Cpu,
  Inbox,
  Plus,
  SquareKanban,
  type LucideIcon,
} from 'lucide-react'
import { Suspense, useEffect, useState, type ReactNode } from 'react'
import { useNavigate } from 'react-router'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useDateFormatter } from '../../core/useDateFormatter'
import { useAuth } from '../../frame/auth/useAuth'
import { passesPlannerCheck } from '../../frame/auth/roles'
import { CreateBoardWizard, GettingStartedPanel } from '../../frame/layout/layoutSlots'
import { lazyWithReload } from '../../frame/lazyWithReload'
import { useGlobalSettingsStore, type KpiKey } from '../../frame/useGlobalSettingsStore'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { PanelErrorBoundary } from '../../ui/PanelErrorBoundary'
import { Panel } from '../Panel'
import { isCurrentPeriod, stepReference, type PeriodKind } from '../period'
import { Switch } from '../Switch'
import { ColorDot } from './ColorDot'
import { DashboardBoardTile } from './DashboardBoardTile'
import {
  capacityThreshold,
  machineLoadChartHeight,
  shareOfPeriod,
  type DashboardKeyFigures,
} from './dashboardFigures'
import { useDashboardFigures } from './useDashboardFigures'

/**
 * The three charts share this one dynamic import, which keeps their module out of the page's
 * static imports. A module is evaluated once, so after the first load the other charts get the
 * same instance.
 */
const loadCharts = () => import('./DashboardCharts')
/**
 * A lazily loaded React component is taken from the `default` property of what the loader resolves
 * to. The charts are named exports, so each loader wraps its own in such an object.
 */
const WorkloadChart = lazyWithReload(() => loadCharts().then((m) => ({ default: m.WorkloadChart })))
const MachineLoadChart = lazyWithReload(() =>
  loadCharts().then((m) => ({ default: m.MachineLoadChart })),
)
const JobStatusDonut = lazyWithReload(() =>
  loadCharts().then((m) => ({ default: m.JobStatusDonut })),
)

/**
 * The intersection type ties both uses of a key together: it must index the visibility setting as
 * well as the computed figures, so a key known to just one of them fails to compile. The order of
 * the entries is the order of the tiles on screen.
 */
const KEY_FIGURE_TILES: {
  key: KpiKey & keyof DashboardKeyFigures
  caption: string
  icon: LucideIcon
}[] = [
  { key: 'totalBoards', caption: 'Boards', icon: SquareKanban },
  { key: 'totalMachines', caption: 'Machines', icon: Cpu },
  { key: 'activeJobs', caption: 'Active Jobs', icon: Activity },
  { key: 'completedJobs', caption: 'Completed', icon: CheckCircle2 },
  { key: 'unassigned', caption: 'Unassigned', icon: Inbox },
  { key: 'overdue', caption: 'Overdue', icon: AlertTriangle },
]

/**
 * Used for the overdue tile's icon and the middle dot of the machine load legend. The tests of
 * `machineLoadColor` expect this same hex value and the rose below, so a change made here alone
 * would leave the legend out of step with that function.
 */
const AMBER = '#f59e0b'
const ROSE = '#f43f5e'

/**
 * Takes a chart's place inside its panel when there is nothing to plot. The fixed height (15rem)
 * keeps the panel from collapsing to two lines of text.
 */
function EmptyState(props: { title: string; text: string }) {
  return (
    <div className="flex h-60 flex-col items-center justify-center rounded-lg border border-dashed border-slate-200 text-center">
      <p className="text-sm font-semibold text-slate-700">{props.title}</p>
      <p className="mt-1 max-w-xs text-xs text-slate-500">{props.text}</p>
    </div>
  )
}

/** A chart, loaded on demand, in a box of its own height while it loads or when it fails. */
function ChartSlot(props: { name: string; height: number; children: ReactNode }) {
  // The placeholder has the same height as the boundary's minimum, so the page below does not jump
  // when the chart replaces it.
  const placeholder = <div style={{ height: props.height }} />
  // The boundary sits outside Suspense because React rethrows a failed lazy import at the lazy
  // component. Placed here it catches that as well as an error while drawing, and the other panels
  // stay on screen.
  return (
    <PanelErrorBoundary name={props.name} style={{ minHeight: props.height }}>
      <Suspense fallback={placeholder}>{props.children}</Suspense>
    </PanelErrorBoundary>
  )
}

/** The organisation at a glance: key figures, its boards and the chosen week's or month's work. */
export function DashboardPage() {
  const navigate = useNavigate()
  const { isReadOnly, userProfile } = useAuth()
  // Needed just for the effect below, which looks for summary boards. The tiles are drawn from the
  // `boards` that the figures hook returns.
  const boardsById = useBoardStore((s) => s.boards)
  const setCurrentBoard = useBoardStore((s) => s.setCurrentBoard)
  const fetchAllBoardDetails = useBoardStore((s) => s.fetchAllBoardDetails)
  // A tile is hidden only by an explicit `false`. A missing settings object or a key that has no
  // entry yet leaves the tile visible, so a newly added figure shows up without a change to stored
  // settings.
  const visibleKpis = useGlobalSettingsStore((s) => s.dashboardVisibleKpis)
  // A stored 0 or a missing value becomes 85, while 90 stays 90. The legend text and the chart
  // both use this result, never the raw setting, so they name the same limit.
  const threshold = capacityThreshold(useGlobalSettingsStore((s) => s.dashboardCapacityThreshold))
  const { formatDisplayDate } = useDateFormatter()

  // The defaults are read once: a settings change elsewhere leaves an open dashboard as it is.
  const [view, setView] = useState<PeriodKind>(
    () => useGlobalSettingsStore.getState().dashboardDefaultView || 'week',
  )
  // `||` turns a missing or empty setting into 'jobs', just as it turns the view above into
  // 'week'. Later switches change this local state and are not written back to the settings.
  const [metric, setMetric] = useState<'jobs' | 'hours'>(
    () => useGlobalSettingsStore.getState().dashboardDefaultWorkloadMetric || 'jobs',
  )
  // Holds a date somewhere inside the period, not its first day. That is why switching the view
  // needs no conversion: with an anchor in the week of 9 to 15 March, changing to month shows 1 to
  // 31 March.
  const [anchor, setAnchor] = useState(() => new Date())
  const [wizardOpen, setWizardOpen] = useState(false)

  // The bounds and the figures come from one call with one anchor and view, so the label, the
  // "Today" check and the charts describe the same period. The key figures do not follow the
  // chosen period: stepping it leaves them unchanged.
  const { boards, palette, period, keyFigures, workload, machineLoad, jobStatus } =
    useDashboardFigures(anchor, view)
  // Two independent rights. The board controls follow `isReadOnly`, while the analytics links
  // follow the profile, so a read-only operator with the superadmin flag sees the links but no
  // "New Board". Deriving one from the other would break that case.
  const isPlanner = !isReadOnly
  const isAnalyticsUser = passesPlannerCheck(userProfile)

  // Runs after the first render and again when the boards map is replaced. A failed fetch that
  // leaves the map untouched is therefore not retried in a loop; the next attempt waits for the
  // map to change.
  useEffect(() => {
    // The strict comparison treats a board without the flag as complete, so a single flagged board
    // is what triggers the fetch.
    if (!Object.values(boardsById).some((board) => board.isMetadataOnly === true)) return
    // Nothing awaits the promise inside an effect, so without this catch a failure would surface
    // as an unhandled rejection. The dashboard goes on showing what it already holds.
    fetchAllBoardDetails().catch((error) =>
      console.error('[DashboardPage] Failed to load the boards in full:', error),
    )
  }, [boardsById, fetchAllBoardDetails])

  // Shared by the tiles and the wizard. The link to a board's settings does not go through here,
  // because it must leave the current board as it is.
  const openBoard = (boardId: string) => {
    // Set before navigating, so the board route already finds the chosen board in the store when
    // it first renders.
    setCurrentBoard(boardId)
    void navigate(`/board/${boardId}`)
  }
  // Both bounds are inclusive days: the week around 4 March 2026 reads 2026-03-02 - 2026-03-08 in
  // that date format.
  const periodLabel = `${formatDisplayDate(period.start, true)} - ${formatDisplayDate(period.end, true)}`
  const viewWord = view === 'week' ? 'week' : 'month'
  // The workload has a row per day even when nothing is planned, so its length cannot tell an
  // empty period. Jobs are tested whichever metric is selected, so work planned with zero minutes
  // still brings up the chart.
  const hasWorkload = workload.some((day) => day.jobs > 0)
  // Does not check the right itself. Both places that call it, the header and the closing banner,
  // are guarded by `isAnalyticsUser`, and a further use needs the same guard.
  const analyticsButton = (label: string) => (
    <Button variant="outline" onClick={() => void navigate('/board-analytics')}>
      <BarChart3 aria-hidden="true" className="h-4 w-4" style={{ color: palette.primary }} />
      {label}
    </Button>
  )

  // The getting-started panel has a boundary of its own, so an error there leaves the figures
  // standing. The arrows pass an updater to `setAnchor`, so quick clicks each build on the latest
  // anchor. "Today" is judged against the clock at each render and resets the anchor but not the
  // view. Unlike the two charts above it, the job status panel has no empty state: a total of 0
  // gives shares of 0.0.
  return (
    <div className="mx-auto max-w-7xl space-y-8 p-6">
      <header className="flex flex-wrap items-center justify-between gap-4">
        <div>
          <h1 className="text-2xl font-bold text-slate-900">Dashboard</h1>
          <p className="text-sm text-slate-500">Production floor operational overview</p>
        </div>
        {isAnalyticsUser && analyticsButton('View Board-Specific Analytics')}
      </header>

      <PanelErrorBoundary name="Getting started">
        <GettingStartedPanel />
      </PanelErrorBoundary>

      <section
        aria-label="Key figures"
        className="grid grid-cols-2 gap-4 md:grid-cols-3 xl:grid-cols-6"
      >
        {KEY_FIGURE_TILES.filter(({ key }) => visibleKpis?.[key] !== false).map(
          ({ key, caption, icon: Icon }) => {
            const value = keyFigures[key]
            // Zero overdue jobs keep the neutral look; from 1 upwards the border, background, icon
            // and number turn amber together.
            const warn = key === 'overdue' && value > 0
            return (
              <div
                key={key}
                data-testid={`dashboard-kpi-${key}`}
                className={mergeClassNames(
                  'rounded-xl border bg-white p-4 shadow-sm',
                  warn ? 'border-amber-300 bg-amber-50' : 'border-slate-200',
                )}
              >
                <div className="flex items-center justify-between">
                  <span className="text-[0.6875rem] font-semibold uppercase tracking-wider text-slate-500">
                    {caption}
                  </span>
                  <Icon
                    aria-hidden="true"
                    className="h-4 w-4"
                    style={{ color: warn ? AMBER : '#94a3b8' }}
                  />
                </div>
                <p
                  className={mergeClassNames(
                    'mt-2 text-2xl font-bold',
                    warn ? 'text-amber-600' : 'text-slate-900',
                  )}
                >
                  {value}
                  {key === 'overdue' && (
                    <span className="ml-1 text-sm font-medium text-slate-500">jobs</span>
                  )}
                </p>
              </div>
            )
          },
        )}
      </section>

      <section aria-label="Production Boards">
        <div className="mb-4 flex items-center justify-between">
          <div className="flex items-center gap-2">
            <h2 className="text-lg font-semibold text-slate-900">Production Boards</h2>
            <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-medium text-slate-600">
              {boards.length} {boards.length === 1 ? 'board' : 'boards'}
            </span>
          </div>
          {isPlanner && (
            <Button variant="ghost" size="sm" onClick={() => setWizardOpen(true)}>
              <Plus aria-hidden="true" className="h-4 w-4" />
              New Board
            </Button>
          )}
        </div>
        <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4">
          {boards.map((board) => (
            <DashboardBoardTile
              key={board.id}
              board={board}
              primary={palette.primary}
              isPlanner={isPlanner}
              onOpen={() => openBoard(board.id)}
              onOpenSettings={() => void navigate(`/board/${board.id}/edit`)}
            />
          ))}
          {isPlanner && (
            <button
              type="button"
              id="dashboard-create-board"
              onClick={() => setWizardOpen(true)}
              className="flex min-h-40 flex-col items-center justify-center rounded-xl border-2 border-dashed border-slate-300 p-4 text-center text-slate-500 transition hover:border-slate-400 hover:text-slate-700"
            >
              <Plus aria-hidden="true" className="mb-2 h-6 w-6" />
              <span className="text-sm font-semibold">Create New Board</span>
              <span className="text-xs">Start an additional schedule</span>
            </button>
          )}
        </div>
      </section>

      <section aria-label="Scheduled Capacity & Workload" className="space-y-6">
        <div className="flex flex-wrap items-center justify-between gap-4">
          <div>
            <h2 className="text-lg font-semibold text-slate-900">Scheduled Capacity & Workload</h2>
            <p className="text-sm text-slate-500">Overview for selected planning interval</p>
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <Switch
              small
              label="Period"
              options={[
                { value: 'week', label: 'Week' },
                { value: 'month', label: 'Month' },
              ]}
              value={view}
              onChange={setView}
            />
            <Button
              variant="ghost"
              size="icon"
              title="Previous period"
              aria-label="Previous period"
              onClick={() => setAnchor((at) => stepReference(at, view, -1))}
            >
              <ChevronLeft aria-hidden="true" className="h-4 w-4" />
            </Button>
            <span
              data-testid="dashboard-period-label"
              className="text-sm font-medium text-slate-700"
            >
              {periodLabel}
            </span>
            <Button
              variant="ghost"
              size="icon"
              title="Next period"
              aria-label="Next period"
              onClick={() => setAnchor((at) => stepReference(at, view, 1))}
            >
              <ChevronRight aria-hidden="true" className="h-4 w-4" />
            </Button>
            {!isCurrentPeriod(period, view, new Date()) && (
              <Button
                variant="outline"
                size="sm"
                title="Return to current date"
                onClick={() => setAnchor(new Date())}
              >
                Today
              </Button>
            )}
          </div>
        </div>

        <div className="grid gap-6 lg:grid-cols-2">
          <Panel
            chart
            title={`${view === 'week' ? 'Weekly' : 'Monthly'} Workload`}
            line="Distribution across scheduled calendar days"
            corner={
              <Switch
                small
                label="Workload metric"
                options={[
                  { value: 'jobs', label: 'Jobs Count' },
                  { value: 'hours', label: 'Planned Hours' },
                ]}
                value={metric}
                onChange={setMetric}
              />
            }
          >
            {hasWorkload ? (
              <ChartSlot name="Workload chart" height={288}>
                <WorkloadChart days={workload} metric={metric} color={palette.primary} />
              </ChartSlot>
            ) : (
              <EmptyState
                title="No Jobs Scheduled"
                text={`There are no cards assigned to dates within this ${viewWord}.`}
              />
            )}
          </Panel>

          <Panel
            chart
            title="Machine Load & Capacity"
            line={`Top monitored machines in ${viewWord}`}
            corner={
              <div className="flex flex-wrap gap-3 text-xs text-slate-600">
                <span className="flex items-center gap-1">
                  <ColorDot color={palette.secondary} /> Normal
                </span>
                <span className="flex items-center gap-1">
                  <ColorDot color={AMBER} /> &gt;{threshold}%
                </span>
                <span className="flex items-center gap-1">
                  <ColorDot color={ROSE} /> Over 100%
                </span>
              </div>
            }
          >
            {machineLoad.length > 0 ? (
              <ChartSlot
                name="Machine load chart"
                height={machineLoadChartHeight(machineLoad.length)}
              >
                <MachineLoadChart entries={machineLoad} threshold={threshold} palette={palette} />
              </ChartSlot>
            ) : (
              <EmptyState
                title="No Machines Configured"
                text="Configure machines in board settings to track capacity and load."
              />
            )}
          </Panel>
        </div>

        <Panel
          chart
          title="Job Status & Backlog Balance"
          line="Scheduled and queued work for the active period"
          corner={
            <span className="text-sm font-medium text-slate-700">
              Total in scope: {jobStatus.totalPeriodScheduledJobs}
            </span>
          }
        >
          <div className="grid items-center gap-6 md:grid-cols-[minmax(0,1fr)_minmax(0,1.5fr)]">
            <ChartSlot name="Job status chart" height={240}>
              <JobStatusDonut
                slices={jobStatus.statusData}
                total={jobStatus.totalPeriodScheduledJobs}
              />
            </ChartSlot>
            <ul className="grid gap-3 sm:grid-cols-3">
              {jobStatus.statusData.map((slice) => (
                <li key={slice.name} className="rounded-lg border border-slate-200 p-3">
                  <span className="flex items-center gap-2 text-xs font-medium text-slate-600">
                    <ColorDot color={slice.color} />
                    {slice.name}
                  </span>
                  <span className="mt-1 block text-xl font-bold text-slate-900">{slice.value}</span>
                  <span className="text-xs text-slate-500">
                    {shareOfPeriod(slice.value, jobStatus.totalPeriodScheduledJobs)}% of period
                  </span>
                </li>
              ))}
            </ul>
          </div>
        </Panel>
      </section>

      {isAnalyticsUser && (
        <section className="flex flex-wrap items-center justify-between gap-4 rounded-xl border border-slate-200 bg-white p-6 shadow-sm">
          <div className="max-w-2xl">
            <h2 className="text-base font-semibold text-slate-900">
              Need ISO 9001 Audits & Operator Efficiency?
            </h2>
            <p className="mt-1 text-sm text-slate-600">
              Access lead-time variance analysis, on-time delivery percentages, operator capacity,
              and formal audit PDF/Excel exports in the Analytics tab.
            </p>
          </div>
          {analyticsButton('Explore Board Analytics')}
        </section>
      )}

      {wizardOpen && (
        <CreateBoardWizard
          onClose={() => setWizardOpen(false)}
          onComplete={(boardId) => {
            // Closes the wizard while this page is still mounted, since the next call leaves the
            // route.
            setWizardOpen(false)
            // The new board takes the same path as a clicked tile, so it becomes the current board
            // as well as the one shown.
            openBoard(boardId)
          }}
        />
      )}
    </div>
  )
}
