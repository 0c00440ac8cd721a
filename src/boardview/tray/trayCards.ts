import type { Card } from '../../core/records'

/**
 * The tray's sort orders.
 * - created-desc: newest first.
 * - due-asc / due-desc: by due day, jobs without one last.
 * - client: by client in the locale's order.
 * - id: by job number, runs of digits as numbers (WO-9 before WO-10).
 */
export type TraySortKey = 'created-desc' | 'due-asc' | 'due-desc' | 'client' | 'id'

export const TRAY_SORT_OPTIONS: readonly {
  key: TraySortKey
  menuLabel: string
  buttonLabel: string
}[] = [
  { key: 'created-desc', menuLabel: 'Recently Created', buttonLabel: 'Recently Created' },
  { key: 'due-asc', menuLabel: 'Due Date (Earliest)', buttonLabel: 'Due (Earliest)' },
  { key: 'due-desc', menuLabel: 'Due Date (Latest)', buttonLabel: 'Due (Latest)' },
  { key: 'client', menuLabel: 'Client (A-Z)', buttonLabel: 'Client (A-Z)' },
  { key: 'id', menuLabel: 'Job ID', buttonLabel: 'Job ID' },
]

function dueOf(card: Card): string {
  return card.job?.due || ''
}

function byDue(direction: 1 | -1) {
  return (a: Card, b: Card) => {
    const dueA = dueOf(a)
    const dueB = dueOf(b)
    if (!dueA || !dueB) return (dueA ? 0 : 1) - (dueB ? 0 : 1)
    return dueA === dueB ? 0 : (dueA < dueB ? -1 : 1) * direction
  }
}

const COMPARATORS: Record<TraySortKey, (a: Card, b: Card) => number> = {
  'created-desc': (a, b) => (b.job?.createdAt ?? 0) - (a.job?.createdAt ?? 0),
  'due-asc': byDue(1),
  'due-desc': byDue(-1),
  client: (a, b) => (a.job?.client ?? '').localeCompare(b.job?.client ?? ''),
  id: (a, b) =>
    (a.job?.jobId ?? '').localeCompare(b.job?.jobId ?? '', undefined, { numeric: true }),
}

/** A sorted copy of the tray's cards; ties keep the given order. */
export function sortTrayCards(cards: readonly Card[], sortKey: TraySortKey): Card[] {
  return [...cards].sort(COMPARATORS[sortKey] ?? COMPARATORS['created-desc'])
}

/** The cards whose job number, description, client or part number holds the text (trimmed, any case); all for a blank text. */
export function filterTrayCards(cards: readonly Card[], text: string): Card[] {
  const needle = text.trim().toLowerCase()
  if (needle === '') return [...cards]
  return cards.filter((card) => {
    const job = card.job
    return [job?.jobId, job?.desc, job?.client, job?.partNo].some(
      (value) => typeof value === 'string' && value.toLowerCase().includes(needle),
    )
  })
}

const TRAY_MIN_HEIGHT = 100
const TRAY_MAX_HEIGHT = 600
export const TRAY_CLOSED_HEIGHT = 48

/** The tray height for a resize: the start height plus the distance moved up, within 100..600 px. */
export function getResizedTrayHeight(
  startHeight: number,
  startPointerY: number,
  pointerY: number,
): number {
  const height = startHeight + (startPointerY - pointerY)
  return Math.min(TRAY_MAX_HEIGHT, Math.max(TRAY_MIN_HEIGHT, height))
}
