// Where the tile's menu, its popovers and its action buttons go. Until they land, each slot
// renders nothing, so a tile draws and drags without them.
import type { BoardTileCard } from '../allocations/computeBoardAllocations'
import type { Card } from '../../core/records'

/**
 * What a tile asks its menus and popovers to open.
 * - menu: the tile menu, at the pointer or below the menu button.
 * - duration: the duration picker, with the current span.
 * - color: the colour popover.
 * - pieces: the log-pieces popover.
 */
export interface TileOverlayRequest {
  kind: 'menu' | 'duration' | 'color' | 'pieces'
  /** Viewport pixels of the corner to open at. */
  x: number
  y: number
  currentSpan?: number
}

export interface JobTileActionSlotProps {
  card: BoardTileCard
  isReadOnly: boolean
  onOpen: (request: TileOverlayRequest) => void
}

/** The colour and menu buttons of the tile's head line. */
export function JobTileHeadActions(_props: JobTileActionSlotProps) {
  return null
}

/** The week buttons of the tile's foot line. */
export function JobTileWeekActions(_props: JobTileActionSlotProps) {
  return null
}

export interface JobTileOverlaysProps {
  card: BoardTileCard
  request: TileOverlayRequest
  onClose: () => void
  /** Opens the card in the job dialog ("Edit Job"). */
  onEdit?: (card: Card) => void
}

/** The tile menu, duration picker, colour and log-pieces popovers and completion dialog. */
export function JobTileOverlays(_props: JobTileOverlaysProps) {
  return null
}
