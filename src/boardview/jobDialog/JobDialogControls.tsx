/*
 * Renders the job dialog's inputs as controlled components that keep no form state of their own.
 * Values come in as props and edits go out through callbacks, so a change becomes visible once the
 * parent passes the new value back. Numeric entry goes through NumberField, which holds the
 * half-typed text, while the jobForm functions passed to it decide what that text means. The
 * fields share the class strings at the top, and useId links labels to inputs so that several
 * instances can be mounted without clashing ids.
 */
import { AlertTriangle, Shuffle, Zap } from 'lucide-react'
import { useId } from 'react'
import type { DateKey, Operator, ProductionStatus } from '../../core/records'
import { findActiveHoliday, isOperatorOnHoliday } from '../../core/operatorLogic'
import { mergeClassNames } from '../../ui/mergeClassNames'
import {
  type DurationUnit,
  formatDuration,
  getPercentDone,
  readDuration,
  readWholeNumber,
} from './jobForm'
import { NumberField } from './NumberField'

export const FIELD_LABEL = 'mb-1 block text-xs font-medium text-slate-600'
export const INPUT =
  'w-full rounded-md border border-slate-300 bg-white px-2.5 py-1.5 text-sm text-slate-900 placeholder:text-slate-400 focus:border-indigo-500 focus:ring-1 focus:ring-indigo-500 focus:outline-none disabled:bg-slate-50 disabled:text-slate-500'
/**
 * Carries only border, background and focus colours, with no width, padding or text size, so it
 * has to be combined with INPUT rather than used in its place.
 */
export const INVALID_INPUT = 'border-red-500 bg-red-50 focus:border-red-500 focus:ring-red-500'

/**
 * The label points at the checkbox by id, so a click on the text toggles it as well. The switch
 * role makes assistive technology announce on or off, while the element stays a native checkbox
 * that reports through event.target.checked.
 */
export function RushBox({
  isRush,
  onChange,
}: {
  isRush: boolean
  onChange: (isRush: boolean) => void
}) {
  const id = useId()
  return (
    <div
      className={mergeClassNames(
        'flex items-center justify-between gap-3 rounded-md border px-3 py-2',
        isRush ? 'border-red-300 bg-red-50' : 'border-slate-200',
      )}
    >
      <div>
        <label
          htmlFor={id}
          className="flex items-center gap-2 text-sm font-semibold text-slate-900"
        >
          <Zap aria-hidden className={isRush ? 'size-4 text-red-600' : 'size-4 text-slate-400'} />
          RUSH Priority Job
          {isRush && (
            <span className="rounded bg-red-600 px-1.5 text-[10px] font-bold text-white">RUSH</span>
          )}
        </label>
        <p className="text-xs text-slate-500">Flags tile with prominent red alert badges</p>
      </div>
      <input
        id={id}
        type="checkbox"
        role="switch"
        checked={isRush}
        onChange={(event) => onChange(event.target.checked)}
        className="size-4 accent-red-600"
      />
    </div>
  )
}

/**
 * Array order is the order of the buttons. The tone colours both the header badge and the pressed
 * button, so the two stay in step. The type does not force every ProductionStatus to appear: one
 * left out still compiles, but gets no button and no badge.
 */
const STATUSES: {
  status: ProductionStatus
  button: string
  /**
   * Null leaves the header without a badge, as for queued; the button for that status is still
   * shown.
   */
  badge: string | null
  tone: string
}[] = [
  { status: 'queued', button: 'Ready / Queued', badge: null, tone: 'bg-slate-100 text-slate-700' },
  {
    status: 'in_setup',
    button: 'In Setup',
    badge: 'IN SETUP',
    tone: 'bg-amber-100 text-amber-800',
  },
  { status: 'running', button: 'Running', badge: 'RUNNING', tone: 'bg-green-100 text-green-800' },
  { status: 'on_hold', button: 'On Hold', badge: 'ON HOLD', tone: 'bg-red-100 text-red-800' },
  { status: 'complete', button: 'Complete', badge: 'COMPLETE', tone: 'bg-blue-100 text-blue-800' },
]

/**
 * The hold reason input exists only while the status is on_hold. Leaving that status removes the
 * input but does not call onHoldReasonChange, so the text stays with the parent, which decides
 * whether to keep or clear it.
 */
export function ProductionStatusBox({
  status,
  holdReason,
  onStatusChange,
  onHoldReasonChange,
}: {
  status: ProductionStatus
  holdReason: string
  onStatusChange: (status: ProductionStatus) => void
  onHoldReasonChange: (reason: string) => void
}) {
  // The result is undefined for a status that has no entry in STATUSES, hence the optional access
  // below: the badge is then omitted and no button appears pressed.
  const current = STATUSES.find((s) => s.status === status)
  return (
    <div className="rounded-md border border-slate-200 px-3 py-2">
      <div className="mb-2 flex items-center gap-2">
        <span className="text-sm font-semibold text-slate-900">Production Status</span>
        {current?.badge && (
          <span className={mergeClassNames('rounded px-1.5 text-[10px] font-bold', current.tone)}>
            {current.badge}
          </span>
        )}
      </div>
      <div role="group" aria-label="Production Status" className="flex flex-wrap gap-1">
        {STATUSES.map((s) => (
          <button
            key={s.status}
            type="button"
            aria-pressed={s.status === status}
            onClick={() => onStatusChange(s.status)}
            className={mergeClassNames(
              'rounded border px-2 py-1 text-xs font-medium',
              s.status === status
                ? `${s.tone} border-transparent ring-1 ring-slate-400`
                : 'border-slate-200 text-slate-600 hover:bg-slate-50',
            )}
          >
            {s.button}
          </button>
        ))}
      </div>
      {status === 'on_hold' && (
        <input
          type="text"
          aria-label="Hold reason"
          placeholder="Hold reason (e.g. Waiting for tooling or material)..."
          value={holdReason}
          onChange={(event) => onHoldReasonChange(event.target.value)}
          className={mergeClassNames(INPUT, 'mt-2')}
        />
      )}
    </div>
  )
}

/**
 * Shows a single quantity field, or target, completed and scrap side by side when pieceTracking is
 * on. Without tracking, completed and scrap are neither shown nor changed, so any values the
 * parent holds for them survive switching the mode.
 */
export function QuantityBox({
  label,
  placeholder,
  pieceTracking,
  quantity,
  completed,
  scrap,
  onQuantityChange,
  onCompletedChange,
  onScrapChange,
}: {
  label: string
  placeholder: string
  pieceTracking: boolean
  /**
   * The number of pieces to make; it is the Target field when pieces are tracked and the base of
   * the percentage.
   */
  quantity: number
  completed: number
  scrap: number
  onQuantityChange: (quantity: number) => void
  onCompletedChange: (completed: number) => void
  onScrapChange: (scrap: number) => void
}) {
  // Called before the early return because React needs the same hooks in the same order on each
  // render, and pieceTracking can change between renders. Only the single-field layout uses the
  // id; the tracked layout wraps its inputs in their labels.
  const id = useId()
  if (!pieceTracking) {
    return (
      <div>
        <label htmlFor={id} className={FIELD_LABEL}>
          {label}
        </label>
        <NumberField
          id={id}
          min={1}
          step={1}
          placeholder={placeholder || '1'}
          value={quantity}
          parse={(text) => readWholeNumber(text, 1)}
          onValueChange={onQuantityChange}
          className={INPUT}
        />
      </div>
    )
  }
  // Each row holds a name, a value, its lower bound and its callback. The bound is used twice,
  // since the min attribute alone does not stop a smaller number from being typed: readWholeNumber
  // gets it too, 1 for Target and 0 for the others. Without "as const" the rows would widen to
  // arrays of mixed types and the destructured parts would lose their own types. Scrap does not
  // enter the percentage, which is worked out from completed and quantity alone.
  return (
    <div>
      <span className={FIELD_LABEL}>
        {label}
        <span className="ml-2 rounded bg-indigo-50 px-1 text-[10px] font-semibold text-indigo-700">
          {`${getPercentDone(completed, quantity)}% Done`}
        </span>
      </span>
      <div className="grid grid-cols-3 gap-1">
        {(
          [
            ['Target', quantity, 1, onQuantityChange],
            ['Completed', completed, 0, onCompletedChange],
            ['Scrap', scrap, 0, onScrapChange],
          ] as const
        ).map(([name, value, least, onChange]) => (
          <label key={name} className="text-[10px] text-slate-500">
            {name}
            <NumberField
              min={least}
              step={1}
              placeholder={name === 'Target' ? placeholder || '1' : '0'}
              value={value}
              parse={(text) => readWholeNumber(text, least)}
              onValueChange={onChange}
              className={mergeClassNames(INPUT, 'px-1.5')}
            />
          </label>
        ))}
      </div>
    </div>
  )
}

/**
 * The value stays in minutes whichever unit is chosen; the unit affects only formatting, parsing
 * and the step, which is 0.1 in hours, or six minutes. Switching units therefore reports no new
 * duration. If 90 minutes is shown as 90 and then as 1.5, a draft based on 90 no longer matches
 * the shown text and NumberField drops it.
 */
export function DurationField({
  minutes,
  unit,
  onMinutesChange,
  onUnitChange,
}: {
  minutes: number
  unit: DurationUnit
  onMinutesChange: (minutes: number) => void
  onUnitChange: (unit: DurationUnit) => void
}) {
  const id = useId()
  return (
    <div>
      <div className="mb-1 flex items-center justify-between">
        <label htmlFor={id} className="text-xs font-medium text-slate-600">
          Duration
        </label>
        <div
          role="group"
          aria-label="Duration unit"
          className="flex rounded border border-slate-200 text-[10px]"
        >
          {(
            [
              ['minutes', 'Min'],
              ['hours', 'Hr'],
            ] as const
          ).map(([value, text]) => (
            <button
              key={value}
              type="button"
              aria-pressed={unit === value}
              onClick={() => onUnitChange(value)}
              className={mergeClassNames(
                'px-1.5 py-0.5 font-semibold',
                unit === value ? 'bg-slate-800 text-white' : 'text-slate-600',
              )}
            >
              {text}
            </button>
          ))}
        </div>
      </div>
      <NumberField
        id={id}
        min={0}
        step={unit === 'hours' ? 0.1 : 1}
        value={minutes}
        format={(value) => formatDuration(value, unit)}
        parse={(text) => readDuration(text, unit)}
        onValueChange={onMinutesChange}
        className={INPUT}
      />
    </div>
  )
}

/**
 * Holiday and inactive operators are marked in the list but remain selectable, so the notice warns
 * without blocking the assignment. A select holds only strings, so null is turned into an empty
 * option value and back into null on change.
 */
export function OperatorField({
  operators,
  operatorId,
  referenceDate,
  onChange,
}: {
  operators: readonly Operator[]
  operatorId: string | null
  /** The day the job is planned on; none for a tray job. */
  referenceDate: DateKey | null
  onChange: (operatorId: string | null) => void
}) {
  const id = useId()
  // Read once per render so that the option marks and the notice below are worked out against the
  // same moment.
  const today = new Date()
  // Without a reference date there is no day to test, so no operator is marked as being on
  // holiday.
  const onHoliday = (operator: Operator) =>
    !!referenceDate && isOperatorOnHoliday(operator, referenceDate, today)
  const chosen = operatorId ? operators.find((o) => o.id === operatorId) : undefined
  // Fetches the holiday itself rather than a yes or no, because the notice prints its dates and
  // reason. It is undefined when nobody is chosen, the id is not in the list or there is no date;
  // the amber border and the notice then both disappear.
  const holiday =
    chosen && referenceDate ? findActiveHoliday(chosen, referenceDate, today) : undefined
  return (
    <div>
      <label htmlFor={id} className={FIELD_LABEL}>
        {operators.length === 0 ? 'No operators configured' : 'Assigned Operator'}
      </label>
      <select
        id={id}
        value={operatorId ?? ''}
        onChange={(event) => onChange(event.target.value || null)}
        className={mergeClassNames(INPUT, holiday && 'border-amber-400 ring-1 ring-amber-300')}
      >
        <option value="">-- Unassigned Operator --</option>
        {operators.map((operator) => (
          <option key={operator.id} value={operator.id}>
            {`${operator.name}${onHoliday(operator) ? ' (🌴 On Holiday)' : ''}${operator.active ? '' : ' (Inactive)'}`}
          </option>
        ))}
      </select>
      {chosen && holiday && (
        <div
          role="status"
          className="mt-1 flex gap-2 rounded border border-amber-200 bg-amber-50 px-2 py-1.5 text-xs text-amber-800"
        >
          <AlertTriangle aria-hidden className="mt-0.5 size-3.5 shrink-0" />
          <div>
            <p className="font-semibold">{`${chosen.name} is on holiday on this date`}</p>
            <p>
              {`Scheduled leave from ${holiday.startDate} to ${holiday.endDate} (${holiday.reason || 'Leave'}). Shift capacity is 0 hours.`}
            </p>
          </div>
        </div>
      )}
    </div>
  )
}

/**
 * A swatch reports its position in the palette, while Pick Random only signals the parent, which
 * has to choose the colour and pass it back.
 */
export function TileColorField({
  palette,
  manualColor,
  onChange,
  onPickRandom,
}: {
  palette: readonly string[]
  /**
   * Null means no manual choice, and the reset button is hidden. A value that matches no slot
   * presses no swatch, but can still be reset.
   */
  manualColor: string | null
  onChange: (color: string | null) => void
  onPickRandom: () => void
}) {
  return (
    <div>
      <span className={FIELD_LABEL}>Tile Color</span>
      <div role="group" aria-label="Tile Color" className="flex flex-wrap gap-1.5">
        {palette.map((color, index) => {
          // Stores the position, not the colour: the third swatch gives "slot:2". Reordering the
          // palette therefore changes which colour a saved choice highlights, whereas two equal
          // colours remain separate choices.
          const value = `slot:${index}`
          // Upper-casing lets "#ffffff" match too; a short form such as "#fff" would keep its own
          // text as the title.
          const title = color.toUpperCase() === '#FFFFFF' ? 'White (No Color)' : color
          return (
            <button
              key={`${index}-${color}`}
              type="button"
              title={title}
              aria-label={title}
              aria-pressed={manualColor === value}
              onClick={() => onChange(value)}
              style={{ background: color }}
              className={mergeClassNames(
                'size-6 rounded-full border border-slate-300',
                manualColor === value && 'ring-2 ring-slate-800 ring-offset-1',
              )}
            />
          )
        })}
      </div>
      <div className="mt-1.5 flex gap-2 text-xs">
        <button
          type="button"
          onClick={onPickRandom}
          className="inline-flex items-center gap-1 rounded border border-slate-200 px-2 py-0.5 hover:bg-slate-50"
        >
          <Shuffle aria-hidden className="size-3" />
          Pick Random
        </button>
        {manualColor && (
          <button
            type="button"
            onClick={() => onChange(null)}
            className="rounded border border-slate-200 px-2 py-0.5 hover:bg-slate-50"
          >
            Reset to Auto
          </button>
        )}
      </div>
    </div>
  )
}
