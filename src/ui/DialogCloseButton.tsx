import * as Dialog from '@radix-ui/react-dialog'
import { X } from 'lucide-react'
import { mergeClassNames } from './mergeClassNames'

/** The cross in a dialog's corner that closes it; `className` adds to (or overrides) its look. */
export function DialogCloseButton({
  label = 'Close',
  className,
  iconClassName = 'size-4',
}: {
  label?: string
  className?: string
  iconClassName?: string
}) {
  return (
    <Dialog.Close
      aria-label={label}
      className={mergeClassNames('rounded p-1 text-slate-500 hover:bg-slate-100', className)}
    >
      <X className={iconClassName} />
    </Dialog.Close>
  )
}
