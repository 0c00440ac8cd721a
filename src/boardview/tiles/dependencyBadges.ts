import type { Card, DateKey, Job, JobSpans } from '../../core/records'
import { addDaysToKey, dayNumberOfKey, getJobSpanDays } from '../../core/rules'
import { diffCardLists } from '../../core/rules/cardListDiff'

export interface DependencyBadge {
  kind: 'prerequisite' | 'successor'
  /** The other job's card. */
  card: Card
  /** The other job's number, or "Prereq" / "Successor" when it has none. */
  label: string
  /** Why the order is wrong; null when it is fine. */
  invalidReason: string | null
  /** A prerequisite whose card is completed. */
  completed: boolean
  /** A successor still in the tray. */
  unscheduled: boolean
}

export interface DependencyBadges {
  prerequisites: DependencyBadge[]
  successors: DependencyBadge[]
}

interface CardIndex {
  /** First card of each job. */
  firstByJob: Map<string, Card>
  /** Every card of each job, in list order. */
  allByJob: Map<string, Card[]>
  /** Cards whose job lists the key among its prerequisites, in list order. */
  dependantsOf: Map<string, Card[]>
}

// Every tile asks for its badges on every store change; one index per card list keeps that to
// the tile's own prerequisites and successors.
const indexCache = new WeakMap<readonly Card[], CardIndex>()
// A board's (or the tray's) new list is mostly its list before with a few cards changed: its index
// is the older list's, patched and handed over (the older list is indexed afresh if it is ever
// asked for again).
type ListRole = 'board' | 'tray'
const lastListOf: Record<ListRole, readonly Card[] | null> = { board: null, tray: null }
const MOST_PATCHED = 256

function addToList(map: Map<string, Card[]>, key: string, card: Card) {
  const list = map.get(key)
  if (list) list.push(card)
  else map.set(key, [card])
}

function removeFromList(map: Map<string, Card[]>, key: string, card: Card) {
  const list = map.get(key)
  const at = list?.indexOf(card) ?? -1
  if (!list || at < 0) return
  list.splice(at, 1)
  if (list.length === 0) map.delete(key)
}

function replaceInList(map: Map<string, Card[]>, key: string, before: Card, after: Card) {
  const list = map.get(key)
  const at = list?.indexOf(before) ?? -1
  if (list && at >= 0) list[at] = after
}

function addCard(index: CardIndex, card: Card) {
  const job = card?.job
  if (!job) return
  if (!index.firstByJob.has(job.id)) index.firstByJob.set(job.id, card)
  addToList(index.allByJob, job.id, card)
  for (const prerequisite of job.dependencies ?? [])
    addToList(index.dependantsOf, prerequisite, card)
}

function removeCard(index: CardIndex, card: Card) {
  const job = card.job
  if (!job) return
  removeFromList(index.allByJob, job.id, card)
  if (index.firstByJob.get(job.id) === card) {
    const first = index.allByJob.get(job.id)?.[0]
    if (first) index.firstByJob.set(job.id, first)
    else index.firstByJob.delete(job.id)
  }
  for (const prerequisite of job.dependencies ?? []) {
    removeFromList(index.dependantsOf, prerequisite, card)
  }
}

const sameIds = (a: readonly string[] = [], b: readonly string[] = []) =>
  a.length === b.length && a.every((id, i) => id === b[i])

/** The index of `before` changed into that of `after`, or false when the change cannot be patched. */
function patchIndex(index: CardIndex, before: readonly Card[], after: readonly Card[]): boolean {
  const diff = diffCardLists(before, after, MOST_PATCHED)
  // A replacement keeps its place only in the lists of an unchanged job and prerequisites.
  const patchable = diff?.replaced.every(
    (r) =>
      r.before.job &&
      r.after.job &&
      r.before.job.id === r.after.job.id &&
      sameIds(r.before.job.dependencies, r.after.job.dependencies),
  )
  if (!diff || !patchable) return false
  for (const card of diff.out) removeCard(index, card)
  for (const { before: was, after: is } of diff.replaced) {
    const job = is.job
    replaceInList(index.allByJob, job.id, was, is)
    if (index.firstByJob.get(job.id) === was) index.firstByJob.set(job.id, is)
    for (const prerequisite of job.dependencies ?? []) {
      replaceInList(index.dependantsOf, prerequisite, was, is)
    }
  }
  for (const card of diff.added) addCard(index, card)
  return true
}

/** The index of `cards` in `role`; `other`, the list of the other role, keeps its index. */
function indexOf(cards: readonly Card[], role: ListRole, other: readonly Card[]): CardIndex {
  let index = indexCache.get(cards)
  if (!index) {
    const older = lastListOf[role]
    const olderIndex = older && older !== other ? indexCache.get(older) : undefined
    if (older && olderIndex && patchIndex(olderIndex, older, cards)) {
      indexCache.delete(older)
      index = olderIndex
    } else {
      index = { firstByJob: new Map(), allByJob: new Map(), dependantsOf: new Map() }
      for (const card of cards) addCard(index, card)
    }
    indexCache.set(cards, index)
  }
  lastListOf[role] = cards
  return index
}

function isBefore(a: DateKey, b: DateKey): boolean {
  return dayNumberOfKey(a) < dayNumberOfKey(b)
}

function cardInCell(index: CardIndex, jobId: string, machineId: string | null, day: DateKey) {
  return index.allByJob.get(jobId)?.find((c) => c.machineId === machineId && c.date === day)
}

/**
 * The prerequisite and successor badges of a tile's job, each with the reason its order is
 * wrong: a prerequisite unscheduled, running past this job's start or ordered below it in a
 * shared cell; a successor scheduled before this job ends or ordered above it in a shared cell.
 * Jobs on other boards (in neither list) give no badge.
 */
export function getDependencyBadges(
  job: Pick<Job, 'id' | 'dependencies'>,
  tileCard: Card,
  boardCards: readonly Card[],
  trayCards: readonly Card[],
  jobSpans: JobSpans | null | undefined,
): DependencyBadges {
  const board = indexOf(boardCards, 'board', trayCards)
  const tray = indexOf(trayCards, 'tray', boardCards)
  const spans = jobSpans ?? {}
  const find = (jobId: string) => board.firstByJob.get(jobId) ?? tray.firstByJob.get(jobId)

  const ownCard = find(job.id) ?? tileCard
  const start = spans[job.id]?.startDate ?? ownCard.date ?? null

  const prerequisites: DependencyBadge[] = []
  for (const prerequisiteId of job.dependencies ?? []) {
    const card = find(prerequisiteId)
    if (!card) continue
    const label = card.job.jobId || 'Prereq'
    let invalidReason: string | null = null
    if (!card.date) {
      invalidReason = `Prerequisite ${label} is not scheduled yet!`
    } else if (start) {
      const span = getJobSpanDays(spans, card.job.id)
      const lastDay = addDaysToKey(card.date, span - 1)
      if (span === 1 && isBefore(start, card.date)) {
        invalidReason = `Scheduled on ${start}, but prerequisite ${label} starts on ${card.date}!`
      } else if (span > 1 && isBefore(start, lastDay)) {
        invalidReason = `Scheduled on ${start}, but prerequisite ${label} is running until ${lastDay}!`
      } else {
        const theirs = cardInCell(board, card.job.id, tileCard.machineId, start)
        const mine = cardInCell(board, job.id, tileCard.machineId, start)
        if (theirs && mine && (mine.position ?? 0) <= (theirs.position ?? 0)) {
          invalidReason = `Ordered ABOVE prerequisite ${label} in the same cell! Must be placed below.`
        }
      }
    }
    prerequisites.push({
      kind: 'prerequisite',
      card,
      label,
      invalidReason,
      completed: card.completed,
      unscheduled: false,
    })
  }

  const successors: DependencyBadge[] = []
  const dependants = [
    ...(board.dependantsOf.get(job.id) ?? []),
    ...(tray.dependantsOf.get(job.id) ?? []),
  ]
  const ownSpan = getJobSpanDays(spans, job.id)
  for (const card of dependants) {
    const label = card.job.jobId || 'Successor'
    let invalidReason: string | null = null
    if (card.date && !start) {
      invalidReason = `This prerequisite is unscheduled, but successor ${label} is scheduled on ${card.date}!`
    } else if (card.date && start) {
      const lastDay = addDaysToKey(start, ownSpan - 1)
      if (ownSpan === 1 && isBefore(card.date, start)) {
        invalidReason = `Successor ${label} (${card.date}) is scheduled before this prerequisite (${start})!`
      } else if (ownSpan > 1 && isBefore(card.date, lastDay)) {
        invalidReason = `This job is running until ${lastDay}, overlapping successor ${label} (${card.date})!`
      } else {
        const theirs = cardInCell(board, card.job.id, card.machineId, lastDay)
        const mine = cardInCell(board, job.id, card.machineId, lastDay)
        if (theirs && mine && (theirs.position ?? 0) <= (mine.position ?? 0)) {
          invalidReason = `Ordered BELOW successor ${label} in the same cell! Must be placed above.`
        }
      }
    }
    successors.push({
      kind: 'successor',
      card,
      label,
      invalidReason,
      completed: card.completed,
      unscheduled: !card.date,
    })
  }
  return { prerequisites, successors }
}

const NO_ENTRY = '\u{1F6AB}'
const LEFT_ARROW = '\u2B05\uFE0F'
const RIGHT_ARROW = '\u27A1\uFE0F'
const WARNING = '\u26A0\uFE0F'

/**
 * A badge's colour.
 * - invalid: red, ringed, pulsing.
 * - done: a completed prerequisite, green.
 * - prerequisite: blue.
 * - unscheduled: a successor in the tray, grey.
 * - successor: purple.
 */
export type BadgeTone = 'invalid' | 'done' | 'prerequisite' | 'unscheduled' | 'successor'

/** A badge's text, colour and tooltip. */
export function describeBadge(badge: DependencyBadge): {
  text: string
  tone: BadgeTone
  title: string
} {
  const invalid = badge.invalidReason !== null
  const invalidTitle = `${WARNING} Invalid Order: ${badge.invalidReason}`
  if (badge.kind === 'prerequisite') {
    return {
      text: `${invalid ? NO_ENTRY : LEFT_ARROW} DEP: ${badge.label}`,
      tone: invalid ? 'invalid' : badge.completed ? 'done' : 'prerequisite',
      title: invalid ? invalidTitle : `Prerequisite: ${badge.label} (Click to highlight)`,
    }
  }
  return {
    text: `${invalid ? `${NO_ENTRY} ` : ''}${badge.label} ${RIGHT_ARROW}${badge.unscheduled ? ' (Tray)' : ''}`,
    tone: invalid ? 'invalid' : badge.unscheduled ? 'unscheduled' : 'successor',
    title: invalid
      ? invalidTitle
      : badge.unscheduled
        ? `Successor ${badge.label} is in Unassigned Tray`
        : `Feeds into successor: ${badge.label} (Click to highlight)`,
  }
}

/** True when two badge lists draw the same. */
export function sameBadges(a: DependencyBadges, b: DependencyBadges): boolean {
  const same = (x: DependencyBadge[], y: DependencyBadge[]) =>
    x.length === y.length &&
    x.every((badge, i) => {
      const other = y[i]
      return (
        badge.card.id === other.card.id &&
        badge.card.date === other.card.date &&
        badge.label === other.label &&
        badge.invalidReason === other.invalidReason &&
        badge.completed === other.completed &&
        badge.unscheduled === other.unscheduled
      )
    })
  return same(a.prerequisites, b.prerequisites) && same(a.successors, b.successors)
}
