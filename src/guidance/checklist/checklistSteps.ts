import { isTutorialDemoItem } from '../../core/demoData'
import type { BoardRecord, OrgMember } from '../../core/records'
import type { TourGuideName } from '../../frame/layout/layoutSlots'

export interface ChecklistStep {
  label: string
  done: boolean
  guide: TourGuideName | null
  /** The question for the documentation assistant. */
  question: string | null
}

/** The member facts the checklist needs; null while the list has not arrived. */
export interface MemberFacts {
  count: number
  hasKiosk: boolean
}

const SHOW_FOR_MS = 336 * 3_600_000

// The names new boards give their machines.
const PLACEHOLDER_NAME = /^Machine \d+$/

type BoardLike = Pick<BoardRecord, 'machines' | 'cards'>

export function getMemberFacts(members: Pick<OrgMember, 'role'>[]): MemberFacts {
  return { count: members.length, hasKiosk: members.some((m) => m.role === 'kiosk') }
}

/** The five first steps of a new organisation, in order, with what is done. */
export function getChecklistSteps(
  boards: BoardLike[],
  members: MemberFacts | null,
): ChecklistStep[] {
  const named = boards.some((b) =>
    (b.machines ?? []).some((m) => !PLACEHOLDER_NAME.test((m.name ?? '').trim())),
  )
  const scheduled = boards.some((b) => (b.cards ?? []).some((c) => !isTutorialDemoItem(c)))
  return [
    { label: 'Create your workspace', done: true, guide: null, question: null },
    {
      label: 'Name your machines and set your working hours',
      done: named,
      guide: 'machines',
      question: 'How do I set up my machines with their working hours and capacity?',
    },
    {
      label: 'Add or import your first jobs',
      done: scheduled,
      guide: 'jobs',
      question: 'How do I add jobs, or import them from a spreadsheet or CSV file?',
    },
    {
      label: 'Invite your team',
      done: (members?.count ?? 0) > 1,
      guide: 'team',
      question: 'How do I invite my colleagues, and what can each role do?',
    },
    {
      label: 'Set up your shop floor TV',
      done: members?.hasKiosk ?? false,
      guide: 'tv',
      question: 'How do I set up a screen on the shop floor with a kiosk account?',
    },
  ]
}

/** Milliseconds since the epoch of a stored time stamp or date; null when it cannot be read. */
function readCreatedAt(value: unknown): number | null {
  if (value == null) return null
  if (typeof value === 'object' && 'toMillis' in value && typeof value.toMillis === 'function') {
    return value.toMillis() as number
  }
  if (typeof value === 'object' && 'seconds' in value && typeof value.seconds === 'number') {
    return value.seconds * 1000
  }
  const time = new Date(value as string | number).getTime()
  return Number.isFinite(time) ? time : null
}

/** True while the organisation is young enough for the checklist (or its age is unknown). */
export function isWithinFirstWeeks(createdAt: unknown, now: number): boolean {
  const time = readCreatedAt(createdAt)
  return time === null || now - time <= SHOW_FOR_MS
}
