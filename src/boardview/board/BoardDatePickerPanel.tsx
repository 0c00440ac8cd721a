/*
 * Draws the open calendar, in which a click picks a single day or, in the week view, a whole
 * Monday-to-Sunday row. The chosen date belongs to the parent: it comes in as a key, is parsed
 * into an anchor on each render, and changes go out through the select callback. The panel itself
 * keeps just the month on display, which can be browsed without choosing and returns to the
 * anchor's month when the parent's date changes. Stepping by a day or week leaves the panel open,
 * whereas picking from the grid or jumping to today selects first and then closes.
 */
import { format } from 'date-fns'
import { CalendarDays, ChevronLeft, ChevronRight, X } from 'lucide-react'
import { useEffect, useRef, useState } from 'react'
import type { DateKey } from '../../core/records'
import { toDateKey } from '../../core/rules/dateKeys'
import type { ViewMode } from '../../core/store/useBoardStore'
import { getNavigatedDate } from '../../core/store/viewNavigation'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { getMondayKey, isSameBoardWeek, parseLocalNoonDate } from './boardDays'
import { getCalendarWeeks, getWeekRowTitle, isSameMonth, shiftMonth } from './datePickerCalendar'

export interface BoardDatePickerPanelProps {
  /**
   * Called for Escape, a press outside, the close button, a pick from the grid and the jump to
   * today, but not after a step.
   */
  onClose: () => void
  /** The board's shown date. */
  currentDate: DateKey
  /** The board never opens the picker in the month view. */
  viewMode: ViewMode
  /** Whether the board shows weekends (shown unless told); hidden ones are stepped over. */
  showWeekend?: boolean
  /**
   * In the week view a row click and the jump to this week pass a Monday, while a step keeps the
   * anchor's weekday.
   */
  onSelectDate: (date: DateKey) => void
}

/**
 * Monday comes first to line up with the week rows, so indexes 5 and 6 are the weekend and are
 * drawn paler. Letters repeat, which is why the index serves as the React key.
 */
const WEEKDAY_LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S']

/**
 * Falls back to the current time when the key does not parse. Without this an invalid date would
 * reach the month heading, where date-fns throws on it.
 */
function readAnchor(currentDate: DateKey): Date {
  const now = new Date()
  const anchor = parseLocalNoonDate(currentDate, now)
  return Number.isNaN(anchor.getTime()) ? now : anchor
}

/** The open calendar of the board's date picker. */
export function BoardDatePickerPanel({
  onClose,
  currentDate,
  viewMode,
  showWeekend = true,
  onSelectDate,
}: BoardDatePickerPanelProps) {
  const panelRef = useRef<HTMLDivElement | null>(null)
  const anchor = readAnchor(currentDate)
  // The initial value counts on the first render only; afterwards the month moves through the
  // setter.
  const [shownMonth, setShownMonth] = useState(anchor)
  const [shownFor, setShownFor] = useState(currentDate)
  // Setting state during render makes React redo this component at once, before the old month is
  // painted. The comparison ends the loop, because the second pass finds both values equal.
  if (shownFor !== currentDate) {
    // A new shown date brings the calendar back to its month.
    setShownFor(currentDate)
    setShownMonth(anchor)
  }

  // The listeners sit on the document and window so that they catch presses and keys outside the
  // panel. They are replaced whenever the parent passes a new callback, which keeps them from
  // calling an outdated one; the cleanup must remove the same function objects that were added.
  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      if (!panelRef.current?.contains(event.target as Node)) onClose()
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose()
    }
    document.addEventListener('mousedown', onPress)
    window.addEventListener('keydown', onKey)
    return () => {
      document.removeEventListener('mousedown', onPress)
      window.removeEventListener('keydown', onKey)
    }
  }, [onClose])

  // Any mode other than the week gets day labels and day buttons, though a step still hands the
  // mode on unchanged.
  const isWeek = viewMode === 'week'
  const today = new Date()
  const todayKey = toDateKey(today)
  const anchorKey = toDateKey(anchor)
  // Rows follow the browsed month, not the anchor, so the marked day or week can be out of view.
  const weeks = getCalendarWeeks(shownMonth)

  // Counts from the anchor, not from the browsed month: with 2026-12-16 chosen and November on
  // display, a step to the next day gives 2026-12-17 and brings December back. The hidden-weekend
  // setting matters here alone; a click in the grid passes its key as it is.
  const step = (direction: 1 | -1) => {
    // The key is rebuilt from the anchor, so an unreadable date steps from today.
    const next = getNavigatedDate(
      toDateKey(anchor),
      viewMode,
      direction > 0 ? 'next' : 'prev',
      showWeekend,
    )
    onSelectDate(next)
    setShownMonth(parseLocalNoonDate(next, today))
  }
  const jumpToToday = () => {
    // In the week view, Wednesday 2026-12-16 becomes Monday 2026-12-14.
    onSelectDate(isWeek ? getMondayKey(todayKey, today) : todayKey)
    // Needed when today is already the chosen date: the parent's key then stays the same, and the
    // check during render would not reset a browsed month.
    setShownMonth(today)
    onClose()
  }
  const choose = (key: DateKey) => {
    onSelectDate(key)
    onClose()
  }

  const quickButton =
    'rounded border border-slate-300 px-2 py-1 text-xs font-medium hover:bg-slate-50'
  return (
    <div
      ref={panelRef}
      role="dialog"
      aria-label={isWeek ? 'Select Week' : 'Select Date'}
      data-testid="board-date-picker"
      className="absolute top-full left-0 z-50 mt-1 w-72 rounded-lg border border-slate-200 bg-white p-3 text-slate-800 shadow-xl"
    >
      <div className="mb-2 flex items-center justify-between">
        <div className="flex items-center gap-2 text-sm font-semibold">
          <CalendarDays aria-hidden="true" className="h-4 w-4" />
          {isWeek ? 'Select Week' : 'Select Date'}
        </div>
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          className="rounded p-1 text-slate-500 hover:bg-slate-100"
        >
          <X aria-hidden="true" className="h-4 w-4" />
        </button>
      </div>

      <div className="mb-2 flex items-center justify-between gap-1">
        <button
          type="button"
          className={quickButton}
          title={isWeek ? 'Previous Week' : 'Previous Day'}
          onClick={() => step(-1)}
        >
          {isWeek ? 'Prev Week' : 'Prev Day'}
        </button>
        <button
          type="button"
          className={mergeClassNames(quickButton, 'font-semibold text-indigo-700')}
          onClick={jumpToToday}
        >
          {isWeek ? 'This Week' : 'Today'}
        </button>
        <button
          type="button"
          className={quickButton}
          title={isWeek ? 'Next Week' : 'Next Day'}
          onClick={() => step(1)}
        >
          {isWeek ? 'Next Week' : 'Next Day'}
        </button>
      </div>

      <div className="mb-1 flex items-center justify-between">
        <button
          type="button"
          title="Previous Month"
          aria-label="Previous Month"
          onClick={() => setShownMonth((month) => shiftMonth(month, -1))}
          className="rounded p-1 hover:bg-slate-100"
        >
          <ChevronLeft aria-hidden="true" className="h-4 w-4" />
        </button>
        <span className="text-sm font-semibold" data-testid="date-picker-month">
          {format(shownMonth, 'MMMM yyyy')}
        </span>
        <button
          type="button"
          title="Next Month"
          aria-label="Next Month"
          onClick={() => setShownMonth((month) => shiftMonth(month, 1))}
          className="rounded p-1 hover:bg-slate-100"
        >
          <ChevronRight aria-hidden="true" className="h-4 w-4" />
        </button>
      </div>

      <div className="grid grid-cols-7 text-center text-[11px] font-semibold">
        {WEEKDAY_LETTERS.map((letter, i) => (
          <span key={i} className={i >= 5 ? 'text-slate-300' : 'text-slate-500'}>
            {letter}
          </span>
        ))}
      </div>

      <div className="mt-1 flex flex-col gap-0.5" data-testid="date-picker-grid">
        {weeks.map((week) => {
          // The whole row is one button because its seven days lead to the same Monday; the days
          // inside are plain spans, as buttons must not nest.
          if (isWeek) {
            // Compares weeks rather than keys, since the anchor can be any weekday: 2026-12-16
            // marks the row that starts on 2026-12-14.
            const marked = isSameBoardWeek(week.mondayKey, anchorKey, today)
            return (
              <button
                key={week.mondayKey}
                type="button"
                title={getWeekRowTitle(week)}
                aria-pressed={marked}
                onClick={() => choose(week.mondayKey)}
                className={mergeClassNames(
                  'grid grid-cols-7 rounded py-1 text-center text-xs',
                  marked ? 'bg-indigo-600 text-white' : 'hover:bg-indigo-50',
                )}
              >
                {week.days.map((day) => {
                  // Paler and accented text applies only to unmarked rows, so a marked row keeps
                  // its white text throughout. The day number is enough as a key within a row,
                  // because seven consecutive days cannot repeat one, even across a month's end
                  // (30, 1, 2).
                  const inMonth = isSameMonth(day, shownMonth)
                  const isToday = toDateKey(day) === todayKey
                  return (
                    <span
                      key={day.getDate()}
                      className={mergeClassNames(
                        !marked && !inMonth && 'text-slate-300',
                        !marked && inMonth && isToday && 'font-bold text-indigo-600',
                      )}
                    >
                      {format(day, 'd')}
                    </span>
                  )
                })}
              </button>
            )
          }
          return (
            <div key={week.mondayKey} className="grid grid-cols-7 text-center text-xs">
              {week.days.map((day) => {
                // One key serves React, both comparisons and the click, so the day that is marked
                // is the day that would be selected.
                const key = toDateKey(day)
                // Measured against the anchor's key rather than the prop, so an unreadable date
                // marks today.
                const marked = key === anchorKey
                const isToday = key === todayKey
                // Days of the neighbouring months are paler but remain clickable.
                return (
                  <button
                    key={key}
                    type="button"
                    title={format(day, 'EEEE, MMMM d, yyyy')}
                    aria-pressed={marked}
                    onClick={() => choose(key)}
                    className={mergeClassNames(
                      'rounded py-1',
                      !isSameMonth(day, shownMonth) && 'text-slate-300',
                      isToday && 'font-bold text-indigo-600',
                      marked ? 'bg-indigo-600 text-white' : 'hover:bg-indigo-50',
                    )}
                  >
                    {format(day, 'd')}
                  </button>
                )
              })}
            </div>
          )
        })}
      </div>

      <p className="mt-2 text-center text-[11px] text-slate-500">
        {isWeek ? 'Click any row to jump to that week' : 'Click any day to jump directly to it'}
      </p>
    </div>
  )
}
