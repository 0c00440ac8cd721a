/*
 * Supplies the presentational pieces from which settings sections are put together: headings,
 * groups, selectable cards, a notice and a check box card. They keep no state of their own. The
 * current value comes in through props and a user's choice goes out through a callback, so a card
 * changes its look only once the parent passes the new value back.
 */
import { Check } from 'lucide-react'
import type { ReactNode } from 'react'
import { mergeClassNames } from '../../ui/mergeClassNames'

/** A section's heading and its one-line purpose. */
export function SectionHeading({ title, text }: { title: string; text: string }) {
  return (
    <header className="mb-6">
      <h2 className="text-xl font-bold text-slate-900">{title}</h2>
      <p className="mt-1 text-sm text-slate-600">{text}</p>
    </header>
  )
}

/** A titled group of controls within a section. */
export function SettingsGroup({
  title,
  text,
  children,
  divided = false,
}: {
  title: string
  /**
   * When this is missing or empty no paragraph is rendered, and its margins go with it.
   */
  text?: string
  children: ReactNode
  divided?: boolean
}) {
  return (
    <section className={mergeClassNames('mb-6', divided && 'border-t border-slate-200 pt-6')}>
      <h3 className="text-base font-semibold text-slate-900">{title}</h3>
      {text && <p className="mb-3 mt-0.5 text-sm text-slate-600">{text}</p>}
      {children}
    </section>
  )
}

/** A selectable card; `selected` highlights it and marks it pressed for assistive tools. */
export function ChoiceCard({
  selected,
  disabled,
  onSelect,
  children,
  className,
  title,
}: {
  selected: boolean
  disabled?: boolean
  /**
   * Also called for a click on the card that is already selected, so a caller that wants to ignore
   * repeats has to compare the value itself.
   */
  onSelect: () => void
  children: ReactNode
  className?: string
  title?: string
}) {
  // The explicit button type keeps a click from submitting a surrounding form. The check mark is
  // hidden from assistive tools because `aria-pressed` already carries the state.
  return (
    <button
      type="button"
      aria-pressed={selected}
      disabled={disabled}
      title={title}
      onClick={onSelect}
      className={mergeClassNames(
        'relative rounded-lg border p-3 text-left transition-colors',
        'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-slate-400',
        'disabled:cursor-not-allowed disabled:opacity-60',
        selected
          ? 'border-[#22434E] bg-[#22434E]/5 ring-1 ring-[#22434E]'
          : 'border-slate-200 bg-white hover:border-slate-300',
        className,
      )}
    >
      {selected && (
        <Check aria-hidden="true" className="absolute right-2 top-2 h-4 w-4 text-[#22434E]" />
      )}
      {children}
    </button>
  )
}

/** The notice a section shows to a user who may only look. */
export function ReadOnlyNotice({ title, text }: { title?: string; text: string }) {
  return (
    <div
      role="note"
      className="mb-4 rounded-lg border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900"
    >
      {title && <p className="font-semibold">{title}</p>}
      <p>{text}</p>
    </div>
  )
}

/** A check box with its title and explanation on a card; a card left unticked may be dimmed. */
export function CheckboxCard({
  checked,
  disabled,
  onChange,
  title,
  text,
  dimWhenOff = false,
  children,
}: {
  checked: boolean
  disabled?: boolean
  /**
   * Receives the wanted state rather than the event. The box is controlled, so it falls back to
   * `checked` unless the parent takes the new value over.
   */
  onChange: (checked: boolean) => void
  title: string
  text: string
  /**
   * Changes the look only: a dimmed card can still be ticked unless `disabled` is set too.
   */
  dimWhenOff?: boolean
  children?: ReactNode
}) {
  // The label wraps the whole card, so a click on the title or text toggles the box, and both
  // become part of its accessible name.
  return (
    <label
      className={mergeClassNames(
        'flex items-start gap-3 rounded-lg border border-slate-200 bg-white p-3',
        dimWhenOff && !checked && 'opacity-60',
      )}
    >
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        className="mt-1"
      />
      <span>
        <span className="block text-sm font-semibold text-slate-900">{title}</span>
        <span className="block text-xs text-slate-600">{text}</span>
        {children}
      </span>
    </label>
  )
}

/** Cards of a closed set of choices, each a title and a line, the current one highlighted. */
export function ChoiceList<T extends string>({
  options,
  value,
  disabled,
  onChoose,
}: {
  /**
   * Each entry holds the value, the title and the explanation, in that order. The value doubles as
   * the React key, so it must be unique within the list.
   */
  options: readonly (readonly [T, string, string])[]
  /**
   * If it equals none of the options, no card is highlighted.
   */
  value: T
  disabled?: boolean
  onChoose: (value: T) => void
}) {
  return (
    <div className="grid gap-2">
      {options.map(([option, title, text]) => (
        <ChoiceCard
          key={option}
          selected={value === option}
          disabled={disabled}
          onSelect={() => onChoose(option)}
        >
          <span className="block text-sm font-semibold text-slate-900">{title}</span>
          <span className="block text-xs text-slate-600">{text}</span>
        </ChoiceCard>
      ))}
    </div>
  )
}
