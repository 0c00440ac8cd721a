import type { DateValue } from '../../core/dateFormatter'
import type { AuditLogEntry } from '../../core/records'

/** The action's words with each first letter in upper case: `job_created` reads "Job Created". */
export function formatAuditAction(action: string): string {
  return action
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ')
}

/** Who acted: "System" without an account or for the system, else the e-mail with the uid, else the uid. */
export function getAuditActorLabel(entry: Pick<AuditLogEntry, 'actorUid' | 'actorEmail'>): string {
  const uid = entry.actorUid
  if (!uid || uid.toLowerCase() === 'system') return 'System'
  return entry.actorEmail ? `${entry.actorEmail} (${uid})` : uid
}

/**
 * The entry's time to show: a backend time stamp as it is, a restored {seconds, nanoseconds} map
 * as its whole seconds; null without a time (shown as "Just now").
 */
export function getAuditTime(timestamp: unknown): DateValue {
  if (timestamp === undefined || timestamp === null) return null
  const value = timestamp as { toDate?: unknown; seconds?: unknown }
  if (typeof value.toDate === 'function') return timestamp as DateValue
  if (typeof value.seconds === 'number') return new Date(value.seconds * 1000)
  return null
}

/** True when the details hold at least one entry and are shown. */
export function hasAuditDetails(details: unknown): details is Record<string, unknown> {
  return typeof details === 'object' && details !== null && Object.keys(details).length > 0
}
