// The card details and card history screens mounted over a fake request channel.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createHash } from 'node:crypto'

/**
 * The vi.mock factories are moved above the imports, so the state they use must be hoisted with
 * them; an ordinary const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  hooks: {} as Record<string, Array<(q?: unknown) => void>>,
  keyboard: [] as Array<(height: number) => void>,
  entry: { refreshing: false },
  modal: { value: { confirm: true, cancel: false } },
  hook: (name: string) => (fn: (q?: unknown) => void) => void (h.hooks[name] ??= []).push(fn),
}))

vi.mock('@/platform/nav', () => ({
  onLoad: h.hook('load'),
  onShow: h.hook('show'),
  onHide: h.hook('hide'),
  onUnload: h.hook('unload'),
  onPullDownRefresh: h.hook('pull'),
  onReachBottom: h.hook('bottom'),
  // The screen and the test hold the same entry object. The fake stopPullDownRefresh clears its
  // flag, which is how the history test sees that a pull has ended.
  useScreen: () => h.entry,
  stopPullDownRefresh: vi.fn((e: { refreshing: boolean }) => (e.refreshing = false)),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/keyboard', () => ({
  onKeyboardHeightChange: vi.fn((fn: (height: number) => void) => {
    // Keeps the handler so a test can play the keyboard. The function returned in place of the
    // real unsubscriber removes nothing, so the list has to be emptied before each test.
    h.keyboard.push(fn)
    return vi.fn()
  }),
}))
// The answer is read when the dialog is shown, so it follows whatever h.modal holds then; by
// default the user confirms.
vi.mock('@/platform/ui', () => ({
  showModal: vi.fn(() => Promise.resolve(h.modal.value)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
}))
// Has no behaviour of its own until beforeEach connects it to the fake request list.
vi.mock('@/utils/api/client', () => ({ request: vi.fn() }))
vi.mock('@/utils/api/session', () => ({ checkLogin: vi.fn(() => true) }))
vi.mock('@/utils/api/navigation', () => ({ gotoUrl: vi.fn(), gotoPage: vi.fn(), copyContent: vi.fn(() => Promise.resolve(true)), carryOutConfirmData: vi.fn() }))

import * as ui from '@/platform/ui'
import * as navigation from '@/utils/api/navigation'
import { request } from '@/utils/api/client'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import Details from './card_details.vue'
import History from '../card_transaction_list/card_transaction_list.vue'
import { fakeRequests } from '@/testing/fake-requests'

/**
 * Computed with Node's own crypto instead of the app's md5, so the expected digest doesn't depend
 * on the code under test.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
/**
 * Changes the type only; the function passed in is already a mock.
 */
const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
const requests = fakeRequests()
const { sent, answer } = requests
let wrapper: VueWrapper | null = null

/**
 * A name without callbacks does nothing, so a hook the screen failed to register shows up only in
 * the later expectations.
 */
const fire = (name: string, arg?: unknown) => (h.hooks[name] ?? []).forEach((fn) => fn(arg))

/**
 * Mounting comes first because the hooks are registered during setup, then load before show, as
 * the platform would call them. The screen is attached to the body so that lookups through the
 * document and real clicks work.
 */
async function open(screen: Component, query: Record<string, string>): Promise<VueWrapper> {
  wrapper = mount(screen, { attachTo: document.body })
  fire('load', query)
  fire('show')
  await flushPromises()
  return wrapper
}

const toasts = () => mocked(ui.toast).mock.calls.map((c) => c[0])

// The tests compare English texts, so the languages must be loaded before the locale is set.
beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})
// The arrays are emptied in place because sent is a reference taken once from the request fake; a
// new array would leave the tests watching the old one. clearAllMocks forgets the calls, and the
// request behaviour is then set again.
beforeEach(() => {
  h.hooks = {}
  h.keyboard.length = 0
  h.entry.refreshing = false
  h.modal.value = { confirm: true, cancel: false }
  sent.length = 0
  vi.clearAllMocks()
  mocked(request).mockImplementation(requests.take)
})
// Unmounts before wiping the body, so the component takes down its own elements first.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * The tests pick tiles by position, so the order matters: tile 0 confirms and then asks for the
 * PIN, tile 1 asks for the PIN at once, and tile 2 confirms and then follows its address.
 */
const DETAIL = {
  info: { id: 9, card_last4: '4821', currency: 'USD', available: '12.30' },
  details: [{ title: 'Cardholder', value: 'DEMO MEMBER', copyContent: 'DEMO MEMBER' }],
  actions: [
    { title: 'Lock Card', icon: 'icon-lock', action: 'lock', confirmTitle: 'Lock?', confirmTxt: 'Sure?', need_check: 1 },
    { title: 'Card Data', icon: 'icon-preview-open', action: 'show_data', need_check: 1 },
    { title: 'Go', icon: 'icon-wallet', action: 'go', confirmTxt: 'Leave?', mpUrl: '/pages/wallet_transfer_to_card?pid=9' },
  ],
}

/**
 * Looked up in the whole document, so the field is found even when the dialog is rendered outside
 * the screen's own element.
 */
const pinField = () => document.body.querySelector<HTMLInputElement>('.cdet-pin__input')
const tiles = (w: VueWrapper) => w.findAll('.cdet__tile')
const clickIn = (selector: string) => document.body.querySelector<HTMLButtonElement>(selector)!.click()

describe('card details', () => {
  it('goes back at once without a card identifier, and reads a leading number', async () => {
    await open(Details, { pid: 'abc' })
    expect(sent).toEqual([])
    wrapper!.unmount()
    // Without this the callbacks of the unmounted first screen would also receive the second load.
    h.hooks = {}
    await open(Details, { pid: '9xyz' })
    expect(sent[0]).toMatchObject({ path: 'card/detail', params: { pid: 9, action: '' } })
  })

  it('confirms, asks for the PIN, sends its digest and carries out the server dialog', async () => {
    const w = await open(Details, { pid: '9' })
    await answer('card/detail', DETAIL)
    expect(w.text()).toContain('12.30')
    await tiles(w)[0].trigger('click')
    await flushPromises()
    expect(mocked(ui.showModal).mock.calls[0][0]).toMatchObject({ title: 'Lock?', content: 'Sure?' })
    const field = pinField()!
    field.value = '12a3b4'
    // Setting value from code raises no event, so the input event is sent by hand. The letters are
    // then stripped and 12a3b4 becomes 1234.
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(field.value).toBe('1234')

    // An empty PIN is refused here; a short one goes to the service.
    field.value = ''
    field.dispatchEvent(new Event('input'))
    clickIn('.cdet-pin__button.is-confirm')
    await flushPromises()
    expect(toasts()).toContain('Please Enter 6-Digit PIN')
    // Answering a request takes it off the list, so an empty list means that nothing new was sent
    // since card/detail was answered.
    expect(sent).toEqual([])
    field.value = '1357'
    field.dispatchEvent(new Event('input'))
    clickIn('.cdet-pin__button.is-confirm')
    await flushPromises()
    // Only the md5 of the typed PIN is expected in pay_passwd, next to the tile's action code and
    // the card's number.
    expect(sent[0]).toMatchObject({ path: 'card/setCard', params: { fromPage: 'cards_detail', action: 'lock', pid: 9, pay_passwd: md5('1357') } })
    const dialog = { title: 'Card Data', content: 'Once', confirmText: 'Copy', confirmData: { copyContent: 'abc' } }
    await answer('card/setCard', { dialogInfo: dialog })
    expect(sent.map((s) => s.path)).toEqual(['card/detail']) // reloaded
    // The fake modal confirms, so the dialog's confirmData must be passed on unchanged.
    expect(mocked(navigation.carryOutConfirmData)).toHaveBeenCalledWith(dialog.confirmData)
    // Holds whether the dialog has been removed or is still there with an emptied field.
    expect(pinField()?.value ?? '').toBe('')
  })

  it('carries out a confirmed item without a PIN instead of calling card/moreAction', async () => {
    const w = await open(Details, { pid: '9' })
    await answer('card/detail', DETAIL)
    // Tile 2 has a confirmation text but no need_check, so after confirming the item itself goes
    // to gotoUrl and no request may appear.
    await tiles(w)[2].trigger('click')
    await flushPromises()
    expect(mocked(navigation.gotoUrl)).toHaveBeenCalledWith(expect.objectContaining({ mpUrl: '/pages/wallet_transfer_to_card?pid=9' }))
    expect(sent).toEqual([])
  })

  it('copies a row’s value on tap', async () => {
    const w = await open(Details, { pid: '9' })
    await answer('card/detail', DETAIL)
    // The row has copy content but neither an action code nor an address, so copying is its only
    // step.
    await w.find('.cdet__row.is-tappable').trigger('click')
    expect(mocked(navigation.copyContent)).toHaveBeenCalledWith('DEMO MEMBER', 'Copied')
  })

  it('lifts the PIN dialog by half the keyboard, and leaving the screen resets it', async () => {
    const w = await open(Details, { pid: '9' })
    await answer('card/detail', DETAIL)
    await tiles(w)[1].trigger('click')
    await flushPromises()
    const popup = () => document.body.querySelector<HTMLElement>('.cdet-pin')!
    // Half of 300 gives the 150px expected below.
    h.keyboard.forEach((fn) => fn(300))
    await flushPromises()
    expect(popup().style.transform).toContain('150px')
    // Leaves digits in the field so that the empty value at the end proves a reset and not merely
    // an untouched box.
    pinField()!.value = '999'
    pinField()!.dispatchEvent(new Event('input'))
    fire('hide')
    await flushPromises()
    expect(popup().style.transform).not.toContain('150px')
    fire('show')
    // Showing the screen again loads the details anew, so a second answer is needed before tapping
    // a tile.
    await answer('card/detail', DETAIL)
    await tiles(w)[1].trigger('click')
    await flushPromises()
    expect(pinField()!.value).toBe('')
  })
})

describe('card history', () => {
  // Builds n rows with consecutive ids, so rows(1, 20) ends with id 20.
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `Shop ${from + i}`, amount: '-1.00', mpUrl: '/pages/card_transaction_details?pid=' + (from + i) }))

  it('sends the range from the server’s start to today, shows the cardholder rows and pages once per bottom', async () => {
    const w = await open(History, { pid: '9' })
    // The start is empty on the first page because the range's beginning comes from the server,
    // and page 2 must then send back the start_time it answered with.
    expect(sent[0].params).toMatchObject({ pid: '9', start_time: '', action: '', fromPage: 'cardLogs', page: 1 })
    expect(sent[0].params.end_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // A pull while page 1 is out starts nothing; it ends when that page answers.
    h.entry.refreshing = true
    fire('pull')
    expect(sent.length).toBe(1)
    await answer('card/transferLogs', { posts: rows(1, 20), hasMore: true, start_time: '2026-01-01', cardAttrs: [[{ title: 'Cardholder', value: 'DEMO' }]] })
    expect(h.entry.refreshing).toBe(false)
    expect(w.text()).toContain('DEMO')
    fire('bottom')
    // The second bottom arrives while page 2 is still out and must not ask for it again.
    fire('bottom')
    expect(sent.map((s) => s.params.page)).toEqual([2])
    // The paging row's fixed text, the same in every language.
    await flushPromises()
    expect(w.find('.clog__more').text()).toBe('Loading...')
    expect(sent[0].params.start_time).toBe('2026-01-01')
    // The last argument makes the request fail. The page number must not move on then, so the next
    // bottom asks for page 2 once more.
    await answer('card/transferLogs', 'Network Error', true)
    expect(toasts()).toContain('Network Error')
    fire('bottom')
    expect(sent.map((s) => s.params.page)).toEqual([2]) // the same page again
    // An empty page ends the list even though hasMore is true, so the following bottom sends
    // nothing.
    await answer('card/transferLogs', { posts: [], hasMore: true })
    expect(w.text()).toContain('All caught up')
    fire('bottom')
    expect(sent).toEqual([])
  })

  it('asks for the next page below the last row loaded', async () => {
    await open(History, { pid: '9' })
    // Each row carries a cursor, and the one of the last row, t20, must come back as before in the
    // next request.
    await answer('card/transferLogs', { posts: rows(1, 20).map((r) => ({ ...r, cursor: `t${r.id}` })), hasMore: true })
    fire('bottom')
    expect(sent[0].params).toMatchObject({ pid: '9', page: 2, before: 't20' })
  })

  // An empty first page is a different state from reaching the end of a list, so the two texts
  // must not appear together.
  it('shows the empty state without an end marker', async () => {
    const w = await open(History, { pid: '9' })
    await answer('card/transferLogs', { posts: [], hasMore: true })
    expect(w.text()).toContain('No recent transactions')
    expect(w.text()).not.toContain('All caught up')
  })
})
