// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { MemoryRouter } from 'react-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthContext, type AuthContextValue } from '../../frame/auth/AuthContext'
import type { HelpRequest } from '../../frame/layout/helpRequest'
import { HelpDrawer } from './HelpDrawer'

/**
 * Builds a new Response on every call, because a response body can be read just once and some
 * tests send two questions.
 */
function answerWith(status: number, body: unknown) {
  return vi.fn(async () => new Response(JSON.stringify(body), { status }))
}

/**
 * Renders the drawer open and returns a function that swaps the request prop. It rerenders the
 * same tree, so the drawer stays mounted and keeps its refs, which the tests on repeated request
 * ids depend on.
 */
function open(role = 'admin', request: HelpRequest | null = null) {
  // The double cast lets the object carry just the auth fields these tests need.
  const auth = {
    user: { uid: 'u1', getIdToken: async () => 'token-1' },
    userProfile: { uid: 'u1', role },
    organization: { id: 'o1', settings: {} },
  } as unknown as AuthContextValue
  const tree = (req: HelpRequest | null) => (
    <AuthContext.Provider value={auth}>
      <MemoryRouter>
        <HelpDrawer isOpen onClose={() => {}} request={req} />
      </MemoryRouter>
    </AuthContext.Provider>
  )
  const view = render(tree(request))
  return (req: HelpRequest | null) => view.rerender(tree(req))
}

/**
 * Types and submits as a user would. The change event is flushed before Enter is pressed, so the
 * drawer reads the new composer text.
 */
async function ask(text: string) {
  fireEvent.change(screen.getByPlaceholderText('Ask a question about Korvana...'), {
    target: { value: text },
  })
  await act(async () => {
    fireEvent.keyDown(screen.getByPlaceholderText('Ask a question about Korvana...'), {
      key: 'Enter',
    })
  })
  // Runs the reveal interval to its end, so assertions after ask() see the whole answer and its
  // buttons. A fetch that never settles starts no interval, and this returns with the question
  // still pending.
  await act(async () => vi.runAllTimersAsync())
}

beforeEach(() => {
  // The fake clock also moves along with real time, which lets the setTimeout wait in the file
  // test resolve without being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Conversations are stored under the same uid in every test, so a leftover one would change the
  // count in "History (1)".
  localStorage.clear()
})
afterEach(() => {
  // Unmounting comes first, so the drawer clears a running interval while the fake timers that
  // created it are still installed.
  cleanup()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('HelpDrawer', () => {
  it('sends the question with the token and shows the answer with its guide link', async () => {
    const fetch = answerWith(200, {
      response: 'Use <b>Import</b>\n> Save as CSV',
      relatedDocs: [{ title: 'Importing jobs', path: '/import-jobs' }],
      needsEscalation: false,
      suggestedFollowUps: ['Match the columns'],
    })
    vi.stubGlobal('fetch', fetch)
    open()
    await ask('  How do I import?  ')
    // The mock is declared without parameters, so its recorded arguments need a cast to be read as
    // url and init.
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer token-1')
    // The surrounding spaces are trimmed, and the empty history shows that the current question is
    // not repeated among the earlier messages. The page is the default location of MemoryRouter.
    expect(JSON.parse(init.body as string)).toMatchObject({
      prompt: 'How do I import?',
      history: [],
      attachments: [],
      context: { role: 'admin', page: '/' },
    })
    // Finding the tags as literal text proves that the answer was escaped before it was set as
    // HTML.
    expect(screen.getByText('Use <b>Import</b>')).toBeInTheDocument()
    expect(screen.getByRole('link', { name: 'Importing jobs' }).getAttribute('href')).toMatch(
      /\/docs\/import-jobs$/,
    )
    // Follow-ups are rendered after the reveal has ended, so this also checks that it finished.
    expect(screen.getByRole('button', { name: 'Match the columns' })).toBeInTheDocument()
    expect(screen.queryByRole('link', { name: /^Contact / })).toBeNull()
  })

  // A 429 shows the server's message if there is one and a default text otherwise, both without
  // the support link. A 500 adds the link.
  it.each([
    [
      429,
      {},
      'You have sent too many requests. Please wait a few minutes before trying again.',
      false,
    ],
    [429, { message: 'Slow down.' }, 'Slow down.', false],
    [500, {}, "The assistant isn't available right now.", true],
  ])('status %i %j shows its text, support link %s', async (status, body, text, support) => {
    vi.stubGlobal('fetch', answerWith(status, body))
    open()
    await ask('Anything')
    expect(screen.getByTestId('assistant-answer')).toHaveTextContent(text)
    expect(screen.queryByRole('link', { name: /^Contact / }) !== null).toBe(support)
  })

  it('acts on a request once, and on a new id again', async () => {
    const fetch = answerWith(200, { response: 'ok' })
    vi.stubGlobal('fetch', fetch)
    const request = { prompt: 'Tour question', fromTour: true, id: 1 }
    const rerender = open('admin', request)
    await act(async () => vi.runAllTimersAsync())
    // A copy has a new identity, so the effect runs again, and the unchanged id alone has to stop
    // a second send.
    rerender({ ...request })
    await act(async () => vi.runAllTimersAsync())
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(screen.getByText('Your tour is paused on this step.')).toBeInTheDocument()
    rerender({ ...request, id: 2 })
    await act(async () => vi.runAllTimersAsync())
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('asks a request at once, also while an answer is still pending', async () => {
    // Resolves for the tour prompt alone, so the first question stays pending for the whole test.
    const fetch = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((resolve) => {
          if (JSON.parse(init!.body as string).prompt === 'From the tour') {
            resolve(new Response(JSON.stringify({ response: 'Tour answer' })))
          }
        }),
    )
    vi.stubGlobal('fetch', fetch)
    const rerender = open()
    await ask('Slow question')
    expect(screen.getByText('Searching official guides...')).toBeInTheDocument()
    rerender({ prompt: 'From the tour', fromTour: true, id: 7 })
    await act(async () => vi.runAllTimersAsync())
    expect(fetch).toHaveBeenCalledTimes(2)
    // getByTestId fails on more than one match, so this also shows that the tour question started
    // a chat of its own.
    expect(screen.getByTestId('assistant-answer')).toHaveTextContent('Tour answer')
  })

  // The columns are the test name, the typed title, the key pressed and the title expected in
  // storage. The old title is the text of the first question.
  it.each([
    ['Enter commits the trimmed title', '  Imports  ', 'Enter', 'Imports'],
    ['Escape keeps the old one', 'Imports', 'Escape', 'First question'],
    ['an empty title keeps the old one', '   ', 'Enter', 'First question'],
  ])('renaming: %s', async (_, typed, key, title) => {
    vi.stubGlobal('fetch', answerWith(200, { response: 'ok' }))
    open()
    await ask('First question')
    fireEvent.click(screen.getByRole('button', { name: 'History (1)' }))
    fireEvent.click(screen.getByRole('button', { name: 'Rename' }))
    fireEvent.change(screen.getByLabelText('Conversation title'), { target: { value: typed } })
    fireEvent.keyDown(screen.getByLabelText('Conversation title'), { key })
    const stored = JSON.parse(localStorage.getItem('korvana_app_chat_history_v1:u1')!)
    expect(stored[0].title).toBe(title)
  })

  it('refuses a file over 4 MB and sends a text file cut to 20,000 characters', async () => {
    const fetch = answerWith(200, { response: 'ok' })
    vi.stubGlobal('fetch', fetch)
    open()
    // The file input is hidden and has no label text to query by, so it is found by its type.
    const picker = document.querySelector('input[type="file"]') as HTMLInputElement
    // 5 MB against a limit of 4. The size is checked before any reading starts, so the message is
    // there without waiting.
    const big = new File([new Uint8Array(5 * 1024 * 1024)], 'shot.png', { type: 'image/png' })
    fireEvent.change(picker, { target: { files: [big] } })
    expect(
      screen.getByText('File "shot.png" exceeds the 4 MB limit. Please attach a smaller file.'),
    ).toBeInTheDocument()
    // With an empty type the drawer takes the text path and passes the empty type on, so the
    // text/csv expected below has to be filled in while the request is built.
    const text = new File(['x'.repeat(30_000)], 'notes.csv', { type: '' })
    fireEvent.change(picker, { target: { files: [text] } })
    // FileReader finishes in its own time, so this polls for up to 20 rounds. If the name never
    // shows up, the assertion after the loop fails.
    for (let i = 0; i < 20 && !screen.queryByText(/notes\.csv/); i++) {
      await act(async () => {
        await vi.runAllTimersAsync()
        await new Promise((r) => setTimeout(r, 10))
      })
    }
    expect(screen.getByText(/notes\.csv/)).toBeInTheDocument()
    // An attached file is enough to send, even with an empty question.
    await ask('')
    const [attachment] = JSON.parse(
      (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as string,
    ).attachments
    expect(attachment).toMatchObject({ name: 'notes.csv', dataUrl: null, mimeType: 'text/csv' })
    expect(attachment.textContent).toHaveLength(20_000)
  })

  it('keeps no history for a kiosk account', async () => {
    vi.stubGlobal('fetch', answerWith(200, { response: 'ok' }))
    open('kiosk')
    expect(screen.queryByRole('button', { name: /History/ })).toBeNull()
    await ask('Question')
    // Checked after a complete answer, so neither the save of the question nor that of the answer
    // wrote anything.
    expect(localStorage.length).toBe(0)
  })
})
