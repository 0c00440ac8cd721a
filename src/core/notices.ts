// The core tells the user of a refused or failed change without knowing how the page shows it:
// the frame connects its toasts at start-up, and until then a notice shows nowhere.

export interface NoticeOptions {
  /** Notices with one id replace each other. */
  id?: string
  /** Milliseconds on screen; the display's own default when left out. */
  duration?: number
}

type ShowNotice = (text: string, options?: NoticeOptions) => void

/** The four looks of a notice: a confirmation, a neutral note, a warning and a failure. */
export interface NoticeDisplay {
  success: ShowNotice
  info: ShowNotice
  warning: ShowNotice
  error: ShowNotice
}

const showNothing: ShowNotice = () => {}
let display: NoticeDisplay = {
  success: showNothing,
  info: showNothing,
  warning: showNothing,
  error: showNothing,
}

/** Sends every later notice of the core to `next`. */
export function connectNoticeDisplay(next: NoticeDisplay): void {
  display = next
}

/** Shows a notice through the connected display, with the arguments as given. */
export const notice: NoticeDisplay = {
  success: (...args) => display.success(...args),
  info: (...args) => display.info(...args),
  warning: (...args) => display.warning(...args),
  error: (...args) => display.error(...args),
}
