import * as chevronLeftIcon from 'lucide-react/icons/chevron-left'
import * as chevronRightIcon from 'lucide-react/icons/chevron-right'
import * as factoryIcon from 'lucide-react/icons/factory'
import * as usersIcon from 'lucide-react/icons/users'
import { memo } from 'react'
import type { DateKey } from '../../core/records'
import type { BoardDimension, ViewMode } from '../../core/store/useBoardStore'
import { joinClassNames } from '../../ui/mergeClassNames'
import { BoardDatePicker } from './BoardDatePicker'
import { getDateDisplay, getDateDisplayTitle, getDayHeaderLabels } from './boardDays'
import { pathIcon } from '../../ui/pathIcon'

// The board's first frame draws these: one outline each (see ui/pathIcon).
const ChevronLeft = pathIcon(chevronLeftIcon)
const ChevronRight = pathIcon(chevronRightIcon)
const Users = pathIcon(usersIcon)
const Factory = pathIcon(factoryIcon)

export interface BoardDayHeadersProps {
  template: string
  visibleDays: readonly DateKey[]
  today: DateKey
  viewMode: ViewMode
  allowedViews: readonly ViewMode[]
  currentDate: DateKey
  /** The board's effective weekend setting. */
  showWeekend: boolean
  dimension: BoardDimension
  isKiosk: boolean
  isDisplayMode: boolean
  datePickerOpen: boolean
  onToggleDatePicker: () => void
  onCloseDatePicker: () => void
  onNavigate: (direction: 'prev' | 'next') => void
  onToday: () => void
  onSelectDate: (date: DateKey) => void
  onViewMode: (mode: ViewMode) => void
  onDimension: (dimension: BoardDimension) => void
}

const toggleButton = (marked: boolean, letterCase = 'uppercase') =>
  joinClassNames(
    'flex-1 px-2 py-1 text-[11px] font-semibold',
    letterCase,
    marked ? 'bg-indigo-600 text-white' : 'bg-white text-slate-600 hover:bg-slate-50',
  )

/** The sticky strip above the grid: the corner block with navigation and toggles, then one header per day. */
export const BoardDayHeaders = memo(function BoardDayHeaders(props: BoardDayHeadersProps) {
  const { viewMode } = props
  const isMonth = viewMode === 'month'
  const stopPress = (event: { stopPropagation: () => void }) => {
    // The open picker closes on any press outside it; the display's own click toggles it.
    if (props.datePickerOpen) event.stopPropagation()
  }
  return (
    <div
      id="board-day-headers"
      className="sticky top-0 z-20 grid border-b border-slate-300 bg-slate-50"
      style={{ gridTemplateColumns: props.template }}
    >
      <div className="sticky left-0 z-30 flex flex-col gap-1.5 border-r border-slate-300 bg-slate-50 p-2">
        <div id="board-nav-controls" className="relative flex items-center gap-1">
          <button
            id="board-nav-prev"
            type="button"
            title="Previous"
            aria-label="Previous"
            onClick={() => props.onNavigate('prev')}
            className="rounded p-1 text-slate-600 hover:bg-slate-200"
          >
            <ChevronLeft className="h-4 w-4" />
          </button>
          <button
            id="board-date-display"
            type="button"
            title={getDateDisplayTitle(viewMode)}
            onMouseDown={stopPress}
            onClick={isMonth ? props.onToday : props.onToggleDatePicker}
            className="min-w-0 flex-1 truncate rounded px-1 py-0.5 text-xs font-semibold text-slate-800 hover:bg-slate-200"
          >
            {getDateDisplay(props.currentDate, viewMode, props.visibleDays, new Date())}
          </button>
          <button
            id="board-nav-next"
            type="button"
            title="Next"
            aria-label="Next"
            onClick={() => props.onNavigate('next')}
            className="rounded p-1 text-slate-600 hover:bg-slate-200"
          >
            <ChevronRight className="h-4 w-4" />
          </button>
          <button
            id="board-nav-today-btn"
            type="button"
            title="Jump to Today"
            onClick={props.onToday}
            className="rounded border border-slate-300 bg-white px-1.5 py-0.5 text-[11px] font-semibold text-slate-700 hover:bg-slate-100"
          >
            Today
          </button>
          {!isMonth && (
            <BoardDatePicker
              isOpen={props.datePickerOpen}
              onClose={props.onCloseDatePicker}
              currentDate={props.currentDate}
              viewMode={viewMode}
              showWeekend={props.showWeekend}
              onSelectDate={props.onSelectDate}
            />
          )}
        </div>

        <div
          id="board-view-toggle"
          role="group"
          aria-label="View"
          className="flex overflow-hidden rounded border border-slate-300"
        >
          {props.allowedViews.map((mode) => (
            <button
              key={mode}
              type="button"
              aria-pressed={viewMode === mode}
              onClick={() => props.onViewMode(mode)}
              className={toggleButton(viewMode === mode)}
            >
              {mode}
            </button>
          ))}
        </div>

        {isMonth && !props.isKiosk && (
          <div
            className="text-[10px] leading-tight text-amber-700"
            title="Tile dragging is disabled in Month View. Switch to Week or Day view to schedule tiles."
          >
            View only • Switch to Week to drag
          </div>
        )}

        <div
          id="board-dimension-toggle"
          role="group"
          aria-label="Rows"
          className="flex overflow-hidden rounded border border-slate-300"
        >
          <button
            id="board-dimension-machines-btn"
            type="button"
            aria-pressed={props.dimension === 'machine'}
            onClick={() => props.onDimension('machine')}
            className={joinClassNames(
              toggleButton(props.dimension === 'machine', 'normal-case'),
              'flex items-center justify-center gap-1',
            )}
          >
            <Factory className="h-3 w-3" />
            Machines
          </button>
          <button
            id="board-dimension-operators-btn"
            type="button"
            aria-pressed={props.dimension === 'operator'}
            onClick={() => props.onDimension('operator')}
            className={joinClassNames(
              toggleButton(props.dimension === 'operator', 'normal-case'),
              'flex items-center justify-center gap-1',
            )}
          >
            <Users className="h-3 w-3" />
            Operators
          </button>
        </div>
      </div>

      {props.visibleDays.map((day) => {
        const labels = getDayHeaderLabels(day, viewMode)
        const isToday = day === props.today
        return (
          <div
            key={day}
            data-today={isToday ? 'true' : undefined}
            data-date={day}
            className={joinClassNames(
              'flex flex-col items-center justify-center border-r border-slate-200 px-1 py-2 text-center',
              isToday && 'bg-indigo-50 text-indigo-700',
            )}
          >
            <span
              className={joinClassNames(
                'font-semibold uppercase',
                props.isDisplayMode ? 'text-base' : 'text-[11px]',
                isToday ? 'text-indigo-700' : 'text-slate-500',
              )}
            >
              {labels.weekday}
            </span>
            <span
              className={joinClassNames(
                'font-bold',
                props.isDisplayMode ? 'text-xl' : isMonth ? 'text-xs' : 'text-sm',
                isToday ? 'text-indigo-700' : 'text-slate-800',
              )}
            >
              {labels.date}
            </span>
          </div>
        )
      })}
    </div>
  )
})
