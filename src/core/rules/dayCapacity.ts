import type { BoardSettings, DateKey, Machine, OrgSettings, WeekdayIndexKey } from '../records'
import { getMachineCapacityMinutes } from '../records'
import { getEffectiveCapacityMode, isWeekendShown } from './boardDefaults'
import { dayDateOf, WEEKDAY_KEYS } from './dateKeys'

/** Minutes of a day without any capacity setting. */
export const FALLBACK_DAY_MINUTES = 480

/** The board fields that the day capacity reads. */
export type CapacityBoard = { settings?: BoardSettings | null } | null | undefined

/** The machine fields that the day capacity reads. */
export type CapacityMachine =
  | Pick<Machine, 'isMaintenance' | 'schedule' | 'capacityMinutes' | 'capacityHours'>
  | null
  | undefined

function isMinutes(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

function dailyCapacityOf(board: CapacityBoard, weekday: number): number | undefined {
  const value = board?.settings?.dailyCapacity?.[String(weekday) as WeekdayIndexKey]
  return isMinutes(value) ? value : undefined
}

function orgScheduleOf(orgSettings: OrgSettings | null | undefined, weekday: number) {
  const value = orgSettings?.defaultSchedule?.[WEEKDAY_KEYS[weekday]]
  return isMinutes(value) && value >= 0 ? value : undefined
}

/**
 * Minutes of a board day without machine data: the organisation's schedule (0 included, negative
 * passed over), else the board's `dailyCapacity`, else 480.
 */
export function getDefaultDayCapacity(
  board: CapacityBoard,
  orgSettings: OrgSettings | null | undefined,
  weekday: number,
): number {
  return (
    orgScheduleOf(orgSettings, weekday) ?? dailyCapacityOf(board, weekday) ?? FALLBACK_DAY_MINUTES
  )
}

/**
 * Minutes a machine can work on a day: 0 in maintenance and on hidden weekends; else by the
 * capacity mode in force (daily: board or organisation weekday minutes; machine: the machine's
 * schedule, capacity, older hours, then the board's default day capacity).
 */
export function getMachineDayCapacity(
  machine: CapacityMachine,
  board: CapacityBoard,
  orgSettings: OrgSettings | null | undefined,
  day: Date | DateKey,
): number {
  if (machine?.isMaintenance) return 0
  const weekday = dayDateOf(day).getDay()
  const weekdayName = WEEKDAY_KEYS[weekday]
  const settings = board?.settings
  if ((weekday === 0 || weekday === 6) && !isWeekendShown(settings)) return 0

  if (getEffectiveCapacityMode(settings, orgSettings) === 'daily') {
    const boardSaysDaily = settings?.capacityMode === 'daily'
    const boardDaily = dailyCapacityOf(board, weekday)
    if (boardSaysDaily && boardDaily !== undefined) return boardDaily
    if (!boardSaysDaily) {
      const orgMinutes = orgScheduleOf(orgSettings, weekday)
      if (orgMinutes !== undefined) return orgMinutes
    }
    if (boardDaily !== undefined) return boardDaily
    const schedule = settings?.scheduleOverride ?? orgSettings?.defaultSchedule
    const scheduled = weekdayName ? schedule?.[weekdayName] : undefined
    return isMinutes(scheduled) ? scheduled : FALLBACK_DAY_MINUTES
  }

  const own = weekdayName ? machine?.schedule?.[weekdayName] : undefined
  if (isMinutes(own)) return own
  const machineMinutes = machine ? getMachineCapacityMinutes(machine) : undefined
  if (machineMinutes !== undefined) return machineMinutes
  return getDefaultDayCapacity(board, orgSettings, weekday)
}
