/*
 * Edits the dashboard's default range, workload metric, warning threshold, visible counters and
 * chart palette, and draws sample charts in the chosen palette. A choice is put into the global
 * store first, which updates the controls and the preview, and is then sent to the dashboard
 * autosave. The saved patch holds all five keys: the changed one from the handler, the others from
 * the store as it stands. Saves start at once, since no control here sends a stream of values.
 * Without the edit right the page is dimmed and its controls are disabled.
 */
import {
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  Pie,
  PieChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts'
import { useShallow } from 'zustand/react/shallow'
import type { ChartPaletteName, DashboardSettings, DashboardVisibleKpis } from '../../core/records'
import { CHART_PALETTE_LABELS, getChartPalette } from '../../core/rules/chartPalettes'
import { useAuth } from '../../frame/auth/useAuth'
import { useGlobalSettingsStore, type KpiKey } from '../../frame/useGlobalSettingsStore'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { dashboardAutoSave } from './orgSettingsAutoSave'
import { canEditOrgSettings } from './settingsSections'
import {
  CheckboxCard,
  ChoiceCard,
  ChoiceList,
  SectionHeading,
  SettingsGroup,
} from './settingsControls'

/**
 * The cards offered for the dashboard's top strip, in display order. The key links a card to its
 * flag in dashboardVisibleKpis; label and description are display text only.
 */
const KPI_CARD_OPTIONS: { key: KpiKey; label: string; description: string }[] = [
  { key: 'totalBoards', label: 'Total Boards', description: 'Count of active production boards' },
  {
    key: 'totalMachines',
    label: 'Total Machines',
    description: 'Count of machines configured across all boards',
  },
  {
    key: 'activeJobs',
    label: 'Active Jobs',
    description: 'In-progress jobs currently scheduled on machines',
  },
  {
    key: 'completedJobs',
    label: 'Completed Jobs',
    description: 'Finished work orders within planning scope',
  },
  {
    key: 'unassigned',
    label: 'Unassigned Queue',
    description: 'Jobs in unassigned backlog awaiting placement',
  },
  {
    key: 'overdue',
    label: 'Overdue Attention',
    description: 'Jobs past scheduled delivery target date',
  },
]

/**
 * Pairs of a percentage and a note. The note is printed directly after the percent sign, so it
 * brings its own leading space: 85 becomes "85% (Standard)", and an empty note leaves "75%".
 */
const THRESHOLDS: [number, string][] = [
  [75, ''],
  [80, ''],
  [85, ' (Standard)'],
  [90, ''],
  [95, ''],
  [100, ' (Strict Overload)'],
]

/**
 * Fixed figures for the sample bar chart. Switching the metric changes the caption between Hours
 * and Jobs, while the bars stay the same.
 */
const SAMPLE_WORKLOAD = [
  { day: 'Mon', value: 7.5 },
  { day: 'Tue', value: 8 },
  { day: 'Wed', value: 6.5 },
  { day: 'Thu', value: 8.5 },
  { day: 'Fri', value: 5 },
]

/** The five dashboard keys: the change over the store's values, visible cards laid over. */
function buildDashboardPatch(change: DashboardSettings) {
  // Reads the store at call time, so choices made since the last render are included. The ?? falls
  // back to the store only for null or undefined, so a value such as 0 or false would be kept. The
  // visible cards are merged flag by flag: a change of { overdue: false } leaves the other stored
  // flags as they are, where a plain replacement would drop them.
  const s = useGlobalSettingsStore.getState()
  return {
    dashboardSettings: {
      chartColorPalette: change.chartColorPalette ?? s.chartColorPalette,
      dashboardDefaultView: change.dashboardDefaultView ?? s.dashboardDefaultView,
      dashboardDefaultWorkloadMetric:
        change.dashboardDefaultWorkloadMetric ?? s.dashboardDefaultWorkloadMetric,
      dashboardCapacityThreshold: change.dashboardCapacityThreshold ?? s.dashboardCapacityThreshold,
      dashboardVisibleKpis: { ...s.dashboardVisibleKpis, ...change.dashboardVisibleKpis },
    },
  }
}

/** The dashboard's defaults and the chart palette of every chart, with a live preview. */
export function DashboardSettingsSection() {
  const { organization, userProfile } = useAuth()
  const mayEdit = canEditOrgSettings(userProfile)
  const context = { orgId: organization?.id, mayEdit }
  // The selector returns a new object on each run, so useShallow compares the five values instead.
  // It goes one level deep: kpis is compared by reference, and a new flags object renders the
  // section again even if its flags are equal.
  const shown = useGlobalSettingsStore(
    useShallow((s) => ({
      chartColorPalette: s.chartColorPalette,
      view: s.dashboardDefaultView,
      metric: s.dashboardDefaultWorkloadMetric,
      threshold: s.dashboardCapacityThreshold,
      kpis: s.dashboardVisibleKpis,
    })),
  )
  // Keeps the function, not a snapshot. Calling store() in a handler reaches the setters without
  // subscribing to the whole store.
  const store = useGlobalSettingsStore.getState
  // The palette in use, computed again on each render. The sample bars, the ring and its legend
  // take their colours from it.
  const palette = getChartPalette(shown.chartColorPalette)
  // Starts the save without waiting for it; void marks the promise as deliberately left alone.
  // Handlers call the store's setter first, so the screen already shows the choice while the save
  // runs.
  const save = (change: DashboardSettings) =>
    void dashboardAutoSave.save(buildDashboardPatch(change), context)

  // The setter receives just the flag that changed, the save a full set: the flags shown before
  // the click with the new one on top. Spreading flags last matters, because shown.kpis still
  // holds the old value at this point. Example: with overdue shown as true, unticking it gives {
  // ...shown.kpis, overdue: false }, and the patch carries false.
  const setKpi = (key: KpiKey, visible: boolean) => {
    const flags: DashboardVisibleKpis = { [key]: visible }
    store().setDashboardVisibleKpis(flags)
    save({ dashboardVisibleKpis: { ...shown.kpis, ...flags } })
  }

  // Sample shares that add up to 100 (58 + 28 + 14). The legend repeats the number as text, so
  // value and legend have to be changed together. It sits inside the component because its colours
  // follow the chosen palette.
  const distribution = [
    { name: 'Active', value: 58, colour: palette.primary, legend: 'Active (58%)' },
    { name: 'Completed', value: 28, colour: palette.secondary, legend: 'Done (28%)' },
    { name: 'Unassigned', value: 14, colour: palette.tertiary, legend: 'Queue (14%)' },
  ]

  // The opacity only signals the missing edit right; the disabled flag on the controls does the
  // blocking. The choices stay readable, and the chart preview is drawn for such users too.
  return (
    <div className={mergeClassNames(!mayEdit && 'opacity-70')}>
      <SectionHeading
        title="Dashboard Settings"
        text="Configure default view ranges, primary workload metrics, capacity warning thresholds, and chart visual styles."
      />

      <div className="mb-6 grid gap-4 md:grid-cols-2">
        <SettingsGroup
          title="Default View Range"
          text="Choose whether the dashboard opens in a weekly schedule or a full monthly overview."
        >
          <ChoiceList
            options={[
              ['week', 'Week (7 Days)', 'Weekly schedule and immediate machine loading'],
              ['month', 'Month (30 Days)', 'Long-range order pipeline and monthly capacity'],
            ]}
            value={shown.view}
            disabled={!mayEdit}
            onChoose={(view) => {
              // ChoiceList passes on the first entry of the chosen option, 'week' or 'month', and
              // this is the value stored. The two texts beside it are for display.
              store().setDashboardDefaultView(view)
              save({ dashboardDefaultView: view })
            }}
          />
        </SettingsGroup>
        <SettingsGroup
          title="Default Workload Metric"
          text="Select the primary measurement for scheduled capacity and daily workload charts."
        >
          <ChoiceList
            options={[
              ['hours', 'Planned Hours', 'Recommended for CNC, milling, and machine runtimes'],
              ['jobs', 'Job Count', 'Recommended for batch assembly and discrete tickets'],
            ]}
            value={shown.metric}
            disabled={!mayEdit}
            onChoose={(metric) => {
              // Besides setting the dashboard's default, this changes the caption of the sample
              // bar chart further down, which reads the same store value.
              store().setDashboardDefaultWorkloadMetric(metric)
              save({ dashboardDefaultWorkloadMetric: metric })
            }}
          />
        </SettingsGroup>
      </div>

      <SettingsGroup title="Capacity Warning Threshold">
        <span className="mb-2 inline-block rounded-full bg-amber-100 px-2.5 py-0.5 text-xs font-semibold text-amber-800">
          {shown.threshold}% Utilization
        </span>
        <p className="mb-3 text-sm text-slate-600">
          Machines exceeding this load will display an amber warning bar on the Machine Load chart
          before reaching 100% capacity.
        </p>
        <div className="flex flex-wrap gap-2">
          {THRESHOLDS.map(([value, note]) => (
            <ChoiceCard
              key={value}
              selected={shown.threshold === value}
              disabled={!mayEdit}
              onSelect={() => {
                // The value is the bare percentage as a number, such as 85. The card's selected
                // state compares it with ===, so a stored text '85' would leave no card selected.
                // The badge above prints the stored number itself and therefore also shows one
                // that is not in the list.
                store().setDashboardCapacityThreshold(value)
                save({ dashboardCapacityThreshold: value })
              }}
              className="px-3 py-1.5 pr-7 text-sm font-medium"
            >
              {value}%{note}
            </ChoiceCard>
          ))}
        </div>
      </SettingsGroup>

      <SettingsGroup
        title="Summary Metric Cards"
        text="Choose which metric counters appear in the top strip on the dashboard."
      >
        <div className="grid gap-2 md:grid-cols-2">
          {KPI_CARD_OPTIONS.map(({ key, label, description }) => {
            // A missing flag counts as visible: undefined !== false is true, so only an explicit
            // false unticks the card. Organisations that have stored no flag for a counter thus
            // see it ticked.
            const visible = shown.kpis[key] !== false
            return (
              <CheckboxCard
                key={key}
                checked={visible}
                disabled={!mayEdit}
                onChange={(checked) => setKpi(key, checked)}
                title={label}
                text={description}
                dimWhenOff
              />
            )
          })}
        </div>
      </SettingsGroup>

      <SettingsGroup
        title="Chart Visual Style & Color Palette"
        text="Select the color scheme for dashboard graphs, utilization bars, and status distributions."
      >
        <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          {(Object.keys(CHART_PALETTE_LABELS) as ChartPaletteName[]).map((name) => {
            // Each card shows the colours of its own palette, in contrast to palette above, which
            // belongs to the selected one. The cards follow the key order of CHART_PALETTE_LABELS;
            // the cast is needed because Object.keys is typed as returning plain strings.
            const colours = getChartPalette(name)
            return (
              <ChoiceCard
                key={name}
                selected={shown.chartColorPalette === name}
                disabled={!mayEdit}
                onSelect={() => {
                  // Setting the store renders the section again with a new palette, so the preview
                  // below changes colour without waiting for the save. Its heading falls back to
                  // the stored name itself when CHART_PALETTE_LABELS has no label for it.
                  store().setChartColorPalette(name)
                  save({ chartColorPalette: name })
                }}
              >
                <span className="block text-sm font-semibold text-slate-900">
                  {CHART_PALETTE_LABELS[name]}
                </span>
                <span className="mt-2 flex gap-1">
                  {(
                    [
                      ['Primary', colours.primary],
                      ['Secondary', colours.secondary],
                      ['Tertiary', colours.tertiary],
                    ] as const
                  ).map(([title, colour]) => (
                    <span
                      key={title}
                      title={title}
                      className="h-5 w-5 rounded-full"
                      style={{ backgroundColor: colour }}
                    />
                  ))}
                </span>
              </ChoiceCard>
            )
          })}
        </div>

        <div className="mt-4 rounded-lg border border-slate-200 bg-white p-4">
          <div className="mb-3 flex items-center justify-between">
            <h4 className="text-sm font-semibold text-slate-900">
              Live Chart Preview (
              {CHART_PALETTE_LABELS[shown.chartColorPalette] ?? shown.chartColorPalette})
            </h4>
            <span className="text-xs text-slate-500">Updates live when selecting palettes</span>
          </div>
          <div className="grid gap-4 md:grid-cols-2">
            <figure>
              <figcaption className="mb-2 text-xs font-medium text-slate-700">
                Sample Daily Workload ({shown.metric === 'jobs' ? 'Jobs' : 'Hours'})
              </figcaption>
              <div className="h-48">
                <ResponsiveContainer width="100%" height="100%">
                  <BarChart data={SAMPLE_WORKLOAD}>
                    <CartesianGrid strokeDasharray="3 3" vertical={false} />
                    <XAxis dataKey="day" fontSize={12} />
                    <YAxis fontSize={12} />
                    <Tooltip />
                    <Bar dataKey="value" fill={palette.primary} radius={[4, 4, 0, 0]} />
                  </BarChart>
                </ResponsiveContainer>
              </div>
            </figure>
            <figure>
              <figcaption className="mb-2 text-xs font-medium text-slate-700">
                Sample Work Order Distribution
              </figcaption>
              <div className="flex items-center gap-4">
                <div className="h-48 flex-1">
                  <ResponsiveContainer width="100%" height="100%">
                    <PieChart>
                      <Pie
                        data={distribution}
                        dataKey="value"
                        nameKey="name"
                        innerRadius="55%"
                        outerRadius="85%"
                      >
                        {distribution.map((slice) => (
                          <Cell key={slice.name} fill={slice.colour} />
                        ))}
                      </Pie>
                      <Tooltip />
                    </PieChart>
                  </ResponsiveContainer>
                </div>
                <ul className="space-y-1 text-xs text-slate-700">
                  {distribution.map((slice) => (
                    <li key={slice.name} className="flex items-center gap-2">
                      <span
                        aria-hidden="true"
                        className="h-2.5 w-2.5 rounded-full"
                        style={{ backgroundColor: slice.colour }}
                      />
                      {slice.legend}
                    </li>
                  ))}
                </ul>
              </div>
            </figure>
          </div>
        </div>
      </SettingsGroup>
    </div>
  )
}
