// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react'
import type { User } from 'firebase/auth'
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router'
import { afterEach, describe, expect, it } from 'vitest'
import type { UserProfile } from '../core/records'
import { AuthContext, type AuthContextValue } from './auth/AuthContext'
import { AuthGuard } from './AuthGuard'

// Unmounts the rendered tree after each test; a leftover one could satisfy or confuse the next
// text query.
afterEach(cleanup)

/**
 * Prints the route's name, the current path and any path handed over by a redirect, so a single
 * text match covers all three: "welcome /welcome from /" means the visitor was sent on from "/".
 */
function Where({ name }: { name: string }) {
  const location = useLocation()
  const from = (location.state as { from?: { pathname: string } } | null)?.from?.pathname
  return <p>{`${name} ${location.pathname}${from ? ` from ${from}` : ''}`}</p>
}

/**
 * Starts the router at the given path under a signed-out context; a test passes only the fields
 * that differ, and these win because they are spread last.
 */
function renderAt(path: string, auth: Partial<AuthContextValue>) {
  const value: AuthContextValue = {
    user: null,
    userProfile: null,
    organization: null,
    loading: false,
    refreshProfile: async () => {},
    setProfile: () => {},
    isReadOnly: false,
    isOperator: false,
    ...auth,
  }
  const guarded = (name: string) => (
    <AuthGuard>
      <Where name={name} />
    </AuthGuard>
  )
  // Both "layout" routes share a name, so the printed path tells them apart. The welcome route has
  // no guard, which lets a visitor's redirect end there.
  const router = createMemoryRouter(
    [
      { path: '/welcome', element: <Where name="welcome" /> },
      { path: '/', element: guarded('layout') },
      { path: '/operators', element: guarded('layout') },
      { path: '/setup', element: guarded('setup') },
    ],
    { initialEntries: [path] },
  )
  render(
    <AuthContext.Provider value={value}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  )
}

/**
 * The cast stands in for a full user object; of the user the guard reads only isAnonymous beyond
 * its presence.
 */
const account = { uid: 'u1', isAnonymous: false } as User
const anonymous = { uid: 'u2', isAnonymous: true } as User
const finished: UserProfile = { uid: 'u1', role: 'admin', setupPending: false }
const pending: UserProfile = { uid: 'u1', role: 'admin', setupPending: true }

describe('AuthGuard', () => {
  it.each<[string, string, Partial<AuthContextValue>, string]>([
    ['a visitor goes to the welcome screen', '/', {}, 'welcome /welcome from /'],
    ['a user without a profile goes to set-up', '/operators', { user: account }, 'setup /setup'],
    ['a user without a profile may stay on set-up', '/setup', { user: account }, 'setup /setup'],
    ['an anonymous account without a profile passes', '/', { user: anonymous }, 'layout /'],
    [
      'an unfinished profile goes to set-up',
      '/operators',
      { user: account, userProfile: pending },
      'setup /setup',
    ],
    [
      'a finished profile leaves set-up',
      '/setup',
      { user: account, userProfile: finished },
      'layout /',
    ],
    [
      'a finished profile passes',
      '/operators',
      { user: account, userProfile: finished },
      'layout /operators',
    ],
  ])('%s', async (_name, path, auth, shown) => {
    renderAt(path, auth)
    // The query waits, since a redirect takes effect only after the first render.
    expect(await screen.findByText(shown)).toBeTruthy()
  })

  it('shows only its spinner while loading', () => {
    // This user would pass once loaded, so the loading flag alone must hold the children back.
    renderAt('/', { loading: true, user: account, userProfile: finished })
    expect(screen.getByLabelText('Loading')).toBeTruthy()
    expect(screen.queryByText(/layout/)).toBeNull()
  })
})
