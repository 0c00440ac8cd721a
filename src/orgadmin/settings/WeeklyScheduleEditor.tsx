/*
 * Edits a week's schedule held by the parent, one number field per weekday, shown in hours or
 * minutes. Typing keeps the raw text locally and, once it parses in the current unit, sends the
 * parent a complete schedule in minutes. The fields then draw their text from the stored minutes,
 * the raw text and the unit together, so the parent has to pass the new schedule back in.
 */
import { useState } from 'react'
import type { WeekdayKey, WeeklySchedule } from '../../core/records'
import {
  DEFAULT_WEEKLY_SCHEDULE,
  getScheduleFieldText,
  readScheduleInput,
  SCHEDULE_DAYS,
  type ScheduleUnit,
} from '../../core/rules/weeklySchedule'
import { mergeClassNames } from '../../ui/mergeClassNames'

export interface WeeklyScheduleEditorProps {
  schedule?: WeeklySchedule
  /** The whole new schedule after each accepted keystroke. */
  onChange: (schedule: WeeklySchedule) => void
  /** Disables the day fields; the unit switch only changes the display and stays usable. */
  disabled?: boolean
}

/** Seven day fields, Monday first, in hours or minutes. */
export function WeeklyScheduleEditor({
  schedule = DEFAULT_WEEKLY_SCHEDULE,
  onChange,
  disabled = false,
}: WeeklyScheduleEditorProps) {
  const [unit, setUnit] = useState<ScheduleUnit>('hours')
  // Holds only the days typed into since the last press of a unit button; for the others the field
  // text is worked out with undefined here.
  const [typed, setTyped] = useState<Partial<Record<WeekdayKey, string>>>({})

  const type = (day: WeekdayKey, text: string) => {
    // Kept before parsing, so that text the parser refuses is still handed to the field on the
    // next render.
    setTyped((current) => ({ ...current, [day]: text }))
    const minutes = readScheduleInput(text, unit)
    // Compared with null rather than by truthiness, so a parsed 0 goes through as a day without
    // work.
    if (minutes === null) return
    // Builds on the schedule from the props: if the parent ignored a change, the next edit of
    // another day would drop it.
    onChange({ ...schedule, [day]: minutes })
  }

  return (
    <div>
      <div
        role="group"
        aria-label="Schedule unit"
        className="mb-3 inline-flex rounded-md border border-slate-200 p-0.5"
      >
        {(
          [
            ['minutes', 'Minutes'],
            ['hours', 'Hours'],
          ] as const
        ).map(([value, label]) => (
          <button
            key={value}
            type="button"
            aria-pressed={unit === value}
            onClick={() => {
              setUnit(value)
              // Typed texts belong to the unit they were typed in.
              setTyped({})
            }}
            className={mergeClassNames(
              'rounded px-3 py-1 text-sm font-medium',
              unit === value ? 'bg-[#22434E] text-white' : 'text-slate-600 hover:bg-slate-100',
            )}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="grid grid-cols-7 gap-2">
        {SCHEDULE_DAYS.map((day) => (
          <label key={day} className="flex flex-col gap-1">
            <span className="text-xs font-semibold uppercase text-slate-500">
              {day.slice(0, 3)}
            </span>
            <input
              type="number"
              min={0}
              step={unit === 'hours' ? 0.5 : 1}
              disabled={disabled}
              value={getScheduleFieldText(schedule[day], typed[day], unit)}
              onChange={(e) => type(day, e.target.value)}
              className="w-full rounded-md border border-slate-300 px-2 py-1.5 text-sm disabled:bg-slate-50"
            />
          </label>
        ))}
      </div>
    </div>
  )
}
