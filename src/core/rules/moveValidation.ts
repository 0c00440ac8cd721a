import type { Card, DateKey, JobSpan, Machine, MoveValidation } from '../records'
import { cardIdFromTileId } from '../records'
import { getCardListIndex } from './cardListIndex'
import { findPrerequisiteConflict } from './dependencyOrder'
import { getJobSpanDays } from './jobSpans'

/** What a move check reads: the current board (none when there is no current board) and the tray. */
export interface MoveValidationContext {
  board:
    | {
        cards?: readonly Card[] | null
        machines?: readonly Machine[] | null
        jobSpans?: Readonly<Record<string, JobSpan>> | null
      }
    | null
    | undefined
  unassignedCards: readonly Card[] | null | undefined
}

const VALID: MoveValidation = { valid: true }

function refuse(reason: string): MoveValidation {
  return { valid: false, reason }
}

/**
 * Whether a card (or a continuation tile's card) may go to a machine-day, at an optional index
 * counted in the target cell without the card: no maintenance machine, not before a
 * prerequisite ends nor past a dependant's start, below prerequisites and above dependants in a
 * shared cell. Without machine or date it is a move to the tray, refused while a scheduled job
 * depends on the card. Reads only; a refusal carries the text to show.
 */
export function validateMove(
  context: MoveValidationContext,
  cardOrTileId: string,
  machineId: string | null | undefined,
  date: DateKey | null | undefined,
  index?: number | null,
): MoveValidation {
  const { board } = context
  if (!board) return refuse('No active board')
  const boardCards = board.cards ?? []
  const tray = context.unassignedCards ?? []
  const jobSpans = board.jobSpans ?? {}

  // The board's list is indexed once and patched after each move: a check during a drag or at
  // a drop reads the card, its job's dependants and prerequisites without a pass over every card.
  const boardIndex = getCardListIndex(boardCards)
  const cardId = cardIdFromTileId(cardOrTileId)
  const card = boardIndex.cardOfId(cardId) ?? tray.find((c) => c.id === cardId)
  if (!card) return VALID
  const jobId = card.job?.id

  const dependants =
    jobId === undefined ? [] : (boardIndex.dependantsOf.get(jobId) ?? []).filter((c) => c.date)

  if (!machineId || !date) {
    const first = dependants[0]
    return first
      ? refuse(`Cannot unassign: Job ${first.job.jobId} (${first.date}) depends on this job.`)
      : VALID
  }

  if (board.machines?.some((m) => m.id === machineId && m.isMaintenance)) {
    return refuse('Cannot schedule jobs on a machine in maintenance mode.')
  }

  const hasIndex = typeof index === 'number'
  const movedInCell = (cellDate: DateKey, cellMachine: string) =>
    card.machineId === cellMachine && card.date === cellDate

  for (const prerequisiteId of card.job?.dependencies ?? []) {
    const prerequisite =
      boardIndex.byJob.get(prerequisiteId)?.[0] ?? tray.find((c) => c.job?.id === prerequisiteId)
    if (!prerequisite) continue
    const label = prerequisite.job.jobId
    if (!prerequisite.date) return refuse(`Prerequisite ${label} is not scheduled yet.`)
    const span = getJobSpanDays(jobSpans, prerequisiteId)
    const conflict = findPrerequisiteConflict(date, prerequisite.date, span)
    if (conflict) {
      return refuse(
        conflict.kind === 'starts-before'
          ? `Cannot start before prerequisite ${label} (${prerequisite.date}).`
          : `Prerequisite ${label} is running until ${conflict.lastDay}.`,
      )
    }
    if (hasIndex && prerequisite.machineId === machineId && prerequisite.date === date) {
      const position = prerequisite.position ?? 0
      // Taking the moved card out of this cell lifts every card below it by one.
      const limit =
        movedInCell(date, machineId) && (card.position ?? 0) < position ? position - 1 : position
      if (index <= limit) {
        return refuse(`On ${date}, this job must be ordered BELOW prerequisite ${label}.`)
      }
    }
  }

  if (dependants.length > 0 && jobId !== undefined) {
    const span = getJobSpanDays(jobSpans, jobId)
    for (const dependant of dependants) {
      const label = dependant.job.jobId
      const dependantDate = dependant.date as DateKey
      const conflict = findPrerequisiteConflict(dependantDate, date, span)
      if (conflict) {
        return refuse(
          conflict.kind === 'starts-before'
            ? `Cannot move after dependent job ${label} (${dependantDate}).`
            : `This job is running until ${conflict.lastDay}, which overlaps dependent job ${label} (${dependantDate}).`,
        )
      }
      // A multi-day job reaches its last day as a continuation, which the board always places
      // before the jobs starting that day, so only a one-day job needs an order check here.
      if (hasIndex && span === 1 && dependant.machineId === machineId && dependantDate === date) {
        const position = dependant.position ?? 0
        const limit =
          movedInCell(date, machineId) && (card.position ?? 0) < position ? position : position + 1
        if (index >= limit) {
          return refuse(`On ${date}, this job must be ordered ABOVE dependent job ${label}.`)
        }
      }
    }
  }

  return VALID
}
