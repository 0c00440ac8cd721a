import { Minimize2, RotateCcw, ZoomIn, ZoomOut } from 'lucide-react'
import { joinClassNames } from '../../ui/mergeClassNames'

export interface DisplayModeControlsProps {
  zoom: number
  onZoom: (next: number | ((current: number) => number)) => void
  onExit: () => void
}

const controlButton =
  'flex h-9 min-w-9 items-center justify-center gap-1 rounded-md px-2 text-sm font-semibold text-white hover:bg-white/20 disabled:opacity-40'

/** The wall display's floating zoom and exit controls, shown while hovered or focused. */
export function DisplayModeControls({ zoom, onZoom, onExit }: DisplayModeControlsProps) {
  return (
    <div
      data-testid="display-mode-controls"
      className="fixed top-3 right-3 z-50 flex items-center gap-1 rounded-lg bg-slate-900/80 p-1 opacity-0 shadow-lg transition-opacity focus-within:opacity-100 hover:opacity-100"
    >
      <button
        type="button"
        title="Zoom Out (-10%)"
        aria-label="Zoom Out (-10%)"
        disabled={zoom <= 50}
        onClick={() => onZoom((z) => z - 10)}
        className={controlButton}
      >
        <ZoomOut aria-hidden="true" className="h-4 w-4" />
      </button>
      <button
        type="button"
        title="Reset Zoom to 100%"
        onClick={() => onZoom(100)}
        className={joinClassNames(controlButton, 'tabular-nums')}
      >
        {`${zoom}%`}
        {zoom !== 100 && <RotateCcw aria-hidden="true" className="h-3 w-3" />}
      </button>
      <button
        type="button"
        title="Zoom In (+10%)"
        aria-label="Zoom In (+10%)"
        disabled={zoom >= 150}
        onClick={() => onZoom((z) => z + 10)}
        className={controlButton}
      >
        <ZoomIn aria-hidden="true" className="h-4 w-4" />
      </button>
      <button
        type="button"
        title="Exit Display Mode (Esc)"
        aria-label="Exit Display Mode (Esc)"
        onClick={onExit}
        className={controlButton}
      >
        <Minimize2 aria-hidden="true" className="h-4 w-4" />
      </button>
    </div>
  )
}
