/** The unit a minutes field is shown and typed in; values are always stored as whole minutes. */
export type MinutesUnit = 'minutes' | 'hours'

/**
 * A typed field's value:
 * - valid: the whole minutes to store.
 * - invalid: nothing is stored; `reason` is the message to show, absent while the field is
 *   merely empty or half-typed.
 */
export type MinutesReading = { valid: true; minutes: number } | { valid: false; reason?: string }

export const NEGATIVE_MINUTES_REASON = 'Enter 0 or more: minutes cannot be negative.'
export const FRACTIONAL_MINUTES_REASON = 'Enter whole minutes, or switch to hours for fractions.'

/**
 * Reads a minutes field typed in `unit`: hours are converted and rounded to whole minutes;
 * minutes must be whole. Empty text stores `emptyAs` when given, else nothing; a negative
 * value or fractional minutes are refused with their reason.
 */
export function readMinutesField(
  text: string,
  unit: MinutesUnit,
  emptyAs?: number,
): MinutesReading {
  const trimmed = text.trim()
  if (trimmed === '')
    return emptyAs === undefined ? { valid: false } : { valid: true, minutes: emptyAs }
  const value = Number(trimmed)
  if (!Number.isFinite(value)) return { valid: false }
  if (value < 0) return { valid: false, reason: NEGATIVE_MINUTES_REASON }
  if (unit === 'hours') return { valid: true, minutes: Math.round(value * 60) }
  if (!Number.isInteger(value)) return { valid: false, reason: FRACTIONAL_MINUTES_REASON }
  return { valid: true, minutes: value }
}

/** Minutes as a field shows them: whole minutes, or hours rounded to one decimal. */
export function showMinutesIn(minutes: number, unit: MinutesUnit): number {
  return unit === 'hours' ? Math.round((minutes / 60) * 10) / 10 : minutes
}

/** The whole number an optional sign and the leading digits of the text make; null for none. */
function readLeadingInteger(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text)
  return match ? Number(match[1]) : null
}

const DEFAULT_PRESETS = [2, 3, 4, 5]
const MAX_PRESET_DAYS = 180

/**
 * The quick-extend presets a comma-separated text gives: each piece's leading whole number,
 * kept from 1 to 180 in the order typed (repeats too); 2, 3, 4, 5 when none is left.
 */
export function parseExtensionPresets(text: string): number[] {
  const days = text
    .split(',')
    .map(readLeadingInteger)
    .filter((n): n is number => n !== null && n >= 1 && n <= MAX_PRESET_DAYS)
  return days.length > 0 ? days : [...DEFAULT_PRESETS]
}

/** The due-soon window a typed text gives: 2 for no number or 0, else held within 1 to 30. */
export function readDueSoonDays(text: string): number {
  const days = readLeadingInteger(text)
  if (days === null || days === 0) return 2
  return Math.min(30, Math.max(1, days))
}
