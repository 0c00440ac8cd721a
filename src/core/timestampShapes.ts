// Backend time stamps told by their shape, without the backend code: a stored record's time
// stamp, and the plain map a backup file holds one as.
import type { Timestamp } from 'firebase/firestore'

/** True for a backend time stamp as stored records hold it (a pending server time is null). */
export function isTimestamp(value: unknown): value is Timestamp {
  const stamp = value as Partial<Timestamp> | null | undefined
  return typeof stamp?.toMillis === 'function' && typeof stamp.seconds === 'number'
}

/** True for a plain object (no class instance, no array). */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** True for a map of exactly `seconds` and `nanoseconds` that a backend time stamp can hold. */
export function isTimestampMap(value: unknown): value is { seconds: number; nanoseconds: number } {
  if (!isPlainMap(value)) return false
  const keys = Object.keys(value)
  if (keys.length !== 2 || !('seconds' in value) || !('nanoseconds' in value)) return false
  const { seconds, nanoseconds } = value
  return (
    Number.isInteger(seconds) &&
    Number.isInteger(nanoseconds) &&
    (seconds as number) >= -62_135_596_800 &&
    (seconds as number) < 253_402_300_800 &&
    (nanoseconds as number) >= 0 &&
    (nanoseconds as number) < 1e9
  )
}
