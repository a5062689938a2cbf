// The screen stack for screen tests: the real one (routes, hooks through the mounted screen's
// entry, red dots), except that moving between screens is only recorded, so the screen under
// test stays the one on show. Use: vi.mock('@/platform/nav', () => import('@/testing/fakes/nav')).
import { vi } from 'vitest'

const real = await vi.importActual<typeof import('@/platform/nav')>('@/platform/nav')

export const {
  ENTRY_KEY,
  registerPages,
  pageDef,
  tabDefs,
  parseUrl,
  buildUrl,
  mountedEntries,
  top,
  currentPages,
  onChange,
  screenMounted,
  onNextScreenReady,
  firePullDownRefresh,
  setRefreshing,
  fireReachBottom,
  attachHistory,
  onAppShow,
  onAppHide,
  setTabInterceptor,
  setTitle,
  redDots,
  clearRedDots,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  useScreen,
  resetForTests,
} = real
export type { Query, PageFlags, PageDef, Entry, NavFailure } from '@/platform/nav'

export const navigateTo = vi.fn((_url: string) => Promise.resolve())
export const redirectTo = vi.fn((_url: string) => Promise.resolve())
export const reLaunch = vi.fn((_url: string) => Promise.resolve())
export const switchTab = vi.fn((_url: string) => Promise.resolve())
export const navigateBack = vi.fn((_delta?: number) => Promise.resolve())
export const showRedDot = vi.fn(real.showRedDot)
export const hideRedDot = vi.fn(real.hideRedDot)
export const stopPullDownRefresh = vi.fn(real.stopPullDownRefresh)

/** The moves the screens asked for, as recorded fakes. */
export const moves = { navigateTo, redirectTo, reLaunch, switchTab, navigateBack }
