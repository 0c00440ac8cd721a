/*
 * Turns an overlay request into the one window it asks for and connects that window to the tile's
 * actions. The caller owns the request: the menu asks for another window through onOpen, and
 * onClose ends the current one. The piece drafts and the completion day also come from the caller,
 * so they do not depend on any one window staying mounted.
 */
import type { Card, DateKey } from '../../core/records'
import type { BoardTileCard } from '../allocations/computeBoardAllocations'
import { JobDurationPicker } from './JobDurationPicker'
import { JobTileMenu } from './JobTileMenu'
import { LogPiecesPopover, type PieceDrafts } from './LogPiecesPopover'
import { MarkCompletedOnDateDialog } from './MarkCompletedOnDateDialog'
import { MoveToDialog } from './MoveToDialog'
import { TileColorPopover } from './TileColorPopover'
import { getPieceTarget } from './tileActionRules'
import type { TileOverlayRequest } from './tileOverlayRequest'
import { useTileActions, useTilePalette } from './useTileActions'

export interface OpenTileOverlayProps {
  card: BoardTileCard
  request: TileOverlayRequest
  onOpen: (request: TileOverlayRequest) => void
  onClose: () => void
  onEdit?: (card: Card) => void
  drafts: PieceDrafts
  completionDay: DateKey
  onCompletionDayChange: (day: DateKey) => void
}

/** The tile's menu or one of its windows, as the request asks. */
export function OpenTileOverlay({
  card,
  request,
  onOpen,
  onClose,
  onEdit,
  drafts,
  completionDay,
  onCompletionDayChange,
}: OpenTileOverlayProps) {
  // Both hooks run before the switch, since React needs the same hooks in the same order whatever
  // the kind.
  const actions = useTileActions(card)
  const { scheme } = useTilePalette()
  const { x, y } = request
  switch (request.kind) {
    case 'menu':
      return (
        <JobTileMenu
          card={card}
          x={x}
          y={y}
          actions={actions}
          onClose={onClose}
          onOpen={onOpen}
          onEdit={onEdit}
        />
      )
    // A request without a span counts as a job of one day.
    case 'duration':
      return (
        <JobDurationPicker
          currentSpan={request.currentSpan ?? 1}
          onExtend={actions.extendJobByDays}
          onAutoExtend={actions.autoExtendJob}
          onClose={onClose}
          x={x}
          y={y}
        />
      )
    case 'color':
      return (
        <TileColorPopover
          scheme={scheme}
          onChoose={actions.setTileColor}
          onRandom={actions.setRandomTileColor}
          onClose={onClose}
          x={x}
          y={y}
        />
      )
    case 'pieces':
      return (
        <LogPiecesPopover
          drafts={drafts}
          target={getPieceTarget(card.job)}
          onSave={(done, scrap) => {
            // The popover receives saving and closing as one callback; the counts are logged
            // before the close is requested.
            actions.logPieces(done, scrap)
            onClose()
          }}
          onClose={onClose}
          x={x}
          y={y}
        />
      )
    // The request's point is not passed on, because this dialog is centred in the window.
    case 'move':
      return <MoveToDialog card={card} onClose={onClose} />
    case 'completeOnDate':
      // Mounted only while requested, so isOpen is constantly true here.
      return (
        <MarkCompletedOnDateDialog
          isOpen
          onClose={onClose}
          jobId={card.job.jobId}
          day={completionDay}
          onDayChange={onCompletionDayChange}
          onConfirm={actions.completeOnDate}
        />
      )
  }
}
