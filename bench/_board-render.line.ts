// The line view of the benchmark page: one line of text, drawn by React over the same bench data.
// What every view pays before it draws anything of its own: the page, React, the data.
import { createElement as h } from 'react'
import { size, useRenderedMark } from './_board-render.shared'

export function View() {
  useRenderedMark(() => true)
  return h('p', null, `${size.machines} machines, ${size.jobs} jobs`)
}
