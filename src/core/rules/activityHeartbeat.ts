/** Least time between two writes of the user's last-active time, in milliseconds. */
const ACTIVITY_HEARTBEAT_INTERVAL_MS = 600_000

/**
 * Whether a planning action at `nowMs` writes the last-active time, given the time of the last
 * such write (0 when none this page load, or after a failed write so that the next action retries).
 */
export function isActivityWriteDue(lastWriteMs: number, nowMs: number): boolean {
  return nowMs - lastWriteMs > ACTIVITY_HEARTBEAT_INTERVAL_MS
}
