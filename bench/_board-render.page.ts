// The benchmark page: the board screen over a seeded store (no backend), a plain table of every
// cell and job, or a virtualised Gantt chart over the same jobs, chosen by the query
// (?view=board|table|gantt&machines=&jobs=&days=&mode=).
// Each view loads only its own code and styles, as an application that holds one of them would.
import './_board-render.probe'
import { createElement as h, StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { query } from './_board-render.shared'

const chosen = query.get('view')
const view =
  chosen === 'gantt'
    ? import('./_board-render.gantt')
    : chosen === 'table'
      ? import('./_board-render.table')
      : import('./_board-render.board')
void view.then(({ View }) =>
  createRoot(document.getElementById('root') as HTMLElement).render(h(StrictMode, null, h(View))),
)
