// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toRect } from './computeCardPosition'
import { chooseDropCell, findDropTargetCell, type CellBox } from './findDropTargetCell'

// A week row from Monday 2026-06-15, 100 pixels a day, at the given top.
const week = (top: number, tiles: string[] = []): CellBox[] =>
  ['15', '16', '17', '18', '19'].map((d, i) => ({
    rect: toRect({ left: 200 + i * 100, top, width: 100, height: 80 }),
    date: `2026-06-${d}`,
    hasTile: tiles.includes(d),
  }))

/**
 * The left edge alone names the day: 200 is the 15th, 300 the 16th, and so on to 600 for the 19th.
 */
const leftOf = (cells: CellBox[], today: string) => chooseDropCell(cells, today, 800)?.left

describe('chooseDropCell', () => {
  // Free cells from today on win, then the first cell from today even if taken, then the leftmost
  // of the row. In the tolerance cases the extra free cell at 700 is chosen at top 103, 3 below
  // the row, but not at 104, where the row's own taken cell at 200 is the answer.
  it.each([
    ['the first free cell from Wednesday', week(100, ['17']), '2026-06-17', 500],
    [
      'Wednesday itself when every cell from it is taken',
      week(100, ['17', '18', '19']),
      '2026-06-17',
      400,
    ],
    ['the leftmost cell of a week in the past', week(100), '2026-07-01', 200],
    [
      'the top row only',
      [...week(180), ...week(100, ['15', '16', '17', '18', '19'])],
      '2026-06-15',
      200,
    ],
    [
      'a row within 4 pixels counts as the top',
      [
        ...week(100, ['15', '16', '17', '18', '19']),
        {
          ...week(103)[0],
          rect: toRect({ left: 700, top: 103, width: 100, height: 80 }),
          date: '2026-06-20',
        },
      ],
      '2026-06-15',
      700,
    ],
    [
      'a cell 4 pixels lower is of another row',
      [
        ...week(100, ['15', '16', '17', '18', '19']),
        {
          ...week(104)[0],
          rect: toRect({ left: 700, top: 104, width: 100, height: 80 }),
          date: '2026-06-20',
        },
      ],
      '2026-06-15',
      200,
    ],
  ])('%s', (_, cells, today, left) => {
    expect(leftOf(cells, today)).toBe(left)
  })

  // A cell must lie wholly inside the window: a top of -10 fails, and so does a bottom of 760 + 80
  // = 840 against a height of 800.
  it.each([
    ['cut off at the top', week(-10)],
    ['cut off at the bottom', week(760)],
    ['no cells', []],
  ])('chooses nothing %s', (_, cells) => {
    expect(chooseDropCell(cells, '2026-06-15', 800)).toBeNull()
  })
})

describe('findDropTargetCell', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it('reads the cells of the page with their dates and tiles', () => {
    // Months count from 0, so 5 is June. Today is the 16th, whose cell has a tile, which leaves
    // the 17th at 200 + 2 × 100 = 400.
    vi.useFakeTimers({ now: new Date(2026, 5, 16, 9) })
    document.body.innerHTML = ['15', '16', '17']
      .map(
        (d) =>
          `<div id="cell-m1-2026-06-${d}">${d === '16' ? '<div data-card-tile="true"></div>' : ''}</div>`,
      )
      .join('')
    document.querySelectorAll('[id^="cell-"]').forEach((el, i) => {
      // jsdom does no layout and reports empty rectangles, which the search would leave out.
      el.getBoundingClientRect = () => new DOMRect(200 + i * 100, 100, 100, 80)
    })
    expect(findDropTargetCell()?.left).toBe(400)
  })
})
