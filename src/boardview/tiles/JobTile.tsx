import { memo } from 'react'
import { DragJobTile } from './DragJobTile'
import { type DragBinding, type JobTileProps, JobTileView } from './JobTileView'
import { TileEnvironmentProvider, useTileEnvironment } from './TileEnvironment'
import { getTileVisibility, isTileCompleted } from './tileRules'

const NO_DRAG: DragBinding = {
  ref: undefined,
  attributes: undefined,
  listeners: undefined,
  isDragging: false,
}

/**
 * One card wherever the board shows cards: a cell, the tray, the dragged copy, or a continuation
 * tile. Draws nothing for a completed card that the display settings hide.
 */
export const JobTile = memo(function JobTile(props: JobTileProps) {
  const env = useTileEnvironment()
  // A tile drawn on its own reads the environment for itself.
  if (!env)
    return (
      <TileEnvironmentProvider>
        <JobTile {...props} />
      </TileEnvironmentProvider>
    )
  const completed = isTileCompleted(props.card)
  const visibility = getTileVisibility(completed, env.completedTileAction, env.showHiddenCompleted)
  if (visibility === 'hidden' || !props.card.job) return null
  const greyed = visibility === 'greyed'
  if (props.isOverlay)
    return <JobTileView {...props} env={env} completed={completed} greyed={greyed} drag={NO_DRAG} />
  return (
    <DragJobTile
      {...props}
      env={env}
      completed={completed}
      greyed={greyed}
      sortable={props.variant !== 'tiny'}
    />
  )
})
