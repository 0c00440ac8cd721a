/*
 * Draws a modal dialog that offers the support address in two ways: a button that copies it and a
 * link that opens a prepared mail. A copy that works sets a flag that changes the button's label,
 * and an effect takes it back after two seconds; a copy that fails selects the address on the page
 * instead. The dialog keeps no open state of its own: it is open while mounted, so the parent has
 * to unmount it when onClose is called.
 */
import * as Dialog from '@radix-ui/react-dialog'
import { Check, Copy, Mail } from 'lucide-react'
import { useEffect, useRef, useState } from 'react'
import { SUPPORT_EMAIL } from '../../frame/supportSettings'
import { getSupportMailLink } from './supportMailLink'
import { DialogCloseButton } from '../../ui/DialogCloseButton'

const COPIED_MS = 2_000

/** The "Need a hand?" dialog with the support address to copy or to open in the mail program. */
export function ContactHelpDialog({
  onClose,
  address = SUPPORT_EMAIL,
}: {
  onClose: () => void
  address?: string
}) {
  const [copied, setCopied] = useState(false)
  const copyRef = useRef<HTMLButtonElement>(null)
  const addressRef = useRef<HTMLSpanElement>(null)

  useEffect(() => {
    if (!copied) return
    // A second click while "Copied" is showing sets the same value again, so the effect does not
    // run anew and the two seconds still count from the first click.
    const timer = setTimeout(() => setCopied(false), COPIED_MS)
    // Also stops the timer when the dialog is closed before the two seconds are over.
    return () => clearTimeout(timer)
  }, [copied])

  const selectAddress = () => {
    const node = addressRef.current
    const selection = window.getSelection()
    if (!node || !selection) return
    const range = document.createRange()
    range.selectNodeContents(node)
    // An existing selection has to go first: addRange does nothing in browsers that allow one
    // range while another is still selected.
    selection.removeAllRanges()
    selection.addRange(range)
  }

  const copy = async () => {
    try {
      // Where the browser offers no clipboard, as on a page without HTTPS, reading writeText
      // throws inside this try and leads to the same fallback as a refusal.
      await navigator.clipboard.writeText(address)
      setCopied(true)
    } catch {
      // The clipboard refused: the selected address can still be copied by hand.
      selectAddress()
    }
  }

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[1000] bg-slate-900/40 backdrop-blur-sm" />
        <Dialog.Content
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            // Stops Radix from focusing the first suitable element it finds, so that the focus can
            // go to the copy button and Enter copies at once.
            event.preventDefault()
            copyRef.current?.focus()
          }}
          // The tour and the board have key handlers of their own; none of them is meant for
          // a key typed here.
          onKeyDown={(event) => event.stopPropagation()}
          className="fixed top-1/2 left-1/2 z-[1001] w-[min(28rem,92vw)] -translate-x-1/2 -translate-y-1/2 rounded-xl border border-slate-200 bg-white p-6 shadow-2xl"
        >
          <div className="flex items-start justify-between gap-4">
            <Dialog.Title className="text-lg font-semibold text-slate-900">
              Need a hand?
            </Dialog.Title>
            <DialogCloseButton className="rounded-md hover:text-slate-900" />
          </div>
          <p className="mt-3 text-sm text-slate-600">
            Email us and let us know what you&apos;d like a hand with. We&apos;ll get back to you
            the same day.
          </p>
          <p className="mt-2 text-sm text-slate-600">
            If it&apos;s easier to show you, we&apos;ll suggest a time for a quick call.
          </p>
          <div className="mt-4 flex items-center gap-2 rounded-lg border border-slate-200 bg-slate-50 p-2">
            <span
              ref={addressRef}
              className="flex-1 truncate px-2 font-mono text-sm text-slate-900 select-all"
            >
              {address}
            </span>
            <button
              ref={copyRef}
              type="button"
              onClick={() => void copy()}
              className="inline-flex items-center gap-1.5 rounded-md bg-slate-900 px-3 py-1.5 text-xs font-medium text-white hover:bg-slate-800"
            >
              {copied ? <Check className="h-3.5 w-3.5" /> : <Copy className="h-3.5 w-3.5" />}
              {copied ? 'Copied' : 'Copy email'}
            </button>
          </div>
          <a
            href={getSupportMailLink(address)}
            className="mt-3 inline-flex items-center gap-1.5 text-sm text-slate-600 underline hover:text-slate-900"
          >
            <Mail className="h-4 w-4" />
            Or open it in your email app
          </a>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
