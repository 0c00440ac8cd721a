/** At most one revision per board in this span of changes. */
export const REVISION_INTERVAL_MS = 5 * 60 * 1000
/** Revisions kept per board; the page reads the newest 50, so a few spare ones are kept too. */
export const REVISIONS_KEPT = 60

/** True when a board whose last revision was taken at `lastMs` (null: never) is due another at `nowMs`. */
export function isRevisionDue(
  lastMs: number | null,
  nowMs: number,
  intervalMs = REVISION_INTERVAL_MS,
): boolean {
  return lastMs === null || nowMs - lastMs >= intervalMs
}
