// Home's first request of a cold start: sent by the entry before the screen exists, taken
// by the screen when fresh, and every later show asking afresh.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  show: [] as Array<() => void>,
  network: { value: 'wifi' },
}))

vi.mock('@/platform/nav', () => ({
  onShow: (fn: () => void) => h.show.push(fn),
  onHide: vi.fn(),
  onLoad: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  getNetworkType: vi.fn(() => Promise.resolve(h.network.value)),
  getSystemLanguage: vi.fn(() => 'zh-Hant'),
  getWindowWidth: vi.fn(() => 390),
}))
vi.mock('@/utils/api/client', () => ({ request: vi.fn() }))
vi.mock('@/utils/api/session', () => ({ checkUser: vi.fn(() => false), checkLogin: vi.fn() }))
vi.mock('@/utils/api/navigation', () => ({ gotoUrl: vi.fn(), gotoPage: vi.fn() }))

import { getNetworkType } from '@/platform/device'
import { request, type Callback } from '@/utils/api/client'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import HomeScreen from './home.vue'
import { EARLY_FRESH_MS, isHomeAddress, requestHomeEarly, takeEarlyHome } from './home'

type Cb = Callback
let sent: Array<{ path: string; params: unknown; cb: Cb }> = []
const send = vi.mocked(request)
let clock = 1_000_000
const now = () => clock

const reply = (title: string) => ({ heroInfo: { badge: 'New', title, attrs: [] } })

let wrapper: VueWrapper | null = null
async function show(): Promise<void> {
  for (const fn of h.show) fn()
  await flushPromises()
}

beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

beforeEach(() => {
  takeEarlyHome() // nothing left over from the test before
  sent = []
  h.show.length = 0
  h.network.value = 'wifi'
  clock = 1_000_000
  vi.clearAllMocks()
  send.mockImplementation((path: string, params: unknown, cb: Cb) => void sent.push({ path, params, cb }))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('home address', () => {
  it.each([
    ['https://app.talvora.test/', true],
    ['https://app.talvora.test', true],
    ['https://app.talvora.test/index.html', true],
    ['https://app.talvora.test/pages/home', true],
    ['https://app.talvora.test/pages/home?vCode=AB12', true],
    ['https://app.talvora.test/pages/wallet', false],
    ['https://app.talvora.test/pages/home_x', false],
    ['https://app.talvora.test/pages/card_details?pid=7', false],
  ])('%s opens on home: %s', (href, expected) => {
    expect(isHomeAddress(href)).toBe(expected)
  })
})

describe('early home request', () => {
  it('is sent once, handed out once while fresh, and never again', async () => {
    requestHomeEarly(getNetworkType, request, now)
    requestHomeEarly(getNetworkType, request, now)
    await flushPromises()
    expect(sent.map((s) => [s.path, s.params])).toEqual([['home/index', { action: '' }]])
    clock += EARLY_FRESH_MS
    const taken = takeEarlyHome(now)
    expect(taken).not.toBeNull()
    expect(takeEarlyHome(now)).toBeNull()
    sent[0].cb(false, reply('Hi'))
    await expect(taken).resolves.toEqual({ isError: false, payload: reply('Hi') })
  })

  it('past its freshness is not handed out', async () => {
    requestHomeEarly(getNetworkType, request, now)
    clock += EARLY_FRESH_MS + 1
    expect(takeEarlyHome(now)).toBeNull()
  })

  it.each([
    ['no network', () => Promise.resolve('none')],
    ['an unreadable network type', () => Promise.reject(new Error('no'))],
  ])('with %s sends nothing and gives the screen nothing to show', async (_name, networkType) => {
    requestHomeEarly(networkType, request, now)
    await expect(takeEarlyHome(now)).resolves.toBeNull()
    expect(sent).toHaveLength(0)
  })
})

describe('home screen with an early reply', () => {
  it('takes the pending reply instead of asking again; the next show asks afresh', async () => {
    requestHomeEarly(getNetworkType, request)
    await flushPromises()
    wrapper = mount(HomeScreen, { attachTo: document.body })
    await show()
    expect(sent).toHaveLength(1) // only the early one
    expect(wrapper.find('.home__skeleton').exists()).toBe(true)
    sent[0].cb(false, reply('Early content'))
    await flushPromises()
    expect(wrapper.text()).toContain('Early content')

    await show()
    expect(sent.map((s) => s.path)).toEqual(['home/index', 'home/index'])
    sent[1].cb(false, reply('Fresh content'))
    await flushPromises()
    expect(wrapper.text()).toContain('Fresh content')
    expect(wrapper.text()).not.toContain('Early content')
  })

  it('a failed early reply leaves the skeleton, and the next show asks again', async () => {
    requestHomeEarly(getNetworkType, request)
    await flushPromises()
    wrapper = mount(HomeScreen, { attachTo: document.body })
    await show()
    sent[0].cb(true, 'Network Error')
    await flushPromises()
    expect(wrapper.find('.home__skeleton').exists()).toBe(true)
    await show()
    expect(sent).toHaveLength(2)
  })

  it('without an early request (or a stale one) asks as usual', async () => {
    requestHomeEarly(getNetworkType, request, () => Date.now() - EARLY_FRESH_MS - 1)
    await flushPromises()
    wrapper = mount(HomeScreen, { attachTo: document.body })
    await show()
    expect(sent).toHaveLength(2)
    sent[1].cb(false, reply('Usual content'))
    await flushPromises()
    expect(wrapper.text()).toContain('Usual content')
  })
})
