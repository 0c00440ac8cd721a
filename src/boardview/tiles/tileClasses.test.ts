import { describe, expect, it } from 'vitest'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { type TileLook, tileBodyClasses, tileClasses } from './tileClasses'

const classSet = (list: string) => new Set(list.split(/\s+/).filter(Boolean))
const FLAGS = [
  'isDisplayMode',
  'isContinuation',
  'greyed',
  'isOverloaded',
  'isHighlighted',
  'expanded',
  'isDragging',
] as const

// Every combination of the flags, in the month view's tiny tiles and in the others.
const LOOKS: TileLook[] = ['tiny', 'default'].flatMap((variant) =>
  Array.from({ length: 1 << FLAGS.length }, (_, bits) => {
    const look = { variant } as TileLook
    FLAGS.forEach((flag, i) => (look[flag] = (bits & (1 << i)) !== 0))
    return look
  }),
)

describe('tile classes', () => {
  it('give, for every look, what merging every state class in turn gives', () => {
    for (const look of LOOKS) {
      const tiny = look.variant === 'tiny'
      // The classes of each state, later ones winning: what a merge of them leaves is the look.
      const merged = mergeClassNames(
        'group relative rounded border border-slate-200 text-left text-slate-800 shadow-sm select-none',
        tiny ? 'text-[10px]' : 'text-xs',
        look.isDisplayMode && !tiny && 'text-base',
        look.isContinuation ? 'cursor-not-allowed' : 'cursor-grab',
        look.greyed && 'opacity-60 grayscale hover:opacity-75',
        look.isOverloaded && 'border-red-500',
        look.isHighlighted && 'z-20 scale-110 animate-pulse',
        look.expanded && 'z-10 min-h-[120px]',
        look.isDragging && 'cursor-grabbing opacity-50 ring-2 ring-slate-700',
      )
      expect(classSet(tileClasses(look)), JSON.stringify(look)).toEqual(classSet(merged))
      const body = mergeClassNames(
        'overflow-hidden',
        tiny ? 'px-1 py-0.5 text-ellipsis whitespace-nowrap' : 'px-1.5 py-1',
        look.isDisplayMode && !tiny && 'px-3 py-2',
      )
      expect(classSet(tileBodyClasses(look.variant, look.isDisplayMode))).toEqual(classSet(body))
    }
  })
})
