import type { BoardDocument, Card, Job, Machine } from '../records'

/**
 * The fields of a card that a write changes: top-level fields whole, the job one level deep. A
 * field given as `undefined` is removed from the stored card.
 */
export type CardChanges = Partial<Omit<Card, 'id' | 'job' | 'updatedAt'>> & { job?: Partial<Job> }

/** A board's machine list as the last backend answer had it and as this page now has it. */
export interface MachineListChange {
  base: readonly Machine[]
  local: readonly Machine[]
}

/**
 * The fields of a board that a write changes. `settings` and `jobSpans` name their entries
 * (`undefined` removes one); `machines` is merged into the latest stored list; any other field
 * is written whole (`undefined` removes it).
 */
export interface BoardChanges {
  settings?: Record<string, unknown>
  jobSpans?: Record<string, unknown>
  machines?: MachineListChange
  fields?: Record<string, unknown>
}

/** The stored fields of a board that saves compare and write. */
export type BoardFields = Partial<Omit<BoardDocument, 'id'>> & Record<string, unknown>

/** Board fields that no board save writes: identity, stamps, deletion and the summary's stats. */
const UNSAVED_BOARD_FIELDS = new Set([
  'id',
  'organizationId',
  'orgId',
  'createdAt',
  'updatedAt',
  'serverUpdatedAt',
  'deleted',
  'deletedAt',
  'stats',
  'cards',
  'isMetadataOnly',
  '_lastRemoteTimestamp',
  '_lastRemoteServerTime',
])

/** Board fields whose entries are compared and written one by one. */
const ENTRY_FIELDS = ['settings', 'jobSpans'] as const

/** True when two stored values hold the same data (plain objects, arrays and primitives). */
export function isSameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  if (Array.isArray(a)) {
    const other = b as unknown[]
    return a.length === other.length && a.every((value, i) => isSameValue(value, other[i]))
  }
  const left = a as Record<string, unknown>
  const right = b as Record<string, unknown>
  // A field held as undefined is the same as a field not held.
  const keys = new Set([...Object.keys(left), ...Object.keys(right)])
  for (const key of keys) if (!isSameValue(left[key], right[key])) return false
  return true
}

/** The entries of `after` that differ from `before`; a removed entry maps to undefined. */
function entryChanges(
  before: Record<string, unknown> | null | undefined,
  after: Record<string, unknown> | null | undefined,
): Record<string, unknown> | undefined {
  if (before === after) return undefined
  const changes: Record<string, unknown> = {}
  let any = false
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])
  for (const key of keys) {
    const next = after?.[key]
    if (isSameValue(before?.[key], next)) continue
    changes[key] = next
    any = true
  }
  return any ? changes : undefined
}

/** What a write must change to turn the stored `before` into `after`; null when nothing. */
export function getCardChanges(before: Card, after: Card): CardChanges | null {
  if (before === after) return null
  const changes: Record<string, unknown> = {}
  let any = false
  const keys = new Set([...Object.keys(before), ...Object.keys(after)])
  for (const key of keys) {
    if (key === 'id' || key === 'updatedAt') continue
    const was = (before as unknown as Record<string, unknown>)[key]
    const now = (after as unknown as Record<string, unknown>)[key]
    if (key === 'job') {
      const job = entryChanges(
        was as Record<string, unknown> | undefined,
        now as Record<string, unknown> | undefined,
      )
      if (job) {
        changes.job = job
        any = true
      }
      continue
    }
    if (isSameValue(was, now)) continue
    changes[key] = now
    any = true
  }
  return any ? (changes as CardChanges) : null
}

/**
 * What a board save must write to turn the confirmed `base` into `local`; null when nothing.
 * Fields in `held` are left out: a multi-step action owns them until it ends.
 */
export function getBoardChanges(
  base: BoardFields,
  local: BoardFields,
  held: ReadonlySet<string> = new Set(),
): BoardChanges | null {
  const changes: BoardChanges = {}
  let any = false
  const keys = new Set([...Object.keys(base), ...Object.keys(local)])
  for (const key of keys) {
    if (UNSAVED_BOARD_FIELDS.has(key) || held.has(key)) continue
    const was = base[key]
    const now = local[key]
    if (was === now) continue
    if ((ENTRY_FIELDS as readonly string[]).includes(key)) {
      const entries = entryChanges(
        was as Record<string, unknown> | undefined,
        now as Record<string, unknown> | undefined,
      )
      if (entries) {
        changes[key as (typeof ENTRY_FIELDS)[number]] = entries
        any = true
      }
      continue
    }
    if (key === 'machines') {
      const baseList = (was as Machine[] | undefined) ?? []
      const localList = (now as Machine[] | undefined) ?? []
      if (!isSameValue(baseList, localList)) {
        changes.machines = { base: baseList, local: localList }
        any = true
      }
      continue
    }
    if (isSameValue(was, now)) continue
    changes.fields = { ...changes.fields, [key]: now }
    any = true
  }
  return any ? changes : null
}

/** Entries laid over a record: an undefined entry removes it. */
function layEntries<T>(record: T | undefined, entries: Record<string, unknown>): T {
  const next = { ...(record as Record<string, unknown>) }
  for (const [key, value] of Object.entries(entries)) {
    if (value === undefined) delete next[key]
    else next[key] = value
  }
  return next as T
}

/** The board fields with the changes laid in; the machine list merged into `fields`' own. */
export function applyBoardChanges<T extends BoardFields>(
  fields: T,
  changes: BoardChanges | null,
): T {
  if (!changes) return fields
  const next: BoardFields = { ...fields }
  for (const key of ENTRY_FIELDS) {
    const entries = changes[key]
    if (entries) {
      ;(next as Record<string, unknown>)[key] = layEntries(
        fields[key] as Record<string, unknown> | undefined,
        entries,
      )
    }
  }
  if (changes.machines) {
    next.machines = mergeMachineLists(
      changes.machines.base,
      changes.machines.local,
      (fields.machines as Machine[] | undefined) ?? [],
    )
  }
  for (const [key, value] of Object.entries(changes.fields ?? {})) {
    if (value === undefined) delete next[key]
    else next[key] = value
  }
  return next as T
}

/**
 * The machine list `latest` with this page's changes from `base` to `local` laid in: machines
 * removed here are removed, machines added here are appended (once), each machine's changed
 * fields replace the latest ones, and a new order made here is kept for the machines it names.
 * Machines another device added or changed meanwhile stay as that device left them.
 */
export function mergeMachineLists(
  base: readonly Machine[],
  local: readonly Machine[],
  latest: readonly Machine[],
): Machine[] {
  const baseById = new Map(base.map((m) => [m.id, m]))
  const localIds = new Set(local.map((m) => m.id))
  const patches = new Map<string, Record<string, unknown>>()
  for (const machine of local) {
    const was = baseById.get(machine.id)
    if (!was) continue
    const patch = entryChanges(
      was as unknown as Record<string, unknown>,
      machine as unknown as Record<string, unknown>,
    )
    if (patch) patches.set(machine.id, patch)
  }
  const removed = new Set(base.filter((m) => !localIds.has(m.id)).map((m) => m.id))
  const merged: Machine[] = []
  const present = new Set<string>()
  for (const machine of latest) {
    if (removed.has(machine.id) || present.has(machine.id)) continue
    const patch = patches.get(machine.id)
    merged.push(patch ? layEntries(machine, patch) : machine)
    present.add(machine.id)
  }
  for (const machine of local) {
    if (baseById.has(machine.id) || present.has(machine.id)) continue
    merged.push(machine)
    present.add(machine.id)
  }
  const baseOrder = base.filter((m) => localIds.has(m.id)).map((m) => m.id)
  const localOrder = local.filter((m) => baseById.has(m.id)).map((m) => m.id)
  if (isSameValue(baseOrder, localOrder)) return merged
  // Reordered here: the machines this page knows take its order, the others keep their places
  // behind them.
  const rank = new Map(local.map((m, i) => [m.id, i]))
  return merged
    .map((machine, i) => ({ machine, key: rank.get(machine.id) ?? local.length + i }))
    .sort((a, b) => a.key - b.key)
    .map(({ machine }) => machine)
}
