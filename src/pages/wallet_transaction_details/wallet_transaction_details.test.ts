// The record details screen: which follow-up a tap takes, then the screen mounted over a fake
// request channel whose replies the test hands out one by one.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import * as nav from '@/platform/nav'
import * as ui from '@/platform/ui'
import { copyContent, gotoPage, gotoUrl } from '@/utils/api/navigation'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import Details from './wallet_transaction_details.vue'
import { actionStep, detailView } from './wallet_transaction_details'
import { world, requests } from '@/testing/world'
import { mountScreen, useScreenWorld, unmountScreens } from '@/testing/screen'

// The factories import shared fakes, so `world` and `requests` from the testing folder steer what
// the mounted screen sees.
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

/** The zone the screens name in their requests: the test machine's own. */

const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone
/**
 * Changes the type only, so calling it on a function that is not faked would leave `.mock`
 * undefined.
 */
const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
const { sent, answer } = requests

useScreenWorld()

/**
 * The query stands for the screen's address parameters; leaving it out mounts the screen without a
 * `pid`.
 */
async function open(screen: Component, query: Record<string, string> = {}): Promise<VueWrapper> {
  return (await mountScreen(screen, { query })).w
}

/** The overlay is down: every showLoading was followed by a hideLoading. */

const overlayDown = () => mocked(ui.hideLoading).mock.calls.length >= mocked(ui.showLoading).mock.calls.length

beforeAll(async () => {
  setLocale('en')
  await loadAllLanguages()
})

// With `shouldAdvanceTime` the fake clock also creeps forward with real time. A check that a
// delayed step has not happened yet therefore has to follow the reply directly, well inside the
// 1500 ms.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Each action takes another branch of `actionStep`: Cancel withdrawal asks first, Copy hash
 * copies, Copy receipt has no text and is sent, Help navigates. The empty second group and the
 * empty tip are there to be filtered out.
 */
const PENDING = {
  info: { icon: 'icon-send', intent: 'Withdrawal', amount: '-11.53', asset: 'USD', log_status: 0, log_status_label: 'Pending' },
  posts: [
    [
      { title: 'Type', value: 'Withdrawal' },
      { title: 'Reference', value: 'W-1', copyContent: 'W-1' },
    ],
    [],
  ],
  tips: { title: '', content: ['A pending withdrawal can be cancelled.', ''] },
  moreActions: [
    { title: 'Cancel withdrawal', icon: 'icon-close', mainBtn: 0, action: 'cancel', confirmText: 'Cancel this withdrawal?' },
    { title: 'Copy hash', mainBtn: 1, action: 'copy', copyContent: 'abc123' },
    { title: 'Copy receipt', mainBtn: 0, action: 'copy' },
    { title: 'Help', mpUrl: '/pages/common_contact' },
  ],
}

/**
 * Takes the first button whose trimmed label is equal, not merely similar, so "Copy hash" and
 * "Copy receipt" cannot be mixed up.
 */
const button = (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => x.text().trim() === text)
  if (!b) throw new Error(`no button "${text}"`)
  return b
}

describe('follow-up action decision', () => {
  // The first row carries all the fields and still navigates; each later row drops what won
  // before. A copy action with nothing to copy falls through, to a question if it has one and
  // otherwise to a request.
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
    // `'x'` and `'y'` have the wrong type and become empty parts. The number 3 is kept as text,
    // the blank line is dropped after trimming, and the null action is filtered out.
    expect(detailView({ info: 'x', posts: 'y', tips: { content: ['a', 3, ' '] }, moreActions: [null, { title: 't' }] })).toEqual({
      info: {},
      groups: [],
      notices: ['a', '3'],
      actions: [{ title: 't' }],
    })
  })
})

describe('record details screen', () => {
  it('asks with the query action once, shows the hero, groups, notices and one button per action', async () => {
    const w = await open(Details, { pid: '7', action: 'from_push' })
    // Must be checked before the reply is handed out, while the load is still waiting.
    expect(w.find('.tv-txd__skeleton').exists()).toBe(true)
    const first = await answer('wallet/logDetail', PENDING)
    expect(first.params).toEqual({ pid: '7', action: 'from_push', tz: ZONE })
    expect(w.find('.tv-txd__amount').text()).toBe('-11.53 USD')
    expect(w.find('.tv-txd__intent').text()).toBe('Withdrawal')
    expect(w.find('.tv-hs').attributes('data-level')).toBe('pending')
    // The reply has two groups, but `detailView` drops the empty one, so one card remains.
    expect(w.findAll('.tv-ga__card')).toHaveLength(1)
    expect(w.findAll('.wdet__notices li').map((li) => li.text())).toEqual(['A pending withdrawal can be cancelled.'])
    // Only `mainBtn: 1` makes a primary button. Help has no `mainBtn` at all, which `Number` turns
    // into NaN, so it stays secondary.
    expect(w.findAll('.tv-txd__actions button').map((b) => [b.text(), b.classes().includes('tv-btn--primary')])).toEqual([
      ['Cancel withdrawal', false],
      ['Copy hash', true],
      ['Copy receipt', false],
      ['Help', false],
    ])
    expect(overlayDown()).toBe(true)
  })

  it('copies a copy action with a text without asking the service; one without a text is sent', async () => {
    const w = await open(Details, { pid: '7' })
    await answer('wallet/logDetail', PENDING)
    await button(w, 'Copy hash').trigger('click')
    await flushPromises()
    expect(copyContent).toHaveBeenCalledWith('abc123')
    // The details request has been answered and copying asks nothing, so no request is waiting.
    expect(sent).toEqual([])
    await button(w, 'Help').trigger('click')
    expect(gotoUrl).toHaveBeenCalledWith(expect.objectContaining({ mpUrl: '/pages/common_contact' }))
    await button(w, 'Copy receipt').trigger('click')
    // No promises are flushed beforehand: without a question the request goes out with the tap
    // itself.
    expect(sent.map((s) => [s.path, s.params])).toEqual([['wallet/logMoreAction', { pid: '7', action: 'copy' }]])
    // While it is out, further taps send nothing.
    await button(w, 'Copy receipt').trigger('click')
    await button(w, 'Help').trigger('click')
    expect(sent).toHaveLength(1)
    // The one call comes from the Help tap made before the request; the tap made while it was out
    // adds none.
    expect(gotoUrl).toHaveBeenCalledTimes(1)
  })

  it('asks in red before cancelling, sends nothing when declined, reloads the details after it', async () => {
    const w = await open(Details, { pid: '7', action: 'once' })
    await answer('wallet/logDetail', PENDING)
    // The fake dialog's outcome is set before the tap that opens it.
    world.modal = { confirm: false, cancel: true }
    await button(w, 'Cancel withdrawal').trigger('click')
    await flushPromises()
    // This comparison is exact, so an added dialog option fails it. The colour is the value of
    // `ALERT_RED`.
    expect(ui.showModal).toHaveBeenCalledWith({ content: 'Cancel this withdrawal?', confirmText: 'Confirm', cancelText: 'Cancel', confirmColor: '#ba1a1a' })
    expect(sent).toEqual([])

    world.modal = { confirm: true, cancel: false }
    await button(w, 'Cancel withdrawal').trigger('click')
    // The action request follows the dialog's promise, so it must be flushed before `answer` can
    // find the request.
    await flushPromises()
    await answer('wallet/logMoreAction', { title: 'Withdrawal cancelled' })
    expect(ui.toast).toHaveBeenCalledWith('Withdrawal cancelled', 'bottom')
    // The reload goes without the query's action, and what it brings replaces the buttons.
    const reload = await answer('wallet/logDetail', { ...PENDING, info: { ...PENDING.info, log_status: 2, log_status_label: 'Cancelled' }, moreActions: [] })
    // An empty action is sent rather than none, so the action from the query runs with the first
    // load and is not repeated by a reload.
    expect(reload.params).toEqual({ pid: '7', action: '', tz: ZONE })
    expect(w.find('.tv-hs').text()).toBe('Cancelled')
    // With an empty action list the screen offers its own help button instead.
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
    // A refusal must not trigger the reload that a successful action without an address does.
    expect(sent).toEqual([])
    expect(w.find('.tv-txd__amount').exists()).toBe(true)
    expect(nav.navigateBack).not.toHaveBeenCalled()

    // This second tap gets through only because the refusal has lifted the block on further taps.
    await button(w, 'Copy receipt').trigger('click')
    await answer('wallet/logMoreAction', { title: 'Sent', mpUrl: '/pages/wallet' })
    expect(gotoUrl).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(gotoUrl).toHaveBeenCalledWith({ title: 'Sent', mpUrl: '/pages/wallet' })
    // Following an address takes the place of the reload, so nothing is waiting afterwards.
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
    // The first screen is taken down and the call counts are cleared, so the single `navigateBack`
    // expected at the end belongs to the second screen.
    unmountScreens()
    vi.clearAllMocks()
    await open(Details, {})
    expect(sent).toEqual([])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
