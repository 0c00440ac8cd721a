import type { BoardSettings, Machine, Operator } from '../../core/records'
import { getUpcomingDueDays } from '../../core/rules/boardDefaults'
import { getCurrentBoard } from '../../core/rules/currentBoard'
import type { BoardStore } from '../../core/store/useBoardStore'

/** What every tile reads of the board store, the same object while none of it changes. */
export interface BoardTileEnvironment {
  upcomingDueDays: number
  boardScheme: BoardSettings['colorScheme']
  boardMode: BoardSettings['tileColorMode']
  /** The board's machines by id (the first of equal ids). */
  machines: ReadonlyMap<string, Machine>
  /** The operators by id (the first of equal ids). */
  operators: ReadonlyMap<string, Operator>
  boardDimension: BoardStore['boardDimension']
  isDisplayMode: boolean
  interactionMode: BoardStore['interactionMode']
  setPickedDependency: BoardStore['setPickedDependency']
}

function byId<T extends { id: string }>(list: readonly T[] | undefined): Map<string, T> {
  const map = new Map<string, T>()
  for (const item of list ?? []) if (item && !map.has(item.id)) map.set(item.id, item)
  return map
}

let lastEnvironmentInputs: readonly unknown[] = []
let lastEnvironment: BoardTileEnvironment | null = null

/** The tile environment of this state: the previous object while its inputs are the same. */
export function selectTileEnvironment(state: BoardStore): BoardTileEnvironment {
  const board = getCurrentBoard(state)
  const inputs = [
    board?.settings,
    board?.machines,
    state.operators,
    state.boardDimension,
    state.isDisplayMode,
    state.interactionMode,
    state.setPickedDependency,
  ]
  if (lastEnvironment && inputs.every((value, i) => Object.is(value, lastEnvironmentInputs[i]))) {
    return lastEnvironment
  }
  lastEnvironmentInputs = inputs
  lastEnvironment = {
    upcomingDueDays: getUpcomingDueDays(board?.settings),
    boardScheme: board?.settings?.colorScheme,
    boardMode: board?.settings?.tileColorMode,
    machines: byId(board?.machines),
    operators: byId(state.operators),
    boardDimension: state.boardDimension,
    isDisplayMode: state.isDisplayMode,
    interactionMode: state.interactionMode,
    setPickedDependency: state.setPickedDependency,
  }
  return lastEnvironment
}
