// Pieces that the board screen mounts but other work fills in. Until each lands, its slot
// renders nothing, so the board works without it; the piece that fills a slot replaces it here.
import type { Card, DateKey } from '../../core/records'

export interface JobDialogProps {
  isOpen: boolean
  onClose: () => void
  initialMachineId?: string | null
  initialDate?: DateKey | null
  /** An operator id, null for none, or left out when not given. */
  initialOperatorId?: string | null
  editingCard?: Card | null
}

export { JobDialog } from '../jobDialog/JobDialog'
