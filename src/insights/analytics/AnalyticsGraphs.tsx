/*
 * Draws the period's figures as Recharts panels: columns for the workload, two lists of horizontal
 * bars, and a ring of job statuses. The choice between jobs and hours lives in the state passed
 * in; the switch changes it through setMetric, and the next render draws the same workload rows by
 * the other field. Machines and operators share one bar component and differ in scale, colour rule
 * and tooltip. The custom tooltips get their row back from Recharts through datumOf.
 */
import { Users } from 'lucide-react'
import type { ReactElement, ReactNode } from 'react'
import {
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  LabelList,
  Legend,
  Pie,
  PieChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts'
import { Panel } from '../Panel'
import { Switch } from '../Switch'
import {
  machineBarColor,
  operatorBand,
  type OperatorUtilization,
  type WorkloadDay,
} from './boardFigures'
import type { AnalyticsFigures, AnalyticsState, WorkloadMetric } from './BoardAnalyticsScreen'

/**
 * Each value is also the data key of the workload chart, so it must be the name of a numeric field
 * of the workload rows. The const assertion keeps the literal types for Switch to infer, while
 * satisfies rejects a value that is not a WorkloadMetric.
 */
const METRICS = [
  { value: 'jobs', label: 'Jobs Count' },
  { value: 'hours', label: 'Planned Hours' },
] as const satisfies readonly { value: WorkloadMetric; label: string }[]

/**
 * The children land inside a paragraph, so pass text or inline elements only.
 */
function TooltipBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="rounded-md border border-slate-200 bg-white px-3 py-2 text-xs shadow-md">
      <p className="font-semibold text-slate-900">{title}</p>
      <p className="text-slate-600">{children}</p>
    </div>
  )
}

/** Reads the datum under the pointer from a tooltip's payload. */
function datumOf<T>(payload: readonly { payload?: unknown }[] | undefined): T | undefined {
  // Recharts puts the original data row under each entry's own payload. The first entry is enough
  // because the charts that use this draw a single series. The cast is unchecked: the caller must
  // name the row type of its own chart.
  return payload?.[0]?.payload as T | undefined
}

/**
 * Adds the sign without rounding, so the figures must arrive ready to show.
 */
const percent = (value: unknown) => `${String(value)}%`

/** Horizontal bars of percentages, one row each, 20 pixels thick, labelled at their end. */
function UtilizationBars<T extends { name: string; utilization: number }>(props: {
  rows: readonly T[]
  /**
   * The upper end of the hidden percentage axis, against which the bar lengths are drawn.
   */
  max: number
  colorOf: (row: T) => string
  /**
   * A Recharts Tooltip element, placed directly among the chart's children.
   */
  tooltip: ReactElement
}) {
  // Each row gets 36 pixels, with a floor of 160: three rows would need 108 and get 160, ten rows
  // get 360. The explicit height matters because the container inside takes 100% of it and would
  // otherwise have nothing to measure. The right margin of 40 leaves room for the label after a
  // full-length bar.
  return (
    <div style={{ height: Math.max(160, props.rows.length * 36) }}>
      <ResponsiveContainer width="100%" height="100%">
        <BarChart data={[...props.rows]} layout="vertical" margin={{ right: 40 }}>
          <XAxis type="number" domain={[0, props.max]} hide />
          <YAxis type="category" dataKey="name" width={100} fontSize={12} />
          {props.tooltip}
          <Bar dataKey="utilization" name="Util %" barSize={20} radius={[0, 4, 4, 0]}>
            {props.rows.map((row, i) => (
              <Cell key={i} fill={props.colorOf(row)} />
            ))}
            <LabelList dataKey="utilization" position="right" fontSize={11} formatter={percent} />
          </Bar>
        </BarChart>
      </ResponsiveContainer>
    </div>
  )
}

/** The graphs view: workload, machine and operator utilisation, and the job status donut. */
export default function AnalyticsGraphs({
  figures,
  state,
}: {
  figures: AnalyticsFigures
  state: AnalyticsState
}) {
  // The palette colours the workload columns and the machine bars; operator and status colours
  // come with operatorBand and the slices themselves.
  const { workload, machines, operators, statuses, palette } = figures
  const metric = state.metric
  // Divides the ring's labels, where a total of 0 is replaced by 1 to avoid NaN. Shares are
  // rounded one by one, so they need not add up to 100: three equal slices each read 33%.
  const statusTotal = statuses.reduce((sum, slice) => sum + slice.value, 0)
  // The scale follows the highest operator, even past 100, plus 20 points of room for the label:
  // 80 and 130 give 150. The leading 0 matters for an empty list, where Math.max without arguments
  // would return -Infinity. Machines use a fixed 100 instead.
  const operatorMax = Math.max(0, ...operators.map((o) => o.utilization)) + 20
  return (
    <div className="grid gap-6 xl:grid-cols-2">
      <Panel
        title="Workload Volume"
        line={`Scheduled production volume across selected ${state.kind}`}
        corner={
          <Switch
            label="Workload metric"
            value={metric}
            options={METRICS}
            onChange={state.setMetric}
          />
        }
      >
        <div className="h-72">
          <ResponsiveContainer width="100%" height="100%">
            <BarChart data={workload} margin={{ top: 20, right: 8, left: 0, bottom: 0 }}>
              <CartesianGrid strokeDasharray="3 3" vertical={false} />
              <XAxis dataKey="name" fontSize={12} />
              <YAxis fontSize={12} allowDecimals={metric === 'hours'} />
              <Tooltip
                content={({ active, payload }) => {
                  // The box shows both jobs and hours, whichever metric the columns stand for.
                  const day = datumOf<WorkloadDay>(payload)
                  // Returning null draws no box while the pointer is off the columns.
                  if (!active || !day) return null
                  return (
                    <TooltipBox title="Workload">
                      {day.jobs} jobs ({day.hours} planned hrs)
                    </TooltipBox>
                  )
                }}
              />
              <Bar
                dataKey={metric}
                name={metric === 'jobs' ? 'Jobs Scheduled' : 'Planned Hours'}
                fill={palette.primary}
                radius={[4, 4, 0, 0]}
              >
                <LabelList
                  dataKey={metric}
                  position="top"
                  fontSize={11}
                  formatter={(value) =>
                    Number(value) > 0 ? (metric === 'hours' ? `${String(value)}h` : value) : ''
                  }
                />
              </Bar>
            </BarChart>
          </ResponsiveContainer>
        </div>
      </Panel>

      <Panel title="Machine Utilization">
        <UtilizationBars
          rows={machines}
          max={100}
          colorOf={(machine) => machineBarColor(machine.utilization, palette)}
          tooltip={<Tooltip formatter={percent} />}
        />
      </Panel>

      <Panel
        title="Operator Utilization"
        line="Assigned workload vs total shift capacity"
        corner={
          <span className="rounded-full bg-slate-100 px-2.5 py-0.5 text-xs font-medium text-slate-600">
            {operators.length} {operators.length === 1 ? 'operator' : 'operators'}
          </span>
        }
      >
        {operators.length === 0 ? (
          <p className="flex h-40 flex-col items-center justify-center gap-2 text-sm text-slate-500">
            <Users className="h-6 w-6" aria-hidden="true" />
            No operators registered
          </p>
        ) : (
          <UtilizationBars
            rows={operators}
            max={operatorMax}
            colorOf={(operator) => operatorBand(operator.utilization).color}
            tooltip={
              <Tooltip
                content={({ active, payload }) => {
                  // The hours are printed as spareHours holds them; isOverloaded only picks the
                  // word after them, "over" or "spare".
                  const o = datumOf<OperatorUtilization>(payload)
                  if (!active || !o) return null
                  return (
                    <TooltipBox title="Utilization">
                      {o.utilization}% ({o.assignedHours}h / {o.capacityHours}h capacity •{' '}
                      {o.spareHours}h {o.isOverloaded ? 'over' : 'spare'})
                    </TooltipBox>
                  )
                }}
              />
            }
          />
        )}
      </Panel>

      <Panel title="Job Status Distribution">
        <div className="h-72">
          <ResponsiveContainer width="100%" height="100%">
            <PieChart>
              <Pie
                data={statuses}
                dataKey="value"
                nameKey="name"
                innerRadius={80}
                outerRadius={100}
                paddingAngle={5}
                label={({ value }) => `${Math.round((Number(value) / (statusTotal || 1)) * 100)}%`}
              >
                {statuses.map((slice) => (
                  <Cell key={slice.name} fill={slice.color} />
                ))}
              </Pie>
              <Tooltip />
              <Legend iconType="circle" verticalAlign="bottom" />
            </PieChart>
          </ResponsiveContainer>
        </div>
      </Panel>
    </div>
  )
}
