// The table view of the benchmark page: a plain React table that draws every machine, every day
// and every job of the board at once, the yardstick of what drawing the data costs without a
// planning screen's work.
import { createElement as h } from 'react'
import { addDaysToKey } from '../src/core/rules/dateKeys'
import { MONTH_START } from './_board-render.data'
import { board, size, useRenderedMark } from './_board-render.shared'

const tableReady = () => size.machines === 0 || document.querySelector('tbody tr') !== null

export function View() {
  useRenderedMark(tableReady)
  const days = Array.from({ length: size.days }, (_, d) => addDaysToKey(MONTH_START, d))
  const byCell = new Map<string, string[]>()
  for (const card of board.cards) {
    const key = `${card.machineId}|${card.date}`
    const list = byCell.get(key)
    if (list) list.push(card.job.jobId)
    else byCell.set(key, [card.job.jobId])
  }
  return h(
    'div',
    { style: { height: '100vh', overflow: 'auto' } },
    h(
      'table',
      { style: { borderCollapse: 'collapse', fontSize: 11 } },
      h(
        'thead',
        null,
        h('tr', null, h('th', null, 'Machine'), ...days.map((day) => h('th', { key: day }, day))),
      ),
      h(
        'tbody',
        null,
        board.machines.map((machine) =>
          h(
            'tr',
            { key: machine.id },
            h('th', null, machine.name),
            days.map((day) =>
              h(
                'td',
                { key: day, style: { border: '1px solid #ddd', verticalAlign: 'top' } },
                (byCell.get(`${machine.id}|${day}`) ?? []).map((jobId) =>
                  h('div', { key: jobId }, jobId),
                ),
              ),
            ),
          ),
        ),
      ),
    ),
  )
}
