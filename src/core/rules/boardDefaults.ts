import type { BoardSettings, CapacityMode, OrgSettings } from '../records'

/** The settings a board takes for every field it does not store itself. */
export const DEFAULT_SETTINGS = {
  showWeekend: false,
  showCompleted: true,
  dailyCapacity: { '0': 0, '1': 480, '2': 480, '3': 480, '4': 480, '5': 480, '6': 0 },
  autoAssignJobColors: true,
  colorScheme: 'global',
  tileColorMode: 'global',
  showDependencies: false,
  includeCompletedInCapacity: true,
  defaultJobDuration: 60,
  jobExtensionPresets: [2, 3, 4, 5],
} as const satisfies BoardSettings

/** Board settings with every default filled in. */
export type EffectiveBoardSettings = BoardSettings & {
  -readonly [K in keyof typeof DEFAULT_SETTINGS]-?: NonNullable<BoardSettings[K]>
}

/** Days ahead a due day counts as due soon when the board sets none. */
const DEFAULT_UPCOMING_DUE_DAYS = 2

/**
 * Whether Saturday and Sunday are shown and have capacity. Unset reads as the default (hidden);
 * every rule and screen asks this one function so that they agree.
 */
export function isWeekendShown(settings: Pick<BoardSettings, 'showWeekend'> | null | undefined) {
  return (settings?.showWeekend ?? DEFAULT_SETTINGS.showWeekend) === true
}

/** Stored settings laid over `DEFAULT_SETTINGS`: a stored value wins, a missing one is defaulted. */
export function applyDefaultSettings(
  settings: BoardSettings | null | undefined,
): EffectiveBoardSettings {
  const merged: Record<string, unknown> = {
    ...DEFAULT_SETTINGS,
    dailyCapacity: { ...DEFAULT_SETTINGS.dailyCapacity },
    jobExtensionPresets: [...DEFAULT_SETTINGS.jobExtensionPresets],
  }
  // An explicit undefined (a patch that clears a field) counts as missing, not as a value.
  for (const [key, value] of Object.entries(settings ?? {})) {
    if (value !== undefined) merged[key] = value
  }
  return merged as unknown as EffectiveBoardSettings
}

/** Whether completed jobs count in the daily allocations (true when unset). */
export function isCompletedCountedInCapacity(
  settings: Pick<BoardSettings, 'includeCompletedInCapacity'> | null | undefined,
): boolean {
  return settings?.includeCompletedInCapacity ?? DEFAULT_SETTINGS.includeCompletedInCapacity
}

/** Days ahead that count as due soon: the board's whole number, else 2 (0 is a valid window). */
export function getUpcomingDueDays(
  settings: Pick<BoardSettings, 'upcomingDueDays'> | null | undefined,
): number {
  const days = settings?.upcomingDueDays
  return typeof days === 'number' && Number.isFinite(days) ? days : DEFAULT_UPCOMING_DUE_DAYS
}

/**
 * The capacity mode in force: the board's own unless unset or "inherit", else the
 * organisation's default, else "machine".
 */
export function getEffectiveCapacityMode(
  settings: Pick<BoardSettings, 'capacityMode'> | null | undefined,
  orgSettings: Pick<OrgSettings, 'defaultCapacityMode'> | null | undefined,
): CapacityMode {
  const own = settings?.capacityMode
  if (own && own !== 'inherit') return own
  return orgSettings?.defaultCapacityMode || 'machine'
}
