import { joinClassNames } from '../../ui/mergeClassNames'

/** What a tile's classes depend on. */
export interface TileLook {
  variant: string
  isDisplayMode: boolean
  isContinuation: boolean
  greyed: boolean
  isOverloaded: boolean
  isHighlighted: boolean
  expanded: boolean
  isDragging: boolean
}

// A board draws hundreds of tiles: their classes are chosen so that no two set the same property
// (one text size, one border colour, one cursor, one opacity, one stacking level), and are
// joined as they are.

/** The tile's own classes. */
export function tileClasses(look: TileLook): string {
  const { variant, isDisplayMode, greyed, isHighlighted, isDragging } = look
  return joinClassNames(
    'group relative rounded border text-left text-slate-800 shadow-sm select-none',
    variant === 'tiny' ? 'text-[10px]' : isDisplayMode ? 'text-base' : 'text-xs',
    look.isOverloaded ? 'border-red-500' : 'border-slate-200',
    isDragging ? 'cursor-grabbing' : look.isContinuation ? 'cursor-not-allowed' : 'cursor-grab',
    isDragging ? 'opacity-50' : greyed && 'opacity-60',
    greyed && 'grayscale hover:opacity-75',
    isHighlighted && 'scale-110 animate-pulse',
    look.expanded ? 'z-10 min-h-[120px]' : isHighlighted && 'z-20',
    isDragging && 'ring-2 ring-slate-700',
  )
}

/** The classes of the tile's content box: its padding, and in the month view one line. */
export function tileBodyClasses(variant: TileLook['variant'], isDisplayMode: boolean): string {
  return joinClassNames(
    'overflow-hidden',
    variant === 'tiny'
      ? 'px-1 py-0.5 text-ellipsis whitespace-nowrap'
      : isDisplayMode
        ? 'px-3 py-2'
        : 'px-1.5 py-1',
  )
}
