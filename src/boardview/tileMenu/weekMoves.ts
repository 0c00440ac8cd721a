import { toast } from 'sonner'
import type { Card } from '../../core/records'
import { getCurrentBoard } from '../../core/rules/currentBoard'
import { useBoardStore } from '../../core/store/useBoardStore'
import { findOwnCard, getJobStartDay, getWeekMoveTarget } from './tileActionRules'

export interface WeekMoves {
  pullToPreviousWeek: () => void
  pushToNextWeek: () => void
}

/**
 * The week moves of one tile, which every dated tile offers as buttons; kept apart from the
 * tile's other commands, whose code loads with its menu. Each reads the store when it runs.
 */
export function createWeekMoves({
  card,
  isReadOnly,
}: {
  card: Card
  isReadOnly: boolean
}): WeekMoves {
  const moveWeek = (direction: 'pull' | 'push') => {
    if (isReadOnly || !card.date) return
    const current = getCurrentBoard(useBoardStore.getState())
    const own = findOwnCard(card, current?.cards)
    const start = getJobStartDay(own, current?.jobSpans)
    if (!start) return
    const target = getWeekMoveTarget(start, direction)
    const machineId = own.machineId ?? current?.machines?.[0]?.id
    if (!machineId || !target) return
    const { validateMove, moveCard } = useBoardStore.getState()
    const check = validateMove(own.id, machineId, target, 0)
    if (!check.valid) {
      toast.error(check.reason || `Cannot move ${own.job.jobId} to ${target}.`)
      return
    }
    moveCard(own.id, machineId, target, 0)
    toast.success(
      direction === 'pull'
        ? `Pulled ${own.job.jobId} to previous week (${target})`
        : `Pushed ${own.job.jobId} to next week (${target})`,
    )
  }
  return {
    pullToPreviousWeek: () => moveWeek('pull'),
    pushToNextWeek: () => moveWeek('push'),
  }
}
