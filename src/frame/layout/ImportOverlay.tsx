import * as Dialog from '@radix-ui/react-dialog'
import { X } from 'lucide-react'
import { Button } from '../../ui/Button'
import { PanelErrorBoundary } from '../../ui/PanelErrorBoundary'
import { CsvImportWizard } from './layoutSlots'

/** The dimmed overlay around the CSV import wizard; only its close button and the wizard end it. */
export function ImportOverlay({ onClose }: { onClose: () => void }) {
  return (
    <Dialog.Root open>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-slate-900/60 backdrop-blur-sm" />
        <Dialog.Content
          aria-describedby={undefined}
          // A half-mapped import must not vanish on a stray key or click beside the panel.
          onEscapeKeyDown={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          className="fixed left-1/2 top-1/2 z-50 flex max-h-[90vh] w-[min(64rem,95vw)] -translate-x-1/2 -translate-y-1/2 flex-col overflow-hidden rounded-xl bg-white shadow-2xl"
        >
          <div className="flex items-center justify-between border-b border-slate-200 px-4 py-2">
            <Dialog.Title className="text-sm font-semibold text-slate-900">
              Import Jobs
            </Dialog.Title>
            <Button variant="ghost" size="icon" aria-label="Close" title="Close" onClick={onClose}>
              <X aria-hidden="true" className="h-5 w-5" />
            </Button>
          </div>
          <div className="min-h-0 flex-1 overflow-auto">
            <PanelErrorBoundary name="Import Jobs">
              <CsvImportWizard onComplete={onClose} onCancel={onClose} />
            </PanelErrorBoundary>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
