/** Local storage key of the display zoom percentage. */
export const DISPLAY_ZOOM_STORAGE_KEY = 'korvana_display_zoom'

export const DEFAULT_DISPLAY_ZOOM = 100
const MIN_ZOOM = 50
const MAX_ZOOM = 150

/** The zoom percentage of a stored text: its leading whole number when 50 to 150, else 100. */
function parseDisplayZoom(stored: string | null | undefined): number {
  if (stored == null) return DEFAULT_DISPLAY_ZOOM
  const zoom = Number.parseInt(stored, 10)
  return zoom >= MIN_ZOOM && zoom <= MAX_ZOOM ? zoom : DEFAULT_DISPLAY_ZOOM
}

/** The display zoom stored on the device; 100 when missing, unreadable or storage fails. */
export function readDisplayZoom(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): number {
  try {
    return parseDisplayZoom(storage?.getItem(DISPLAY_ZOOM_STORAGE_KEY))
  } catch {
    return DEFAULT_DISPLAY_ZOOM
  }
}
