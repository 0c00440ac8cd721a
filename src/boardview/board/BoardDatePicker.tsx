import { loadOnDemand } from '../../ui/loadOnDemand'
import { PanelErrorBoundary } from '../../ui/PanelErrorBoundary'
import type { BoardDatePickerPanelProps } from './BoardDatePickerPanel'

export interface BoardDatePickerProps extends BoardDatePickerPanelProps {
  isOpen: boolean
}

// The calendar loads apart from the board: the board's first paint does not draw it.
const { Piece: Panel, preload: preloadBoardDatePicker } = loadOnDemand('Date picker', () =>
  import('./BoardDatePickerPanel').then((m) => m.BoardDatePickerPanel),
)
export { preloadBoardDatePicker }

/** The calendar below the board's date display: jumps to a day (day view) or a week (week view). */
export function BoardDatePicker({ isOpen, ...props }: BoardDatePickerProps) {
  if (!isOpen) return null
  return (
    <PanelErrorBoundary name="Date picker" onClose={props.onClose}>
      <Panel {...props} />
    </PanelErrorBoundary>
  )
}
