// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.resetModules()
  window.location.hash = ''
})

describe('preloadOpeningScreen', () => {
  it.each([
    ['#/board/b1', true],
    ['#/board/b1?focus=c1', true],
    ['#/preview/token-1', true],
    ['#/board/b1/edit', false],
    ['#/', false],
    ['#/settings', false],
  ])(
    'for a page opened on %s, loads the board screen: %s',
    async (hash, loads) => {
      const loaded = vi.fn()
      vi.doMock('../boardview/board/Board', () => {
        loaded()
        return { Board: () => null }
      })
      window.location.hash = hash
      const { createAppRouter, preloadOpeningScreen } = await import('./routes')
      preloadOpeningScreen(createAppRouter())
      await vi.dynamicImportSettled()
      expect(loaded).toHaveBeenCalledTimes(loads ? 1 : 0)
      // Each case imports the whole route table afresh.
    },
    30_000,
  )
})
