// @vitest-environment jsdom
// The board's dialogs and menus load the first time they open; a load that fails shows the
// piece's notice in its place. Each case loads its piece for the first time in this file.
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBoardStore } from '../../core/store/useBoardStore'
import { makeBoard, makeCard, makeMachine } from '../../core/testing/factories'
import { seedBoard } from '../tiles/boardTestHarness'
import { renderBoardScreen, standInBoardViewport } from './boardScreenHarness'

vi.mock('../presence/useBoardPresence', () => ({ useBoardPresence: () => [] }))

// The pieces whose code fails to arrive, by module: all of them (from the board's import on,
// which loads them ahead) until a case lets its own in.
const { PIECES, unreachable } = vi.hoisted(() => {
  const pieces = ['jobDialog', 'openSlot', 'tileMenu', 'datePicker']
  return { PIECES: pieces, unreachable: new Set(pieces) }
})
const fetchOf = (piece: string) => async (importOriginal: () => Promise<unknown>) => {
  if (unreachable.has(piece)) throw new TypeError('Failed to fetch dynamically imported module')
  return importOriginal()
}
vi.mock('../jobDialog/JobDialog', (importOriginal) => fetchOf('jobDialog')(importOriginal))
vi.mock('../openSlot/FindOpenSlotModal', (importOriginal) => fetchOf('openSlot')(importOriginal))
vi.mock('../tileMenu/OpenTileOverlay', (importOriginal) => fetchOf('tileMenu')(importOriginal))
vi.mock('./BoardDatePickerPanel', (importOriginal) => fetchOf('datePicker')(importOriginal))

const DAY = '2026-12-16'

const byId = (id: string) => document.getElementById(id) as HTMLElement

beforeEach(() => {
  PIECES.forEach((piece) => unreachable.add(piece))
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The board's own tries to load them ahead fail too.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  standInBoardViewport()
  seedBoard({
    board: makeBoard({
      id: 'b1',
      machines: [makeMachine({ id: 'm1', name: 'Lathe' })],
      cards: [makeCard({ id: 'c1', machineId: 'm1', date: DAY, job: { jobId: 'WO-1' } })],
    }),
  })
  useBoardStore.setState({ currentDate: DAY, viewMode: 'week', boardDimension: 'machine' })
})
afterEach(() => {
  cleanup()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('Board pieces loaded on demand', () => {
  it.each<[string, string, string, () => void, () => HTMLElement | null]>([
    [
      'the job dialog',
      'jobDialog',
      'Job dialog',
      () => act(() => useBoardStore.getState().openAddJobModal()),
      () => screen.queryByRole('dialog', { name: 'Add New Job' }),
    ],
    [
      'find open slot',
      'openSlot',
      'Find open slot',
      () => fireEvent.click(byId('board-find-slot-btn')),
      () => screen.queryByRole('dialog', { name: 'Find Open Slot' }),
    ],
    [
      'the tile menu',
      'tileMenu',
      'Job menu',
      () => fireEvent.contextMenu(byId('c1'), { clientX: 40, clientY: 60 }),
      () => screen.queryByRole('menu'),
    ],
    [
      'the date picker',
      'datePicker',
      'Date picker',
      () => fireEvent.click(byId('board-date-display')),
      () => screen.queryByRole('dialog', { name: 'Select Week' }),
    ],
  ])(
    'shows the notice of %s when its code does not arrive, and the piece on "Try again"',
    async (_, piece, name, open, shown) => {
      renderBoardScreen('/board/b1')
      open()
      expect((await screen.findByRole('alert')).textContent).toContain(`${name} could not be shown`)
      expect(shown()).toBeNull()
      expect(document.querySelector('[data-row-id="m1"]')?.textContent).toContain('Lathe')

      unreachable.delete(piece)
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }))
      // The first transform of a piece's code here can outlast the default second.
      await vi.waitFor(() => expect(shown()).not.toBeNull(), { timeout: 10_000 })
      expect(screen.queryByRole('alert')).toBeNull()
    },
  )
})
