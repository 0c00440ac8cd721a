/*
 * Shows a searchable overlay and runs the item the user picks. A slice of the board store, the
 * user's role and the current path go into buildPaletteItems; its flat list is then filtered by
 * the query, grouped by category and drawn as cmdk rows. Choosing a row runs the item's action and
 * then closes the palette. Opening is held either by the component or by its owner through a prop,
 * and every way of closing goes through one callback. A window key listener reads the latest state
 * through refs, so it need not be attached again on each change.
 */
import * as Dialog from '@radix-ui/react-dialog'
import { Command } from 'cmdk'
import { ArrowRight, Search, X } from 'lucide-react'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { useLocation, useNavigate } from 'react-router'
import { toast } from 'sonner'
import { useShallow } from 'zustand/react/shallow'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useAuth } from '../auth/useAuth'
import { openHelpDrawer } from '../layout/helpRequest'
import { isKioskRole, isPlannerRole } from '../layout/pageKinds'
import {
  buildPaletteItems,
  filterPaletteItems,
  groupPaletteItems,
  type PaletteCommands,
  type PaletteItem,
} from './paletteItems'

/**
 * Milliseconds from the opening to the focus call. The palette's test advances its clock by 60 to
 * get past it, so a longer delay needs a longer wait there.
 */
const FOCUS_DELAY_MS = 50

/**
 * Both props are optional. Without isOpen the component keeps its own open state; with it, the
 * owner must react to onClose, because the palette cannot hide itself.
 */
export interface CommandPaletteProps {
  /** When given, the palette shows exactly while it is true. */
  isOpen?: boolean
  /** Called whenever the palette is asked to close. */
  onClose?: () => void
}

/** True for Ctrl+K or Cmd+K, in either case. */
function isPaletteShortcut(event: KeyboardEvent): boolean {
  // Shift or Caps Lock makes the browser report 'K' instead of 'k', hence the lower-casing.
  return (event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'k'
}

/**
 * The keyboard-first overlay (Ctrl+K or Cmd+K anywhere in the layout) that finds and runs
 * board actions, pages, boards, machines, operators and jobs.
 */
export function CommandPalette({ isOpen, onClose }: CommandPaletteProps) {
  const [ownOpen, setOwnOpen] = useState(false)
  // The operator is ?? and not ||, so that an owner's false counts as closed and only an absent
  // prop falls back to the component's own state.
  const shown = isOpen ?? ownOpen
  const [query, setQuery] = useState('')
  const [selectedId, setSelectedId] = useState('')
  const inputRef = useRef<HTMLInputElement>(null)
  // These refs give the window listener and close the current values without making them
  // dependencies.
  const shownRef = useRef(shown)
  const onCloseRef = useRef(onClose)
  // There is no dependency list on purpose: the refs are refreshed after every render, so a key
  // press sees the state last committed and the newest onClose.
  useEffect(() => {
    shownRef.current = shown
    onCloseRef.current = onClose
  })

  const navigate = useNavigate()
  const { pathname } = useLocation()
  const { userProfile, isReadOnly } = useAuth()
  const role = userProfile?.role
  // The selector builds a new object on every call. useShallow compares its fields and hands back
  // the earlier object while they are equal, so unrelated store changes neither re-render the
  // palette nor rebuild its items.
  const source = useBoardStore(
    useShallow((s) => ({
      boards: s.boards,
      currentBoardId: s.currentBoardId,
      unassignedCards: s.unassignedCards,
      operators: s.operators,
      isDisplayMode: s.isDisplayMode,
    })),
  )
  const storeActions = useBoardStore(
    useShallow((s) => ({
      openAddJobModal: s.openAddJobModal,
      goToToday: s.goToToday,
      setViewMode: s.setViewMode,
      toggleDisplayMode: s.toggleDisplayMode,
      setShowCreateBoardWizard: s.setShowCreateBoardWizard,
      setHighlightedCard: s.setHighlightedCard,
    })),
  )

  // Being free of dependencies, close keeps one identity and the listener below stays attached.
  // With an owner, clearing ownOpen hides nothing by itself; the onClose call is what lets the
  // owner drop isOpen.
  const close = useCallback(() => {
    setOwnOpen(false)
    setQuery('')
    onCloseRef.current?.()
  }, [])

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (isPaletteShortcut(event)) {
        // Keeps the browser from acting on its own Ctrl+K binding, both when the palette opens and
        // when it closes.
        event.preventDefault()
        // Reads the ref because this handler was created in an earlier render, where the value of
        // shown may be out of date.
        if (shownRef.current) close()
        else setOwnOpen(true)
      } else if (event.key === 'Escape' && shownRef.current) {
        // This is the one place where Escape closes the palette, since the dialog's own handling
        // is prevented below. Removing either half would leave Escape dead or make onClose run
        // twice.
        close()
      }
    }
    window.addEventListener('keydown', onKeyDown)
    return () => window.removeEventListener('keydown', onKeyDown)
  }, [close])

  useEffect(() => {
    if (!shown) return
    // close already clears the query, but an owner can also drop isOpen without calling it.
    // Clearing again on opening covers that path.
    setQuery('')
    const focus = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS)
    // Drops a pending focus call when the palette closes or unmounts within the delay.
    return () => clearTimeout(focus)
  }, [shown])

  // Closed, the palette lists nothing: it stays mounted while the board changes under it.
  const items = useMemo(() => {
    // An empty list while closed also means that store changes do not cost a full rebuild. Setting
    // shown to true triggers the build through the dependency list.
    if (!shown) return []
    const commands: PaletteCommands = {
      ...storeActions,
      navigate: (path) => navigate(path),
      showBoard: (boardId) => {
        const path = `/board/${boardId}`
        // Going to the path already shown would only add a duplicate history entry. On /board/b1,
        // showBoard('b1') does nothing while showBoard('b2') navigates; this is why pathname is a
        // dependency of the memo.
        if (pathname !== path) navigate(path)
      },
      openHelp: () => openHelpDrawer(),
      showInfo: (message) => toast.info(message),
    }
    // Both role checks receive undefined while no profile is loaded, so they have to accept it.
    const roles = { isReadOnly, isKiosk: isKioskRole(role), isPlanner: isPlannerRole(role) }
    return buildPaletteItems(source, roles, commands)
  }, [shown, source, storeActions, navigate, pathname, isReadOnly, role])

  // Filtering is kept apart from building, so typing a letter searches the existing items and does
  // not create them anew.
  const shownItems = useMemo(() => filterPaletteItems(items, query), [items, query])
  const groups = useMemo(() => groupPaletteItems(shownItems), [shownItems])
  // The first item of the flat list is also the first row drawn: the builder emits each category
  // in one unbroken run and the groups keep that order. Mixing categories in the builder would put
  // the initial selection on a row further down.
  const firstId = shownItems[0]?.id ?? ''

  // Back to the first item on every opening and whenever the query or the number shown changes.
  useEffect(() => setSelectedId(firstId), [shown, query, shownItems.length, firstId])

  // Closing follows every action, even one that only shows a message, such as Add New Job without
  // a board.
  const run = (item: PaletteItem) => {
    item.action()
    close()
  }

  // The dialog only reports requests to close, such as a click outside; opening comes from shown.
  // cmdk's own filter is off because the rows are already filtered and capped here. Its vim
  // bindings are off because they include Ctrl+K as a move through the list, which would clash
  // with the shortcut.
  return (
    <Dialog.Root open={shown} onOpenChange={(open) => !open && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[60] bg-slate-900/40 backdrop-blur-sm" />
        <Dialog.Content
          aria-describedby={undefined}
          // Escape is the window listener's, so that the palette closes once per key press.
          onEscapeKeyDown={(event) => event.preventDefault()}
          className="fixed top-[12vh] left-1/2 z-[60] w-[min(40rem,94vw)] -translate-x-1/2 overflow-hidden rounded-xl border border-slate-200 bg-white shadow-2xl"
        >
          <Dialog.Title className="sr-only">Command palette</Dialog.Title>
          <Command
            label="Command palette"
            shouldFilter={false}
            loop
            vimBindings={false}
            value={selectedId}
            onValueChange={setSelectedId}
          >
            <div className="flex items-center gap-2 border-b border-slate-200 px-4">
              <Search aria-hidden="true" className="h-4 w-4 shrink-0 text-slate-400" />
              <Command.Input
                ref={inputRef}
                value={query}
                onValueChange={setQuery}
                placeholder="Search jobs, machines, boards, operators, or actions..."
                className="h-12 min-w-0 flex-1 bg-transparent text-sm text-slate-900 placeholder:text-slate-400 focus:outline-none"
              />
              <kbd className="hidden rounded border border-slate-200 bg-slate-50 px-1.5 py-0.5 text-[0.625rem] font-medium text-slate-500 sm:inline">
                ESC
              </kbd>
              <button
                type="button"
                aria-label="Close"
                title="Close"
                onClick={close}
                className="rounded p-1 text-slate-400 hover:bg-slate-100 hover:text-slate-700"
              >
                <X aria-hidden="true" className="h-4 w-4" />
              </button>
            </div>
            <Command.List className="max-h-[60vh] overflow-y-auto p-2">
              {shownItems.length === 0 && (
                <p className="px-3 py-8 text-center text-sm text-slate-500">
                  No results found for &quot;{query}&quot;
                </p>
              )}
              {groups.map((group) => (
                <Command.Group
                  key={group.category}
                  heading={group.category}
                  className="mb-1 [&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:py-1.5 [&_[cmdk-group-heading]]:text-[0.6875rem] [&_[cmdk-group-heading]]:font-semibold [&_[cmdk-group-heading]]:tracking-wide [&_[cmdk-group-heading]]:text-slate-400 [&_[cmdk-group-heading]]:uppercase"
                >
                  {group.items.map((item) => {
                    // JSX treats a lower-case tag as an HTML element, so the component needs a
                    // capitalised variable.
                    const Icon = item.icon
                    return (
                      <Command.Item
                        key={item.id}
                        value={item.id}
                        onSelect={() => run(item)}
                        className="group flex cursor-pointer items-center gap-3 rounded-lg px-2 py-2 text-slate-700 data-[selected=true]:bg-slate-100 data-[selected=true]:text-slate-900"
                      >
                        <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-md bg-slate-100 text-slate-600 group-data-[selected=true]:bg-white">
                          <Icon aria-hidden="true" className="h-4 w-4" />
                        </span>
                        <span className="min-w-0 flex-1">
                          <span className="block truncate text-sm font-medium">{item.title}</span>
                          {item.subtitle && (
                            <span className="block truncate text-xs text-slate-500">
                              {item.subtitle}
                            </span>
                          )}
                        </span>
                        <ArrowRight
                          aria-hidden="true"
                          className="h-4 w-4 shrink-0 text-slate-400 opacity-0 group-data-[selected=true]:opacity-100"
                        />
                      </Command.Item>
                    )
                  })}
                </Command.Group>
              ))}
            </Command.List>
            <div className="flex items-center justify-between border-t border-slate-200 bg-slate-50 px-4 py-2 text-[0.6875rem] text-slate-500">
              <span className="flex items-center gap-3">
                <span>
                  <kbd className="font-semibold">↑↓</kbd> to navigate
                </span>
                <span>
                  <kbd className="font-semibold">↵</kbd> to select
                </span>
              </span>
              <kbd className="rounded border border-slate-200 bg-white px-1.5 py-0.5 font-medium">
                Ctrl + K
              </kbd>
            </div>
          </Command>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
