// Opening a screen for screen tests that keep the real session: opening goes through the
// navigation fake's `navigateTo`, so a sign-in the session asks for is recorded there too.
// Use with the navigation fake: vi.mock('@/utils/api/open-screen', () => import('@/testing/fakes/open-screen')).
import { vi } from 'vitest'
import { navigateTo } from './navigation'

const real = await vi.importActual<typeof import('@/utils/api/open-screen')>('@/utils/api/open-screen')

export const { SIGN_IN_ROUTE, isAppRoute, isMoneyScreen, mayOpen, _normalizePath, _parseUrl } = real
export type { OpenRecord } from '@/utils/api/open-screen'
export { navigateTo }
export const openSignIn = vi.fn(() => navigateTo({ url: real.SIGN_IN_ROUTE }))
