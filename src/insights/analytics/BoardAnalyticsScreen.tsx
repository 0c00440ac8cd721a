/*
 * Holds the choices of the analytics screen and derives its figures from the board store. The
 * chosen board, the reference date, the period kind and the audit filter feed one memoised
 * computation, whose result goes to the layout together with a `state` object of values and
 * setters. A setter changes the state, the computation runs again if one of its inputs changed,
 * and the layout redraws. Two effects keep the chosen board valid and load the details of boards
 * known only by their metadata.
 */
import { useEffect, useMemo, useState } from 'react'
import type { BoardRecord } from '../../core/records'
import { getChartPalette } from '../../core/rules/chartPalettes'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useDateFormatter } from '../../core/useDateFormatter'
import { useAuth } from '../../frame/auth/useAuth'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { getAnalyticsPeriod, stepReference, type AnalyticsPeriod, type PeriodKind } from '../period'
import { BoardAnalyticsContent } from './BoardAnalyticsContent'
import {
  getAuditEntries,
  getAuditKeyFigures,
  getAuditList,
  getJobStatus,
  getKeyFigureCards,
  getMachineUtilization,
  getOperatorUtilization,
  getWorkloadByDay,
  type AuditEntry,
  type AuditFilter,
  type AuditKeyFigures,
  type JobStatusSlice,
  type KeyFigureCards,
  type MachineUtilization,
  type OperatorUtilization,
  type SeriesColors,
  type WorkloadDay,
} from './boardFigures'

/**
 * The values double as the branches of the layout and as entries of its view list.
 */
export type AnalyticsView = 'graphs' | 'data' | 'iso'
export type WorkloadMetric = 'jobs' | 'hours'

/** Everything the layout draws: the chosen board, the period and the figures over them. */
export interface AnalyticsFigures {
  board: BoardRecord
  period: AnalyticsPeriod
  palette: SeriesColors
  machineNames: ReadonlyMap<string, string>
  operatorNames: ReadonlyMap<string, string>
  workload: WorkloadDay[]
  operators: OperatorUtilization[]
  machines: MachineUtilization[]
  statuses: JobStatusSlice[]
  /**
   * The board's cards after the audit filter; table, CSV and PDF use this list.
   */
  auditList: BoardRecord['cards']
  /**
   * Audit entries by card id, for lookup while the rows are drawn.
   */
  auditEntries: ReadonlyMap<string, AuditEntry>
  audit: AuditKeyFigures
  keyFigures: KeyFigureCards
}

/** The screen's own state and what changes it. */
export interface AnalyticsState {
  /**
   * Null only when the store holds no boards.
   */
  boardId: string | null
  kind: PeriodKind
  view: AnalyticsView
  auditFilter: AuditFilter
  metric: WorkloadMetric
  selectBoard: (boardId: string) => void
  setKind: (kind: PeriodKind) => void
  step: (direction: 1 | -1) => void
  setView: (view: AnalyticsView) => void
  /**
   * Takes just the keys to change and keeps the others.
   */
  setAuditFilter: (patch: Partial<AuditFilter>) => void
  setMetric: (metric: WorkloadMetric) => void
}

/** The store's current board when it holds it, else its first board, else none. */
function pickBoard(boards: Readonly<Record<string, BoardRecord>>, currentId: string | null) {
  // The id alone is not enough: it can name a board that the record does not hold, for instance
  // before loading has finished.
  if (currentId && boards[currentId]) return currentId
  return Object.keys(boards)[0] ?? null
}

/** Board analytics: holds the screen's state and computes the figures the layout shows. */
export function BoardAnalyticsScreen() {
  const boards = useBoardStore((s) => s.boards)
  const currentBoardId = useBoardStore((s) => s.currentBoardId)
  const tray = useBoardStore((s) => s.unassignedCards)
  const storeOperators = useBoardStore((s) => s.operators)
  const setCurrentBoard = useBoardStore((s) => s.setCurrentBoard)
  const fetchAllBoardDetails = useBoardStore((s) => s.fetchAllBoardDetails)
  const { organization } = useAuth()
  const paletteName = useGlobalSettingsStore((s) => s.chartColorPalette)
  const { formatDisplayDate } = useDateFormatter()

  // The screen's own choice, taken from the store once at opening; a later change of the store's
  // current board does not move it while the chosen board exists.
  const [chosenId, setChosenId] = useState(() => pickBoard(boards, currentBoardId))
  // A date inside the period shown, not its start; getAnalyticsPeriod derives the bounds from it
  // and the kind. Switching from week to month thus stays around the same date.
  const [reference, setReference] = useState(() => new Date())
  const [kind, setKind] = useState<PeriodKind>('week')
  const [view, setView] = useState<AnalyticsView>('graphs')
  const [auditFilter, setAuditFilter] = useState<AuditFilter>({
    range: 'period',
    status: 'completed',
    machineId: 'all',
  })
  const [metric, setMetric] = useState<WorkloadMetric>('jobs')

  const chosenPresent = !!chosenId && !!boards[chosenId]
  // Worked out during rendering, so a fallback board is shown at once, without first drawing an
  // empty screen until the effect below has run.
  const boardId = chosenPresent ? chosenId : pickBoard(boards, currentBoardId)
  // Stores the fallback as the choice. Once stored it is present in `boards`, so the effect
  // settles after one update; with no boards at all it does nothing.
  useEffect(() => {
    // Boards still loading at opening, or the chosen board deleted since.
    if (!chosenPresent && boardId) setChosenId(boardId)
  }, [chosenPresent, boardId])

  // Checks again whenever the boards change and requests details only while at least one board has
  // metadata alone. A failure is logged and the screen goes on with what the store holds.
  useEffect(() => {
    if (!Object.values(boards).some((board) => board.isMetadataOnly)) return
    fetchAllBoardDetails().catch((error: unknown) =>
      console.error('[BoardAnalytics] loading the boards’ details failed', error),
    )
  }, [boards, fetchAllBoardDetails])

  const board = boardId ? boards[boardId] : undefined
  // Recomputed only when a listed dependency changes. View and workload metric are left out
  // because no figure depends on them, so switching them costs no new computation.
  const figures = useMemo((): AnalyticsFigures | null => {
    if (!board) return null
    const period = getAnalyticsPeriod(reference, kind)
    const palette = getChartPalette(paletteName)
    const machines = getMachineUtilization(board, organization?.settings, period)
    const statuses = getJobStatus(board, tray, palette)
    // Filter first, then entries, then audit figures, each step working on the result of the one
    // before. As `audit` also goes into getKeyFigureCards, a change of the audit filter reaches
    // the inputs of the key figure cards too, not just the audit table.
    const auditList = getAuditList(board, auditFilter, period)
    const entries = getAuditEntries(auditList)
    const audit = getAuditKeyFigures(entries)
    return {
      board,
      period,
      palette,
      machineNames: new Map(board.machines.map((m) => [m.id, m.name])),
      operatorNames: new Map(storeOperators.map((o) => [o.id, o.name])),
      workload: getWorkloadByDay([board], period, kind, (day) => formatDisplayDate(day, true)),
      operators: getOperatorUtilization(board, storeOperators, period, new Date()),
      machines,
      statuses,
      auditList,
      auditEntries: new Map(entries.map((entry) => [entry.card.id, entry])),
      audit,
      keyFigures: getKeyFigureCards(statuses, machines, audit),
    }
  }, [
    board,
    reference,
    kind,
    paletteName,
    organization?.settings,
    tray,
    auditFilter,
    storeOperators,
    formatDisplayDate,
  ])

  // Rebuilt on each render, so its functions see the current `kind` and its values match the
  // figures passed beside it.
  const state: AnalyticsState = {
    boardId,
    kind,
    view,
    auditFilter,
    metric,
    // Updates the local choice and the store's current board together, so other users of the store
    // follow the selection made here.
    selectBoard: (id) => {
      setChosenId(id)
      setCurrentBoard(id)
      // A machine filter of the board left behind would hide every card of the new one.
      setAuditFilter((filter) => ({ ...filter, machineId: 'all' }))
    },
    setKind,
    // The updater form starts from the latest date, so two quick clicks move two periods rather
    // than one.
    step: (direction) => setReference((date) => stepReference(date, kind, direction)),
    setView,
    // Merges the patch into the latest filter: `{ range: 'all' }` leaves status and machineId
    // untouched.
    setAuditFilter: (patch) => setAuditFilter((filter) => ({ ...filter, ...patch })),
    setMetric,
  }
  return (
    <BoardAnalyticsContent
      boards={Object.values(boards)}
      state={state}
      figures={figures}
      organizationName={organization?.name}
    />
  )
}
