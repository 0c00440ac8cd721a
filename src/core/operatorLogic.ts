import type {
  DateKey,
  Operator,
  OperatorHoliday,
  OperatorWorkload,
  OperatorWorkloadStatus,
} from './records'
import { toDateKey, WEEKDAY_KEYS } from './rules/dateKeys'

/** A day as the operator rules take it: a date, a day text (cut at "T" or a blank), or nothing. */
export type OperatorDay = Date | string | null | undefined

const DEFAULT_OPERATOR_MINUTES = 480
const NEAR_CAPACITY_PERCENT = 85

type HolidayOperator = Pick<Operator, 'holidays'> | null | undefined

/** The `DateKey` of a day; today's for nothing or an empty value, "" for anything unreadable. */
export function normalizeDateKey(value: OperatorDay | unknown, today: Date): DateKey {
  if (value == null || value === '') return toDateKey(today)
  if (value instanceof Date) return toDateKey(value)
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (text.includes('T')) return text.slice(0, text.indexOf('T'))
  if (text.includes(' ')) return text.slice(0, text.indexOf(' '))
  return text
}

/** The first holiday in list order whose start and end (both set, both included) enclose the day. */
export function findActiveHoliday(
  operator: HolidayOperator,
  day: OperatorDay,
  today: Date,
): OperatorHoliday | undefined {
  const holidays = operator?.holidays
  if (!Array.isArray(holidays) || holidays.length === 0) return undefined
  const key = normalizeDateKey(day, today)
  if (!key) return undefined
  return holidays.find(
    (h) => !!h?.startDate && !!h.endDate && h.startDate <= key && h.endDate >= key,
  )
}

/** True when a holiday covers the day. */
export function isOperatorOnHoliday(operator: HolidayOperator, day: OperatorDay, today: Date) {
  return findActiveHoliday(operator, day, today) !== undefined
}

/** Holidays not ended before the day (an end is required), ordered by start. */
export function getUpcomingHolidays(
  operator: HolidayOperator,
  day: OperatorDay,
  today: Date,
): OperatorHoliday[] {
  const holidays = operator?.holidays
  if (!Array.isArray(holidays)) return []
  const key = normalizeDateKey(day, today)
  return holidays
    .filter((h) => !!h?.endDate && h.endDate >= key)
    .sort((a, b) => {
      const x = a.startDate ?? ''
      const y = b.startDate ?? ''
      return x < y ? -1 : x > y ? 1 : 0
    })
}

function weekdayOf(day: OperatorDay | unknown, today: Date): number {
  let date: Date | undefined
  if (day instanceof Date) {
    date = day
  } else if (typeof day === 'string' && day !== '') {
    const parts = day.split('T')[0].split('-').map(Number)
    if (parts.length === 3 && parts.every(Number.isInteger)) {
      date = new Date(parts[0], parts[1] - 1, parts[2], 12)
    } else {
      date = new Date(day)
    }
  }
  const weekday = date?.getDay()
  return weekday === undefined || Number.isNaN(weekday) ? today.getDay() : weekday
}

function isInactive(operator: Operator): boolean {
  return operator.active === false || operator.status === 'inactive'
}

function isWholeMinutes(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/**
 * Minutes the operator works on a day: 0 when inactive, on leave or on holiday; else the
 * weekday's schedule value (not below 0), else daily minutes, else capacity minutes, else 480.
 */
export function getOperatorCapacityMinutes(
  operator: Operator,
  day: OperatorDay,
  today: Date,
): number {
  if (isInactive(operator) || operator.status === 'on-leave') return 0
  if (findActiveHoliday(operator, day, today)) return 0
  const scheduled = operator.schedule?.[WEEKDAY_KEYS[weekdayOf(day, today)]]
  if (isWholeMinutes(scheduled)) return Math.max(0, scheduled)
  if (isWholeMinutes(operator.dailyCapacityMinutes) && operator.dailyCapacityMinutes >= 0) {
    return operator.dailyCapacityMinutes
  }
  if (isWholeMinutes(operator.capacityMinutes) && operator.capacityMinutes >= 0) {
    return operator.capacityMinutes
  }
  return DEFAULT_OPERATOR_MINUTES
}

function hours(minutes: number): string {
  return (minutes / 60).toFixed(1)
}

/** An operator-day's capacity, assigned and spare minutes, utilisation and status. */
export function getOperatorWorkload(
  operator: Operator,
  assignedMinutes: number,
  day: OperatorDay,
  today: Date,
): OperatorWorkload {
  const holiday = findActiveHoliday(operator, day, today)
  const capacityMinutes = getOperatorCapacityMinutes(operator, day, today)
  const spareMinutes = capacityMinutes - assignedMinutes
  const utilization =
    capacityMinutes > 0 ? Math.round((assignedMinutes / capacityMinutes) * 100) : 0
  const isOverloaded = capacityMinutes > 0 ? assignedMinutes > capacityMinutes : assignedMinutes > 0
  const isOnHoliday = holiday !== undefined || operator.status === 'on-leave'
  const inactive = isInactive(operator)
  const status: OperatorWorkloadStatus = isOnHoliday
    ? 'holiday'
    : inactive
      ? 'inactive'
      : !(assignedMinutes > 0)
        ? 'empty'
        : isOverloaded
          ? 'overloaded'
          : utilization >= NEAR_CAPACITY_PERCENT
            ? 'near-capacity'
            : 'normal'
  const workload: OperatorWorkload = {
    capacityMinutes,
    capacityHours: hours(capacityMinutes),
    assignedMinutes,
    assignedHours: hours(assignedMinutes),
    spareMinutes,
    spareHours: hours(Math.abs(spareMinutes)),
    utilization,
    isOverloaded,
    isOnHoliday,
    isInactive: inactive,
    status,
  }
  if (holiday?.reason !== undefined) workload.holidayReason = holiday.reason
  return workload
}
