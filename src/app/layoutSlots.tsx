// Which screen fills each place of the layout and the settings frame. A place not named here
// renders nothing until its screen lands.
import { CsvImportWizard } from '../boardview/csvImport/CsvImportWizard'
import type { LayoutSlots } from '../frame/layout/layoutSlots'
import { ContactSupportButton } from '../guidance/contact/ContactSupportButton'
import { CreateBoardWizard } from '../resources/createBoard/CreateBoardWizard'

export const layoutSlots: Partial<LayoutSlots> = {
  CsvImportWizard,
  ContactSupportButton,
  CreateBoardWizard,
}
