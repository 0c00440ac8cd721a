/*
 * Draws the shown week of operator work in two forms, one operator with a column per day or a
 * table of operators against days, plus the tiles that sum the week up. Nothing here holds state:
 * the caller passes the days, the grouped entries and today, and choices go back through
 * callbacks. Both forms pick their entries by operator id and day from the same grouped structure
 * and leave the workload arithmetic to helpers, so the code here mostly turns those results into
 * labels and colours.
 */
import { CalendarOff } from 'lucide-react'
import {
  findActiveHoliday,
  getOperatorWorkload,
  getUpcomingHolidays,
} from '../../core/operatorLogic'
import {
  UNASSIGNED_OPERATOR_ID,
  type DateKey,
  type Machine,
  type Operator,
} from '../../core/records'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { formatDay } from './leaveFormat'
import { OperatorAvatar } from './OperatorDialog'
import {
  DEFAULT_OPERATOR_COLOR,
  entriesOf,
  getMatrixCell,
  getSpareTone,
  isRushCard,
  jobsLabel,
  sumMinutes,
  type OperatorWeekSummary,
  type ScheduledCardEntry,
  type SpareTone,
  type WeekEntries,
} from './operatorWeek'

/**
 * Colours for the spare time chips, shared by the single week and the matrix. The Record type
 * makes the compiler demand an entry when a new tone is added to SpareTone.
 */
const TONE: Record<SpareTone, string> = {
  over: 'bg-red-100 text-red-700',
  low: 'bg-amber-100 text-amber-800',
  ok: 'bg-emerald-100 text-emerald-800',
}

/** The six key figures of the shown week. */
export function SummaryTiles({ summary }: { summary: OperatorWeekSummary }) {
  // The sign is read from the minutes and put in front of spareHours below, so spareHours has to
  // arrive without a sign of its own. Exactly zero spare minutes counts as not negative and shows
  // in green.
  const spareNegative = summary.spareMinutes < 0
  // Each row is label, value, unit and text colour, in that order. The label doubles as React key
  // and accessible name, so two rows must not share one. Both utilization limits are exclusive:
  // 101 is red, 100 and 86 are amber, and 85 is still indigo.
  const tiles: [string, string, string, string][] = [
    ['Scheduled', String(summary.totalJobs), 'jobs', 'text-slate-900'],
    ['Assigned Time', summary.totalHours, 'hrs', 'text-slate-900'],
    ['Total Capacity', summary.totalCapacityHours, 'hrs', 'text-slate-900'],
    [
      'Spare Time',
      `${spareNegative ? '-' : ''}${summary.spareHours}`,
      'hrs',
      spareNegative ? 'text-red-600' : 'text-emerald-600',
    ],
    [
      'Utilization',
      String(summary.utilization),
      '%',
      summary.utilization > 100
        ? 'text-red-600'
        : summary.utilization > 85
          ? 'text-amber-600'
          : 'text-indigo-600',
    ],
  ]
  // The five rows above plus the Progress tile fill the six columns of the wide layout; another
  // tile needs a change to the column count. Progress is written out apart because it can carry a
  // second number, the rush count, which is left out at zero.
  return (
    <div className="grid grid-cols-2 gap-3 md:grid-cols-6">
      {tiles.map(([label, value, unit, tone]) => (
        <div
          key={label}
          className="rounded-lg border border-slate-200 bg-white p-3"
          aria-label={label}
        >
          <div className="text-xs text-slate-500">{label}</div>
          <div className={mergeClassNames('text-xl font-semibold', tone)}>
            {value} <span className="text-xs font-normal text-slate-500">{unit}</span>
          </div>
        </div>
      ))}
      <div className="rounded-lg border border-slate-200 bg-white p-3" aria-label="Progress">
        <div className="text-xs text-slate-500">Progress</div>
        <div className="text-xl font-semibold text-emerald-600">
          {summary.completedJobs} <span className="text-xs font-normal">done</span>
          {summary.rushJobs > 0 && (
            <span className="ml-1 text-xs text-red-600">({summary.rushJobs} rush)</span>
          )}
        </div>
      </div>
    </div>
  )
}

/** Names of machines by id; an id no machine has stays itself. */
function machineNameOf(machines: readonly Machine[], id: string): string {
  // Only a missing machine falls back to the id; since ?? tests for null and undefined, a machine
  // with an empty name keeps that empty name.
  return machines.find((m) => m.id === id)?.name ?? id
}

/**
 * The inputs both week views share. today and todayKey must stand for the same day: the key is
 * compared with the column days, while the Date goes to the helpers that work out leave and
 * workload.
 */
interface WeekProps {
  weekDays: readonly DateKey[]
  grouped: WeekEntries
  today: Date
  todayKey: DateKey
}

/** One operator's week: header, then a column per day with its jobs. */
export function SingleOperatorWeek({
  operator,
  machines,
  readOnly,
  onScheduleHoliday,
  onViewAll,
  onEdit,
  weekDays,
  grouped,
  today,
  todayKey,
}: WeekProps & {
  operator: Operator
  machines: readonly Machine[]
  /**
   * Hides the two buttons that lead to changes, Schedule Holiday and Edit Profile. View All
   * Operators stays, as it only alters what is shown.
   */
  readOnly: boolean
  onScheduleHoliday: () => void
  onViewAll: () => void
  onEdit: () => void
}) {
  // Leave is looked up for today and not for the shown week, so the badge in the header stays the
  // same while the user pages through other weeks. Leave within the shown week appears in the day
  // columns instead.
  const onLeave = findActiveHoliday(operator, todayKey, today)
  // The next holiday is looked up only when no leave is running now. The first upcoming entry is
  // the one announced, so the line relies on the order in which the helper returns them.
  const next = onLeave ? undefined : getUpcomingHolidays(operator, todayKey, today)[0]
  // Either marker is enough. active is compared with false strictly, so a record without that
  // field is not taken as inactive on its account.
  const inactive = operator.active === false || operator.status === 'inactive'
  // Inactive wins over leave: an inactive operator who is also on holiday shows Inactive. For
  // leave with an empty or absent reason the badge reads On Holiday (Leave).
  const state = inactive
    ? 'Inactive'
    : onLeave
      ? `On Holiday (${onLeave.reason || 'Leave'})`
      : 'Active'
  return (
    <section className="rounded-lg border border-slate-200 bg-white" aria-label="Operator week">
      <header className="flex flex-wrap items-center gap-3 border-b border-slate-100 p-4">
        <OperatorAvatar
          name={operator.name}
          color={operator.color || DEFAULT_OPERATOR_COLOR}
          size="size-11"
        />
        <div className="flex-1">
          <div className="flex items-center gap-2 font-semibold text-slate-900">
            {operator.name}
            {operator.code && (
              <span className="font-mono text-xs text-slate-500">{operator.code}</span>
            )}
            <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-normal">
              {state}
            </span>
          </div>
          <div className="text-xs text-slate-500">
            Default:{' '}
            {operator.defaultMachineId
              ? machineNameOf(machines, operator.defaultMachineId)
              : 'None'}{' '}
            • Skills: {(operator.skills ?? []).map((id) => machineNameOf(machines, id)).join(', ')}
            {next && (
              <>
                {' • '}
                <CalendarOff aria-hidden className="inline size-3" /> Next Holiday:{' '}
                {formatDay(next.startDate, 'd MMM')} – {formatDay(next.endDate, 'd MMM')}
              </>
            )}
          </div>
        </div>
        {!readOnly && (
          <Button size="sm" variant="outline" onClick={onScheduleHoliday}>
            Schedule Holiday
          </Button>
        )}
        <Button size="sm" variant="outline" onClick={onViewAll}>
          View All Operators
        </Button>
        {!readOnly && (
          <Button size="sm" onClick={onEdit}>
            Edit Profile
          </Button>
        )}
      </header>
      <div className="grid grid-cols-1 gap-2 p-3 md:grid-cols-7">
        {weekDays.map((day) => {
          // The same entries feed the job count, the workload and the cards below, so the figures
          // of a column and its list agree. The cards are keyed by board id and card id together,
          // which keeps keys distinct should two boards hold cards with the same id.
          const entries = entriesOf(grouped, operator.id, day)
          // The minutes of the day's entries are added up first and then set against the
          // operator's capacity for that day. The result carries the holiday flag, the hours for
          // the labels and the signed spare minutes that choose between over and spare.
          const workload = getOperatorWorkload(operator, sumMinutes(entries), day, today)
          // Today gets an indigo border unless the day is a holiday, since the amber holiday style
          // is tested first.
          const isToday = day === todayKey
          // The tone colours the chip, with one exception: today's chip is indigo unless the tone
          // is over, so overbooking stays red on the current day too. A day with no capacity gets
          // no chip at all. Jobs that fall on a holiday are still listed, under a red warning,
          // rather than hidden.
          const tone = getSpareTone(workload)
          return (
            <div
              key={day}
              aria-label={`Day ${day}`}
              className={mergeClassNames(
                'rounded-md border p-2',
                workload.isOnHoliday
                  ? 'border-amber-300 bg-amber-50'
                  : isToday
                    ? 'border-indigo-300'
                    : 'border-slate-200',
              )}
            >
              <div className="text-xs font-semibold text-slate-900">
                {formatDay(day, 'EEEE')}{' '}
                <span className="font-normal">{formatDay(day, 'MMM d')}</span>
              </div>
              <div className="text-[11px] text-slate-500">
                {workload.isOnHoliday
                  ? 'On Holiday'
                  : `${jobsLabel(entries.length)} • ${workload.assignedHours}h/${workload.capacityHours}h`}
              </div>
              {workload.capacityMinutes > 0 && (
                <span
                  className={mergeClassNames(
                    'mt-1 inline-block rounded px-1.5 text-[11px]',
                    isToday && tone !== 'over' ? 'bg-indigo-100 text-indigo-800' : TONE[tone],
                  )}
                >
                  {workload.spareHours}h {workload.spareMinutes < 0 ? 'over' : 'spare'}
                </span>
              )}
              <div className="mt-2 grid gap-1">
                {workload.isOnHoliday && entries.length > 0 && (
                  <div className="text-[11px] font-semibold text-red-600">
                    Scheduled during holiday!
                  </div>
                )}
                {entries.length === 0 && (
                  <div className="text-[11px] text-slate-400">
                    {workload.isOnHoliday
                      ? `On Holiday ${workload.holidayReason || 'Scheduled leave'}`
                      : 'No jobs scheduled'}
                  </div>
                )}
                {entries.map((entry) => (
                  <WeekJobCard key={`${entry.boardId}/${entry.card.id}`} entry={entry} />
                ))}
              </div>
            </div>
          )
        })}
      </div>
    </section>
  )
}

/**
 * One job in a day column of the single week. Missing details are replaced by fixed texts such as
 * No Client, whereas notes, operation number and part number simply drop out when empty.
 */
function WeekJobCard({ entry: { card, machineName } }: { entry: ScheduledCardEntry }) {
  // Rush and completion are shown independently here: a finished rush card keeps its red frame and
  // RUSH mark, and its minutes give way to Done. An open job without minutes reads 0m.
  const rush = isRushCard(card)
  const job = card.job
  return (
    <div
      className={mergeClassNames(
        'rounded border p-1.5 text-[11px]',
        rush ? 'border-red-300 bg-red-50' : 'border-slate-200',
      )}
    >
      <div className="flex justify-between gap-1 font-semibold text-slate-900">
        <span>
          {rush && <span className="mr-1 text-red-600">RUSH</span>}
          {job.jobId}
          {job.opNumber && <span className="ml-1 font-normal text-slate-500">{job.opNumber}</span>}
        </span>
        <span>{card.completed ? 'Done' : `${job.minutes ?? 0}m`}</span>
      </div>
      <div>{job.client || 'No Client'}</div>
      <div className="text-slate-500">{job.desc || 'No description'}</div>
      {job.notes && <div className="text-slate-500">Notes: {job.notes}</div>}
      <div className="mt-1 text-slate-400">
        {machineName}
        {job.partNo && ` • ${job.partNo}`}
      </div>
    </div>
  )
}

/** Every operator's week as a table, with the row of jobs that fall to nobody. */
export function OperatorMatrix({
  operators,
  readOnly,
  onAdd,
  onViewTimeline,
  weekDays,
  grouped,
  today,
  todayKey,
}: WeekProps & {
  operators: readonly Operator[]
  readOnly: boolean
  onAdd: () => void
  onViewTimeline: (operatorId: string) => void
}) {
  // The table has one name column and one per day, and the row for an empty operator list spans 8,
  // which assumes seven week days. Under the name, a non-empty schedule object shows as Custom
  // schedule; otherwise the daily minutes become hours with one decimal, so 440 gives 7.3h/day,
  // and a missing or zero value counts as 480 and gives 8.0h/day. The row for jobs without an
  // operator is drawn even when there are no operators.
  return (
    <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
      <table className="w-full min-w-[900px] table-fixed text-xs" aria-label="Operator matrix">
        <thead>
          <tr className="border-b border-slate-200 text-left text-slate-600">
            <th className="w-48 p-2">Operator</th>
            {weekDays.map((day) => (
              <th
                key={day}
                className={mergeClassNames(
                  'p-2',
                  day === todayKey && 'bg-indigo-50 text-indigo-800',
                )}
              >
                {formatDay(day, 'EEE')} {formatDay(day, 'd MMM')}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {operators.length === 0 && (
            <tr>
              <td colSpan={8} className="p-6 text-center text-slate-500">
                No operators configured.
                {!readOnly && (
                  <Button size="sm" className="ml-2" onClick={onAdd}>
                    Add First Operator
                  </Button>
                )}
              </td>
            </tr>
          )}
          {operators.map((operator) => (
            <tr
              key={operator.id}
              className="border-b border-slate-100 align-top"
              aria-label={operator.name}
            >
              <td className="p-2">
                <div className="flex items-center gap-1.5 font-medium text-slate-900">
                  <span
                    aria-hidden
                    className="size-2 rounded-full"
                    style={{ backgroundColor: operator.color || DEFAULT_OPERATOR_COLOR }}
                  />
                  {operator.name}
                  {operator.code && (
                    <span className="font-mono text-slate-500">{operator.code}</span>
                  )}
                </div>
                <div className="text-slate-500">
                  {operator.schedule && Object.keys(operator.schedule).length > 0
                    ? 'Custom schedule'
                    : `${((operator.dailyCapacityMinutes || 480) / 60).toFixed(1)}h/day`}
                </div>
                <button
                  type="button"
                  className="text-indigo-600 hover:underline"
                  onClick={() => onViewTimeline(operator.id)}
                >
                  View Timeline
                </button>
              </td>
              {weekDays.map((day) => (
                <td key={day} className="p-1">
                  <MatrixDay
                    operator={operator}
                    entries={entriesOf(grouped, operator.id, day)}
                    day={day}
                    today={today}
                    onMore={() => onViewTimeline(operator.id)}
                  />
                </td>
              ))}
            </tr>
          ))}
          <tr className="align-top" aria-label="Unassigned to Operator">
            <td className="p-2">
              <div className="font-medium text-slate-900">Unassigned to Operator</div>
              <div className="text-slate-500">Scheduled on machines</div>
            </td>
            {weekDays.map((day) => {
              // Jobs without an operator are grouped under a reserved id, so the lookup used for
              // real operators works here as well. The explicit comparison with zero matters:
              // React would print a bare 0, whereas false leaves the cell blank.
              const count = entriesOf(grouped, UNASSIGNED_OPERATOR_ID, day).length
              return (
                <td key={day} className="p-2 text-slate-600">
                  {count > 0 && `${count} unassigned`}
                </td>
              )
            })}
          </tr>
        </tbody>
      </table>
    </div>
  )
}

/**
 * One operator's day in the matrix. Every decision about what the cell says is taken in
 * getMatrixCell; this component only maps the kind it returns to markup. onMore leads to the
 * operator's full week, where the entries cut off here can be seen.
 */
function MatrixDay({
  operator,
  entries,
  day,
  today,
  onMore,
}: {
  operator: Operator
  entries: readonly ScheduledCardEntry[]
  day: DateKey
  today: Date
  onMore: () => void
}) {
  // The kind tells which fields the cell carries. Each early return below rules one kind out,
  // which is what lets the final block read the count, chip and list, so a new kind needs its own
  // branch before that block.
  const cell = getMatrixCell(operator, entries, day, today)
  if (cell.kind === 'holiday') {
    return (
      <div title={cell.hint} className="rounded bg-amber-50 p-1.5 text-center text-amber-800">
        Holiday
      </div>
    )
  }
  // A day with capacity but no jobs shows how many hours could still be filled, in the cell and
  // again in its tooltip.
  if (cell.kind === 'free') {
    return (
      <div title={`${cell.spareHours}h available capacity`} className="p-1.5 text-slate-400">
        0 jobs <span className="text-emerald-600">+{cell.spareHours}h free</span>
      </div>
    )
  }
  // What remains after this line is a day with jobs. It may still be a holiday: onHoliday then
  // puts a red banner with the job count above the list. Rush is tested before completion for the
  // colours, so a finished rush card stays red instead of turning green. Only the entries in shown
  // are drawn, and more holds the number behind the link, so 3 would read +3 more.
  if (cell.kind === 'off') return <div className="p-1.5 text-slate-300">Off</div>
  return (
    <div className="grid gap-1 p-1">
      {cell.onHoliday && (
        <div className="rounded bg-red-100 px-1 text-[10px] font-semibold text-red-700">
          HOLIDAY {cell.count} jobs!
        </div>
      )}
      <div className="text-slate-600">
        {jobsLabel(cell.count)} {cell.assignedHours}h/{cell.capacityHours}h
      </div>
      {cell.chip && (
        <span className={mergeClassNames('w-fit rounded px-1', TONE[cell.chip.tone])}>
          {cell.chip.label}
        </span>
      )}
      {cell.shown.map(({ card, machineName, boardId }) => (
        <div
          key={`${boardId}/${card.id}`}
          title={
            [card.job.jobId, card.job.client, machineName].join(' • ') +
            (card.job.notes ? ` • Note: ${card.job.notes}` : '')
          }
          className={mergeClassNames(
            'truncate rounded border px-1',
            isRushCard(card)
              ? 'border-red-300 bg-red-50 text-red-700'
              : card.completed
                ? 'border-emerald-300 bg-emerald-50 text-emerald-700'
                : 'border-slate-200',
          )}
        >
          {card.job.jobId} <span className="text-slate-400">{machineName}</span>
        </div>
      ))}
      {cell.more > 0 && (
        <button
          type="button"
          className="text-left text-indigo-600 hover:underline"
          onClick={onMore}
        >
          +{cell.more} more
        </button>
      )}
    </div>
  )
}
