import { toast } from 'sonner'
import {
  getEffectiveColorScheme,
  getEffectiveTileColorMode,
  pickFreeColorSlot,
} from '../../core/colors'
import type { Card, DateKey, OrgSettings, ProductionStatus } from '../../core/records'
import { calculateSpanFromCapacity } from '../../core/rules/capacitySpan'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import {
  completionTimeOfDay,
  findOwnCard,
  getExtensionToast,
  getStatusToast,
  logPiecesOutcome,
  planJobExtension,
  statusFlipsCompletion,
  storeCardId,
} from './tileActionRules'
import { getCurrentBoard } from '../../core/rules/currentBoard'
import { createWeekMoves, type WeekMoves } from './weekMoves'

/** What the tile actions know of the tile and the signed-in account. */
export interface TileActionContext {
  card: Card
  isReadOnly: boolean
  /** Admin or manager, or `superadmin`. */
  mayDelete: boolean
  orgSettings: OrgSettings | null | undefined
}

export interface TileActions extends WeekMoves {
  extendJobByDays: (days: number) => void
  autoExtendJob: () => void
  moveToUnassigned: () => void
  setJobStatus: (status: ProductionStatus) => void
  logPieces: (done: number, scrap?: number) => void
  toggleCompletion: () => void
  completeOnDate: (day: DateKey) => void
  toggleRush: () => void
  deleteCard: () => void
  /** "slot:<index>", or null for the automatic colour. */
  setTileColor: (color: string | null) => void
  setRandomTileColor: () => void
  /** Assigns the operator (null unassigns); `name` names it in the toast. */
  assignOperator: (operatorId: string | null, name?: string) => void
}

/** The per-job commands of one tile; each reads the store when it runs, not when it is made. */
export function createTileActions(context: TileActionContext): TileActions {
  const { card, isReadOnly } = context
  const store = () => useBoardStore.getState()
  const board = () => getCurrentBoard(store())
  const ownCard = () => findOwnCard(card, board()?.cards)
  const palette = () => {
    const settings = board()?.settings
    const display = useGlobalSettingsStore.getState()
    return {
      scheme: getEffectiveColorScheme(settings?.colorScheme, display.colorScheme),
      colorMode: getEffectiveTileColorMode(settings?.tileColorMode, display.defaultTileColorMode),
    }
  }
  const guarded =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A) => {
      if (!isReadOnly) action(...args)
    }

  return {
    extendJobByDays: guarded((days: number) => {
      const current = board()
      if (!current) return
      const own = ownCard()
      const plan = planJobExtension(days, own, current, context.orgSettings)
      if (plan.kind === 'none') return
      if (plan.kind === 'maintenance') {
        toast.error(`Cannot extend job on "${plan.machineName}" as it is under maintenance.`)
        return
      }
      store().setJobSpan(own.job.id, plan.span)
      toast.success(getExtensionToast(own.job.jobId, days, plan.workingDays))
    }),

    autoExtendJob: guarded(() => {
      const current = board()
      const own = ownCard()
      if (!current || !own.date) return
      const machineId = own.machineId ?? current.machines?.[0]?.id
      if (!machineId || !current.machines.some((m) => m.id === machineId)) return
      const minutes = own.job.minutes || 60
      const { dailyAllocations, setJobSpan } = store()
      const span = calculateSpanFromCapacity({
        card: own,
        minutes,
        machineId,
        start: own.date,
        board: current,
        orgSettings: context.orgSettings,
        allocations: dailyAllocations,
      })
      if (span > 1) {
        setJobSpan(own.job.id, span)
        toast.success(
          `Auto-extended ${own.job.jobId} across ${span} days based on available capacity.`,
        )
        return
      }
      setJobSpan(own.job.id, 1)
      toast.info(`${own.job.jobId} fits within available capacity on ${own.date} (${minutes}m).`)
    }),

    ...createWeekMoves(context),

    moveToUnassigned: guarded(() => {
      if (!card.date) return
      const own = ownCard()
      const { validateMove, moveCard } = store()
      const check = validateMove(own.id, null, null, 0)
      if (!check.valid) {
        toast.error(check.reason || `Cannot move ${own.job.jobId} to unassigned tray.`)
        return
      }
      moveCard(own.id, null, null, 0)
    }),

    setJobStatus: guarded((status: ProductionStatus) => {
      const own = ownCard()
      const { updateJob, toggleCardCompletion } = store()
      updateJob(card.id, { ...own.job, productionStatus: status })
      if (statusFlipsCompletion(status, own.completed)) toggleCardCompletion(card.id)
      toast.success(getStatusToast(status))
    }),

    logPieces: guarded((done: number, scrap?: number) => {
      const own = ownCard()
      const outcome = logPiecesOutcome(own.job, own.completed, done, scrap)
      const { updateJob, toggleCardCompletion } = store()
      updateJob(card.id, outcome.job)
      if (outcome.flipCompletion) toggleCardCompletion(card.id)
      toast.success(`Logged: ${outcome.done} of ${outcome.target} pcs`)
    }),

    toggleCompletion: guarded(() => store().toggleCardCompletion(storeCardId(card))),

    completeOnDate: guarded((day: DateKey) => {
      store().toggleCardCompletion(storeCardId(card), completionTimeOfDay(day))
      toast.success(`Marked ${card.job.jobId} as complete on ${day}`)
    }),

    toggleRush: guarded(() => store().toggleJobRush(card.job.id)),

    deleteCard: guarded(() => {
      if (!context.mayDelete) return
      store().removeCard(card.id)
      toast.success(`Deleted card ${card.job.jobId}`)
    }),

    setTileColor: guarded((color: string | null) => {
      store().updateJobColor(card.id, color, palette().colorMode)
    }),

    setRandomTileColor: guarded(() => {
      const used = (board()?.cards ?? []).map((c) => c.job?.manualColor)
      const { scheme, colorMode } = palette()
      store().updateJobColor(card.id, pickFreeColorSlot(used, scheme), colorMode)
    }),

    assignOperator: guarded((operatorId: string | null, name?: string) => {
      store().assignOperatorToCard(card.id, operatorId)
      toast.success(
        operatorId
          ? `Assigned ${name ?? operatorId} to ${card.job.jobId}`
          : `Unassigned operator from ${card.job.jobId}`,
      )
    }),
  }
}
