import { Timestamp } from 'firebase-admin/firestore'
import { isPlainObject, type Fields } from './records'

// Held by the page's store only; never part of a stored board.
const STORE_ONLY_FIELDS = ['id', 'cards', 'isMetadataOnly', '_lastRemoteTimestamp']

/** The fields of a board record that belong in its document. */
export function storedBoardFields(board: Fields): Fields {
  const stored: Fields = {}
  for (const [key, value] of Object.entries(board)) {
    if (!STORE_ONLY_FIELDS.includes(key) && value !== undefined) stored[key] = value
  }
  return stored
}

/** A board's summary document: its stored fields without job spans, plus `stats.machineCount`. */
export function boardSummaryOf(board: Fields): Fields {
  const { jobSpans: _jobSpans, ...rest } = storedBoardFields(board)
  const machines = board.machines
  return { ...rest, stats: { machineCount: Array.isArray(machines) ? machines.length : 0 } }
}

/** A backend time stamp from a stored one or from the {seconds, nanoseconds} map of a backup. */
export function toTimestamp(value: unknown): Timestamp | null {
  if (value instanceof Timestamp) return value
  if (!isPlainObject(value)) return null
  const seconds = value.seconds ?? value._seconds
  const nanoseconds = value.nanoseconds ?? value._nanoseconds ?? 0
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') return null
  try {
    return new Timestamp(Math.floor(seconds), Math.floor(nanoseconds))
  } catch {
    return null
  }
}
