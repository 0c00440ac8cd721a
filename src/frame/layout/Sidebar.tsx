/*
 * Draws the navigation rail in a wide and a narrow form. The role and the read-only flag decide
 * which entries appear, the board store supplies the list of boards, and the import and new-board
 * buttons only set flags in that store for other components to act on. The collapsed state is read
 * from storage once, then changed by the button or the keyboard shortcut through one shared
 * function that also saves it. The version line starts with the built-in value and is replaced if
 * a desktop bridge answers.
 */
import {
  BarChart3,
  Bell,
  CircleHelp,
  CircleUser,
  Factory,
  HardHat,
  LayoutDashboard,
  PanelLeftClose,
  PanelLeftOpen,
  Plus,
  ScrollText,
  Settings,
  SquareKanban,
  Upload,
  UserCog,
  type LucideIcon,
} from 'lucide-react'
import { useCallback, useEffect, useRef, useState } from 'react'
import { useShallow } from 'zustand/react/shallow'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useAuth } from '../auth/useAuth'
import { getDesktopBridge } from '../desktopBridge'
import { LOGO_URL } from '../LoadingScreen'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { openHelpDrawer } from './helpRequest'
import { SidebarAction } from './SidebarAction'
import { SidebarBoardLink } from './SidebarBoardLink'
import { SidebarLink } from './SidebarLink'
import {
  BUILT_IN_APP_VERSION,
  getVisibleSidebarItems,
  isSidebarShortcut,
  isTextEditingElement,
  readSidebarCollapsed,
  writeSidebarCollapsed,
  type SidebarItemKey,
} from './sidebarRules'

/**
 * Keeps the groups apart in both widths: a heading when expanded, and only a gap or a line when
 * there is no room for text.
 */
function SectionLabel({ label, isCollapsed }: { label: string; isCollapsed: boolean }) {
  if (isCollapsed) {
    // The comparison is with the displayed text, so renaming the "System" label would turn its
    // line into a plain gap.
    return label === 'System' ? (
      <hr className="mx-3 my-3 border-white/10" />
    ) : (
      <div aria-hidden="true" className="h-3" />
    )
  }
  return (
    <p className="px-3 pb-1 pt-4 text-[0.6875rem] font-semibold uppercase tracking-wider text-slate-400">
      {label}
    </p>
  )
}

/** The rail on the left of every signed-in page: main links, boards, system links, version. */
export function Sidebar() {
  const { userProfile, isReadOnly } = useAuth()
  // `Object.values` builds a new array on each call. `useShallow` compares the elements and keeps
  // the earlier array while they are the same, without which the selector would never return a
  // stable result and would cause needless or even endless renders.
  const boards = useBoardStore(useShallow((s) => Object.values(s.boards)))
  const setShowImportWizard = useBoardStore((s) => s.setShowImportWizard)
  const setShowCreateBoardWizard = useBoardStore((s) => s.setShowCreateBoardWizard)
  // Passed as a function so that the stored choice is read for the first render only, not on each
  // one.
  const [isCollapsed, setIsCollapsed] = useState(() => readSidebarCollapsed())
  const [version, setVersion] = useState(BUILT_IN_APP_VERSION)

  // Mirrors the state so that `toggleCollapsed` can read the latest value without depending on it.
  // The two must change together, which is why only that function writes them.
  const collapsedNow = useRef(isCollapsed)

  // The empty dependency list keeps this function the same across renders, so the key listener
  // below is not removed and added again at each toggle.
  const toggleCollapsed = useCallback(() => {
    // Reading the ref keeps two toggles before a render correct: from false, the first stores true
    // and the second reads true and stores false. A value captured from state would still be false
    // for both.
    const next = !collapsedNow.current
    collapsedNow.current = next
    writeSidebarCollapsed(next)
    setIsCollapsed(next)
  }, [])

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // The shortcut is left alone while the focus is in a text field, where Ctrl+B may have a
      // meaning of its own, such as bold.
      if (!isSidebarShortcut(event) || isTextEditingElement(document.activeElement)) return
      // Reached only for a shortcut that is handled here, so other keys keep their normal browser
      // behaviour.
      event.preventDefault()
      toggleCollapsed()
    }
    window.addEventListener('keydown', onKeyDown)
    return () => window.removeEventListener('keydown', onKeyDown)
  }, [toggleCollapsed])

  useEffect(() => {
    const bridge = getDesktopBridge()
    // Without a desktop bridge, as in a plain browser, the built-in version stays on display.
    if (!bridge) return
    // Cleared on unmount, so that an answer arriving late no longer sets state. A failed request
    // is only logged and leaves the shown version as it was.
    let live = true
    bridge
      .getAppVersion()
      .then((answer) => {
        if (live) setVersion(answer)
      })
      .catch((error: unknown) => console.warn('[Sidebar] Could not read the app version:', error))
    return () => {
      live = false
    }
  }, [])

  // The set `items` governs the fixed entries, while creating a board has its own flag because its
  // button sits beside the boards heading. The Help entry checks neither and is shown to everyone.
  const { items, canCreateBoard } = getVisibleSidebarItems(userProfile?.role, isReadOnly)
  const collapseLabel = isCollapsed ? 'Expand Sidebar (Ctrl+B)' : 'Collapse Sidebar (Ctrl+B)'
  // Held in a capitalised variable because JSX takes a lower-case tag for an HTML element.
  const CollapseIcon = isCollapsed ? PanelLeftOpen : PanelLeftClose
  // Gives false for an entry the user may not see, which React renders as nothing. The key also
  // forms the DOM id: 'team' becomes "sidebar-team". Import is written out separately below
  // because it opens a wizard instead of following a route.
  const link = (key: SidebarItemKey, to: string, label: string, icon: LucideIcon) =>
    items.has(key) && (
      <SidebarLink
        to={to}
        id={`sidebar-${key}`}
        label={label}
        icon={icon}
        isCollapsed={isCollapsed}
      />
    )

  return (
    <aside
      aria-label="Sidebar"
      className={mergeClassNames(
        'flex h-full shrink-0 flex-col bg-[#22434E] text-slate-200 transition-[width] duration-200',
        isCollapsed ? 'w-16' : 'w-64',
      )}
    >
      <div
        className={mergeClassNames(
          'flex h-14 shrink-0 items-center border-b border-white/10 px-3',
          isCollapsed ? 'flex-col justify-center gap-1 py-2' : 'justify-between',
        )}
      >
        <img
          src={LOGO_URL}
          alt="Korvana"
          className={mergeClassNames('object-contain', isCollapsed ? 'h-6 w-6' : 'h-8 w-8')}
        />
        <button
          type="button"
          onClick={toggleCollapsed}
          title={collapseLabel}
          aria-label={collapseLabel}
          aria-expanded={!isCollapsed}
          className="rounded-md p-1.5 text-slate-300 hover:bg-white/10 hover:text-white focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white/60"
        >
          <CollapseIcon aria-hidden="true" className="h-4 w-4" />
        </button>
      </div>

      <nav
        aria-label="Main navigation"
        className="flex-1 overflow-y-auto overflow-x-hidden px-2 pb-2"
      >
        <SectionLabel label="Main" isCollapsed={isCollapsed} />
        <div className="space-y-0.5">
          {link('dashboard', '/', 'Dashboard', LayoutDashboard)}
          {link('analytics', '/board-analytics', 'Analytics', BarChart3)}
          {link('machines', '/machines', 'Machines', Factory)}
          {link('operators', '/operators', 'Operators', HardHat)}
          {link('notifications', '/notifications', 'Notifications', Bell)}
          {link('team', '/settings?section=team', 'Team', UserCog)}
          {items.has('import') && (
            <SidebarAction
              id="sidebar-import"
              label="Import Jobs"
              icon={Upload}
              onClick={() => setShowImportWizard(true)}
              isCollapsed={isCollapsed}
            />
          )}
          {link('account', '/account', 'My Account', CircleUser)}
        </div>

        <div id="sidebar-boarding-group" className="group mt-1">
          <div
            className={mergeClassNames(
              'flex items-center',
              isCollapsed ? 'flex-col' : 'justify-between pr-1',
            )}
          >
            <SectionLabel label="Boards" isCollapsed={isCollapsed} />
            {canCreateBoard && (
              <button
                type="button"
                onClick={() => setShowCreateBoardWizard(true)}
                title="Create New Board"
                aria-label="Create New Board"
                className={mergeClassNames(
                  'rounded-md p-1 text-slate-300 transition-opacity hover:bg-white/10 hover:text-white',
                  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white/60',
                  // Shown on focus too, so that a keyboard user sees the button they reached.
                  !isCollapsed &&
                    'mt-3 opacity-0 group-hover:opacity-100 focus-visible:opacity-100',
                )}
              >
                <Plus aria-hidden="true" className="h-4 w-4" />
              </button>
            )}
          </div>
          <div className="space-y-0.5">
            {boards.map((board) => (
              <SidebarBoardLink
                key={board.id}
                board={board}
                icon={SquareKanban}
                isReadOnly={isReadOnly}
                isCollapsed={isCollapsed}
              />
            ))}
          </div>
        </div>

        <SectionLabel label="System" isCollapsed={isCollapsed} />
        <div className="space-y-0.5">
          {link('settings', '/settings', 'Settings', Settings)}
          {link('audit', '/settings?section=audit', 'Audit Log', ScrollText)}
          <SidebarAction
            id="sidebar-help-docs"
            label="Help"
            icon={CircleHelp}
            onClick={() => openHelpDrawer()}
            isCollapsed={isCollapsed}
          />
        </div>
      </nav>

      <div
        title={`Version ${version}`}
        className="shrink-0 border-t border-white/10 px-3 py-2 text-center text-xs text-slate-400"
      >
        {isCollapsed ? 'v' : `v${version || '...'}`}
      </div>
    </aside>
  )
}
