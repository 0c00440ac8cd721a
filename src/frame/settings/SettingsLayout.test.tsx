// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { MemoryRouter } from 'react-router'
import { afterEach, expect, it, vi } from 'vitest'
import { AuthContext, type AuthContextValue } from '../auth/AuthContext'
import { SettingsLayout } from './SettingsLayout'

// Unmounts the rendered tree and gives console.error its own implementation back, so neither
// carries over into a later test.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * Throws during rendering, the phase whose errors a React error boundary catches.
 */
function BrokenSection(): never {
  throw new Error('section broke')
}

it('a failing section shows its own notice; the tabs still work and another section shows', () => {
  // React reports caught render errors through console.error; the empty mock keeps the output
  // quiet and records the calls checked below.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  const auth = { userProfile: { uid: 'u1', role: 'admin' }, isReadOnly: false } as AuthContextValue
  const onSectionChange = vi.fn()
  const layout = (section: string) => (
    <AuthContext.Provider value={auth}>
      <MemoryRouter>
        <SettingsLayout activeSection={section} onSectionChange={onSectionChange}>
          {section === 'jobImport' ? <BrokenSection /> : <p>Team members</p>}
        </SettingsLayout>
      </MemoryRouter>
    </AuthContext.Provider>
  )
  const { rerender } = render(layout('jobImport'))
  expect(screen.getByRole('alert')).toHaveTextContent('Job Import could not be shown')
  expect(console.error).toHaveBeenCalledWith(
    '[PanelErrorBoundary] Job Import failed',
    expect.any(Error),
    expect.any(String),
  )

  fireEvent.click(screen.getByRole('button', { name: /Team/ }))
  expect(onSectionChange).toHaveBeenCalledWith('team')
  // The callback is a mock, so the click alone changes no section. Rendering again with 'team'
  // plays the parent's part and changes the boundary's resetKeys, after which the children show
  // again.
  rerender(layout('team'))
  expect(screen.queryByRole('alert')).toBeNull()
  expect(screen.getByText('Team members')).toBeInTheDocument()
})
