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

/** Hands text to the platform's file saving under a file name. */
export function saveTextFile(text: string, fileName: string, mediaType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: `${mediaType};charset=utf-8` }))
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // Revoked later, not at once: some browsers read the data only after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}
