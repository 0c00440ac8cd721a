import { toast } from 'sonner'
import { connectNoticeDisplay } from '../core/notices'

/** Shows every later notice of the core as one of the page's toasts. */
export function showCoreNoticesAsToasts(): void {
  connectNoticeDisplay(toast)
}
