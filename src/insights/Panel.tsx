import type { ReactNode } from 'react'
import { mergeClassNames } from '../ui/mergeClassNames'

/**
 * A white card with a heading, an optional line under it and an optional corner control. Its
 * content scrolls sideways when wider (a table); a `chart` card gives it the card's width as it
 * is, under a smaller line.
 */
export function Panel(props: {
  title: string
  line?: string
  corner?: ReactNode
  className?: string
  chart?: boolean
  children: ReactNode
}) {
  return (
    <section
      aria-label={props.title}
      className={mergeClassNames(
        'rounded-xl border border-slate-200 bg-white p-5 shadow-sm',
        !props.chart && 'min-w-0',
        props.className,
      )}
    >
      <div className="mb-4 flex flex-wrap items-start justify-between gap-3">
        <div>
          <h3 className="text-base font-semibold text-slate-900">{props.title}</h3>
          {props.line && (
            <p className={mergeClassNames('text-slate-500', props.chart ? 'text-xs' : 'text-sm')}>
              {props.line}
            </p>
          )}
        </div>
        {props.corner}
      </div>
      {props.chart ? (
        props.children
      ) : (
        <div className="min-w-0 overflow-x-auto">{props.children}</div>
      )}
    </section>
  )
}
