import { toRect, type Rect } from './computeCardPosition'

/** The first element that one of the "||"-separated queries finds; invalid queries are skipped. */
export function queryFirstSelector(query: string): Element | null {
  for (const part of query.split('||').map((p) => p.trim())) {
    if (!part) continue
    try {
      const found = document.querySelector(part)
      if (found) return found
    } catch {
      // Not a valid query: try the next alternative.
    }
  }
  return null
}

export function rectOf(element: Element): Rect {
  return toRect(element.getBoundingClientRect())
}

/** The smallest rectangle around the found, non-empty elements of the queries; null for none. */
export function unionTargetRect(queries: string[]): Rect | null {
  const rects = queries
    .map(queryFirstSelector)
    .filter((e): e is Element => e !== null)
    .map(rectOf)
    .filter((r) => r.width > 0 && r.height > 0)
  if (rects.length === 0) return null
  const left = Math.min(...rects.map((r) => r.left))
  const top = Math.min(...rects.map((r) => r.top))
  const right = Math.max(...rects.map((r) => r.right))
  const bottom = Math.max(...rects.map((r) => r.bottom))
  return { left, top, right, bottom, width: right - left, height: bottom - top }
}
