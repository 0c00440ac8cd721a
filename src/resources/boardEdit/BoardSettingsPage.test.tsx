// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { MemoryRouter, Route, Routes } from 'react-router'
import { toast } from 'sonner'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BoardRecord } from '../../core/records'
import { makeBoard, makeCard, makeMachine } from '../../core/testing/factories'
import { recordDbService, type RecordingDbService } from '../../core/testing/recordingDbService'
import { seedStore, signIn, state } from '../../core/testing/storeHarness'
import { AuthContext, type AuthContextValue } from '../../frame/auth/AuthContext'
import { BoardSettingsPage } from './BoardSettingsPage'

// Vitest hoists this above the imports, so the page gets these stubs and the tests can check which
// toast was raised.
vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }))

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000
/**
 * Holds just a few fields of the context, hence the cast through unknown.
 */
const auth = {
  user: { uid: 'u1', email: 'ada@example.com' },
  userProfile: { uid: 'u1', role: 'admin' },
  organization: { id: 'org-1', name: 'Works', settings: {} },
  isReadOnly: false,
} as unknown as AuthContextValue

let db: RecordingDbService

/**
 * Seeds the store before rendering, because the page looks its board up on the first draw. The
 * second route gives a move to the board's own page somewhere to land.
 */
function openPage(path: string, boards: BoardRecord[] = [makeBoard()]) {
  seedStore(boards)
  render(
    <AuthContext.Provider value={auth}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/board/:boardId/edit" element={<BoardSettingsPage />} />
          <Route path="/board/:boardId" element={<p>Board screen</p>} />
        </Routes>
      </MemoryRouter>
    </AuthContext.Provider>,
  )
}

// Each test gets a fresh recording service, so calls and planned failures do not carry over.
// Confirm is stubbed to accept, as the purge would otherwise stop at its dialog.
beforeEach(() => {
  db = recordDbService()
  signIn()
  vi.spyOn(window, 'confirm').mockReturnValue(true)
})
afterEach(() => {
  cleanup()
  vi.clearAllMocks()
  // Puts back the spied window.confirm and console.error, which clearing the recorded calls alone
  // would not do.
  vi.restoreAllMocks()
})

describe('BoardSettingsPage', () => {
  // A null heading marks the case where no section should open: the page title is there, but there
  // is no level 2 heading and no current link.
  it.each<[string, string, string | null]>([
    ['a board the store does not hold', '/board/gone/edit', 'Board Not Found'],
    ['a section outside the table', '/board/board-1/edit?section=nonsense', null],
    ['no section', '/board/board-1/edit', 'General Settings'],
  ])('%s', (_, path, heading) => {
    openPage(path)
    if (heading) expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument()
    else {
      expect(screen.getByRole('heading', { name: 'Board Settings' })).toBeInTheDocument()
      expect(screen.queryByRole('heading', { level: 2 })).toBeNull()
      expect(document.querySelector('[aria-current="page"]')).toBeNull()
    }
  })

  // 40 days is past the 30-day limit and today is not, so two tiles are completed but only one is
  // old. The button keeps its plural while the toast uses the singular.
  it('purges the one old completed tile and says "tile"', async () => {
    const board = makeBoard({
      cards: [
        makeCard({ id: 'old', completed: true, completedAt: Date.now() - 40 * DAY }),
        makeCard({ id: 'new', completed: true, completedAt: Date.now() }),
      ],
    })
    openPage('/board/board-1/edit', [board])
    expect(screen.getByText('2 Completed Tiles (1 older than 30 days)')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Purge 1 Tiles' }))
    // The purge is asynchronous, so the toast is awaited before the deletions are checked.
    await waitFor(() =>
      expect(toast.success).toHaveBeenCalledWith('Successfully purged 1 old completed tile.'),
    )
    expect(db.of('deleteCard')).toEqual([['board-1', 'old']])
    // The count has dropped to 0 because the section redraws from the store after the deletion.
    expect(screen.getByRole('button', { name: 'Purge 0 Tiles' })).toBeDisabled()
  })

  it('shows the refusal of an add and leaves nothing half-added', async () => {
    // Makes the backend refuse every add with a known message, which the toast must then repeat.
    db.fail('addMachine', () => true, new Error('Board "board-1" was not found.'))
    // The component logs the failure it catches; this keeps that expected output out of the test
    // run.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    openPage('/board/board-1/edit?section=machines', [
      makeBoard({ machines: [makeMachine({ id: 'm1' })] }),
    ])
    const field = screen.getByPlaceholderText('e.g. Mill 1')
    fireEvent.change(field, { target: { value: 'Mill 2' } })
    // Fired on the input, the submit event bubbles up to the form's handler.
    fireEvent.submit(field)
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith(
        'Failed to add machine: Board "board-1" was not found.',
      ),
    )
    // After the refusal the store still has its one machine, no activity was logged and the typed
    // name is kept for a retry.
    expect(state().boards['board-1'].machines.map((m) => m.id)).toEqual(['m1'])
    expect(state().boards['board-1'].recentActivity ?? []).toEqual([])
    expect(field).toHaveValue('Mill 2')
  })
})
