import { create } from 'zustand'
import type { DedupMatchStrategy, OrgSettings } from './records'
import { DEFAULT_DEDUP_STRATEGY } from './rules/jobDedup'

interface OrgPlanningSettingsState {
  /** The signed-in user's organisation settings; null when signed out or not loaded yet. */
  settings: OrgSettings | null
}

/**
 * The organisation's settings as the board store's own rules read them (capacity mode and
 * default schedule for span computations, de-duplication for imports). The authentication
 * provider fills it whenever it loads the organisation and empties it on sign-out, so that the
 * core never reads the frame.
 */
export const useOrgPlanningSettingsStore = create<OrgPlanningSettingsState>()(() => ({
  settings: null,
}))

/** Hands the organisation's settings (or none) to the board store's rules. */
export function setOrgPlanningSettings(settings: OrgSettings | null | undefined): void {
  useOrgPlanningSettingsStore.setState({ settings: settings ?? null })
}

/** The organisation's settings as last handed over; null when none. */
export function getOrgPlanningSettings(): OrgSettings | null {
  return useOrgPlanningSettingsStore.getState().settings
}

/** Whether imports skip duplicates, and by which key. */
export interface JobImportDedup {
  enabled: boolean
  strategy: DedupMatchStrategy
}

/**
 * The de-duplication an organisation's settings ask for: the display settings' entries over the
 * top-level ones, as the device's display settings take them; off without settings.
 */
export function getJobImportDedup(settings: OrgSettings | null | undefined): JobImportDedup {
  const ui = settings?.boardUiSettings
  const enabled = ui?.enableJobDeduplication ?? settings?.enableJobDeduplication
  const strategy = ui?.jobDeduplicationMatchStrategy ?? settings?.jobDeduplicationMatchStrategy
  return { enabled: enabled === true, strategy: strategy ?? DEFAULT_DEDUP_STRATEGY }
}
