import { create } from 'zustand'
import type { OrgSettings } from './records'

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
const useOrgPlanningSettingsStore = create<OrgPlanningSettingsState>()(() => ({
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
