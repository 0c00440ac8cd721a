// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ContactHelpDialog } from './ContactHelpDialog'
import { ContactSupportButton } from './ContactSupportButton'
import { getSupportMailLink } from './supportMailLink'

afterEach(() => {
  cleanup()
  // Done here rather than at the end of the copy test, so that a failed expectation there cannot
  // leave fake timers to the tests after it.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function mockClipboard(writeText: (text: string) => Promise<void>) {
  // The copy test defines this property twice, the second time with a clipboard that refuses.
  // Without configurable the second definition would throw a TypeError.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
}

describe('the support mail link', () => {
  it('opens a mail to the address with the subject and the two-line body, read back whole', () => {
    const link = getSupportMailLink('help@acme.test')
    expect(link).toBe(
      "mailto:help@acme.test?subject=Help%20with%20Korvana&body=Hi%2C%0A%0AI'd%20like%20a%20hand%20with%3A%0A%0A",
    )
    // Parsing the link again shows that the encoding loses nothing: %2C comes back as the comma
    // and each %0A as one line break.
    const url = new URL(link)
    expect(url.pathname).toBe('help@acme.test')
    expect(url.searchParams.get('subject')).toBe('Help with Korvana')
    expect(url.searchParams.get('body')).toBe("Hi,\n\nI'd like a hand with:\n\n")
  })
})

describe('ContactHelpDialog', () => {
  it('is a named modal dialog with the focus on its copy button and the mail link', () => {
    render(<ContactHelpDialog onClose={() => {}} address="help@acme.test" />)
    expect(screen.getByRole('dialog', { name: 'Need a hand?' })).toBeTruthy()
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Copy email' }))
    expect(
      screen.getByRole('link', { name: 'Or open it in your email app' }).getAttribute('href'),
    ).toBe(getSupportMailLink('help@acme.test'))
  })

  it('closes on Escape, and the key reaches no other handler of the page', () => {
    const onClose = vi.fn()
    const pageKeys = vi.fn()
    // Listening on window puts this handler at the end of the bubbling path, where it sees any key
    // press that the dialog does not stop.
    window.addEventListener('keydown', pageKeys)
    render(<ContactHelpDialog onClose={onClose} address="help@acme.test" />)
    fireEvent.keyDown(screen.getByRole('button', { name: 'Copy email' }), { key: 'Escape' })
    // ArrowRight does not close the dialog, so it shows that other keys are held back too, not
    // just Escape. The single onClose call below belongs to Escape.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Copy email' }), { key: 'ArrowRight' })
    window.removeEventListener('keydown', pageKeys)
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(pageKeys).not.toHaveBeenCalled()
  })

  it('reads "Copied" for 2 s after a copy, and selects the address when the clipboard refuses', async () => {
    vi.useFakeTimers()
    const writeText = vi.fn(() => Promise.resolve())
    mockClipboard(writeText)
    const { unmount } = render(<ContactHelpDialog onClose={() => {}} address="help@acme.test" />)
    // The async act lets the clipboard promise settle and the new state render before the label is
    // checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy email' })))
    expect(writeText).toHaveBeenCalledWith('help@acme.test')
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy()
    act(() => vi.advanceTimersByTime(2_000))
    expect(screen.getByRole('button', { name: 'Copy email' })).toBeTruthy()
    // Removes the first dialog, so that the next one starts with fresh state and has the only
    // "Copy email" button on the page.
    unmount()

    mockClipboard(() => Promise.reject(new Error('denied')))
    render(<ContactHelpDialog onClose={() => {}} address="help@acme.test" />)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy email' })))
    expect(window.getSelection()?.toString()).toBe('help@acme.test')
    // The label stays as it was, because a rejected write skips the line that sets the copied
    // state.
    expect(screen.getByRole('button', { name: 'Copy email' })).toBeTruthy()
  })
})

it('each support button opens a dialog of its own, closed by its close button', () => {
  render(
    <>
      <ContactSupportButton>Email us</ContactSupportButton>
      <ContactSupportButton>Email us for help</ContactSupportButton>
    </>,
  )
  expect(screen.queryByRole('dialog')).toBeNull()
  fireEvent.click(screen.getByRole('button', { name: 'Email us for help' }))
  // Exactly one dialog shows that the two buttons do not share their open state: the first stays
  // closed when the second is clicked.
  expect(screen.getAllByRole('dialog')).toHaveLength(1)
  fireEvent.click(screen.getByRole('button', { name: 'Close' }))
  expect(screen.queryByRole('dialog')).toBeNull()
})
