import { type InputHTMLAttributes, useState } from 'react'

export interface NumberFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'type'
> {
  value: number
  /** The text the field shows for a value. */
  format?: (value: number) => string
  /** The value a typed text stands for; null leaves the value as it is. */
  parse: (text: string) => number | null
  onValueChange: (value: number) => void
}

/**
 * A number input that keeps what is being typed ("1.", an emptied field) while it has the focus
 * and shows the stored value again once it loses it or the value changes from elsewhere.
 */
export function NumberField({
  value,
  format = String,
  parse,
  onValueChange,
  onFocus,
  onBlur,
  ...rest
}: NumberFieldProps) {
  const shown = format(value)
  const [draft, setDraft] = useState<{ text: string; basis: string } | null>(null)
  // A value set from elsewhere (a reset, a suggestion, a unit switch) replaces the draft.
  const text = draft && draft.basis === shown ? draft.text : shown
  return (
    <input
      {...rest}
      type="number"
      value={text}
      onFocus={(event) => {
        event.currentTarget.select()
        onFocus?.(event)
      }}
      onChange={(event) => {
        const typed = event.target.value
        const next = parse(typed)
        const nextShown = next === null ? shown : format(next)
        setDraft({ text: typed, basis: nextShown })
        if (next !== null && next !== value) onValueChange(next)
      }}
      onBlur={(event) => {
        setDraft(null)
        onBlur?.(event)
      }}
    />
  )
}
