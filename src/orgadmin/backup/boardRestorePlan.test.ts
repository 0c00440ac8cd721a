/*
 * Checks how parsed file content becomes either a restore plan or the one refusal message, with
 * neither a backend nor the store involved. Most cases start from a complete file and replace just
 * the fields they are about.
 */
import { describe, expect, it } from 'vitest'
import { MISSING_FIELDS_MESSAGE, planBoardRestore } from './boardRestorePlan'

/**
 * The overrides are spread last, so a field given as undefined replaces the default and counts as
 * missing.
 */
const file = (extra: Record<string, unknown> = {}) => ({
  version: 2,
  name: 'Line',
  machines: [{ id: 'm1', name: 'Saw' }],
  settings: { showWeekend: true },
  cards: [{ id: 'c1', job: { id: 'j1', jobId: 'J-1' }, machineId: 'm1', date: '2026-03-02' }],
  ...extra,
})

describe('planBoardRestore', () => {
  it.each<[string, unknown]>([
    ['no settings', file({ settings: undefined })],
    ['no machines', file({ machines: 0 })],
    ['cards that are no list', file({ cards: 'c1' })],
    ['settings that are no map', file({ settings: ['x'] })],
    ['machines that are no list', file({ machines: { m1: {} } })],
    ['an organisation file', { version: 2, organizationId: 'o', boards: {} }],
    ['no map at all', 'board'],
  ])('refuses a file with %s', (_what, content) => {
    expect(planBoardRestore(content)).toEqual({ error: MISSING_FIELDS_MESSAGE })
  })

  // A machine's position fills in a missing order: m1 at index 0 gets 0, while m2 keeps its 5. The
  // blank name is dropped without refusing the file.
  it('numbers machines without an order, keeps valid cards and counts the rest', () => {
    const planned = planBoardRestore(
      file({
        name: '   ',
        machines: [{ id: 'm1', name: 'Saw' }, { id: 'm2', name: 'Mill', order: 5 }, { name: 'x' }],
        jobSpans: { j1: { startDate: '2026-03-02', machine: 'm1', span: 3 }, j2: 'x' },
        cards: [
          { id: 'c1', job: { jobId: 'J-1' } },
          { id: 'c2', job: { jobId: 'J-2' }, completed: 'yes' },
          { job: { jobId: 'J-3' } },
        ],
      }),
    )
    if ('error' in planned) throw new Error(planned.error)
    expect(planned.plan.name).toBeUndefined()
    expect(planned.plan.machines).toEqual([
      { id: 'm1', name: 'Saw', order: 0 },
      { id: 'm2', name: 'Mill', order: 5 },
    ])
    expect(Object.keys(planned.plan.jobSpans)).toEqual(['j1'])
    // c2 falls out because `completed` is text, the third card because it has no id; together they
    // make the two skipped cards.
    expect(planned.plan.cards.map((c) => c.id)).toEqual(['c1'])
    expect(planned.plan.permissions).toEqual({})
    expect(planned.plan.skipped).toEqual({ cards: 2, machines: 1, jobSpans: 1 })
  })

  // An empty list counts as present, unlike a missing one, which refuses the file.
  it('takes an empty card list as a board without cards', () => {
    const planned = planBoardRestore(file({ cards: [] }))
    expect('plan' in planned && planned.plan.cards).toEqual([])
  })
})
