/** A one-shot start request of the guided tour, in session storage. */
export const TOUR_START_REQUEST_KEY = 'korvana_start_onboarding_tutorial'
/** Sent when a request has been written, so that the tour need not wait for a board change. */
export const TOUR_START_REQUESTED_EVENT = 'korvana:tour-start-requested'

/** Asks for the tour: "true" after the first-run set-up, "claim" after a claimed preview. */
export function requestTourStart(kind: 'true' | 'claim'): void {
  try {
    sessionStorage.setItem(TOUR_START_REQUEST_KEY, kind)
  } catch {
    return
  }
  window.dispatchEvent(new Event(TOUR_START_REQUESTED_EVENT))
}
