// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DRAFT_SETTLE_MS, useSettledDraft } from './useSettledDraft'

// The draft is saved by a timeout, so the clock is faked before the hook renders and the pause can
// be stepped through without waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A stored text that takes every save, as the store would. */
function renderDraft(initial: string, restoreBlank = false) {
  const saves: string[] = []
  let mounted = true
  const hook = renderHook(
    ({ stored }) =>
      useSettledDraft(
        stored,
        (text) => {
          saves.push(text)
          // Feeding the saved text back as `stored` reruns the hook's follow effect, the moment at
          // which a trailing space could be lost.
          if (mounted) hook.rerender({ stored: text })
        },
        restoreBlank,
      ),
    { initialProps: { stored: initial } },
  )
  const unmount = () => {
    // Cleared before unmounting, because the hook saves a pending draft during its cleanup and the
    // callback must not rerender it then.
    mounted = false
    hook.unmount()
  }
  return { hook, saves, unmount }
}

/**
 * Lets each character settle on its own: the clock moves one millisecond past the pause, so a save
 * is attempted after every prefix of the text.
 */
const typeSlowly = (change: (t: string) => void, text: string) => {
  for (let i = 1; i <= text.length; i++) {
    act(() => change(text.slice(0, i)))
    act(() => vi.advanceTimersByTime(DRAFT_SETTLE_MS + 1))
  }
}

describe('useSettledDraft', () => {
  it('keeps a space typed between words across its own pause-save', () => {
    const { hook, saves } = renderDraft('')
    typeSlowly((t) => hook.result.current.change(t), 'Mill 2')
    expect(hook.result.current.draft).toBe('Mill 2')
    // There is no second 'Mill' entry: the prefix 'Mill ' trims to the text already stored, so
    // that pause writes nothing.
    expect(saves).toEqual(['M', 'Mi', 'Mil', 'Mill', 'Mill 2'])
  })

  it.each<[string, string, boolean, string[], string]>([
    ['saves the trimmed draft when left', '  Lathe  ', false, ['Lathe'], 'Lathe'],
    ['saves nothing for a blank draft, which stays', '   ', false, [], '   '],
    ['puts the stored text back for a blank draft', '   ', true, [], 'Mill'],
    ['saves nothing when the text is unchanged', 'Mill ', false, [], 'Mill'],
  ])('%s', (_, typed, restoreBlank, expectedSaves, shown) => {
    const { hook, saves } = renderDraft('Mill', restoreBlank)
    act(() => hook.result.current.change(typed))
    // The clock is not advanced here, so any save comes from leaving the field and not from the
    // pause.
    act(() => hook.result.current.settle())
    expect(saves).toEqual(expectedSaves)
    expect(hook.result.current.draft).toBe(shown)
  })

  it('follows a stored text changed elsewhere, and saves a pending draft on unmount', () => {
    const { hook, saves, unmount } = renderDraft('Mill')
    hook.rerender({ stored: 'Saw' })
    expect(hook.result.current.draft).toBe('Saw')
    // Unmounting follows before the pause is over, so the save can only come from the hook's
    // cleanup.
    act(() => hook.result.current.change('Saw 3'))
    unmount()
    expect(saves).toEqual(['Saw 3'])
  })
})
