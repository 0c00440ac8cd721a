// The benchmark page: the board screen over a seeded store (no backend), or a virtualised Gantt
// chart over the same jobs, chosen by the query (?view=board|gantt&machines=&jobs=&days=&mode=).
import './_board-render.probe'
import { Gantt, Willow } from '@svar-ui/react-gantt'
import '@svar-ui/react-gantt/all.css'
import { createElement as h, StrictMode, useEffect } from 'react'
import { createRoot } from 'react-dom/client'
import { MemoryRouter, Route, Routes } from 'react-router'
// Through an alias of the bench's build: the type check of bench/ does not compile JSX files.
import { Board } from 'virtual:board-screen'
import type { BoardRecord } from '../src/core/records'
import { addDaysToKey, parseDateKey } from '../src/core/rules'
import { useBoardStore, type ViewMode } from '../src/core/store/useBoardStore'
import { AuthContext, type AuthContextValue } from '../src/frame/auth/AuthContext'
import '../src/index.css'
import { FIRST_DAY, makeBenchBoard } from './_board-render.data'

declare global {
  interface Window {
    __benchRendered?: number
    __benchBoard?: BoardRecord
    __benchCommitDrop: () => Promise<{ ms: number; cells: number; trays: number }>
  }
}

const query = new URLSearchParams(window.location.search)
const size = {
  machines: Number(query.get('machines') ?? 0),
  jobs: Number(query.get('jobs') ?? 0),
  days: Number(query.get('days') ?? 31),
}
const board = makeBenchBoard(size)
window.__benchBoard = board

const AUTH: AuthContextValue = {
  user: null,
  userProfile: { uid: 'bench', role: 'admin', email: 'bench@example.test', displayName: 'Bench' },
  organization: null,
  loading: false,
  refreshProfile: async () => {},
  setProfile: () => {},
  isReadOnly: false,
  isOperator: false,
}

// Kept referenced: a port that nothing holds may be collected before its message arrives.
const paintChannel = new MessageChannel()
const paintWaiters: (() => void)[] = []
paintChannel.port1.onmessage = () => paintWaiters.shift()?.()

/** Resolves just after the next frame has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      paintWaiters.push(resolve)
      paintChannel.port2.postMessage(null)
    }),
  )
}

// A view counts as fully rendered at the first frame painted after its last change to the page,
// once the page has stayed unchanged for a while: a chart that draws a first part and fills in
// the rest a few frames later is measured to the end, like the board.
const QUIET_MS = 1_000
let lastChangeAt = 0
let paintAfterLastChange = 0
new MutationObserver(() => {
  const changedAt = performance.now()
  lastChangeAt = changedAt
  afterNextPaint().then(() => {
    if (lastChangeAt === changedAt) paintAfterLastChange = performance.now()
  })
}).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })

/** Sets `__benchRendered` once the view shows its content and the page has settled. */
function useRenderedMark(ready: () => boolean) {
  useEffect(() => {
    let timer = 0
    const check = () => {
      const now = performance.now()
      const settled =
        ready() && paintAfterLastChange > lastChangeAt && now - lastChangeAt >= QUIET_MS
      if (settled) window.__benchRendered = paintAfterLastChange
      else timer = window.setTimeout(check, 50)
    }
    check()
    return () => window.clearTimeout(timer)
  }, [ready])
}

const boardReady = () =>
  size.machines === 0 || document.querySelector('[data-testid="board-row"]') !== null

function BoardBench() {
  useRenderedMark(boardReady)
  return h(
    AuthContext.Provider,
    { value: AUTH },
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

const ganttReady = () =>
  size.jobs === 0 || document.querySelector('.wx-bar, .wx-gantt .wx-task') !== null

function GanttBench() {
  useRenderedMark(ganttReady)
  const busy = new Set(board.cards.map((card) => card.machineId))
  const tasks = [
    ...board.machines.map((machine) => ({
      id: machine.id,
      text: machine.name,
      type: 'summary' as const,
      parent: 0,
      // The chart expects an open summary to have children.
      open: busy.has(machine.id),
      progress: 0,
      duration: 1,
      start: parseDateKey(FIRST_DAY),
      end: parseDateKey(addDaysToKey(FIRST_DAY, 1)),
    })),
    ...board.cards.map((card) => {
      const span = board.jobSpans[card.job.id]?.span ?? 1
      const start = parseDateKey(card.date as string)
      start.setHours(0)
      const end = parseDateKey(addDaysToKey(card.date as string, span))
      end.setHours(0)
      return {
        id: card.id,
        text: card.job.jobId,
        parent: card.machineId as string,
        start,
        end,
        duration: span,
        progress: 0,
        type: 'task' as const,
      }
    }),
  ]
  const first = parseDateKey(FIRST_DAY)
  const last = parseDateKey(addDaysToKey(FIRST_DAY, size.days))
  return h(
    'div',
    { style: { height: '100vh' } },
    h(Willow, null, h(Gantt, { tasks, start: first, end: last })),
  )
}

if (query.get('view') !== 'gantt') {
  useBoardStore.setState({
    boards: { bench: board },
    currentBoardId: 'bench',
    unassignedCards: [],
    viewMode: (query.get('mode') as ViewMode | null) ?? 'month',
    currentDate: FIRST_DAY,
    boardDimension: 'machine',
  })
}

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

createRoot(document.getElementById('root') as HTMLElement).render(
  h(StrictMode, null, h(query.get('view') === 'gantt' ? GanttBench : BoardBench)),
)
