// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { createMemoryRouter, RouterProvider } from 'react-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const signIn = vi.hoisted(() => vi.fn())
const updateSessionId = vi.hoisted(() => vi.fn())
vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  signInWithCustomToken: signIn,
}))
vi.mock('../../core/dbService', () => ({ dbService: { updateSessionId } }))

const { StartPage } = await import('./StartPage')

const TOKEN = 'T'.repeat(43)
type Reply = { status: number; body: unknown }

/** Answers the page's POSTs by function name; the bodies it sent, in order. */
function answerFunctions(replies: Record<string, Reply>): { name: string; body: unknown }[] {
  const sent: { name: string; body: unknown }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const name = url.slice(url.lastIndexOf('/') + 1)
      sent.push({ name, body: JSON.parse(String(init.body)) })
      const reply = replies[name]
      return new Response(JSON.stringify(reply.body), { status: reply.status })
    }),
  )
  return sent
}

function renderPage() {
  const router = createMemoryRouter(
    [
      { path: '/start', element: <StartPage /> },
      { path: '/', element: <p>dashboard</p> },
    ],
    { initialEntries: ['/start'] },
  )
  render(<RouterProvider router={router} />)
  return router
}

function fillForm(password = 'long-enough', confirmation = password) {
  fireEvent.change(screen.getByLabelText('Password', { exact: true }), {
    target: { value: password },
  })
  fireEvent.change(screen.getByLabelText('Confirm password'), { target: { value: confirmation } })
  fireEvent.click(screen.getByRole('button', { name: 'Open my board' }))
}

beforeEach(() => {
  sessionStorage.clear()
  localStorage.clear()
  sessionStorage.setItem('korvana_preview_token', TOKEN)
  signIn.mockReset().mockResolvedValue({ user: { uid: 'u1' } })
  updateSessionId.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('StartPage', () => {
  it('sends the known e-mail, read-only; on success records the session, asks for the tour and leaves for "/"', async () => {
    localStorage.setItem('board-storage', '{}')
    const sent = answerFunctions({
      getClaimInfo: { status: 200, body: { companyName: 'Acme', email: 'boss@acme.test' } },
      claimPreviewBoard: { status: 200, body: { token: 'custom-token' } },
    })
    const router = renderPage()
    await screen.findByRole('heading', { name: 'Your Acme board' })
    const email = screen.getByLabelText('Email') as HTMLInputElement
    expect(email.value).toBe('boss@acme.test')
    expect(email.readOnly).toBe(true)

    fillForm()
    await waitFor(() => expect(router.state.location.pathname).toBe('/'))
    expect(sent.map((s) => s.name)).toEqual(['getClaimInfo', 'claimPreviewBoard'])
    // The device's session id goes with the claim, for the backend to write into the profile.
    const sessionId = localStorage.getItem('korvana_session_id')
    expect(sessionId).toMatch(/^[0-9a-f-]{36}$/)
    expect(JSON.stringify(sent[1].body)).toBe(
      JSON.stringify({ token: TOKEN, email: 'boss@acme.test', password: 'long-enough', sessionId }),
    )
    expect(signIn).toHaveBeenCalledWith(expect.anything(), 'custom-token')
    expect(updateSessionId).not.toHaveBeenCalled()
    expect(localStorage.getItem('board-storage')).toBeNull()
    expect(sessionStorage.getItem('korvana_start_onboarding_tutorial')).toBe('claim')
    expect(sessionStorage.getItem('korvana_preview_token')).toBeNull()
  })

  it('asks for no tour and keeps the token when the sign-in is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerFunctions({
      getClaimInfo: { status: 200, body: { companyName: 'Acme' } },
      claimPreviewBoard: { status: 200, body: { token: 'custom-token' } },
    })
    signIn.mockRejectedValue(new Error('auth/invalid-custom-token'))
    renderPage()
    await screen.findByRole('heading', { name: 'Your Acme board' })
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'me@acme.test' } })
    fillForm()
    await screen.findByText('Something went wrong. Please try again.')
    expect(sessionStorage.getItem('korvana_start_onboarding_tutorial')).toBeNull()
    expect(sessionStorage.getItem('korvana_preview_token')).toBe(TOKEN)
  })

  it.each<[string, Reply, string, boolean]>([
    [
      'a refusal to try again',
      { status: 400, body: { error: '<b>Too weak</b>' } },
      '<b>Too weak</b>',
      true,
    ],
    [
      'a final refusal',
      { status: 409, body: { error: 'Already claimed.', done: true } },
      'Already claimed.',
      false,
    ],
    [
      'an empty refusal',
      { status: 500, body: {} },
      'Something went wrong. Please try again.',
      true,
    ],
  ])('shows %s as text', async (_label, reply, text, formStays) => {
    answerFunctions({
      getClaimInfo: { status: 200, body: { companyName: 'Acme' } },
      claimPreviewBoard: reply,
    })
    renderPage()
    await screen.findByRole('heading', { name: 'Your Acme board' })
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'me@acme.test' } })
    fillForm()
    await screen.findByText(text)
    expect(screen.queryByRole('button', { name: 'Open my board' }) !== null).toBe(formStays)
    expect(signIn).not.toHaveBeenCalled()
  })

  it.each<[string, string, string]>([
    ['seven77', 'seven77', 'Your password needs at least 8 characters.'],
    ['long-enough', 'long-enougH', "Those passwords don't match."],
  ])('refuses %j / %j before sending anything', async (password, confirmation, text) => {
    const sent = answerFunctions({ getClaimInfo: { status: 200, body: { companyName: 'Acme' } } })
    renderPage()
    await screen.findByRole('heading', { name: 'Your Acme board' })
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'me@acme.test' } })
    fillForm(password, confirmation)
    await screen.findByText(text)
    expect(sent.map((s) => s.name)).toEqual(['getClaimInfo'])
  })

  it.each<[string, string | null]>([
    ['no stored token', null],
    ['a token of 19 characters', 'a'.repeat(19)],
  ])('with %s shows the could-not-find message and calls nothing', async (_label, stored) => {
    if (stored === null) sessionStorage.clear()
    else sessionStorage.setItem('korvana_preview_token', stored)
    const sent = answerFunctions({})
    renderPage()
    expect(screen.getByText(/We couldn't find your board/)).toBeTruthy()
    expect(screen.getByRole('link', { name: 'Go to log in' })).toBeTruthy()
    expect(sent).toEqual([])
  })
})
