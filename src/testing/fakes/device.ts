// The device for screen tests: the real one, except that the network is `world.network` and the
// window is a phone's 390 px. Use: vi.mock('@/platform/device', () => import('@/testing/fakes/device')).
import { vi } from 'vitest'
import { world } from '../world'

const real = await vi.importActual<typeof import('@/platform/device')>('@/platform/device')

export const { APP_VERSION, APP_VERSION_CODE, INNER_VERSION, isOffline, getDeviceId, getOsName, getStatusBarHeight, getTimeZone } = real
export const getNetworkType = vi.fn(() => Promise.resolve(world.network))
export const getWindowWidth = vi.fn(() => 390)
export const getSystemLanguage = vi.fn(real.getSystemLanguage)
