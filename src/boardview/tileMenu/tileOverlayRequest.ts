/**
 * What a tile asks its menus and popovers to open.
 * - menu: the tile menu, at the pointer or below the menu button.
 * - duration: the duration picker, with the current span.
 * - color: the colour popover.
 * - pieces: the log-pieces popover.
 * - completeOnDate: the completion-day dialog.
 */
export interface TileOverlayRequest {
  kind: 'menu' | 'duration' | 'color' | 'pieces' | 'completeOnDate'
  /** Viewport pixels of the corner to open at. */
  x: number
  y: number
  currentSpan?: number
}
