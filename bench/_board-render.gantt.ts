// The Gantt view of the benchmark page: a virtualised Gantt chart library over the same jobs.
import { Gantt, Willow } from '@svar-ui/react-gantt'
import '@svar-ui/react-gantt/all.css'
import { createElement as h } from 'react'
import { addDaysToKey, parseDateKey } from '../src/core/rules/dateKeys'
import { FIRST_DAY } from './_board-render.data'
import { board, size, useRenderedMark } from './_board-render.shared'

const ganttReady = () =>
  size.jobs === 0 || document.querySelector('.wx-bar, .wx-gantt .wx-task') !== null

export function View() {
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
