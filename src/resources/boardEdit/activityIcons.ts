/** The icon of an activity entry; each kind has its own symbol and tint. */
export type ActivityIconKind =
  'added' | 'deleted' | 'edited' | 'started' | 'machine' | 'settings' | 'other'

// In order: the first row with a word contained in the text decides.
const ICON_WORDS: readonly [ActivityIconKind, readonly string[]][] = [
  ['added', ['added', 'created']],
  ['deleted', ['deleted', 'removed']],
  ['edited', ['updated', 'edited', 'changed']],
  ['started', ['started', 'resumed']],
  ['machine', ['machine']],
  ['settings', ['settings', 'configured']],
]

/** The icon kind of an entry's action text, by the first matching word row; "other" for none. */
export function getActivityIconKind(action: string): ActivityIconKind {
  const text = action.toLowerCase()
  return ICON_WORDS.find(([, words]) => words.some((w) => text.includes(w)))?.[0] ?? 'other'
}
