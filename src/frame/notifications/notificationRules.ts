import { format, formatDistance } from 'date-fns'
import type { UserNotification } from '../../core/records'

/** Notifications the bell lists. */
export const BELL_LIST_SIZE = 20
/** Notifications the page loads. */
export const PAGE_LIST_SIZE = 200
/** Rows on one page of the notifications page. */
const ROWS_PER_PAGE = 15

/**
 * - all: every loaded notification.
 * - unread: those not read.
 * - overdue: the overdue kind.
 * - duesoon: the due-soon kind.
 */
export type NotificationFilter = 'all' | 'unread' | 'overdue' | 'duesoon'

/** How a row draws a notification; a notification of both kinds draws as overdue. */
export type NotificationKind = 'overdue' | 'duesoon' | 'info'

type KindFields = Pick<UserNotification, 'type'> & { title?: string }

export function isOverdueNotification(notification: KindFields): boolean {
  return notification.type === 'error' || (notification.title ?? '').includes('Overdue')
}

export function isDueSoonNotification(notification: KindFields): boolean {
  return notification.type === 'warning' || (notification.title ?? '').includes('Due Soon')
}

export function getNotificationKind(notification: KindFields): NotificationKind {
  if (isOverdueNotification(notification)) return 'overdue'
  return isDueSoonNotification(notification) ? 'duesoon' : 'info'
}

/** The notifications a filter keeps, in the list's order. */
export function filterNotifications<T extends UserNotification>(
  notifications: readonly T[],
  filter: NotificationFilter,
): T[] {
  switch (filter) {
    case 'unread':
      return notifications.filter((n) => !n.read)
    case 'overdue':
      return notifications.filter(isOverdueNotification)
    case 'duesoon':
      return notifications.filter(isDueSoonNotification)
    default:
      return [...notifications]
  }
}

/** The number of pages for a count of rows: at least 1. */
export function getPageCount(count: number, perPage = ROWS_PER_PAGE): number {
  return Math.max(1, Math.ceil(count / perPage))
}

/** The rows of page `page` (from 1). */
export function getPageRows<T>(rows: readonly T[], page: number, perPage = ROWS_PER_PAGE): T[] {
  return rows.slice((page - 1) * perPage, page * perPage)
}

/** The pager's "Showing {first} to {last} of {total}" numbers. */
export function getPageRange(
  page: number,
  total: number,
  perPage = ROWS_PER_PAGE,
): { first: number; last: number } {
  return { first: (page - 1) * perPage + 1, last: Math.min(page * perPage, total) }
}

/** The unread badge's text: the count, or "99+" above 99. */
export function formatUnreadBadge(count: number): string {
  return count > 99 ? '99+' : String(count)
}

/**
 * The word for jobs in the filters: the `jobId` field's label without a trailing "ID" (any case,
 * with the blanks before it), or "Job" when nothing is left.
 */
export function getJobWord(jobIdLabel: string): string {
  return jobIdLabel.replace(/\s*id$/i, '').trim() || 'Job'
}

/** The time a notification was written, or null when its `createdAt` holds no time. */
function getNotificationTime(notification: { createdAt?: unknown }): Date | null {
  const value = notification.createdAt as { toDate?: () => Date } | null | undefined
  if (!value || typeof value.toDate !== 'function') return null
  const date = value.toDate()
  return Number.isNaN(date.getTime()) ? null : date
}

/** The age in words with a suffix ("5 minutes ago"), or "Just now" without a time. */
export function describeNotificationAge(notification: { createdAt?: unknown }, now: Date): string {
  const time = getNotificationTime(notification)
  return time ? formatDistance(time, now, { addSuffix: true }) : 'Just now'
}

/** The page's time line: "MMM d, yyyy HH:mm (age)", or "Recent" without a time. */
export function describeNotificationTime(notification: { createdAt?: unknown }, now: Date): string {
  const time = getNotificationTime(notification)
  if (!time) return 'Recent'
  return `${format(time, 'MMM d, yyyy HH:mm')} (${formatDistance(time, now, { addSuffix: true })})`
}
