import { ChevronsLeft, ChevronsRight, type LucideIcon, MoreVertical, Palette } from 'lucide-react'
import { createContext, type MouseEvent, type PointerEvent, useContext, useMemo } from 'react'
import type { Card } from '../../core/records'
import { createWeekMoves } from './weekMoves'
import type { TileOverlayRequest } from './tileOverlayRequest'

export interface TileActionButtonsProps {
  card: Card
  isReadOnly: boolean
  onOpen: (request: TileOverlayRequest) => void
}

// A press on a tile button must not start a drag, and its click must not toggle the tile.
const contain = {
  onPointerDown: (event: PointerEvent) => event.stopPropagation(),
  onDoubleClick: (event: MouseEvent) => event.stopPropagation(),
}

/**
 * True while the pointer is over the tile or the keyboard's focus is inside it. The tile's hover
 * buttons draw their icons only then: every tile on the board has four, and drawn hidden they
 * made up nearly half of each tile's elements.
 */
export const TileActionsShownContext = createContext(false)

// The buttons stay in place at their size, focusable and named; only their icons wait for the
// pointer or the keyboard, and then show while the pointer is over the tile or the button has the
// keyboard's focus.
const HOVER_BUTTON =
  'size-4 rounded p-0.5 text-slate-500 hover:bg-white/80 hover:text-slate-900 [&:focus-visible>svg]:visible'

/** A hover button of the tile, named `label`; `menu` when it opens a menu. */
function HoverButton({
  label,
  icon: Icon,
  menu,
  onClick,
}: {
  label: string
  icon: LucideIcon
  menu?: boolean
  onClick: (event: MouseEvent<HTMLElement>) => void
}) {
  const shown = useContext(TileActionsShownContext)
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      aria-haspopup={menu ? 'menu' : undefined}
      className={HOVER_BUTTON}
      {...contain}
      onClick={onClick}
    >
      {shown ? <Icon className="size-3 invisible group-hover:visible" /> : null}
    </button>
  )
}

/** The colour and menu buttons of the tile's head line, shown while the pointer is over the tile. */
export function JobTileHeadActions({ isReadOnly, onOpen }: TileActionButtonsProps) {
  if (isReadOnly) return null
  const openBelow = (kind: 'color' | 'menu', gap: number) => (event: MouseEvent<HTMLElement>) => {
    event.stopPropagation()
    const rect = event.currentTarget.getBoundingClientRect()
    onOpen({ kind, x: rect.left, y: rect.bottom + gap, opener: event.currentTarget })
  }
  return (
    <>
      <HoverButton label="Change color" icon={Palette} onClick={openBelow('color', 4)} />
      <HoverButton label="Job actions" icon={MoreVertical} menu onClick={openBelow('menu', 5)} />
    </>
  )
}

/** The week buttons of the tile's foot line, for a dated card. */
export function JobTileWeekActions({ card, isReadOnly }: TileActionButtonsProps) {
  if (isReadOnly || !card.date) return null
  return <WeekButtons card={card} isReadOnly={isReadOnly} />
}

function WeekButtons({ card, isReadOnly }: Pick<TileActionButtonsProps, 'card' | 'isReadOnly'>) {
  const { pullToPreviousWeek, pushToNextWeek } = useMemo(
    () => createWeekMoves({ card, isReadOnly }),
    [card, isReadOnly],
  )
  const run = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation()
    action()
  }
  return (
    <span className="flex items-center">
      <HoverButton
        label="Pull to previous week (Friday)"
        icon={ChevronsLeft}
        onClick={run(pullToPreviousWeek)}
      />
      <HoverButton
        label="Push to next week (Monday)"
        icon={ChevronsRight}
        onClick={run(pushToNextWeek)}
      />
    </span>
  )
}
