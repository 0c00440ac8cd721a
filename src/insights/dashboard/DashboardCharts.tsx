// The dashboard's three charts. The charts library is large, so this module loads on demand,
// after the page's figures and tiles are already shown.
import {
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  LabelList,
  Pie,
  PieChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts'
import type { ChartPalette } from '../../core/rules/chartPalettes'
import { ColorDot } from './ColorDot'
import type { WorkloadDay } from '../analytics/boardFigures'
import {
  machineLoadAxisMax,
  machineLoadChartHeight,
  machineLoadColor,
  type DashboardStatusSlice,
  type MachineLoad,
} from './dashboardFigures'

/**
 * The part of a recharts tooltip item used here: payload is the data row behind the hovered bar.
 * It is optional, so the formatters fall back to 0 for each figure.
 */
type TooltipItem<T> = { payload?: T }

/**
 * Plots one bar per day for the chosen metric. The tooltip ignores the plotted value and reads the
 * whole row, so it states both jobs and hours whichever metric is drawn.
 */
export function WorkloadChart(props: {
  days: readonly WorkloadDay[]
  /**
   * Doubles as the bar's dataKey, so each value must be the name of a numeric WorkloadDay field.
   * It also decides the axis ticks: fractions are allowed for hours, while job counts keep whole
   * numbers.
   */
  metric: 'jobs' | 'hours'
  color: string
}) {
  // ResponsiveContainer takes 100% of its parent, so the fixed height on this div is what gives
  // the chart its size; without a definite height it would collapse.
  return (
    <div className="h-72" data-testid="dashboard-workload-chart">
      <ResponsiveContainer width="100%" height="100%">
        <BarChart data={[...props.days]} margin={{ top: 10, right: 10, left: -10, bottom: 0 }}>
          <CartesianGrid strokeDasharray="3 3" vertical={false} />
          <XAxis dataKey="name" fontSize={12} tickLine={false} />
          <YAxis fontSize={12} tickLine={false} allowDecimals={props.metric === 'hours'} />
          <Tooltip
            formatter={(_value, _name, item: TooltipItem<WorkloadDay>) => [
              `${item.payload?.jobs ?? 0} jobs (${item.payload?.hours ?? 0} hrs planned)`,
              'Workload',
            ]}
          />
          <Bar
            dataKey={props.metric}
            name={props.metric === 'jobs' ? 'Jobs Count' : 'Planned Hours'}
            fill={props.color}
            radius={[5, 5, 0, 0]}
          />
        </BarChart>
      </ResponsiveContainer>
    </div>
  )
}

/**
 * Draws one horizontal bar per machine, coloured one by one and labelled with its percentage. With
 * interval={0} recharts skips no machine name, so the height computed from the number of entries
 * has to leave room for each row. The right margin of 40 holds the label that follows a bar's end.
 */
export function MachineLoadChart(props: {
  /**
   * The Cells are matched to the bars by position, so data and Cells must both come from this
   * array in the same order; sorting only one of them would put colours on the wrong machines.
   */
  entries: readonly MachineLoad[]
  /**
   * Only passed on to machineLoadColor to pick each bar's colour; it draws no line and does not
   * affect the axis.
   */
  threshold: number
  palette: ChartPalette
}) {
  const { entries, threshold, palette } = props
  return (
    <div
      style={{ height: machineLoadChartHeight(entries.length) }}
      data-testid="dashboard-machine-load-chart"
    >
      <ResponsiveContainer width="100%" height="100%">
        <BarChart
          layout="vertical"
          data={[...entries]}
          margin={{ top: 5, right: 40, left: 0, bottom: 5 }}
        >
          <CartesianGrid strokeDasharray="3 3" horizontal={false} />
          <XAxis
            type="number"
            domain={[0, machineLoadAxisMax(entries)]}
            unit="%"
            fontSize={12}
            tickLine={false}
          />
          <YAxis
            type="category"
            dataKey="name"
            width={140}
            interval={0}
            fontSize={12}
            tickLine={false}
          />
          <Tooltip
            formatter={(_value, _name, item: TooltipItem<MachineLoad>) => {
              // The row supplies the hours behind the percentage, which the plotted value alone
              // lacks: 75 with 30 of 40 hours reads "75% (30h / 40h capacity)".
              const entry = item.payload
              return [
                `${entry?.utilization ?? 0}% (${entry?.assignedHours ?? 0}h / ${entry?.capacityHours ?? 0}h capacity)`,
                'Utilization',
              ]
            }}
          />
          <Bar dataKey="utilization" name="Utilization %" barSize={20} radius={[0, 6, 6, 0]}>
            {entries.map((entry, i) => (
              <Cell key={i} fill={machineLoadColor(entry.utilization, threshold, palette)} />
            ))}
            <LabelList
              dataKey="utilization"
              position="right"
              fontSize={12}
              formatter={(value: unknown) => `${String(value)}%`}
            />
          </Bar>
        </BarChart>
      </ResponsiveContainer>
    </div>
  )
}

/**
 * Draws the slices as a ring with the total in its middle and a legend below. The total is shown
 * as given, not summed from the slices, so the caller must keep the two in step. Slice names serve
 * as React keys in both the ring and the legend and must be unique.
 */
export function JobStatusDonut(props: { slices: readonly DashboardStatusSlice[]; total: number }) {
  // The total lies in a layer covering the whole chart; its pointer-events-none lets the mouse
  // through to the ring, without which the tooltip would not appear.
  return (
    <div data-testid="dashboard-job-status-chart">
      <div className="relative h-52">
        <ResponsiveContainer width="100%" height="100%">
          <PieChart>
            <Pie
              data={[...props.slices]}
              dataKey="value"
              nameKey="name"
              innerRadius={62}
              outerRadius={84}
              paddingAngle={4}
              stroke="none"
            >
              {props.slices.map((slice) => (
                <Cell key={slice.name} fill={slice.color} />
              ))}
            </Pie>
            <Tooltip />
          </PieChart>
        </ResponsiveContainer>
        <div className="pointer-events-none absolute inset-0 flex flex-col items-center justify-center">
          <span className="text-2xl font-bold text-slate-900">{props.total}</span>
          <span className="text-xs text-slate-500">Total</span>
        </div>
      </div>
      <ul className="mt-2 flex flex-wrap justify-center gap-x-4 gap-y-1 text-xs text-slate-600">
        {props.slices.map((slice) => (
          <li key={slice.name} className="flex items-center gap-1.5">
            <ColorDot color={slice.color} />
            {slice.name}
          </li>
        ))}
      </ul>
    </div>
  )
}
