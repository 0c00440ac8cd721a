import { useId, useState } from 'react'
import { mergeClassNames } from '../../ui/mergeClassNames'

export interface DraftNumberFieldProps {
  /** The stored value as the field shows it when not being typed in. */
  value: number
  /** Takes every typed text; answers the refusal to show, or null when it was taken. */
  onText: (text: string) => string | null
  label: string
  min?: number
  max?: number
  step?: number
  className?: string
  id?: string
}

/**
 * A number field that keeps what is typed while it has the focus (so "1." is not cut back to
 * "1") and shows the stored value again when left; a refused text shows its reason below.
 */
export function DraftNumberField({
  value,
  onText,
  label,
  min,
  max,
  step,
  className,
  id,
}: DraftNumberFieldProps) {
  const [typed, setTyped] = useState<string | null>(null)
  const [reason, setReason] = useState<string | null>(null)
  const ownId = useId()
  const reasonId = `${ownId}-reason`
  return (
    <span className="inline-flex flex-col gap-1">
      <input
        id={id}
        type="number"
        aria-label={label}
        aria-invalid={reason ? true : undefined}
        aria-describedby={reason ? reasonId : undefined}
        min={min}
        max={max}
        step={step}
        value={typed ?? String(value)}
        onChange={(event) => {
          setTyped(event.target.value)
          setReason(onText(event.target.value))
        }}
        onBlur={() => {
          setTyped(null)
          setReason(null)
        }}
        className={mergeClassNames(
          'rounded-md border border-slate-300 px-2 py-1.5 text-sm text-slate-900 focus:outline-none focus:ring-2 focus:ring-slate-400',
          reason && 'border-red-400',
          className,
        )}
      />
      {reason && (
        <span id={reasonId} role="alert" className="text-xs text-red-600">
          {reason}
        </span>
      )}
    </span>
  )
}
