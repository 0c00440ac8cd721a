import { DISPLAY_ZOOM_STORAGE_KEY, readDisplayZoom } from '../rules/displayZoom'
import type { BoardDimension, ViewMode } from './types'

export const VIEW_MODE_STORAGE_KEY = 'korvana_view_mode'
export const BOARD_DIMENSION_STORAGE_KEY = 'korvana_board_dimension'
export { DISPLAY_ZOOM_STORAGE_KEY, readDisplayZoom }

const VIEW_MODES: readonly ViewMode[] = ['day', 'week', 'month']
const BOARD_DIMENSIONS: readonly BoardDimension[] = ['machine', 'operator']

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>

function deviceStorage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage
}

function readChoice<T extends string>(
  key: string,
  choices: readonly T[],
  fallback: T,
  storage: Storage | undefined,
): T {
  try {
    const stored = storage?.getItem(key)
    return choices.includes(stored as T) ? (stored as T) : fallback
  } catch {
    return fallback
  }
}

/** The stored view mode; "week" when missing, unknown or unreadable. */
export function readViewMode(storage: Storage | undefined = deviceStorage()): ViewMode {
  return readChoice(VIEW_MODE_STORAGE_KEY, VIEW_MODES, 'week', storage)
}

/** The stored board dimension; "machine" when missing, unknown or unreadable. */
export function readBoardDimension(storage: Storage | undefined = deviceStorage()): BoardDimension {
  return readChoice(BOARD_DIMENSION_STORAGE_KEY, BOARD_DIMENSIONS, 'machine', storage)
}

/** Stores a view setting; a storage failure is ignored (the setting still applies this load). */
export function writeViewSetting(
  key: string,
  value: string,
  storage: Storage | undefined = deviceStorage(),
): void {
  try {
    storage?.setItem(key, value)
  } catch {
    // Private windows and full quotas refuse writes; the state changes all the same.
  }
}
