/*
 * Checks that a job's new prerequisites are refused when they would close a circle, and that the
 * graph used for this is gathered correctly from cards. Graphs are written as maps from a job to
 * what it needs, so a walk along them leads from a prerequisite towards its own prerequisites.
 */
import { describe, expect, it } from 'vitest'
import { makeCard } from '../testing/factories'
import { collectJobPrerequisites, screenJobDependencies } from './jobDependencies'

// b needs a, c needs b, d needs c: a chain a ← b ← c ← d.
const chain = new Map([
  ['b', ['a']],
  ['c', ['b']],
  ['d', ['c']],
])

describe('screenJobDependencies', () => {
  // For job "a" the candidate "d" is refused because the walk d, c, b, a reaches the job; "x" has
  // no entry, so its walk ends at once and it is kept.
  it.each<[string, string, string[], string[], string[]]>([
    ['keeps ordinary prerequisites', 'd', ['a', 'b'], ['a', 'b'], []],
    ['refuses the job itself', 'a', ['a'], [], ['a']],
    ['refuses a direct dependant', 'c', ['d'], [], ['d']],
    ['refuses a dependant through others', 'a', ['x', 'd'], ['x'], ['d']],
    ['keeps a job unknown to the graph', 'a', ['ghost'], ['ghost'], []],
  ])('%s', (_, jobId, dependencies, kept, refused) => {
    expect(screenJobDependencies(jobId, dependencies, chain)).toEqual({
      dependencies: kept,
      refused,
    })
  })

  it('does not loop on a circle already in the data', () => {
    const circle = new Map([
      ['p', ['q']],
      ['q', ['p']],
    ])
    // The walk visits p, q and p again, then stops because p was already seen; z was not reached,
    // so p may stand.
    expect(screenJobDependencies('z', ['p'], circle)).toEqual({ dependencies: ['p'], refused: [] })
  })

  it('ignores the job’s own present prerequisites, which the new list replaces', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', []],
    ])
    // a needs b, so b may not need a, whatever b's own entry says: the walk from a stops on
    // reaching b, before that entry is read.
    expect(screenJobDependencies('b', ['a'], new Map([...graph, ['b', ['a']]]))).toEqual({
      dependencies: [],
      refused: ['a'],
    })
    // The graph already says that a needs b. Saving the same list again must not count as a
    // circle.
    expect(screenJobDependencies('a', ['b'], graph).refused).toEqual([])
  })
})

describe('collectJobPrerequisites', () => {
  it('joins the prerequisites of every card of a job across lists', () => {
    // A null list is passed over, and a job without prerequisites gets no entry instead of an
    // empty one.
    const map = collectJobPrerequisites([
      [makeCard({ id: '1', job: { id: 'j', dependencies: ['a'] } })],
      null,
      [makeCard({ id: '2', job: { id: 'j', dependencies: ['b'] } }), makeCard({ id: '3' })],
    ])
    expect(map.get('j')).toEqual(['a', 'b'])
    expect(map.has('job-3')).toBe(false)
  })
})
