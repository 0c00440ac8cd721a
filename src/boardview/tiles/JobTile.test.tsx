// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Card } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { makeBoard, makeCard, makeMachine, makeOperator } from '../../core/testing/factories'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { makeAuth, renderOnBoard, seedBoard } from './boardTestHarness'
import { JobTile } from './JobTile'
import { TileEnvironmentProvider } from './TileEnvironment'
import { differsOnlyInPosition } from './JobTileView'

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 9, 9, 30))
})
afterAll(() => vi.useRealTimers())
afterEach(cleanup)

const TODAY = '2026-03-09'
const machine = makeMachine({ id: 'M', name: 'Lathe' })

function tile(container: HTMLElement, id: string) {
  return container.querySelector(`[id="${id}"]`) as HTMLElement
}

describe('JobTile', () => {
  beforeEach(() => seedBoard({ board: makeBoard({ machines: [machine] }) }))

  it('shows text from jobs as text, never as markup', () => {
    const card = makeCard({
      id: 'c1',
      machineId: 'M',
      date: TODAY,
      job: {
        jobId: '<b>WO-1</b>',
        client: '<img src=x onerror="alert(1)">',
        desc: '<script>alert("desc")</script>',
        partNo: '<a href="javascript:alert(1)">PN</a>',
        notes: '<i>careful</i>\nsecond line',
      },
    })
    const { container } = renderOnBoard(<JobTile card={card} />)
    fireEvent.click(tile(container, 'c1'))
    const text = tile(container, 'c1').textContent
    for (const literal of [
      '<b>WO-1</b>',
      '<img src=x onerror="alert(1)">',
      '<script>alert("desc")</script>',
      '<i>careful</i>',
    ]) {
      expect(text).toContain(literal)
    }
    expect(container.querySelector('img, script, b, i, a[href]')).toBeNull()
  })

  it('carries the marks the search and the tour look for', () => {
    const demo = makeCard({ id: 'tutorial-demo-1', job: { jobId: 'DEMO-7' } })
    const span = {
      ...demo,
      id: 'tutorial-demo-1-span-2026-03-10',
      date: '2026-03-10',
      originalDate: TODAY,
    }
    const plain = makeCard({ id: 'c2' })
    const { container } = renderOnBoard(
      <>
        <JobTile card={demo} />
        <JobTile card={span} />
        <JobTile card={plain} />
      </>,
    )
    expect(tile(container, 'tutorial-demo-1').dataset).toMatchObject({
      cardTile: 'true',
      demoTile: 'DEMO-7',
    })
    expect(tile(container, 'tutorial-demo-1-span-2026-03-10').dataset.demoTile).toBe('DEMO-7')
    expect(tile(container, 'c2').dataset.demoTile).toBeUndefined()
  })

  it.each<[string, Partial<Card>, string[], string[]]>([
    ['due today', { job: { due: TODAY } as Card['job'] }, ['Due Today'], ['Overdue']],
    ['due in 2 days', { job: { due: '2026-03-11' } as Card['job'] }, ['Due 2d'], []],
    ['due in 3 days', { job: { due: '2026-03-12' } as Card['job'] }, [], ['Due 3d']],
    ['due yesterday', { job: { due: '2026-03-08' } as Card['job'] }, [' Overdue 1d'], ['Due']],
    ['rush', { job: { priority: 'rush' } as Card['job'] }, [' RUSH'], []],
  ])('chips for a job %s', (_, fields, shown, absent) => {
    const card = makeCard({
      id: 'c3',
      machineId: 'M',
      date: TODAY,
      ...fields,
      job: { jobId: 'WO-3', ...fields.job },
    })
    const { container } = renderOnBoard(<JobTile card={card} />)
    const text = tile(container, 'c3').textContent ?? ''
    for (const chip of shown) expect(text).toContain(chip)
    for (const chip of absent) expect(text).not.toContain(chip)
  })

  it('expands on a click, and picks the job instead while a prerequisite is being picked', () => {
    const card = makeCard({ id: 'c4', job: { due: '' } })
    const { container } = renderOnBoard(<JobTile card={card} />)
    fireEvent.click(tile(container, 'c4'))
    expect(screen.getByText('Due: No Date')).toBeTruthy()
    fireEvent.click(tile(container, 'c4'))
    expect(screen.queryByText('Due: No Date')).toBeNull()

    act(() => useBoardStore.setState({ interactionMode: 'picking-dependency' }))
    fireEvent.click(tile(container, 'c4'))
    expect(useBoardStore.getState().pickedDependencyId).toBe('job-c4')
    expect(screen.queryByText('Due: No Date')).toBeNull()
  })

  it('answers Enter and Space as a click, and leaves keys inside its buttons to them', () => {
    const card = makeCard({ id: 'c7', machineId: 'M', date: TODAY, job: { due: '' } })
    const { container } = renderOnBoard(<JobTile card={card} />)
    const element = tile(container, 'c7')
    expect(element.getAttribute('aria-expanded')).toBe('false')
    expect(fireEvent.keyDown(element, { key: 'Enter' })).toBe(false)
    expect(screen.getByText('Due: No Date')).toBeTruthy()
    expect(element.getAttribute('aria-expanded')).toBe('true')
    expect(fireEvent.keyDown(element, { key: ' ' })).toBe(false)
    expect(screen.queryByText('Due: No Date')).toBeNull()

    fireEvent.keyDown(screen.getByRole('button', { name: 'Job actions' }), { key: 'Enter' })
    expect(element.getAttribute('aria-expanded')).toBe('false')
    act(() => useBoardStore.setState({ interactionMode: 'picking-dependency' }))
    fireEvent.keyDown(element, { key: 'Enter' })
    expect(useBoardStore.getState().pickedDependencyId).toBe('job-c7')
  })

  describe('right-click', () => {
    const card = makeCard({ id: 'c5', machineId: 'M', date: TODAY })
    let received: string[] = []
    const listener = (event: Event) =>
      received.push((event as CustomEvent<{ cardId: string }>).detail.cardId)
    beforeEach(() => {
      received = []
      window.addEventListener('korvana:tile-context-menu', listener)
    })
    afterEach(() => window.removeEventListener('korvana:tile-context-menu', listener))

    it('tells the tour that the menu opened, and keeps the platform menu shut', () => {
      const { container } = renderOnBoard(<JobTile card={card} />)
      const event = fireEvent.contextMenu(tile(container, 'c5'))
      expect(event).toBe(false)
      expect(received).toEqual(['c5'])
    })

    it.each([
      ['in display mode', () => useBoardStore.setState({ isDisplayMode: true }), makeAuth()],
      ['for a read-only user', () => {}, makeAuth({ isReadOnly: true }, { role: 'operator' })],
    ])('does nothing %s', (_, arrange, auth) => {
      arrange()
      const { container } = renderOnBoard(<JobTile card={card} />, auth)
      expect(fireEvent.contextMenu(tile(container, 'c5'))).toBe(true)
      expect(received).toEqual([])
    })
  })

  it.each<['grey' | 'hide', boolean, 'drawn' | 'greyed' | 'nothing']>([
    ['hide', false, 'nothing'],
    ['hide', true, 'greyed'],
    ['grey', false, 'greyed'],
  ])('a completed card with %s and show hidden %s: %s', (action, showHidden, expected) => {
    seedBoard({
      board: makeBoard(),
      display: { completedTileAction: action, showHiddenCompleted: showHidden },
    })
    const { container } = renderOnBoard(<JobTile card={makeCard({ id: 'c6', completed: true })} />)
    const element = tile(container, 'c6')
    if (expected === 'nothing') expect(element).toBeNull()
    else expect(element.className).toContain('grayscale')
  })

  it('lets read-only users see but not drag', () => {
    const card = makeCard({ id: 'c7', machineId: 'M', date: TODAY })
    const planner = renderOnBoard(<JobTile card={card} />)
    expect(tile(planner.container, 'c7').getAttribute('aria-disabled')).toBe('false')
    cleanup()
    const viewer = renderOnBoard(
      <JobTile card={card} />,
      makeAuth({ isReadOnly: true }, { role: 'viewer' }),
    )
    expect(tile(viewer.container, 'c7').getAttribute('aria-disabled')).toBe('true')
  })

  describe('under the board’s shared environment', () => {
    const open = makeCard({ id: 'open', machineId: 'M', date: TODAY })
    const done = makeCard({ id: 'done', machineId: 'M', date: TODAY, completed: true })
    const tiles = (
      <TileEnvironmentProvider>
        <JobTile card={open} />
        <JobTile card={done} />
      </TileEnvironmentProvider>
    )

    it.each<[string, (rerender: (auth: ReturnType<typeof makeAuth>) => void) => void]>([
      ['the wall display', () => useBoardStore.setState({ isDisplayMode: true })],
      ['a read-only account', (rerender) => rerender(makeAuth({ isReadOnly: true }))],
    ])('stops every tile’s drag for %s', (_, change) => {
      const { container, rerender } = renderOnBoard(tiles)
      expect(tile(container, 'open').getAttribute('aria-disabled')).toBe('false')
      act(() => change((auth) => rerender(tiles, auth)))
      expect(tile(container, 'open').getAttribute('aria-disabled')).toBe('true')
      expect(tile(container, 'done').getAttribute('aria-disabled')).toBe('true')
    })

    it('follows the organisation’s display settings', () => {
      const { container } = renderOnBoard(tiles)
      const background = tile(container, 'open').style.background
      act(() => useGlobalSettingsStore.setState({ colorScheme: 'bold' }))
      expect(tile(container, 'open').style.background).not.toBe(background)
      act(() => useGlobalSettingsStore.setState({ completedTileAction: 'hide' }))
      expect(tile(container, 'done')).toBeNull()
      expect(tile(container, 'open')).not.toBeNull()
    })
  })

  it('names the machine in the operator view, or says there is none', () => {
    useBoardStore.setState({ boardDimension: 'operator' })
    const { container } = renderOnBoard(
      <>
        <JobTile card={makeCard({ id: 'on', machineId: 'M', date: TODAY })} />
        <JobTile card={makeCard({ id: 'off', machineId: 'gone', date: TODAY })} />
      </>,
    )
    expect(screen.getByTitle('Machine: Lathe').textContent).toBe('Lathe')
    expect(tile(container, 'off').querySelector('[title="Machine: Unassigned"]')?.textContent).toBe(
      'No Machine',
    )
  })

  it('shows the assigned operator in the machine view', () => {
    seedBoard({
      board: makeBoard({ machines: [machine] }),
      operators: [makeOperator({ id: 'op-1', name: 'Pat', badgeColor: '#4f46e5' })],
    })
    renderOnBoard(
      <JobTile card={makeCard({ id: 'c8', machineId: 'M', date: TODAY, operatorId: 'op-1' })} />,
    )
    const chip = screen.getByTitle('Operator: Pat')
    expect(chip.style.color).toBe('rgb(79, 70, 229)')
  })

  it('draws dependency badges that highlight the other job’s card', () => {
    const prerequisite = makeCard({
      id: 'p',
      machineId: 'M',
      date: '2026-03-10',
      job: { jobId: 'WO-P' },
    })
    const dependant = makeCard({
      id: 'd',
      machineId: 'M',
      date: TODAY,
      job: { jobId: 'WO-D', dependencies: ['job-p'] },
    })
    seedBoard({ board: makeBoard({ machines: [machine], cards: [prerequisite, dependant] }) })
    renderOnBoard(<JobTile card={dependant} />)
    const badge = screen.getByText('\u{1F6AB} DEP: WO-P')
    expect(badge.title).toBe(
      '\u26A0\uFE0F Invalid Order: Scheduled on 2026-03-09, but prerequisite WO-P starts on 2026-03-10!',
    )
    fireEvent.mouseEnter(badge)
    expect(useBoardStore.getState()).toMatchObject({
      highlightedCardId: 'p',
      searchResultDate: '2026-03-10',
    })
    fireEvent.mouseLeave(badge)
    expect(useBoardStore.getState().highlightedCardId).toBeNull()
  })

  it('shows pieces with tracking on, and the quantity with it off', () => {
    const card = makeCard({ id: 'c9', job: { quantity: 4, completedQuantity: 1 } })
    seedBoard({ board: makeBoard(), display: { enablePieceTracking: true } })
    const tracked = renderOnBoard(<JobTile card={card} />)
    expect(screen.getByText('1/4 pcs').getAttribute('title')).toBe(
      'Completed Pieces: 1 / 4 pcs (25%). Click to log pieces.',
    )
    // The bar along the tile's foot fills to the share done.
    const fill = tracked.container.querySelector<HTMLElement>('[id="c9"] .bg-indigo-500')
    expect(fill?.style.width).toBe('25%')
    tracked.unmount()
    seedBoard({ board: makeBoard() })
    renderOnBoard(<JobTile card={card} />)
    expect(screen.getByText('x4')).toBeTruthy()
  })
})

describe('differsOnlyInPosition', () => {
  const base = makeCard({ id: 'c1', machineId: 'M', date: TODAY, position: 0 })
  it.each([
    ['a renumbered position', { ...base, position: 3 }, true],
    ['the same card', base, true],
    ['another day', { ...base, date: '2026-03-10', position: 3 }, false],
    ['another job record', { ...base, job: { ...base.job } }, false],
    ['an operator added', { ...base, operatorId: 'op-1' }, false],
  ])('%s', (_, other, expected) => {
    expect(differsOnlyInPosition(base, other as Card)).toBe(expected)
    expect(differsOnlyInPosition(other as Card, base)).toBe(expected)
  })
})
