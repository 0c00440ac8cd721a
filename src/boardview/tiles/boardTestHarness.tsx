// Test helpers: a board in the store and the providers that board pieces render inside.
import { DndContext } from '@dnd-kit/core'
import { render } from '@testing-library/react'
import type { ReactElement } from 'react'
import type { BoardRecord, Card, Operator, UserProfile } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { AuthContext, type AuthContextValue } from '../../frame/auth/AuthContext'
import {
  DEFAULT_DISPLAY_SETTINGS,
  useGlobalSettingsStore,
} from '../../frame/useGlobalSettingsStore'

export interface BoardFixture {
  board?: BoardRecord
  tray?: Card[]
  operators?: Operator[]
  display?: Partial<typeof DEFAULT_DISPLAY_SETTINGS>
}

/** Resets both stores and lays the fixture into them. */
export function seedBoard({ board, tray = [], operators = [], display = {} }: BoardFixture = {}) {
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  useBoardStore.setState({
    boards: board ? { [board.id]: board } : {},
    currentBoardId: board?.id ?? null,
    unassignedCards: tray,
    operators,
  })
  useGlobalSettingsStore.setState({ ...DEFAULT_DISPLAY_SETTINGS, ...display })
}

export function makeAuth(
  fields: Partial<AuthContextValue> = {},
  profile?: Partial<UserProfile>,
): AuthContextValue {
  return {
    user: null,
    userProfile: profile ? { uid: 'u1', role: 'admin', ...profile } : { uid: 'u1', role: 'admin' },
    organization: null,
    loading: false,
    refreshProfile: async () => {},
    setProfile: () => {},
    isReadOnly: false,
    isOperator: false,
    ...fields,
  }
}

/** Renders inside a signed-in account and a drag context, as the board screen does. */
export function renderOnBoard(ui: ReactElement, auth: AuthContextValue = makeAuth()) {
  const wrap = (node: ReactElement, value: AuthContextValue) => (
    <AuthContext.Provider value={value}>
      <DndContext>{node}</DndContext>
    </AuthContext.Provider>
  )
  const result = render(wrap(ui, auth))
  return {
    ...result,
    /** Draws again, as another account when one is given. */
    rerender: (next: ReactElement, nextAuth: AuthContextValue = auth) =>
      result.rerender(wrap(next, nextAuth)),
  }
}
