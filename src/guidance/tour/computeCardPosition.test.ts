/*
 * Checks the card's place in a 1280 × 800 window against numbers worked out by hand, first for the
 * fixed and beside placements, then for the corner search, and last for a window smaller than the
 * card. The expected values build on a card of 380 × 220, or 380 × 260 in a corner, so they change
 * with the constants of `computeCardPosition`.
 */
import { describe, expect, it } from 'vitest'
import { computeCardPosition, toRect } from './computeCardPosition'

const W = 1280
const H = 800
/**
 * A small default target: centred beside `box(100, 300)`, the card's top is 300 + 20 - 110 = 210.
 */
const box = (left: number, top: number, width = 100, height = 40) =>
  toRect({ left, top, width, height })

describe('computeCardPosition', () => {
  it.each([
    [
      'dock: 24 from the bottom right',
      'dock',
      null,
      null,
      { left: W - 404, top: H - 244, docked: true },
    ],
    ['center', 'center', box(10, 10), null, { left: 450, top: 290 }],
    ['no target centres a beside placement', 'right', null, null, { left: 450, top: 290 }],
    ['right of the target', 'right', box(100, 300), null, { left: 212, top: 210 }],
    [
      'right near the right edge flips left',
      'right',
      box(1100, 300),
      null,
      { left: 708, top: 210 },
    ],
    ['left with no room flips right', 'left', box(100, 300), null, { left: 212, top: 210 }],
    ['below the target', 'bottom', box(500, 100), null, { left: 360, top: 152 }],
    ['bottom near the bottom flips above', 'bottom', box(500, 700), null, { left: 360, top: 468 }],
    ['top with no room flips below', 'top', box(500, 50), null, { left: 360, top: 102 }],
    [
      'a right card near the top is clamped',
      'right',
      box(100, 0, 100, 20),
      null,
      { left: 212, top: 16 },
    ],
    [
      'a bottom card at the left edge is clamped',
      'bottom',
      box(0, 100, 20, 20),
      null,
      { left: 16, top: 132 },
    ],
  ] as const)('%s', (_, placement, target, interactive, expected) => {
    expect(computeCardPosition(placement, target, interactive, W, H)).toEqual(expected)
  })

  // The right-hand card spans 876 to 1256 across and the left-hand one 264 to 644, so a box at
  // 1000 blocks the first and a box at 300 the second.
  it.each([
    ['nothing in the way: top right', [], { left: W - 404, top: 72 }],
    ['target top right: top left', [box(1000, 100)], { left: 264, top: 72 }],
    [
      'both top corners taken: bottom right',
      [box(1000, 100), box(300, 100)],
      { left: W - 404, top: H - 284 },
    ],
    [
      'an area over everything: top right',
      [toRect({ left: 0, top: 0, width: W, height: H })],
      { left: W - 404, top: 72 },
    ],
  ])('corner, %s', (_, rects, expected) => {
    // The defaults turn a short list into null for the areas it lacks.
    const [target = null, interactive = null] = rects
    expect(computeCardPosition('corner', target, interactive, W, H)).toEqual(expected)
  })

  it('lets the lower bound win in a window too small for the card', () => {
    // The upper bounds are negative here, 300 - 380 - 16 = -96 and 200 - 220 - 16 = -36, so the
    // margin of 16 decides both.
    expect(computeCardPosition('right', box(10, 10), null, 300, 200)).toEqual({ left: 16, top: 16 })
  })
})
