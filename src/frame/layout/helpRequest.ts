/** Sent (with an optional {prompt, fromTour}) by any screen that wants the help drawer open. */
export const OPEN_HELP_DRAWER_EVENT = 'open-help-drawer'
/** Sent without detail each time the help drawer closes; the guided tour waits for it. */
export const HELP_DRAWER_CLOSED_EVENT = 'help-drawer-closed'

/** The question the layout hands to the help drawer, to be asked at once. */
export interface HelpRequest {
  prompt: string
  /** True when the guided tour asked. */
  fromTour: boolean
  /** Epoch milliseconds of the request; makes two requests with the same prompt distinct. */
  id: number
}

/** What "open-help-drawer" may carry. */
export interface OpenHelpDrawerDetail {
  prompt?: string
  fromTour?: boolean
}

/**
 * The request an "open-help-drawer" detail asks for, made at `now`; null (no request, the
 * drawer only opens) when the detail is absent or carries no non-empty prompt.
 */
export function helpRequestFromDetail(detail: unknown, now: number): HelpRequest | null {
  if (typeof detail !== 'object' || detail === null) return null
  const { prompt, fromTour } = detail as { prompt?: unknown; fromTour?: unknown }
  if (typeof prompt !== 'string' || prompt === '') return null
  return { prompt, fromTour: Boolean(fromTour), id: now }
}

/** Asks the layout to open the help drawer, with a question when a prompt is given. */
export function openHelpDrawer(detail?: OpenHelpDrawerDetail): void {
  window.dispatchEvent(new CustomEvent(OPEN_HELP_DRAWER_EVENT, { detail }))
}
