// The member's session for screen tests: signed in as `world.signedIn` says.
// Use: vi.mock('@/utils/api/session', () => import('@/testing/fakes/session')).
import { vi } from 'vitest'
import { world } from '../world'

export const checkLogin = vi.fn(() => world.signedIn)
export const checkUser = vi.fn(() => world.signedIn)
export const logout = vi.fn()
