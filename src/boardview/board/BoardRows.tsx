import * as arrowDownIcon from 'lucide-react/icons/arrow-down'
import * as arrowUpIcon from 'lucide-react/icons/arrow-up'
import * as wrenchIcon from 'lucide-react/icons/wrench'
import { memo, useMemo, type CSSProperties } from 'react'
import type {
  BoardRecord,
  Card,
  CellKey,
  DailyAllocationMap,
  DateKey,
  JobSpans,
  Machine,
  Operator,
  OrgSettings,
  SpanTileCard,
} from '../../core/records'
import { UNASSIGNED_OPERATOR_ID, makeCellKey } from '../../core/records'
import { getMachineDayCapacity } from '../../core/rules/dayCapacity'
import { joinClassNames } from '../../ui/mergeClassNames'
import {
  computeOperatorCell,
  getOperatorCellMinutes,
  orderCellCards,
} from '../allocations/computeBoardAllocations'
import { BoardCell, type BoardCellTarget } from '../cells/BoardCell'
import { isWeekendKey, parseLocalNoonDate } from './boardDays'
import { countOverdueJobs, getShiftLine, getSkillLabel } from './boardRows'
import { pathIcon } from '../../ui/pathIcon'

// Drawn in every machine row: one outline each (see ui/pathIcon).
const ArrowDown = pathIcon(arrowDownIcon)
const ArrowUp = pathIcon(arrowUpIcon)
const Wrench = pathIcon(wrenchIcon)

const MAINTENANCE_HATCH: CSSProperties = {
  backgroundImage:
    'repeating-linear-gradient(45deg, rgba(245, 158, 11, 0.18) 0 6px, transparent 6px 12px)',
}

/** The columns every row and the day-header strip share. */
export interface BoardColumns {
  /** CSS grid template: the row header, then one column per visible day. */
  template: string
  isDisplayMode: boolean
}

interface RowShellProps {
  columns: BoardColumns
  header: React.ReactNode
  /** The header's background class, white when none. */
  headerBackground?: string
  headerStyle?: CSSProperties
  children: React.ReactNode
  rowId: string
}

function RowShell({
  columns,
  header,
  headerBackground = 'bg-white',
  headerStyle,
  children,
  rowId,
}: RowShellProps) {
  return (
    <div
      className="group grid"
      style={{ gridTemplateColumns: columns.template }}
      data-row-id={rowId}
      data-testid="board-row"
    >
      <div
        style={headerStyle}
        className={joinClassNames(
          'sticky left-0 z-10 flex flex-col justify-center gap-1 border-r border-b border-slate-200 px-3 py-2',
          headerBackground,
        )}
      >
        {header}
      </div>
      {children}
    </div>
  )
}

export interface MachineRowProps {
  machine: Machine
  isFirst: boolean
  isLast: boolean
  columns: BoardColumns
  visibleDays: readonly DateKey[]
  board: Pick<BoardRecord, 'settings'>
  orgSettings: OrgSettings | null | undefined
  sourceCardMap: ReadonlyMap<CellKey, Card[]>
  spannedCardMap: ReadonlyMap<CellKey, SpanTileCard[]>
  dailyAllocations: DailyAllocationMap
  activeFilter: (card: Card) => boolean
  todayCount: number
  today: DateKey
  variant: 'default' | 'tiny'
  /** Day of this row's cell that a chosen free slot names. */
  highlightedDate: DateKey | null
  showRowTools: boolean
  onCellDoubleClick?: (cell: BoardCellTarget) => void
  onCardDoubleClick?: (card: Card) => void
  onMoveMachine: (machine: Machine, direction: 'up' | 'down') => void
  onToggleMaintenance: (machine: Machine) => void
}

/** One machine: its header with counts and tools, and one cell per visible day. */
export const MachineRow = memo(function MachineRow(props: MachineRowProps) {
  const { machine, visibleDays, board, orgSettings, activeFilter } = props
  const maintenance = machine.isMaintenance === true
  const cellDoubleClick = maintenance ? undefined : props.onCellDoubleClick
  // Counted as the row is drawn: a change elsewhere on the board leaves the row as it was.
  const { sourceCardMap, spannedCardMap, today } = props
  const overdueCount = useMemo(
    () =>
      countOverdueJobs([machine.id], visibleDays, [sourceCardMap, spannedCardMap], today).get(
        machine.id,
      ) ?? 0,
    [machine.id, visibleDays, sourceCardMap, spannedCardMap, today],
  )

  const header = (
    <>
      <div
        className={joinClassNames(
          'line-clamp-3 font-semibold break-words text-slate-800',
          props.columns.isDisplayMode ? 'text-lg' : 'text-sm',
        )}
        title={machine.name}
      >
        {machine.name}
      </div>
      {maintenance ? (
        <div className="flex items-center gap-1 text-xs font-semibold text-amber-700">
          <Wrench className="h-3 w-3" />
          Maintenance
        </div>
      ) : (
        <div className="flex flex-wrap gap-x-2 text-xs text-slate-500">
          <span>{`${props.todayCount} today`}</span>
          {overdueCount > 0 && (
            <span className="font-semibold text-red-600">{`${overdueCount} overdue`}</span>
          )}
        </div>
      )}
      {props.showRowTools && (
        // Faded out rather than left out until the pointer comes: the keyboard reaches them too.
        <div
          className="flex items-center gap-1 opacity-0 group-hover:opacity-100 focus-within:opacity-100"
          data-testid="row-tools"
        >
          <button
            type="button"
            title="Move machine up"
            aria-label="Move machine up"
            disabled={props.isFirst}
            onClick={() => props.onMoveMachine(machine, 'up')}
            className="rounded p-0.5 text-slate-500 hover:bg-slate-100 disabled:opacity-30"
          >
            <ArrowUp className="h-3.5 w-3.5" />
          </button>
          <button
            type="button"
            title="Move machine down"
            aria-label="Move machine down"
            disabled={props.isLast}
            onClick={() => props.onMoveMachine(machine, 'down')}
            className="rounded p-0.5 text-slate-500 hover:bg-slate-100 disabled:opacity-30"
          >
            <ArrowDown className="h-3.5 w-3.5" />
          </button>
          <button
            type="button"
            role="switch"
            aria-checked={maintenance}
            title={
              maintenance
                ? 'Clear Maintenance (Mark Operational)'
                : 'Mark Machine Down / Maintenance'
            }
            aria-label={
              maintenance
                ? 'Clear Maintenance (Mark Operational)'
                : 'Mark Machine Down / Maintenance'
            }
            onClick={() => props.onToggleMaintenance(machine)}
            className={joinClassNames(
              'rounded p-0.5 hover:bg-slate-100',
              maintenance ? 'text-amber-600' : 'text-slate-500',
            )}
          >
            <Wrench className="h-3.5 w-3.5" />
          </button>
        </div>
      )}
    </>
  )

  return (
    <RowShell
      rowId={machine.id}
      columns={props.columns}
      header={header}
      headerBackground={maintenance ? 'bg-amber-50' : undefined}
      headerStyle={maintenance ? MAINTENANCE_HATCH : undefined}
    >
      {visibleDays.map((day) => {
        const key = makeCellKey(machine.id, day)
        return (
          <MachineCell
            key={day}
            machine={machine}
            day={day}
            cards={props.sourceCardMap.get(key)}
            tiles={props.spannedCardMap.get(key)}
            activeFilter={activeFilter}
            allocation={props.dailyAllocations}
            board={board}
            orgSettings={orgSettings}
            variant={props.variant}
            isTargetHighlighted={props.highlightedDate === day}
            onDoubleClick={cellDoubleClick}
            onCardDoubleClick={props.onCardDoubleClick}
          />
        )
      })}
    </RowShell>
  )
}, areMachineRowPropsEqual)

const CELL_MAPS = new Set<keyof MachineRowProps>([
  'sourceCardMap',
  'spannedCardMap',
  'dailyAllocations',
])

/**
 * A row redraws only when its own cells' entries change: the board's maps are rebuilt on every
 * change, but keep the lists and allocations of the cells that a change did not reach.
 */
function areMachineRowPropsEqual(a: MachineRowProps, b: MachineRowProps): boolean {
  for (const key of Object.keys({ ...a, ...b }) as (keyof MachineRowProps)[]) {
    if (!CELL_MAPS.has(key) && !Object.is(a[key], b[key])) return false
  }
  if (
    a.sourceCardMap === b.sourceCardMap &&
    a.spannedCardMap === b.spannedCardMap &&
    a.dailyAllocations === b.dailyAllocations
  ) {
    return true
  }
  for (const day of b.visibleDays) {
    const key = makeCellKey(b.machine.id, day)
    if (
      a.sourceCardMap.get(key) !== b.sourceCardMap.get(key) ||
      a.spannedCardMap.get(key) !== b.spannedCardMap.get(key) ||
      a.dailyAllocations.get(key) !== b.dailyAllocations.get(key)
    ) {
      return false
    }
  }
  return true
}

interface MachineCellProps {
  machine: Machine
  day: DateKey
  cards: readonly Card[] | undefined
  tiles: readonly SpanTileCard[] | undefined
  activeFilter: (card: Card) => boolean
  allocation: DailyAllocationMap
  board: Pick<BoardRecord, 'settings'>
  orgSettings: OrgSettings | null | undefined
  variant: 'default' | 'tiny'
  isTargetHighlighted: boolean
  onDoubleClick?: (cell: BoardCellTarget) => void
  onCardDoubleClick?: (card: Card) => void
}

function MachineCell({ machine, day, cards, tiles, activeFilter, ...rest }: MachineCellProps) {
  const listed = useMemo(
    () => orderCellCards(cards, tiles, activeFilter),
    [cards, tiles, activeFilter],
  )
  return (
    <BoardCell
      machineId={machine.id}
      date={day}
      cards={listed}
      isWeekend={isWeekendKey(day)}
      isMaintenance={machine.isMaintenance === true}
      allocation={rest.allocation.get(makeCellKey(machine.id, day)) ?? null}
      maxCapacity={getMachineDayCapacity(machine, rest.board, rest.orgSettings, day)}
      variant={rest.variant}
      isTargetHighlighted={rest.isTargetHighlighted}
      onDoubleClick={rest.onDoubleClick}
      onCardDoubleClick={rest.onCardDoubleClick}
    />
  )
}

export interface OperatorRowProps {
  operator: Operator
  columns: BoardColumns
  visibleDays: readonly DateKey[]
  machineNames: ReadonlyMap<string, string>
  operatorSourceCardMap: ReadonlyMap<CellKey, Card[]>
  operatorSpannedCardMap: ReadonlyMap<CellKey, SpanTileCard[]>
  jobSpans: JobSpans | null | undefined
  activeFilter: (card: Card) => boolean
  todayCount: number
  today: DateKey
  variant: 'default' | 'tiny'
  highlightedDate: DateKey | null
  onCellDoubleClick?: (cell: BoardCellTarget) => void
  onCardDoubleClick?: (card: Card) => void
}

/** One operator (or "Unassigned Operator"): its header with skills, shift and counts, and its cells. */
export const OperatorRow = memo(function OperatorRow(props: OperatorRowProps) {
  const { operator, machineNames, visibleDays, today } = props
  // Counted as the row is drawn: a change elsewhere on the board leaves the row as it was.
  const { operatorSourceCardMap, operatorSpannedCardMap } = props
  const overdueCount = useMemo(
    () =>
      countOverdueJobs(
        [operator.id],
        visibleDays,
        [operatorSourceCardMap, operatorSpannedCardMap],
        today,
      ).get(operator.id) ?? 0,
    [operator.id, visibleDays, operatorSourceCardMap, operatorSpannedCardMap, today],
  )
  const isUnassigned = operator.id === UNASSIGNED_OPERATOR_ID
  const skills = operator.skills ?? []
  const shown = skills.slice(0, 2)
  const further = skills.slice(2)

  const header = (
    <>
      <div className="flex min-w-0 items-center gap-2">
        <span
          aria-hidden="true"
          className="h-2.5 w-2.5 shrink-0 rounded-full"
          style={{ backgroundColor: operator.badgeColor || '#4f46e5' }}
        />
        <span
          title={operator.name}
          className={joinClassNames(
            'truncate font-semibold',
            props.columns.isDisplayMode ? 'text-lg' : 'text-sm',
            isUnassigned ? 'text-slate-400 italic' : 'text-slate-800',
          )}
        >
          {operator.name}
        </span>
      </div>
      {skills.length > 0 && (
        <div className="flex flex-wrap items-center gap-1">
          {shown.map((skill) => {
            const label = getSkillLabel(skill, machineNames)
            return (
              <span
                key={skill}
                title={`Certified Skill: ${machineNames.get(skill) ?? skill}`}
                className="rounded bg-slate-100 px-1 text-[10px] text-slate-600"
              >
                {label}
              </span>
            )
          })}
          {further.length > 0 && (
            <span
              title={`More certified skills: ${further.map((s) => machineNames.get(s) ?? s).join(', ')}`}
              className="text-[10px] font-semibold text-slate-500"
            >
              {`+${further.length}`}
            </span>
          )}
        </div>
      )}
      {!isUnassigned && <div className="text-[11px] text-slate-500">{getShiftLine(operator)}</div>}
      <div className="flex flex-wrap gap-x-2 text-xs text-slate-500">
        <span>{`${props.todayCount} today`}</span>
        {overdueCount > 0 && (
          <span className="font-semibold text-red-600">{`${overdueCount} overdue`}</span>
        )}
      </div>
    </>
  )

  return (
    <RowShell
      rowId={operator.id}
      columns={props.columns}
      header={header}
      headerBackground={isUnassigned ? 'bg-slate-50' : undefined}
    >
      {visibleDays.map((day) => (
        <OperatorCellView key={day} {...props} day={day} />
      ))}
    </RowShell>
  )
}, areOperatorRowPropsEqual)

const OPERATOR_CELL_INPUTS = new Set<keyof OperatorRowProps>([
  'operatorSourceCardMap',
  'operatorSpannedCardMap',
  'jobSpans',
  'machineNames',
])

function sameEntries<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a === b) return true
  if (a.size !== b.size) return false
  for (const [key, value] of a) if (b.get(key) !== value) return false
  return true
}

/**
 * An operator row redraws only when its own cells change: their cards and tiles, or the minutes
 * a job of theirs books a day (a multi-day job's share follows its span). The machine names
 * come anew with every change of the board, and count by their content.
 */
function areOperatorRowPropsEqual(a: OperatorRowProps, b: OperatorRowProps): boolean {
  for (const key of Object.keys({ ...a, ...b }) as (keyof OperatorRowProps)[]) {
    if (!OPERATOR_CELL_INPUTS.has(key) && !Object.is(a[key], b[key])) return false
  }
  if (!sameEntries(a.machineNames, b.machineNames)) return false
  if (
    a.operatorSourceCardMap === b.operatorSourceCardMap &&
    a.operatorSpannedCardMap === b.operatorSpannedCardMap &&
    a.jobSpans === b.jobSpans
  ) {
    return true
  }
  for (const day of b.visibleDays) {
    const key = makeCellKey(b.operator.id, day)
    const cards = b.operatorSourceCardMap.get(key)
    const tiles = b.operatorSpannedCardMap.get(key)
    if (a.operatorSourceCardMap.get(key) !== cards || a.operatorSpannedCardMap.get(key) !== tiles) {
      return false
    }
    if (a.jobSpans === b.jobSpans) continue
    for (const card of [...(cards ?? []), ...(tiles ?? [])]) {
      if (getOperatorCellMinutes(card, a.jobSpans) !== getOperatorCellMinutes(card, b.jobSpans)) {
        return false
      }
    }
  }
  return true
}

function OperatorCellView(props: OperatorRowProps & { day: DateKey }) {
  const { operator, day } = props
  const cell = computeOperatorCell({
    operator,
    day,
    allocations: props,
    jobSpans: props.jobSpans,
    activeFilter: props.activeFilter,
    today: parseLocalNoonDate(day, new Date()),
  })
  return (
    <BoardCell
      machineId={operator.id}
      operatorId={operator.id}
      date={day}
      cards={cell.cards}
      isWeekend={isWeekendKey(day)}
      allocation={cell.allocation}
      maxCapacity={cell.maxCapacity}
      variant={props.variant}
      isTargetHighlighted={props.highlightedDate === day}
      onDoubleClick={props.onCellDoubleClick}
      onCardDoubleClick={props.onCardDoubleClick}
    />
  )
}
