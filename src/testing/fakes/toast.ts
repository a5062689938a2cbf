// The service-text toast for screen tests: recorded only.
// Use: vi.mock('@/utils/api/toast', () => import('@/testing/fakes/toast')).
import { vi } from 'vitest'

export const showToast = vi.fn()
