import type { ReactNode } from 'react'
import type { Band } from './boardFigures'
import { mergeClassNames } from '../../ui/mergeClassNames'

/** A row of buttons of which one is chosen. */
export function Switch<T extends string>(props: {
  label: string
  value: T
  options: readonly { value: T; label: string }[]
  onChange: (value: T) => void
}) {
  return (
    <div role="group" aria-label={props.label} className="inline-flex rounded-lg bg-slate-100 p-1">
      {props.options.map((option) => (
        <button
          key={option.value}
          type="button"
          aria-pressed={props.value === option.value}
          onClick={() => props.onChange(option.value)}
          className={mergeClassNames(
            'rounded-md px-3 py-1 text-sm font-medium',
            props.value === option.value
              ? 'bg-white text-slate-900 shadow-sm'
              : 'text-slate-500 hover:text-slate-800',
          )}
        >
          {option.label}
        </button>
      ))}
    </div>
  )
}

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

/** A white card with a heading, an optional line under it and an optional corner control. */
export function Panel(props: {
  title: string
  line?: string
  corner?: ReactNode
  className?: string
  children: ReactNode
}) {
  return (
    <section
      aria-label={props.title}
      className={mergeClassNames(
        'min-w-0 rounded-xl border border-slate-200 bg-white p-5 shadow-sm',
        props.className,
      )}
    >
      <div className="mb-4 flex flex-wrap items-start justify-between gap-3">
        <div>
          <h3 className="text-base font-semibold text-slate-900">{props.title}</h3>
          {props.line && <p className="text-sm text-slate-500">{props.line}</p>}
        </div>
        {props.corner}
      </div>
      <div className="min-w-0 overflow-x-auto">{props.children}</div>
    </section>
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
