// What the device remembers of a user's notifications: the alert ids the writer has written or
// found (so it writes each once) and the ids the user deleted (so they never come back).

/** Seen ids kept on the device, the newest. */
export const MAX_STORED_SEEN_IDS = 500
/** Dismissed ids kept on the device, the newest. */
const MAX_STORED_DISMISSED_IDS = 1000

export type IdStorage = Pick<Storage, 'getItem' | 'setItem'>

export function seenAlertsKey(uid: string): string {
  return `korvana_seen_alerts_${uid}`
}

export function dismissedAlertsKey(uid: string): string {
  return `korvana_dismissed_alerts_${uid}`
}

/** The device's storage, or undefined where there is none. */
export function deviceStorage(): IdStorage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage
}

/** The last `count` ids, in their order. */
function lastIds(ids: readonly string[], count: number): string[] {
  return ids.length > count ? ids.slice(ids.length - count) : [...ids]
}

/** The ids stored under a key as a JSON array; none when missing, unreadable or not a list. */
export function readStoredIds(storage: IdStorage | undefined, key: string): string[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(key) ?? '[]')
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : []
  } catch {
    return []
  }
}

/** Stores the last `count` ids under a key; a storage failure is ignored. */
export function storeIds(
  storage: IdStorage | undefined,
  key: string,
  ids: readonly string[],
  count: number,
): void {
  try {
    storage?.setItem(key, JSON.stringify(lastIds(ids, count)))
  } catch {
    // A full or blocked storage only costs the memory across page loads.
  }
}

/** Adds ids the user deleted to the device's dismissed ids (new ones at the end, the last 1000 kept). */
export function addDismissedAlertIds(
  uid: string,
  ids: readonly string[],
  storage: IdStorage | undefined = deviceStorage(),
): void {
  const key = dismissedAlertsKey(uid)
  const stored = readStoredIds(storage, key)
  const known = new Set(stored)
  for (const id of ids) {
    if (known.has(id)) continue
    known.add(id)
    stored.push(id)
  }
  storeIds(storage, key, stored, MAX_STORED_DISMISSED_IDS)
}
