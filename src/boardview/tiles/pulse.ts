/**
 * A pulsing part of a tile, drawn above the board's other content. The browser gives each
 * running opacity animation a compositing layer of its own; left in the middle of the board's
 * paint order, every clipped text line drawn after it has to be kept apart and tested against
 * it on each frame, which on a full board costs more than a frame. Drawn over the rest (still
 * below the sticky headers), the pulses leave those lines together.
 */
export const PULSE = 'relative z-[1] animate-pulse'
