// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { MemoryRouter } from 'react-router'
import { afterEach, describe, expect, it } from 'vitest'
import { AuthContext, type AuthContextValue } from '../auth/AuthContext'
import { ProfileMenu } from './ProfileMenu'

// Unmounting after a test also runs the effect cleanups, which takes the menu's listeners off the
// shared document.
afterEach(cleanup)

describe('ProfileMenu', () => {
  it('closes on Escape and gives the focus back to its button', () => {
    // The cast lets the test supply just a profile without an account, so the menu also has to
    // render with `user` null.
    const auth = { user: null, userProfile: { uid: 'u1', role: 'admin' } } as AuthContextValue
    render(
      <AuthContext.Provider value={auth}>
        <MemoryRouter>
          <ProfileMenu />
        </MemoryRouter>
      </AuthContext.Provider>,
    )
    const button = screen.getByRole('button', { name: 'Profile & Settings' })
    fireEvent.click(button)
    const item = screen.getByRole('link', { name: 'My Account' })
    // With the focus on an entry, the Escape below starts inside the menu and bubbles up to the
    // listener on the document.
    item.focus()
    fireEvent.keyDown(item, { key: 'Escape' })
    expect(screen.queryByRole('link', { name: 'My Account' })).toBeNull()
    expect(button).toHaveFocus()
  })
})
