import { createContext, type ReactNode, useContext, useMemo } from 'react'
import { useShallow } from 'zustand/react/shallow'
import type { DateKey } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useAuth } from '../../frame/auth/useAuth'
import { type FieldLabels, useFieldLabels } from '../../frame/useFieldLabels'
import { type DisplaySettings, useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { type BoardTileEnvironment, selectTileEnvironment } from './tileEnvironment'
import { useTodayKey } from './useTodayKey'

/** Everything a tile reads that is the same for every tile of the board. */
export interface TileEnvironment extends BoardTileEnvironment {
  isReadOnly: boolean
  getFieldLabel: FieldLabels['getFieldLabel']
  today: DateKey
  orgScheme: DisplaySettings['colorScheme']
  orgMode: DisplaySettings['defaultTileColorMode']
  pieceTracking: boolean
  completedTileAction: DisplaySettings['completedTileAction']
  showHiddenCompleted: boolean
}

const TileEnvironmentContext = createContext<TileEnvironment | null>(null)

/**
 * Reads the tiles' shared environment once for all the tiles inside: a board draws hundreds of
 * tiles, and each of them reading the stores, the sign-in and the clock for itself made those
 * readings most of a tile's first render. A change of any of it redraws every tile, as it did
 * when each tile read it.
 */
export function TileEnvironmentProvider({ children }: { children: ReactNode }) {
  const board = useBoardStore(selectTileEnvironment)
  const { isReadOnly } = useAuth()
  const { getFieldLabel } = useFieldLabels()
  const today = useTodayKey()
  const display = useGlobalSettingsStore(
    useShallow((s) => ({
      orgScheme: s.colorScheme,
      orgMode: s.defaultTileColorMode,
      pieceTracking: s.enablePieceTracking,
      completedTileAction: s.completedTileAction,
      showHiddenCompleted: s.showHiddenCompleted,
    })),
  )
  const environment = useMemo<TileEnvironment>(
    () => ({ ...board, ...display, isReadOnly, getFieldLabel, today }),
    [board, display, isReadOnly, getFieldLabel, today],
  )
  return <TileEnvironmentContext value={environment}>{children}</TileEnvironmentContext>
}

/** The nearest tile environment; null outside a provider. */
export function useTileEnvironment(): TileEnvironment | null {
  return useContext(TileEnvironmentContext)
}
