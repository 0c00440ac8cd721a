import { WEEKDAY_KEYS, type DateKey } from '../records'

export { WEEKDAY_KEYS }

const MS_PER_DAY = 86_400_000
const KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

function pad4(n: number): string {
  return n < 1000 ? String(n).padStart(4, '0') : String(n)
}

/** The local calendar day of a date as "yyyy-MM-dd"; the empty text for an invalid date. */
export function toDateKey(date: Date): DateKey {
  const year = date.getFullYear()
  if (Number.isNaN(year)) return ''
  return `${pad4(year)}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

function readKey(key: unknown): [number, number, number] | null {
  if (typeof key !== 'string') return null
  const match = KEY_PATTERN.exec(key)
  if (!match) return null
  const year = Number(match[1])
  const month = Number(match[2])
  const day = Number(match[3])
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return [year, month, day]
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]
}

/** True for a "yyyy-MM-dd" text naming a real calendar day. */
export function isValidDateKey(key: unknown): key is DateKey {
  return readKey(key) !== null
}

/** The key's local day at 12:00; an invalid date for a text that is not a calendar day key. */
export function parseDateKey(key: DateKey): Date {
  const parts = readKey(key)
  if (!parts) return new Date(Number.NaN)
  const date = new Date(2000, 0, 1, 12, 0, 0, 0)
  // setFullYear, unlike the constructor, does not map years 0-99 to 1900-1999.
  date.setFullYear(parts[0], parts[1] - 1, parts[2])
  return date
}

/**
 * Whole days since 1970-01-01 of a key, NaN when invalid. Counted in UTC so that a
 * daylight-saving night never makes a day 23 or 25 hours long.
 */
export function dayNumberOfKey(key: DateKey): number {
  const parts = readKey(key)
  if (!parts) return Number.NaN
  const date = new Date(0)
  date.setUTCFullYear(parts[0], parts[1] - 1, parts[2])
  return Math.round(date.getTime() / MS_PER_DAY)
}

/** The key of a day number of `dayNumberOfKey`. */
export function keyOfDayNumber(dayNumber: number): DateKey {
  const date = new Date(dayNumber * MS_PER_DAY)
  if (Number.isNaN(date.getTime())) return ''
  return `${pad4(date.getUTCFullYear())}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`
}

/** The key `days` calendar days after `key` (before it when negative); "" for an invalid key. */
export function addDaysToKey(key: DateKey, days: number): DateKey {
  const start = dayNumberOfKey(key)
  return Number.isNaN(start) ? '' : keyOfDayNumber(start + days)
}

/** Calendar days from `from` to `to`: 0 on the same day, negative when `to` is earlier. */
export function daysBetweenKeys(from: DateKey, to: DateKey): number {
  return dayNumberOfKey(to) - dayNumberOfKey(from)
}

/** The weekday index, 0 (Sunday) to 6 (Saturday), of a key; NaN when invalid. */
export function weekdayOfKey(key: DateKey): number {
  const dayNumber = dayNumberOfKey(key)
  // 1970-01-01 was a Thursday (4).
  return Number.isNaN(dayNumber) ? Number.NaN : (((dayNumber + 4) % 7) + 7) % 7
}

/** The key of a date, or the key itself when it is one; "" for an invalid value. */
export function dayKeyOf(day: Date | DateKey): DateKey {
  if (day instanceof Date) return toDateKey(day)
  return isValidDateKey(day) ? day : ''
}

/** The local-noon date of a key, or the date itself. */
export function dayDateOf(day: Date | DateKey): Date {
  return day instanceof Date ? day : parseDateKey(day)
}
