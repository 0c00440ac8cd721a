/*
 * Draws the form that collects a board, a name and an optional daily capacity for a new machine.
 * It holds no state: each control sends a whole new draft through onChange, and the owner must
 * hand that draft back for the typed text to show. Submitting calls onSubmit without arguments, so
 * the owner reads the values from the draft it holds.
 */
import type { FormEvent } from 'react'
import { Button } from '../../ui/Button'
import { MachineDialog } from './MachineDialog'

export interface AddDraft {
  name: string
  /**
   * Null while no board is chosen. The select shows that as '' and offers a blank option only
   * until a board is picked.
   */
  boardId: string | null
  /**
   * The text as typed; '' stands for the board's default.
   */
  capacity: string
}

const FIELD =
  'mt-1 w-full rounded-md border border-slate-300 px-3 py-2 text-sm focus:border-slate-500 focus:outline-none'

/**
 * Hidden from screen readers, since the select and the input carry `required` themselves.
 */
function Required() {
  return (
    <span aria-hidden className="text-red-500">
      {' '}
      *
    </span>
  )
}

/** The form for a new machine on any board. */
export function AddMachineDialog({
  boards,
  draft,
  isAdding,
  onChange,
  onSubmit,
  onClose,
}: {
  boards: readonly { id: string; name: string }[]
  draft: AddDraft
  isAdding: boolean
  onChange: (draft: AddDraft) => void
  onSubmit: () => void
  onClose: () => void
}) {
  // Without preventDefault the browser would send the form itself and load a new page.
  const submit = (event: FormEvent) => {
    event.preventDefault()
    onSubmit()
  }
  // The trim matters: a name of three spaces satisfies the input's `required` but not this test.
  // Capacity is left out here; the browser's own check of min and step holds back entries such as
  // 0 or 7.5.
  const canSubmit = !isAdding && draft.name.trim() !== '' && !!draft.boardId
  return (
    <MachineDialog
      title="Add New Machine"
      isBusy={isAdding}
      onClose={onClose}
      widthClass="w-[min(30rem,92vw)]"
    >
      <form onSubmit={submit} className="mt-4 space-y-4">
        <label className="block text-sm font-medium text-slate-700">
          Target Board
          <Required />
          <select
            required
            value={draft.boardId ?? ''}
            onChange={(e) => onChange({ ...draft, boardId: e.target.value || null })}
            className={FIELD}
          >
            {!draft.boardId && <option value="" />}
            {boards.map((board) => (
              <option key={board.id} value={board.id}>
                {board.name}
              </option>
            ))}
          </select>
        </label>
        <label className="block text-sm font-medium text-slate-700">
          Machine Name
          <Required />
          <input
            autoFocus
            required
            value={draft.name}
            placeholder="e.g. CNC Mill 02, Lathe B"
            onChange={(e) => onChange({ ...draft, name: e.target.value })}
            className={FIELD}
          />
        </label>
        <label className="block text-sm font-medium text-slate-700">
          Daily Capacity (Minutes) <span className="font-normal text-slate-400">(Optional)</span>
          <input
            type="number"
            min={1}
            step={1}
            value={draft.capacity}
            placeholder="Leave empty to use Board Default"
            onChange={(e) => onChange({ ...draft, capacity: e.target.value })}
            className={FIELD}
          />
        </label>
        <div className="flex justify-end gap-2 pt-2">
          <Button type="button" variant="secondary" onClick={onClose} disabled={isAdding}>
            Cancel
          </Button>
          <Button type="submit" disabled={!canSubmit}>
            {isAdding ? 'Adding...' : 'Add Machine'}
          </Button>
        </div>
      </form>
    </MachineDialog>
  )
}
