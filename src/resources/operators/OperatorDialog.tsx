/*
 * Supplies the shared frame and small parts of the operator dialogs: a modal shell, an avatar, an
 * input style and a closing footer. The shell holds no open state. It is open for as long as it is
 * rendered, and a close request goes to onClose, after which the caller has to stop rendering it.
 */
import * as Dialog from '@radix-ui/react-dialog'
import { X } from 'lucide-react'
import type { ReactNode } from 'react'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'

/**
 * Cancels Radix's default of dismissing on an outside press or focus move, so a stray click on the
 * overlay does not discard what was typed. Escape and the close button still reach onClose through
 * onOpenChange.
 */
const keepOpen = (event: Event) => event.preventDefault()

/** The frame of the operators page's dialogs: title, line, close button and the body. */
export function OperatorDialog({
  title,
  line,
  icon,
  onClose,
  width = 'max-w-lg',
  children,
}: {
  title: string
  line?: ReactNode
  icon?: ReactNode
  onClose: () => void
  /**
   * A max-width class. The frame is as wide as the viewport less 32px, so this caps it on larger
   * screens.
   */
  width?: string
  children: ReactNode
}) {
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[1100] bg-slate-900/40 backdrop-blur-sm" />
        <Dialog.Content
          aria-describedby={undefined}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          className={mergeClassNames(
            'fixed top-1/2 left-1/2 z-[1101] flex max-h-[92vh] w-[calc(100vw-32px)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl bg-white text-sm text-slate-700 shadow-2xl outline-none',
            width,
          )}
        >
          <div className="flex items-start justify-between gap-3 border-b border-slate-100 p-5">
            <div className="flex items-start gap-3">
              {icon}
              <div>
                <Dialog.Title className="text-base font-semibold text-slate-900">
                  {title}
                </Dialog.Title>
                {line && <div className="text-xs text-slate-500">{line}</div>}
              </div>
            </div>
            <Dialog.Close
              aria-label="Close"
              className="rounded p-1 text-slate-500 hover:bg-slate-100"
            >
              <X className="size-4" />
            </Dialog.Close>
          </div>
          <div className="overflow-y-auto p-5">{children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}

/** The operator's initials on its colour. */
export function OperatorAvatar({
  name,
  color,
  size = 'size-9',
}: {
  name: string
  color: string
  size?: string
}) {
  return (
    <span
      aria-hidden
      className={mergeClassNames(
        'flex shrink-0 items-center justify-center rounded-full text-xs font-semibold text-white',
        size,
      )}
      style={{ backgroundColor: color }}
    >
      {getInitialsOf(name)}
    </span>
  )
}

/**
 * Splits on runs of whitespace and drops the empty pieces that outer spaces leave, so word[0]
 * exists for every word kept. ' north  bay team' gives 'NB', since the third word is cut; an empty
 * name gives an empty string.
 */
function getInitialsOf(name: string) {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('')
}

export const FIELD =
  'w-full rounded-md border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 focus:border-slate-500 focus:outline-none'

/** The footer "Done" button that closes a dialog. */
export function DoneFooter({ onClose }: { onClose: () => void }) {
  return (
    <div className="mt-4 flex justify-end">
      <Button type="button" onClick={onClose}>
        Done
      </Button>
    </div>
  )
}
