import type { ReactNode } from 'react'
import { useParams } from 'react-router'
import { useBoardStore } from '../../core/store/useBoardStore'
import { PanelErrorBoundary } from '../../ui/PanelErrorBoundary'
import { useAuth } from '../auth/useAuth'
import { SupportFooter } from '../SupportFooter'
import { BoardSnapshotBar } from './BoardSnapshotBar'
import { SettingsAccessDenied } from './SettingsAccessDenied'
import { SettingsSidebar } from './SettingsSidebar'
import { getSettingsTabLabel, isSettingsSectionDenied, type SettingsMode } from './settingsTabs'

export interface SettingsLayoutProps {
  /** The active section, shown in the content area. */
  children: ReactNode
  /** The id of the active tab. */
  activeSection: string
  /** Called with a tab's id when the tab is clicked. */
  onSectionChange: (id: string) => void
  mode?: SettingsMode
  /** Where the back button leads when there is no history to go back in. */
  backLink?: string
  backLabel?: string
}

/**
 * The frame of the settings page ("global") and of board editing ("board"): the role's
 * section tabs beside the calling screen's section, behind the read-only gate, with the
 * board snapshot download, the support box and the save-status pill.
 */
export function SettingsLayout({
  children,
  activeSection,
  onSectionChange,
  mode = 'global',
  backLink = '/',
  backLabel = 'Back',
}: SettingsLayoutProps) {
  const { isReadOnly } = useAuth()
  const { boardId } = useParams()
  const hasBoard = useBoardStore((s) => (boardId ? boardId in s.boards : false))
  const denied = isSettingsSectionDenied(isReadOnly, activeSection)

  return (
    <div className="mx-auto flex w-full max-w-7xl flex-col gap-6 p-4 md:flex-row md:gap-8 md:p-8">
      <SettingsSidebar
        activeSection={activeSection}
        onSectionChange={onSectionChange}
        mode={mode}
        backLink={backLink}
        backLabel={backLabel}
      />
      <section className="min-w-0 flex-1">
        {denied ? (
          <SettingsAccessDenied />
        ) : (
          <>
            {mode === 'board' && boardId && hasBoard && <BoardSnapshotBar boardId={boardId} />}
            <PanelErrorBoundary
              name={getSettingsTabLabel(mode, activeSection)}
              resetKeys={[mode, activeSection]}
              className="h-auto rounded-lg border border-slate-200"
            >
              {children}
            </PanelErrorBoundary>
            <SupportFooter />
          </>
        )}
      </section>
    </div>
  )
}
