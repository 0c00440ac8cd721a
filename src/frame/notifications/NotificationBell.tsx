/*
 * Draws a header button with the unread count and, when open, a panel with the newest
 * notifications. Two live subscriptions, both tied to the user's uid, feed the list and the count,
 * and the markup is drawn from that state. A click on a row sends the read flag to dbService
 * without touching the local list, so the row changes its look only when the subscription delivers
 * again. While the panel is open, listeners on the document close it on an outside press or on
 * Escape.
 */
import { Bell, CheckCheck } from 'lucide-react'
import { dbService } from '../../core/dbService'
import { useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import type { UserNotification } from '../../core/records'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { useAuth } from '../auth/useAuth'
import { BELL_LIST_SIZE, describeNotificationAge, formatUnreadBadge } from './notificationRules'

/** The header's bell: the unread count, and a drop-down of the 20 newest notifications. */
export function NotificationBell() {
  const { user, userProfile } = useAuth()
  // A profile that is still missing counts as not a kiosk, so the uid alone then decides whether
  // the bell subscribes.
  const isKiosk = userProfile?.role === 'kiosk'
  // Kiosk accounts have no notifications; the layout leaves the bell out for them too.
  const uid = isKiosk ? undefined : user?.uid
  const navigate = useNavigate()
  const [notifications, setNotifications] = useState<UserNotification[]>([])
  // The count has a subscription of its own because the list is cut at BELL_LIST_SIZE: with 35
  // unread notifications, counting the list's rows could give no more than 20.
  const [unreadCount, setUnreadCount] = useState(0)
  const [isOpen, setIsOpen] = useState(false)
  // Ids of the rows whose message is shown in full instead of cut to two lines. The set lives here
  // and not in the panel, so it outlasts closing and reopening the list.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set())
  // Wraps the bell and the panel together, so a press on the bell does not count as outside.
  // Otherwise the mousedown would close the list and the click that follows would open it again.
  const containerRef = useRef<HTMLDivElement>(null)
  const buttonRef = useRef<HTMLButtonElement>(null)

  useEffect(() => {
    // After a sign-out the state is emptied here, since no subscription is left that would replace
    // the former user's list and count.
    if (!uid) {
      setNotifications([])
      setUnreadCount(0)
      return
    }
    const stops = [
      dbService.subscribeToLatestNotifications(uid, BELL_LIST_SIZE, setNotifications),
      dbService.subscribeToUnreadNotificationCount(uid, setUnreadCount),
    ]
    // Runs when the uid changes and on unmount, before the next pair starts, so two users'
    // subscriptions never feed the same state.
    return () => stops.forEach((stop) => stop())
  }, [uid])

  useEffect(() => {
    // The document listeners exist only while the list is open; closing it runs the cleanup below,
    // which needs the same function objects to remove them.
    if (!isOpen) return
    const closeOutside = (event: MouseEvent) => {
      if (!containerRef.current?.contains(event.target as Node)) setIsOpen(false)
    }
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return
      setIsOpen(false)
      // The focused row or button vanishes with the panel, and keyboard users would lose their
      // place without this. An outside press does not move the focus back, as the user has already
      // chosen another spot.
      buttonRef.current?.focus()
    }
    document.addEventListener('mousedown', closeOutside)
    document.addEventListener('keydown', closeOnEscape)
    return () => {
      document.removeEventListener('mousedown', closeOutside)
      document.removeEventListener('keydown', closeOnEscape)
    }
  }, [isOpen])

  // Marks everything read through dbService. A failure is only logged, and the count then stays as
  // it was.
  const markAllRead = async () => {
    if (!uid || unreadCount <= 0) return
    try {
      await dbService.markAllNotificationsRead(uid)
      // Hides the badge at once, without waiting for the count subscription. It stands after the
      // await, so a failed write does not clear the count.
      setUnreadCount(0)
    } catch (error) {
      console.error('[NotificationBell] Failed to mark all as read:', error)
    }
  }

  // Handles a click on a row in three steps: mark it read if needed, toggle its full message, and
  // follow its link if it has one.
  const openRow = (notification: UserNotification) => {
    // The write is not awaited, so the row opens without delay even when the write is slow or
    // fails. A row already read causes no write.
    if (uid && !notification.read) {
      dbService
        .setNotificationRead(uid, notification.id, true)
        .catch((error: unknown) =>
          console.error('[NotificationBell] Failed to mark notification as read:', error),
        )
    }
    setExpanded((current) => {
      // React compares state by identity, so the set is copied; changing the current one in place
      // would not lead to a new render.
      const next = new Set(current)
      // Set.delete returns true when the id was there, so one call both collapses an open row and
      // tells whether a closed one has to be added.
      if (!next.delete(notification.id)) next.add(notification.id)
      return next
    })
    if (notification.link) {
      navigate(notification.link)
      setIsOpen(false)
    }
  }

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // every render, and the role can change when the profile arrives.
  if (isKiosk) return null

  // Gives the full number to the tooltip and to screen readers, while the badge shows the text
  // from formatUnreadBadge.
  const label = `Notifications (${unreadCount} unread)`
  // One moment for all rows, so their ages agree with each other. The ages move on only when the
  // component renders again.
  const now = new Date()

  return (
    <div ref={containerRef} className="relative">
      <Button
        ref={buttonRef}
        variant="ghost"
        size="icon"
        title={label}
        aria-label={label}
        aria-expanded={isOpen}
        onClick={() => setIsOpen((open) => !open)}
        className="relative"
      >
        <Bell aria-hidden="true" className="h-5 w-5" />
        {unreadCount > 0 && (
          <span
            data-testid="notification-badge"
            className="absolute -top-0.5 -right-0.5 min-w-[1.1rem] rounded-full bg-red-600 px-1 text-[0.625rem] leading-[1.1rem] font-bold text-white"
          >
            {formatUnreadBadge(unreadCount)}
          </span>
        )}
      </Button>
      {isOpen && (
        <div
          role="region"
          aria-label="Notifications list"
          className="absolute top-full right-0 z-50 mt-2 flex max-h-[28rem] w-96 flex-col overflow-hidden rounded-lg border border-slate-200 bg-white shadow-xl"
        >
          <div className="flex items-center justify-between border-b border-slate-100 px-4 py-3">
            <h2 className="text-sm font-semibold text-slate-900">Notifications</h2>
            {unreadCount > 0 && (
              <button
                type="button"
                onClick={() => void markAllRead()}
                className="flex items-center gap-1 text-xs font-medium text-indigo-600 hover:text-indigo-800"
              >
                <CheckCheck aria-hidden="true" className="h-3.5 w-3.5" />
                Mark all read
              </button>
            )}
          </div>
          <div className="min-h-0 flex-1 overflow-y-auto">
            {notifications.length === 0 ? (
              <p className="px-4 py-8 text-center text-sm text-slate-500">No notifications yet.</p>
            ) : (
              <ul className="divide-y divide-slate-100">
                {notifications.map((notification) => (
                  <li key={notification.id}>
                    <button
                      type="button"
                      data-notification-id={notification.id}
                      onClick={() => openRow(notification)}
                      className={mergeClassNames(
                        'flex w-full items-start gap-2 px-4 py-3 text-left hover:bg-slate-50',
                        notification.read ? 'opacity-60' : 'bg-indigo-50/60',
                      )}
                    >
                      <span className="min-w-0 flex-1">
                        <span
                          className={mergeClassNames(
                            'block text-sm',
                            notification.read ? 'text-slate-600' : 'font-bold text-slate-900',
                          )}
                        >
                          {notification.title}
                        </span>
                        <span
                          className={mergeClassNames(
                            'mt-0.5 block text-xs whitespace-pre-line text-slate-600',
                            !expanded.has(notification.id) && 'line-clamp-2',
                          )}
                        >
                          {notification.message}
                        </span>
                        <span className="mt-1 block text-[0.6875rem] text-slate-400">
                          {describeNotificationAge(notification, now)}
                        </span>
                      </span>
                      {!notification.read && (
                        <span
                          aria-label="Unread"
                          className="mt-1.5 h-2 w-2 shrink-0 rounded-full bg-indigo-600"
                        />
                      )}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
          <button
            type="button"
            onClick={() => {
              // A press inside the panel is not an outside press, and navigating does not touch
              // isOpen, so the list has to be closed here.
              setIsOpen(false)
              navigate('/notifications')
            }}
            className="border-t border-slate-100 px-4 py-2.5 text-center text-xs font-medium text-indigo-600 hover:bg-slate-50"
          >
            View all in Notifications Page →
          </button>
        </div>
      )}
    </div>
  )
}
