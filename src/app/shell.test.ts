import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/device', async (original) => ({ ...(await original<typeof import('@/platform/device')>()), getNetworkType: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), toast: vi.fn() }))

import * as nav from '@/platform/nav'
import * as device from '@/platform/device'
import * as ui from '@/platform/ui'
import { setCache, getCache } from '@/utils/api/cache'
import { installTabGuard } from './tabGuard'
import { onLaunch } from './launch'
import { PAGES } from './pages'
import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'

const network = device.getNetworkType as unknown as ReturnType<typeof vi.fn>
const toast = ui.toast as unknown as ReturnType<typeof vi.fn>

beforeEach(async () => {
  localStorage.clear()
  nav.resetForTests()
  nav.registerPages(PAGES)
  installTabGuard()
  toast.mockReset()
  network.mockReset()
  await nav.reLaunch('/pages/home')
})

describe('page registry', () => {
  it('holds the 53 fixed routes and the statements screen, with four tabs in order', () => {
    expect(PAGES).toHaveLength(54)
    expect(new Set(PAGES.map((p) => p.route)).size).toBe(54)
    expect(nav.tabDefs().map((d) => d.route)).toEqual(['/pages/home', '/pages/card', '/pages/wallet', '/pages/profile'])
    expect(PAGES.filter((p) => p.entry).map((p) => p.route)).toEqual(['/pages/home'])
  })
})

describe('tab guard', () => {
  it('logged out with network: opens registration, the tab does not change', async () => {
    network.mockResolvedValue('wifi')
    await expect(nav.switchTab('/pages/card')).rejects.toBeTruthy()
    await flushPromises()
    expect(nav.currentPages().map((p) => p.route)).toEqual(['/pages/home', '/pages/register'])
  })

  it('no network, or a failing network query: "Network Error" and nothing moves', async () => {
    network.mockResolvedValueOnce('none')
    await nav.switchTab('/pages/wallet').catch(() => undefined)
    network.mockRejectedValueOnce(new Error('no answer'))
    await nav.switchTab('/pages/wallet').catch(() => undefined)
    await flushPromises()
    expect(toast).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenCalledWith('Network Error', 'bottom')
    expect(nav.currentPages().map((p) => p.route)).toEqual(['/pages/home'])
  })

  it('says it in the display language', async () => {
    await loadAllLanguages()
    setLocale('zh-Hant')
    try {
      network.mockResolvedValueOnce('none')
      await nav.switchTab('/pages/card').catch(() => undefined)
      await flushPromises()
      expect(toast).toHaveBeenCalledWith('網絡錯誤', 'bottom')
    } finally {
      setLocale('en')
    }
  })

  it('logged in: the first switch is stopped and repeated once, so the member sees one switch', async () => {
    network.mockResolvedValue('wifi')
    setCache('userInfo', { userCode: 'M1', sessionCode: 'S' }, 100)
    const spy = vi.spyOn(nav, 'switchTab')
    await nav.switchTab('/pages/wallet').catch(() => undefined)
    await flushPromises()
    expect(nav.currentPages().map((p) => p.route)).toEqual(['/pages/wallet'])
    expect(network).toHaveBeenCalledTimes(1)
    spy.mockRestore()
  })

  it('home and profile open for everyone without asking the network', async () => {
    await nav.switchTab('/pages/profile')
    expect(nav.top()?.route).toBe('/pages/profile')
    await nav.switchTab('/pages/home')
    expect(nav.top()?.route).toBe('/pages/home')
    expect(network).not.toHaveBeenCalled()
  })
})

describe('launch referral', () => {
  afterEach(() => vi.useRealTimers())

  it('keeps the first code for a year and takes a new one only after it expired', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'))
    onLaunch({ query: {} })
    onLaunch({ query: { vCode: '' } })
    expect(getCache('inviteCode').status).toBe(0)
    onLaunch({ query: { vCode: 'FIRST' } })
    onLaunch({ query: { vCode: 'SECOND' } })
    expect(getCache('inviteCode').data).toBe('FIRST')
    vi.setSystemTime(new Date('2027-01-02T00:00:00Z'))
    onLaunch({ query: { vCode: 'LATER' } })
    expect(getCache('inviteCode')).toEqual({ status: 1, data: 'LATER' })
  })
})
