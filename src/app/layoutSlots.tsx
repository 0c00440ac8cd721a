// Which screen fills each place of the layout and the settings frame. A place not named here
// renders nothing until its screen lands.
import { lazy } from 'react'
import { CsvImportWizard } from '../boardview/csvImport/CsvImportWizard'
import type { LayoutSlots } from '../frame/layout/layoutSlots'
import { ContactSupportButton } from '../guidance/contact/ContactSupportButton'
import { CreateBoardWizard } from '../resources/createBoard/CreateBoardWizard'
import { GettingStartedPanel } from '../guidance/checklist/GettingStartedPanel'
import { HelpDrawer } from '../guidance/help/HelpDrawer'
import { TutorialOverlay } from '../guidance/tour/TutorialOverlay'
import { useTutorialIfProvided } from '../guidance/tour/TutorialProvider'

// The run sheet carries the PDF renderer: it loads the first time the dialog opens.
const PdfExportModal = lazy(() => import('../insights/runSheet/PdfExportModal'))

export const layoutSlots: Partial<LayoutSlots> = {
  CsvImportWizard,
  ContactSupportButton,
  PdfExportModal,
  CreateBoardWizard,
  GettingStartedPanel,
  HelpDrawer,
  TutorialOverlay,
  useTutorial: useTutorialIfProvided,
}
