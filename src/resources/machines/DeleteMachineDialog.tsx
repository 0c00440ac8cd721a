import * as Dialog from '@radix-ui/react-dialog'
import { TriangleAlert, X } from 'lucide-react'
import { Button } from '../../ui/Button'

export interface PendingDeletion {
  boardId: string
  machineId: string
  name: string
  jobCount: number
}

const keepOpen = (event: Event) => event.preventDefault()

/** Asks before a machine is deleted, telling where its jobs go. */
export function DeleteMachineDialog({
  pending,
  isDeleting,
  onCancel,
  onConfirm,
}: {
  pending: PendingDeletion
  isDeleting: boolean
  onCancel: () => void
  onConfirm: () => void
}) {
  const close = (open: boolean) => {
    if (!open && !isDeleting) onCancel()
  }
  return (
    <Dialog.Root open onOpenChange={close}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[1000] bg-slate-900/50" />
        <Dialog.Content
          aria-describedby={undefined}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          className="fixed top-1/2 left-1/2 z-[1001] w-[min(28rem,92vw)] -translate-x-1/2 -translate-y-1/2 rounded-xl bg-white p-6 shadow-2xl outline-none"
        >
          <div className="flex items-start justify-between gap-4">
            <Dialog.Title className="flex items-center gap-2 text-lg font-semibold text-slate-900">
              <TriangleAlert aria-hidden className="h-5 w-5 text-red-600" />
              Delete Machine
            </Dialog.Title>
            <Dialog.Close
              aria-label="Close"
              disabled={isDeleting}
              className="rounded-md p-1 text-slate-500 hover:bg-slate-100 hover:text-slate-900 disabled:opacity-40"
            >
              <X className="h-4 w-4" />
            </Dialog.Close>
          </div>
          <p className="mt-4 text-sm text-slate-700">
            Are you sure you want to delete <strong>&quot;{pending.name}&quot;</strong>?
          </p>
          {pending.jobCount > 0 ? (
            <div className="mt-3 rounded-lg border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
              <p className="font-medium">
                {pending.jobCount} {pending.jobCount === 1 ? 'job is' : 'jobs are'} scheduled on
                this machine
              </p>
              <p className="mt-1 text-amber-800">
                Deleting this machine will safely move these jobs to your{' '}
                <strong>Unassigned Jobs</strong> staging tray so no schedule data or job information
                is lost.
              </p>
            </div>
          ) : (
            <p className="mt-3 text-sm text-slate-600">
              This action will permanently remove the machine row from your board.
            </p>
          )}
          <div className="mt-6 flex justify-end gap-2">
            <Button variant="secondary" onClick={onCancel} disabled={isDeleting}>
              Cancel
            </Button>
            <Button variant="destructive" onClick={onConfirm} disabled={isDeleting}>
              {isDeleting ? 'Deleting...' : 'Delete Machine'}
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
