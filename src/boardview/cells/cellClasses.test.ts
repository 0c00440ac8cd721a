import { describe, expect, it } from 'vitest'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { cellBackground, cellRing } from './cellClasses'

const classSet = (list: string) => new Set(list.split(/\s+/).filter(Boolean))

// Every combination of the cell's states, each as the four flags the classes read.
const STATES = Array.from({ length: 32 }, (_, bits) => ({
  weekend: (bits & 1) !== 0,
  maintenance: (bits & 2) !== 0,
  shared: (bits & 4) !== 0,
  refused: (bits & 8) !== 0,
  highlighted: (bits & 16) !== 0,
}))

describe('cell classes', () => {
  it.each(STATES)(
    'give what merging every state class in turn gives (%o)',
    ({ weekend, maintenance, shared, refused, highlighted }) => {
      const hovered = !refused && !maintenance
      // The classes of each state, later ones winning: what a merge of them leaves is the look.
      const merged = mergeClassNames(
        'bg-white',
        weekend && 'bg-slate-100',
        maintenance && 'bg-amber-50',
        shared && !maintenance && 'bg-slate-50/60',
        hovered && 'ring-2 ring-slate-300 ring-inset',
        refused && 'bg-red-50 ring-2 ring-red-500 ring-inset',
        highlighted && 'z-10 ring-4 ring-indigo-500',
      )
      const joined = `${cellBackground(weekend, maintenance, shared, refused)} ${cellRing(hovered, refused, highlighted)}`
      expect(classSet(joined)).toEqual(classSet(merged))
    },
  )
})
