// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Button } from './Button'
import { mergeClassNames } from './mergeClassNames'

// Unmounts what each test drew, so that the next test's getByRole finds one button and not a
// leftover.
afterEach(cleanup)

describe('mergeClassNames', () => {
  // Each row holds a test name, the arguments and the expected text. A surviving class keeps its
  // own place: 'bg-slate-900 text-white' followed by 'bg-red-600' loses the first background and
  // gives 'text-white bg-red-600'.
  it.each<[string, Parameters<typeof mergeClassNames>, string]>([
    ['the later left spacing wins', ['pl-2', 'pl-4'], 'pl-4'],
    ['texts, false and maps', ['px-2 text-sm', false, { a: true, b: false }], 'px-2 text-sm a'],
    ['lists and nothing', [['h-8', null, ['w-8']], undefined], 'h-8 w-8'],
    [
      'the later background wins',
      ['bg-slate-900 text-white', 'bg-red-600'],
      'text-white bg-red-600',
    ],
    [
      'different states both stay',
      ['bg-white', 'hover:bg-slate-50', 'disabled:bg-slate-100'],
      'bg-white hover:bg-slate-50 disabled:bg-slate-100',
    ],
  ])('%s', (_name, parts, expected) => {
    expect(mergeClassNames(...parts)).toBe(expected)
  })
})

describe('Button', () => {
  it('cannot be clicked while loading and shows its spinner before the label', () => {
    const onClick = vi.fn()
    render(
      <Button isLoading onClick={onClick}>
        Save
      </Button>,
    )
    const button = screen.getByRole('button', { name: 'Save' })
    expect(button).toHaveProperty('disabled', true)
    // fireEvent dispatches straight to the element and ignores the pointer-events class, so it is
    // the native disabled attribute that keeps onClick from running.
    fireEvent.click(button)
    expect(onClick).not.toHaveBeenCalled()
    expect(button.firstElementChild?.getAttribute('data-testid')).toBe('button-spinner')
  })

  it("lets the caller's height win over the size's and passes the rest through", () => {
    const ref = createRef<HTMLButtonElement>()
    render(
      <Button ref={ref} size="sm" className="h-11" id="go" type="submit">
        Go
      </Button>,
    )
    const button = screen.getByRole('button', { name: 'Go' })
    // The size sm brings h-8, and the caller's h-11 comes later in the merge and replaces it.
    // Splitting compares whole class names, since a substring check could match inside a longer
    // one.
    expect(button.className.split(' ')).toContain('h-11')
    expect(button.className.split(' ')).not.toContain('h-8')
    expect(button.getAttribute('type')).toBe('submit')
    expect(ref.current).toBe(button)
    expect(Button.displayName).toBe('Button')
  })
})
