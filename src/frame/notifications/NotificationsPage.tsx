/*
 * Draws the full notifications page from one live subscription to the user's newest notifications.
 * Filters, counts, pages and the read and unread groups are all computed from that one list on
 * each render. The actions write through dbService and leave the local list alone, so their effect
 * shows when the subscription delivers the next list. Deleting also records the ids on the device
 * through addDismissedAlertIds, before the records themselves go.
 */
import * as Dialog from '@radix-ui/react-dialog'
import { dbService } from '../../core/dbService'
import {
  AlertTriangle,
  Bell,
  CheckCheck,
  Clock,
  ExternalLink,
  Info,
  Mail,
  MailOpen,
  Trash2,
} from 'lucide-react'
import { useEffect, useState } from 'react'
import { Navigate, useNavigate } from 'react-router'
import { toast } from 'sonner'
import type { UserNotification } from '../../core/records'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { useAuth } from '../auth/useAuth'
import { useFieldLabels } from '../useFieldLabels'
import { addDismissedAlertIds } from './alertMemory'
import {
  describeNotificationTime,
  filterNotifications,
  getJobWord,
  getNotificationKind,
  getPageCount,
  getPageRange,
  getPageRows,
  isDueSoonNotification,
  isOverdueNotification,
  PAGE_LIST_SIZE,
  type NotificationFilter,
  type NotificationKind,
} from './notificationRules'

/**
 * Colours of the chosen filter button. The Record type makes the compiler ask for an entry here
 * when a filter is added.
 */
const ACTIVE_FILTER_CLASSES: Record<NotificationFilter, string> = {
  all: 'border-slate-900 bg-slate-900 text-white',
  unread: 'border-indigo-600 bg-indigo-600 text-white',
  overdue: 'border-red-600 bg-red-600 text-white',
  duesoon: 'border-amber-500 bg-amber-500 text-white',
}

/**
 * Icon and colours for each result of getNotificationKind; NotificationRow looks them up by kind.
 */
const KIND_ICONS: Record<NotificationKind, { icon: typeof Info; className: string }> = {
  overdue: { icon: AlertTriangle, className: 'bg-red-50 text-red-600' },
  duesoon: { icon: Clock, className: 'bg-amber-50 text-amber-600' },
  info: { icon: Info, className: 'bg-indigo-50 text-indigo-600' },
}

/** The signed-in user's 200 newest notifications, with filters, pages, read switches and deletion. */
export function NotificationsPage() {
  const { user, userProfile } = useAuth()
  const isKiosk = userProfile?.role === 'kiosk'
  // Hooks run before the redirect below, so a kiosk gets no uid here, which keeps the effect from
  // subscribing for it.
  const uid = isKiosk ? undefined : user?.uid
  const navigate = useNavigate()
  const { getFieldLabel } = useFieldLabels()
  const [notifications, setNotifications] = useState<UserNotification[]>([])
  // Tells "nothing has arrived yet" from "the list is empty". It ends with the first delivery or
  // the first error.
  const [isWaiting, setIsWaiting] = useState(true)
  const [filter, setFilter] = useState<NotificationFilter>('all')
  // The page asked for, counted from 1. It may briefly exceed the number of pages, so the markup
  // uses shownPage instead.
  const [page, setPage] = useState(1)
  const [isClearDialogOpen, setIsClearDialogOpen] = useState(false)
  const [isClearing, setIsClearing] = useState(false)

  useEffect(() => {
    if (!uid) return
    // The subscription's stop function is handed to React as the cleanup, so it ends on unmount or
    // when the uid changes.
    return dbService.subscribeToLatestNotifications(
      uid,
      PAGE_LIST_SIZE,
      (latest) => {
        setNotifications(latest)
        setIsWaiting(false)
      },
      (error) => {
        console.error('[NotificationsPage] Error fetching notifications:', error)
        // An error must end the waiting too, or the loading text would stay for good.
        setIsWaiting(false)
      },
    )
  }, [uid])

  // Filtering works on the loaded list only, so pages and counts cover at most PAGE_LIST_SIZE
  // notifications.
  const filtered = filterNotifications(notifications, filter)
  const pageCount = getPageCount(filtered.length)
  // After deletions the current page may lie past the last one.
  const shownPage = Math.min(page, pageCount)
  useEffect(() => {
    // Brings the state in line with what is shown. If page is 3 and a deletion leaves 2 pages,
    // shownPage is 2 in that same render and page follows here. Without this step page would stay
    // 3, and the view would jump there once a third page came back.
    if (page > pageCount) setPage(pageCount)
  }, [page, pageCount])

  // Stands below the hooks, since React needs them to run in the same order on every render.
  if (isKiosk) return <Navigate to="/" replace />

  // The user's own label for the job field shapes the wording of the filters, which add a plain
  // "s" for the plural.
  const jobWord = getJobWord(getFieldLabel('jobId', 'Job'))
  // Both groups come from the whole list and not from the filtered one, so the header buttons and
  // the clear dialog do not depend on the chosen filter.
  const unread = notifications.filter((n) => !n.read)
  const read = notifications.filter((n) => n.read)
  // The groups overlap: an unread notification counts under "all" and under "unread", so the
  // numbers need not add up.
  const counts: Record<NotificationFilter, number> = {
    all: notifications.length,
    unread: unread.length,
    overdue: notifications.filter(isOverdueNotification).length,
    duesoon: notifications.filter(isDueSoonNotification).length,
  }
  // The order of these keys is also the order of the filter buttons, which are drawn from
  // Object.keys.
  const filterLabels: Record<NotificationFilter, string> = {
    all: 'All',
    unread: 'Unread',
    overdue: `Overdue ${jobWord}s`,
    duesoon: `Due Soon ${jobWord}s`,
  }
  // Takes shownPage, not page, so a page that has just disappeared never gives an empty list while
  // other rows remain.
  const rows = getPageRows(filtered, shownPage)
  const range = getPageRange(shownPage, filtered.length)
  const now = new Date()

  const chooseFilter = (next: NotificationFilter) => {
    setFilter(next)
    // Page numbers mean nothing across filters: page 4 of all notifications may not exist among
    // the overdue ones.
    setPage(1)
  }

  // Has dbService mark the user's notifications read and reports the outcome in a toast. The rows
  // change with the next delivery.
  const markAllRead = async () => {
    if (!uid || unread.length === 0) return
    try {
      await dbService.markAllNotificationsRead(uid)
      toast.success('All notifications marked as read')
    } catch (error) {
      console.error('[NotificationsPage] Failed to mark all as read:', error)
      toast.error('Failed to mark notifications as read')
    }
  }

  // Sends the opposite of the read value the row had when it was drawn. Nothing waits for the
  // write, and a failure is only logged, so the row then keeps its state.
  const toggleRead = (notification: UserNotification) => {
    if (!uid) return
    dbService
      .setNotificationRead(uid, notification.id, !notification.read)
      .catch((error: unknown) =>
        console.error('[NotificationsPage] Failed to update read status:', error),
      )
  }

  // Deletes one notification and remembers its id on this device as dismissed.
  const remove = async (notification: UserNotification) => {
    if (!uid) return
    // The id is remembered before the record goes. In the other order there would be a moment when
    // the alert is gone but not yet known as dismissed, and a run of the due-alert planning could
    // write it again.
    addDismissedAlertIds(uid, [notification.id])
    try {
      await dbService.deleteNotification(uid, notification.id)
      toast.success('Notification removed')
    } catch (error) {
      console.error('[NotificationsPage] Failed to delete notification:', error)
    }
  }

  // Deletes the read notifications of the loaded list after the user confirms in the dialog. Read
  // ones beyond PAGE_LIST_SIZE are not in that list and stay.
  const clearRead = async () => {
    if (!uid) return
    // The list is live, so the read ones can disappear, for example through another tab, while the
    // dialog is open.
    if (read.length === 0) {
      toast.info('No read notifications to clear')
      setIsClearDialogOpen(false)
      return
    }
    // Disables Cancel and puts the confirm button in its loading state until the finally block
    // below.
    setIsClearing(true)
    try {
      // One fixed list of ids serves the dismissal, the deletion and the number in the toast, so
      // the three agree even if a new list arrives during the await.
      const ids = read.map((n) => n.id)
      // As with a single deletion, the ids are remembered before the records are deleted.
      addDismissedAlertIds(uid, ids)
      await dbService.deleteNotifications(uid, ids)
      toast.success(`Cleared ${ids.length} read notifications`)
      // Closes the dialog only on success; after a failure it stays open, so the user can try
      // again or cancel.
      setIsClearDialogOpen(false)
    } catch (error) {
      console.error('[NotificationsPage] Failed to clear read notifications:', error)
      toast.error('Failed to clear read notifications')
    } finally {
      // Runs after success and failure alike, so the dialog's buttons become usable again either
      // way.
      setIsClearing(false)
    }
  }

  return (
    <div className="mx-auto max-w-4xl px-6 py-8">
      <div className="mb-6 flex flex-wrap items-start justify-between gap-4">
        <div>
          <div className="flex items-center gap-3">
            <Bell aria-hidden="true" className="h-6 w-6 text-slate-700" />
            <h1 className="text-2xl font-bold text-slate-900">Notifications</h1>
            {unread.length > 0 && (
              <span className="rounded-full bg-indigo-100 px-2.5 py-0.5 text-xs font-semibold text-indigo-700">
                {unread.length} new
              </span>
            )}
          </div>
          <p className="mt-1 text-sm text-slate-500">
            Stay updated on overdue jobs, approaching deadlines, and system alerts.
          </p>
        </div>
        <div className="flex items-center gap-2">
          {unread.length > 0 && (
            <Button variant="outline" size="sm" onClick={() => void markAllRead()}>
              <CheckCheck aria-hidden="true" className="h-4 w-4" />
              Mark all as read
            </Button>
          )}
          {read.length > 0 && (
            <Button variant="ghost" size="sm" onClick={() => setIsClearDialogOpen(true)}>
              Clear read
            </Button>
          )}
        </div>
      </div>

      <div role="group" aria-label="Filter notifications" className="mb-4 flex flex-wrap gap-2">
        {(Object.keys(filterLabels) as NotificationFilter[]).map((key) => (
          <button
            key={key}
            type="button"
            aria-pressed={filter === key}
            onClick={() => chooseFilter(key)}
            className={mergeClassNames(
              'rounded-full border px-3 py-1 text-xs font-medium transition-colors',
              filter === key
                ? ACTIVE_FILTER_CLASSES[key]
                : 'border-slate-200 bg-white text-slate-600 hover:bg-slate-50',
            )}
          >
            {filterLabels[key]} ({counts[key]})
          </button>
        ))}
      </div>

      <div className="rounded-xl border border-slate-200 bg-white">
        {isWaiting ? (
          <p className="px-6 py-12 text-center text-sm text-slate-500">Loading notifications...</p>
        ) : rows.length === 0 ? (
          <div className="px-6 py-12 text-center">
            <h2 className="text-lg font-semibold text-slate-900">All caught up!</h2>
            <p className="mt-1 text-sm text-slate-500">
              {filter === 'unread'
                ? 'You have no unread notifications.'
                : 'There are no notifications in this category.'}
            </p>
          </div>
        ) : (
          <ul className="divide-y divide-slate-100">
            {rows.map((notification) => (
              <NotificationRow
                key={notification.id}
                notification={notification}
                now={now}
                onOpenLink={(link) => navigate(link)}
                onToggleRead={() => toggleRead(notification)}
                onDelete={() => void remove(notification)}
              />
            ))}
          </ul>
        )}
      </div>

      {filtered.length > 15 && (
        <div className="mt-4 flex items-center justify-between text-sm text-slate-600">
          <span>
            Showing {range.first} to {range.last} of {filtered.length}
          </span>
          <div className="flex items-center gap-2">
            <Button
              variant="outline"
              size="sm"
              disabled={shownPage <= 1}
              onClick={() => setPage(shownPage - 1)}
            >
              Previous
            </Button>
            <span>
              Page {shownPage} of {pageCount}
            </span>
            <Button
              variant="outline"
              size="sm"
              disabled={shownPage >= pageCount}
              onClick={() => setPage(shownPage + 1)}
            >
              Next
            </Button>
          </div>
        </div>
      )}

      <Dialog.Root open={isClearDialogOpen} onOpenChange={setIsClearDialogOpen}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-50 bg-slate-900/50" />
          <Dialog.Content className="fixed top-1/2 left-1/2 z-50 w-[min(28rem,92vw)] -translate-x-1/2 -translate-y-1/2 rounded-xl bg-white p-6 shadow-2xl">
            <div className="mb-4 flex h-10 w-10 items-center justify-center rounded-full bg-red-50">
              <Trash2 aria-hidden="true" className="h-5 w-5 text-red-600" />
            </div>
            <Dialog.Title className="text-lg font-semibold text-slate-900">
              Clear Read Notifications?
            </Dialog.Title>
            <Dialog.Description className="mt-2 text-sm text-slate-600">
              Are you sure you want to permanently clear {read.length} read notification
              {read.length === 1 ? '' : 's'}?
            </Dialog.Description>
            <div className="mt-6 flex justify-end gap-2">
              <Button
                variant="ghost"
                disabled={isClearing}
                onClick={() => setIsClearDialogOpen(false)}
              >
                Cancel
              </Button>
              <Button variant="destructive" isLoading={isClearing} onClick={() => void clearRead()}>
                Clear Read
              </Button>
            </div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </div>
  )
}

/**
 * What the page hands to a row. The row has no state and calls no service; the page binds each
 * callback to the right notification.
 */
interface NotificationRowProps {
  notification: UserNotification
  /**
   * The page's single time for this render, so all rows measure their age from the same moment.
   */
  now: Date
  /**
   * Gets the link as an argument because the row calls it only when there is one.
   */
  onOpenLink: (link: string) => void
  /**
   * Takes no value: the page works out the new state from the notification itself.
   */
  onToggleRead: () => void
  onDelete: () => void
}

/**
 * Draws one notification with its icon, text, age and buttons. Unread rows differ by tint, bold
 * title and dot, and the read button names the action it will perform, not the current state.
 */
function NotificationRow({
  notification,
  now,
  onOpenLink,
  onToggleRead,
  onDelete,
}: NotificationRowProps) {
  // Picks icon and colours together, so the two cannot drift apart for a kind.
  const kind = KIND_ICONS[getNotificationKind(notification)]
  const KindIcon = kind.icon
  // A constant of its own keeps the type narrowed to a present link inside the click handler;
  // TypeScript would drop that narrowing for notification.link within the closure.
  const { link } = notification
  return (
    <li
      data-notification-id={notification.id}
      className={mergeClassNames(
        'flex items-start gap-4 px-5 py-4',
        !notification.read && 'bg-indigo-50/40',
      )}
    >
      <span
        className={mergeClassNames(
          'flex h-9 w-9 shrink-0 items-center justify-center rounded-full',
          kind.className,
        )}
      >
        <KindIcon aria-hidden="true" className="h-5 w-5" />
      </span>
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-2">
          <h3
            className={mergeClassNames(
              'text-sm text-slate-900',
              notification.read ? 'font-medium' : 'font-bold',
            )}
          >
            {notification.title}
          </h3>
          {!notification.read && (
            <span aria-label="Unread" className="h-2 w-2 rounded-full bg-indigo-600" />
          )}
        </div>
        <p className="mt-1 text-sm whitespace-pre-line text-slate-600">{notification.message}</p>
        <div className="mt-2 flex flex-wrap items-center gap-4 text-xs text-slate-400">
          <span>{describeNotificationTime(notification, now)}</span>
          {link && (
            <button
              type="button"
              onClick={() => onOpenLink(link)}
              className="flex items-center gap-1 font-medium text-indigo-600 hover:text-indigo-800"
            >
              <ExternalLink aria-hidden="true" className="h-3.5 w-3.5" />
              View on Board
            </button>
          )}
        </div>
      </div>
      <div className="flex shrink-0 items-center gap-1">
        <Button
          variant="ghost"
          size="icon"
          title={notification.read ? 'Mark as unread' : 'Mark as read'}
          aria-label={notification.read ? 'Mark as unread' : 'Mark as read'}
          onClick={onToggleRead}
        >
          {notification.read ? (
            <Mail aria-hidden="true" className="h-4 w-4" />
          ) : (
            <MailOpen aria-hidden="true" className="h-4 w-4" />
          )}
        </Button>
        <Button
          variant="ghost"
          size="icon"
          title="Delete notification"
          aria-label="Delete notification"
          onClick={onDelete}
          className="text-slate-500 hover:text-red-600"
        >
          <Trash2 aria-hidden="true" className="h-4 w-4" />
        </Button>
      </div>
    </li>
  )
}
