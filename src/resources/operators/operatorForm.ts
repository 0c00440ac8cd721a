import type { Operator, OperatorHoliday, WeekdayKey, WeeklySchedule } from '../../core/records'
import { WEEKDAY_KEYS } from '../../core/rules/dateKeys'
import { DEFAULT_OPERATOR_COLOR } from './operatorWeek'

export type FormWeekday = WeekdayKey

/** Monday first, as the editor lists them. */
export const FORM_WEEKDAYS: readonly FormWeekday[] = [...WEEKDAY_KEYS.slice(1), WEEKDAY_KEYS[0]]
const WORKDAYS = new Set<FormWeekday>(['monday', 'tuesday', 'wednesday', 'thursday', 'friday'])

export interface OperatorFormData {
  name: string
  code: string
  email: string
  defaultMachineId: string
  color: string
  skills: string[]
  active: boolean
  dailyShiftHours: number
  useCustomSchedule: boolean
  /** Hours per weekday. */
  schedule: Record<FormWeekday, number>
  holidays: OperatorHoliday[]
}

const DEFAULT_SHIFT_HOURS = 8
const DEFAULT_MINUTES = 480

function weekOf(workday: number): Record<FormWeekday, number> {
  return Object.fromEntries(FORM_WEEKDAYS.map((d) => [d, WORKDAYS.has(d) ? workday : 0])) as Record<
    FormWeekday,
    number
  >
}

/** The form for a new operator; the code follows the number of operators already listed. */
export function getNewOperatorForm(operatorCount: number): OperatorFormData {
  return {
    name: '',
    code: `OP-${String(operatorCount + 1).padStart(2, '0')}`,
    email: '',
    defaultMachineId: '',
    color: DEFAULT_OPERATOR_COLOR,
    skills: [],
    active: true,
    dailyShiftHours: DEFAULT_SHIFT_HOURS,
    useCustomSchedule: false,
    schedule: weekOf(DEFAULT_SHIFT_HOURS),
    holidays: [],
  }
}

const twoDecimals = (value: number) => Math.round(value * 100) / 100

/** The form filled from a stored operator. */
export function getOperatorForm(operator: Operator): OperatorFormData {
  const dailyShiftHours =
    typeof operator.dailyCapacityMinutes === 'number'
      ? twoDecimals(operator.dailyCapacityMinutes / 60)
      : DEFAULT_SHIFT_HOURS
  const stored = operator.schedule ?? {}
  const schedule = Object.fromEntries(
    FORM_WEEKDAYS.map((d) => {
      const minutes = stored[d]
      if (typeof minutes === 'number') return [d, twoDecimals(minutes / 60)]
      return [d, WORKDAYS.has(d) ? dailyShiftHours : 0]
    }),
  ) as Record<FormWeekday, number>
  return {
    name: operator.name ?? '',
    code: operator.code ?? '',
    email: operator.email ?? '',
    defaultMachineId: operator.defaultMachineId ?? '',
    color: operator.color ?? DEFAULT_OPERATOR_COLOR,
    skills: operator.skills ?? [],
    active: typeof operator.active === 'boolean' ? operator.active : operator.status !== 'inactive',
    dailyShiftHours,
    useCustomSchedule: FORM_WEEKDAYS.some((d) => stored[d] !== undefined),
    schedule,
    holidays: operator.holidays ?? [],
  }
}

/** An entered number of hours: 0 when it is none, never below 0. */
export function readHours(value: string): number {
  const hours = Number.parseFloat(value)
  return Number.isFinite(hours) ? Math.max(0, hours) : 0
}

/** The form after a new shift length: it also becomes the hours of Monday to Friday. */
export function withShiftHours(form: OperatorFormData, hours: number): OperatorFormData {
  const schedule = { ...form.schedule }
  for (const day of WORKDAYS) schedule[day] = hours
  return { ...form, dailyShiftHours: hours, schedule }
}

const toMinutes = (hours: number) => {
  const minutes = Math.round(hours * 60)
  return Number.isFinite(minutes) ? minutes : 0
}

/** Every operator field the editor owns; absent `code`, `email` and `schedule` clear stored ones. */
export function buildOperatorRecord(
  form: OperatorFormData,
  context: { id: string; organizationId: string; createdAt?: number; now: number },
): Operator {
  const daily = toMinutes(form.dailyShiftHours) || DEFAULT_MINUTES
  const code = form.code.trim()
  const email = form.email.trim().toLowerCase()
  const record: Operator = {
    id: context.id,
    organizationId: context.organizationId,
    name: form.name.trim(),
    code: code || undefined,
    email: email || undefined,
    defaultMachineId: form.defaultMachineId || null,
    color: form.color,
    badgeColor: form.color,
    skills: form.skills,
    active: form.active,
    status: form.active ? 'active' : 'inactive',
    dailyCapacityMinutes: daily,
    capacityMinutes: daily,
    schedule: form.useCustomSchedule
      ? (Object.fromEntries(
          FORM_WEEKDAYS.map((d) => [d, toMinutes(form.schedule[d])]),
        ) as WeeklySchedule)
      : undefined,
    holidays: form.holidays,
    createdAt: context.createdAt ?? context.now,
    updatedAt: context.now,
  }
  return record
}

/** True when the save must send an invitation: an address, new or changed. */
export function isInvitationDue(email: string, stored: Operator | null): boolean {
  const wanted = email.trim().toLowerCase()
  if (!wanted) return false
  return stored === null || (stored.email ?? '').trim().toLowerCase() !== wanted
}

/**
 * The record to write: without `holidays` when the editor left the leave as it opened, so that
 * a period booked meanwhile in the leave dialog or on another device is not written over.
 */
export function getOperatorWrite(record: Operator, stored: Operator | null): Operator {
  if (!stored) return record
  const same = JSON.stringify(record.holidays ?? []) === JSON.stringify(stored.holidays ?? [])
  if (!same) return record
  const { holidays: _left, ...rest } = record
  return rest
}
