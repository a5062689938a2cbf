// The app's own moves for screen tests (actions, screens by name, copying): recorded only.
// Use: vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation')).
import { vi } from 'vitest'

export type { ActionRecord, ConfirmData, ConfirmInfo } from '@/utils/api/navigation'
export const gotoUrl = vi.fn()
export const gotoPage = vi.fn()
export const navigateTo = vi.fn()
export const copyContent = vi.fn(() => Promise.resolve(true))
export const carryOutConfirmData = vi.fn()
