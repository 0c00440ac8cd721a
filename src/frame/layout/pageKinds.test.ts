/*
 * Puts the same paths through both page tests, so the rows also show that "/board-analytics" does
 * not count as a board page although it starts with "/board".
 */
import { describe, expect, it } from 'vitest'
import { isAnalyticsPage, isBoardPage } from './pageKinds'

describe('page kinds of the header', () => {
  it.each<[string, boolean, boolean]>([
    ['/board/b1', true, false],
    ['/board/b1/edit', false, false],
    ['/board-analytics', false, true],
    ['/board-analytics/extra', false, true],
    ['/settings', false, false],
    ['/', false, false],
  ])('%s: board page %s, analytics page %s', (path, board, analytics) => {
    expect(isBoardPage(path)).toBe(board)
    expect(isAnalyticsPage(path)).toBe(analytics)
  })
})
