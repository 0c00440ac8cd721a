/*
 * Lists the stored revisions of the store's current board and puts a chosen one back. Revisions
 * are fetched when the board changes, on the refresh button and after each successful restore. A
 * restore goes to the database first and then into the board store, so the local board changes
 * only once the remote write has succeeded. Two separate flags track the work: `loading` replaces
 * the list with a message, while `restoring` keeps the list visible and disables its restore
 * buttons.
 */
import { History, RefreshCw } from 'lucide-react'
import { useCallback, useEffect, useState } from 'react'
import { dbService } from '../../core/dbService'
import type { BoardRevision } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { countRevision, getRestoreQuestion, getRevisionDate } from './revisionSummary'
import { SectionCard, SectionHeading } from './SectionCard'

/**
 * Undefined when no date can be read from `createdAt`; both callers supply their own fallback
 * text.
 */
const timeOf = (revision: BoardRevision) => getRevisionDate(revision.createdAt)?.toLocaleString()

/** The version history: the board's newest revisions, each restorable. */
export function BoardVersionHistory() {
  const boardId = useBoardStore((s) => s.currentBoardId)
  const [revisions, setRevisions] = useState<BoardRevision[]>([])
  const [loading, setLoading] = useState(false)
  const [restoring, setRestoring] = useState(false)

  // Rebuilt only when the board id changes, which is what makes the effect below fetch again for
  // another board.
  const load = useCallback(async () => {
    // With no current board the list and the loading flag stay as they are.
    if (!boardId) return
    setLoading(true)
    try {
      setRevisions(await dbService.getBoardRevisions(boardId))
    } catch (error) {
      // A failed fetch is only logged: the revisions fetched earlier stay in state and show again
      // once loading ends.
      console.error('Failed to load revisions:', error)
    } finally {
      setLoading(false)
    }
  }, [boardId])

  // React runs a child's effects before its parent's, so on mount this can run before the settings
  // page has set the current board. The new id then yields a new `load`, and the effect runs once
  // more.
  useEffect(() => {
    void load()
  }, [load])

  const restore = async (revision: BoardRevision) => {
    if (!boardId) return
    // Cancelling leaves before any flag is set or anything is written.
    if (!window.confirm(getRestoreQuestion(revision, timeOf(revision) ?? 'Selected date'))) return
    setRestoring(true)
    try {
      // Must come before the store import: if it rejects, the catch block skips the import and the
      // board on screen keeps its state.
      await dbService.restoreBoardFromRevision(boardId, revision)
      // The store takes the cards the restore wrote: those without an id were left out.
      const cards = revision.cards?.filter((card) => Boolean(card?.id))
      // The other revision fields pass through unchanged; a revision without a card list hands
      // over `cards` as undefined.
      useBoardStore.getState().importBoardState(boardId, { ...revision, cards })
      window.alert('Successfully restored from cloud revision!')
      // Not awaited, so `restoring` is cleared while the list is still being fetched; `load`
      // catches its own errors.
      void load()
    } catch (error) {
      console.error('Failed to restore revision:', error)
      window.alert('Failed to restore revision. Please try again.')
    } finally {
      // Runs after success and failure alike, otherwise the restore buttons would stay disabled
      // after an error.
      setRestoring(false)
    }
  }

  return (
    <div>
      <SectionHeading
        title="Version History"
        text="Automatic snapshots are saved periodically when you make changes."
      />
      <SectionCard>
        <div className="mb-4 flex items-start justify-between gap-4">
          <div className="flex items-start gap-3">
            <History aria-hidden="true" className="mt-0.5 h-5 w-5 text-[#22434E]" />
            <div>
              <h3 className="text-base font-semibold text-slate-900">Cloud Revisions</h3>
              <p className="text-xs text-slate-500">Restore your board from a previous snapshot.</p>
            </div>
          </div>
          <Button
            variant="ghost"
            size="icon"
            aria-label="Refresh revisions"
            disabled={loading}
            onClick={() => void load()}
          >
            <RefreshCw
              aria-hidden="true"
              className={mergeClassNames('h-4 w-4', loading && 'animate-spin')}
            />
          </Button>
        </div>
        {restoring && (
          <p role="status" className="mb-3 text-sm text-slate-600">
            Restoring the board from the snapshot...
          </p>
        )}
        {loading ? (
          <p className="text-sm text-slate-500">Loading revisions...</p>
        ) : revisions.length === 0 ? (
          <p className="flex items-center gap-2 text-sm text-slate-500">
            <History aria-hidden="true" className="h-4 w-4" />
            No revisions found. Snapshots are created automatically over time.
          </p>
        ) : (
          <ul
            aria-label="Revisions"
            className="max-h-[28rem] divide-y divide-slate-100 overflow-y-auto"
          >
            {revisions.map((revision) => {
              // Counted per row from the revision itself, so the badge describes the snapshot and
              // not the board as it is now.
              const { jobs, machines } = countRevision(revision)
              return (
                <li
                  key={revision.id}
                  className="group flex items-center justify-between gap-4 py-3"
                >
                  <div className="min-w-0">
                    <p className="flex flex-wrap items-center gap-2 text-sm font-medium text-slate-800">
                      {timeOf(revision) ?? 'Unknown date'}
                      <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-normal text-slate-600">
                        {jobs} jobs • {machines} machines
                      </span>
                    </p>
                    <p className="text-xs text-slate-500">
                      Snapshot ID: <span className="font-mono">{revision.id.slice(0, 8)}</span>
                    </p>
                  </div>
                  <Button
                    size="sm"
                    variant="outline"
                    disabled={restoring}
                    onClick={() => void restore(revision)}
                    className="opacity-0 transition-opacity group-focus-within:opacity-100 group-hover:opacity-100"
                  >
                    Restore
                  </Button>
                </li>
              )
            })}
          </ul>
        )}
      </SectionCard>
    </div>
  )
}
