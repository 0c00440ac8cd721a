/*
 * Renders one button per option and holds no state: the pressed chip follows from `value`, and a
 * click only reports its role through `onChange`, so the parent must store it for the highlight to
 * move.
 */
import type { UserRole } from '../../core/records'
import { mergeClassNames } from '../../ui/mergeClassNames'

/** Toggle chips for choosing one role, exactly one of them pressed. */
export function RoleChips({
  options,
  value,
  onChange,
}: {
  options: readonly { role: UserRole; label: string }[]
  /**
   * A value missing from `options` leaves every chip unpressed.
   */
  value: UserRole
  /**
   * Also called when the chip already pressed is clicked.
   */
  onChange: (role: UserRole) => void
}) {
  return (
    <div className="flex flex-wrap gap-2" role="group" aria-label="Role">
      {options.map((option) => (
        <button
          key={option.role}
          type="button"
          aria-pressed={value === option.role}
          onClick={() => onChange(option.role)}
          className={mergeClassNames(
            'rounded-md border px-3 py-1.5 text-sm',
            value === option.role
              ? 'border-slate-900 bg-slate-900 text-white'
              : 'border-slate-300 text-slate-700 hover:bg-slate-50',
          )}
        >
          {option.label}
        </button>
      ))}
    </div>
  )
}
