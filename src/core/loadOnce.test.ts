/*
 * Checks that callers share one load, whether they arrive while it is pending or after it, and
 * that a rejected load is not kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce'

describe('loadOnce', () => {
  it('loads on the first call only and hands every call the same answer', async () => {
    const load = vi.fn(async () => ({ ready: true }))
    const get = loadOnce(load)
    expect(load).not.toHaveBeenCalled()
    const [a, b] = await Promise.all([get(), get()])
    expect(a).toBe(b)
    expect(await get()).toBe(a)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('forgets a failed load, so that the next call loads again', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('loaded')
    const get = loadOnce(load)
    // loadOnce attaches its own catch before the caller gets the promise, so the stored promise is
    // already cleared when this await resumes.
    await expect(get()).rejects.toThrow('offline')
    expect(await get()).toBe('loaded')
    expect(await get()).toBe('loaded')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
