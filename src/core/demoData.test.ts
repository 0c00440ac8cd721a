/*
 * Pins down how demonstration records are told from real ones, by a case-sensitive prefix of a
 * text id, and how a board is stripped of them without changing the board passed in.
 */
import { describe, expect, it } from 'vitest'
import { isDemoMachine, isTutorialDemoId, isTutorialDemoItem, stripDemoData } from './demoData'
import { makeBoard, makeMachine } from './testing/factories'

describe('demonstration ids', () => {
  it.each<[unknown, boolean]>([
    ['tutorial-demo-card-1', true],
    ['card-tutorial-demo-', false],
    ['Tutorial-demo-1', false],
    [42, false],
    [undefined, false],
  ])('%j is a demonstration id: %s', (id, expected) => {
    // Both checks share the table because the record check only hands its `id` to the id check.
    expect(isTutorialDemoId(id)).toBe(expected)
    expect(isTutorialDemoItem({ id })).toBe(expected)
  })

  it('knows demonstration machines', () => {
    expect(isDemoMachine({ id: 'DEMO-MACH-1' })).toBe(true)
    expect(isDemoMachine({ id: 'demo-mach-1' })).toBe(false)
    expect(isDemoMachine(null)).toBe(false)
  })
})

describe('stripDemoData', () => {
  it('drops demonstration machines and spans and leaves the rest and the input alone', () => {
    const board = makeBoard({
      machines: [makeMachine({ id: 'm1' }), makeMachine({ id: 'DEMO-MACH-1' })],
      jobSpans: {
        real: { startDate: '2026-03-10', machine: 'm1', span: 2 },
        'tutorial-demo-job': { startDate: '2026-03-10', machine: 'm1', span: 2 },
        onDemoMachine: { startDate: '2026-03-10', machine: 'DEMO-MACH-1', span: 3 },
      },
    })
    // Two spans go for different reasons: `tutorial-demo-job` by its key, though it sits on the
    // real `m1`, and `onDemoMachine` by its machine, though its key is ordinary.
    const stripped = stripDemoData(board)
    expect(stripped.machines.map((m) => m.id)).toEqual(['m1'])
    expect(Object.keys(stripped.jobSpans)).toEqual(['real'])
    expect(stripped.name).toBe(board.name)
    expect(board.machines).toHaveLength(2)
    expect(Object.keys(board.jobSpans)).toHaveLength(3)
  })

  it('leaves fields that are not a list or a map as they are', () => {
    // Text is not an array and null is no map, so both filters are skipped.
    const odd = { machines: 'none', jobSpans: null }
    expect(stripDemoData(odd)).toEqual(odd)
  })
})
