// Loaded into the page by the layout's end-to-end tests (served by the development server): it
// mounts the settings frame for the signed-in account over the page's content area, with the
// page's own board store and backend handles, until the settings and board-editing screens
// exist to host it.
import { createElement, useState, type ComponentType, type ReactNode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { createMemoryRouter, RouterProvider } from 'react-router'
import { currentAccount } from '../../src/core/cloudServices'
import { dbService } from '../../src/core/dbService'
import { trackPersistenceOperation } from '../../src/core/saveTracker'
import { AuthContext, type AuthContextValue } from '../../src/frame/auth/AuthContext'
import { isReadOnlyRole } from '../../src/frame/auth/roles'

export interface SettingsFrameOptions {
  mode: 'global' | 'board'
  section: string
  /** The board of board mode. */
  boardId?: string
}

interface SettingsLayoutProps {
  children?: ReactNode
  activeSection: string
  onSectionChange: (id: string) => void
  mode?: 'global' | 'board'
}

// Reached by its address, so that the page's own module (and store) is the one mounted.
const SETTINGS_LAYOUT_MODULE = '/src/frame/settings/SettingsLayout.tsx'

let root: Root | null = null

export async function mountSettingsFrame(options: SettingsFrameOptions): Promise<void> {
  const { SettingsLayout } = (await import(/* @vite-ignore */ SETTINGS_LAYOUT_MODULE)) as {
    SettingsLayout: ComponentType<SettingsLayoutProps>
  }
  const user = currentAccount()
  if (!user) throw new Error('[layoutHarness] nobody is signed in')
  const userProfile = await dbService.getUserProfile(user.uid)
  const auth: AuthContextValue = {
    user,
    userProfile,
    organization: null,
    loading: false,
    refreshProfile: async () => {},
    setProfile: () => {},
    isReadOnly: isReadOnlyRole(userProfile?.role),
    isOperator: userProfile?.role === 'operator',
  }

  function HarnessScreen() {
    const [active, setActive] = useState(options.section)
    return createElement(
      SettingsLayout,
      { mode: options.mode, activeSection: active, onSectionChange: setActive },
      createElement('p', { 'data-testid': 'harness-section' }, `Section ${active}`),
    )
  }

  const path = options.mode === 'board' ? `/board/${options.boardId}/edit` : '/settings'
  const router = createMemoryRouter(
    [
      { path: '/board/:boardId/edit', element: createElement(HarnessScreen) },
      { path: '/settings', element: createElement(HarnessScreen) },
    ],
    { initialEntries: [path] },
  )
  root?.unmount()
  document.getElementById('settings-frame-harness')?.remove()
  const host = document.createElement('div')
  host.id = 'settings-frame-harness'
  host.dataset.testid = 'settings-frame-harness'
  // Over the content area only: the page's sidebar and header stay usable beside it, and the
  // layout's save pill (z-40) and dialogs stay over it, as over any screen.
  host.className = 'fixed bottom-0 left-64 right-0 top-14 z-30 overflow-auto bg-slate-50'
  document.body.appendChild(host)
  root = createRoot(host)
  root.render(
    createElement(AuthContext.Provider, { value: auth }, createElement(RouterProvider, { router })),
  )
}

/** A tracked write that the rules refuse: a card on a board that belongs to nobody. */
export async function trackRefusedWrite(): Promise<void> {
  await trackPersistenceOperation(
    dbService.createCard('board-of-nobody', {
      id: 'refused-card',
      machineId: 'm1',
      date: '2026-03-09',
      position: 0,
      completed: false,
      job: { id: 'refused-job', jobId: 'R-1' },
    }),
    'refused card',
  )
}
