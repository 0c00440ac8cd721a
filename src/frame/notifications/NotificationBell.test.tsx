// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { MemoryRouter } from 'react-router'
import { afterEach, describe, expect, it } from 'vitest'
import { AuthContext, type AuthContextValue } from '../auth/AuthContext'
import { NotificationBell } from './NotificationBell'

// Unmounting also runs the effects' cleanups, so no document listener is left over for a later
// test.
afterEach(cleanup)

describe('NotificationBell', () => {
  it('closes its list on Escape and gives the focus back to the bell', () => {
    // Nobody signed in: the bell listens to nothing, and its list still opens.
    const auth = { user: null, userProfile: null } as AuthContextValue
    render(
      <AuthContext.Provider value={auth}>
        <MemoryRouter>
          <NotificationBell />
        </MemoryRouter>
      </AuthContext.Provider>,
    )
    // The name carries the count, so this lookup also proves that the bell starts at 0 unread.
    const bell = screen.getByRole('button', { name: 'Notifications (0 unread)' })
    fireEvent.click(bell)
    const item = screen.getByRole('button', { name: 'View all in Notifications Page →' })
    // The focus goes inside the list first, because closing removes the focused element.
    item.focus()
    // The event bubbles from the item up to the document, where the bell listens while its list is
    // open.
    fireEvent.keyDown(item, { key: 'Escape' })
    expect(screen.queryByRole('region', { name: 'Notifications list' })).toBeNull()
    expect(bell).toHaveFocus()
  })
})
