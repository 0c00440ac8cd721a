/*
 * Renders the dialog that follows an invitation and offers its activation key for copying. The
 * dialog is driven entirely by its data prop: a record opens it, null leaves nothing on the page,
 * and the caller closes it by clearing that record through onClose. The clipboard helper is
 * exported as well, so that other screens can copy a key in the same way.
 */
import { KeyRound } from 'lucide-react'
import { toast } from 'sonner'
import { Button } from '../../ui/Button'
import { DoneFooter, OperatorDialog } from './OperatorDialog'

export interface InviteSent {
  key: string
  email: string
  name: string
}

/** Puts the text on the clipboard without waiting; a refused write is only logged. */
export function copyToClipboard(text: string): void {
  // Optional chaining ends the whole expression when the browser exposes no clipboard, so catch is
  // not reached on undefined. Callers get no result and cannot tell a refused write from a
  // finished one.
  void navigator.clipboard?.writeText(text).catch(() => {
    console.warn('[OperatorsPage] The clipboard refused the copy.')
  })
}

/** Tells where the invitation went and shows its activation key. */
export function OperatorInviteSentModal({
  data,
  onClose,
}: {
  data: InviteSent | null
  onClose: () => void
}) {
  // Null is the closed state, so no separate open flag has to be kept in step with the data.
  if (!data) return null
  return (
    <OperatorDialog
      title="Operator Invite Sent"
      line="Secure activation key generated"
      icon={<KeyRound aria-hidden className="size-6 text-emerald-600" />}
      onClose={onClose}
    >
      {/* The key alone does not redeem the invitation: the mail's link carries its proof. */}
      <p>
        An invitation email has been dispatched to <strong>{data.email}</strong> for{' '}
        <strong>{data.name}</strong>. The operator opens the sign-up link in that email to create
        their login. The activation key below names this invitation; it works only together with
        that link:
      </p>
      <div className="mt-4 rounded-lg border border-slate-200 bg-slate-50 p-4 text-center">
        <div className="text-xs font-medium tracking-wide text-slate-500 uppercase">
          Activation Key
        </div>
        <div
          className="mt-1 font-mono text-2xl font-semibold text-slate-900"
          data-testid="activation-key"
        >
          {data.key}
        </div>
        <Button
          type="button"
          size="sm"
          variant="outline"
          className="mt-3"
          onClick={() => {
            copyToClipboard(data.key)
            toast.success('Activation key copied to clipboard')
          }}
        >
          Copy
        </Button>
      </div>
      <DoneFooter onClose={onClose} />
    </OperatorDialog>
  )
}
