import type { DateKey } from '../../core/records'
import { isValidDateKey } from '../../core/rules/dateKeys'

/** How bare numbers of the duration column are read. */
export type DurationUnit = 'minutes' | 'hours'

/** Minutes of a job whose duration cell is empty or unreadable. */
const DEFAULT_IMPORT_MINUTES = 60

const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/
const HOURS_PART = /(\d+(?:\.\d+)?)\s*[hH]/
const MINUTES_PART = /(\d+(?:\.\d+)?)\s*[mM]/

function leadingNumber(text: string): number | null {
  const match = LEADING_NUMBER.exec(text)
  return match ? Number(match[1]) : null
}

function wholeMinutes(minutes: number): number {
  return Math.max(1, Math.floor(minutes + 0.5))
}

/**
 * Whole minutes, at least 1, of a duration cell: "h:mm[:ss]", numbers marked h and m, else a
 * bare number in `unit`; 60 for an empty cell or one without a positive number.
 */
export function parseDurationMinutes(cell: string | undefined, unit: DurationUnit): number {
  const text = cell?.trim() ?? ''
  if (text === '') return DEFAULT_IMPORT_MINUTES

  if (text.includes(':')) {
    const [hours = 0, minutes = 0, seconds] = text
      .split(':')
      .map((part) => leadingNumber(part) ?? 0)
    return wholeMinutes(hours * 60 + minutes + (seconds === undefined ? 0 : seconds / 60))
  }

  if (/[hm]/i.test(text)) {
    const hoursMatch = HOURS_PART.exec(text)
    const minutesMatch = MINUTES_PART.exec(text)
    const hours = hoursMatch ? Number(hoursMatch[1]) : 0
    const minutes = minutesMatch ? Number(minutesMatch[1]) : 0
    if ((hoursMatch || minutesMatch) && (hours > 0 || minutes > 0)) {
      return wholeMinutes(hours * 60 + minutes)
    }
  }

  const number = leadingNumber(text)
  if (number === null || !(number > 0)) return DEFAULT_IMPORT_MINUTES
  return wholeMinutes(unit === 'hours' ? number * 60 : number)
}

/** The whole number at the start of a quantity cell ("50 pcs" is 50); undefined when none. */
export function parseQuantity(cell: string | undefined): number | undefined {
  const match = /^[+-]?\d+/.exec(cell?.trim() ?? '')
  if (!match) return undefined
  const quantity = Number.parseInt(match[0], 10)
  return Number.isSafeInteger(quantity) ? quantity : undefined
}

const MONTHS: Readonly<Record<string, number>> = {
  jan: 1,
  january: 1,
  feb: 2,
  february: 2,
  mar: 3,
  march: 3,
  apr: 4,
  april: 4,
  may: 5,
  jun: 6,
  june: 6,
  jul: 7,
  july: 7,
  aug: 8,
  august: 8,
  sep: 9,
  sept: 9,
  september: 9,
  oct: 10,
  october: 10,
  nov: 11,
  november: 11,
  dec: 12,
  december: 12,
}

const NUMERIC_DATE = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i
const SLASHED_YEAR_FIRST = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/
const WEEKDAY_PREFIX = /^(?:mon|tue|tues|wed|thu|thur|thurs|fri|sat|sun)[a-z]*\.?,?\s+/i
const SEP = '[\\s/.,-]+'
const ORDINAL = '(?:st|nd|rd|th)?'
const DAY_MONTH_YEAR = new RegExp(`^(\\d{1,2})${ORDINAL}${SEP}([a-z]+)\\.?${SEP}(\\d{4})$`, 'i')
const MONTH_DAY_YEAR = new RegExp(`^([a-z]+)\\.?${SEP}(\\d{1,2})${ORDINAL}${SEP}(\\d{4})$`, 'i')

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** The key of a written year, month and day, or null when they name no calendar day. */
function calendarKey(year: number, month: number, day: number): DateKey | null {
  const key = `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`
  return isValidDateKey(key) ? key : null
}

/**
 * The day of a text in one of the forms read here: null when the form names no calendar day,
 * undefined when the text is in none of these forms.
 */
function readWrittenDate(text: string): DateKey | null | undefined {
  let match = ISO_DATE.exec(text)
  // Only the day written counts: an offset or "Z" never moves it to another day.
  if (match) return calendarKey(Number(match[1]), Number(match[2]), Number(match[3]))
  match = SLASHED_YEAR_FIRST.exec(text)
  if (match) return calendarKey(Number(match[1]), Number(match[2]), Number(match[3]))

  const words = text.replace(WEEKDAY_PREFIX, '')
  match = DAY_MONTH_YEAR.exec(words)
  if (match) {
    const month = MONTHS[match[2].toLowerCase()]
    return month ? calendarKey(Number(match[3]), month, Number(match[1])) : null
  }
  match = MONTH_DAY_YEAR.exec(words)
  if (match) {
    const month = MONTHS[match[1].toLowerCase()]
    return month ? calendarKey(Number(match[3]), month, Number(match[2])) : null
  }
  return undefined
}

// A time of day and whatever follows it (seconds, a zone, an offset).
const TIME_AND_ZONE = /[T\s]+\d{1,2}:\d{2}.*$/

/**
 * The day the platform's general date reader finds in a text, as written: the time of day and
 * any zone are cut off first, so that no zone moves the day (the reader takes a text without a
 * zone as the device's local time). Null when the reader does not understand the text.
 */
function readByPlatform(text: string): DateKey | null {
  const day = text.replace(TIME_AND_ZONE, '').trim()
  const written = day === text ? undefined : readWrittenDate(day)
  if (written !== undefined) return written
  const date = new Date(day)
  if (Number.isNaN(date.getTime())) return null
  return calendarKey(date.getFullYear(), date.getMonth() + 1, date.getDate())
}

/**
 * The due day of a cell: `today` when empty; "d/m/yyyy" day first, month first only when
 * the day-first reading is impossible and the month-first one is not ("03/15/2026"); ISO dates
 * and English dates with month names as written; any other text as the platform's general
 * date reader understands it ("2026-3-5", "3/15/26"). Null when no rule reads the text, or when
 * it names no calendar day: a day or month out of range is never rolled over into another
 * month or year.
 */
export function parseDueDate(cell: string | undefined, today: DateKey): DateKey | null {
  const text = cell?.trim() ?? ''
  if (text === '') return today

  const numeric = NUMERIC_DATE.exec(text)
  if (numeric) {
    const first = Number(numeric[1])
    const second = Number(numeric[2])
    const year = Number(numeric[3])
    return calendarKey(year, second, first) ?? calendarKey(year, first, second)
  }
  const written = readWrittenDate(text)
  return written === undefined ? readByPlatform(text) : written
}
