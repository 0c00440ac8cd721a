import { vi } from 'vitest'
import { connectNoticeDisplay } from '../notices'

/** Connects a display that records each notice of the core, one mock per look. */
export function recordNotices() {
  const display = { success: vi.fn(), info: vi.fn(), warning: vi.fn(), error: vi.fn() }
  connectNoticeDisplay(display)
  return display
}
