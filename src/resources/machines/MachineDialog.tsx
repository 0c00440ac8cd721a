import * as Dialog from '@radix-ui/react-dialog'
import { X } from 'lucide-react'
import type { ReactNode } from 'react'

const keepOpen = (event: Event) => event.preventDefault()

/**
 * A dialog of the machines page over a dimmed backdrop: its title, a close cross, the content.
 * A press beside it keeps it open; while `isBusy`, neither the cross nor Escape closes it.
 */
export function MachineDialog({
  title,
  isBusy,
  onClose,
  widthClass,
  children,
}: {
  title: ReactNode
  isBusy: boolean
  onClose: () => void
  widthClass: string
  children: ReactNode
}) {
  return (
    <Dialog.Root open onOpenChange={(open) => !open && !isBusy && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[1000] bg-slate-900/50" />
        <Dialog.Content
          aria-describedby={undefined}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          className={`fixed top-1/2 left-1/2 z-[1001] -translate-x-1/2 -translate-y-1/2 rounded-xl bg-white p-6 shadow-2xl outline-none ${widthClass}`}
        >
          <div className="flex items-start justify-between gap-4">
            <Dialog.Title className="flex items-center gap-2 text-lg font-semibold text-slate-900">
              {title}
            </Dialog.Title>
            <Dialog.Close
              aria-label="Close"
              disabled={isBusy}
              className="rounded-md p-1 text-slate-500 hover:bg-slate-100 hover:text-slate-900 disabled:opacity-40"
            >
              <X className="h-4 w-4" />
            </Dialog.Close>
          </div>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
