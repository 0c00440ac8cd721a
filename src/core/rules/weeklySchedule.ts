import { WEEKDAY_KEYS, type WeekdayKey, type WeeklySchedule } from '../records'

/** The working week's days as schedules show them, Monday first. */
export const SCHEDULE_DAYS: readonly WeekdayKey[] = [...WEEKDAY_KEYS.slice(1), WEEKDAY_KEYS[0]]

/** Eight hours on weekdays, nothing at the weekend. */
export const DEFAULT_WEEKLY_SCHEDULE: Readonly<Required<WeeklySchedule>> = {
  monday: 480,
  tuesday: 480,
  wednesday: 480,
  thursday: 480,
  friday: 480,
  saturday: 0,
  sunday: 0,
}

/** How a schedule editor shows and reads its values. */
export type ScheduleUnit = 'hours' | 'minutes'

/**
 * A day's minutes as the editor shows them: whole minutes, or hours to two decimals without
 * trailing zeros; empty for a day with no value.
 */
export function formatScheduleValue(minutes: number | undefined, unit: ScheduleUnit): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes)) return ''
  if (unit === 'minutes') return String(Math.round(minutes))
  return String(Math.round((minutes / 60) * 100) / 100)
}

/**
 * The minutes a typed text stands for, unrounded (7.33 hours is 439.8); 0 for an empty field,
 * null for text that is no number, which changes nothing.
 */
export function readScheduleInput(text: string, unit: ScheduleUnit): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return 0
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null
  const value = Number(trimmed)
  return unit === 'hours' ? value * 60 : value
}

/**
 * What a day's field shows: the text last typed into it while that still stands for the day's
 * minutes (an emptied 0 stays empty, "7." keeps its point), else the minutes in the unit.
 */
export function getScheduleFieldText(
  minutes: number | undefined,
  typed: string | undefined,
  unit: ScheduleUnit,
): string {
  if (typed !== undefined && readScheduleInput(typed, unit) === minutes) return typed
  return formatScheduleValue(minutes, unit)
}
