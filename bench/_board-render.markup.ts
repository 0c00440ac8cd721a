// The markup view of the benchmark page: the board's finished markup, taken from the board view
// in the same run, set as plain HTML under the board's style sheet, with none of the board's
// code. What the browser needs only to draw what the board shows, below any code that draws it.
import { createElement as h } from 'react'
import '../src/index.css'
import { useRenderedMark } from './_board-render.shared'

declare global {
  interface Window {
    /** The board view's finished markup, as the benchmark hands it to this view. */
    __benchBoardMarkup?: string
  }
}

export function View() {
  useRenderedMark(() => true)
  return h('div', {
    style: { display: 'contents' },
    dangerouslySetInnerHTML: { __html: window.__benchBoardMarkup ?? '' },
  })
}
