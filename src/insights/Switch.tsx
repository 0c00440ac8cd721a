/*
 * Draws a labelled row of buttons for a fixed set of string values. The choice lives with the
 * caller: a click only reports the option's value, and the pressed look moves once the caller
 * passes that value back in.
 */
import { mergeClassNames } from '../ui/mergeClassNames'

/** A row of buttons of which one is chosen; `small` for the dashboard's tighter headings. */
export function Switch<T extends string>(props: {
  label: string
  value: T
  /**
   * Values serve as React keys and must be distinct.
   */
  options: readonly { value: T; label: string }[]
  /**
   * Also called when the chosen option is clicked again.
   */
  onChange: (value: T) => void
  small?: boolean
}) {
  return (
    <div
      role="group"
      aria-label={props.label}
      className={mergeClassNames(
        'inline-flex rounded-lg bg-slate-100',
        props.small ? 'p-0.5' : 'p-1',
      )}
    >
      {props.options.map((option) => (
        <button
          key={option.value}
          type="button"
          aria-pressed={props.value === option.value}
          onClick={() => props.onChange(option.value)}
          className={mergeClassNames(
            'rounded-md px-3 py-1 font-medium',
            props.small ? 'text-xs transition' : 'text-sm',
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
