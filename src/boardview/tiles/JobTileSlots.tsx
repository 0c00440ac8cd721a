// The tile's menu, its windows and its action buttons, drawn by the tile in these places.
export {
  JobTileHeadActions,
  JobTileWeekActions,
  TileActionsShownContext,
} from '../tileMenu/TileActionButtons'
export { JobTileOverlays } from '../tileMenu/JobTileOverlays'
export type { TileOverlayRequest } from '../tileMenu/tileOverlayRequest'
