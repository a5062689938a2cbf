import { describe, it, expect, vi, beforeEach, afterEach, beforeAll } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/device', async (original) => ({ ...(await original<typeof import('@/platform/device')>()), getNetworkType: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  showModal: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/clipboard', () => ({ setText: vi.fn(), getText: vi.fn() }))
vi.mock('@/platform/http', () => ({ post: vi.fn(() => new Promise(() => undefined)), DEFAULT_TIMEOUT: 60000 }))

import * as nav from '@/platform/nav'
import * as ui from '@/platform/ui'
import * as device from '@/platform/device'
import * as clipboard from '@/platform/clipboard'
import * as http from '@/platform/http'
import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'
import { PAGES } from '@/app/pages'
import { installTabGuard } from '@/app/tabGuard'
import { setCache } from './cache'
import { checkUser } from './session'
import { _checkRoute, _paramsEqual, _parseUrl, gotoUrl, gotoPage, navigateTo, copyContent, type ActionRecord } from './navigation'
import { showResultReply, showServerDialog } from './actions'

const fn = (f: unknown) => f as ReturnType<typeof vi.fn>
const showModal = fn(ui.showModal)
const toast = fn(ui.toast)
const hideLoading = fn(ui.hideLoading)
const network = fn(device.getNetworkType)
const setText = fn(clipboard.setText)

/** The stack as "route?query" texts, bottom first. */
const stack = () => nav.currentPages().map((p) => nav.buildUrl(p.route, p.query))

/** Opens `urls` as a fresh stack: the first relaunched, the others pushed. */
async function openStack(urls: string[]) {
  nav.resetForTests()
  nav.registerPages(PAGES)
  installTabGuard()
  if (urls.length === 0) return
  await nav.reLaunch(urls[0])
  for (const u of urls.slice(1)) await nav.navigateTo(u)
}

function answerModal(confirm: boolean) {
  showModal.mockResolvedValue({ confirm, cancel: !confirm })
}

const signIn = () => setCache('userInfo', { userCode: 'M1', sessionCode: 'S1' }, 3600)

beforeAll(async () => {
  await loadAllLanguages()
})

beforeEach(async () => {
  localStorage.clear()
  setLocale('en')
  for (const f of [showModal, toast, hideLoading, network, setText]) f.mockReset()
  network.mockResolvedValue('wifi')
  setText.mockResolvedValue(true)
  await openStack(['/pages/home'])
})
afterEach(() => vi.useRealTimers())

describe('the route decision', () => {
  const HOME = '/pages/home'
  const cases: Array<{ label: string; stack: string[]; url: string; want: string }> = [
    { label: 'the screen below is the address: back', stack: [HOME, '/pages/card_list', '/pages/card_details?pid=7'], url: '/pages/card_list', want: 'back' },
    {
      label: 'below matches with its query, in any order, percent-decoded',
      stack: [HOME, '/pages/card_details?pid=7&name=a%20b', '/pages/card_list'],
      url: '/pages/card_details?name=a%20b&pid=7',
      want: 'back',
    },
    { label: 'leading and trailing "/" are ignored', stack: [HOME, '/pages/card_list?type=1', '/pages/card_details'], url: 'pages/card_list/?type=1', want: 'back' },
    { label: 'a value ends at a further "="', stack: [HOME, '/pages/card_details?code=ab', '/pages/card_list'], url: '/pages/card_details?code=ab=cd', want: 'back' },
    { label: 'pairs with an empty name are dropped', stack: [HOME, '/pages/card_details?pid=7', '/pages/card_list'], url: '/pages/card_details?pid=7&=x', want: 'back' },
    { label: 'same path on top, other query: redirect', stack: [HOME, '/pages/card_list', '/pages/card_details?pid=7'], url: '/pages/card_details?pid=9', want: 'redirect' },
    { label: 'same path and query on top: redirect', stack: [HOME, '/pages/card_details?pid=7'], url: '/pages/card_details?pid=7', want: 'redirect' },
    { label: 'below has the path but another query: navigate', stack: [HOME, '/pages/card_details?pid=7', '/pages/card_list'], url: '/pages/card_details?pid=9', want: 'navigate' },
    { label: 'below has an extra name: navigate', stack: [HOME, '/pages/card_details?pid=7', '/pages/card_list'], url: '/pages/card_details?pid=7&x=1', want: 'navigate' },
    { label: 'a screen not open: navigate', stack: [HOME, '/pages/card_list'], url: '/pages/card_details?pid=7', want: 'navigate' },
    { label: 'a single screen is never popped', stack: ['/pages/card_list'], url: '/pages/card_details', want: 'navigate' },
    { label: 'empty stack: navigate', stack: [], url: '/pages/card_list', want: 'navigate' },
  ]
  it.each(cases)('$label', async (c) => {
    await openStack(c.stack)
    expect(_checkRoute(c.url)).toBe(c.want)
  })

  it('compares values as text and wants the same names', () => {
    expect(_paramsEqual({ pid: 7 }, { pid: '7' })).toBe(true)
    expect(_paramsEqual({ pid: '7' }, { pid: '07' })).toBe(false)
    expect(_paramsEqual({ a: '1' }, { b: '1' })).toBe(false)
    expect(_paramsEqual({ a: '1' }, { a: '1', b: '2' })).toBe(false)
    expect(_paramsEqual({}, {})).toBe(true)
  })

  it('keeps a malformed escape as written instead of failing', () => {
    expect(_parseUrl('/pages/x/?q=100%&flag')).toEqual({ path: 'pages/x', query: { q: '100%', flag: '' } })
  })
})

describe('one reading of a query for the stack and the route decision', () => {
  const cases: Array<[string, string, Record<string, string>]> = [
    ['"+" is a plain plus', 'q=a+b', { q: 'a+b' }],
    ['"%2B" is a plus too', 'q=a%2Bb', { q: 'a+b' }],
    ['"%20" is a blank', 'q=a%20b', { q: 'a b' }],
    ['a value ends at a further "="', 'a=b=c', { a: 'b' }],
    ['an empty value, and a name without "="', 'a=&flag', { a: '', flag: '' }],
    ['a repeated name keeps its last value', 'a=1&a=2', { a: '2' }],
    ['a malformed escape is kept as written, the rest still decoded', 'q=100%&n=%E7%8E%8B&bad=%zz', { q: '100%', n: '王', bad: '%zz' }],
    ['empty pairs and nameless pairs are dropped', '&pid=7&&=x', { pid: '7' }],
    ['percent-encoded names', 'a%20b=1', { 'a b': '1' }],
  ]
  it.each(cases)('%s', (_label, query, want) => {
    const url = '/pages/card_details/?' + query
    expect(_parseUrl(url)).toEqual({ path: 'pages/card_details', query: want })
    expect(nav.parseUrl(url)).toEqual({ route: '/pages/card_details', query: want })
  })

  it.each(['code=a+b', 'code=x=y', 'code=100%', 'code=a%2Bb&pid=7'])('an action to the screen below opened with "%s" goes back to it instead of stacking a copy', async (query) => {
    const below = '/pages/card_details?' + query
    await openStack(['/pages/home', below, '/pages/card_list'])
    const opened = stack()
    expect(_checkRoute(below)).toBe('back')
    gotoUrl({ mpUrl: below })
    await flushPromises()
    expect(stack()).toEqual(opened.slice(0, 2))
  })
})

describe('gotoUrl', () => {
  it('with confirmInfo and mpUrl both set shows only the dialog; confirming carries out confirmData', async () => {
    answerModal(true)
    gotoUrl({
      mpUrl: '/pages/card_list',
      confirmInfo: { title: 'Leave?', content: 'Open the card types', confirmData: { mpUrl: '/pages/card_types' } },
    })
    expect(stack()).toEqual(['/pages/home'])
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(showModal.mock.calls[0][0]).toEqual({
      title: 'Leave?',
      content: 'Open the card types',
      confirmText: 'OK',
      cancelText: 'Cancel',
      confirmColor: '#5e8dff',
      showCancel: true,
    })
    await flushPromises()
    expect(stack()).toEqual(['/pages/home', '/pages/card_types'])
  })

  it('cancelling the confirmation does nothing', async () => {
    answerModal(false)
    gotoUrl({ mpUrl: '/pages/card_list', confirmInfo: { content: 'Sure?', confirmData: { mpUrl: '/pages/card_types' } } })
    await flushPromises()
    expect(stack()).toEqual(['/pages/home'])
  })

  it('a confirmData with copyContent copies it and opens nothing', async () => {
    answerModal(true)
    gotoUrl({ confirmInfo: { content: 'Copy the address?', confirmText: 'Copy', confirmData: { copyContent: 'TXabc123', mpUrl: '/pages/card_list' } } })
    await flushPromises()
    expect(showModal.mock.calls[0][0].confirmText).toBe('Copy')
    expect(setText).toHaveBeenCalledWith('TXabc123')
    expect(stack()).toEqual(['/pages/home'])
  })

  it.each([
    { hideCancel: 1, showCancel: false },
    { hideCancel: '1', showCancel: false },
    { hideCancel: 0, showCancel: true },
  ])('hideCancel $hideCancel: cancel button shown is $showCancel', ({ hideCancel, showCancel }) => {
    answerModal(false)
    gotoUrl({ confirmInfo: { content: 'Done', hideCancel } })
    expect(showModal.mock.calls[0][0].showCancel).toBe(showCancel)
  })

  it('an empty confirmation text asks nothing and follows mpUrl', () => {
    gotoUrl({ mpUrl: '/pages/card_list', confirmInfo: { title: 'x', content: '' } })
    expect(showModal).not.toHaveBeenCalled()
    expect(stack()).toEqual(['/pages/home', '/pages/card_list'])
  })

  it('login 1 while signed out opens registration and reports false; signed in it opens the screen', () => {
    expect(gotoUrl({ mpUrl: '/pages/card_list', login: 1 })).toBe(false)
    expect(stack()).toEqual(['/pages/home', '/pages/register'])
    nav.resetForTests()
    nav.registerPages(PAGES)
    return nav.reLaunch('/pages/home').then(() => {
      signIn()
      expect(gotoUrl({ mpUrl: '/pages/card_list', login: 1 })).toBeUndefined()
      expect(stack()).toEqual(['/pages/home', '/pages/card_list'])
    })
  })

  it('"logout" signs out at once and restarts on the profile tab half a second later', async () => {
    vi.useFakeTimers()
    signIn()
    await nav.navigateTo('/pages/card_list')
    gotoUrl({ mpUrl: 'logout' })
    expect(checkUser()).toBe(false)
    // The service is asked to end the session too.
    expect(fn(http.post).mock.calls.map((c) => c[0])).toEqual([expect.stringMatching(/\/apiV2\/member\/logout$/)])
    await vi.advanceTimersByTimeAsync(499)
    expect(stack()).toEqual(['/pages/home', '/pages/card_list'])
    await vi.advanceTimersByTimeAsync(1)
    expect(stack()).toEqual(['/pages/profile'])
  })

  it('"navback" pops one screen', async () => {
    await openStack(['/pages/home', '/pages/card_list', '/pages/card_details?pid=7'])
    gotoUrl({ mpUrl: 'navback' })
    expect(stack()).toEqual(['/pages/home', '/pages/card_list'])
  })

  it('carries out the route decision: back, redirect, and push with the open type', async () => {
    await openStack(['/pages/home', '/pages/card_list', '/pages/card_details?pid=7'])
    gotoUrl({ mpUrl: '/pages/card_details?pid=9' })
    expect(stack()).toEqual(['/pages/home', '/pages/card_list', '/pages/card_details?pid=9'])
    gotoUrl({ mpUrl: '/pages/card_list' })
    expect(stack()).toEqual(['/pages/home', '/pages/card_list'])
    gotoUrl({ mpUrl: 'pages/card_types', openType: 'redirectTo' })
    expect(stack()).toEqual(['/pages/home', '/pages/card_types'])
    gotoUrl({ mpUrl: '/pages/card_order?type=2', openType: 'reLaunch' })
    expect(stack()).toEqual(['/pages/card_order?type=2'])
  })

  it('a push or replace of a tab screen falls back to the tab switch', async () => {
    await openStack(['/pages/home', '/pages/card_list'])
    gotoUrl({ mpUrl: '/pages/profile' })
    await flushPromises()
    expect(stack()).toEqual(['/pages/profile'])
    await openStack(['/pages/home', '/pages/card_list'])
    navigateTo({ url: '/pages/profile', openType: 'redirectTo' })
    await flushPromises()
    expect(stack()).toEqual(['/pages/profile'])
  })

  it('an action to the tab already on top changes nothing', async () => {
    gotoUrl({ mpUrl: '/pages/home?from=banner' })
    await flushPromises()
    expect(stack()).toEqual(['/pages/home'])
  })

  it.each([
    'https://evil.test/pages/card_list',
    'javascript:alert(1)',
    '//pages/card_list',
    '//evil.test/pages/card_list',
    '../pages/card_list',
    '/pages/../pages/card_list',
    '/pages/card_list/../card_types',
    '/pages/not_a_screen',
    'card_list',
  ])('ignores the address %s, however it is to be opened', async (url) => {
    await openStack(['/pages/home', '/pages/card_details?pid=7'])
    const before = stack()
    gotoUrl({ mpUrl: url, login: 1 })
    for (const openType of ['', 'redirectTo', 'reLaunch']) navigateTo({ url, openType })
    await flushPromises()
    expect(stack()).toEqual(before)
  })

  it('a record with neither confirmation nor mpUrl is inert, even with a top-level copyContent', async () => {
    gotoUrl({ copyContent: 'x', title: 'Copy' } as ActionRecord)
    gotoUrl(null)
    await flushPromises()
    expect(setText).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
    expect(stack()).toEqual(['/pages/home'])
  })
})

describe('gotoPage', () => {
  it('with no network toasts "Network Error" and opens nothing, also when the query fails', async () => {
    network.mockResolvedValueOnce('none')
    expect(await gotoPage('common_contact', false)).toBe(false)
    network.mockRejectedValueOnce(new Error('no answer'))
    expect(await gotoPage('common_contact', false)).toBe(false)
    expect(toast.mock.calls).toEqual([
      ['Network Error', 'bottom'],
      ['Network Error', 'bottom'],
    ])
    expect(stack()).toEqual(['/pages/home'])
  })

  it.each(['user_help', 'web_service', 'remittance_terms', 'privacy_policy'])('"%s" opens the embedded web page with page set to it', async (name) => {
    expect(await gotoPage(name, false)).toBe(true)
    expect(stack()).toEqual(['/pages/home', `/pages/user_h5?page=${name}`])
  })

  it('needs a signed-in member by default', async () => {
    expect(await gotoPage('card_types')).toBe(false)
    expect(stack()).toEqual(['/pages/home', '/pages/register'])
    await openStack(['/pages/home'])
    signIn()
    expect(await gotoPage('card_types')).toBe(true)
    expect(stack()).toEqual(['/pages/home', '/pages/card_types'])
  })

  it('goes through the route decision: a page already below is returned to', async () => {
    await openStack(['/pages/home', '/pages/common_contact', '/pages/common_about'])
    await gotoPage('common_contact', false)
    expect(stack()).toEqual(['/pages/home', '/pages/common_contact'])
  })
})

describe('copyContent', () => {
  it('copies, then toasts the message only when the copy worked', async () => {
    expect(await copyContent('ABC', 'Copied')).toBe(true)
    expect(setText).toHaveBeenCalledWith('ABC')
    expect(toast).toHaveBeenCalledWith('Copied', 'bottom')
    toast.mockReset()
    setText.mockResolvedValueOnce(false)
    expect(await copyContent('DEF', 'Copied')).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('an empty text does nothing', async () => {
    expect(await copyContent('', 'Copied')).toBe(false)
    expect(await copyContent(undefined)).toBe(false)
    expect(setText).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the result reply', () => {
  it('hides the loading indicator, toasts the title, and 1500 ms later carries the reply out', async () => {
    vi.useFakeTimers()
    showResultReply({ title: 'Submitted', mpUrl: '/pages/card_apply_status?id=3' })
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('Submitted', 'bottom')
    await vi.advanceTimersByTimeAsync(1499)
    expect(stack()).toEqual(['/pages/home'])
    await vi.advanceTimersByTimeAsync(1)
    expect(stack()).toEqual(['/pages/home', '/pages/card_apply_status?id=3'])
  })

  it("runs the screen's fall-back only for a reply that leads nowhere", async () => {
    vi.useFakeTimers()
    const fallback = vi.fn()
    showResultReply({ title: 'Saved' }, { fallback })
    showResultReply({ mpUrl: '/pages/card_list' }, { fallback })
    await vi.advanceTimersByTimeAsync(1500)
    expect(fallback).toHaveBeenCalledTimes(1)
    expect(stack()).toEqual(['/pages/home', '/pages/card_list'])
    expect(toast).toHaveBeenCalledTimes(1)
  })
})

describe('the server dialog', () => {
  it('is shown only with a title, in black with a "Cancel" button', () => {
    expect(showServerDialog({ content: 'no title' })).toBe(false)
    expect(showServerDialog(undefined)).toBe(false)
    expect(showModal).not.toHaveBeenCalled()
    answerModal(false)
    expect(showServerDialog({ title: 'Card locked', content: 'Contact us', confirmText: 'Contact' })).toBe(true)
    expect(showModal.mock.calls[0][0]).toMatchObject({ title: 'Card locked', content: 'Contact us', confirmText: 'Contact', confirmColor: '#000000', cancelText: 'Cancel', showCancel: true })
  })

  it('confirming copies confirmData.copyContent, or carries confirmData out', async () => {
    answerModal(true)
    showServerDialog({ title: 'Card number', content: '4111 1111', confirmData: { copyContent: '41111111' } })
    await flushPromises()
    expect(setText).toHaveBeenCalledWith('41111111')
    expect(stack()).toEqual(['/pages/home'])
    showServerDialog({ title: 'Verify', content: 'Finish your identity check', confirmData: { mpUrl: '/pages/card_kyc' } })
    await flushPromises()
    expect(stack()).toEqual(['/pages/home', '/pages/card_kyc'])
  })
})

describe('money screens offline', () => {
  const offline = (value: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!value)
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['/pages/wallet_withdraw_crypto', 'push'],
    ['/pages/wallet_internal_transfer', 'push'],
    ['/pages/wallet_transfer_to_card?pid=3', 'push'],
    ['/pages/remit_step2?rateId=1', 'push'],
    ['/pages/card_order?pid=1', 'push'],
    ['/pages/card_active?pid=2', 'push'],
    ['/pages/card_set_pin?pid=2', 'push'],
    ['/pages/card_details?pid=2', 'redirect'],
  ])('%s does not open offline (%s), says why in the display language, and opens online', async (url, how) => {
    signIn()
    const start = how === 'redirect' ? ['/pages/home', '/pages/card_details?pid=9'] : ['/pages/home']
    await openStack(start)
    setLocale('zh-Hant')
    offline(true)
    gotoUrl({ mpUrl: url })
    await flushPromises()
    expect(stack()).toEqual(start)
    expect(toast.mock.calls).toEqual([['網絡已中斷，恢復連線後才能進行資金操作。', 'bottom']])

    offline(false)
    gotoUrl({ mpUrl: url })
    await flushPromises()
    expect(stack()).toEqual(how === 'redirect' ? ['/pages/home', url] : [...start, url])
  })

  it('other screens still open offline', async () => {
    offline(true)
    navigateTo({ url: '/pages/common_about' })
    await flushPromises()
    expect(stack()).toEqual(['/pages/home', '/pages/common_about'])
    expect(toast).not.toHaveBeenCalled()
  })
})
