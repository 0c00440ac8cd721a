import { type ReactNode, type SyntheticEvent, useState } from 'react'
import type { Card, DateKey, Job } from '../../core/records'
import { cardIdFromTileId } from '../../core/records'
import { toDateKey } from '../../core/rules/dateKeys'
import { loadOnDemand } from '../../ui/loadOnDemand'
import { PanelErrorBoundary } from '../../ui/PanelErrorBoundary'
import type { BoardTileCard } from '../allocations/computeBoardAllocations'
import type { PieceDrafts } from './LogPiecesPopover'
import type { TileOverlayRequest } from './tileOverlayRequest'

// The menu and the windows load apart from the tiles, which are drawn without them.
const { Piece: OpenOverlay, preload: preloadTileOverlays } = loadOnDemand('Tile menu', () =>
  import('./OpenTileOverlay').then((m) => m.OpenTileOverlay),
)
export { preloadTileOverlays }

export interface JobTileOverlaysProps {
  card: BoardTileCard
  /** What the tile asked to open; null while nothing is open. */
  request: TileOverlayRequest | null
  /** Opens another of the tile's windows in place of the current one. */
  onOpen: (request: TileOverlayRequest) => void
  onClose: () => void
  /** Opens the card in the job dialog ("Edit Job"). */
  onEdit?: (card: Card) => void
}

/**
 * The tile menu and the tile's windows. Mounted for as long as the tile is, so that the piece
 * drafts and the chosen completion day survive closing and opening again.
 */
export function JobTileOverlays({ card, request, onOpen, onClose, onEdit }: JobTileOverlaysProps) {
  const drafts = usePieceDrafts(card.job)
  const [completionDay, setCompletionDay] = useState<DateKey>(() => toDateKey(new Date()))
  if (!request) return null
  const opener = request.opener
  const close = () => {
    onClose()
    giveFocusBack(opener, cardIdFromTileId(card.id))
  }
  return (
    <OverlayBoundary>
      <PanelErrorBoundary
        name={OVERLAY_NAMES[request.kind]}
        onClose={close}
        resetKeys={[request.kind]}
      >
        <OpenOverlay
          card={card}
          request={request}
          // A window opened from the menu gives the focus back to what opened the menu.
          onOpen={(next) => onOpen({ ...next, opener: next.opener ?? opener })}
          onClose={close}
          onEdit={onEdit}
          drafts={drafts}
          completionDay={completionDay}
          onCompletionDayChange={setCompletionDay}
        />
      </PanelErrorBoundary>
    </OverlayBoundary>
  )
}

const OVERLAY_NAMES: Readonly<Record<TileOverlayRequest['kind'], string>> = {
  menu: 'Job menu',
  duration: 'Job duration',
  color: 'Tile color',
  pieces: 'Log pieces',
  move: 'Move job',
  completeOnDate: 'Mark completed on date',
}

/** Frames to wait for a moved tile to be drawn in its new place. */
const FOCUS_TRIES = 10

/**
 * Once a window has closed and the focus was lost with it, hands it to the element that opened
 * the window, or, when that has gone (the job moved), to the job's tile wherever it is now.
 * A focus that went elsewhere on purpose (a click outside) stays there.
 */
function giveFocusBack(
  opener: HTMLElement | null | undefined,
  tileId: string,
  tries = FOCUS_TRIES,
) {
  requestAnimationFrame(() => {
    const active = document.activeElement
    if (active && active !== document.body && active.isConnected) return
    const target = opener?.isConnected ? opener : document.getElementById(tileId)
    if (target) target.focus()
    else if (tries > 1) giveFocusBack(opener, tileId, tries - 1)
  })
}

function stop(event: SyntheticEvent) {
  event.stopPropagation()
}

/**
 * Clicks, double-clicks and right-clicks inside the windows stop here: portals pass events up
 * the component tree, and the tile and the cell must not take them for their own. Presses go
 * on, because the windows' outside-press detection listens for them on the document.
 */
function OverlayBoundary({ children }: { children: ReactNode }) {
  return (
    <div
      className="contents"
      onClick={stop}
      onDoubleClick={stop}
      onContextMenu={(event) => {
        event.preventDefault()
        event.stopPropagation()
      }}
    >
      {children}
    </div>
  )
}

/** Drafts of pieces done and scrap, set again from the job whenever its stored values change. */
function usePieceDrafts(job: Pick<Job, 'completedQuantity' | 'scrapQuantity'>): PieceDrafts {
  const storedDone = job.completedQuantity ?? 0
  const storedScrap = job.scrapQuantity ?? 0
  const [state, setState] = useState({
    storedDone,
    storedScrap,
    done: storedDone,
    scrap: storedScrap,
  })
  if (state.storedDone !== storedDone || state.storedScrap !== storedScrap) {
    setState({ storedDone, storedScrap, done: storedDone, scrap: storedScrap })
  }
  return {
    done: state.done,
    scrap: state.scrap,
    setDone: (done) => setState((s) => ({ ...s, done })),
    setScrap: (scrap) => setState((s) => ({ ...s, scrap })),
  }
}
