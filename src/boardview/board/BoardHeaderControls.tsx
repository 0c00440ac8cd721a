import { CalendarSearch, Eye, EyeOff, FileDown, Plus, Settings } from 'lucide-react'
import { useLayoutEffect, useState } from 'react'
import { createPortal } from 'react-dom'
import type { PresenceRecord } from '../../core/records'
import { BOARD_HEADER_SLOT_ID } from '../../frame/layout/LayoutHeader'
import { Button } from '../../ui/Button'
import { ViewerAvatars } from '../presence/ViewerAvatars'

export interface BoardHeaderControlsProps {
  viewers: readonly PresenceRecord[]
  /** Not read-only and a planner. */
  canPlan: boolean
  /** `completedTileAction` is "hide". */
  canShowHidden: boolean
  showHiddenCompleted: boolean
  canExport: boolean
  /** Not read-only and not a preview. */
  canOpenSettings: boolean
  /** Changes whenever the header may have been drawn anew (display mode on and off). */
  slotVersion: unknown
  onAddJob: () => void
  onFindSlot: () => void
  onToggleShowHidden: () => void
  onExport: () => void
  onOpenSettings: () => void
}

/** The board's controls, placed into the header slot whenever the page has one. */
export function BoardHeaderControls(props: BoardHeaderControlsProps) {
  const [slot, setSlot] = useState<HTMLElement | null>(null)
  const { slotVersion } = props

  useLayoutEffect(() => {
    const find = () => document.getElementById(BOARD_HEADER_SLOT_ID)
    const found = find()
    setSlot(found)
    if (found) return
    // A header drawn in the same pass as the board can appear a frame later.
    const frame = requestAnimationFrame(() => setSlot(find()))
    return () => cancelAnimationFrame(frame)
  }, [slotVersion])

  if (!slot || !slot.isConnected) return null
  return createPortal(
    <>
      <ViewerAvatars viewers={props.viewers} />
      {props.canPlan && (
        <>
          <Button id="board-add-job-btn" size="sm" variant="brand" onClick={props.onAddJob}>
            <Plus aria-hidden="true" className="h-4 w-4" />
            Add Job
          </Button>
          <Button id="board-find-slot-btn" size="sm" variant="outline" onClick={props.onFindSlot}>
            <CalendarSearch aria-hidden="true" className="h-4 w-4" />
            Find Slot
          </Button>
        </>
      )}
      {props.canShowHidden && (
        <Button
          size="sm"
          variant="outline"
          title="Temporarily Show Hidden Completed Tiles"
          aria-pressed={props.showHiddenCompleted}
          onClick={props.onToggleShowHidden}
        >
          {props.showHiddenCompleted ? (
            <EyeOff aria-hidden="true" className="h-4 w-4" />
          ) : (
            <Eye aria-hidden="true" className="h-4 w-4" />
          )}
          {props.showHiddenCompleted ? 'Hidden' : 'Show Hidden'}
        </Button>
      )}
      {props.canExport && (
        <Button id="board-export-btn" size="sm" variant="outline" onClick={props.onExport}>
          <FileDown aria-hidden="true" className="h-4 w-4" />
          Export
        </Button>
      )}
      {props.canOpenSettings && (
        <Button
          id="board-settings-modal-btn"
          size="icon"
          variant="ghost"
          title="Board Settings"
          aria-label="Board Settings"
          onClick={props.onOpenSettings}
        >
          <Settings aria-hidden="true" className="h-4 w-4" />
        </Button>
      )}
    </>,
    slot,
  )
}
