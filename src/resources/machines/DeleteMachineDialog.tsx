/*
 * Draws the confirmation for one pending deletion and reports the answer through onCancel or
 * onConfirm; it deletes nothing itself. The cross and Escape reach onCancel as well, by way of
 * MachineDialog. While isDeleting is true both buttons are disabled and MachineDialog ignores
 * those two, so the dialog stays until its owner stops drawing it.
 */
import { TriangleAlert } from 'lucide-react'
import { Button } from '../../ui/Button'
import { MachineDialog } from './MachineDialog'

/**
 * The dialog shows only the name and the job count. onConfirm passes nothing back, so its handler
 * has to know the two ids from the record its owner holds.
 */
export interface PendingDeletion {
  boardId: string
  machineId: string
  name: string
  /**
   * Picks the text: 0 gives the plain notice, 1 reads "1 job is", 3 reads "3 jobs are".
   */
  jobCount: number
}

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
  return (
    <MachineDialog
      title={
        <>
          <TriangleAlert aria-hidden className="h-5 w-5 text-red-600" />
          Delete Machine
        </>
      }
      isBusy={isDeleting}
      onClose={onCancel}
      widthClass="w-[min(28rem,92vw)]"
    >
      <p className="mt-4 text-sm text-slate-700">
        Are you sure you want to delete <strong>&quot;{pending.name}&quot;</strong>?
      </p>
      {pending.jobCount > 0 ? (
        <div className="mt-3 rounded-lg border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
          <p className="font-medium">
            {pending.jobCount} {pending.jobCount === 1 ? 'job is' : 'jobs are'} scheduled on this
            machine
          </p>
          <p className="mt-1 text-amber-800">
            Deleting this machine will safely move these jobs to your{' '}
            <strong>Unassigned Jobs</strong> staging tray so no schedule data or job information is
            lost.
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
    </MachineDialog>
  )
}
