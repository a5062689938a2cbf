// The record details and the record list mounted over a fake request channel whose replies the
// test hands out one by one.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

/**
 * The mock factories below are hoisted above the imports, and an ordinary constant would not be
 * initialised when they run. `vi.hoisted` creates this shared state early enough, and tests change
 * its fields to steer the fakes.
 */
const h = vi.hoisted(() => ({
  hooks: { load: [] as Array<(q?: unknown) => void>, show: [] as Array<() => void>, pull: [] as Array<() => void>, bottom: [] as Array<() => void> },
  modal: { confirm: true },
  entry: { refreshing: false },
}))

// The lifecycle functions only store their callbacks. Nothing runs by itself: `open` fires load
// and show, and the tests fire pull and bottom.
vi.mock('@/platform/nav', () => ({
  onLoad: (fn: (q?: unknown) => void) => h.hooks.load.push(fn),
  onShow: (fn: () => void) => h.hooks.show.push(fn),
  onPullDownRefresh: (fn: () => void) => h.hooks.pull.push(fn),
  onReachBottom: (fn: () => void) => h.hooks.bottom.push(fn),
  useScreen: () => h.entry,
  stopPullDownRefresh: vi.fn(),
  navigateBack: vi.fn(() => Promise.resolve()),
  // The screen on top, as the automatic back after a failed load checks it: the same one throughout.
  top: () => undefined,
}))
// The dialog reads `h.modal.confirm` when it is called, so a test can change the outcome between
// two taps.
vi.mock('@/platform/ui', () => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: h.modal.confirm, cancel: !h.modal.confirm })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  pickDate: vi.fn(() => Promise.resolve(null)),
  toast: vi.fn(),
}))
// Left without behaviour here because `requests` does not exist yet when the factory is hoisted;
// `beforeEach` connects the two.
vi.mock('@/utils/api/client', () => ({ request: vi.fn() }))
// Reports a logged-in session, so the login check does not keep a screen from loading.
vi.mock('@/utils/api/session', () => ({ checkLogin: vi.fn(() => true) }))
vi.mock('@/utils/api/navigation', () => ({ gotoUrl: vi.fn(), gotoPage: vi.fn(), copyContent: vi.fn(() => Promise.resolve(true)) }))

import * as nav from '@/platform/nav'
import * as ui from '@/platform/ui'
import { request } from '@/utils/api/client'
import { copyContent, gotoPage, gotoUrl } from '@/utils/api/navigation'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import Details from '../wallet_transaction_details/wallet_transaction_details.vue'
import List from './wallet_transaction_list.vue'
import { actionStep, detailView } from '../wallet_transaction_details/wallet_transaction_details'
import { fakeRequests, type Sent } from '@/testing/fake-requests'

/** The zone the screens name in their requests: the test machine's own. */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone
const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
/**
 * One channel serves the whole file, which is why its waiting requests have to be emptied before
 * each test.
 */
const requests = fakeRequests()
const { sent, answer } = requests

let wrapper: VueWrapper | null = null
/**
 * The order matters: mounting registers the callbacks, load then delivers the query, and show
 * follows. Firing them before the mount would find empty lists. The wrapper is also kept outside
 * so that `afterEach` can remove it.
 */
async function open(screen: Component, query: Record<string, string> = {}): Promise<VueWrapper> {
  wrapper = mount(screen, { attachTo: document.body })
  for (const fn of h.hooks.load) fn(query)
  for (const fn of h.hooks.show) fn()
  await flushPromises()
  return wrapper
}

/** The overlay is down: every showLoading was followed by a hideLoading. */
const overlayDown = () => mocked(ui.hideLoading).mock.calls.length >= mocked(ui.showLoading).mock.calls.length

// Labels such as "All caught up" and "Need assistance?" are compared in English, so both steps
// must finish before a screen is mounted.
beforeAll(async () => {
  setLocale('en')
  await loadAllLanguages()
})
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Emptied in place, because `sent` and the request channel share this array.
  sent.length = 0
  // Fresh lists drop the callbacks of earlier screens, which `open` would otherwise fire again.
  // Replacing the arrays works because the fake looks them up through `h.hooks` at each
  // registration.
  h.hooks.load = []
  h.hooks.show = []
  h.hooks.pull = []
  h.hooks.bottom = []
  h.modal.confirm = true
  vi.clearAllMocks()
  // Hooks the request mock up to the channel after the clearing, so each test starts with a
  // working `request` and no recorded calls.
  mocked(request).mockImplementation(requests.take)
})
// The screen is unmounted while the fake clock is still installed, so timers it clears on the way
// out are looked up on the clock that made them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * Built to exercise the filters as well as the buttons: one of two groups and one of two tips are
 * empty, and one action has neither `mainBtn` nor `action`.
 */
const PENDING = {
  info: { icon: 'icon-send', intent: 'Withdrawal', amount: '-11.53', asset: 'USD', log_status: 0, log_status_label: 'Pending' },
  posts: [[{ title: 'Type', value: 'Withdrawal' }, { title: 'Reference', value: 'W-1', copyContent: 'W-1' }], []],
  tips: { title: '', content: ['A pending withdrawal can be cancelled.', ''] },
  moreActions: [
    { title: 'Cancel withdrawal', icon: 'icon-close', mainBtn: 0, action: 'cancel', confirmText: 'Cancel this withdrawal?' },
    { title: 'Copy hash', mainBtn: 1, action: 'copy', copyContent: 'abc123' },
    { title: 'Copy receipt', mainBtn: 0, action: 'copy' },
    { title: 'Help', mpUrl: '/pages/common_contact' },
  ],
}

/**
 * Looks the button up anew on each call, which matters after a reload has replaced the buttons.
 */
const button = (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => x.text().trim() === text)
  if (!b) throw new Error(`no button "${text}"`)
  return b
}

describe('follow-up action decision', () => {
  // Read from top to bottom, the rows show what is left when a stronger field is absent or empty:
  // address, then text to copy, then question, then a plain request.
  it.each([
    [{ mpUrl: '/pages/x', action: 'copy', copyContent: 'a', confirmText: 'sure?' }, 'goto'],
    [{ action: 'copy', copyContent: 'a', confirmText: 'sure?' }, 'copy'],
    [{ action: 'copy', copyContent: '' }, 'run'],
    [{ action: 'copy', confirmText: 'sure?' }, 'confirm'],
    [{ action: 'cancel', confirmText: 'sure?' }, 'confirm'],
    [{ action: 'cancel' }, 'run'],
  ])('%j is %s', (a, step) => {
    expect(actionStep(a)).toBe(step)
  })

  it('reads a reply with parts missing or malformed as empty parts', () => {
    // `toEqual` covers the whole view, so a malformed part must neither throw nor leak its raw
    // value into the result.
    expect(detailView({ info: 'x', posts: 'y', tips: { content: ['a', 3, ' '] }, moreActions: [null, { title: 't' }] })).toEqual({
      info: {}, groups: [], notices: ['a', '3'], actions: [{ title: 't' }],
    })
  })
})

describe('record details screen', () => {
  it('asks with the query action once, shows the hero, groups, notices and one button per action', async () => {
    const w = await open(Details, { pid: '7', action: 'from_push' })
    expect(w.find('.tv-txd__skeleton').exists()).toBe(true)
    const first = await answer('wallet/logDetail', PENDING)
    // The comparison is exact: `pid`, `action` and the time zone are the full set of parameters.
    expect(first.params).toEqual({ pid: '7', action: 'from_push', tz: ZONE })
    expect(w.find('.tv-txd__amount').text()).toBe('-11.53 USD')
    expect(w.find('.tv-txd__intent').text()).toBe('Withdrawal')
    expect(w.find('.tv-hs').attributes('data-level')).toBe('pending')
    expect(w.findAll('.tv-ga__card')).toHaveLength(1)
    expect(w.findAll('.wdet__notices li').map((li) => li.text())).toEqual(['A pending withdrawal can be cancelled.'])
    // Compares label and primary class as pairs, so the order of the buttons is checked too.
    expect(w.findAll('.tv-txd__actions button').map((b) => [b.text(), b.classes().includes('tv-btn--primary')])).toEqual([
      ['Cancel withdrawal', false], ['Copy hash', true], ['Copy receipt', false], ['Help', false],
    ])
    expect(overlayDown()).toBe(true)
  })

  it('copies a copy action with a text without asking the service; one without a text is sent', async () => {
    const w = await open(Details, { pid: '7' })
    await answer('wallet/logDetail', PENDING)
    await button(w, 'Copy hash').trigger('click')
    // Lets the promise returned by the copy helper settle before the results are checked.
    await flushPromises()
    expect(copyContent).toHaveBeenCalledWith('abc123')
    expect(sent).toEqual([])
    await button(w, 'Help').trigger('click')
    expect(gotoUrl).toHaveBeenCalledWith(expect.objectContaining({ mpUrl: '/pages/common_contact' }))
    await button(w, 'Copy receipt').trigger('click')
    // The action request names the record by `pid` and carries no time zone, unlike the details
    // request.
    expect(sent.map((s) => [s.path, s.params])).toEqual([['wallet/logMoreAction', { pid: '7', action: 'copy' }]])
    // While it is out, further taps send nothing.
    await button(w, 'Copy receipt').trigger('click')
    await button(w, 'Help').trigger('click')
    expect(sent).toHaveLength(1)
    expect(gotoUrl).toHaveBeenCalledTimes(1)
  })

  it('asks in red before cancelling, sends nothing when declined, reloads the details after it', async () => {
    const w = await open(Details, { pid: '7', action: 'once' })
    await answer('wallet/logDetail', PENDING)
    // Declining comes first, so the empty `sent` that follows cannot be explained by a request
    // already answered.
    h.modal.confirm = false
    await button(w, 'Cancel withdrawal').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ content: 'Cancel this withdrawal?', confirmText: 'Confirm', cancelText: 'Cancel', confirmColor: '#ba1a1a' })
    expect(sent).toEqual([])

    h.modal.confirm = true
    await button(w, 'Cancel withdrawal').trigger('click')
    // Without this flush the confirmed dialog would not have been processed, and no action request
    // would be waiting for `answer`.
    await flushPromises()
    await answer('wallet/logMoreAction', { title: 'Withdrawal cancelled' })
    expect(ui.toast).toHaveBeenCalledWith('Withdrawal cancelled', 'bottom')
    // The reload goes without the query's action, and what it brings replaces the buttons.
    const reload = await answer('wallet/logDetail', { ...PENDING, info: { ...PENDING.info, log_status: 2, log_status_label: 'Cancelled' }, moreActions: [] })
    // Only the first load passes on the action "once"; repeating it after each action would ask
    // the service to carry it out again.
    expect(reload.params).toEqual({ pid: '7', action: '', tz: ZONE })
    expect(w.find('.tv-hs').text()).toBe('Cancelled')
    // The reply brings no actions, so the remaining button is the screen's own, and the next tap
    // opens the contact page.
    expect(w.findAll('.tv-txd__actions button').map((b) => b.text())).toEqual(['Need assistance?'])
    await w.find('.tv-txd__actions button').trigger('click')
    expect(gotoPage).toHaveBeenCalledWith('common_contact', false)
    expect(overlayDown()).toBe(true)
  })

  it('a refused action toasts and keeps the details; a reply with an address is followed 1500 ms later', async () => {
    const w = await open(Details, { pid: '7' })
    await answer('wallet/logDetail', PENDING)
    await button(w, 'Copy receipt').trigger('click')
    await answer('wallet/logMoreAction', 'Not possible now', true)
    expect(ui.toast).toHaveBeenCalledWith('Not possible now', 'bottom')
    expect(sent).toEqual([])
    // The amount is still drawn and no way back has been started: only a failed first load leaves
    // the screen.
    expect(w.find('.tv-txd__amount').exists()).toBe(true)
    expect(nav.navigateBack).not.toHaveBeenCalled()

    await button(w, 'Copy receipt').trigger('click')
    await answer('wallet/logMoreAction', { title: 'Sent', mpUrl: '/pages/wallet' })
    expect(gotoUrl).not.toHaveBeenCalled()
    // A timer due at exactly 1500 ms fires in this step, so no extra millisecond is needed.
    vi.advanceTimersByTime(1500)
    expect(gotoUrl).toHaveBeenCalledWith({ title: 'Sent', mpUrl: '/pages/wallet' })
    expect(sent).toEqual([])
    expect(overlayDown()).toBe(true)
  })

  it('a failed first load toasts and goes back 1500 ms later; no pid goes back at once', async () => {
    await open(Details, { pid: '7' })
    await answer('wallet/logDetail', 'Record not found', true)
    expect(ui.toast).toHaveBeenCalledWith('Record not found', 'bottom')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(overlayDown()).toBe(true)
    // `beforeEach` does not run in the middle of a test, so its clean-up is repeated by hand. With
    // the old lists kept, `open` would also fire the removed screen's callbacks with the new
    // query.
    wrapper?.unmount()
    vi.clearAllMocks()
    h.hooks.load = []
    h.hooks.show = []
    await open(Details, {})
    expect(sent).toEqual([])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

/**
 * Builds a page of `n` rows with consecutive ids: `logs(21, 20, 1)` gives 21 to 40. `loadMore` is
 * 1 when another page exists and 0 at the end, and `start_time` is what the screen sends back with
 * its next request.
 */
const logs = (from: number, n: number, loadMore: unknown) => ({
  posts: Array.from({ length: n }, (_, i) => ({ id: from + i, title: `Deposit ${from + i}`, amount: '+1.00', asset: 'USD', create_time: '2026-03-01 09:00', log_status_label: 'Completed' })),
  loadMore,
  start_time: '2026-01-01',
  topNavs: [{ code: 'all', title: 'All' }, { code: 'deposit', title: 'Deposit' }],
})

describe('record list screen', () => {
  it('shows the skeleton, then rows and chips; a chip reloads page 1 of its type and a late old reply is dropped', async () => {
    const w = await open(List, { type: 'all' })
    expect(w.findAll('.wlog__skeleton .tv-rsk')).toHaveLength(7)
    const first = await answer('wallet/logs', logs(1, 20, 1))
    // Only the named fields are compared here; the request may hold others. `start_time` is empty
    // because no reply has supplied one yet.
    expect(first.params).toMatchObject({ type: 'all', start_time: '', action: '', page: 1 })
    expect(w.findAll('.tv-wl__row')).toHaveLength(20)
    expect(w.findAll('.wlog__chip.is-active').map((c) => c.text())).toEqual(['All'])

    // Reaching the bottom sends the request for page 2, which is deliberately left unanswered
    // while the chip is tapped.
    for (const fn of h.hooks.bottom) fn()
    await flushPromises()
    expect(w.find('.wlog__more').text()).toBe('Loading more...')
    await w.findAll('.wlog__chip')[1].trigger('click')
    // Two requests are waiting now, so the new one is found by its type and not by its position.
    const chip = sent.find((s) => s.params.type === 'deposit')!
    // The page count starts over, while the start time from the first reply is carried along.
    expect(chip.params).toMatchObject({ page: 1, start_time: '2026-01-01' })
    // The line belonged to the abandoned page 2, so it goes with the tap and not when that reply
    // arrives.
    expect(w.find('.wlog__more').exists()).toBe(false)
    // The page 2 of "all" arrives after the chip was tapped: it changes nothing.
    await answer('wallet/logs', logs(21, 20, 1))
    // Had the late page been appended, there would be 40 rows.
    expect(w.findAll('.tv-wl__row')).toHaveLength(20)
    // The chip's own load is still out, so the dropped reply must not take its overlay down; equal
    // totals would mean that it had.
    expect(ui.hideLoading).not.toHaveBeenCalledTimes(mocked(ui.showLoading).mock.calls.length)
    await answer('wallet/logs', logs(100, 3, 0))
    // The three rows replace the earlier 20 and are not added below them.
    expect(w.findAll('.tv-wl__row').map((r) => r.find('.tv-wl__title').text())).toEqual(['Deposit 100', 'Deposit 101', 'Deposit 102'])
    expect(w.find('.wlog__end').text()).toBe('All caught up')
    expect(w.findAll('.wlog__chip.is-active').map((c) => c.text())).toEqual(['Deposit'])
    expect(overlayDown()).toBe(true)
  })

  it('an empty first page shows the empty state; a failed pull keeps the rows and ends the pull', async () => {
    const w = await open(List)
    // This reply says that more pages exist although it has no rows, and it leaves out the chips
    // and the start time.
    await answer('wallet/logs', { posts: [], loadMore: 1 })
    expect(w.find('.tv-wl__row').exists()).toBe(false)
    expect(w.text()).toContain('No recent transactions')
    for (const fn of h.hooks.bottom) fn()
    // An empty list asks for no further page, even though `loadMore` was 1.
    expect(sent).toEqual([])

    // A pull reloads the list, so it can fill the screen after an empty first page.
    for (const fn of h.hooks.pull) fn()
    await answer('wallet/logs', logs(1, 2, 0))
    expect(w.findAll('.tv-wl__row')).toHaveLength(2)
    for (const fn of h.hooks.pull) fn()
    await answer('wallet/logs', 'Network Error', true)
    expect(ui.toast).toHaveBeenCalledWith('Network Error', 'bottom')
    // A failed reload leaves the two rows of the last good reply in place.
    expect(w.findAll('.tv-wl__row')).toHaveLength(2)
    // Three replies were handed out, for the first load and two pulls, and each ends the pull
    // indicator, the failed one included.
    expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(3)
    expect(overlayDown()).toBe(true)
  })
})
