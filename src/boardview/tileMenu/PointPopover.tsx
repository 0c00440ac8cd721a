import * as Popover from '@radix-ui/react-popover'
import type { ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { fitBoxToWindow } from './tileActionRules'

export interface PointPopoverProps {
  /** Viewport pixels of the corner it opens at. */
  x: number
  y: number
  /** The box that must fit inside the window, in pixels. */
  width: number
  height: number
  onClose: () => void
  label: string
  /** Where the focus goes on opening; the first control when not given. */
  onOpenAutoFocus?: (event: Event) => void
  className?: string
  children: ReactNode
}

/**
 * A small window of a tile fixed at a screen point, moved in 16 px from the window's right and
 * bottom edges when its box would pass them. It closes on a press outside it and on Escape.
 */
export function PointPopover({
  x,
  y,
  width,
  height,
  onClose,
  label,
  onOpenAutoFocus,
  className,
  children,
}: PointPopoverProps) {
  const corner = fitBoxToWindow(
    { x, y },
    { width, height },
    { width: window.innerWidth, height: window.innerHeight },
  )
  return (
    <Popover.Root open onOpenChange={(open) => !open && onClose()}>
      {createPortal(
        <Popover.Anchor asChild>
          <span
            aria-hidden
            style={{ position: 'fixed', left: corner.x, top: corner.y, width: 0, height: 0 }}
          />
        </Popover.Anchor>,
        document.body,
      )}
      <Popover.Portal>
        <Popover.Content
          aria-label={label}
          side="bottom"
          align="start"
          sideOffset={0}
          avoidCollisions={false}
          onOpenAutoFocus={onOpenAutoFocus}
          onContextMenu={(event) => event.preventDefault()}
          style={{ width }}
          className={mergeClassNames(
            'z-[1000] rounded-lg border border-slate-200 bg-white p-3 text-sm text-slate-700 shadow-xl outline-none',
            className,
          )}
        >
          {children}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  )
}
