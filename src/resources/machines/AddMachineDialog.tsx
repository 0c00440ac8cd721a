import * as Dialog from '@radix-ui/react-dialog'
import { X } from 'lucide-react'
import type { FormEvent } from 'react'
import { Button } from '../../ui/Button'

export interface AddDraft {
  name: string
  boardId: string | null
  capacity: string
}

const keepOpen = (event: Event) => event.preventDefault()
const FIELD =
  'mt-1 w-full rounded-md border border-slate-300 px-3 py-2 text-sm focus:border-slate-500 focus:outline-none'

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
  const submit = (event: FormEvent) => {
    event.preventDefault()
    onSubmit()
  }
  const canSubmit = !isAdding && draft.name.trim() !== '' && !!draft.boardId
  return (
    <Dialog.Root open onOpenChange={(open) => !open && !isAdding && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[1000] bg-slate-900/50" />
        <Dialog.Content
          aria-describedby={undefined}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          className="fixed top-1/2 left-1/2 z-[1001] w-[min(30rem,92vw)] -translate-x-1/2 -translate-y-1/2 rounded-xl bg-white p-6 shadow-2xl outline-none"
        >
          <div className="flex items-start justify-between gap-4">
            <Dialog.Title className="text-lg font-semibold text-slate-900">
              Add New Machine
            </Dialog.Title>
            <Dialog.Close
              aria-label="Close"
              disabled={isAdding}
              className="rounded-md p-1 text-slate-500 hover:bg-slate-100 hover:text-slate-900 disabled:opacity-40"
            >
              <X className="h-4 w-4" />
            </Dialog.Close>
          </div>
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
              Daily Capacity (Minutes){' '}
              <span className="font-normal text-slate-400">(Optional)</span>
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
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
