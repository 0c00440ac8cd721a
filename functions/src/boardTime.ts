import { isPlainObject } from './records'

/**
 * Whole seconds of a stored time stamp: a backend time stamp or the {seconds, nanoseconds} map
 * that restored records hold; 0 when there is none or it cannot be read.
 */
export function wholeSecondsOf(value: unknown): number {
  if (!isPlainObject(value)) return 0
  const seconds = value.seconds ?? value._seconds
  return typeof seconds === 'number' && Number.isFinite(seconds) ? Math.floor(seconds) : 0
}

/**
 * Epoch milliseconds for a board's next `updatedAt`: `nowMs`, unless that falls in or before the
 * stored second, then the start of the second after it. Listeners apply a board only when its
 * `updatedAt` has moved on by a whole second, and device clocks may run ahead of this one.
 */
export function nextUpdatedAtMillis(storedSeconds: number, nowMs: number): number {
  return Math.floor(nowMs / 1000) > storedSeconds ? nowMs : (storedSeconds + 1) * 1000
}
