import { useMemo } from 'react'
import {
  createDateFormatter,
  type DateFormatter,
  getDeviceDateSettings,
  resolveDateSettings,
} from './dateFormatter'
import { useDatePreferencesStore } from './datePreferencesStore'
import type { UserPreferences } from './records'

/**
 * Dates and times by the signed-in user's preferences (from `useDatePreferencesStore`), or by
 * the preferences given, falling back to the device's date order and zone and 24-hour times.
 */
export function useDateFormatter(preferences?: UserPreferences | null): DateFormatter {
  const stored = useDatePreferencesStore((s) => s.preferences)
  const source = preferences !== undefined ? preferences : stored
  const dateFormat = source?.dateFormat
  const timeFormat = source?.timeFormat
  const timezone = source?.timezone
  return useMemo(
    () =>
      createDateFormatter(
        resolveDateSettings({ dateFormat, timeFormat, timezone }, getDeviceDateSettings()),
      ),
    [dateFormat, timeFormat, timezone],
  )
}
