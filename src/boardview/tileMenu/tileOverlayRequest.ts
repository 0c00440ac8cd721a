/**
 * What a tile asks its menus and popovers to open.
 * - menu: the tile menu, at the pointer or below the menu button.
 * - duration: the duration picker, with the current span.
 * - color: the colour popover.
 * - pieces: the log-pieces popover.
 * - completeOnDate: the completion-day dialog.
 * - move: the dialog that moves the job to a cell by keyboard.
 */
export interface TileOverlayRequest {
  kind: 'menu' | 'duration' | 'color' | 'pieces' | 'completeOnDate' | 'move'
  /** Viewport pixels of the corner to open at. */
  x: number
  y: number
  currentSpan?: number
  /** The element that opened it (a button, or the tile), which gets the focus back after it. */
  opener?: HTMLElement | null
}
