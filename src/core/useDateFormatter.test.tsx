// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { setDatePreferences } from './datePreferencesStore'
import { getDeviceDateSettings } from './dateFormatter'
import { useDateFormatter } from './useDateFormatter'

const stamp = { toDate: () => new Date('2026-01-25T12:30:00Z') }

describe('useDateFormatter', () => {
  // The preferences live in a shared store, so they are cleared before they can affect the next
  // case.
  afterEach(() => setDatePreferences(null))

  it('follows the signed-in user preferences as they change', () => {
    const { result } = renderHook(() => useDateFormatter())
    // Compared with the device's own zone, so the case holds wherever it runs.
    expect(result.current.timezone).toBe(getDeviceDateSettings().timezone)
    expect(result.current.timeFormat).toBe('24h')

    act(() =>
      setDatePreferences({ dateFormat: 'YYYY-MM-DD', timeFormat: '12h', timezone: 'Etc/GMT-2' }),
    )
    // The sign in Etc/GMT names is reversed: Etc/GMT-2 is two hours ahead of UTC, so 12:30 UTC
    // becomes 14:30, shown as 02:30 PM.
    expect(result.current.formatDisplayDateTime(stamp)).toBe('2026-01-25 02:30 PM')
    expect(result.current.formatDisplayDate('2026-03-05')).toBe('2026-03-05')
  })

  it('keeps the same functions while the preferences stay the same', () => {
    setDatePreferences({ dateFormat: 'DD/MM/YYYY' })
    const { result, rerender } = renderHook(() => useDateFormatter())
    const first = result.current
    // A new object with equal fields: the memo depends on the field values, so the formatter keeps
    // its identity.
    act(() => setDatePreferences({ dateFormat: 'DD/MM/YYYY' }))
    rerender()
    expect(result.current).toBe(first)
  })

  it('takes preferences given to it over the stored ones', () => {
    setDatePreferences({ dateFormat: 'MM/DD/YYYY' })
    const { result } = renderHook(() =>
      useDateFormatter({ dateFormat: 'YYYY-MM-DD', timezone: 'UTC' }),
    )
    // The stored order would have given 01/25/2026.
    expect(result.current.formatDisplayDate(stamp)).toBe('2026-01-25')
  })
})
