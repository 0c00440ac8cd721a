import type { BoardRecord } from '../../core/records'

/** The media type under which a board snapshot is saved. */
export const BOARD_SNAPSHOT_MEDIA_TYPE = 'text/json'

/**
 * The snapshot's file name: the board's name with each run of white space as one "_", then
 * "_snapshot_", the UTC date of `now` as yyyy-MM-dd and ".json" (just after local midnight
 * east of Greenwich, still the previous day).
 */
export function getBoardSnapshotFileName(boardName: string, now: Date): string {
  return `${boardName.replace(/\s+/g, '_')}_snapshot_${now.toISOString().slice(0, 10)}.json`
}

/** The board exactly as the store holds it, cards and bookkeeping fields included, as JSON. */
export function getBoardSnapshotText(board: BoardRecord): string {
  return JSON.stringify(board, null, 2)
}
