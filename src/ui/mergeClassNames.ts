import { twMerge } from 'tailwind-merge'

/** One part of a class list: a text, a list of parts, a map of class names to conditions, or nothing. */
export type ClassPart = string | false | null | undefined | ClassPart[] | Record<string, unknown>

function flatten(part: ClassPart, into: string[]): void {
  if (!part) return
  if (typeof part === 'string') {
    into.push(part)
  } else if (Array.isArray(part)) {
    for (const inner of part) flatten(inner, into)
  } else {
    for (const [name, condition] of Object.entries(part)) if (condition) into.push(name)
  }
}

/**
 * The parts joined into one class list as they are, for parts that never set the same property
 * twice: the board's cells and tiles, drawn by the hundred, choose their classes so that nothing
 * needs merging.
 */
export function joinClassNames(...parts: ClassPart[]): string {
  const names: string[] = []
  flatten(parts, names)
  return names.join(' ')
}

/**
 * The parts joined into one class list; of two utility classes that set the same property in
 * the same state, only the later one stays, so a caller's classes win over a component's own.
 */
export function mergeClassNames(...parts: ClassPart[]): string {
  const names: string[] = []
  flatten(parts, names)
  return twMerge(names.join(' '))
}
