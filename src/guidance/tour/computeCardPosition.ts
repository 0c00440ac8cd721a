/*
 * Works out where the tour's step card goes, as pure arithmetic on rectangles and the window size,
 * without touching the page. Dock and corner placements return early with places of their own, and
 * a missing target centres the card. The four sides first pick a side with room, then place the
 * card there, and finally clamp it into the window.
 */
import type { TourPlacement } from './tourSteps'

/**
 * `right` and `bottom` are derived, so build one with `toRect` or keep them in step with the size.
 */
export interface Rect {
  left: number
  top: number
  width: number
  height: number
  right: number
  bottom: number
}

/**
 * The card is never measured: every placement reckons with these sizes, and a corner card is taken
 * to be taller.
 */
const CARD_WIDTH = 380
const CARD_HEIGHT = 220
const CORNER_CARD_HEIGHT = 260
const GAP = 12
const MARGIN = 16
const DOCK = 24
const CORNER_TOP = 72
// Clear of the sidebar.
const CORNER_LEFT = 264

export interface CardPosition {
  top: number
  left: number
  /** Placed by the window's bottom-right corner rather than by its top-left. */
  docked?: boolean
}

// Reads the fields one by one: a DOMRect keeps them on its prototype, where a spread finds none.
export function toRect(r: { left: number; top: number; width: number; height: number }): Rect {
  const { left, top, width, height } = r
  return { left, top, width, height, right: left + width, bottom: top + height }
}

/**
 * Strict comparisons, so rectangles that merely share an edge do not overlap.
 */
function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

/** Where the step card stands in a window of `width` × `height` pixels. */
export function computeCardPosition(
  placement: TourPlacement,
  target: Rect | null,
  interactive: Rect | null,
  width: number,
  height: number,
): CardPosition {
  if (placement === 'dock') {
    return { left: width - CARD_WIDTH - DOCK, top: height - CARD_HEIGHT - DOCK, docked: true }
  }
  if (placement === 'corner') {
    const right = width - CARD_WIDTH - DOCK
    const lower = height - CORNER_CARD_HEIGHT - DOCK
    const candidates = [
      { left: right, top: CORNER_TOP },
      { left: CORNER_LEFT, top: CORNER_TOP },
      { left: right, top: lower },
      { left: CORNER_LEFT, top: lower },
    ]
    const avoid = [target, interactive].filter((r): r is Rect => r !== null)
    // The order of the candidates is the order of preference; when each one covers something, the
    // first is used anyway.
    const free = candidates.find((c) => {
      const card = toRect({ ...c, width: CARD_WIDTH, height: CORNER_CARD_HEIGHT })
      return avoid.every((r) => !overlaps(card, r))
    })
    return free ?? candidates[0]
  }
  if (placement === 'center' || !target) {
    return { left: (width - CARD_WIDTH) / 2, top: (height - CARD_HEIGHT) / 2 }
  }
  const t = target
  // A side flips only if the opposite one has room; otherwise it stays and the clamp below
  // decides. In a window 1280 wide, "right" fits while the target ends at 872 or less, as 872 + 12
  // + 380 = 1264, the width less the margin.
  let side = placement
  if (side === 'right' && t.right + GAP + CARD_WIDTH > width - MARGIN) {
    if (t.left - GAP - CARD_WIDTH >= MARGIN) side = 'left'
  } else if (side === 'left' && t.left - GAP - CARD_WIDTH < MARGIN) {
    if (t.right + GAP + CARD_WIDTH <= width - MARGIN) side = 'right'
  } else if (side === 'bottom' && t.bottom + GAP + CARD_HEIGHT > height - MARGIN) {
    if (t.top - GAP - CARD_HEIGHT >= MARGIN) side = 'top'
  } else if (side === 'top' && t.top - GAP - CARD_HEIGHT < MARGIN) {
    if (t.bottom + GAP + CARD_HEIGHT <= height - MARGIN) side = 'bottom'
  }
  const besideTop = t.top + t.height / 2 - CARD_HEIGHT / 2
  const belowLeft = t.left + t.width / 2 - CARD_WIDTH / 2
  const position =
    side === 'right'
      ? { top: besideTop, left: t.right + GAP }
      : side === 'left'
        ? { top: besideTop, left: t.left - GAP - CARD_WIDTH }
        : side === 'bottom'
          ? { top: t.bottom + GAP, left: belowLeft }
          : { top: t.top - GAP - CARD_HEIGHT, left: belowLeft }
  // The lower bound wins in a window too small for the card.
  return {
    left: Math.max(MARGIN, Math.min(position.left, width - CARD_WIDTH - MARGIN)),
    top: Math.max(MARGIN, Math.min(position.top, height - CARD_HEIGHT - MARGIN)),
  }
}
