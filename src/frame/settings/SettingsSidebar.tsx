/*
 * Turns the signed-in user's role and the settings mode into a column of section buttons with
 * navigation around them. It keeps no state of its own: a click reports the tab's id through
 * onSectionChange, and the highlight moves when the parent passes that id back as activeSection.
 * The role decides both which tabs are listed and whether the tutorial button appears, while the
 * mode picks the tab set and the heading.
 */
import { ArrowLeft, BookOpen, ScrollText } from 'lucide-react'
import { useNavigate } from 'react-router'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { isReadOnlyRole } from '../auth/roles'
import { useAuth } from '../auth/useAuth'
import { useTutorial } from '../layout/layoutSlots'
import { getVisibleSettingsTabs, type SettingsMode } from './settingsTabs'

/** The product's public change log, opened outside the app. */
const CHANGELOG_URL = 'https://korvana.app/changelog'

export interface SettingsSidebarProps {
  /**
   * Compared with the ids of the listed tabs; an id that is not among them leaves every button
   * without a highlight.
   */
  activeSection: string
  onSectionChange: (id: string) => void
  mode?: SettingsMode
  /**
   * Used when the window's history holds just the current entry; otherwise the back button steps
   * back in history instead.
   */
  backLink?: string
  backLabel?: string
}

/** The settings frame's column: back button, title, the role's tabs and two footer buttons. */
export function SettingsSidebar({
  activeSection,
  onSectionChange,
  mode = 'global',
  backLink = '/',
  backLabel = 'Back',
}: SettingsSidebarProps) {
  const { userProfile } = useAuth()
  // The button calls this through an arrow function, so the click event is not handed over as an
  // argument.
  const { startTutorial } = useTutorial()
  const navigate = useNavigate()
  // Without a profile the role is undefined, which the tab rules do not treat as read-only: global
  // mode then lists profile, board, schedule and dashboard, and the audit and admin tabs wait for
  // a role that allows them.
  const tabs = getVisibleSettingsTabs(mode, userProfile?.role)

  // history.length counts the current entry too, so a fresh window has 1 and goes to backLink,
  // while 2 or more goes one step back.
  const goBack = () => {
    // A settings screen opened in a fresh window has nothing to go back to.
    if (window.history.length > 1) void navigate(-1)
    else void navigate(backLink)
  }

  return (
    <aside className="flex w-full shrink-0 flex-col gap-4 md:w-72">
      <div>
        <Button variant="ghost" size="sm" onClick={goBack} className="-ml-2">
          <ArrowLeft aria-hidden="true" className="h-4 w-4" />
          {backLabel}
        </Button>
        <h1 className="mt-2 text-2xl font-bold text-slate-900">
          {mode === 'board' ? 'Board Settings' : 'Settings'}
        </h1>
      </div>

      <nav aria-label="Settings sections" className="flex flex-col gap-1">
        {tabs.map(({ id, label, description, icon: Icon }) => {
          // Ids are unique within a mode, so at most one tab matches. The flag sets both the
          // styling and aria-current, which keeps what is seen and what is announced in step.
          const active = id === activeSection
          return (
            <button
              key={id}
              type="button"
              id={`settings-tab-${id}`}
              aria-current={active ? 'page' : undefined}
              onClick={() => onSectionChange(id)}
              className={mergeClassNames(
                'flex w-full items-start gap-3 rounded-lg px-3 py-2.5 text-left transition-colors',
                'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-slate-400',
                active
                  ? 'bg-white text-[#22434E] shadow-md ring-1 ring-slate-200'
                  : 'text-slate-600 hover:bg-white/70 hover:text-slate-900',
              )}
            >
              <Icon aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0" />
              <span className="min-w-0">
                <span className="block text-sm font-semibold">{label}</span>
                <span className="block text-xs text-slate-500">{description}</span>
              </span>
            </button>
          )
        })}
      </nav>

      <div className="flex flex-col gap-2 border-t border-slate-200 pt-4">
        {!isReadOnlyRole(userProfile?.role) && (
          <Button id="settings-tutorial-btn" variant="outline" onClick={() => startTutorial()}>
            <BookOpen aria-hidden="true" className="h-4 w-4" />
            Tutorial
          </Button>
        )}
        <Button
          id="settings-changelog-btn"
          variant="outline"
          onClick={() => window.open(CHANGELOG_URL, '_blank', 'noopener,noreferrer')}
        >
          <ScrollText aria-hidden="true" className="h-4 w-4" />
          Changelog
        </Button>
      </div>
    </aside>
  )
}
