// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { MemoryRouter, Route, Routes } from 'react-router'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BoardRecord, Organization, UserProfile } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { makeBoard, makeCard } from '../../core/testing/factories'
import { AuthContext, type AuthContextValue } from '../../frame/auth/AuthContext'
import { BoardAnalyticsPage } from './BoardAnalyticsPage'
import { standInResizeObserver } from '../../ui/testing/standInResizeObserver'

const toBlob = vi.fn<() => Promise<Blob>>()
vi.mock('@react-pdf/renderer', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@react-pdf/renderer')>()),
  pdf: () => ({ toBlob }),
}))

beforeAll(() => {
  // The charts measure their box; jsdom has no layout to measure.
  standInResizeObserver()
})

function renderAs(profile: Partial<UserProfile>) {
  const auth = {
    user: { uid: 'u1' },
    userProfile: { uid: 'u1', ...profile },
    organization: { id: 'org-1', name: 'Plant', settings: {} } as Organization,
  } as unknown as AuthContextValue
  return render(
    <AuthContext.Provider value={auth}>
      <MemoryRouter initialEntries={['/board-analytics']}>
        <Routes>
          <Route path="/board-analytics" element={<BoardAnalyticsPage />} />
          <Route path="/" element={<p>dashboard</p>} />
        </Routes>
      </MemoryRouter>
    </AuthContext.Provider>,
  )
}

const byId = (...boards: BoardRecord[]) => Object.fromEntries(boards.map((b) => [b.id, b]))
const main = makeBoard({
  id: 'main',
  name: 'Main',
  cards: [makeCard({ id: 'done', machineId: 'm1', completed: true, completedAt: Date.now() })],
})
const spare = makeBoard({ id: 'spare', name: 'Spare' })
const heading = (name: string) => screen.findByRole('heading', { name: `${name} Analytics` })

beforeEach(() => {
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  toBlob.mockReset()
})
afterEach(cleanup)

describe('the analytics page', () => {
  it.each<[string, Partial<UserProfile>, boolean]>([
    ['an admin sees the figures', { role: 'admin' }, true],
    ['a manager sees the figures', { role: 'manager' }, true],
    [
      'a viewer with the superadmin flag sees the figures',
      { role: 'viewer', superadmin: true },
      true,
    ],
    ['an operator lands on "/"', { role: 'operator' }, false],
    ['a kiosk lands on "/"', { role: 'kiosk' }, false],
  ])('%s', async (_, profile, admitted) => {
    useBoardStore.setState({ boards: byId(main) })
    renderAs(profile)
    if (admitted) expect(await heading('Main')).toBeVisible()
    else expect(await screen.findByText('dashboard')).toBeVisible()
  })

  it('picks a board once boards arrive, and another when the shown one goes', async () => {
    renderAs({ role: 'admin' })
    expect(screen.getByText('No Boards Found')).toBeVisible()
    act(() => useBoardStore.setState({ boards: byId(spare, main), currentBoardId: 'main' }))
    expect(await heading('Main')).toBeVisible()
    fireEvent.click(screen.getByRole('button', { name: 'Spare' }))
    expect(await heading('Spare')).toBeVisible()
    expect(useBoardStore.getState().currentBoardId).toBe('spare')
    act(() => useBoardStore.setState({ boards: byId(main) }))
    expect(await heading('Main')).toBeVisible()
  })

  it('loads the details of boards known only from their summaries; a failure is only logged', async () => {
    const fetchAllBoardDetails = vi.fn().mockRejectedValue(new Error('offline'))
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    useBoardStore.setState({
      boards: byId({ ...main, isMetadataOnly: true }),
      fetchAllBoardDetails,
    })
    renderAs({ role: 'admin' })
    expect(await heading('Main')).toBeVisible()
    expect(fetchAllBoardDetails).toHaveBeenCalled()
    await vi.waitFor(() => expect(log).toHaveBeenCalled())
    log.mockRestore()
  })

  it('tells while the audit PDF builds, and offers it again after a failure', async () => {
    let fail: (error: Error) => void = () => {}
    toBlob.mockReturnValue(new Promise((_, reject) => (fail = reject)))
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    useBoardStore.setState({ boards: byId(main) })
    renderAs({ role: 'admin' })
    fireEvent.click(await screen.findByRole('button', { name: 'ISO Compliance & Audit' }))
    expect(screen.getByText('1 record')).toBeVisible()
    fireEvent.click(screen.getByRole('button', { name: 'Export ISO Audit PDF' }))
    const building = await screen.findByRole('button', { name: 'Preparing PDF...' })
    expect(building).toBeDisabled()
    await vi.waitFor(() => expect(toBlob).toHaveBeenCalled())
    await act(async () => fail(new Error('font missing')))
    expect(await screen.findByRole('alert')).toHaveTextContent('The PDF could not be built.')
    expect(screen.getByRole('button', { name: 'Export ISO Audit PDF' })).toBeEnabled()
    log.mockRestore()
  })
})
