// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { toast } from 'sonner'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRole } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { makeBoard, makeCard, makeMachine, makeOperator } from '../../core/testing/factories'
import { isReadOnlyRole } from '../../frame/auth/roles'
import { makeAuth, seedBoard } from '../tiles/boardTestHarness'
import { renderBoardScreen, standInBoardViewport } from './boardScreenHarness'

vi.mock('../presence/useBoardPresence', () => ({ useBoardPresence: () => [] }))

const broken = vi.hoisted(() => ({ tray: false, jobDialog: false }))
vi.mock('../tray/UnassignedTray', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../tray/UnassignedTray')>()
  return {
    ...actual,
    UnassignedTray: (props: Parameters<typeof actual.UnassignedTray>[0]) => {
      if (broken.tray) throw new Error('tray broke')
      return <actual.UnassignedTray {...props} />
    },
  }
})
vi.mock('../jobDialog/JobDialog', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../jobDialog/JobDialog')>()
  return {
    ...actual,
    JobDialog: (props: Parameters<typeof actual.JobDialog>[0]) => {
      if (broken.jobDialog && props.isOpen) throw new Error('dialog broke')
      return <actual.JobDialog {...props} />
    },
  }
})

const DAY = '2026-12-16'
const board = makeBoard({
  id: 'b1',
  machines: [makeMachine({ id: 'm1', name: 'Lathe' }), makeMachine({ id: 'm2', name: 'Mill' })],
  cards: [makeCard({ id: 'c1', machineId: 'm1', date: DAY })],
})

function renderBoard(route: string, role: UserRole = 'admin') {
  return renderBoardScreen(
    route,
    makeAuth({ isReadOnly: isReadOnlyRole(role) }, { uid: 'u1', role }),
  )
}

const headerButtons = (slot: HTMLElement) =>
  within(slot)
    .queryAllByRole('button')
    .map((button) => button.id || button.textContent)

afterEach(() => {
  cleanup()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  broken.tray = false
  broken.jobDialog = false
})
beforeEach(() => {
  standInBoardViewport()
  seedBoard({ board })
  useBoardStore.setState({ currentDate: DAY, viewMode: 'week', boardDimension: 'machine' })
})

describe('Board', () => {
  it('takes the route board as current and shows only a notice for an unknown one', () => {
    renderBoard('/board/nope')
    expect(useBoardStore.getState().currentBoardId).toBe('nope')
    expect(screen.getByText('Board not found.')).toBeTruthy()
    expect(document.getElementById('board-nav-prev')).toBeNull()
  })

  it("gives a planner the header's controls and the week of the shown day", () => {
    const slot = renderBoard('/board/b1')
    expect(headerButtons(slot)).toEqual([
      'board-add-job-btn',
      'board-find-slot-btn',
      'board-export-btn',
      'board-settings-modal-btn',
    ])
    expect(screen.getByText('Dec 14 - 18')).toBeTruthy()
    fireEvent.click(document.getElementById('board-add-job-btn') as HTMLElement)
    expect(useBoardStore.getState()).toMatchObject({
      isAddJobModalOpen: true,
      addJobLocation: { machineId: null, date: null },
      editingCard: null,
    })
  })

  it.each<['day' | 'week', string, string, string]>([
    ['week', '2026-12-19', 'Dec 21 - 25', '2026-12-21'],
    ['day', '2026-12-20', 'Mon, Dec 21', '2026-12-21'],
  ])(
    'opens the %s view of a hidden weekend day %s on the working days after it',
    (viewMode, weekendDay, display, landed) => {
      useBoardStore.setState({ currentDate: weekendDay, viewMode })
      renderBoard('/board/b1')
      expect(document.getElementById('board-date-display')?.textContent).toBe(display)
      expect(useBoardStore.getState().currentDate).toBe(landed)
    },
  )

  it('keeps a kiosk to the day and week views, without Export or planning controls', () => {
    useBoardStore.setState({ viewMode: 'month' })
    const slot = renderBoard('/board/b1', 'kiosk')
    expect(useBoardStore.getState().viewMode).toBe('week')
    const views = within(document.getElementById('board-view-toggle') as HTMLElement)
      .getAllByRole('button')
      .map((button) => button.textContent)
    expect(views).toEqual(['day', 'week'])
    expect(headerButtons(slot)).toEqual([])
  })

  it.each<[string, string]>([
    ['/board/b1?dimension=operator', 'operator'],
    ['/board/b1?dimension=sideways', 'machine'],
  ])('follows the dimension of %s', (route, dimension) => {
    renderBoard(route)
    expect(useBoardStore.getState().boardDimension).toBe(dimension)
  })

  it('offers "Show Hidden" while completed tiles are hidden', () => {
    seedBoard({ board, display: { completedTileAction: 'hide' } })
    useBoardStore.setState({ currentDate: DAY, viewMode: 'week' })
    const slot = renderBoard('/board/b1')
    fireEvent.click(within(slot).getByTitle('Temporarily Show Hidden Completed Tiles'))
    expect(within(slot).getByText('Hidden')).toBeTruthy()
  })

  it('ends the operator rows with the unassigned operator and leaves out inactive ones', () => {
    useBoardStore.setState({
      boardDimension: 'operator',
      operators: [
        makeOperator({ id: 'op-1', name: 'Olga', dailyCapacityMinutes: 420 }),
        makeOperator({ id: 'op-2', name: 'Ivan', status: 'inactive' }),
      ],
    })
    renderBoard('/board/b1')
    const rows = [...document.querySelectorAll('[data-testid="board-row"]')]
    expect(rows.map((row) => row.getAttribute('data-row-id'))).toEqual([
      'op-1',
      'unassigned_operator',
    ])
    expect(rows[0].textContent).toContain('Shift: 7.0h/d')
    expect(rows[1].textContent).not.toContain('Shift:')
  })
})

describe('Board operator rows', () => {
  const operators = [
    makeOperator({ id: 'op-1', name: 'Olga' }),
    makeOperator({ id: 'op-2', name: 'Ivan' }),
  ]
  const rowOf = (id: string) => document.querySelector(`[data-row-id="${id}"]`) as HTMLElement
  const showOperators = (
    cards: ReturnType<typeof makeCard>[],
    jobSpans = {},
    viewMode: 'day' | 'week' = 'week',
  ) => {
    seedBoard({ board: makeBoard({ id: 'b1', machines: board.machines, cards, jobSpans }) })
    useBoardStore.setState({
      currentDate: DAY,
      viewMode,
      boardDimension: 'operator',
      operators,
    })
    renderBoard('/board/b1')
  }

  it('counts overdue jobs in each row and follows a job moved to another operator', () => {
    const late = makeCard({
      id: 'late',
      machineId: 'm1',
      date: DAY,
      operatorId: 'op-1',
      job: { id: 'late', due: '2020-01-01' },
    })
    showOperators([late])
    expect(rowOf('op-1').textContent).toContain('1 overdue')
    expect(rowOf('op-2').textContent).not.toContain('overdue')
    act(() => useBoardStore.getState().moveCardToOperator('late', 'op-2', DAY, 0))
    expect(rowOf('op-1').textContent).not.toContain('overdue')
    expect(rowOf('op-2').textContent).toContain('1 overdue')
  })

  it("follows a change of a multi-day job's span in the minutes it books a day", () => {
    const long = makeCard({
      id: 'long',
      machineId: 'm1',
      date: DAY,
      operatorId: 'op-1',
      job: { id: 'long', minutes: 600 },
    })
    // The day view: the row's only cell keeps its card list, only the job's share changes.
    showOperators([long], { long: { startDate: DAY, machine: 'm1', span: 2 } }, 'day')
    const cell = () => document.getElementById(`cell-op-1-${DAY}`)?.textContent
    expect(cell()).toContain('5.0h / 8.0h')
    act(() => useBoardStore.getState().setJobSpan('long', 4))
    expect(cell()).toContain('2.5h / 8.0h')
  })
})

describe('Board panels', () => {
  it('a failing tray shows its own notice while the board and its dialogs work on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    broken.tray = true
    const slot = renderBoard('/board/b1')
    expect(screen.getByRole('alert').textContent).toContain('Unassigned tray could not be shown')
    expect(document.querySelector('[data-row-id="m1"]')?.textContent).toContain('Lathe')

    fireEvent.click(slot.querySelector('#board-find-slot-btn') as HTMLElement)
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Close' }),
    )
    expect(screen.queryByRole('dialog')).toBeNull()

    broken.tray = false
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }))
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('a failing job dialog floats its notice, and "Close" closes the dialog', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    broken.jobDialog = true
    renderBoard('/board/b1')
    act(() => useBoardStore.getState().openAddJobModal())
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Job dialog could not be shown',
    )
    expect(document.querySelector('[data-row-id="m1"]')?.textContent).toContain('Lathe')

    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    expect(useBoardStore.getState().isAddJobModalOpen).toBe(false)
    expect(screen.queryByRole('alert')).toBeNull()
  })
})

describe('Board rows', () => {
  it('renders only the rows in view of a long board', () => {
    const machines = Array.from({ length: 100 }, (_, i) =>
      makeMachine({ id: `m${i}`, name: `Machine ${i}`, order: i }),
    )
    seedBoard({ board: makeBoard({ id: 'b1', machines }) })
    useBoardStore.setState({ currentDate: DAY, viewMode: 'week' })
    renderBoard('/board/b1')
    const rows = document.querySelectorAll('[data-testid="board-row"]')
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThan(20)
    expect(rows[0].getAttribute('data-row-id')).toBe('m0')
  })
})

describe('Board keys', () => {
  it('undoes the last move with Ctrl+Z, but not while typing', () => {
    const info = vi.spyOn(toast, 'info')
    const undo = vi.fn(() => true)
    useBoardStore.setState({ undoLastMove: undo })
    renderBoard('/board/b1')

    const input = document.createElement('input')
    document.body.appendChild(input)
    input.focus()
    fireEvent.keyDown(window, { key: 'z', ctrlKey: true })
    expect(undo).not.toHaveBeenCalled()

    input.blur()
    fireEvent.keyDown(window, { key: 'z', ctrlKey: true, shiftKey: true })
    expect(undo).not.toHaveBeenCalled()
    fireEvent.keyDown(window, { key: 'z', metaKey: true })
    expect(undo).toHaveBeenCalledTimes(1)
    expect(info).toHaveBeenCalledWith('Move undone')

    undo.mockReturnValue(false)
    fireEvent.keyDown(window, { key: 'z', ctrlKey: true })
    expect(info).toHaveBeenCalledTimes(1)
  })

  it('zooms the wall display within 50 to 150 and stops listening when it ends', () => {
    useBoardStore.setState({ isDisplayMode: true, displayZoom: 150 })
    renderBoard('/board/b1', 'kiosk')
    const wheel = (deltaY: number) =>
      act(() => {
        window.dispatchEvent(new WheelEvent('wheel', { deltaY, ctrlKey: true, cancelable: true }))
      })

    wheel(-100)
    expect(useBoardStore.getState().displayZoom).toBe(150)
    fireEvent.keyDown(window, { key: '0', ctrlKey: true })
    expect(useBoardStore.getState().displayZoom).toBe(100)
    fireEvent.keyDown(window, { key: '-', ctrlKey: true })
    wheel(100)
    expect(useBoardStore.getState().displayZoom).toBe(85)
    expect(screen.getByText('85%')).toBeTruthy()

    act(() => useBoardStore.getState().toggleDisplayMode(false))
    wheel(-100)
    fireEvent.keyDown(window, { key: '=', ctrlKey: true })
    expect(useBoardStore.getState().displayZoom).toBe(85)
  })
})
