// The tour's two storage keys. Every access is guarded: a failing storage counts as an absent
// value and a failed write is ignored, so the tour runs on in memory.

/** The step index of a paused full tour, as decimal text (local storage). */
export const SAVED_STEP_KEY = 'korvana_tutorial_step_v2'
import { TOUR_START_REQUEST_KEY } from '../../frame/tourStartRequest'

/** A one-shot start request, "true" after the first-run set-up or "claim" (session storage). */
export const START_REQUEST_KEY = TOUR_START_REQUEST_KEY

function guarded<T>(run: () => T, fallback: T): T {
  try {
    return run()
  } catch {
    return fallback
  }
}

/** The whole number that the saved text's leading digits give ("7x" is 7), else null. */
export function parseSavedStep(text: string | null): number | null {
  if (text === null) return null
  const value = parseInt(text, 10)
  return Number.isFinite(value) && value >= 0 ? value : null
}

export function readSavedTutorialStep(): number | null {
  return parseSavedStep(guarded(() => localStorage.getItem(SAVED_STEP_KEY), null))
}

export function writeSavedTutorialStep(index: number): void {
  guarded(() => localStorage.setItem(SAVED_STEP_KEY, String(index)), undefined)
}

export function removeSavedTutorialStep(): void {
  guarded(() => localStorage.removeItem(SAVED_STEP_KEY), undefined)
}

export type StartRequest = 'true' | 'claim'

/** Takes the start request out of session storage: null when there is none to act on. */
export function takeStartRequest(): StartRequest | null {
  const value = guarded(() => sessionStorage.getItem(START_REQUEST_KEY), null)
  if (value !== 'true' && value !== 'claim') return null
  withdrawStartRequest()
  return value
}

/** Drops a request that must not start a tour any more (its sign-in failed or ended). */
export function withdrawStartRequest(): void {
  guarded(() => sessionStorage.removeItem(START_REQUEST_KEY), undefined)
}

/** Drops a set-up request ("true"); a claim request, written before its sign-in, stays. */
export function withdrawStaleSetupRequest(): void {
  if (guarded(() => sessionStorage.getItem(START_REQUEST_KEY), null) === 'true') {
    withdrawStartRequest()
  }
}
