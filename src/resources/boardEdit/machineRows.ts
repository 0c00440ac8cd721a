import { arrayMove } from '@dnd-kit/sortable'
import type {
  BoardRecord,
  Machine,
  OrgSettings,
  WeekdayKey,
  WeeklySchedule,
} from '../../core/records'
import { getDefaultDayCapacity } from '../../core/rules/dayCapacity'
import { WEEKDAY_KEYS } from '../../core/rules/dateKeys'

/** Minutes of each weekday for a machine without capacity of its own, by weekday name. */
export type DefaultDayMinutes = Record<WeekdayKey, number>

const WORKING_DAYS: readonly WeekdayKey[] = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday']

/** The board's default minutes per weekday (organisation schedule, board daily capacity, 480). */
export function getDefaultDayMinutes(
  board: Pick<BoardRecord, 'settings'>,
  orgSettings: OrgSettings | null | undefined,
): DefaultDayMinutes {
  return Object.fromEntries(
    WEEKDAY_KEYS.map((day, index) => [day, getDefaultDayCapacity(board, orgSettings, index)]),
  ) as DefaultDayMinutes
}

/** The machine's minutes per working day: its own capacity, else the Monday default. */
export function getShownCapacity(machine: Machine, defaults: DefaultDayMinutes): number {
  return machine.capacityMinutes ?? defaults.monday
}

/** Minutes per day of the machines out of maintenance; schedules and capacity mode play no part. */
export function getTotalBoardCapacity(
  machines: readonly Machine[],
  defaults: DefaultDayMinutes,
): number {
  return machines
    .filter((m) => !m.isMaintenance)
    .reduce((sum, m) => sum + getShownCapacity(m, defaults), 0)
}

/** A day field's minutes: the machine's schedule, else its capacity, else the day's default. */
export function getDayFieldMinutes(
  machine: Machine,
  day: WeekdayKey,
  defaults: DefaultDayMinutes,
): number {
  return machine.schedule?.[day] ?? machine.capacityMinutes ?? defaults[day] ?? 480
}

/**
 * The whole schedule stored when one day is edited: the machine's own, or for a machine
 * without one Monday to Friday at its capacity (else the day's default) and the weekend at 0.
 */
export function buildScheduleWithDay(
  machine: Machine,
  day: WeekdayKey,
  minutes: number,
  defaults: DefaultDayMinutes,
): WeeklySchedule {
  const base: WeeklySchedule = machine.schedule ?? {
    ...Object.fromEntries(
      WORKING_DAYS.map((d) => [d, machine.capacityMinutes ?? defaults[d] ?? 480]),
    ),
    saturday: 0,
    sunday: 0,
  }
  return { ...base, [day]: minutes }
}

/** Monday to Friday at the machine's capacity (else the Monday default), the weekend at 0. */
export function buildUniformSchedule(
  machine: Machine,
  defaults: DefaultDayMinutes,
): WeeklySchedule {
  const minutes = getShownCapacity(machine, defaults)
  return {
    ...Object.fromEntries(WORKING_DAYS.map((d) => [d, minutes])),
    saturday: 0,
    sunday: 0,
  }
}

/** A copy to add: " (Copy)" named, a non-zero capacity and the maintenance flag; no schedule or operator. */
export function buildMachineCopy(source: Machine, id: string): Machine {
  return {
    id,
    name: `${source.name} (Copy)`,
    ...(source.capacityMinutes ? { capacityMinutes: source.capacityMinutes } : {}),
    isMaintenance: source.isMaintenance ?? false,
  }
}

/** The list with the dragged machine moved to the drop row's place; null when nothing moves. */
export function getReorderedMachines(
  machines: readonly Machine[],
  activeId: string,
  overId: string | null | undefined,
): Machine[] | null {
  if (!overId || overId === activeId) return null
  const from = machines.findIndex((m) => m.id === activeId)
  const to = machines.findIndex((m) => m.id === overId)
  if (from < 0 || to < 0) return null
  return arrayMove([...machines], from, to)
}
