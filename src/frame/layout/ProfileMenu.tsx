/*
 * Shows the account's avatar button and, while open, a menu with the account page, help, the
 * guided tour and sign-out. Whether it is open is the one piece of state, and an effect keyed on
 * it listens on the document for the clicks and keys that dismiss the menu. Each entry closes the
 * menu itself before its action runs, because a click inside the container does not count as one
 * outside. The tour entry appears for planner roles only and changes its label when there is
 * progress to resume.
 */
import { BookOpen, CircleHelp, CircleUser, Compass, LogOut } from 'lucide-react'
import { useEffect, useId, useRef, useState } from 'react'
import { Link, useNavigate } from 'react-router'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { useAuth } from '../auth/useAuth'
import { openHelpDrawer } from './helpRequest'
import { useTutorial } from './layoutSlots'
import { isPlannerRole } from './pageKinds'
import { signOutOfAccount } from './signOutOfAccount'

/**
 * Shared by the links and buttons of the menu so that they look alike; sign-out merges its red
 * colours over these.
 */
const ITEM_CLASSES =
  'flex w-full items-center gap-2 rounded-md px-3 py-2 text-left text-sm text-slate-700 ' +
  'hover:bg-slate-100 focus-visible:bg-slate-100 focus-visible:outline-none'

/** The avatar's letter: of the profile's name, the account's name or e-mail; "U" without any. */
function getAvatarLetter(
  profileName: string | undefined,
  accountName: string | null | undefined,
  email: string | null | undefined,
): string {
  // `||` rather than `??` makes an empty string fall through as well: a profile name of '' with
  // the account name 'ada' gives 'A'.
  const source = profileName || accountName || email || 'U'
  return source.charAt(0).toUpperCase()
}

/** The avatar button at the right of the header, with the account's menu. */
export function ProfileMenu() {
  const { user, userProfile } = useAuth()
  const { startTutorial, hasSavedProgress } = useTutorial()
  const navigate = useNavigate()
  const [isOpen, setIsOpen] = useState(false)
  const container = useRef<HTMLDivElement>(null)
  const buttonRef = useRef<HTMLButtonElement>(null)
  // Ties the button's `aria-controls` to the menu; the attribute is set only while the menu
  // exists, so it never points at a missing element.
  const menuId = useId()

  // The listeners exist only while the menu is open, so a closed menu neither reacts to Escape nor
  // takes the focus.
  useEffect(() => {
    if (!isOpen) return
    const onPointerDown = (event: MouseEvent) => {
      // The container holds the button too. Were a press on the button treated as outside,
      // mousedown would close the menu and the click that follows would toggle it open again.
      if (!container.current?.contains(event.target as Node)) setIsOpen(false)
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return
      setIsOpen(false)
      // The focused entry disappears with the menu, so the focus is handed to the button, which
      // stays mounted. An outside press skips this, leaving the focus to whatever was pressed.
      buttonRef.current?.focus()
    }
    document.addEventListener('mousedown', onPointerDown)
    document.addEventListener('keydown', onKeyDown)
    // Runs when the menu closes and also when the header unmounts while it is open.
    return () => {
      document.removeEventListener('mousedown', onPointerDown)
      document.removeEventListener('keydown', onKeyDown)
    }
  }, [isOpen])

  // The e-mail is no fallback here, unlike for the letter, since it has its own line below the
  // name.
  const name = userProfile?.displayName || user?.displayName || 'User'
  const letter = getAvatarLetter(userProfile?.displayName, user?.displayName, user?.email)

  const close = () => setIsOpen(false)

  return (
    <div ref={container} className="relative">
      <button
        ref={buttonRef}
        type="button"
        id="header-profile-btn"
        title="Profile & Settings"
        aria-label="Profile & Settings"
        aria-haspopup="true"
        aria-expanded={isOpen}
        aria-controls={isOpen ? menuId : undefined}
        onClick={() => setIsOpen((open) => !open)}
        className="flex h-9 w-9 items-center justify-center rounded-full bg-[#22434E] text-sm font-semibold text-white hover:bg-[#18313a] focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-slate-400 focus-visible:ring-offset-2"
      >
        {letter}
      </button>
      {isOpen && (
        <div
          id={menuId}
          className="absolute right-0 top-full z-50 mt-2 w-64 rounded-lg border border-slate-200 bg-white p-1 shadow-lg"
        >
          <div className="border-b border-slate-100 px-3 py-2">
            <p className="truncate text-sm font-semibold text-slate-900">{name}</p>
            <p className="truncate text-xs text-slate-500">{user?.email}</p>
          </div>
          <div className="py-1">
            <Link to="/account" onClick={close} className={ITEM_CLASSES}>
              <CircleUser aria-hidden="true" className="h-4 w-4" />
              My Account
            </Link>
            <button
              type="button"
              className={ITEM_CLASSES}
              onClick={() => {
                // The menu goes first, then the drawer is requested through a window event, so
                // this component needs no reference to the drawer.
                close()
                openHelpDrawer()
              }}
            >
              <CircleHelp aria-hidden="true" className="h-4 w-4" />
              Help &amp; Documentation
            </button>
            {isPlannerRole(userProfile?.role) && (
              <button
                type="button"
                className={ITEM_CLASSES}
                onClick={() => {
                  // Starts the full tour or resumes a paused one; the same call serves both labels
                  // of this button.
                  close()
                  startTutorial()
                }}
              >
                {hasSavedProgress ? (
                  <Compass aria-hidden="true" className="h-4 w-4" />
                ) : (
                  <BookOpen aria-hidden="true" className="h-4 w-4" />
                )}
                {hasSavedProgress ? 'Resume Guided Tour' : 'Guided Tour'}
              </button>
            )}
          </div>
          <div className="border-t border-slate-100 pt-1">
            <button
              type="button"
              className={mergeClassNames(
                ITEM_CLASSES,
                'text-red-600 hover:bg-red-50 hover:text-red-700',
              )}
              onClick={() => {
                // The menu closes without waiting for the sign-out. The account id is passed as
                // null when no account is loaded, and moving to the login page is left to
                // `signOutOfAccount` through the callback.
                close()
                void signOutOfAccount(user?.uid ?? null, () => navigate('/login'))
              }}
            >
              <LogOut aria-hidden="true" className="h-4 w-4" />
              Sign Out
            </button>
          </div>
        </div>
      )}
    </div>
  )
}
