/*
 * Renders a small bar whose button saves the board as a JSON file, next to an icon that explains
 * the export. The component gets just the board's id and takes no subscription to the store, so
 * edits to the board don't render it again. The click passes the current time along, which goes
 * into making the file name.
 */
import { Download, Info } from 'lucide-react'
import { useBoardStore } from '../../core/store/useBoardStore'
import { Button } from '../../ui/Button'
import { saveTextFile } from '../../ui/saveTextFile'
import {
  BOARD_SNAPSHOT_MEDIA_TYPE,
  getBoardSnapshotFileName,
  getBoardSnapshotText,
} from './boardSnapshot'

/**
 * Serves as both tooltip and accessible name, since the icon itself is hidden from screen readers.
 */
const SNAPSHOT_HINT =
  'Exports all data for the current board (jobs, machines, layout, settings) into a JSON file for backup or auditing purposes.'

/** Downloads the board as the store holds it at the moment of the click. */
function downloadBoardSnapshot(boardId: string, now: Date): void {
  const board = useBoardStore.getState().boards[boardId]
  // If the store holds no board under this id, the click does nothing and no file is saved.
  if (!board) return
  saveTextFile(
    getBoardSnapshotText(board),
    getBoardSnapshotFileName(board.name, now),
    `${BOARD_SNAPSHOT_MEDIA_TYPE};charset=utf-8`,
  )
}

/** The bar above board editing's sections with the snapshot download. */
export function BoardSnapshotBar({ boardId }: { boardId: string }) {
  return (
    <div className="mb-4 flex items-center justify-end gap-2">
      <Button
        variant="outline"
        size="sm"
        onClick={() => downloadBoardSnapshot(boardId, new Date())}
      >
        <Download aria-hidden="true" className="h-4 w-4" />
        Download Snapshot (.json)
      </Button>
      <span
        tabIndex={0}
        title={SNAPSHOT_HINT}
        aria-label={SNAPSHOT_HINT}
        className="rounded-full text-slate-400 hover:text-slate-600 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-slate-400"
      >
        <Info aria-hidden="true" className="h-4 w-4" />
      </span>
    </div>
  )
}
