/** The session-storage key of the guided tour's start request: "true" after set-up, "claim" after a claim. */
export const START_TOUR_KEY = 'korvana_start_onboarding_tutorial'
