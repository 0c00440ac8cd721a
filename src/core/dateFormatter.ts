import type { DateFormatPreference, TimeFormatPreference, UserPreferences } from './records'
import { isValidDateKey } from './rules/dateKeys'

/** The settings the formatter works with, every one filled in. */
export interface DateSettings {
  dateFormat: DateFormatPreference
  timeFormat: TimeFormatPreference
  /** A time-zone name. */
  timezone: string
}

/** What the device gives when the profile sets nothing. */
export interface DeviceDateSettings {
  dateFormat: DateFormatPreference
  timezone: string
}

/** A backend time stamp, live (`toDate`) or as plain fields (from a backup or a JSON copy). */
export type TimestampLike = { toDate: () => Date } | { seconds: number; nanoseconds?: number }

/** Anything shown as a date: a time stamp, a `DateKey`, another date text or number, a date. */
export type DateValue = Date | string | number | TimestampLike | null | undefined

export interface DateFormatter extends DateSettings {
  /** The date in the user's format and zone (the device's when asked); "" for none. */
  formatDisplayDate: (value: DateValue, useDeviceZone?: boolean) => string
  /** Two-digit hours and minutes, 24-hour or "hh:mm AM/PM"; "" for none. */
  formatDisplayTime: (value: DateValue) => string
  /** The date, a blank and the time; "" for none. */
  formatDisplayDateTime: (value: DateValue) => string
}

const PROBE_DATE = () => new Date(2026, 0, 25, 12)

/**
 * The device's date order by how its locale writes 25 January 2026: month first when a "1" comes
 * before the "25" (year-first texts included), else day first.
 */
export function detectDeviceDateFormat(locale?: string): DateFormatPreference {
  try {
    const text = PROBE_DATE().toLocaleDateString(locale)
    const one = text.indexOf('1')
    const day = text.indexOf('25')
    return one !== -1 && day !== -1 && one < day ? 'MM/DD/YYYY' : 'DD/MM/YYYY'
  } catch {
    return 'DD/MM/YYYY'
  }
}

/** The device's time-zone name. */
function getDeviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone
}

let deviceSettings: DeviceDateSettings | undefined

/** The device's date order and zone, probed once per page load. */
export function getDeviceDateSettings(): DeviceDateSettings {
  deviceSettings ??= { dateFormat: detectDeviceDateFormat(), timezone: getDeviceTimeZone() }
  return deviceSettings
}

/** The profile's preferences over the device's order and zone, and 24-hour times. */
export function resolveDateSettings(
  preferences: UserPreferences | null | undefined,
  device: DeviceDateSettings,
): DateSettings {
  return {
    dateFormat: preferences?.dateFormat || device.dateFormat,
    timeFormat: preferences?.timeFormat || '24h',
    timezone: preferences?.timezone || device.timezone,
  }
}

type ReadValue = { kind: 'instant'; date: Date } | { kind: 'day'; key: string } | null

function readValue(value: DateValue): ReadValue {
  if (value == null || value === '') return null
  if (typeof value === 'object' && !(value instanceof Date)) {
    if ('toDate' in value && typeof value.toDate === 'function') {
      return { kind: 'instant', date: value.toDate() }
    }
    if ('seconds' in value && typeof value.seconds === 'number') {
      const ms = value.seconds * 1000 + (value.nanoseconds ?? 0) / 1e6
      return { kind: 'instant', date: new Date(ms) }
    }
    return null
  }
  if (typeof value === 'string' && value.length === 10 && value.includes('-')) {
    // A day key names a calendar day, not an instant: it is that day in every zone.
    return isValidDateKey(value) ? { kind: 'day', key: value } : null
  }
  const date = value instanceof Date ? value : new Date(value)
  return { kind: 'instant', date }
}

const formatters = new Map<string, Intl.DateTimeFormat>()

// Built once per zone and kind: constructing them costs far more than formatting. A zone the
// platform refuses falls back to the device's zone.
function formatterFor(kind: 'date' | 'time12' | 'time24', zone: string | undefined) {
  const cacheKey = `${kind}|${zone ?? ''}`
  let formatter = formatters.get(cacheKey)
  if (formatter) return formatter
  const options: Intl.DateTimeFormatOptions =
    kind === 'date'
      ? { year: 'numeric', month: '2-digit', day: '2-digit' }
      : { hour: '2-digit', minute: '2-digit', hourCycle: kind === 'time12' ? 'h12' : 'h23' }
  try {
    formatter = new Intl.DateTimeFormat('en-US', { ...options, timeZone: zone })
  } catch {
    formatter = new Intl.DateTimeFormat('en-US', options)
  }
  formatters.set(cacheKey, formatter)
  return formatter
}

function joinDate(year: string, month: string, day: string, format: DateFormatPreference) {
  if (format === 'YYYY-MM-DD') return `${year}-${month}-${day}`
  if (format === 'MM/DD/YYYY') return `${month}/${day}/${year}`
  return `${day}/${month}/${year}`
}

/** A value's date in the settings' format and zone (the device's when asked); "" for none. */
export function formatDisplayDate(
  value: DateValue,
  settings: DateSettings,
  useDeviceZone = false,
): string {
  const read = readValue(value)
  if (!read) return ''
  if (read.kind === 'day') {
    const [year, month, day] = read.key.split('-')
    return joinDate(year, month, day, settings.dateFormat)
  }
  if (Number.isNaN(read.date.getTime())) return ''
  const zone = useDeviceZone ? undefined : settings.timezone
  const parts = formatterFor('date', zone).formatToParts(read.date)
  const get = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? ''
  return joinDate(get('year'), get('month'), get('day'), settings.dateFormat)
}

// A day key is read as noon of its own day, whatever the zone.
const NOON_UTC = new Date(Date.UTC(2026, 0, 1, 12))

/** A value's time as two-digit hours and minutes in the settings' zone and form; "" for none. */
export function formatDisplayTime(value: DateValue, settings: DateSettings): string {
  const read = readValue(value)
  if (!read) return ''
  const kind = settings.timeFormat === '12h' ? 'time12' : 'time24'
  if (read.kind === 'day') return formatterFor(kind, 'UTC').format(NOON_UTC)
  if (Number.isNaN(read.date.getTime())) return ''
  return formatterFor(kind, settings.timezone).format(read.date)
}

/** The date, a blank and the time; "" for a missing or unreadable value. */
export function formatDisplayDateTime(value: DateValue, settings: DateSettings): string {
  const date = formatDisplayDate(value, settings)
  return date ? `${date} ${formatDisplayTime(value, settings)}` : ''
}

/** The formatting functions bound to one set of settings. */
export function createDateFormatter(settings: DateSettings): DateFormatter {
  return {
    ...settings,
    formatDisplayDate: (value, useDeviceZone = false) =>
      formatDisplayDate(value, settings, useDeviceZone),
    formatDisplayTime: (value) => formatDisplayTime(value, settings),
    formatDisplayDateTime: (value) => formatDisplayDateTime(value, settings),
  }
}
