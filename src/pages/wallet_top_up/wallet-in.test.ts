// The deposit screen and the hash check mounted over a fake request channel: what they ask
// for, how they go back, and how the service's answers are carried out.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

/**
 * Created through vi.hoisted because the mock factories below run before this module's ordinary
 * constants exist. The hook lists collect what a screen registers, and modal.confirm decides how
 * the next dialog is answered.
 */
const h = vi.hoisted(() => ({
  hooks: { load: [] as Array<(q: Record<string, string>) => void>, show: [] as Array<() => void> },
  modal: { confirm: true },
}))

// onLoad and onShow store their callbacks so that open can fire them by hand. onHide and onUnload
// drop theirs, so these tests never run a screen's hide or unload handlers.
vi.mock('@/platform/nav', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => h.hooks.load.push(fn),
  onShow: (fn: () => void) => h.hooks.show.push(fn),
  onHide: () => undefined,
  onUnload: () => undefined,
  navigateBack: vi.fn(() => Promise.resolve()),
  // The screen on top, as the automatic back after a failed load checks it: the same one throughout.
  top: () => undefined,
}))
// The dialog's answer is read at the moment showModal is called, so a test can set it any time
// before the tap.
vi.mock('@/platform/ui', () => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: h.modal.confirm, cancel: !h.modal.confirm })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/platform/clipboard', () => ({ getText: vi.fn(() => Promise.resolve('')), setText: vi.fn(() => Promise.resolve(true)) }))
// Left without behaviour here, because the request recorder is created further down, after the
// hoisted factories. The beforeEach hook connects the two.
vi.mock('@/utils/api/client', () => ({ request: vi.fn() }))
vi.mock('@/utils/api/session', () => ({ checkLogin: vi.fn(() => true) }))
vi.mock('@/utils/api/uploads', () => ({ saveFile: vi.fn() }))
vi.mock('@/utils/api/navigation', () => ({ gotoUrl: vi.fn(), gotoPage: vi.fn(), copyContent: vi.fn(() => Promise.resolve(true)) }))

import * as nav from '@/platform/nav'
import * as ui from '@/platform/ui'
import { request } from '@/utils/api/client'
import { gotoUrl, copyContent } from '@/utils/api/navigation'
import { saveFile } from '@/utils/api/uploads'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import TopUp from './wallet_top_up.vue'
import Hash from '../wallet_hash/wallet_hash.vue'
import { fakeRequests, type Sent } from '@/testing/fake-requests'

const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
const requests = fakeRequests()
const { sent, answer } = requests

/**
 * Kept outside the tests so that afterEach can unmount the screen even when an expectation has
 * thrown.
 */
let wrapper: VueWrapper | null = null
/**
 * Mounting runs the screen's setup, which fills the hook lists, so the loops must come after it.
 * Load is fired before show, and the load callbacks receive the page's query.
 */
async function open(screen: Component, query: Record<string, string> = {}): Promise<VueWrapper> {
  wrapper = mount(screen, { attachTo: document.body })
  for (const fn of h.hooks.load) fn(query)
  for (const fn of h.hooks.show) fn()
  await flushPromises()
  return wrapper
}
/**
 * The text must match in full after trimming. When nothing matches, the error lists the buttons
 * that are present, which shows at once whether a label or the screen's state is off.
 */
const button = (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => x.text().trim() === text)
  if (!b) throw new Error(`no button "${text}" in ${w.findAll('button').map((x) => x.text()).join(' | ')}`)
  return b
}
const toasts = () => mocked(ui.toast).mock.calls.map((c) => c[0])
/**
 * Compares the number of calls to show and hide the loading mask. The counts start from zero in
 * each test because beforeEach clears the mocks.
 */
const masksBalanced = () => expect(mocked(ui.hideLoading).mock.calls.length).toBe(mocked(ui.showLoading).mock.calls.length)

/**
 * Holds one footer action of each kind: a link, one that runs directly and one that asks first.
 * The fee is empty on purpose, for the test that expects no fee lines.
 */
const INFO = {
  networkInfo: { title: 'USDT-TRC20', fee: '', qrcode: 'data:image/png;base64,AAAA', member_wallet_address: 'TAddr' },
  rateInfo: { title: '1 USDT ≈ 1 USD' },
  tips: { title: 'Before', content: ['One'] },
  moreActions: [
    { title: 'Report', mainBtn: 0, mpUrl: '/pages/wallet_hash' },
    { title: 'Check', mainBtn: 1, action: 'check' },
    { title: 'Ask', mainBtn: 0, action: 'ask', confirmText: 'Really check?' },
  ],
}

beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})
// The arrays are emptied in place because the recorder and the nav fake hold references to them.
// Leftover hooks would otherwise fire for a screen from an earlier test. clearAllMocks forgets
// calls but keeps the behaviour given in the factories.
beforeEach(() => {
  sent.length = 0
  h.hooks.load.length = 0
  h.hooks.show.length = 0
  h.modal.confirm = true
  vi.clearAllMocks()
  mocked(request).mockImplementation(requests.take)
})
// The screen is unmounted while the test's clock is still in place, and real timers come back
// afterwards.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('deposit screen', () => {
  it('without a pid goes back at once and asks for nothing', async () => {
    await open(TopUp, {})
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(sent).toEqual([])
  })

  // The fake clock must be installed before the screen opens, so that the delay before going back
  // runs on it. The mask check at the end covers the failure path, where hiding it is easily
  // forgotten.
  it('a failed load toasts and goes back 1500 ms later, mask gone', async () => {
    vi.useFakeTimers()
    await open(TopUp, { pid: '4' })
    const s = await answer('wallet/injInfo', 'This deposit address could not be found.', true)
    expect(s.params).toEqual({ pid: '4', fromPage: 'wallet_in' })
    expect(toasts()).toContain('This deposit address could not be found.')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    masksBalanced()
  })

  // The card copies the bare address and its button then reads "Copied". The QR code is handed to
  // saveFile as the data URI from the reply.
  it('copies from the card, saves the QR, and leaves out the fee lines for an empty fee', async () => {
    const w = await open(TopUp, { pid: '4' })
    await answer('wallet/injInfo', INFO)
    expect(w.text()).not.toContain('Handling Fee')
    await w.find('.wi-address').trigger('click')
    expect(copyContent).toHaveBeenCalledWith('TAddr')
    expect(button(w, 'Copied').exists()).toBe(true)
    await w.find('.wi-qr').trigger('click')
    expect(saveFile).toHaveBeenCalledWith('data:image/png;base64,AAAA')
  })

  // Each row gives the button to press, whether a dialog must appear and the requests left
  // waiting. The opening request has been answered and is off the list by then, so an empty list
  // means that the tap sent nothing.
  it.each([
    ['a navigation action follows its record, no request', 'Report', false, []],
    ['a plain action runs at once', 'Check', false, ['wallet/walletMoreAction']],
    ['an action with a question runs on confirm', 'Ask', true, ['wallet/walletMoreAction']],
  ])('%s', async (_name, title, asks, paths) => {
    const w = await open(TopUp, { pid: '4' })
    await answer('wallet/injInfo', INFO)
    await button(w, title).trigger('click')
    await flushPromises()
    expect(sent.map((s) => s.path)).toEqual(paths)
    // The whole action record is passed on, not just its link. Index 0 is the "Report" entry of
    // INFO.
    if (!paths.length) expect(gotoUrl).toHaveBeenCalledWith(INFO.moreActions[0])
    if (asks) {
      expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: 'Really check?', confirmText: 'Confirm', cancelText: 'Cancel', confirmColor: '#ba1a1a', showCancel: true }))
    } else expect(ui.showModal).not.toHaveBeenCalled()
  })

  // The answer is set before the tap because the fake dialog resolves as soon as it is called.
  it('a cancelled question sends nothing', async () => {
    h.modal.confirm = false
    const w = await open(TopUp, { pid: '4' })
    await answer('wallet/injInfo', INFO)
    await button(w, 'Ask').trigger('click')
    await flushPromises()
    expect(sent).toEqual([])
  })

  // Plays three replies on one mounted screen: one without a link, one with a link, and a refusal.
  it('an answer without mpUrl toasts and reloads at once; with mpUrl it navigates 1500 ms after the toast', async () => {
    vi.useFakeTimers()
    const w = await open(TopUp, { pid: '4' })
    await answer('wallet/injInfo', INFO)
    await button(w, 'Check').trigger('click')
    const run = await answer('wallet/walletMoreAction', { title: 'No deposit yet' })
    // The action is sent with the pid from the page's query, still as text.
    expect(run.params).toEqual({ addressId: '4', action: 'check' })
    expect(toasts()).toContain('No deposit yet')
    // The answered action has left the list, so what remains is the reload. It is answered next,
    // so that the second "Check" starts with nothing waiting.
    expect(sent.map((s) => s.path)).toEqual(['wallet/injInfo'])
    await answer('wallet/injInfo', INFO)

    await button(w, 'Check').trigger('click')
    const reply = { title: 'Found', mpUrl: '/pages/wallet_transaction_details?pid=9' }
    await answer('wallet/walletMoreAction', reply)
    // A reply with a link must not reload as well, since the screen is about to be left.
    expect(sent).toEqual([])
    // 1499 ms and then 1 ms more pin the delay to exactly 1500.
    vi.advanceTimersByTime(1499)
    expect(gotoUrl).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(gotoUrl).toHaveBeenCalledWith(reply)

    await button(w, 'Check').trigger('click')
    // After a refusal the loaded address must still be on screen.
    await answer('wallet/walletMoreAction', 'Busy', true)
    expect(toasts().at(-1)).toBe('Busy')
    expect(w.find('.wi-address__text').text()).toBe('TAddr')
    masksBalanced()
  })
})

describe('hash check', () => {
  // The networkId of 0 means that no network is fixed, so both entries are offered and the first
  // one is the starting choice.
  const ACCOUNT = { networkInfo: { networkId: 0, title: '' }, networks: [{ networkId: 1, title: 'USDT-TRC20' }, { networkId: 2, title: 'USDT-ERC20' }], tips: { title: 'About', content: ['x'] } }
  const field = (w: VueWrapper) => w.find('input').element as HTMLInputElement
  // Setting the value alone does not tell the component; the input event does, as it would after
  // real typing.
  async function type(w: VueWrapper, v: string) {
    field(w).value = v
    await w.find('input').trigger('input')
  }

  it('a failed load toasts and goes back 1500 ms later', async () => {
    vi.useFakeTimers()
    await open(Hash)
    const s = await answer('wallet/accountInfo', 'Session ended', true)
    expect(s.params).toEqual({ fromPage: 'wallet_hash' })
    expect(toasts()).toContain('Session ended')
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // A hash is typed first because an empty one would be refused before the network is looked at.
  // The toast then names the missing field, and no request goes out.
  it('without networks shows the picker row and refuses with the network text, sending nothing', async () => {
    const w = await open(Hash)
    await answer('wallet/accountInfo', { networks: [] })
    expect(w.text()).toContain('Network / Chain Type')
    await type(w, 'abc')
    await button(w, 'Validate Hash').trigger('click')
    expect(toasts().at(-1)).toBe('Network / Chain Type')
    expect(sent).toEqual([])
  })

  // The chip shows the family label for ERC20. With no radio roles present there is nothing to
  // switch, so the service's choice stands.
  it('a fixed network is one locked chip', async () => {
    const w = await open(Hash)
    await answer('wallet/accountInfo', { ...ACCOUNT, networkInfo: { networkId: 2, title: 'USDT-ERC20' } })
    expect(w.findAll('.wh-chip')).toHaveLength(1)
    expect(w.find('.wh-chip.is-locked').text()).toContain('Ethereum')
    expect(w.findAll('[role="radio"]')).toHaveLength(0)
  })

  it('a refusal keeps the hash and shows the one-button red dialog; a success empties the field', async () => {
    const w = await open(Hash)
    await answer('wallet/accountInfo', ACCOUNT)
    // Picks the second network, because the first is already chosen when the screen opens; the
    // networkId of 2 in the request proves that the tap took effect.
    await w.findAll('[role="radio"]')[1].trigger('click')
    await type(w, 'zzz')
    expect(w.text()).toContain('3 characters')
    await button(w, 'Validate Hash').trigger('click')
    const s = await answer('wallet/hashCheck', 'Not a valid hash', true)
    expect(s.params).toEqual({ hash_address: 'zzz', networkId: 2 })
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: 'Not a valid hash', confirmColor: '#ba1a1a', showCancel: false }))
    expect(field(w).value).toBe('zzz')

    // Nothing is typed again: the kept hash is enough for another attempt. The success then
    // empties the field, its character count goes too, and without a link in the reply the screen
    // stays open.
    await button(w, 'Validate Hash').trigger('click')
    await answer('wallet/hashCheck', { title: 'Submitted for review' })
    expect(toasts().at(-1)).toBe('Submitted for review')
    expect(field(w).value).toBe('')
    expect(w.text()).not.toContain('characters')
    expect(gotoUrl).not.toHaveBeenCalled()
    masksBalanced()
  })
})
