/*
 * Shows a modal form for a new sign-in address and the current password, and hands both to the
 * parent, which does the actual change. The dialog holds the typed values, the error text and a
 * busy flag, while the parent decides through open whether it is shown. A successful submit clears
 * the form and calls onClose; a failed one keeps the dialog open with the error and the typed
 * values. While a submit runs, the dialog cannot be dismissed.
 */
import * as Dialog from '@radix-ui/react-dialog'
import { X } from 'lucide-react'
import { useState, type FormEvent } from 'react'
import { Button } from '../../ui/Button'
import { getEmailChangeErrorText } from './accountRules'

/**
 * The dialog does not hide itself: onClose has to make the parent set open to false.
 */
export interface ChangeEmailDialogProps {
  open: boolean
  onClose: () => void
  /** Re-authenticates and changes the address; rejects with the failing step's error. */
  onSubmit: (newEmail: string, password: string) => Promise<void>
}

const INPUT_CLASSES = 'mt-1 block w-full rounded-md border border-slate-300 px-3 py-2 text-sm'

/** Asks for the new sign-in address and the current password that proves the change. */
export function ChangeEmailDialog({ open, onClose, onSubmit }: ChangeEmailDialogProps) {
  // These values belong to this component, not to the dialog's content, so they outlive a closed
  // dialog for as long as the parent keeps the component mounted.
  const [newEmail, setNewEmail] = useState('')
  const [password, setPassword] = useState('')
  const [error, setError] = useState('')
  const [busy, setBusy] = useState(false)

  // Clears the fields before telling the parent, so that a typed password or an old error does not
  // reappear at the next opening.
  const close = () => {
    setNewEmail('')
    setPassword('')
    setError('')
    onClose()
  }

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault()
    if (!newEmail || !password) return
    setBusy(true)
    setError('')
    try {
      // Awaiting matters: close runs only once the change has succeeded. A rejection skips it and
      // lands in the catch, where the input is kept for another try.
      await onSubmit(newEmail, password)
      close()
    } catch (failure) {
      console.error('Error updating email:', failure)
      setError(getEmailChangeErrorText(failure))
    } finally {
      // Needed after success too: busy outlives the closed dialog, and left at true it would keep
      // the buttons disabled at the next opening.
      setBusy(false)
    }
  }

  // Radix reports Escape, a click outside and the close button through onOpenChange. They are
  // ignored while busy, so a running change cannot lose the place where its error would appear.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && !busy && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-slate-900/40" />
        <Dialog.Content className="fixed left-1/2 top-1/2 z-50 w-full max-w-md -translate-x-1/2 -translate-y-1/2 rounded-xl bg-white p-6 shadow-xl">
          <div className="mb-2 flex items-start justify-between">
            <Dialog.Title className="text-lg font-semibold text-slate-900">
              Change Email Address
            </Dialog.Title>
            <Dialog.Close asChild>
              <button
                type="button"
                aria-label="Close"
                disabled={busy}
                className="rounded p-1 text-slate-500 hover:bg-slate-100"
              >
                <X aria-hidden="true" className="h-4 w-4" />
              </button>
            </Dialog.Close>
          </div>
          <Dialog.Description className="mb-4 text-sm text-slate-600">
            For security, you need to enter your current password to change your email address.
          </Dialog.Description>
          <form onSubmit={(e) => void submit(e)} className="grid gap-3">
            <label className="text-sm font-medium text-slate-700">
              New Email Address
              <input
                type="email"
                required
                placeholder="name@company.com"
                value={newEmail}
                onChange={(e) => setNewEmail(e.target.value)}
                className={INPUT_CLASSES}
              />
            </label>
            <label className="text-sm font-medium text-slate-700">
              Current Password
              <input
                type="password"
                required
                placeholder="Enter your password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                className={INPUT_CLASSES}
              />
            </label>
            {error && (
              <p
                role="alert"
                className="rounded-md border border-red-200 bg-red-50 p-2 text-sm text-red-700"
              >
                {error}
              </p>
            )}
            <div className="mt-2 flex justify-end gap-2">
              <Button type="button" variant="secondary" disabled={busy} onClick={close}>
                Cancel
              </Button>
              <Button type="submit" disabled={busy}>
                {busy ? 'Updating...' : 'Update Email'}
              </Button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
