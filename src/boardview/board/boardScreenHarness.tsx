// Test helpers: the board screen at a route, inside a signed-in account, over a viewport.
import { render } from '@testing-library/react'
import { MemoryRouter, Route, Routes } from 'react-router'
import { vi } from 'vitest'
import { AuthContext, type AuthContextValue } from '../../frame/auth/AuthContext'
import { makeAuth } from '../tiles/boardTestHarness'
import { Board } from './Board'

/** The page has no layout in a test: gives the grid a viewport, so that its rows are rendered. */
export function standInBoardViewport() {
  // The day headers are a strip along the grid's top, which the rows are seen below.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const height = this.id === 'board-day-headers' ? 60 : 800
    return DOMRect.fromRect({ width: 1200, height })
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(800)
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(1200)
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(800)
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(1200)
  Element.prototype.scrollIntoView = () => {}
}

/** Renders the board screen at `route`, with the header's slot; returns the slot. */
export function renderBoardScreen(route: string, auth: AuthContextValue = makeAuth()) {
  const slot = document.createElement('div')
  slot.id = 'board-header-right'
  document.body.appendChild(slot)
  render(
    <AuthContext.Provider value={auth}>
      <MemoryRouter initialEntries={[route]}>
        <Routes>
          <Route path="/board/:boardId" element={<Board />} />
        </Routes>
      </MemoryRouter>
    </AuthContext.Provider>,
  )
  return slot
}
