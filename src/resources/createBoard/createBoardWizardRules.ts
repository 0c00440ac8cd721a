import type { BoardCapacityMode, BoardSettings, WeekdayIndexKey } from '../../core/records'

export const WIZARD_STEPS = ['Basic Info', 'Machines', 'Capacity'] as const

export interface WizardMachine {
  id: string
  name: string
}

/** The settings the wizard gives a new board, all seven always sent. */
export interface WizardSettings extends BoardSettings {
  showWeekend: boolean
  showCompleted: boolean
  showDependencies: boolean
  dailyCapacity: Record<WeekdayIndexKey, number>
  autoAssignJobColors: boolean
  includeCompletedInCapacity: boolean
  capacityMode: BoardCapacityMode
}

export interface WizardState {
  step: number
  name: string
  machines: WizardMachine[]
  newMachineName: string
  settings: WizardSettings
}

/** The wizard as it opens: the first step, no name, three preset machines. */
export function makeInitialWizardState(newId: () => string): WizardState {
  return {
    step: 0,
    name: '',
    machines: [1, 2, 3].map((n) => ({ id: newId(), name: `Machine ${n}` })),
    newMachineName: '',
    settings: {
      showWeekend: false,
      showCompleted: true,
      showDependencies: false,
      dailyCapacity: { '0': 0, '1': 480, '2': 480, '3': 480, '4': 480, '5': 480, '6': 0 },
      autoAssignJobColors: true,
      includeCompletedInCapacity: true,
      capacityMode: 'inherit',
    },
  }
}

/** The three capacity fields of the daily mode. */
export type DailyCapacityField = 'weekdays' | 'saturday' | 'sunday'

const FIELD_DAYS: Record<DailyCapacityField, readonly WeekdayIndexKey[]> = {
  weekdays: ['1', '2', '3', '4', '5'],
  saturday: ['6'],
  sunday: ['0'],
}

/** The weekday whose minutes a field shows. */
export function getDailyCapacityField(
  daily: Record<WeekdayIndexKey, number>,
  field: DailyCapacityField,
): number {
  return daily[FIELD_DAYS[field][0]]
}

/** The capacity map with the field's days set to `minutes`. */
export function setDailyCapacityField(
  daily: Record<WeekdayIndexKey, number>,
  field: DailyCapacityField,
  minutes: number,
): Record<WeekdayIndexKey, number> {
  const next = { ...daily }
  for (const day of FIELD_DAYS[field]) next[day] = minutes
  return next
}

/** A typed entry as whole minutes: its leading digits ("7.5" is 7); 0 for anything else. */
export function readWholeMinutes(text: string): number {
  const digits = /^\s*(\d+)/.exec(text)
  return digits ? Number(digits[1]) : 0
}

/** True when the wizard may go on from its step: the first step needs a name that is not blank. */
export function canGoNext(state: Pick<WizardState, 'step' | 'name'>, isCreating: boolean): boolean {
  return !isCreating && (state.step !== 0 || state.name.trim() !== '')
}

/** True when an Enter press outside the wizard's fields and buttons should act as Next. */
export function isEnterForNext(
  target: EventTarget | null,
  state: Pick<WizardState, 'step' | 'name'>,
  isCreating: boolean,
): boolean {
  const tag = target instanceof Element ? target.tagName : ''
  if (tag === 'INPUT' || tag === 'BUTTON' || tag === 'TEXTAREA' || tag === 'SELECT') return false
  return canGoNext(state, isCreating)
}
