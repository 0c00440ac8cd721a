/*
 * Checks that a notice raised through the core arrives at the sonner function of the same name,
 * with its arguments unchanged.
 */
import { toast } from 'sonner'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { notice, type NoticeOptions } from '../core/notices'
import { showCoreNoticesAsToasts } from './toastNotices'

vi.mock('sonner', () => ({
  toast: { success: vi.fn(), info: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

// The four mocks are shared by the cases, and each case expects exactly one call.
beforeEach(() => vi.clearAllMocks())

describe('showCoreNoticesAsToasts', () => {
  it.each<[keyof typeof notice, NoticeOptions | undefined]>([
    ['success', undefined],
    ['info', { id: 'save-gone-notice', duration: 4000 }],
    ['warning', { id: 'dependency-cycle' }],
    ['error', { id: 'save-permission-error', duration: 9000 }],
  ])(
    'shows a %s notice of the core as that toast, with its id and duration as given',
    (look, options) => {
      showCoreNoticesAsToasts()
      // Without options the list has one element, so a trailing undefined passed on to the toast
      // would fail the comparison.
      const args: [string, NoticeOptions?] = options ? ['Text', options] : ['Text']
      notice[look](...args)
      expect(toast[look]).toHaveBeenCalledTimes(1)
      expect(vi.mocked(toast[look]).mock.calls[0]).toEqual(args)
    },
  )
})
