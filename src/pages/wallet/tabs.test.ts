// The card, wallet and profile tabs: their own logic, and each screen mounted over a fake
// request channel whose replies the test hands out one by one.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

const h = vi.hoisted(() => ({
  hooks: { load: [] as Array<(q?: unknown) => void>, show: [] as Array<() => void> },
  signedIn: { value: true },
  network: { value: 'wifi' },
}))

vi.mock('@/platform/nav', () => ({
  onLoad: (fn: (q?: unknown) => void) => h.hooks.load.push(fn),
  onShow: (fn: () => void) => h.hooks.show.push(fn),
  showRedDot: vi.fn(),
  hideRedDot: vi.fn(),
  reLaunch: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  getNetworkType: vi.fn(() => Promise.resolve(h.network.value)),
  getWindowWidth: vi.fn(() => 390),
}))
vi.mock('@/utils/api/client', () => ({ request: vi.fn() }))
vi.mock('@/utils/api/session', () => ({ checkUser: vi.fn(() => h.signedIn.value), logout: vi.fn(), checkLogin: vi.fn() }))
vi.mock('@/utils/api/navigation', () => ({ gotoUrl: vi.fn(), gotoPage: vi.fn(), copyContent: vi.fn() }))

import * as nav from '@/platform/nav'
import * as ui from '@/platform/ui'
import { request } from '@/utils/api/client'
import { logout } from '@/utils/api/session'
import { gotoUrl, gotoPage, copyContent } from '@/utils/api/navigation'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import CardScreen from '../card/card.vue'
import WalletScreen from './wallet.vue'
import { walletRequests } from './wallet'
import { requestEarly } from '@/utils/api/early'
import ProfileScreen from '../profile/profile.vue'
import { carouselHeight, clampIndex, transactionListUrl } from '../card/card'
import { redDots, displayName } from '../profile/profile'
import { balanceOf } from './wallet'
import { fakeRequests, type Sent } from '@/testing/fake-requests'

const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
const requests = fakeRequests()
const { sent, answer, waiting } = requests

let wrapper: VueWrapper | null = null

async function open(screen: Component): Promise<VueWrapper> {
  wrapper = mount(screen, { attachTo: document.body })
  for (const fn of h.hooks.load) fn({})
  await show()
  return wrapper
}

/** The screen comes to the front. */
async function show(): Promise<void> {
  for (const fn of h.hooks.show) fn()
  await flushPromises()
}

beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

beforeEach(() => {
  sent.length = 0
  h.hooks.load.length = 0
  h.hooks.show.length = 0
  h.signedIn.value = true
  h.network.value = 'wifi'
  vi.clearAllMocks()
  mocked(request).mockImplementation((path: string, params: Record<string, unknown>, cb: Sent['cb']) => {
    requests.take(path, params, cb)
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

// ---- the card tab

describe('carousel height', () => {
  it.each([
    [320, 443],
    [375, 443],
    [390, 443],
    [414, 443],
    [600, 443],
    [1, 443],
    [0, 420],
    [-375, 420],
    [Number.NaN, 420],
    [undefined, 420],
  ])('window %s px wide: %s units', (width, units) => {
    expect(carouselHeight(width)).toBe(units)
  })
})

describe('card index', () => {
  it.each([
    // remembered, cards, current
    [0, 3, 0],
    [2, 3, 2],
    [2, 2, 1],
    [5, 1, 0],
    [1, 0, 0],
    [-1, 2, 0],
    [Number.NaN, 2, 0],
  ])('remembered %s with %s cards shows card %s', (remembered, count, current) => {
    expect(clampIndex(remembered, count)).toBe(current)
  })

  it.each([
    [{ id: 7 }, '/pages/card_transaction_list?pid=7'],
    [{ id: '12' }, '/pages/card_transaction_list?pid=12'],
    [{ id: 0 }, '/pages/card_transaction_list?pid=0'],
    [{ id: '' }, ''],
    [{}, ''],
  ])('the full list of %j is %j', (card, url) => {
    expect(transactionListUrl(card)).toBe(url)
  })
})

const card = (id: number, last4: string, extra: Record<string, unknown> = {}) => ({
  id,
  virtual_card: id % 2,
  typeInfo: { title: `Card ${id}` },
  card_last4: last4,
  expiry: '09/29',
  navs: [{ code: `details${id}`, title: `Details ${id}`, icon: 'icon-doc-detail', mpUrl: `/pages/card_details?pid=${id}` }],
  subNavs: [],
  ...extra,
})
const tx = (id: number, title: string) => ({ id, title, icon: 'icon-shop', create_time: '2026-03-01', transfer_status: 'posted', positive: 0, amount: '-1.00', currency: 'USD' })

describe('card tab', () => {
  it('shows the skeleton until the first overview; without a network it asks nothing', async () => {
    h.network.value = 'none'
    const w = await open(CardScreen)
    expect(sent).toHaveLength(0)
    expect(w.find('.cards__skeleton').exists()).toBe(true)
    h.network.value = 'wifi'
    await show()
    expect(sent.map((s) => [s.path, s.params])).toEqual([['card/index', { action: '' }]])
    await answer('card/index', {}, true)
    expect(w.find('.cards__skeleton').exists()).toBe(true)
  })

  it('two cards: a face each, a dot each, the first card current with its actions and transactions', async () => {
    const w = await open(CardScreen)
    await answer('card/index', { posts: [card(1, '1111'), card(2, '2222')], applyLogs: [] })
    expect(w.findAll('.tv-cardface')).toHaveLength(2)
    expect(w.findAll('.cards__dot')).toHaveLength(2)
    expect(w.get('.cards__dot.is-active').attributes('aria-label')).toBe('Talvora Card 1 1111')
    expect(w.find('.tv-qa').text()).toBe('Details 1')
    // No applications, so no "Apply Logs" section with cards.
    expect(w.text()).not.toContain('Apply Logs')
    const logs = waiting('card/transferLogs')
    expect(logs.map((s) => s.params)).toEqual([{ pid: 1, action: '', fromPage: 'cards_index', tz: Intl.DateTimeFormat().resolvedOptions().timeZone }])
    expect(w.text()).toContain('No recent transactions')
    await answer('card/transferLogs', { posts: [tx(10, 'Coffee'), tx(11, 'Books')] })
    expect(w.findAll('.tv-ctl__title').map((e) => e.text())).toEqual(['Coffee', 'Books'])
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it('one card: no dots', async () => {
    const w = await open(CardScreen)
    await answer('card/index', { posts: [card(1, '1111')] })
    expect(w.findAll('.tv-cardface')).toHaveLength(1)
    expect(w.find('.cards__dots').exists()).toBe(false)
  })

  it('a swipe empties the rows at once and loads the new card; a failure leaves the empty state', async () => {
    const w = await open(CardScreen)
    await answer('card/index', { posts: [card(1, '1111'), card(2, '2222')] })
    await answer('card/transferLogs', { posts: [tx(10, 'Coffee')] })
    expect(w.findAll('.tv-ctl__row')).toHaveLength(1)
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await flushPromises()
    expect(w.findAll('.tv-ctl__row')).toHaveLength(0)
    expect(w.text()).toContain('No recent transactions')
    expect(w.find('.tv-qa').text()).toBe('Details 2')
    const [req] = waiting('card/transferLogs')
    expect(req.params.pid).toBe(2)
    await answer('card/transferLogs', 'Network Error', true)
    expect(w.findAll('.tv-ctl__row')).toHaveLength(0)
    expect(w.text()).toContain('No recent transactions')
  })

  it('a slow reply for the card swiped away from does not fill in the card now in view', async () => {
    const w = await open(CardScreen)
    await answer('card/index', { posts: [card(1, '1111'), card(2, '2222')] })
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await flushPromises()
    // Card 1's request answers after the swipe to card 2.
    await answer('card/transferLogs', { posts: [tx(10, 'Card one row')] })
    expect(w.findAll('.tv-ctl__row')).toHaveLength(0)
    await answer('card/transferLogs', { posts: [tx(20, 'Card two row')] })
    expect(w.findAll('.tv-ctl__title').map((e) => e.text())).toEqual(['Card two row'])
  })

  it('swiped to the third of three, back on the tab with two left: the second is current and its rows load', async () => {
    const w = await open(CardScreen)
    await answer('card/index', { posts: [card(1, '1111'), card(2, '2222'), card(3, '3333')] })
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await flushPromises()
    sent.length = 0
    await show()
    await answer('card/index', { posts: [card(1, '1111'), card(2, '2222')] })
    expect(waiting('card/transferLogs').map((s) => s.params.pid)).toEqual([2])
    expect(w.find('.tv-qa').text()).toBe('Details 2')
    expect(w.get('.cards__dot.is-active').attributes('aria-label')).toBe('Talvora Card 2 2222')
    await answer('card/transferLogs', { posts: [tx(20, 'Second card row')] })
    expect(w.text()).toContain('Second card row')
  })

  it('"All" of the activity opens the card\'s list, and does nothing for a card without id', async () => {
    const w = await open(CardScreen)
    await answer('card/index', { posts: [card(5, '5555')] })
    const all = () => w.findAll('.tv-section-title').find((s) => s.text().includes('Recent Activity'))!.get('button')
    await all().trigger('click')
    expect(gotoUrl).toHaveBeenCalledWith({ mpUrl: '/pages/card_transaction_list?pid=5' })
    mocked(gotoUrl).mockClear()
    sent.length = 0
    await show()
    await answer('card/index', { posts: [{ card_last4: '9999' }] })
    expect(waiting('card/transferLogs')).toHaveLength(0)
    await all().trigger('click')
    expect(gotoUrl).not.toHaveBeenCalled()
  })

  it('with cards, applications show under "Apply Logs" and a tap performs the row', async () => {
    const w = await open(CardScreen)
    const log = { id: 3, cardType: { title: 'Platinum Card' }, apply_status_label: 'Under review', mpUrl: '/pages/card_apply_status?id=3' }
    await answer('card/index', { posts: [card(1, '1111')], applyLogs: [log, { id: 4, apply_status_label: 'Paid' }] })
    expect(w.findAll('.applogs__title').map((e) => e.text())).toEqual(['Platinum Card', ''])
    expect(w.findAll('.applogs__status').map((e) => e.text())).toEqual(['Under review', 'Paid'])
    await w.get('.applogs__row').trigger('click')
    expect(gotoUrl).toHaveBeenCalledWith(log)
  })

  it('no cards: the hero invitation, the empty actions, the empty applications and the help banner', async () => {
    const w = await open(CardScreen)
    await answer('card/index', { posts: [], emptyNavs: [{ title: 'Card Fees', icon: 'icon-bill', mpUrl: '/pages/card_fees' }] })
    expect(w.find('.tv-cardface').exists()).toBe(false)
    expect(w.get('.tv-empty--hero .tv-empty__title').text()).toBe('Ready to start spending?')
    expect(w.get('.tv-empty--hero .tv-icon').attributes('data-glyph')).toBe('bank-card-one')
    await w.get('.tv-empty--hero button').trigger('click')
    expect(gotoPage).toHaveBeenCalledWith('card_types')
    expect(w.get('.tv-qa').text()).toBe('Card Fees')
    expect(w.text()).toContain('No recent applications')
    expect(w.text()).toContain('No Talvora Card found. Apply for yours in just a few steps.')
    expect(w.text()).not.toContain('Recent Activity')
    await w.get('button.help').trigger('click')
    expect(gotoPage).toHaveBeenLastCalledWith('common_contact', true)
    expect(waiting('card/transferLogs')).toHaveLength(0)
  })

  it('a failed reload keeps what is shown; a successful one switches between the two states', async () => {
    const w = await open(CardScreen)
    await answer('card/index', { posts: [card(1, '1111')] })
    await show()
    await answer('card/index', 'Server Error', true)
    expect(w.findAll('.tv-cardface')).toHaveLength(1)
    await show()
    await answer('card/index', { posts: [] })
    expect(w.find('.tv-empty--hero').exists()).toBe(true)
  })

  it('refresh reloads with "refresh" behind a blocking indicator, and only for a signed-in member', async () => {
    const w = await open(CardScreen)
    await answer('card/index', { posts: [] })
    const vm = w.vm as unknown as { refresh(): void }
    h.signedIn.value = false
    vm.refresh()
    expect(waiting('card/index')).toHaveLength(0)
    h.signedIn.value = true
    vm.refresh()
    expect(waiting('card/index').map((s) => s.params)).toEqual([{ action: 'refresh' }])
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    await answer('card/index', 'Server Error', true)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})

// ---- the wallet tab

describe('wallet balance', () => {
  it.each([
    [{ statInfo: { available: '1234.50', asset: 'USDT' } }, { value: '1234.50', unit: 'USDT' }],
    [{ statInfo: { available: 0, asset: '' } }, { value: 0, unit: undefined }],
    [{}, { value: undefined, unit: undefined }],
    [{ statInfo: null }, { value: undefined, unit: undefined }],
  ])('%j gives %j', (summary, balance) => {
    expect(balanceOf(summary as never)).toEqual(balance)
  })
})

describe('wallet tab', () => {
  it('skeleton first; summary and records are asked for together, rows taken only with a summary', async () => {
    const w = await open(WalletScreen)
    expect(w.find('.wallet__skeleton').exists()).toBe(true)
    const both = [
      ['wallet/index', { action: '' }],
      ['wallet/logs', { action: '', fromPage: 'wallet_index', tz: Intl.DateTimeFormat().resolvedOptions().timeZone }],
    ]
    expect(sent.map((s) => [s.path, s.params])).toEqual(both)
    // Records first, then a failed summary: nothing changes, the skeleton stays.
    await answer('wallet/logs', { posts: [{ id: 9, title: 'Stale', amount: '+1.00', asset: 'USD' }] })
    await answer('wallet/index', 'Server Error', true)
    expect(sent).toHaveLength(0)
    expect(w.find('.wallet__skeleton').exists()).toBe(true)
    await show()
    expect(sent.map((s) => [s.path, s.params])).toEqual(both)
    await answer('wallet/index', { statInfo: { available: '2,450.75', asset: 'USD' }, headerNavs: [{ title: 'Deposit', icon: 'icon-receive', main: 1, mpUrl: '/pages/wallet_top_up' }], navs: [{ title: 'Card Fees', icon: 'icon-bill' }] })
    expect(w.find('.wallet__skeleton').exists()).toBe(false)
    expect(w.find('.tv-wl').exists()).toBe(false)
    expect(w.get('.tv-balance--dark .tv-balance__value').text()).toBe('2,450.75')
    expect(w.get('.tv-qa').text()).toBe('Deposit')
    expect(w.get('.tv-qsa').text()).toBe('CardFees')
    expect(w.text()).toContain('No recent transactions')
    await answer('wallet/logs', { posts: [{ id: 1, title: 'Deposit', amount: '+10.00', asset: 'USD', positive: 1 }, { title: 'Fee', amount: '-1.00', asset: 'USD' }] })
    expect(w.findAll('.tv-wl__title').map((e) => e.text())).toEqual(['Deposit', 'Fee'])
  })

  it('on a cold start takes the replies the entry chunk asked for; the next show asks afresh', async () => {
    requestEarly('wallet', walletRequests(), () => Promise.resolve('wifi'), request)
    await flushPromises()
    expect(sent.map((s) => s.path)).toEqual(['wallet/index', 'wallet/logs'])
    const w = await open(WalletScreen)
    expect(sent.map((s) => s.path)).toEqual(['wallet/index', 'wallet/logs']) // nothing asked twice
    await answer('wallet/logs', { posts: [{ id: 1, title: 'Early row', amount: '+1.00', asset: 'USD' }] })
    await answer('wallet/index', { statInfo: { available: '7.00', asset: 'USD' } })
    expect(w.get('.tv-balance__value').text()).toBe('7.00')
    expect(w.findAll('.tv-wl__title').map((e) => e.text())).toEqual(['Early row'])
    await show()
    expect(sent.map((s) => s.path)).toEqual(['wallet/index', 'wallet/logs'])
  })

  it('an early start that found no network sends nothing, and the tab asks once the network is back', async () => {
    h.network.value = 'none'
    requestEarly('wallet', walletRequests(), () => Promise.resolve('none'), request)
    const w = await open(WalletScreen)
    expect(sent).toHaveLength(0)
    expect(w.find('.wallet__skeleton').exists()).toBe(true)
    h.network.value = 'wifi'
    await show()
    expect(sent.map((s) => s.path)).toEqual(['wallet/index', 'wallet/logs'])
  })

  it('without statInfo or actions: 0.00 USD and the records section only; a failed records request keeps the rows', async () => {
    const w = await open(WalletScreen)
    await answer('wallet/index', {})
    await answer('wallet/logs', { posts: [{ id: 1, title: 'Deposit', amount: '+10.00', asset: 'USD' }] })
    expect(w.get('.tv-balance__amount').text().replace(/\s+/g, ' ')).toBe('0.00 USD')
    expect(w.get('.tv-balance__label').text()).toBe('Wallet Balance')
    expect(w.find('.wallet__actions').exists()).toBe(false)
    await show()
    await answer('wallet/index', {})
    await answer('wallet/logs', 'Network Error', true)
    expect(w.findAll('.tv-wl__row')).toHaveLength(1)
    await show()
    await answer('wallet/index', {})
    await answer('wallet/logs', { posts: [] })
    expect(w.find('.tv-wl').exists()).toBe(false)
    expect(w.text()).toContain('No recent transactions')
  })

  it('the history button and "Logs" open the record list; support opens contact without sign-in', async () => {
    const w = await open(WalletScreen)
    await answer('wallet/index', {})
    await w.get('button[aria-label="Transaction Records"]').trigger('click')
    await w.findAll('.tv-section-title button').find((b) => b.text() === 'Logs')!.trigger('click')
    await w.get('button[aria-label="Contact Us"]').trigger('click')
    expect(mocked(gotoPage).mock.calls).toEqual([['wallet_transaction_list'], ['wallet_transaction_list'], ['common_contact', false]])
  })
})

// ---- the profile tab

const memberReply = (info: Record<string, unknown>) => ({
  info: { id: '100023', nickname: 'dana', isVerified: 1, notices: 0, onAirCards: 0, ...info },
  headerLinks: [
    { title: 'Notices', icon: 'icon-remind', mpUrl: '/pages/user_notice', num: 2 },
    { title: 'Invite', icon: 'icon-gift', mpUrl: '/pages/user_referral', num: 0 },
  ],
  toastMsg: { content: 'Set your transaction PIN.', mpUrl: '/pages/user_set_pin', login: 1 },
  moreLinks: [
    { title: 'Account', navs: [{ title: 'Personal Information', icon: 'icon-user', mpUrl: '/pages/user_info' }, { title: 'Logout', mpUrl: 'logout' }] },
    { title: 'Empty group', navs: [] },
    { title: 'Settings', navs: [{ title: 'Language', icon: 'icon-translate', mpUrl: '/pages/common_lang' }] },
  ],
})

describe('profile logic', () => {
  it.each([
    [{ notices: 2, onAirCards: 0 }, { 1: false, 3: true }],
    [{ notices: '0', onAirCards: 3 }, { 1: true, 3: false }],
    [{ notices: 'x', onAirCards: '-1' }, { 1: false, 3: false }],
    [undefined, { 1: false, 3: false }],
  ])('summary %j lights %j', (info, dots) => {
    expect(redDots(info as never)).toEqual(dots)
  })

  it.each([
    [{ nickname: 'dana' }, 'dana'],
    [{ nickname: '' }, 'Crypto Whale'],
    [{}, 'Crypto Whale'],
  ])('%j is called %s', (s, name) => {
    expect(displayName(s, 'Crypto Whale')).toBe(name)
  })
})

describe('profile tab', () => {
  it('a visitor sees the welcome, no number, badge or logout, and the service\'s menu', async () => {
    h.signedIn.value = false
    const w = await open(ProfileScreen)
    expect(w.find('.profile__skeleton').exists()).toBe(true)
    await answer('member/simplifyInfo', { info: { id: '', nickname: 'Someone else', isVerified: 1, notices: 5 }, headerLinks: [], toastMsg: { content: '' }, moreLinks: [{ title: 'Settings', navs: [{ title: 'Language', icon: 'icon-translate', mpUrl: '/pages/common_lang' }] }] })
    expect(w.get('.member__name').text()).toBe('Hi,Welcome')
    expect(w.find('.member__number').exists()).toBe(false)
    expect(w.find('.member__badge').exists()).toBe(false)
    expect(w.find('.member__mark').exists()).toBe(false)
    expect(w.find('.profile__logout').exists()).toBe(false)
    expect(w.find('.shortcuts').exists()).toBe(false)
    expect(w.find('.notice').exists()).toBe(false)
    expect(w.findAll('.tv-pnavs__label').map((e) => e.text())).toEqual(['Language'])
    expect(nav.showRedDot).not.toHaveBeenCalled()
    expect(nav.hideRedDot).not.toHaveBeenCalled()
  })

  it('a member sees the card, shortcuts, banner and menu groups, and the dots follow the summary', async () => {
    const w = await open(ProfileScreen)
    await answer('member/simplifyInfo', memberReply({ notices: 2, onAirCards: 3 }))
    expect(w.get('.member__name').text()).toBe('dana')
    expect(w.get('.member__number').text()).toBe('# 100023')
    expect(w.get('.member__badge').text()).toBe('Verified')
    expect(w.find('.member__mark').exists()).toBe(true)
    expect(w.findAll('.shortcuts__title').map((e) => e.text())).toEqual(['Notices', 'Invite'])
    expect(w.findAll('.shortcuts__badge').map((e) => e.text())).toEqual(['2'])
    expect(w.get('.notice__text').text()).toBe('Set your transaction PIN.')
    expect(w.findAll('.tv-pnavs__title').map((e) => e.text())).toEqual(['Account', 'Settings'])
    expect(w.findAll('.tv-pnavs__label').map((e) => e.text())).toEqual(['Personal Information', 'Language'])
    expect(mocked(nav.showRedDot).mock.calls).toEqual([[3], [1]])
    await w.get('.member__number').trigger('click')
    expect(copyContent).toHaveBeenCalledWith('100023')
    await w.get('.notice').trigger('click')
    expect(gotoUrl).toHaveBeenLastCalledWith(expect.objectContaining({ mpUrl: '/pages/user_set_pin' }))
    await w.findAll('.shortcuts__cell')[1].trigger('click')
    expect(gotoUrl).toHaveBeenLastCalledWith(expect.objectContaining({ mpUrl: '/pages/user_referral' }))

    vi.clearAllMocks()
    await show()
    await answer('member/simplifyInfo', memberReply({ nickname: '', isVerified: 0, notices: 0, onAirCards: 0 }))
    expect(w.get('.member__name').text()).toBe('Crypto Whale')
    expect(w.get('.member__badge').text()).toBe('Unverified')
    expect(mocked(nav.hideRedDot).mock.calls).toEqual([[3], [1]])
    expect(nav.showRedDot).not.toHaveBeenCalled()
  })

  it('a reply that arrives after the member record expired changes neither the card nor the dots', async () => {
    const w = await open(ProfileScreen)
    await answer('member/simplifyInfo', memberReply({ notices: 0 }))
    vi.clearAllMocks()
    await show()
    h.signedIn.value = false
    await answer('member/simplifyInfo', memberReply({ nickname: 'late', notices: 9, onAirCards: 9 }))
    expect(w.get('.member__name').text()).toBe('dana')
    expect(nav.showRedDot).not.toHaveBeenCalled()
    expect(nav.hideRedDot).not.toHaveBeenCalled()
  })

  it('logout asks first; confirming signs out and relaunches at the profile tab, cancelling does nothing', async () => {
    const w = await open(ProfileScreen)
    await answer('member/simplifyInfo', memberReply({}))
    mocked(ui.showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await w.get('.profile__logout button').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: 'Logout', content: 'Are You Sure You Want To Log Out?', confirmText: 'Confirm', confirmColor: 'var(--tv-danger)' })
    expect(logout).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
    mocked(ui.showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await w.get('.profile__logout button').trigger('click')
    await flushPromises()
    expect(logout).toHaveBeenCalledTimes(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/profile')
  })

  it('a failed first request keeps the placeholder blocks', async () => {
    const w = await open(ProfileScreen)
    await answer('member/simplifyInfo', 'Network Error', true)
    expect(w.find('.profile__skeleton').exists()).toBe(true)
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})
