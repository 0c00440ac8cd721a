// The benchmark page: the board screen over a seeded store (no backend), a plain table of every
// cell and job, or a virtualised Gantt chart over the same jobs; or, as floors of what any board
// could take, one line of text, or the board's finished markup as plain HTML. Chosen by the query
// (?view=board|table|gantt|line|markup&machines=&jobs=&days=&mode=).
// Each view loads only its own code and styles, as an application that holds one of them would,
// and asks for it at once, beside React's, as the application asks for the code of the screen
// that it opens on.
import './_board-render.probe'

const chosen = new URLSearchParams(window.location.search).get('view')
const view =
  chosen === 'gantt'
    ? import('./_board-render.gantt')
    : chosen === 'table'
      ? import('./_board-render.table')
      : chosen === 'line'
        ? import('./_board-render.line')
        : chosen === 'markup'
          ? import('./_board-render.markup')
          : import('./_board-render.board')
void Promise.all([view, import('./_board-render.root')]).then(([{ View }, { mount }]) =>
  mount(View),
)
