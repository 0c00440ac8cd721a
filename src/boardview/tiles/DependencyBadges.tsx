import type { MouseEvent } from 'react'
import type { Card, Job } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { joinClassNames } from '../../ui/mergeClassNames'
import { PULSE } from './pulse'
import {
  type BadgeTone,
  type DependencyBadge,
  describeBadge,
  getDependencyBadges,
  sameBadges,
} from './dependencyBadges'
import { useStableSelector } from './useStableSelector'
import { getCurrentBoard } from '../../core/rules/currentBoard'

const NO_CARDS: Card[] = []

const TONE_CLASSES: Record<BadgeTone, string> = {
  invalid: `bg-red-100 text-red-700 ring-1 ring-red-500 ${PULSE}`,
  done: 'bg-green-100 text-green-700',
  prerequisite: 'bg-blue-100 text-blue-700',
  unscheduled: 'bg-slate-100 text-slate-500',
  successor: 'bg-purple-100 text-purple-700',
}

function stop(event: { stopPropagation: () => void }) {
  event.stopPropagation()
}

/** The prerequisite and successor badges of a tile's job; nothing when it has neither. */
export function DependencyBadges({ job, card }: { job: Job; card: Card }) {
  const badges = useBoardStore(
    useStableSelector((state) => {
      const board = getCurrentBoard(state)
      return getDependencyBadges(
        job,
        card,
        board?.cards ?? NO_CARDS,
        state.unassignedCards ?? NO_CARDS,
        board?.jobSpans,
      )
    }, sameBadges),
  )

  if (badges.prerequisites.length === 0 && badges.successors.length === 0) return null

  const highlight = (badge: DependencyBadge) => {
    if (badge.card.date) useBoardStore.getState().setHighlightedCard(badge.card.id, badge.card.date)
  }
  const renderBadge = (badge: DependencyBadge, i: number) => {
    const { text, tone, title } = describeBadge(badge)
    return (
      <button
        key={`${badge.kind}-${badge.card.id}-${i}`}
        type="button"
        title={title}
        className={joinClassNames(
          'rounded px-1 py-px text-[10px] font-semibold leading-tight',
          TONE_CLASSES[tone],
        )}
        onPointerDown={stop}
        onDoubleClick={stop}
        onMouseEnter={() => highlight(badge)}
        onMouseLeave={() => useBoardStore.getState().clearHighlight()}
        onClick={(event: MouseEvent) => {
          event.stopPropagation()
          highlight(badge)
        }}
      >
        {text}
      </button>
    )
  }

  return (
    <div className="mt-1 flex flex-wrap gap-1" data-testid="dependency-badges">
      {badges.prerequisites.map(renderBadge)}
      {badges.successors.map(renderBadge)}
    </div>
  )
}
