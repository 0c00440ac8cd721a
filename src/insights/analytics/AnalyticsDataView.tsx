/*
 * Lays out figures that are already computed as four tables: workload by day, machines, job
 * statuses and operators. It holds no state of its own; each render derives the two totals, and a
 * click on the export button builds a CSV from the same figures. Colour bands and spare-time
 * wording come from the helpers of boardFigures, so the markup only places their results.
 */
import { Download, Users } from 'lucide-react'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { saveTextFile } from '../../ui/saveTextFile'
import {
  getShareText,
  getSummaryCsv,
  getSummaryCsvFileName,
  getWorkloadTotals,
} from './analyticsExports'
import { Panel } from '../Panel'
import { BandBadge, CELL, TABLE, TableHead } from './analyticsControls'
import { machineBand, operatorBand, spareText } from './boardFigures'
import type { AnalyticsFigures, AnalyticsState } from './BoardAnalyticsScreen'
import { CSV_BLOB_TYPE } from './csvWriter'

/** The data view: the period's figures as tables, and their CSV file. */
export function AnalyticsDataView({
  figures,
  state,
}: {
  figures: AnalyticsFigures
  /**
   * Only the kind is read here, to word the "Selected Week" or "Selected Month" badge. The figures
   * must already belong to that period, since nothing here filters them.
   */
  state: AnalyticsState
}) {
  // The board serves only to name the exported file; the other four each fill a table.
  const { board, workload, machines, statuses, operators } = figures
  const totals = getWorkloadTotals(workload)
  // The denominator for each row's share: counts of 6, 3 and 1 give 10, and the first row asks
  // getShareText for 6 of 10. The starting 0 keeps reduce from throwing on an empty list, so
  // getShareText must cope with a total of 0 when all the counts are zero.
  const statusTotal = statuses.reduce((sum, slice) => sum + slice.value, 0)
  // The date is taken inside the handler, so the file name carries the moment of the click and not
  // that of the last render. The workload totals are not handed over; getSummaryCsv receives only
  // the rows.
  const exportCsv = () =>
    saveTextFile(
      getSummaryCsv({ workload, machines, statuses, operators }),
      getSummaryCsvFileName(board.name, new Date()),
      CSV_BLOB_TYPE,
    )
  // From the xl width there are two columns: workload on the left, machines above statuses on the
  // right, operators across both. Workload and machine rows are keyed by position, which suits
  // them because they hold no state and their names may repeat; status rows are keyed by name, so
  // those names must be distinct. The empty operators row spans six columns and must follow the
  // number of captions in that table's head.
  return (
    <div className="grid gap-6 xl:grid-cols-2">
      <Panel
        title="Workload Summary"
        line="Daily breakdown of scheduled jobs and planned hours"
        corner={
          <Button variant="outline" size="sm" onClick={exportCsv}>
            <Download className="h-4 w-4" aria-hidden="true" />
            Export Tables CSV
          </Button>
        }
      >
        <table className={TABLE}>
          <TableHead captions={['Date', 'Day', 'Planned Hours', 'Jobs Scheduled']} />
          <tbody>
            {workload.map((day, i) => (
              <tr key={i}>
                <td className={CELL}>{day.fullDate}</td>
                <td className={CELL}>{day.name}</td>
                <td className={CELL}>{day.hours} hrs</td>
                <td className={CELL}>{day.jobs}</td>
              </tr>
            ))}
            <tr className="font-semibold">
              <td className={CELL}>Total</td>
              <td className={CELL} />
              <td className={CELL}>{totals.hours} hrs</td>
              <td className={CELL}>{totals.jobs}</td>
            </tr>
          </tbody>
        </table>
      </Panel>

      <div className="flex flex-col gap-6">
        <Panel title="Machine Performance">
          <table className={TABLE}>
            <TableHead captions={['Machine', 'Utilization']} />
            <tbody>
              {machines.map((machine, i) => (
                <tr key={i}>
                  <td className={CELL}>{machine.name}</td>
                  <td className={CELL}>
                    <BandBadge band={machineBand(machine.utilization)}>
                      {machine.utilization}%
                    </BandBadge>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </Panel>

        <Panel title="Job Status">
          <table className={TABLE}>
            <TableHead captions={['Status', 'Count', 'Share']} />
            <tbody>
              {statuses.map((slice) => (
                <tr key={slice.name}>
                  <td className={CELL}>
                    <span className="flex items-center gap-2">
                      <span
                        aria-hidden="true"
                        className="h-2.5 w-2.5 rounded-full"
                        style={{ backgroundColor: slice.color }}
                      />
                      {slice.name}
                    </span>
                  </td>
                  <td className={CELL}>{slice.value}</td>
                  <td className={CELL}>{getShareText(slice.value, statusTotal)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </Panel>
      </div>

      <Panel
        title="Operator Workload & Capacity"
        line="Assigned time, daily shift capacity, and remaining spare capacity"
        className="xl:col-span-2"
        corner={
          <span className="rounded-full bg-blue-50 px-2.5 py-0.5 text-xs font-medium text-blue-700">
            Selected {state.kind === 'week' ? 'Week' : 'Month'}
          </span>
        }
      >
        <table className={TABLE}>
          <TableHead
            captions={[
              'Operator',
              'Jobs Assigned',
              'Planned Hours',
              'Shift Capacity',
              'Spare Time Left',
              'Utilization',
            ]}
          />
          <tbody>
            {operators.length === 0 && (
              <tr>
                <td colSpan={6} className={mergeClassNames(CELL, 'text-center text-slate-500')}>
                  <span className="inline-flex items-center gap-2">
                    <Users className="h-4 w-4" aria-hidden="true" />
                    No operators configured in this organization
                  </span>
                </td>
              </tr>
            )}
            {operators.map((operator) => {
              // Worked out once per row because two things depend on it: the text of the cell and
              // its colour. Only the band 'red' gives red text, and any other band shows green.
              // The utilization badge further on takes its band from operatorBand instead, so a
              // change to one rule does not move the other.
              const spare = spareText(operator)
              // The code is added in brackets only when there is one: Ada with code 7 reads "Ada
              // (7)", and without a code just "Ada".
              return (
                <tr key={operator.id}>
                  <td className={CELL}>
                    {operator.name}
                    {operator.code && (
                      <span className="ml-1 text-slate-400">({operator.code})</span>
                    )}
                  </td>
                  <td className={CELL}>{operator.jobs}</td>
                  <td className={CELL}>{operator.assignedHours} hrs</td>
                  <td className={CELL}>{operator.capacityHours} hrs</td>
                  <td
                    className={mergeClassNames(
                      CELL,
                      spare.band === 'red' ? 'text-red-600' : 'text-green-600',
                    )}
                  >
                    {spare.text} hrs
                  </td>
                  <td className={CELL}>
                    <BandBadge band={operatorBand(operator.utilization).band}>
                      {operator.utilization}%
                    </BandBadge>
                  </td>
                </tr>
              )
            })}
          </tbody>
        </table>
      </Panel>
    </div>
  )
}
