// The benchmark page: the machines page over a seeded store (no backend) of the organisation
// the query names (?boards=&machines=&jobs= jobs per machine). The page is mounted, and its
// filter chips pressed, on the runner's request, each timed to the painted frame that shows it;
// the browser's long animation frames (50 ms or more) are collected beside.
import './_machines-page.preview'
import { createElement as h, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { flushSync } from 'react-dom'
import { MachinesPage } from 'virtual:machines-page'
import type { BoardRecord, Card, Machine } from '../src/core/records'
import { useBoardStore } from '../src/core/store/useBoardStore'
import { AuthContext } from '../src/frame/auth/AuthContext'
import { BENCH_AUTH } from './_benchAuth'
import '../src/index.css'

declare global {
  interface Window {
    __benchReady: boolean
    __benchOpen: () => Promise<Timing>
    /** Leaves the page for the placeholder screen. */
    __benchClose: () => Promise<void>
    /** Presses the chip; done once the first table shown is that of `firstBoard`. */
    __benchFilter: (label: string, firstBoard: string) => Promise<Timing>
  }
}

export interface Timing {
  /** From the action to the first task after the frame that shows it was painted. */
  ms: number
  /** The longest animation frame of 50 ms or more that overlapped the action; 0 when none. */
  longestFrameMs: number
}

const query = new URLSearchParams(window.location.search)
const size = {
  boards: Number(query.get('boards') ?? 1),
  machines: Number(query.get('machines') ?? 1),
  jobs: Number(query.get('jobs') ?? 0),
}

function makeBoards(): Record<string, BoardRecord> {
  const boards: Record<string, BoardRecord> = {}
  for (let b = 0; b < size.boards; b += 1) {
    const id = `board-${b}`
    const machines: Machine[] = Array.from({ length: size.machines }, (_, m) => ({
      id: `${id}-machine-${m}`,
      name: `Machine ${b + 1}.${m + 1}`,
      order: m,
      ...(m % 3 === 0 ? {} : { capacityMinutes: 420 + m }),
    }))
    const cards: Card[] = machines.flatMap((machine) =>
      Array.from({ length: size.jobs }, (_, j) => ({
        id: `${machine.id}-card-${j}`,
        machineId: machine.id,
        date: '2026-03-09',
        position: j,
        completed: j % 4 === 0,
        job: { id: `${machine.id}-job-${j}`, jobId: `J-${j}`, minutes: 60 },
      })),
    )
    boards[id] = {
      id,
      name: `Board ${b + 1}`,
      organizationId: 'bench-org',
      machines,
      settings: {},
      jobSpans: {},
      cards,
    }
  }
  return boards
}

useBoardStore.setState({ boards: makeBoards(), currentBoardId: 'board-0' })

const frames: { start: number; end: number }[] = []
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    frames.push({ start: entry.startTime, end: entry.startTime + entry.duration })
  }
}).observe({ type: 'long-animation-frame', buffered: true })

function afterNextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve()
      channel.port2.postMessage(null)
    }),
  )
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))

/** Times the action to the painted frame after `shows` holds. */
async function timed(action: () => void, shows: () => boolean): Promise<Timing> {
  await afterNextPaint()
  const started = performance.now()
  action()
  while (!shows()) await nextFrame()
  await afterNextPaint()
  const ms = performance.now() - started
  // Long-frame entries arrive a little after their frame.
  await new Promise((resolve) => setTimeout(resolve, 150))
  const overlapping = frames.filter((f) => f.end >= started && f.start <= started + ms)
  const longestFrameMs = Math.max(0, ...overlapping.map((f) => f.end - f.start))
  return { ms, longestFrameMs }
}

const firstTable = () => document.querySelector('[role="table"]')?.getAttribute('aria-label')
const hasRows = () => document.querySelector('[data-machine-id]') !== null
const isPressed = (label: string) =>
  Array.from(document.querySelectorAll('button[aria-pressed="true"]')).some(
    (b) => b.textContent === label,
  )

// As in the application, the page opens into a frame already drawn: a navigation replaces the
// content of a screen that the browser has styled and laid out before.
let showPage: (open: boolean) => void = () => {}
function Shell() {
  const [isOpen, setIsOpen] = useState(false)
  showPage = setIsOpen
  return h(
    'div',
    { className: 'relative h-screen bg-slate-50' },
    isOpen
      ? h(AuthContext.Provider, { value: BENCH_AUTH }, h(MachinesPage))
      : h('p', { className: 'p-6 text-sm text-slate-600' }, 'Dashboard'),
  )
}
createRoot(document.getElementById('root') as HTMLElement).render(h(Shell))

window.__benchOpen = () => timed(() => flushSync(() => showPage(true)), hasRows)
window.__benchClose = async () => {
  flushSync(() => showPage(false))
  await afterNextPaint()
}

window.__benchFilter = (label, firstBoard) =>
  timed(
    () => {
      const chip = Array.from(document.querySelectorAll('button')).find(
        (b) => b.textContent === label,
      )
      if (!chip) throw new Error(`[bench] no filter chip "${label}"`)
      chip.click()
    },
    () => isPressed(label) && firstTable() === firstBoard,
  )

window.__benchReady = true
