import { describe, expect, it, vi } from 'vitest'
import type { Card, JobSpans } from '../../core/records'
import { makeCard } from '../../core/testing/factories'
import { seededRandom } from '../../core/testing/seededRandom'
import { describeBadge, getDependencyBadges, sameBadges } from './dependencyBadges'

const on = (
  id: string,
  date: string | null,
  fields: Partial<Card> & { deps?: string[]; jobId?: string } = {},
) => {
  const { deps, jobId, ...rest } = fields
  return makeCard({
    id,
    machineId: date ? 'M' : null,
    date,
    ...rest,
    job: { dependencies: deps ?? [], ...(jobId !== undefined ? { jobId } : {}) },
  })
}

function badgesOf(tile: Card, board: Card[], tray: Card[] = [], spans: JobSpans = {}) {
  return getDependencyBadges(tile.job, tile, board, tray, spans)
}

describe('prerequisite badges', () => {
  it.each<[string, Card, Card[], Card[], JobSpans, string | null]>([
    [
      'a prerequisite in the tray is not scheduled',
      on('b', '2026-03-10', { deps: ['job-a'] }),
      [],
      [on('a', null)],
      {},
      'Prerequisite A is not scheduled yet!',
    ],
    [
      'a prerequisite that starts later',
      on('b', '2026-03-10', { deps: ['job-a'] }),
      [on('a', '2026-03-11')],
      [],
      {},
      'Scheduled on 2026-03-10, but prerequisite A starts on 2026-03-11!',
    ],
    [
      'a multi-day prerequisite still running',
      on('b', '2026-03-11', { deps: ['job-a'] }),
      [on('a', '2026-03-10')],
      [],
      { 'job-a': { startDate: '2026-03-10', machine: 'M', span: 3 } },
      'Scheduled on 2026-03-11, but prerequisite A is running until 2026-03-12!',
    ],
    [
      'on the last day of a multi-day prerequisite, in another cell',
      on('b', '2026-03-12', { deps: ['job-a'], machineId: 'N' }),
      [on('a', '2026-03-10')],
      [],
      { 'job-a': { startDate: '2026-03-10', machine: 'M', span: 3 } },
      null,
    ],
    [
      'ordered above the prerequisite in the same cell',
      on('b', '2026-03-10', { deps: ['job-a'], position: 0 }),
      [
        on('a', '2026-03-10', { position: 1 }),
        on('b', '2026-03-10', { deps: ['job-a'], position: 0 }),
      ],
      [],
      {},
      'Ordered ABOVE prerequisite A in the same cell! Must be placed below.',
    ],
    [
      'ordered below the prerequisite in the same cell',
      on('b', '2026-03-10', { deps: ['job-a'], position: 1 }),
      [
        on('a', '2026-03-10', { position: 0 }),
        on('b', '2026-03-10', { deps: ['job-a'], position: 1 }),
      ],
      [],
      {},
      null,
    ],
    [
      'a tray tile with a dated prerequisite',
      on('b', null, { deps: ['job-a'] }),
      [on('a', '2026-03-10')],
      [],
      {},
      null,
    ],
  ])('%s', (_, tile, board, tray, spans, reason) => {
    const { prerequisites } = badgesOf(tile, board, tray, spans)
    expect(prerequisites).toHaveLength(1)
    expect(prerequisites[0].invalidReason).toBe(reason)
  })

  it('gives no badge for a prerequisite on another board', () => {
    expect(badgesOf(on('b', '2026-03-10', { deps: ['job-elsewhere'] }), []).prerequisites).toEqual(
      [],
    )
  })

  it('takes the start day from the job span over the card', () => {
    const tile = { ...on('b', '2026-03-12', { deps: ['job-a'] }), id: 'b-span-2026-03-12' }
    const spans: JobSpans = { 'job-b': { startDate: '2026-03-10', machine: 'M', span: 3 } }
    const { prerequisites } = badgesOf(
      tile,
      [on('a', '2026-03-11'), on('b', '2026-03-10', { deps: ['job-a'] })],
      [],
      spans,
    )
    expect(prerequisites[0].invalidReason).toBe(
      'Scheduled on 2026-03-10, but prerequisite A starts on 2026-03-11!',
    )
  })

  it('lists prerequisites in the order of the job’s dependencies', () => {
    const tile = on('c', '2026-03-12', { deps: ['job-b', 'job-a'] })
    const { prerequisites } = badgesOf(tile, [on('a', '2026-03-10'), on('b', '2026-03-10')])
    expect(prerequisites.map((b) => b.label)).toEqual(['B', 'A'])
  })
})

describe('successor badges', () => {
  it.each<[string, Card, Card[], Card[], JobSpans, string | null, boolean]>([
    [
      'a successor in the tray is unscheduled',
      on('a', '2026-03-10'),
      [],
      [on('b', null, { deps: ['job-a'] })],
      {},
      null,
      true,
    ],
    [
      'a tray tile’s dated successor',
      on('a', null),
      [on('b', '2026-03-10', { deps: ['job-a'] })],
      [on('a', null)],
      {},
      'This prerequisite is unscheduled, but successor B is scheduled on 2026-03-10!',
      false,
    ],
    [
      'a successor scheduled before this job',
      on('a', '2026-03-11'),
      [on('a', '2026-03-11'), on('b', '2026-03-10', { deps: ['job-a'] })],
      [],
      {},
      'Successor B (2026-03-10) is scheduled before this prerequisite (2026-03-11)!',
      false,
    ],
    [
      'a successor overlapping this multi-day job',
      on('a', '2026-03-10'),
      [on('a', '2026-03-10'), on('b', '2026-03-11', { deps: ['job-a'] })],
      [],
      { 'job-a': { startDate: '2026-03-10', machine: 'M', span: 3 } },
      'This job is running until 2026-03-12, overlapping successor B (2026-03-11)!',
      false,
    ],
    [
      'a successor ordered above this job in the same cell',
      on('a', '2026-03-10', { position: 1 }),
      [
        on('a', '2026-03-10', { position: 1 }),
        on('b', '2026-03-10', { deps: ['job-a'], position: 0 }),
      ],
      [],
      {},
      'Ordered BELOW successor B in the same cell! Must be placed above.',
      false,
    ],
    [
      'a successor on the last day of this multi-day job',
      on('a', '2026-03-10', { position: 3 }),
      [
        on('a', '2026-03-10', { position: 3 }),
        on('b', '2026-03-12', { deps: ['job-a'], position: 0 }),
      ],
      [],
      { 'job-a': { startDate: '2026-03-10', machine: 'M', span: 3 } },
      null,
      false,
    ],
  ])('%s', (_, tile, board, tray, spans, reason, unscheduled) => {
    const { successors } = badgesOf(tile, board, tray, spans)
    expect(successors).toHaveLength(1)
    expect(successors[0].invalidReason).toBe(reason)
    expect(successors[0].unscheduled).toBe(unscheduled)
  })

  it('lists board successors before tray successors', () => {
    const tile = on('a', '2026-03-10')
    const { successors } = badgesOf(
      tile,
      [tile, on('c', '2026-03-11', { deps: ['job-a'] })],
      [on('b', null, { deps: ['job-a'] })],
    )
    expect(successors.map((b) => b.label)).toEqual(['C', 'B'])
  })
})

describe('describeBadge', () => {
  const prerequisite = {
    kind: 'prerequisite' as const,
    card: on('a', '2026-03-10'),
    label: 'WO-1',
    invalidReason: null,
    completed: false,
    unscheduled: false,
  }
  const successor = { ...prerequisite, kind: 'successor' as const }

  it.each<[string, Parameters<typeof describeBadge>[0], string, string, string]>([
    [
      'valid prerequisite',
      prerequisite,
      '\u2B05\uFE0F DEP: WO-1',
      'prerequisite',
      'Prerequisite: WO-1 (Click to highlight)',
    ],
    [
      'completed prerequisite',
      { ...prerequisite, completed: true },
      '\u2B05\uFE0F DEP: WO-1',
      'done',
      'Prerequisite: WO-1 (Click to highlight)',
    ],
    [
      'invalid prerequisite',
      { ...prerequisite, invalidReason: 'Late!' },
      '\u{1F6AB} DEP: WO-1',
      'invalid',
      '\u26A0\uFE0F Invalid Order: Late!',
    ],
    [
      'scheduled successor',
      successor,
      'WO-1 \u27A1\uFE0F',
      'successor',
      'Feeds into successor: WO-1 (Click to highlight)',
    ],
    [
      'unscheduled successor',
      { ...successor, unscheduled: true },
      'WO-1 \u27A1\uFE0F (Tray)',
      'unscheduled',
      'Successor WO-1 is in Unassigned Tray',
    ],
    [
      'invalid successor',
      { ...successor, invalidReason: 'Early!' },
      '\u{1F6AB} WO-1 \u27A1\uFE0F',
      'invalid',
      '\u26A0\uFE0F Invalid Order: Early!',
    ],
  ])('%s', (_, badge, text, tone, title) => {
    expect(describeBadge(badge)).toEqual({ text, tone, title })
  })

  it('falls back to Prereq and Successor for jobs without a number', () => {
    const tile = on('b', '2026-03-12', { deps: ['job-a'] })
    const board = [
      on('a', '2026-03-10', { jobId: '' }),
      tile,
      on('c', '2026-03-13', { deps: ['job-b'], jobId: '' }),
    ]
    const { prerequisites, successors } = badgesOf(tile, board)
    expect(prerequisites[0].label).toBe('Prereq')
    expect(successors[0].label).toBe('Successor')
  })
})

describe('sameBadges', () => {
  it('tells a changed reason apart and ignores rebuilt lists that draw the same', () => {
    const tile = on('b', '2026-03-10', { deps: ['job-a'] })
    const first = badgesOf(tile, [on('a', '2026-03-10')])
    expect(sameBadges(first, badgesOf(tile, [on('a', '2026-03-10')]))).toBe(true)
    expect(sameBadges(first, badgesOf(tile, [on('a', '2026-03-11')]))).toBe(false)
  })
})

describe('badges across a run of board changes', () => {
  it('match badges read from a freshly built index after every change', async () => {
    const random = seededRandom(11)
    const days = ['2026-03-09', '2026-03-10', '2026-03-11']
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
    const ids = Array.from({ length: 12 }, (_, i) => `c${i}`)
    const depsOf = () => ids.filter(() => random() < 0.2).map((id) => `job-${id}`)
    let board = ids.slice(0, 9).map((id) => on(id, pick(days), { deps: depsOf() }))
    let tray = ids.slice(9).map((id) => on(id, null, { deps: depsOf() }))
    for (let step = 0; step < 150; step += 1) {
      const roll = random()
      const card = pick(board)
      if (roll < 0.4 && card) {
        // A move: the card leaves its place and joins the end with a new day.
        const moved = { ...card, date: pick(days), position: Math.floor(random() * 3) }
        board = [...board.filter((c) => c !== card), moved]
      } else if (roll < 0.6 && card) {
        const edited = { ...card, completed: !card.completed }
        board = board.map((c) => (c === card ? edited : c))
      } else if (roll < 0.7 && card) {
        const edited = { ...card, job: { ...card.job, dependencies: depsOf() } }
        board = board.map((c) => (c === card ? edited : c))
      } else if (roll < 0.85 && card) {
        board = board.filter((c) => c !== card)
        tray = [...tray, { ...card, machineId: null, date: null }]
      } else if (tray.length > 0) {
        const back = pick(tray)
        tray = tray.filter((c) => c !== back)
        board = [...board, { ...back, machineId: 'M', date: pick(days) }]
      }
      vi.resetModules()
      const fresh = await import('./dependencyBadges')
      for (const tile of [...board, ...tray]) {
        const patched = getDependencyBadges(tile.job, tile, board, tray, {})
        expect(patched).toEqual(fresh.getDependencyBadges(tile.job, tile, board, tray, {}))
      }
    }
  })
})
