import type { DateKey, OperatorHoliday } from '../records'
import { addDaysToKey, daysBetweenKeys, weekdayOfKey } from './dateKeys'

/** The leave reasons both booking forms offer; the reason itself stays free text. */
export const LEAVE_REASON_PRESETS = [
  'Annual Leave',
  'Holiday',
  'Sick Leave',
  'Personal Day',
  'Training',
] as const

/**
 * - current: the period covers today.
 * - past: it ended before today.
 * - upcoming: it starts after today.
 */
export type HolidayStatus = 'current' | 'past' | 'upcoming'

/** Where a period stands against today (text comparison, both ends included). */
export function getHolidayStatus(
  holiday: Pick<OperatorHoliday, 'startDate' | 'endDate'>,
  today: DateKey,
): HolidayStatus {
  if ((holiday.endDate ?? '') < today) return 'past'
  if ((holiday.startDate ?? '') > today) return 'upcoming'
  return 'current'
}

/** Calendar days of a period, both ends counted; 1 when a date cannot be read. */
export function getHolidayLengthDays(holiday: Pick<OperatorHoliday, 'startDate' | 'endDate'>) {
  const days = daysBetweenKeys(holiday.startDate ?? '', holiday.endDate ?? '') + 1
  return Number.isFinite(days) ? days : 1
}

/** The periods by `startDate` as text; equal starts keep their order. Never mutates the list. */
function sortHolidays(holidays: readonly OperatorHoliday[]): OperatorHoliday[] {
  return [...holidays].sort((a, b) => {
    const x = a.startDate ?? ''
    const y = b.startDate ?? ''
    return x < y ? -1 : x > y ? 1 : 0
  })
}

/**
 * - tomorrow: tomorrow alone.
 * - nextWeek: Monday to Friday of the first Monday after today.
 * - sevenDays / fourteenDays: from tomorrow, that many days.
 */
export type LeavePreset = 'tomorrow' | 'nextWeek' | 'sevenDays' | 'fourteenDays'

/** The first and last day of a quick booking made today. */
export function getLeavePresetRange(
  preset: LeavePreset,
  today: DateKey,
): { startDate: DateKey; endDate: DateKey } {
  const tomorrow = addDaysToKey(today, 1)
  switch (preset) {
    case 'tomorrow':
      return { startDate: tomorrow, endDate: tomorrow }
    case 'sevenDays':
      return { startDate: tomorrow, endDate: addDaysToKey(tomorrow, 6) }
    case 'fourteenDays':
      return { startDate: tomorrow, endDate: addDaysToKey(tomorrow, 13) }
    case 'nextWeek': {
      // Monday is weekday 1; on a Monday the next one is a week away.
      const monday = addDaysToKey(today, (8 - weekdayOfKey(today)) % 7 || 7)
      return { startDate: monday, endDate: addDaysToKey(monday, 4) }
    }
  }
}

/** The end a start change leaves: the new start when the end is empty or earlier. */
export function getEndAfterStartChange(startDate: DateKey, endDate: DateKey): DateKey {
  return !endDate || endDate < startDate ? startDate : endDate
}

export type LeaveBookingCheck =
  | { valid: true }
  | { valid: false; reason: 'Please select both start and end dates' }
  | { valid: false; reason: 'End date cannot be earlier than start date' }

/** Whether a period can be booked: both dates set, the end not before the start. */
export function validateLeaveBooking(startDate: DateKey, endDate: DateKey): LeaveBookingCheck {
  if (!startDate || !endDate)
    return { valid: false, reason: 'Please select both start and end dates' }
  if (endDate < startDate) {
    return { valid: false, reason: 'End date cannot be earlier than start date' }
  }
  return { valid: true }
}

/** A new period with the reason trimmed, or `blankReason` when it is blank. */
export function makeHoliday(
  booking: { startDate: DateKey; endDate: DateKey; reason: string },
  blankReason: string,
  made: { id: string; createdAt: number },
): OperatorHoliday {
  return {
    id: made.id,
    startDate: booking.startDate,
    endDate: booking.endDate,
    reason: booking.reason.trim() || blankReason,
    createdAt: made.createdAt,
  }
}

/** The list with the period added, sorted by start. */
export function addHoliday(
  holidays: readonly OperatorHoliday[] | undefined,
  holiday: OperatorHoliday,
): OperatorHoliday[] {
  return sortHolidays([...(holidays ?? []), holiday])
}

/** The list without the period of that id, sorted by start. */
export function removeHoliday(
  holidays: readonly OperatorHoliday[] | undefined,
  holidayId: string,
): OperatorHoliday[] {
  return sortHolidays((holidays ?? []).filter((h) => h.id !== holidayId))
}

/** A random id for a new record: a UUID where the device has one, else prefix, time and randomness. */
export function makeRecordId(prefix: string, randomChars: number, now: number): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID()
  }
  return `${prefix}_${now}_${Math.random()
    .toString(36)
    .slice(2, 2 + randomChars)}`
}

/**
 * One booking or removal, applied to whatever list is stored when it is written, so that a
 * period booked on another device meanwhile survives.
 */
export type HolidayChange = { add: OperatorHoliday } | { remove: string }

/** The list after the change, sorted by start. */
export function applyHolidayChange(
  holidays: readonly OperatorHoliday[] | undefined,
  change: HolidayChange,
): OperatorHoliday[] {
  return 'add' in change ? addHoliday(holidays, change.add) : removeHoliday(holidays, change.remove)
}
