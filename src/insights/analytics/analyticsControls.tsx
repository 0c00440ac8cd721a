/*
 * Renders the small pieces of the analytics tables: a pill coloured by its band, a header row, and
 * the class strings for a table and its cells. Nothing here holds state or works out a band; the
 * caller passes it in.
 */
import type { ReactNode } from 'react'
import type { Band } from './boardFigures'
import { mergeClassNames } from '../../ui/mergeClassNames'

/**
 * Typed over the whole of Band, so a band added to that type fails to compile until it has colours
 * here.
 */
const BAND_CLASSES: Record<Band, string> = {
  red: 'bg-red-100 text-red-700',
  amber: 'bg-amber-100 text-amber-700',
  green: 'bg-green-100 text-green-700',
}

export function BandBadge({ band, children }: { band: Band; children: ReactNode }) {
  return (
    <span
      className={mergeClassNames(
        'rounded-full px-2 py-0.5 text-xs font-semibold',
        BAND_CLASSES[band],
      )}
    >
      {children}
    </span>
  )
}

export const TABLE = 'w-full text-left text-sm'
const HEAD_CELL =
  'border-b border-slate-200 px-3 py-2 text-xs font-semibold uppercase text-slate-500'
export const CELL = 'border-b border-slate-100 px-3 py-2 text-slate-700'

/** A table's header row of plain captions. */
export function TableHead({ captions }: { captions: readonly string[] }) {
  return (
    <thead>
      <tr>
        {captions.map((caption, i) => (
          <th key={i} className={HEAD_CELL}>
            {caption}
          </th>
        ))}
      </tr>
    </thead>
  )
}
