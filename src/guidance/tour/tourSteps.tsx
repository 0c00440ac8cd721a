// The guided tour as data: every step, the short guides that replay a few of them, and the
// choice of steps for a user's role.
import {
  BarChart3,
  CalendarDays,
  Clock,
  Factory,
  FileUp,
  Flag,
  Gauge,
  Hand,
  MousePointerClick,
  PlusCircle,
  Rows3,
  Sparkles,
  Tv,
  UserPlus,
  Users,
  type LucideIcon,
} from 'lucide-react'
import type { ReactNode } from 'react'
import type { UserRole } from '../../core/records'
import type { TourGuideName } from '../../frame/layout/layoutSlots'
import { useBoardStore } from '../../core/store/useBoardStore'

/**
 * `computeCardPosition` handles these in three ways. "center" and "dock" ignore the target,
 * "corner" looks for a corner clear of the target and the interactive area, and the four sides put
 * the card next to the target, changing to the opposite side when only that one has room. A side
 * without a found target ends up centred.
 */
export type TourPlacement = 'center' | 'dock' | 'corner' | 'bottom' | 'right' | 'left' | 'top'
/**
 * The names come from the frame, and `TOUR_GUIDES` is keyed by them, so a new name there does not
 * compile until it has its list of steps.
 */
export type TourGuide = TourGuideName

export interface TourStep {
  /**
   * Must be unique: `getTourSteps` matches guides to steps by it, and two steps with one id would
   * both be played.
   */
  id: string
  /** An element query, alternatives separated by "||"; "body" rings nothing. */
  target: string
  /** Path with query; "/board/first-available" stands for the current (else the first) board. */
  route?: string
  /**
   * An element query that tells the step's own page apart, such as "#machines-page-header" on
   * "/machines"; the target "body" cannot do that, as it exists on every page.
   */
  waitFor?: string
  /**
   * Different for each step, which a test enforces.
   */
  icon: LucideIcon
  title: string
  content: ReactNode
  placement: TourPlacement
  /**
   * Worded as a question the user would ask about the step's subject.
   */
  aiPrompt: string
  /**
   * In this list `task`, `doneMessage`, `advanceOn` and `interactiveArea` occur together, on the
   * steps "schedule" and "change-job", which ask the user to do something.
   */
  task?: string
  doneMessage?: string
  advanceOn?: 'demo-drop' | 'tile-context-menu'
  /**
   * A list of queries, the form `unionTargetRect` takes. It can be larger than the target:
   * "schedule" points at one job but needs the whole board to drop it on.
   */
  interactiveArea?: string[]
  dragHint?: boolean
  /**
   * Set on "schedule", whose `onEnter` opens the tray, and on "capacity", which follows the
   * `onExit` that closes it.
   */
  targetDelay?: number
  /**
   * Set on "team", whose target is a form to fill in.
   */
  allowInteraction?: boolean
  /**
   * Absent means everybody; with a list, a user without a known role does not see the step.
   */
  roles?: UserRole[]
  /**
   * Should not count on an earlier step having run, because a guide starts in the middle of the
   * list and a resumed tour at its saved index.
   */
  onEnter?: () => void
  /**
   * Undoes what the step itself opened, for neighbours that have no `onEnter`.
   */
  onExit?: () => void
}

/**
 * Shared by the steps from "board" to "tv", so they carry one identical path; a real board id
 * differs per account and cannot stand in a fixed list.
 */
export const BOARD_ROUTE = '/board/first-available'

/**
 * Finds a demonstration job wherever its tile is, in the tray or, after the drop, in a day cell.
 * "capacity" wraps it in `:has()` to get the cell around DEMO-005 if the user booked it in, and
 * otherwise the cell of DEMO-001. The id goes into the query unescaped, so it must not contain a
 * double quote.
 */
const demoTile = (jobId: string) => `[data-demo-tile="${jobId}"]`

/** Closes the job dialog and the unassigned tray. */
export function closeBoardOverlays(): void {
  // Read through `getState()` and not as a hook, since this runs in step callbacks and in the
  // provider's handlers, outside rendering.
  const { closeAddJobModal, setTrayOpen } = useBoardStore.getState()
  closeAddJobModal()
  setTrayOpen(false)
}

/**
 * Renders a paragraph of its own, so place it beside a step's paragraphs; HTML does not allow one
 * inside another.
 */
function Aside({ children }: { children: ReactNode }) {
  return <p className="text-xs text-slate-500">{children}</p>
}

/**
 * The order is the order of the tour, and a paused tour is saved as a bare index: 5 means "import"
 * now, and inserting a step before it would make the same saved 5 resume at "add-job". Steps up to
 * "operators" have the same index for every role, while "dashboard" and "finish" move up by one
 * for anyone but an admin. Write element ids as "#id" in `target`, `waitFor` and
 * `interactiveArea`, because `TOUR_ELEMENT_IDS` collects them by that pattern.
 */
export const TOUR_STEPS: TourStep[] = [
  {
    id: 'welcome',
    route: '/',
    target: 'body',
    placement: 'center',
    icon: Sparkles,
    title: 'Welcome to Korvana',
    onEnter: closeBoardOverlays,
    aiPrompt: 'What is the quickest way to set up my shop in Korvana?',
    content: (
      <>
        <p>
          This tour shows you how to set up your shop and schedule your first jobs, on your own
          data. It takes about three minutes.
        </p>
        <Aside>You can stop at any time and resume later from the profile menu.</Aside>
      </>
    ),
  },
  {
    id: 'machines',
    route: '/machines',
    waitFor: '#machines-page-header',
    target: 'body',
    placement: 'dock',
    icon: Factory,
    title: 'Start with your machines',
    aiPrompt: 'How should I set up and name machines for a machining and fabrication floor?',
    content: (
      <>
        <p>
          Your first board was made during set-up with four placeholder machines. Rename them with
          the <strong>pencil</strong>, use <strong>Add Machine</strong> for more, and the bin to
          remove one.
        </p>
        <p>Each machine is a row of the board and can get its own daily capacity.</p>
      </>
    ),
  },
  {
    id: 'hours',
    route: '/settings?section=schedule',
    waitFor: '#settings-tab-schedule',
    target: 'body',
    placement: 'dock',
    icon: Clock,
    title: 'Set your shop hours',
    aiPrompt: 'How do shop hours, board capacity settings and machine capacity fit together?',
    content: (
      <>
        <p>
          Your shop's normal working hours per day apply to every board and machine, except machines
          with a capacity of their own.
        </p>
        <p>
          When unsure, leave the capacity strategy on machine capacity. These hours decide how full
          each machine shows.
        </p>
      </>
    ),
  },
  {
    id: 'board',
    route: BOARD_ROUTE,
    waitFor: '#board-nav-prev',
    target: 'body',
    placement: 'dock',
    icon: CalendarDays,
    title: 'Your schedule board',
    onEnter: closeBoardOverlays,
    aiPrompt: 'What is a board, when should I use several, and what do board settings change?',
    content: (
      <>
        <p>
          Machines run down the side and days across. The arrows change the week and a switch gives
          the month view. The cog next to Export opens this board's own settings.
        </p>
        <p>Further boards are added from the Dashboard.</p>
        <Aside>The sample jobs exist only on this screen and disappear when the tour ends.</Aside>
      </>
    ),
  },
  {
    id: 'add-job',
    route: BOARD_ROUTE,
    target: '#board-add-job-btn',
    placement: 'bottom',
    icon: PlusCircle,
    title: 'Add a job',
    onEnter: closeBoardOverlays,
    aiPrompt: 'What should I fill in when adding a job, and what happens next?',
    content: (
      <>
        <p>
          <strong>Add Job</strong> creates a work order (job number, customer, description, run
          time, due date) that goes into the Unassigned Jobs tray.
        </p>
        <p>
          A double-click on an empty day adds a job straight onto that machine and day, except in
          the month view.
        </p>
      </>
    ),
  },
  {
    id: 'import',
    route: BOARD_ROUTE,
    target: '#header-import-btn',
    placement: 'bottom',
    icon: FileUp,
    title: 'Or import your backlog',
    aiPrompt: 'How does CSV import work and which columns are needed?',
    content: (
      <p>
        Save a spreadsheet as CSV and import it here. Columns are matched automatically and the
        imported jobs land in the tray.
      </p>
    ),
  },
  {
    id: 'schedule',
    route: BOARD_ROUTE,
    target: `${demoTile('DEMO-005')} || #board-unassigned-tray`,
    placement: 'corner',
    icon: Hand,
    title: 'Schedule a job',
    task: 'Drag the highlighted job onto any day on the board',
    doneMessage: 'Booked in. Watch the hours at the bottom of that day.',
    targetDelay: 350,
    interactiveArea: ['#board-main-container'],
    dragHint: true,
    advanceOn: 'demo-drop',
    // `closeBoardOverlays` would not do here: the dialog has to close, but the tray has to be
    // open, as the job to drag starts in it.
    onEnter: () => {
      const { closeAddJobModal, setTrayOpen } = useBoardStore.getState()
      closeAddJobModal()
      setTrayOpen(true)
    },
    // "import" before and "capacity" after this step have no `onEnter`, so without this the tray
    // would still be open there.
    onExit: () => useBoardStore.getState().setTrayOpen(false),
    aiPrompt: 'How do I schedule jobs from the tray onto the board?',
    content: (
      <p>
        New and imported jobs wait in the tray until you book them in. Try it with the sample job.
      </p>
    ),
  },
  {
    id: 'capacity',
    route: BOARD_ROUTE,
    target: `[id^="cell-"]:has(${demoTile('DEMO-005')}) || [id^="cell-"]:has(${demoTile('DEMO-001')})`,
    placement: 'right',
    targetDelay: 250,
    icon: Gauge,
    title: 'Capacity at a glance',
    aiPrompt: 'How is capacity calculated, and what happens when a day is overbooked?',
    content: (
      <>
        <p>
          The foot of each cell shows the hours booked against what the machine can do that day, and
          what is left. An overbooked day shows the hours over in red.
        </p>
        <p>Jobs longer than a day continue on the next working day.</p>
      </>
    ),
  },
  {
    id: 'change-job',
    route: BOARD_ROUTE,
    target: demoTile('DEMO-001'),
    placement: 'right',
    icon: MousePointerClick,
    title: 'Changing a job',
    task: 'Right-click this job to see what you can do with it',
    doneMessage:
      'From here you can edit a job, push it to another week, assign an operator, mark it complete or move it back to Unassigned Jobs.',
    interactiveArea: [demoTile('DEMO-001')],
    advanceOn: 'tile-context-menu',
    onEnter: closeBoardOverlays,
    aiPrompt: 'What does the right-click menu of a job offer?',
    content: (
      <p>
        Drag a job to another day or machine to reschedule it. Everything else lives in its
        right-click menu.
      </p>
    ),
  },
  {
    id: 'dimension',
    route: BOARD_ROUTE,
    target: '#board-dimension-toggle',
    placement: 'bottom',
    icon: Rows3,
    title: 'Machines or operators',
    aiPrompt: 'What is the difference between the machines and operators views?',
    content: (
      <p>
        The board switches between machines and operators. The operators view shows who runs what
        each day and reveals overbooked people.
      </p>
    ),
  },
  {
    id: 'tv',
    route: BOARD_ROUTE,
    target: '#header-display-mode-btn',
    placement: 'bottom',
    icon: Tv,
    title: 'Put it on the shop floor TV',
    aiPrompt: 'How do I set up a shop-floor screen in kiosk mode?',
    content: (
      <p>
        <strong>Display</strong> shows the board full screen on a shop-floor screen and updates
        live. It works only when signed in as a kiosk user; creating one is shown next.
      </p>
    ),
  },
  {
    id: 'operators',
    route: '/operators',
    waitFor: '#sidebar-operators',
    target: 'body',
    placement: 'dock',
    icon: Users,
    title: 'Your operators',
    aiPrompt: 'How do I add operators and set the machines they can run?',
    content: (
      <p>Add the people of your floor with the machines they can run, their hours and holidays.</p>
    ),
  },
  {
    id: 'team',
    route: '/settings?section=team',
    waitFor: '#team-invite-form',
    target: '#team-invite-form',
    placement: 'left',
    allowInteraction: true,
    roles: ['admin'],
    icon: UserPlus,
    title: 'Invite your team',
    aiPrompt: 'What can each role do, and how do I set up a kiosk account?',
    content: (
      <>
        <p>Invite people here. Managers can schedule, operators can view.</p>
        <p>
          <strong>For your shop floor TV:</strong> invite an address with the kiosk role, sign in
          with it on the screen, then press Display on the board.
        </p>
      </>
    ),
  },
  {
    id: 'dashboard',
    route: '/',
    waitFor: '#sidebar-dashboard',
    target: 'body',
    placement: 'dock',
    icon: BarChart3,
    title: 'The Dashboard',
    aiPrompt: 'What does the Dashboard show?',
    content: (
      <p>
        Once jobs are on the board, the Dashboard shows machine load, what is due and what is late.
        Analytics has deeper charts.
      </p>
    ),
  },
  {
    id: 'finish',
    route: '/',
    target: 'body',
    placement: 'center',
    icon: Flag,
    title: "You're ready to go",
    aiPrompt: 'What should I set up first now that the tour is done?',
    content: (
      <>
        <p>
          Next: name your machines, add or import jobs and invite your colleagues. The{' '}
          <strong>Getting Started</strong> checklist on the Dashboard walks you through each.
        </p>
        <p>
          <strong>Help</strong> at the top of the screen asks the assistant, and the link below
          e-mails support.
        </p>
        <Aside>You can run this tour again from the profile menu.</Aside>
      </>
    ),
  },
]

/**
 * The lists give the playing order. The ids are plain strings that the compiler does not check
 * against `TOUR_STEPS`, and one that matches no step simply drops out of the guide.
 */
const TOUR_GUIDES: Record<TourGuide, string[]> = {
  machines: ['machines', 'hours'],
  jobs: ['add-job', 'import', 'schedule', 'capacity'],
  team: ['team'],
  tv: ['tv', 'team'],
}

/** The steps a user of `role` sees: the full tour, or the guide's steps in the guide's order. */
export function getTourSteps(
  role: UserRole | null | undefined,
  guide: TourGuide | null,
  steps: TourStep[] = TOUR_STEPS,
): TourStep[] {
  // `!= null` covers undefined too, so an admin-only step stays hidden while the role is unknown:
  // 15 steps for an admin, 14 for everybody else.
  const visible = steps.filter((s) => !s.roles || (role != null && s.roles.includes(role)))
  // Each call builds a new array, even for the same arguments, so do not rely on its identity.
  if (!guide) return visible
  // Going through the guide's ids on the outside keeps the guide's order, and filtering inside
  // lets a hidden step vanish without leaving a gap. For a manager "tv" gives just the step "tv",
  // and "team" gives an empty list, which a caller has to expect.
  return TOUR_GUIDES[guide].flatMap((id) => visible.filter((s) => s.id === id))
}

/** The element ids the steps look for on other screens; a test checks them on the real pages. */
export const TOUR_ELEMENT_IDS = [
  ...new Set(
    TOUR_STEPS.flatMap((s) => [s.target, s.waitFor ?? '', ...(s.interactiveArea ?? [])])
      .join(' ')
      .match(/#[\w-]+/g)
      ?.map((q) => q.slice(1)) ?? [],
  ),
]
