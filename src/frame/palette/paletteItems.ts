/*
 * Turns store state and role flags into the flat list of things the palette can do, then narrows
 * and groups that list. buildPaletteItems emits the items category by category, each with an
 * action that calls commands supplied by the caller, so nothing here touches the store, router or
 * toasts directly. filterPaletteItems keeps that order while it matches the query, and
 * groupPaletteItems takes the group order from what remains. The order of the builder's blocks
 * therefore decides what is shown first and what the cap cuts off.
 */
import {
  Boxes,
  Briefcase,
  CalendarDays,
  CalendarRange,
  CalendarSearch,
  CircleHelp,
  Cog,
  Factory,
  LayoutDashboard,
  LayoutGrid,
  Monitor,
  Plus,
  SquarePlus,
  Sun,
  User,
  Users,
  type LucideIcon,
} from 'lucide-react'
import type { BoardRecord, Card, DateKey, Operator } from '../../core/records'
import type { ViewMode } from '../../core/store/types'
import { getCurrentBoard } from '../../core/rules/currentBoard'

/**
 * Written as const so that the type below is a union of exactly these strings. The builder adds
 * its items in the same order, but the groups on screen follow the items, not this array, so
 * reordering it alone changes nothing there.
 */
export const PALETTE_CATEGORIES = [
  'Actions',
  'Navigation',
  'Boards',
  'Machines',
  'Operators',
  'Jobs',
] as const

export type PaletteCategory = (typeof PALETTE_CATEGORIES)[number]

export interface PaletteItem {
  /** Unique in the list. */
  id: string
  category: PaletteCategory
  title: string
  /**
   * Searched as well as shown, so rewording a subtitle changes which queries find the item.
   */
  subtitle: string
  icon: LucideIcon
  /** What choosing the item does; the palette closes afterwards. */
  action: () => void
}

/** Items shown for a query, at most. */
const MAX_MATCHING_ITEMS = 20

/** Categories an empty query shows, in full. */
const BROWSE_CATEGORIES: ReadonlySet<PaletteCategory> = new Set(['Actions', 'Navigation', 'Boards'])

export interface PaletteSource {
  boards: Record<string, BoardRecord>
  /**
   * May be null, or name a board that is no longer in boards; code that uses it has to handle
   * both.
   */
  currentBoardId: string | null
  unassignedCards: readonly Card[]
  operators: readonly Operator[]
  isDisplayMode: boolean
}

export interface PaletteRoles {
  /** Kiosk, viewer and operator. */
  isReadOnly: boolean
  isKiosk: boolean
  /** Admin or manager; the `superadmin` flag does not count. */
  isPlanner: boolean
}

/** What the items do, handed in by the palette. */
export interface PaletteCommands {
  /**
   * Called without arguments for a new job, and with null, null and the card for an existing one.
   */
  openAddJobModal: (machineId?: string | null, date?: DateKey | null, card?: Card | null) => void
  goToToday: () => void
  setViewMode: (mode: ViewMode) => void
  toggleDisplayMode: (on: boolean) => void
  setShowCreateBoardWizard: (show: boolean) => void
  setHighlightedCard: (cardId: string | null, date?: DateKey | null) => void
  navigate: (path: string) => void
  /** Shows the board's page unless it is the page shown. */
  showBoard: (boardId: string) => void
  openHelp: () => void
  showInfo: (message: string) => void
}

/**
 * Client and part are left out when missing, while the date part is there for every card. A card
 * with client Acme, part PN-1 and a date gives 'Client: Acme • Part: PN-1 • Date: 2026-03-09'; one
 * with none of them gives 'Date: Unassigned'.
 */
function jobSubtitle(card: Card): string {
  const parts: string[] = []
  if (card.job.client) parts.push(`Client: ${card.job.client}`)
  if (card.job.partNo) parts.push(`Part: ${card.job.partNo}`)
  parts.push(`Date: ${card.date || 'Unassigned'}`)
  return parts.join(' • ')
}

export const NO_BOARD_FOR_JOB_TEXT = 'Create a board first to add jobs.'

/** The board whose screen holds the job dialog: the current board, else the first one; null without any. */
function boardForJobDialog(source: PaletteSource): string | null {
  const { currentBoardId, boards } = source
  // The lookup matters as much as the null check: with currentBoardId 'gone' and boards b1 and b2,
  // the result is b1 and not an id without a board.
  if (currentBoardId && boards[currentBoardId]) return currentBoardId
  // Object keys come in insertion order, except that integer-like ids come first in ascending
  // order.
  return Object.keys(boards)[0] ?? null
}

/** Every item of the palette for the store's state and the user's roles, in list order. */
export function buildPaletteItems(
  source: PaletteSource,
  roles: PaletteRoles,
  commands: PaletteCommands,
): PaletteItem[] {
  const items: PaletteItem[] = []
  // Only the push is conditional; the item object is built either way, so its fields must be
  // computable for every role.
  const add = (shown: boolean, item: PaletteItem) => {
    if (shown) items.push(item)
  }

  add(!roles.isReadOnly, {
    id: 'action-add-job',
    category: 'Actions',
    title: 'Add New Job',
    subtitle: 'Open the job creation modal',
    icon: Plus,
    action: () => {
      // The job dialog lives on the board screen: opened anywhere else it would wait unseen
      // and spring up on the next board visited.
      const boardId = boardForJobDialog(source)
      if (!boardId) {
        // Tells the user why nothing opened, and returns before the dialog state is touched.
        commands.showInfo(NO_BOARD_FOR_JOB_TEXT)
        return
      }
      commands.showBoard(boardId)
      commands.openAddJobModal()
    },
  })
  add(true, {
    id: 'action-jump-today',
    category: 'Actions',
    title: 'Jump to Today',
    subtitle: "Scroll calendar view to today's schedule",
    icon: Sun,
    action: commands.goToToday,
  })
  add(true, {
    id: 'action-day-view',
    category: 'Actions',
    title: 'Switch to Day View',
    subtitle: 'View detailed 24-hour timeline',
    icon: CalendarDays,
    action: () => commands.setViewMode('day'),
  })
  add(true, {
    id: 'action-week-view',
    category: 'Actions',
    title: 'Switch to Week View',
    subtitle: 'Default production scheduling grid',
    icon: CalendarRange,
    action: () => commands.setViewMode('week'),
  })
  // Together with the next block this makes an either-or: a kiosk gets the display mode action in
  // place of the month view.
  add(!roles.isKiosk, {
    id: 'action-month-view',
    category: 'Actions',
    title: 'Switch to Month View',
    subtitle: 'High-level monthly density overview',
    icon: CalendarSearch,
    action: () => commands.setViewMode('month'),
  })
  add(roles.isKiosk, {
    id: 'action-display-mode',
    category: 'Actions',
    title: 'Toggle Display Mode',
    subtitle: 'Shop floor kiosk full-screen view',
    icon: Monitor,
    // The flag is the one from the source this list was built from. The palette rebuilds the list
    // when the flag changes, so the negation gives the opposite of the current state.
    action: () => commands.toggleDisplayMode(!source.isDisplayMode),
  })
  // Needs both flags, so a read-only user does not get the wizard even if counted as a planner.
  add(!roles.isReadOnly && roles.isPlanner, {
    id: 'action-create-board',
    category: 'Actions',
    title: 'Create New Board',
    subtitle: 'Launch board creation wizard',
    icon: SquarePlus,
    action: () => commands.setShowCreateBoardWizard(true),
  })

  add(true, {
    id: 'nav-dashboard',
    category: 'Navigation',
    title: 'Dashboard',
    subtitle: 'Organization analytics & overview',
    icon: LayoutDashboard,
    action: () => commands.navigate('/'),
  })
  add(true, {
    id: 'nav-help',
    category: 'Navigation',
    title: 'Help & Documentation',
    subtitle: 'Search guides, troubleshooting & answers',
    icon: CircleHelp,
    action: commands.openHelp,
  })
  // The three management pages depend on isPlanner alone, unlike the dashboard and help above,
  // which everyone gets.
  add(roles.isPlanner, {
    id: 'nav-machines',
    category: 'Navigation',
    title: 'Machines Management',
    subtitle: 'Manage machines and cross-board capacities',
    icon: Factory,
    action: () => commands.navigate('/machines'),
  })
  add(roles.isPlanner, {
    id: 'nav-operators',
    category: 'Navigation',
    title: 'Operators Directory',
    subtitle: 'Shop-floor staff & skill qualifications',
    icon: Users,
    action: () => commands.navigate('/operators'),
  })
  add(roles.isPlanner, {
    id: 'nav-settings',
    category: 'Navigation',
    title: 'Organization Settings',
    subtitle: 'Account, team and shift preferences',
    icon: Cog,
    action: () => commands.navigate('/settings'),
  })

  // Read once and looped over twice, so that all board items come before the first machine item
  // and each category stays in one run.
  const boards = Object.values(source.boards)
  for (const board of boards) {
    // A board without a machines or cards array counts as 0 instead of failing.
    items.push({
      id: `board-${board.id}`,
      category: 'Boards',
      title: board.name,
      subtitle: `${board.machines?.length ?? 0} machines • ${board.cards?.length ?? 0} scheduled jobs`,
      icon: LayoutGrid,
      action: () => commands.navigate(`/board/${board.id}`),
    })
  }
  for (const board of boards) {
    for (const machine of board.machines ?? []) {
      // The board id is part of the item id because two boards may use the same machine id; the
      // ids serve as React keys and selection values and must not collide.
      items.push({
        id: `machine-${board.id}-${machine.id}`,
        category: 'Machines',
        title: machine.name,
        subtitle: `Machine on board: ${board.name}${machine.isMaintenance ? ' (Maintenance)' : ''}`,
        icon: Boxes,
        // The path leads only to the board, so the message is what names the machine.
        action: () => {
          commands.navigate(`/board/${board.id}`)
          commands.showInfo(`Viewing machine ${machine.name} on ${board.name}`)
        },
      })
    }
  }
  for (const operator of source.operators) {
    items.push({
      id: `op-${operator.id}`,
      category: 'Operators',
      title: operator.name,
      subtitle: operator.code ? `Operator • Code: ${operator.code}` : 'Operator',
      icon: User,
      // Every operator item leads to the same directory page, not to an entry of its own.
      action: () => commands.navigate('/operators'),
    })
  }

  // These two can differ. Without a current board no board jobs are listed, yet the dialog board
  // falls back to the first board, so that tray jobs still have a place to open.
  const currentBoard = getCurrentBoard(source)
  const dialogBoardId = boardForJobDialog(source)
  for (const card of [...(currentBoard?.cards ?? []), ...source.unassignedCards]) {
    // The title and subtitle below read fields of card.job, so a card without one has to be
    // skipped.
    if (!card.job) continue
    items.push({
      id: `job-${card.id}`,
      category: 'Jobs',
      title: card.job.desc ? `${card.job.jobId} - ${card.job.desc}` : card.job.jobId,
      subtitle: jobSubtitle(card),
      icon: Briefcase,
      action: () => {
        // The job dialog lives on the board screen, so the job opens there.
        if (dialogBoardId) commands.showBoard(dialogBoardId)
        // The highlight takes a card and its date, so a tray job, having no date, is opened
        // without one.
        if (card.date) commands.setHighlightedCard(card.id, card.date)
        // Null for machine and date, since this opens an existing card rather than a new job at a
        // chosen place.
        commands.openAddJobModal(null, null, card)
      },
    })
  }
  return items
}

/**
 * The items a query shows: without a query every action, navigation and board item; else the
 * first 20 whose title, subtitle or category holds the query (case aside).
 */
export function filterPaletteItems(items: readonly PaletteItem[], query: string): PaletteItem[] {
  // ' MACHINES ' becomes 'machines'; a query of spaces alone counts as no query.
  const needle = query.trim().toLowerCase()
  // This branch returns before the cap applies, so an organization with 30 boards sees all of them
  // when browsing.
  if (!needle) return items.filter((item) => BROWSE_CATEGORIES.has(item.category))
  const found: PaletteItem[] = []
  for (const item of items) {
    // Stops at the cap in list order, without ranking. With one page, four boards and 20 machines
    // matching, the result is 1 + 4 + 15, and later categories are not reached.
    if (found.length >= MAX_MATCHING_ITEMS) break
    const haystacks = [item.title, item.subtitle, item.category]
    // One matching text is enough. A text missing in the data counts as empty rather than throwing
    // on toLowerCase.
    if (haystacks.some((text) => (text ?? '').toLowerCase().includes(needle))) found.push(item)
  }
  return found
}

/**
 * One heading with its rows; a group exists only if it has at least one item.
 */
export interface PaletteGroup {
  category: PaletteCategory
  items: PaletteItem[]
}

/** The shown items by category, the groups in the order of their first item. */
export function groupPaletteItems(items: readonly PaletteItem[]): PaletteGroup[] {
  // A Map keeps its keys in the order they were first set, which gives the group order. Items that
  // match in Boards and then Jobs yield those two groups in that order, and no empty ones between.
  const groups = new Map<PaletteCategory, PaletteItem[]>()
  for (const item of items) {
    const group = groups.get(item.category)
    if (group) group.push(item)
    else groups.set(item.category, [item])
  }
  // Spreading the Map gives pairs of category and items, with the items still in the order they
  // had in the list.
  return [...groups].map(([category, grouped]) => ({ category, items: grouped }))
}
