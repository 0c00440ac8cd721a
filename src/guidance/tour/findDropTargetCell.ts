import { toDateKey } from '../../core/rules/dateKeys'
import type { Rect } from './computeCardPosition'
import { rectOf } from './elementQueries'

export interface CellBox {
  rect: Rect
  /** The cell's `DateKey`: the last ten characters of its id. */
  date: string
  hasTile: boolean
}

const TOP_ROW_TOLERANCE = 4

/** The cell of the board's top visible row the drag hint drops on: the first free one from today. */
export function chooseDropCell(cells: CellBox[], today: string, viewHeight: number): Rect | null {
  const visible = cells.filter(
    (c) => c.rect.width > 0 && c.rect.height > 0 && c.rect.top > 0 && c.rect.bottom < viewHeight,
  )
  if (visible.length === 0) return null
  const topmost = Math.min(...visible.map((c) => c.rect.top))
  const row = visible
    .filter((c) => c.rect.top - topmost < TOP_ROW_TOLERANCE)
    .sort((a, b) => a.rect.left - b.rect.left)
  const upcoming = row.filter((c) => c.date >= today)
  return (upcoming.find((c) => !c.hasTile) ?? upcoming[0] ?? row[0]).rect
}

/** The drop cell among the board's day cells on screen now. */
export function findDropTargetCell(): Rect | null {
  const cells = [...document.querySelectorAll('[id^="cell-"]')].map((el) => ({
    rect: rectOf(el),
    date: el.id.slice(-10),
    hasTile: el.querySelector('[data-card-tile]') !== null,
  }))
  return chooseDropCell(cells, toDateKey(new Date()), window.innerHeight)
}
