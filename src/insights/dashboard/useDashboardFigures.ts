import { useMemo } from 'react'
import { toDateKey } from '../../core/rules/dateKeys'
import { getChartPalette } from '../../core/rules/chartPalettes'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useAuth } from '../../frame/auth/useAuth'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { getWorkloadByDay } from '../analytics/boardFigures'
import { getAnalyticsPeriod, type PeriodKind } from '../period'
import { getDashboardJobStatus, getDashboardKeyFigures, getMachineLoad } from './dashboardFigures'

/**
 * The dashboard's figures over every board of the store, each worked out again only when its
 * own inputs change (boards, tray, period, organisation settings, palette), so that other
 * re-renders never walk the boards.
 */
export function useDashboardFigures(anchor: Date, view: PeriodKind) {
  const boardsById = useBoardStore((s) => s.boards)
  const tray = useBoardStore((s) => s.unassignedCards)
  const orgSettings = useAuth().organization?.settings
  // The palettes are constants: the same name gives the same object, so it keeps the memo.
  const palette = getChartPalette(useGlobalSettingsStore((s) => s.chartColorPalette))
  const today = toDateKey(new Date())

  const boards = useMemo(() => Object.values(boardsById), [boardsById])
  const period = useMemo(() => getAnalyticsPeriod(anchor, view), [anchor, view])
  const keyFigures = useMemo(
    () => getDashboardKeyFigures(boards, tray, today),
    [boards, tray, today],
  )
  const workload = useMemo(() => getWorkloadByDay(boards, period, view), [boards, period, view])
  const machineLoad = useMemo(
    () => getMachineLoad(boards, orgSettings, period),
    [boards, orgSettings, period],
  )
  const jobStatus = useMemo(
    () => getDashboardJobStatus(boards, tray, period, palette),
    [boards, tray, period, palette],
  )
  return { boards, palette, period, keyFigures, workload, machineLoad, jobStatus }
}
