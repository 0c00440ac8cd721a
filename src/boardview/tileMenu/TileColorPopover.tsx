/*
 * Offers the palette of the current scheme as buttons in a small window at a screen point. A pick
 * is reported as a slot number and not as a colour value, so its meaning depends on the palette it
 * is read with. Each button goes through one helper that reports the pick and then closes the
 * window.
 */
import { RotateCcw, Shuffle } from 'lucide-react'
import { paletteForScheme } from '../../core/colors'
import type { TileColorScheme } from '../../core/records'
import { PointPopover } from './PointPopover'

export interface TileColorPopoverProps {
  scheme: TileColorScheme
  /** "slot:<index>", or null for the automatic colour. */
  onChoose: (color: string | null) => void
  /**
   * Takes no colour: the random slot is picked by the owner, not here.
   */
  onRandom: () => void
  onClose: () => void
  x: number
  y: number
}

const ACTION =
  'flex w-full items-center justify-center gap-1.5 rounded border border-slate-200 px-2 py-1 text-xs font-medium hover:bg-slate-50'

/** The tile's colour chooser: white, a palette slot, automatic or a free random slot. */
export function TileColorPopover({
  scheme,
  onChoose,
  onRandom,
  onClose,
  x,
  y,
}: TileColorPopoverProps) {
  const palette = paletteForScheme(scheme)
  // The action runs first, so the pick is already handed over when the owner is asked to close the
  // window.
  const choose = (action: () => void) => {
    action()
    onClose()
  }
  return (
    <PointPopover x={x} y={y} width={200} height={220} onClose={onClose} label="Tile Color">
      <button type="button" className={ACTION} onClick={() => choose(() => onChoose('slot:0'))}>
        White / No Color
      </button>
      <div className="my-2 grid grid-cols-4 gap-1">
        {palette.map((color, index) => {
          // The comparison ignores case, so "#ffffff" is also named White. Other entries are named
          // by their index, the same number that goes into the slot: the button "Color 3" reports
          // "slot:3".
          const title = color.toUpperCase() === '#FFFFFF' ? 'White (No Color)' : `Color ${index}`
          return (
            <button
              key={`${index}-${color}`}
              type="button"
              title={title}
              aria-label={title}
              onClick={() => choose(() => onChoose(`slot:${index}`))}
              style={{ background: color }}
              className="h-5 w-full rounded border border-slate-300 hover:ring-2 hover:ring-slate-400"
            />
          )
        })}
      </div>
      <div className="flex gap-1.5">
        <button type="button" className={ACTION} onClick={() => choose(() => onChoose(null))}>
          <RotateCcw aria-hidden className="size-3" />
          Reset / Auto
        </button>
        <button type="button" className={ACTION} onClick={() => choose(onRandom)}>
          <Shuffle aria-hidden className="size-3" />
          Random Color
        </button>
      </div>
    </PointPopover>
  )
}
