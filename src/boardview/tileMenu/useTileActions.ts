import { useMemo } from 'react'
import { getEffectiveColorScheme, getEffectiveTileColorMode } from '../../core/colors'
import type { Card, TileColorMode, TileColorScheme } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useAuth } from '../../frame/auth/useAuth'
import { passesPlannerCheck } from '../../frame/auth/roles'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { createTileActions, type TileActions } from './tileActions'
import { getCurrentBoard } from '../../core/rules/currentBoard'

/** The tile's palette and colour mode: the board's unless unset or "global", else the organisation's. */
export function useTilePalette(): { scheme: TileColorScheme; colorMode: TileColorMode } {
  const boardScheme = useBoardStore((s) => getCurrentBoard(s)?.settings?.colorScheme)
  const boardMode = useBoardStore((s) => getCurrentBoard(s)?.settings?.tileColorMode)
  const orgScheme = useGlobalSettingsStore((s) => s.colorScheme)
  const orgMode = useGlobalSettingsStore((s) => s.defaultTileColorMode)
  return {
    scheme: getEffectiveColorScheme(boardScheme, orgScheme),
    colorMode: getEffectiveTileColorMode(boardMode, orgMode),
  }
}

/** The tile actions of one card for the signed-in account. */
export function useTileActions(card: Card): TileActions & { mayDelete: boolean } {
  const { isReadOnly, userProfile, organization } = useAuth()
  const mayDelete = passesPlannerCheck(userProfile)
  const orgSettings = organization?.settings
  return useMemo(
    () => ({
      ...createTileActions({ card, isReadOnly, mayDelete, orgSettings }),
      mayDelete,
    }),
    [card, isReadOnly, mayDelete, orgSettings],
  )
}
