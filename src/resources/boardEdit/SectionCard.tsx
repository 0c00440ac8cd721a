/*
 * Supplies the shared building blocks of the board editing sections: headings, framed cards,
 * choice cards and a unit switch. All of them are stateless, so the chosen value lives in the
 * caller, comes in as a prop and changes only when the caller reacts to the callback. Choices are
 * announced through `aria-pressed` as well as by colour.
 */
import type { ReactNode } from 'react'
import { mergeClassNames } from '../../ui/mergeClassNames'

/** A section's heading and intro line. */
export function SectionHeading({ title, text }: { title: string; text: string }) {
  return (
    <header className="mb-6">
      <h2 className="text-xl font-bold text-slate-900">{title}</h2>
      <p className="mt-1 text-sm text-slate-500">{text}</p>
    </header>
  )
}

/** One card of a section, with an optional title. */
export function SectionCard({
  title,
  icon,
  children,
  className,
}: {
  /**
   * Without a title the heading row is left out entirely.
   */
  title?: string
  /**
   * Drawn inside the heading, so it appears only together with a title.
   */
  icon?: ReactNode
  children: ReactNode
  /**
   * Merged after the card's own classes.
   */
  className?: string
}) {
  return (
    <section
      className={mergeClassNames(
        'mb-6 rounded-lg border border-slate-200 bg-white p-5 shadow-sm',
        className,
      )}
    >
      {title && (
        <h3 className="mb-4 flex items-center gap-2 text-base font-semibold text-slate-900">
          {icon}
          {title}
        </h3>
      )}
      {children}
    </section>
  )
}

/** A choice card of a group: a button marked while it is the chosen one. */
export function ChoiceCard({
  selected,
  onChoose,
  children,
  className,
}: {
  /**
   * Exclusiveness within a group is up to the caller; a card knows nothing of its neighbours.
   */
  selected: boolean
  /**
   * Called on every click, including one on the card already selected.
   */
  onChoose: () => void
  children: ReactNode
  className?: string
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onChoose}
      className={mergeClassNames(
        'flex flex-col gap-2 rounded-lg border p-3 text-left text-sm transition-colors',
        'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-slate-400',
        selected
          ? 'border-[#22434E] bg-slate-50 ring-2 ring-[#22434E]/30'
          : 'border-slate-200 hover:border-slate-300 hover:bg-slate-50',
        className,
      )}
    >
      {children}
    </button>
  )
}

/** A two-way unit switch. */
export function UnitSwitch<T extends string>({
  options,
  value,
  onChange,
  label,
}: {
  /**
   * Pairs of id and visible text, drawn in the given order; ids serve as React keys and must be
   * unique.
   */
  options: readonly (readonly [T, string])[]
  value: T
  /**
   * Also fires for the option already pressed, so callers should accept the current value.
   */
  onChange: (value: T) => void
  label: string
}) {
  return (
    <div
      role="group"
      aria-label={label}
      className="inline-flex rounded-md border border-slate-200 p-0.5"
    >
      {options.map(([id, text]) => (
        <button
          key={id}
          type="button"
          aria-pressed={value === id}
          onClick={() => onChange(id)}
          className={mergeClassNames(
            'rounded px-2.5 py-1 text-xs font-medium',
            value === id ? 'bg-slate-900 text-white' : 'text-slate-600 hover:bg-slate-100',
          )}
        >
          {text}
        </button>
      ))}
    </div>
  )
}
