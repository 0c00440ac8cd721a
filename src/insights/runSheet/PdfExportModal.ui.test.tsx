// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Organization } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { makeBoard, makeCard, makeMachine } from '../../core/testing/factories'
import { AuthContext, type AuthContextValue } from '../../frame/auth/AuthContext'
import PdfExportModal from './PdfExportModal'

const build = vi.hoisted(() => ({ toBlob: vi.fn<() => Promise<Blob>>() }))
vi.mock('@react-pdf/renderer', async (original) => ({
  ...(await original<typeof import('@react-pdf/renderer')>()),
  pdf: () => ({ toBlob: build.toBlob }),
}))
const saved = vi.hoisted(() => vi.fn())
vi.mock('../../ui/saveTextFile', () => ({ saveBlobFile: saved }))

const auth = {
  user: { uid: 'u1' },
  userProfile: { uid: 'u1', role: 'admin' },
  organization: { id: 'org-1', name: 'Works', settings: {} } as Organization,
  isReadOnly: false,
} as unknown as AuthContextValue

function openDialog() {
  render(
    <AuthContext.Provider value={auth}>
      <PdfExportModal isOpen onClose={() => {}} />
    </AuthContext.Provider>,
  )
  return screen.getByRole('button', { name: /Download PDF|Generating/ })
}

beforeEach(() => {
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  useBoardStore.setState({
    boards: {
      b1: makeBoard({
        id: 'b1',
        machines: [makeMachine({ id: 'm1' })],
        cards: [makeCard({ machineId: 'm1', date: '2026-03-03' })],
      }),
    },
    currentBoardId: 'b1',
    currentDate: '2026-03-04',
    viewMode: 'week',
  })
  build.toBlob.mockReset()
  saved.mockReset()
})
afterEach(cleanup)

describe('the run-sheet download', () => {
  it('saves the file under the first day of the period, busy while it builds', async () => {
    let finish!: (blob: Blob) => void
    build.toBlob.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const button = openDialog()
    fireEvent.click(button)
    expect(button).toBeDisabled()
    expect(button).toHaveTextContent('Generating...')
    const file = new Blob(['%PDF'])
    await act(async () => finish(file))
    expect(saved).toHaveBeenCalledWith(file, 'Production-Schedule-2026-03-02.pdf')
    expect(button).toBeEnabled()
    expect(button).toHaveTextContent('Download PDF')
  })

  it('says so when the file cannot be built, and offers the button again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    build.toBlob.mockRejectedValue(new Error('font missing'))
    const button = openDialog()
    await act(async () => fireEvent.click(button))
    expect(screen.getByText('The PDF could not be built. Please try again.')).toBeInTheDocument()
    expect(button).toBeEnabled()
    expect(saved).not.toHaveBeenCalled()
  })
})
