// The board view of the benchmark page: the board screen over a seeded store (no backend).
import { createElement as h } from 'react'
import { MemoryRouter, Route, Routes } from 'react-router'
// Through an alias of the bench's build: the type check of bench/ does not compile JSX files.
import { Board } from 'virtual:board-screen'
import { computeBoardAllocations } from '../src/boardview/allocations/computeBoardAllocations'
import { getVisibleDays } from '../src/boardview/board/boardDays'
import { useBoardStore, type ViewMode } from '../src/core/store/useBoardStore'
import { AuthContext } from '../src/frame/auth/AuthContext'
import { BENCH_AUTH } from './_benchAuth'
import '../src/index.css'
import { FIRST_DAY } from './_board-render.data'
import { afterNextPaint, board, query, size, useRenderedMark } from './_board-render.shared'

const boardReady = () =>
  size.machines === 0 || document.querySelector('[data-testid="board-row"]') !== null

export function View() {
  useRenderedMark(boardReady)
  return h(
    AuthContext.Provider,
    { value: BENCH_AUTH },
    h('div', { id: 'board-header-right' }),
    h(
      'div',
      { style: { height: '100vh', display: 'flex', flexDirection: 'column' } },
      h(
        MemoryRouter,
        { initialEntries: ['/board/bench'] },
        h(Routes, null, h(Route, { path: '/board/:boardId', element: h(Board) })),
      ),
    ),
  )
}

useBoardStore.setState({
  boards: { bench: board },
  currentBoardId: 'bench',
  unassignedCards: [],
  viewMode: (query.get('mode') as ViewMode | null) ?? 'month',
  currentDate: FIRST_DAY,
  boardDimension: 'machine',
})

/** One drop's commit: the check and the move of a one-day job between the first two rows. */
window.__benchCommitDrop = async () => {
  const state = useBoardStore.getState()
  const current = state.boards.bench
  const movable = (machineId: string) =>
    current.cards.find((c) => c.machineId === machineId && !current.jobSpans[c.job.id])
  const fromFirst = movable('machine-0')
  const card = fromFirst ?? movable('machine-1')
  if (!card) throw new Error('no card to move')
  const target = fromFirst ? 'machine-1' : 'machine-0'
  window.__benchResetCounts()
  const started = performance.now()
  const check = state.validateMove(card.id, target, card.date, 0)
  if (check.valid) state.moveCard(card.id, target, card.date, 0)
  await afterNextPaint()
  return { ms: performance.now() - started, ...window.__benchCounts() }
}

window.__benchComputeMs = () => {
  const { viewMode, currentDate } = useBoardStore.getState()
  const started = performance.now()
  const { dailyAllocations } = computeBoardAllocations({
    board: useBoardStore.getState().boards.bench,
    visibleDays: getVisibleDays(currentDate, viewMode, false, new Date()),
    settings: {},
    orgSettings: null,
    activeDragCard: null,
    dragOverTarget: null,
    withOperatorCells: false,
  })
  // Every row's allocations, as the board computes them a row at a time while it draws.
  for (const entry of dailyAllocations) void entry
  return performance.now() - started
}
