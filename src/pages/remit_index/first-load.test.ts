// Screens whose first load found no answer say why they are empty, with the client's own text,
// instead of staying blank or drawing only their frame; and the card fees table keeps its fixed
// English column heads in every language.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

const h = vi.hoisted(() => ({ load: [] as Array<(q: Record<string, string>) => void>, show: [] as Array<() => void>, online: true }))

vi.mock('@/platform/nav', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => h.load.push(fn),
  onShow: (fn: () => void) => h.show.push(fn),
  onHide: () => undefined,
  onUnload: () => undefined,
  useScreen: () => null,
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  getNetworkType: vi.fn(() => Promise.resolve(h.online ? 'wifi' : 'none')),
}))
vi.mock('@/utils/api/client', async (original) => ({ ...(await original<typeof import('@/utils/api/client')>()), request: vi.fn() }))
vi.mock('@/utils/api/session', () => ({ checkLogin: vi.fn(() => true), checkUser: vi.fn(() => true) }))
vi.mock('@/utils/api/navigation', () => ({ gotoUrl: vi.fn(), gotoPage: vi.fn() }))
vi.mock('@/utils/api/toast', () => ({ showToast: vi.fn() }))

import { request } from '@/utils/api/client'
import { showToast } from '@/utils/api/toast'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import CommonGuide from '../common_guide/common_guide.vue'
import ReferralRules from '../common_referral_rules/common_referral_rules.vue'
import CardFees from '../card_fees/card_fees.vue'
import RemitPayee from '../remit_payee/remit_payee.vue'
import RemitIndex from './remit_index.vue'
import RemitPayeeAdd from '../remit_payee_add/remit_payee_add.vue'

const NO_ANSWER = '伺服器回應逾時，請稍後重試。'
const OFFLINE = '網絡已中斷，請檢查網絡連線後重試。'
let wrapper: VueWrapper | null = null

async function open(screen: Component, query: Record<string, string>): Promise<void> {
  wrapper = mount(screen)
  for (const fn of h.load) fn(query)
  for (const fn of h.show) fn()
  await flushPromises()
}

beforeAll(async () => {
  await loadAllLanguages()
})
beforeEach(() => {
  setLocale('zh-Hant')
  h.load = []
  h.show = []
  h.online = true
  vi.clearAllMocks()
  // Every request ends without an answer, as the client reports one that timed out.
  ;(request as unknown as ReturnType<typeof vi.fn>).mockImplementation((_path: string, _params: unknown, cb: (e: boolean, p: unknown) => void) => cb(true, NO_ANSWER))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const SCREENS: Array<{ name: string; screen: Component; query?: Record<string, string> }> = [
  { name: 'the guide', screen: CommonGuide },
  { name: 'the referral rules', screen: ReferralRules },
  { name: 'the card fees', screen: CardFees, query: { pid: '2' } },
  { name: 'the payee list', screen: RemitPayee },
  { name: 'the remittance quote', screen: RemitIndex },
]

describe('a first load without an answer', () => {
  it.each(SCREENS)('$name says what the client said', async ({ screen, query }) => {
    await open(screen, query ?? {})
    expect(request).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(NO_ANSWER)
  })

  it('the remittance quote asks nothing offline and says the member is offline', async () => {
    h.online = false
    await open(RemitIndex, {})
    expect(request).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(OFFLINE)
  })

  it('the new payee form says why it is empty where the form would be, and asks again on Refresh or when the member comes back', async () => {
    await open(RemitPayeeAdd, { currency: 'CNY' })
    const block = () => wrapper!.find('[role="alert"]')
    expect(block().text()).toContain(NO_ANSWER)
    expect(wrapper!.find('.ra-chip').exists()).toBe(false)
    const asked = () => (request as unknown as ReturnType<typeof vi.fn>).mock.calls.filter(([path]) => path === 'remit/currencyData').length
    const before = asked()
    await block().get('button').trigger('click')
    await flushPromises()
    expect(asked()).toBe(before + 1)
    expect(block().text()).toContain(NO_ANSWER)

    ;(request as unknown as ReturnType<typeof vi.fn>).mockImplementation((path: string, _params: unknown, cb: (e: boolean, p: unknown) => void) =>
      cb(false, { posts: path === 'remit/currencyData' ? [{ id: 7, currency: 'CNY' }] : [] }),
    )
    for (const fn of h.show) fn()
    await flushPromises()
    expect(asked()).toBe(before + 2)
    expect(block().exists()).toBe(false)
    expect(wrapper!.find('.ra-chip').text()).toBe('CNY')
  })
})

describe('a first load that is answered', () => {
  it('the card fees table heads its columns "Fee Item" and "Amount" in traditional Chinese too', async () => {
    ;(request as unknown as ReturnType<typeof vi.fn>).mockImplementation((_path: string, _params: unknown, cb: (e: boolean, p: unknown) => void) =>
      cb(false, { content: '', fees: [{ title: '年費', value: '0.00 USD' }] }),
    )
    await open(CardFees, { pid: '2' })
    expect(wrapper!.findAll('th').map((th) => th.text())).toEqual(['Fee Item', 'Amount'])
  })
})
