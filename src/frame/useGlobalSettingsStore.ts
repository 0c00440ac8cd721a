/*
 * Keeps the board, dashboard and job de-duplication settings in one zustand store that is mirrored
 * to local storage. On creation the stored members are laid over the defaults; after that, setters
 * and organisation settings go through `set`, and persist writes the data members with each
 * change. Organisation settings are loosely typed, so they are first reduced to a partial change,
 * which is then applied in a single step. The keys of the default settings decide what is written
 * and what is restored.
 */
import { create } from 'zustand'
import { createJSONStorage, persist } from 'zustand/middleware'
import type {
  ChartPaletteName,
  DashboardVisibleKpis,
  DedupMatchStrategy,
  OrgSettings,
  TileColorMode,
  TileColorScheme,
} from '../core/records'
import { getOrgDedupSettings } from '../core/rules/dedupSettings'

/** The six key-figure flags of the dashboard, all shown. */
export type KpiKey = keyof DashboardVisibleKpis

/**
 * Serves both as the default and as the base beneath an organisation's partial map: `{ overdue:
 * false }` ends up as five shown figures and one hidden. It is spread into new objects, so this
 * shared one is not changed.
 */
export const ALL_KPIS_VISIBLE: Readonly<Required<DashboardVisibleKpis>> = {
  totalBoards: true,
  totalMachines: true,
  activeJobs: true,
  completedJobs: true,
  unassigned: true,
  overdue: true,
}

/** The organisation-wide display and import settings kept on this device. */
export interface DisplaySettings {
  colorScheme: TileColorScheme
  chartColorPalette: ChartPaletteName
  defaultTileColorMode: TileColorMode
  completedTileAction: 'grey' | 'hide'
  /** Factor of the root font size; the settings offer 0.75 to 1.25. */
  fontSizeScale: number
  showHiddenCompleted: boolean
  enablePieceTracking: boolean
  showCapacityBars: boolean
  dashboardDefaultView: 'week' | 'month'
  dashboardDefaultWorkloadMetric: 'jobs' | 'hours'
  /** Percent of utilisation from which the dashboard warns. */
  dashboardCapacityThreshold: number
  dashboardVisibleKpis: Required<DashboardVisibleKpis>
  enableJobDeduplication: boolean
  jobDeduplicationMatchStrategy: DedupMatchStrategy
}

/**
 * A new setting needs a field in DisplaySettings, a default and a setter here, plus a branch in
 * `collectOrgDisplaySettings` if an organisation may set it. Storing and restoring then follow
 * from the default's key.
 */
export interface GlobalSettingsStore extends DisplaySettings {
  setColorScheme: (value: TileColorScheme) => void
  setChartColorPalette: (value: ChartPaletteName) => void
  setDefaultTileColorMode: (value: TileColorMode) => void
  setCompletedTileAction: (value: 'grey' | 'hide') => void
  setFontSizeScale: (value: number) => void
  setShowHiddenCompleted: (value: boolean) => void
  setEnablePieceTracking: (value: boolean) => void
  setShowCapacityBars: (value: boolean) => void
  setDashboardDefaultView: (value: 'week' | 'month') => void
  setDashboardDefaultWorkloadMetric: (value: 'jobs' | 'hours') => void
  setDashboardCapacityThreshold: (value: number) => void
  /** Merges the given flags over the current ones. */
  setDashboardVisibleKpis: (value: DashboardVisibleKpis) => void
  setEnableJobDeduplication: (value: boolean) => void
  setJobDeduplicationMatchStrategy: (value: DedupMatchStrategy) => void
  /**
   * Overwrites the members that the organisation sets and leaves the rest as chosen on this
   * device; null, undefined or settings without a relevant entry change nothing.
   */
  hydrateFromOrgSettings: (settings: OrgSettings | null | undefined) => void
}

export const DEFAULT_DISPLAY_SETTINGS: Readonly<DisplaySettings> = {
  colorScheme: 'pastel',
  chartColorPalette: 'ocean',
  defaultTileColorMode: 'customer',
  completedTileAction: 'grey',
  fontSizeScale: 1,
  showHiddenCompleted: false,
  enablePieceTracking: false,
  showCapacityBars: true,
  dashboardDefaultView: 'week',
  dashboardDefaultWorkloadMetric: 'jobs',
  dashboardCapacityThreshold: 85,
  dashboardVisibleKpis: { ...ALL_KPIS_VISIBLE },
  enableJobDeduplication: false,
  jobDeduplicationMatchStrategy: 'jobId_op',
}

/**
 * Derived from the defaults so that the list cannot drift from them. `Object.keys` is typed as
 * plain strings, hence the cast.
 */
const DISPLAY_SETTING_KEYS = Object.keys(DEFAULT_DISPLAY_SETTINGS) as (keyof DisplaySettings)[]

/**
 * Names the entry in local storage; under another name, settings already kept on a device would no
 * longer be found and the defaults would apply.
 */
export const GLOBAL_SETTINGS_STORAGE_KEY = 'global-settings-storage'

/**
 * True for null and undefined alone, so false, 0 and the empty text count as present.
 */
const isAbsent = (value: unknown) => value === undefined || value === null
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean'
const isNumber = (value: unknown): value is number => typeof value === 'number'

/**
 * The members that the organisation's settings set, by their values' kinds; empty when the
 * record sets nothing the store keeps. The stored record is untyped data, so every value's
 * kind is tested here rather than trusted.
 */
export function collectOrgDisplaySettings(
  settings: OrgSettings | null | undefined,
): Partial<DisplaySettings> {
  if (!settings) return {}
  const change: Record<string, unknown> = {}
  const board = settings.boardUiSettings as Record<string, unknown> | null | undefined
  const dashboard = settings.dashboardSettings as Record<string, unknown> | null | undefined

  // Runs outside the two map branches because these settings may also stand at the top level: `{
  // jobDeduplicationMatchStrategy: 'jobId_only' }` without a board map still yields a change.
  const dedup = getOrgDedupSettings(settings)
  // Compared with undefined so that an explicit false switches de-duplication off; the strategy is
  // a text, and an empty one is skipped.
  if (dedup.enabled !== undefined) change.enableJobDeduplication = dedup.enabled
  if (dedup.strategy) change.jobDeduplicationMatchStrategy = dedup.strategy

  if (dashboard) {
    // For the named choices a truthiness test is enough: null, undefined and the empty text leave
    // the current choice in place.
    if (dashboard.chartColorPalette) change.chartColorPalette = dashboard.chartColorPalette
    if (dashboard.dashboardDefaultView) change.dashboardDefaultView = dashboard.dashboardDefaultView
    if (dashboard.dashboardDefaultWorkloadMetric) {
      change.dashboardDefaultWorkloadMetric = dashboard.dashboardDefaultWorkloadMetric
    }
    // Tested by type because 0 is a usable threshold that a truthiness test would drop.
    if (isNumber(dashboard.dashboardCapacityThreshold)) {
      change.dashboardCapacityThreshold = dashboard.dashboardCapacityThreshold
    }
    // Laid over all-true, not over the current map: a flag the organisation omits shows again.
    if (!isAbsent(dashboard.dashboardVisibleKpis)) {
      change.dashboardVisibleKpis = {
        ...ALL_KPIS_VISIBLE,
        ...(dashboard.dashboardVisibleKpis as DashboardVisibleKpis),
      }
    }
  }

  if (board) {
    if (board.colorScheme) change.colorScheme = board.colorScheme
    if (board.defaultTileColorMode) change.defaultTileColorMode = board.defaultTileColorMode
    if (board.completedTileAction) change.completedTileAction = board.completedTileAction
    // A scale stored as the text '1.1' is skipped, and the current number stays.
    if (isNumber(board.fontSizeScale)) change.fontSizeScale = board.fontSizeScale
    // The three switches are tested by type so that false gets through. With a truthiness test an
    // organisation could not turn off the capacity bars, which are on by default.
    if (isBoolean(board.showHiddenCompleted)) change.showHiddenCompleted = board.showHiddenCompleted
    if (isBoolean(board.enablePieceTracking)) change.enablePieceTracking = board.enablePieceTracking
    if (isBoolean(board.showCapacityBars)) change.showCapacityBars = board.showCapacityBars
  }
  return change as Partial<DisplaySettings>
}

/** Only the fourteen data members, never a setter, from whatever the store holds. */
function pickDisplaySettings(state: Partial<DisplaySettings>): Partial<DisplaySettings> {
  const picked: Record<string, unknown> = {}
  // Tests for the key, not the value: false and 0 are kept, and a key that is absent stays absent
  // instead of becoming undefined, which would overwrite the default when the result is spread in
  // `merge`.
  for (const key of DISPLAY_SETTING_KEYS) if (key in state) picked[key] = state[key]
  return picked as Partial<DisplaySettings>
}

/**
 * The organisation-wide display settings, restored from this device's storage when the page
 * loads and refreshed from the organisation's settings whenever it is loaded.
 */
export const useGlobalSettingsStore = create<GlobalSettingsStore>()(
  persist(
    (set) => ({
      ...DEFAULT_DISPLAY_SETTINGS,
      // The plain setters pass `set` an object with one member. Zustand merges it shallowly, so
      // the other members and the actions stay as they are.
      setColorScheme: (colorScheme) => set({ colorScheme }),
      setChartColorPalette: (chartColorPalette) => set({ chartColorPalette }),
      setDefaultTileColorMode: (defaultTileColorMode) => set({ defaultTileColorMode }),
      setCompletedTileAction: (completedTileAction) => set({ completedTileAction }),
      setFontSizeScale: (fontSizeScale) => set({ fontSizeScale }),
      setShowHiddenCompleted: (showHiddenCompleted) => set({ showHiddenCompleted }),
      setEnablePieceTracking: (enablePieceTracking) => set({ enablePieceTracking }),
      setShowCapacityBars: (showCapacityBars) => set({ showCapacityBars }),
      setDashboardDefaultView: (dashboardDefaultView) => set({ dashboardDefaultView }),
      setDashboardDefaultWorkloadMetric: (dashboardDefaultWorkloadMetric) =>
        set({ dashboardDefaultWorkloadMetric }),
      setDashboardCapacityThreshold: (dashboardCapacityThreshold) =>
        set({ dashboardCapacityThreshold }),
      // The shallow merge stops at the top level, so the map has to be rebuilt from the current
      // one; handing over `{ unassigned: false }` directly would lose the other five flags.
      setDashboardVisibleKpis: (value) =>
        set((state) => ({ dashboardVisibleKpis: { ...state.dashboardVisibleKpis, ...value } })),
      setEnableJobDeduplication: (enableJobDeduplication) => set({ enableJobDeduplication }),
      setJobDeduplicationMatchStrategy: (jobDeduplicationMatchStrategy) =>
        set({ jobDeduplicationMatchStrategy }),
      hydrateFromOrgSettings: (settings) => {
        const change = collectOrgDisplaySettings(settings)
        // Even an empty change would notify subscribers and write the storage, so it is skipped.
        // Otherwise one `set` applies the whole change with one notification.
        if (Object.keys(change).length > 0) set(change)
      },
    }),
    {
      name: GLOBAL_SETTINGS_STORAGE_KEY,
      storage: createJSONStorage(() => localStorage),
      // Decides what is written. Picking by the default keys keeps the actions out, as well as
      // members later added to the store without a default.
      partialize: (state) => pickDisplaySettings(state),
      // A restored member replaces its default whole; anything else in the stored text is ignored.
      merge: (persisted, current) => ({
        ...current,
        ...pickDisplaySettings((persisted ?? {}) as Partial<DisplaySettings>),
      }),
    },
  ),
)
