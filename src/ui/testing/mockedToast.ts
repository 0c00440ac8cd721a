// The toast module for component tests: `vi.mock('sonner', () => import('…/mockedToast'))`;
// every kind of toast is a mock to assert on.
import { vi } from 'vitest'

export const toast = Object.assign(vi.fn(), {
  success: vi.fn(),
  error: vi.fn(),
  info: vi.fn(),
  warning: vi.fn(),
})
