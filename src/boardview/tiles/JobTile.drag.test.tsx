// @vitest-environment jsdom
import { DndContext, useDndContext, useSensor, useSensors } from '@dnd-kit/core'
import { act, cleanup, fireEvent } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeBoard, makeCard, makeMachine } from '../../core/testing/factories'
import { PressOrMoveSensor } from '../board/pressOrMoveSensor'
import { BoardCell } from '../cells/BoardCell'
import { useDragHoverStore } from '../cells/dragHover'
import { renderOnBoard, seedBoard } from './boardTestHarness'

const DAY = '2026-03-09'
const CELL = `M::${DAY}`
const cards = ['a', 'b', 'c'].map((id, position) =>
  makeCard({ id, machineId: 'M', date: DAY, position }),
)

/** The ids the drag library holds as drop targets, in the order they registered. */
let registered: string[] = []
function Probe() {
  registered = [...useDndContext().droppableContainers.keys()].map(String)
  return null
}

function Board({ onDragStart }: { onDragStart: (id: string) => void }) {
  const sensors = useSensors(useSensor(PressOrMoveSensor))
  return (
    <DndContext sensors={sensors} onDragStart={({ active }) => onDragStart(String(active.id))}>
      <Probe />
      <BoardCell machineId="M" date={DAY} cards={cards} />
    </DndContext>
  )
}

function tile(container: HTMLElement, id: string) {
  return container.querySelector(`[id="${id}"]`) as HTMLElement
}

/** Runs the frame and the task after it, when a released tile is let go. */
async function nextPaint() {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
}

afterEach(cleanup)
beforeEach(() => {
  seedBoard({ board: makeBoard({ machines: [makeMachine({ id: 'M' })], cards }) })
  useDragHoverStore.setState({ activeId: null, overId: null, liveListId: null, armedId: null })
})

describe('tile registration with the drag library', () => {
  it('registers no tile until one is pressed, then that tile alone', () => {
    const { container } = renderOnBoard(<Board onDragStart={() => {}} />)
    expect(registered).toEqual([CELL])
    fireEvent.pointerDown(tile(container, 'b'), { isPrimary: true, button: 0 })
    expect(registered.sort()).toEqual([CELL, 'b'])
  })

  it('hands the press on, so that moving 5 px starts the drag of the pressed tile', () => {
    const onDragStart = vi.fn()
    const { container } = renderOnBoard(<Board onDragStart={onDragStart} />)
    fireEvent.pointerDown(tile(container, 'c'), {
      isPrimary: true,
      button: 0,
      clientX: 10,
      clientY: 10,
    })
    fireEvent.pointerMove(document, { clientX: 10, clientY: 16 })
    expect(onDragStart).toHaveBeenCalledWith('c')
  })

  it('registers every tile of the list a drag is over', () => {
    renderOnBoard(<Board onDragStart={() => {}} />)
    act(() => useDragHoverStore.setState({ liveListId: CELL }))
    expect(registered.sort()).toEqual([CELL, 'a', 'b', 'c'])
    act(() => useDragHoverStore.setState({ liveListId: 'elsewhere' }))
    expect(registered).toEqual([CELL])
  })

  it('lets go of a pressed tile after the frame that follows a press without a drag', async () => {
    const { container } = renderOnBoard(<Board onDragStart={() => {}} />)
    fireEvent.pointerDown(tile(container, 'a'), { isPrimary: true, button: 0 })
    fireEvent.pointerUp(window)
    expect(registered.sort()).toEqual([CELL, 'a'])
    await nextPaint()
    expect(registered).toEqual([CELL])
  })

  it('keeps a tile pressed before the last release was let go', async () => {
    const { container } = renderOnBoard(<Board onDragStart={() => {}} />)
    fireEvent.pointerDown(tile(container, 'a'), { isPrimary: true, button: 0 })
    fireEvent.pointerUp(window)
    fireEvent.pointerDown(tile(container, 'b'), { isPrimary: true, button: 0 })
    await nextPaint()
    expect(registered).toContain('b')
  })
})
