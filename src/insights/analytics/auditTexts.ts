import { format } from 'date-fns'
import type { Card, Job } from '../../core/records'
import type { AuditEntry } from './boardFigures'

/** How a row of the audit view or its CSV stands: open, or its completion against its due day. */
export type AuditRowStatus = 'In-Progress' | 'Late' | 'On-Time' | 'Completed'

/** The operation number, from the newer field or either older one; empty when none. */
export function getOperationNumber(job: Job): string {
  return job.opNumber || job.opNo || job.operation || ''
}

/** The status of a card of the audit list; a completed card without an entry is undated. */
export function getAuditRowStatus(card: Card, entry: AuditEntry | undefined): AuditRowStatus {
  if (!card.completed) return 'In-Progress'
  if (entry?.status === 'late') return 'Late'
  if (entry?.status === 'on-time') return 'On-Time'
  return 'Completed'
}

/**
 * The lead-time variance as words: "+2d late", "3d early", `exact` for a job done on its due
 * day, "No Due Date" when undated, "-" while open.
 */
export function getVarianceText(
  card: Card,
  entry: AuditEntry | undefined,
  exact: 'Exact' | 'Exact Due',
): string {
  if (!card.completed) return '-'
  if (!entry || entry.status === 'undated') return 'No Due Date'
  if (entry.status === 'late') return `+${entry.varianceDays}d late`
  return entry.varianceDays === 0 ? exact : `${-entry.varianceDays}d early`
}

/** The local completion day "yyyy-MM-dd"; empty while the card has no completion time. */
export function getCompletionDay(card: Card): string {
  return typeof card.completedAt === 'number' ? format(card.completedAt, 'yyyy-MM-dd') : ''
}

/** The name of the card's own operator; a machine's default operator does not count here. */
export function getOwnOperatorName(
  card: Card,
  operatorNames: ReadonlyMap<string, string>,
): string | undefined {
  return card.operatorId ? operatorNames.get(card.operatorId) : undefined
}
