/*
 * Lays out the page header as one row whose controls depend on the flags it receives. Search,
 * import and display need the board page, with import also needing permission; help and the
 * notification bell are left out for a kiosk, while the profile menu stays for everyone. It holds
 * no state of its own and hands clicks on its own buttons to the callbacks from its owner. One
 * container stays empty here, so that the board screen can find it by its id and fill it.
 */
import { CircleHelp, Monitor, Upload } from 'lucide-react'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { NotificationBell } from '../notifications/NotificationBell'
import { BoardSearch } from '../search/BoardSearch'
import { ProfileMenu } from './ProfileMenu'

/** The DOM id of the empty header container into which the board screen puts its controls. */
export const BOARD_HEADER_SLOT_ID = 'board-header-right'

export interface LayoutHeaderProps {
  isBoardPage: boolean
  /**
   * Removes the help button and the bell when true; the import button does not look at it and
   * follows `isBoardPage` and `canImport` alone.
   */
  isKiosk: boolean
  /** A planner who is not read-only may import jobs. */
  canImport: boolean
  onImport: () => void
  onDisplay: () => void
  onHelp: () => void
}

/**
 * Purely decorative, hence hidden from assistive technology. The board page shows two of them,
 * other pages one.
 */
function Divider() {
  return <div aria-hidden="true" className="mx-1 h-6 w-px bg-slate-200" />
}

/** The header above every page but analytics and the wall display. */
export function LayoutHeader({
  isBoardPage,
  isKiosk,
  canImport,
  onImport,
  onDisplay,
  onHelp,
}: LayoutHeaderProps) {
  // Only this tooltip and the button's colours vary with `isKiosk`; a click reaches `onDisplay`
  // either way.
  const displayTitle = isKiosk ? 'Enter Display Mode' : 'Display Mode (Kiosk Only)'
  return (
    <header className="z-30 flex h-14 shrink-0 items-center gap-3 border-b border-slate-200 bg-white px-4">
      <div className="flex min-w-0 flex-1 items-center">{isBoardPage && <BoardSearch />}</div>
      <div className="flex shrink-0 items-center gap-2">
        <div id={BOARD_HEADER_SLOT_ID} className="flex items-center gap-2 empty:hidden" />
        {isBoardPage && <Divider />}
        {isBoardPage && canImport && (
          <Button id="header-import-btn" variant="outline" size="sm" onClick={onImport}>
            <Upload aria-hidden="true" className="h-4 w-4" />
            Import Jobs
          </Button>
        )}
        {isBoardPage && (
          <Button
            id="header-display-mode-btn"
            variant="outline"
            size="sm"
            title={displayTitle}
            onClick={onDisplay}
            className={mergeClassNames(
              isKiosk && 'border-[#22434E] bg-[#22434E]/10 text-[#22434E] hover:bg-[#22434E]/20',
            )}
          >
            <Monitor aria-hidden="true" className="h-4 w-4" />
            Display
          </Button>
        )}
        <Divider />
        {!isKiosk && (
          <Button variant="ghost" size="icon" title="Help" aria-label="Help" onClick={onHelp}>
            <CircleHelp aria-hidden="true" className="h-5 w-5" />
          </Button>
        )}
        {!isKiosk && <NotificationBell />}
        <ProfileMenu />
      </div>
    </header>
  )
}
