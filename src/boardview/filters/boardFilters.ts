import type { Card, DateKey, Operator, UserProfile, UserRole } from '../../core/records'
import { isRushJob } from '../../core/records'
import { daysUntilDue, isWithinDueSoonWindow } from '../../core/rules/dueDays'

/**
 * The status a board is narrowed to.
 * - all: every status.
 * - rush: rush jobs, completed ones included.
 * - overdue: open jobs whose due day has passed.
 * - duesoon: open jobs due within the board's due-soon window.
 * - completed: completed cards.
 */
export type StatusFilter = 'all' | 'rush' | 'overdue' | 'duesoon' | 'completed'

export interface BoardFilterState {
  statusFilter: StatusFilter
  /** A client name; empty for all clients. */
  clientFilter: string
  myWorkOnly: boolean
}

export interface FilterCounts {
  rush: number
  overdue: number
  dueSoon: number
  myWork: number
}

/** What the card predicate reads besides the filter state. */
export interface ActiveFilterContext {
  signedInOperator: Operator | null
  completedTileAction: 'grey' | 'hide'
  showHiddenCompleted: boolean
  upcomingDueDays: number
  today: DateKey
}

/** Shop-floor users (operator, viewer) start in My Work and see the shop-floor banner. */
export function isShopFloorRole(role: UserRole | undefined): boolean {
  return role === 'operator' || role === 'viewer'
}

/** The filter state a board opens with. */
export function getInitialFilterState(role: UserRole | undefined): BoardFilterState {
  return { statusFilter: 'all', clientFilter: '', myWorkOnly: isShopFloorRole(role) }
}

function normalized(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : ''
}

/**
 * The operator record of the signed-in user: the first whose `userId` is the profile's uid, or
 * whose e-mail or name equals the profile's (trimmed, any case; an empty profile value never
 * matches); null without a profile or a match.
 */
export function findSignedInOperator(
  operators: readonly Operator[] | null | undefined,
  profile: Pick<UserProfile, 'uid' | 'email' | 'displayName'> | null | undefined,
): Operator | null {
  if (!profile) return null
  const email = normalized(profile.email)
  const name = normalized(profile.displayName)
  return (
    (operators ?? []).find(
      (operator) =>
        (!!operator.userId && operator.userId === profile.uid) ||
        (email !== '' && normalized(operator.email) === email) ||
        (name !== '' && normalized(operator.name) === name),
    ) ?? null
  )
}

/** A card assigned to the operator, or placed on the operator's default machine. */
export function isMyCard(card: Card, operator: Operator | null): boolean {
  if (!operator) return false
  if (card.operatorId === operator.id) return true
  return !!operator.defaultMachineId && card.machineId === operator.defaultMachineId
}

function hasDue(card: Card): boolean {
  return typeof card.job?.due === 'string' && card.job.due !== ''
}

/** An open card due before today (compared as text). */
export function isOverdueCard(card: Card, today: DateKey): boolean {
  return !card.completed && hasDue(card) && (card.job.due as string) < today
}

/**
 * Whether an open card is due within the due-soon window. Many cards share a due date: each
 * date's window is worked out once per check.
 */
function dueSoonCheck(today: DateKey, upcomingDueDays: number): (card: Card) => boolean {
  const soonOn = new Map<string, boolean>()
  return (card) => {
    if (card.completed || !hasDue(card)) return false
    const due = card.job.due as string
    let soon = soonOn.get(due)
    if (soon === undefined) {
      soon = isWithinDueSoonWindow(daysUntilDue(due, today), upcomingDueDays)
      soonOn.set(due, soon)
    }
    return soon
  }
}

/** The board's card predicate: My Work, hidden completed jobs, client, then status. */
export function createActiveFilter(
  state: BoardFilterState,
  context: ActiveFilterContext,
): (card: Card) => boolean {
  const { statusFilter, myWorkOnly } = state
  const client = state.clientFilter.trim()
  const { signedInOperator, today, upcomingDueDays } = context
  const hidesCompleted =
    context.completedTileAction === 'hide' &&
    !context.showHiddenCompleted &&
    statusFilter !== 'completed'
  const isDueSoon = dueSoonCheck(today, upcomingDueDays)

  return (card) => {
    if (myWorkOnly && signedInOperator && !isMyCard(card, signedInOperator)) return false
    if (hidesCompleted && card.completed) return false
    if (client !== '' && (card.job?.client ?? '').trim() !== client) return false
    switch (statusFilter) {
      case 'rush':
        return !!card.job && isRushJob(card.job)
      case 'overdue':
        return isOverdueCard(card, today)
      case 'duesoon':
        return isDueSoon(card)
      case 'completed':
        return card.completed
      default:
        return true
    }
  }
}

/** The counts on the filter buttons, over the board's own cards and independent of every filter. */
export function countFilterMatches(
  cards: readonly Card[],
  context: Pick<ActiveFilterContext, 'signedInOperator' | 'today' | 'upcomingDueDays'>,
): FilterCounts {
  const counts: FilterCounts = { rush: 0, overdue: 0, dueSoon: 0, myWork: 0 }
  const isDueSoon = dueSoonCheck(context.today, context.upcomingDueDays)
  for (const card of cards) {
    if (!card?.job) continue
    if (isRushJob(card.job)) counts.rush += 1
    if (isOverdueCard(card, context.today)) counts.overdue += 1
    if (isDueSoon(card)) counts.dueSoon += 1
    if (isMyCard(card, context.signedInOperator)) counts.myWork += 1
  }
  return counts
}

/** The distinct clients of the cards, trimmed, empty ones left out, by character code. */
export function getClientList(cards: readonly Card[]): string[] {
  const clients = new Set<string>()
  for (const card of cards) {
    const client = card?.job?.client
    if (typeof client === 'string' && client.trim() !== '') clients.add(client.trim())
  }
  return [...clients].sort()
}

const STATUS_LABELS: Partial<Record<StatusFilter, string>> = {
  rush: 'Rush Priority',
  overdue: 'Overdue',
  duesoon: 'Due Soon',
  completed: 'Completed',
}

/** The labels of the filters in force, as the run sheet prints them. */
export function getActiveFilterLabels(
  state: BoardFilterState,
  signedInOperator: Operator | null,
): string[] {
  const labels: string[] = []
  if (state.clientFilter !== '') labels.push(`Customer: ${state.clientFilter}`)
  const status = STATUS_LABELS[state.statusFilter]
  if (status) labels.push(status)
  if (state.myWorkOnly && signedInOperator) labels.push(`Assigned: ${signedInOperator.name}`)
  return labels
}
