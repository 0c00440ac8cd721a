/*
 * Combines the auth context with the board and settings stores to decide what surrounds the
 * current page. A known account and organisation start a board load, and the child route first
 * mounts once that wait has ended. From then on, flags in the board store open the wizards and
 * switch the display mode, so other components can trigger them without props.
 */
import { useEffect, useState } from 'react'
import { Outlet, useLocation } from 'react-router'
import { getOrganizationIdOf } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { useAuth } from '../auth/useAuth'
import { useDueAlerts } from '../notifications/useDueAlerts'
import { CommandPalette } from '../palette/CommandPalette'
import { SaveStatusIndicator } from '../settings/SaveStatusIndicator'
import { useGlobalSettingsStore } from '../useGlobalSettingsStore'
import { ImportOverlay } from './ImportOverlay'
import { LayoutHeader } from './LayoutHeader'
import { CreateBoardWizard, HelpDrawer, TutorialOverlay } from './layoutSlots'
import { isAnalyticsPage, isBoardPage, isKioskRole, isPlannerRole } from './pageKinds'
import { Sidebar } from './Sidebar'
import { useDisplayMode } from './useDisplayMode'
import { useHelpDrawer } from './useHelpDrawer'

/**
 * The frame of every signed-in page: loads the organisation's boards, mirrors the read-only
 * state into the board store, applies the font scale, and holds sidebar, header, the child
 * route and the overlays any page may open. Only kiosk accounts may enter the wall display.
 */
export function AppLayout() {
  const { user, userProfile, isReadOnly } = useAuth()
  const { pathname } = useLocation()
  const isDisplayMode = useBoardStore((s) => s.isDisplayMode)
  const showImportWizard = useBoardStore((s) => s.showImportWizard)
  const showCreateBoardWizard = useBoardStore((s) => s.showCreateBoardWizard)
  const setShowImportWizard = useBoardStore((s) => s.setShowImportWizard)
  const setShowCreateBoardWizard = useBoardStore((s) => s.setShowCreateBoardWizard)
  const fetchBoardsForOrg = useBoardStore((s) => s.fetchBoardsForOrg)
  const setReadOnly = useBoardStore((s) => s.setReadOnly)
  const fontSizeScale = useGlobalSettingsStore((s) => s.fontSizeScale)
  // Goes from true to false once and never back: when the organisation changes later, its boards
  // load while the page stays visible.
  const [isFirstLoadRunning, setIsFirstLoadRunning] = useState(true)
  const helpDrawer = useHelpDrawer()
  const role = userProfile?.role
  const enterDisplayMode = useDisplayMode(role)

  // This and the other hooks must stay above the spinner's early return, because React needs the
  // same hooks in the same order on each render.
  useDueAlerts()

  // Reduced to the id, so a new user object for the same account does not start another board
  // load.
  const uid = user?.uid
  const organizationId = getOrganizationIdOf(userProfile)
  useEffect(() => {
    // Without an account or an organisation there is nothing to load, so the wait ends here;
    // otherwise the spinner would stay for good.
    if (!uid || !organizationId) {
      setIsFirstLoadRunning(false)
      return
    }
    // Belongs to this run of the effect. The cleanup clears it when the account or organisation
    // changes or the layout unmounts, so an outdated load cannot end the wait for its successor.
    let current = true
    // `finally` runs on success and on failure, so a failed load does not leave the page stuck on
    // the spinner.
    void fetchBoardsForOrg(organizationId).finally(() => {
      if (current) setIsFirstLoadRunning(false)
    })
    return () => {
      current = false
    }
  }, [uid, organizationId, fetchBoardsForOrg])

  useEffect(() => setReadOnly(isReadOnly), [isReadOnly, setReadOnly])

  // Scales the root element, so sizes given in rem follow along: a scale of 1.25 sets 125%, which
  // is 20px where the browser's default is 16px.
  useEffect(() => {
    document.documentElement.style.fontSize = `${fontSizeScale * 100}%`
  }, [fontSizeScale])

  if (isFirstLoadRunning) {
    return (
      <div className="flex h-screen w-screen items-center justify-center bg-slate-50">
        <div
          role="status"
          aria-label="Loading boards"
          className="h-10 w-10 animate-spin rounded-full border-4 border-slate-200 border-t-[#22434E]"
        />
      </div>
    )
  }

  const boardPage = isBoardPage(pathname)
  // Analytics pages lose only the header; the sidebar and the save indicator depend on the display
  // mode alone.
  const showHeader = !isDisplayMode && !isAnalyticsPage(pathname)
  const closeImport = () => setShowImportWizard(false)
  // Serves as both `onClose` and `onComplete` of the wizard, so finishing and cancelling clear the
  // same store flag.
  const closeCreateBoard = () => setShowCreateBoardWizard(false)

  // Import needs a planner role and an account that is not read-only. On board pages and in
  // display mode the main area clips its content; elsewhere it scrolls.
  return (
    <div className="flex h-screen w-screen overflow-hidden bg-slate-50">
      <TutorialOverlay />
      <CommandPalette />
      {!isDisplayMode && <Sidebar />}
      <div className="flex min-w-0 flex-1 flex-col">
        {showHeader && (
          <LayoutHeader
            isBoardPage={boardPage}
            isKiosk={isKioskRole(role)}
            canImport={isPlannerRole(role) && !isReadOnly}
            onImport={() => setShowImportWizard(true)}
            onDisplay={() => void enterDisplayMode()}
            onHelp={helpDrawer.open}
          />
        )}
        <main
          className={mergeClassNames(
            'relative min-h-0 flex-1',
            boardPage || isDisplayMode ? 'overflow-hidden' : 'overflow-auto',
          )}
        >
          <Outlet />
        </main>
      </div>
      {showCreateBoardWizard && (
        <CreateBoardWizard onClose={closeCreateBoard} onComplete={closeCreateBoard} />
      )}
      {showImportWizard && <ImportOverlay onClose={closeImport} />}
      <HelpDrawer
        isOpen={helpDrawer.isOpen}
        onClose={helpDrawer.close}
        request={helpDrawer.request}
      />
      {!isDisplayMode && <SaveStatusIndicator />}
    </div>
  )
}
