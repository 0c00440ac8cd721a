/** The element that tells assistive technology how a tile answers the keyboard (drawn by the board). */
export const TILE_KEYS_HELP_ID = 'board-tile-keys-help'

/** What that element says. */
export const TILE_KEYS_HELP =
  'Enter shows the job’s details. The menu key or Shift+F10 opens its actions, where Move to… schedules it in a cell.'
