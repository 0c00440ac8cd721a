/*
 * Draws the booked-capacity line at the foot of a cell from a line object that is already worked
 * out. The object's `kind` picks between a text with a chip and a meter with its hours. Texts,
 * percentages and the over state arrive ready made, so only colours, sizes and a rounded meter
 * value are settled here.
 */
import { joinClassNames } from '../../ui/mergeClassNames'
import type { CapacityLine, CapacityState } from './capacityLine'

const BAR_COLORS: Record<CapacityState, string> = {
  ok: 'bg-green-500',
  high: 'bg-amber-500',
  over: 'bg-red-500',
}

/** The capacity bar with its hours, or the plain hours line with its chip. */
export function CapacityLineView({
  line,
  isDisplayMode,
}: {
  line: CapacityLine
  isDisplayMode: boolean
}) {
  // Returning here narrows the type, so the code below can read `state`, `fillPercent` and
  // `title`.
  if (line.kind === 'plain') {
    return (
      <div
        className="mt-auto flex items-center justify-between gap-1 text-[10px] text-slate-500"
        data-capacity="plain"
      >
        <span>{line.text}</span>
        <span
          className={joinClassNames(
            'rounded px-1 font-semibold',
            line.isOver ? 'bg-red-100 text-red-700' : 'bg-slate-100 text-slate-600',
          )}
        >
          {line.chip}
        </span>
      </div>
    )
  }
  // The fill tops out at 100 even on an overbooked day, which keeps the bar inside its track and
  // the meter value within its maximum; the real percentage is in the title.
  return (
    <div
      className={joinClassNames(
        'mt-auto flex items-center gap-1',
        isDisplayMode ? 'text-sm' : 'text-[10px]',
      )}
      data-capacity={line.state}
    >
      <div
        role="meter"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(line.fillPercent)}
        title={line.title}
        className={joinClassNames(
          'flex-1 overflow-hidden rounded-full bg-slate-200',
          isDisplayMode ? 'h-2.5' : 'h-1.5',
        )}
      >
        <div
          className={joinClassNames('h-full', BAR_COLORS[line.state])}
          style={{ width: `${line.fillPercent}%` }}
        />
      </div>
      <span
        className={joinClassNames(
          'shrink-0',
          line.state === 'over' ? 'font-semibold text-red-600' : 'text-slate-500',
        )}
      >
        {line.text}
      </span>
    </div>
  )
}
