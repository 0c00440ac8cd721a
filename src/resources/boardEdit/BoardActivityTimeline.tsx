/*
 * Shows the recent activity of the board named in the route, read from the board store. Each
 * entry's action text is mapped to an icon kind, and that kind picks the icon and its colours from
 * `ICONS`. An unknown board renders nothing, while a known board without events gets an
 * empty-state card.
 */
import { formatDistanceToNow } from 'date-fns'
import {
  Activity,
  Factory,
  Pencil,
  Play,
  Plus,
  Settings,
  Trash2,
  type LucideIcon,
} from 'lucide-react'
import { useParams } from 'react-router'
import { useBoardStore } from '../../core/store/useBoardStore'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { getActivityIconKind, type ActivityIconKind } from './activityIcons'
import { SectionCard, SectionHeading } from './SectionCard'

/**
 * Each kind maps to its icon and the classes of the circle around it. The `Record` type makes a
 * newly added kind a type error until it has a pair here.
 */
const ICONS: Record<ActivityIconKind, [LucideIcon, string]> = {
  added: [Plus, 'bg-green-100 text-green-700'],
  deleted: [Trash2, 'bg-red-100 text-red-700'],
  edited: [Pencil, 'bg-amber-100 text-amber-700'],
  started: [Play, 'bg-blue-100 text-blue-700'],
  machine: [Factory, 'bg-indigo-100 text-indigo-700'],
  settings: [Settings, 'bg-slate-100 text-slate-600'],
  other: [Activity, 'bg-slate-100 text-slate-600'],
}

const SHOWN_ENTRIES = 30

/**
 * date-fns throws a RangeError on an invalid date, so an unreadable timestamp gives an empty text
 * instead of breaking the whole timeline.
 */
function timeAgo(timestamp: string): string {
  const time = new Date(timestamp)
  return Number.isNaN(time.getTime()) ? '' : formatDistanceToNow(time, { addSuffix: true })
}

/** The activity timeline: the board's recent events, newest first. */
export function BoardActivityTimeline() {
  const { boardId } = useParams()
  const activity = useBoardStore((s) => (boardId ? s.boards[boardId]?.recentActivity : undefined))
  // Needed next to `activity`, which is undefined both for an unknown board and for a board that
  // has no activity list.
  const hasBoard = useBoardStore((s) => (boardId ? boardId in s.boards : false))
  if (!boardId || !hasBoard) return null
  // Takes the first 30 in stored order without sorting: of 45 entries the last 15 are left out, so
  // the newest must already stand at the front.
  const entries = (activity ?? []).slice(0, SHOWN_ENTRIES)

  return (
    <div>
      <SectionHeading
        title="Activity Timeline"
        text="A lightweight log of major events on this board."
      />
      {entries.length === 0 ? (
        <SectionCard className="flex flex-col items-center gap-2 py-10 text-center">
          <Activity aria-hidden="true" className="h-8 w-8 text-slate-300" />
          <p className="text-sm text-slate-500">No recent activity recorded.</p>
        </SectionCard>
      ) : (
        <ol
          aria-label="Activity"
          className="relative flex flex-col gap-3 border-l border-slate-200 pl-6"
        >
          {entries.map((entry, i) => {
            // An entry without an action is looked up as an empty text and still gets an icon.
            const [Icon, tint] = ICONS[getActivityIconKind(entry.action ?? '')]
            // `||` rather than `??`, so an empty name also becomes 'Unknown User', in step with
            // the '?' shown as its initial.
            const userName = entry.userName || 'Unknown User'
            return (
              <li
                key={`${entry.timestamp}-${i}`}
                className="relative rounded-lg border border-slate-200 bg-white p-3 shadow-sm"
              >
                <span
                  aria-hidden="true"
                  className={mergeClassNames(
                    'absolute -left-[2.35rem] top-3 flex h-7 w-7 items-center justify-center rounded-full',
                    tint,
                  )}
                >
                  <Icon className="h-3.5 w-3.5" />
                </span>
                <p className="text-sm font-medium text-slate-800">{entry.action}</p>
                <p className="mt-1 flex items-center gap-2 text-xs text-slate-500">
                  <span>{timeAgo(entry.timestamp)}</span>
                  <span className="flex h-5 w-5 items-center justify-center rounded-full bg-slate-200 text-[10px] font-semibold text-slate-700">
                    {entry.userName ? entry.userName[0].toUpperCase() : '?'}
                  </span>
                  <span>{userName}</span>
                </p>
              </li>
            )
          })}
        </ol>
      )}
    </div>
  )
}
