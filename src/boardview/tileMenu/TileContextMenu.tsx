import * as DropdownMenu from '@radix-ui/react-dropdown-menu'
import { ChevronRight } from 'lucide-react'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { mergeClassNames } from '../../ui/mergeClassNames'

/** Marks every panel of the tile menu, so that scrolling inside one keeps the menu open. */
const MENU_LAYER = 'data-tile-menu-layer'

const preventDefault = (event: { preventDefault: () => void }) => event.preventDefault()

export interface TileContextMenuProps {
  /** Viewport pixels of the point it opens at. */
  x: number
  y: number
  onClose: () => void
  /** Names the menu for assistive technology. */
  label: string
  children: ReactNode
}

/**
 * The tile menu at a screen point, kept inside the window 8 px from its edges. It closes on a
 * press outside it and its submenus, on Escape, on a scroll outside its own panels and when the
 * window is resized.
 */
export function TileContextMenu({ x, y, onClose, label, children }: TileContextMenuProps) {
  const onCloseRef = useRef(onClose)
  useEffect(() => {
    onCloseRef.current = onClose
  })

  useEffect(() => {
    const onScroll = (event: Event) => {
      const target = event.target
      if (target instanceof Element && target.closest(`[${MENU_LAYER}]`)) return
      onCloseRef.current()
    }
    const onResize = () => onCloseRef.current()
    // Listening from the next frame on: a scroll that brought the tile into view just before
    // the menu opened is reported only then, and must not close it.
    const frame = requestAnimationFrame(() => {
      window.addEventListener('scroll', onScroll, true)
      window.addEventListener('resize', onResize)
    })
    return () => {
      cancelAnimationFrame(frame)
      window.removeEventListener('scroll', onScroll, true)
      window.removeEventListener('resize', onResize)
    }
  }, [])

  return (
    <DropdownMenu.Root open modal={false} onOpenChange={(open) => !open && onClose()}>
      {createPortal(
        <DropdownMenu.Trigger asChild>
          <span
            aria-hidden
            tabIndex={-1}
            style={{ position: 'fixed', left: x, top: y, width: 0, height: 0 }}
          />
        </DropdownMenu.Trigger>,
        document.body,
      )}
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          {...{ [MENU_LAYER]: '' }}
          aria-label={label}
          side="bottom"
          align="start"
          sideOffset={0}
          collisionStrategy="shift"
          collisionPadding={8}
          sticky="always"
          onContextMenu={preventDefault}
          onCloseAutoFocus={preventDefault}
          className="z-[1000] max-h-[calc(100vh-16px)] min-w-[160px] overflow-y-auto rounded-md border border-slate-200 bg-white py-1 text-sm text-slate-700 shadow-lg"
        >
          {children}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  )
}

export interface TileMenuItemProps {
  label: ReactNode
  icon?: ReactNode
  /** Drawn red, for destructive commands. */
  danger?: boolean
  /** Runs the command; the caller closes the menu or opens what comes next. */
  onSelect: () => void
  className?: string
}

/** A full-width row of the tile menu or of a submenu panel. */
export function TileMenuItem({
  label,
  icon,
  danger = false,
  onSelect,
  className,
}: TileMenuItemProps) {
  return (
    <DropdownMenu.Item
      onPointerUp={(event) => {
        // Releasing the button of the right-click that opened the menu chooses nothing, even
        // when the menu, kept inside the window, opened under the pointer.
        if (event.button !== 0) event.preventDefault()
      }}
      onSelect={(event) => {
        // The menu closes through its owner, which may open a popover in its place.
        event.preventDefault()
        onSelect()
      }}
      className={mergeClassNames(
        'flex w-full cursor-pointer items-center gap-2 px-3 py-1.5 text-left outline-none select-none',
        danger
          ? 'text-red-600 data-[highlighted]:bg-red-50'
          : 'data-[highlighted]:bg-slate-100 data-[highlighted]:text-slate-900',
        className,
      )}
    >
      {icon && (
        <span className="flex size-4 shrink-0 items-center justify-center [&>svg]:size-4">
          {icon}
        </span>
      )}
      <span className="min-w-0 flex-1 truncate">{label}</span>
    </DropdownMenu.Item>
  )
}

export function TileMenuSeparator() {
  return <DropdownMenu.Separator className="my-1 h-px bg-slate-200" />
}

/** Time the pointer may spend outside a submenu's row and panel before the panel closes. */
const SUBMENU_CLOSE_DELAY_MS = 250

export interface TileSubmenuProps {
  label: ReactNode
  icon?: ReactNode
  /** Drawn after the label. */
  badge?: ReactNode
  children: ReactNode
}

/**
 * A row that opens a scrolling panel beside it: on hover, on a click while closed, or by
 * keyboard; a click while open closes it. Leaving the row and the panel closes it after 250 ms.
 */
export function TileSubmenu({ label, icon, badge, children }: TileSubmenuProps) {
  const [open, setOpen] = useState(false)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const cancelClose = () => {
    if (timer.current !== undefined) clearTimeout(timer.current)
    timer.current = undefined
  }
  const scheduleClose = () => {
    cancelClose()
    timer.current = setTimeout(() => {
      timer.current = undefined
      setOpen(false)
    }, SUBMENU_CLOSE_DELAY_MS)
  }
  useEffect(() => cancelClose, [])

  return (
    <DropdownMenu.Sub
      open={open}
      onOpenChange={(next) => {
        cancelClose()
        setOpen(next)
      }}
    >
      <DropdownMenu.SubTrigger
        onPointerEnter={cancelClose}
        onPointerLeave={(event) => {
          if (event.pointerType === 'mouse') scheduleClose()
        }}
        onClick={(event) => {
          if (!open) return
          event.preventDefault()
          cancelClose()
          setOpen(false)
        }}
        className="flex w-full cursor-pointer items-center gap-2 px-3 py-1.5 text-left outline-none select-none data-[highlighted]:bg-slate-100 data-[state=open]:bg-slate-100"
      >
        {icon && (
          <span className="flex size-4 shrink-0 items-center justify-center [&>svg]:size-4">
            {icon}
          </span>
        )}
        <span className="min-w-0 flex-1 truncate">{label}</span>
        {badge}
        <ChevronRight aria-hidden className="size-4 shrink-0 text-slate-400" />
      </DropdownMenu.SubTrigger>
      <DropdownMenu.Portal>
        <DropdownMenu.SubContent
          {...{ [MENU_LAYER]: '' }}
          sideOffset={-4}
          alignOffset={-4}
          collisionPadding={8}
          onPointerEnter={cancelClose}
          onPointerLeave={(event) => {
            if (event.pointerType === 'mouse') scheduleClose()
          }}
          onContextMenu={preventDefault}
          className="z-[1001] max-h-[min(500px,calc(100vh-32px))] w-max max-w-[260px] min-w-[180px] overflow-y-auto rounded-md border border-slate-200 bg-white py-1 text-sm text-slate-700 shadow-lg"
        >
          {children}
        </DropdownMenu.SubContent>
      </DropdownMenu.Portal>
    </DropdownMenu.Sub>
  )
}
