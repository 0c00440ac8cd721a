import { useRef } from 'react'

/**
 * A store selector that hands back its previous result while `isEqual` says the new one draws
 * the same, so that a derived object does not re-render its reader on every store change.
 */
export function useStableSelector<S, T>(
  selector: (state: S) => T,
  isEqual: (a: T, b: T) => boolean,
): (state: S) => T {
  const previous = useRef<{ value: T } | null>(null)
  return (state) => {
    const next = selector(state)
    if (previous.current && isEqual(previous.current.value, next)) return previous.current.value
    previous.current = { value: next }
    return next
  }
}
