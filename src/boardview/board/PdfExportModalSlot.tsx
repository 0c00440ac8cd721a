// The run-sheet export dialog, loaded on demand by the board. Until the reports land it renders
// nothing; the dialog that fills it replaces this module's default export.
import type { Card } from '../../core/records'

export interface PdfExportModalProps {
  isOpen: boolean
  onClose: () => void
  activeFilter: (card: Card) => boolean
  activeFilterLabels: string[]
}

export default function PdfExportModal(_props: PdfExportModalProps) {
  return null
}
