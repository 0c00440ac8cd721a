import { create } from 'zustand'
import type { UserPreferences } from './records'

interface DatePreferencesState {
  /** The signed-in user's preferences; null when signed out or the profile sets none. */
  preferences: UserPreferences | null
}

/**
 * The signed-in user's date preferences for `useDateFormatter`. The authentication provider
 * fills it from every profile snapshot and empties it on sign-out, so that the core never reads
 * the frame.
 */
export const useDatePreferencesStore = create<DatePreferencesState>()(() => ({
  preferences: null,
}))

/** Hands the profile's preferences (or none) to every date formatter. */
export function setDatePreferences(preferences: UserPreferences | null | undefined): void {
  useDatePreferencesStore.setState({ preferences: preferences ?? null })
}
