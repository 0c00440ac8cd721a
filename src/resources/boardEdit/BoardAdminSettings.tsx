/*
 * Asks for confirmation and then deletes the board named in the route through the board store,
 * drawing nothing when the store holds no such board.
 */
import { Trash2 } from 'lucide-react'
import { useParams } from 'react-router'
import { useBoardStore } from '../../core/store/useBoardStore'
import { Button } from '../../ui/Button'
import { SectionHeading } from './SectionCard'

/** The admin section: the danger zone that deletes the board. */
export function BoardAdminSettings() {
  const { boardId = '' } = useParams()
  // Selects a plain boolean, so edits inside the board do not redraw this section; only the
  // board's arrival in or removal from the store does.
  const hasBoard = useBoardStore((s) => boardId in s.boards)
  if (!hasBoard) return null

  const deleteBoard = () => {
    if (
      !window.confirm(
        'Are you absolutely sure you want to delete this board? This action cannot be undone.',
      )
    ) {
      return
    }
    // Reached only after the user accepts the dialog. The store is read at click time through
    // getState, as the section needs no subscription to the action.
    void useBoardStore.getState().deleteBoard(boardId)
  }

  return (
    <div>
      <SectionHeading
        title="Admin Settings"
        text="Advanced settings and destructive actions for this board."
      />
      <section className="rounded-lg border border-red-200 bg-red-50 p-5">
        <h3 className="text-base font-semibold text-red-800">Danger Zone</h3>
        <p className="mt-1 mb-4 text-sm text-red-700">
          Deleting this board removes it, with its machines and settings, from your
          organization&apos;s boards and lists. Its jobs stay stored and are not erased. You cannot
          undo this from the app.
        </p>
        <Button variant="destructive" onClick={deleteBoard}>
          <Trash2 aria-hidden="true" className="h-4 w-4" />
          Delete Board
        </Button>
      </section>
    </div>
  )
}
