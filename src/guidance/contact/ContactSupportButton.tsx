/*
 * Holds the open flag for a help button, mounting the dialog on click and unmounting it on close,
 * so each opening starts a fresh ContactHelpDialog.
 */
import { useState, type ReactNode } from 'react'
import { ContactHelpDialog } from './ContactHelpDialog'

/** A plain button that opens its own contact dialog. */
export function ContactSupportButton({
  className,
  children,
}: {
  className?: string
  children: ReactNode
}) {
  const [open, setOpen] = useState(false)
  return (
    <>
      <button type="button" className={className} onClick={() => setOpen(true)}>
        {children}
      </button>
      {open && <ContactHelpDialog onClose={() => setOpen(false)} />}
    </>
  )
}
