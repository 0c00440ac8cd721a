import type { Card, DateKey, Job, JobSpans } from '../../core/records'
import { findPrerequisiteConflict } from '../../core/rules/dependencyOrder'
import { getJobLastDay, getJobSpanDays } from '../../core/rules/jobSpans'
import { getCardListIndex, type CardListIndex } from '../../core/rules/cardListIndex'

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

function cardInCell(index: CardListIndex, jobId: string, machineId: string | null, day: DateKey) {
  return index.byJob.get(jobId)?.find((c) => c.machineId === machineId && c.date === day)
}

/** Whether both jobs have a card in the cell and the `lower` one's is not below the other's. */
function isNotBelowInCell(
  index: CardListIndex,
  lowerJobId: string,
  upperJobId: string,
  machineId: string | null,
  day: DateKey,
): boolean {
  const lower = cardInCell(index, lowerJobId, machineId, day)
  const upper = cardInCell(index, upperJobId, machineId, day)
  return !!lower && !!upper && (lower.position ?? 0) <= (upper.position ?? 0)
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
  // Every tile asks for its badges on every store change; the lists' indexes keep that to the
  // tile's own prerequisites and successors.
  const board = getCardListIndex(boardCards, 'board')
  const tray = getCardListIndex(trayCards, 'tray')
  const spans = jobSpans ?? {}
  const find = (jobId: string) => board.byJob.get(jobId)?.[0] ?? tray.byJob.get(jobId)?.[0]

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
      const conflict = findPrerequisiteConflict(
        start,
        card.date,
        getJobSpanDays(spans, card.job.id),
      )
      if (conflict?.kind === 'starts-before') {
        invalidReason = `Scheduled on ${start}, but prerequisite ${label} starts on ${card.date}!`
      } else if (conflict) {
        invalidReason = `Scheduled on ${start}, but prerequisite ${label} is running until ${conflict.lastDay}!`
      } else {
        if (isNotBelowInCell(board, job.id, card.job.id, tileCard.machineId, start)) {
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
      const lastDay = getJobLastDay(start, ownSpan)
      const conflict = findPrerequisiteConflict(card.date, start, ownSpan)
      if (conflict?.kind === 'starts-before') {
        invalidReason = `Successor ${label} (${card.date}) is scheduled before this prerequisite (${start})!`
      } else if (conflict) {
        invalidReason = `This job is running until ${lastDay}, overlapping successor ${label} (${card.date})!`
      } else {
        if (isNotBelowInCell(board, card.job.id, job.id, card.machineId, lastDay)) {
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
