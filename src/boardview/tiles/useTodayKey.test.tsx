// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTodayKey } from './useTodayKey'

afterEach(() => vi.useRealTimers())

describe('useTodayKey', () => {
  it('moves on to the next day at midnight, and stops its timer when nobody listens', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 2, 9, 23, 59, 50))
    const first = renderHook(() => useTodayKey())
    const second = renderHook(() => useTodayKey())
    expect(first.result.current).toBe('2026-03-09')
    act(() => vi.advanceTimersByTime(15_000))
    expect(first.result.current).toBe('2026-03-10')
    expect(second.result.current).toBe('2026-03-10')
    first.unmount()
    second.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
