function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/**
 * A copy without `undefined` values, in maps and lists at every depth. Backend time stamps,
 * write sentinels and other class instances pass unchanged (they are not plain maps).
 */
export function dropAbsentValues<T>(value: T): T {
  if (Array.isArray(value)) {
    return value.filter((item) => item !== undefined).map((item) => dropAbsentValues(item)) as T
  }
  if (isPlainMap(value)) {
    const copy: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) copy[key] = dropAbsentValues(item)
    }
    return copy as T
  }
  return value
}
