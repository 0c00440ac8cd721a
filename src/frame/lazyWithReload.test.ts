/*
 * Exercises the one-reload rule without a real window or session storage. Each test starts from a
 * chosen flag, runs a loader that fails or succeeds, and then looks at the flag, the reload count
 * and the module handed back.
 */
import type { ComponentType } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { LoadingScreen } from './LoadingScreen'
import { loadWithReloadRule, type ReloadRuleDeps } from './lazyWithReload'

const Screen: ComponentType = () => null

/** A window whose reload flag lives in memory. */
function fakeWindow(flag = false) {
  // The callbacks refer to `deps` itself, so a test can read the current flag from the object, and
  // it carries over from one load to the next.
  const deps: ReloadRuleDeps & { flag: boolean } = {
    flag,
    readFlag: () => deps.flag,
    writeFlag: (value) => {
      deps.flag = value
    },
    reload: vi.fn(),
  }
  return deps
}

/**
 * A function rather than a ready promise, so that the rejection arises only when the rule is there
 * to catch it.
 */
const fails = () => Promise.reject(new Error('Failed to fetch dynamically imported module'))
const loads = () => Promise.resolve({ default: Screen })

describe('loadWithReloadRule', () => {
  it('reloads once on a first failure and shows the loading screen meanwhile', async () => {
    const win = fakeWindow()
    const module = await loadWithReloadRule(fails, win)
    expect(win.reload).toHaveBeenCalledTimes(1)
    expect(win.flag).toBe(true)
    expect(module.default).toBe(LoadingScreen)
  })

  it('lets a failure right after such a reload through, without another reload', async () => {
    const win = fakeWindow(true)
    await expect(loadWithReloadRule(fails, win)).rejects.toThrow('dynamically imported')
    expect(win.reload).not.toHaveBeenCalled()
  })

  it('arms the rule again after any successful load', async () => {
    const win = fakeWindow(true)
    expect((await loadWithReloadRule(loads, win)).default).toBe(Screen)
    expect(win.flag).toBe(false)
    await loadWithReloadRule(fails, win)
    expect(win.reload).toHaveBeenCalledTimes(1)
  })
})
