import type { Card, DateKey } from '../../core/records'
import { getUpcomingDueDays } from '../../core/rules/boardDefaults'
import { daysUntilDue } from '../../core/rules/dueDays'

const OVERDUE_ALERT_PREFIX = 'overdue_'
const DUE_SOON_ALERT_PREFIX = 'due_soon_'

/** Operations a write batch may hold. */
const MAX_BATCH_OPERATIONS = 400

/**
 * Where a job stands against its due day.
 * - overdue: the due day has passed.
 * - due_soon: due today or within the board's warning window.
 */
export type DueState = 'overdue' | 'due_soon'

/** A notification as the writer writes it, without its time stamp (added at the write). */
export interface DueAlertDraft {
  id: string
  title: string
  message: string
  type: 'error' | 'warning'
  read: false
  link: string
}

/** One step of a run, in walk order; batches keep this order. */
export type DueAlertOperation =
  { kind: 'write'; alert: DueAlertDraft } | { kind: 'delete'; id: string }

export interface DueAlertPlanInput {
  cards: readonly Card[]
  boardId: string
  today: DateKey
  upcomingDueDays: number
  /** Ids already written or found in the backend, in insertion order. */
  seenIds: Iterable<string>
  /** Ids the user deleted on the notifications page; never written again. */
  dismissedIds: Iterable<string>
}

export interface DueAlertPlan {
  operations: DueAlertOperation[]
  /** The seen ids after the run, in insertion order. */
  seenIds: string[]
  /** Cards that could not be handled, with what went wrong; the walk went on past them. */
  failures: { cardId: string | undefined; error: unknown }[]
}

function presentText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

/** The key a job's alert ids are built from: its `id`, else its `jobId`, else the card's `id`. */
export function getJobAlertKey(card: Card): string | null {
  return presentText(card.job?.id) ?? presentText(card.job?.jobId) ?? presentText(card.id)
}

/** Every key of a card that is present and not empty: the job's `id`, its `jobId`, the card's `id`. */
function getAllJobAlertKeys(card: Card): string[] {
  return [card.job?.id, card.job?.jobId, card.id].filter(
    (key): key is string => presentText(key) !== null,
  )
}

/** Whole calendar days from `today` to the due day: 0 on the day, negative once past; null when unreadable. */
export const getDaysUntilDue = daysUntilDue

export { getUpcomingDueDays }

/** Overdue below 0 days, due soon from 0 up to the window, else null (also without a number). */
export function getDueState(days: number | null, upcomingDueDays: number): DueState | null {
  if (days === null) return null
  if (days < 0) return 'overdue'
  return days <= upcomingDueDays ? 'due_soon' : null
}

/** The notification id of a job key in a state. */
function getDueAlertId(state: DueState, key: string): string {
  return (state === 'overdue' ? OVERDUE_ALERT_PREFIX : DUE_SOON_ALERT_PREFIX) + key
}

/** The notification the writer writes for a job in a state, linked to its board. */
function buildDueAlert(
  card: Card,
  state: DueState,
  days: number,
  key: string,
  boardId: string,
): DueAlertDraft {
  const jobId = card.job?.jobId ?? ''
  const client = card.job?.client || 'Client'
  const due = card.job?.due ?? ''
  const id = getDueAlertId(state, key)
  const link = `/board/${boardId}`
  if (state === 'overdue') {
    return {
      id,
      title: `🚨 Overdue: ${jobId}`,
      message: `Work Order ${jobId} (${client}) was due on ${due} and is now overdue!`,
      type: 'error',
      read: false,
      link,
    }
  }
  return {
    id,
    title: `⏰ Due Soon: ${jobId}`,
    message: `Work Order ${jobId} (${client}) is due in ${days} day${days === 1 ? '' : 's'} (${due}).`,
    type: 'warning',
    read: false,
    link,
  }
}

/**
 * What one run of the due-alert writer does to the user's notifications for one board: new
 * alerts for jobs that entered a state, deletions for alerts that no longer hold, and the seen
 * ids afterwards. Alerts already seen or dismissed are not written again.
 */
export function planDueAlerts(input: DueAlertPlanInput): DueAlertPlan {
  const seen = new Set(input.seenIds)
  const dismissed = new Set(input.dismissedIds)
  const operations: DueAlertOperation[] = []
  const failures: DueAlertPlan['failures'] = []

  const deleteIfSeen = (id: string) => {
    if (!seen.has(id)) return
    seen.delete(id)
    operations.push({ kind: 'delete', id })
  }

  for (const card of input.cards) {
    try {
      if (card.completed) {
        for (const key of getAllJobAlertKeys(card)) {
          deleteIfSeen(getDueAlertId('overdue', key))
          deleteIfSeen(getDueAlertId('due_soon', key))
        }
        continue
      }
      const key = getJobAlertKey(card)
      if (key === null) continue
      const days = getDaysUntilDue(card.job?.due, input.today)
      const state = getDueState(days, input.upcomingDueDays)
      // A job that was rescheduled (or lost its due day) must not keep an alert that no longer
      // holds; this also drops the due-soon alert of a job that has turned overdue.
      if (state !== 'overdue') deleteIfSeen(getDueAlertId('overdue', key))
      if (state !== 'due_soon') deleteIfSeen(getDueAlertId('due_soon', key))
      if (state === null || days === null) continue
      const id = getDueAlertId(state, key)
      if (dismissed.has(id) || seen.has(id)) continue
      seen.add(id)
      operations.push({
        kind: 'write',
        alert: buildDueAlert(card, state, days, key, input.boardId),
      })
    } catch (error) {
      failures.push({ cardId: card?.id, error })
    }
  }
  return { operations, seenIds: [...seen], failures }
}

/** The operations cut into batches of at most `size`, in order. */
export function chunkOperations<T>(operations: readonly T[], size = MAX_BATCH_OPERATIONS): T[][] {
  const batches: T[][] = []
  for (let i = 0; i < operations.length; i += size) batches.push(operations.slice(i, i + size))
  return batches
}
