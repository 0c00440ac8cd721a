// Pieces of other parts of the system that the layout and the settings frame mount. Until
// each lands, its slot renders nothing (or, for a hook, does nothing), so the frame works
// before them; the part that fills a slot replaces the import here.
import type { HelpRequest } from './helpRequest'

/** The guided tour's overlay; decides itself when it shows anything. */
export function TutorialOverlay() {
  return null
}

export { CommandPalette } from '../palette/CommandPalette'
export { BoardSearch } from '../search/BoardSearch'
export { NotificationBell } from '../notifications/NotificationBell'
export { useDueAlerts } from '../notifications/useDueAlerts'

export interface CreateBoardWizardProps {
  onClose: () => void
  onComplete: (boardId: string) => void
}

/** The "Create New Board" wizard. */
export function CreateBoardWizard(_props: CreateBoardWizardProps) {
  return null
}

/** The CSV job import wizard, shown inside the layout's import overlay. */
export { CsvImportWizard } from '../../boardview/csvImport/CsvImportWizard'

export interface HelpDrawerProps {
  isOpen: boolean
  onClose: () => void
  request: HelpRequest | null
}

/** The help drawer with the documentation assistant; always mounted, shows nothing while closed. */
export function HelpDrawer(_props: HelpDrawerProps) {
  return null
}

export interface TutorialAccess {
  /** Starts the full tour, or resumes a paused one. */
  startTutorial: () => void
  /** True when a paused tour can be resumed. */
  hasSavedProgress: boolean
}

const NO_TOUR: TutorialAccess = { startTutorial: () => {}, hasSavedProgress: false }

/** Access to the guided tour; until the tour exists there is nothing to start or resume. */
export function useTutorial(): TutorialAccess {
  return NO_TOUR
}
