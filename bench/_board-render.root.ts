// The benchmark page's React root, which draws the chosen view.
import { type ComponentType, createElement as h, StrictMode } from 'react'
import { createRoot } from 'react-dom/client'

export function mount(View: ComponentType) {
  createRoot(document.getElementById('root') as HTMLElement).render(h(StrictMode, null, h(View)))
}
