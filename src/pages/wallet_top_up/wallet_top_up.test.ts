// The deposit screen: which blocks a reply fills and what a footer action does, then the screen
// mounted over a fake request channel: what it asks for, how it goes back, how answers are carried out.
import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest'
import { actionStep, depositView } from './wallet_top_up'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import * as nav from '@/platform/nav'
import * as ui from '@/platform/ui'
import { gotoUrl, copyContent } from '@/utils/api/navigation'
import { saveFile } from '@/utils/api/uploads'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import TopUp from './wallet_top_up.vue'
import { world, requests } from '@/testing/world'
import { mountScreen, useScreenWorld } from '@/testing/screen'

// Vitest hoists `vi.mock` calls above the imports, so the screen and the assertions get the same
// fake modules, and a call made by the screen can be counted here on `nav` or `ui`.
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/platform/clipboard', () => ({ getText: vi.fn(() => Promise.resolve('')), setText: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/uploads', () => ({ saveFile: vi.fn() }))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

/**
 * A cast for the type checker only: it gives access to `.mock` but turns nothing into a mock, so
 * `f` has to come from a faked module.
 */
const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
/**
 * `sent` holds the requests still waiting for a reply; `answer` takes one out, settles it and
 * hands it back so that its parameters can be checked.
 */
const { sent, answer } = requests

useScreenWorld()

async function open(screen: Component, query: Record<string, string> = {}): Promise<VueWrapper> {
  return (await mountScreen(screen, { query })).w
}

/**
 * Matches the whole trimmed label, so a changed label counts as a missing button. The error then
 * lists the labels that are there.
 */
const button = (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => x.text().trim() === text)
  if (!b)
    throw new Error(
      `no button "${text}" in ${w
        .findAll('button')
        .map((x) => x.text())
        .join(' | ')}`,
    )
  return b
}

const toasts = () => mocked(ui.toast).mock.calls.map((c) => c[0])
/**
 * Compares totals, so it belongs after the last reply, when no load is still holding the mask up.
 */
const masksBalanced = () => expect(mocked(ui.hideLoading).mock.calls.length).toBe(mocked(ui.showLoading).mock.calls.length)

/**
 * One action for each outcome of `actionStep`: Report has an address, Check has neither address
 * nor question, Ask has a question. Report must stay first, since the navigation case compares
 * against index 0.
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

// The assertions compare English labels such as "Copied" and "Confirm", so the texts and the
// locale must be in place before the first mount.
beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

// Also runs after tests that kept the real clock; without it a faked clock would carry over into
// the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('deposit screen blocks', () => {
  const full = {
    networkInfo: { title: 'USDT-TRC20', fee: '1.00 USD', qrcode: 'data:image/png;base64,AAAA', member_wallet_address: 'TXYZ' },
    rateInfo: { title: '1 USDT ≈ 0.99 USD' },
    tips: { title: 'Before you deposit', content: ['one', 'two'] },
    moreActions: [{ title: 'Check', action: 'check' }],
  }
  // In the expected part `tips` and `actions` are counts, while the other fields are compared by
  // value.
  it.each([
    [
      'everything',
      full,
      {
        network: { title: 'USDT-TRC20', fee: '1.00 USD' },
        qrcode: 'data:image/png;base64,AAAA',
        address: 'TXYZ',
        details: { rate: '1 USDT ≈ 0.99 USD', fee: '1.00 USD' },
        tips: 2,
        actions: 1,
      },
    ],
    [
      'no networkInfo: no network, QR or address',
      { ...full, networkInfo: undefined },
      { network: null, qrcode: '', address: '', details: { rate: '1 USDT ≈ 0.99 USD', fee: '' }, tips: 2, actions: 1 },
    ],
    [
      'empty fee: the fee lines go, the rate stays',
      { ...full, networkInfo: { ...full.networkInfo, fee: '' } },
      { network: { title: 'USDT-TRC20', fee: '' }, qrcode: full.networkInfo.qrcode, address: 'TXYZ', details: { rate: '1 USDT ≈ 0.99 USD', fee: '' }, tips: 2, actions: 1 },
    ],
    [
      'empty fee and rate: no details card',
      { ...full, networkInfo: { ...full.networkInfo, fee: '' }, rateInfo: { title: '' } },
      { network: { title: 'USDT-TRC20', fee: '' }, qrcode: full.networkInfo.qrcode, address: 'TXYZ', details: null, tips: 2, actions: 1 },
    ],
    [
      'tips without lines and no actions',
      { networkInfo: {}, tips: { title: 'T', content: [] } },
      { network: { title: '', fee: '' }, qrcode: '', address: '', details: null, tips: 0, actions: 0 },
    ],
  ])('%s', (_name, reply, want) => {
    const v = depositView(reply as never)
    // An empty `networkInfo` object still gives a card with two empty texts, while a missing one
    // gives null.
    expect(v.network).toEqual(want.network)
    expect(v.qrcode).toBe(want.qrcode)
    expect(v.address).toBe(want.address)
    expect(v.details).toEqual(want.details)
    // Tips without lines come back as null, which the fallback turns into a count of 0.
    expect(v.tips?.content.length ?? 0).toBe(want.tips)
    expect(v.actions).toHaveLength(want.actions)
  })

  // The rows follow the precedence: an address beats a question, a question beats running at once,
  // and an empty `confirmText` counts as no question.
  it.each([
    [{ mpUrl: '/pages/wallet_hash', confirmText: 'Sure?', action: 'x' }, 'goto'],
    [{ confirmText: 'Sure?', action: 'check' }, 'confirm'],
    [{ confirmText: '', action: 'check' }, 'run'],
    [{ action: 'check' }, 'run'],
  ])('footer action %j: %s', (a, step) => {
    expect(actionStep(a)).toBe(step)
  })
})

describe('deposit screen', () => {
  it('without a pid goes back at once and asks for nothing', async () => {
    await open(TopUp, {})
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(sent).toEqual([])
  })

  it('a failed load toasts and goes back 1500 ms later, mask gone', async () => {
    // The clock is faked before mounting so that the delayed way back is scheduled on it and can
    // be moved by hand.
    vi.useFakeTimers()
    await open(TopUp, { pid: '4' })
    // The third argument makes the reply a failure, with the text as its message.
    const s = await answer('wallet/injInfo', 'This deposit address could not be found.', true)
    expect(s.params).toEqual({ pid: '4', fromPage: 'wallet_in' })
    expect(toasts()).toContain('This deposit address could not be found.')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    masksBalanced()
  })

  it('copies from the card, saves the QR, and leaves out the fee lines for an empty fee', async () => {
    const w = await open(TopUp, { pid: '4' })
    await answer('wallet/injInfo', INFO)
    // The fee is empty but the rate is not, so `details` is still filled; only the fee lines must
    // be absent.
    expect(w.text()).not.toContain('Handling Fee')
    await w.find('.wi-address').trigger('click')
    expect(copyContent).toHaveBeenCalledWith('TAddr')
    // `button` throws when nothing matches, so finding the new label is already the check.
    expect(button(w, 'Copied').exists()).toBe(true)
    await w.find('.wi-qr').trigger('click')
    expect(saveFile).toHaveBeenCalledWith('data:image/png;base64,AAAA')
  })

  // `asks` tells whether a dialog must appear, and `paths` lists the requests waiting after the
  // tap.
  it.each([
    ['a navigation action follows its record, no request', 'Report', false, []],
    ['a plain action runs at once', 'Check', false, ['wallet/walletMoreAction']],
    ['an action with a question runs on confirm', 'Ask', true, ['wallet/walletMoreAction']],
  ])('%s', async (_name, title, asks, paths) => {
    const w = await open(TopUp, { pid: '4' })
    await answer('wallet/injInfo', INFO)
    await button(w, title).trigger('click')
    // The dialog's answer arrives through a promise, so the request that depends on it is out only
    // once pending promises have run.
    await flushPromises()
    expect(sent.map((s) => s.path)).toEqual(paths)
    // The navigation helper gets the whole action record, not just its address.
    if (!paths.length) expect(gotoUrl).toHaveBeenCalledWith(INFO.moreActions[0])
    if (asks) {
      expect(ui.showModal).toHaveBeenCalledWith(
        expect.objectContaining({ content: 'Really check?', confirmText: 'Confirm', cancelText: 'Cancel', confirmColor: '#ba1a1a', showCancel: true }),
      )
    } else expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('a cancelled question sends nothing', async () => {
    world.modal = { confirm: false, cancel: true }
    const w = await open(TopUp, { pid: '4' })
    await answer('wallet/injInfo', INFO)
    await button(w, 'Ask').trigger('click')
    await flushPromises()
    expect(sent).toEqual([])
  })

  it('an answer without mpUrl toasts and reloads at once; with mpUrl it navigates 1500 ms after the toast', async () => {
    vi.useFakeTimers()
    const w = await open(TopUp, { pid: '4' })
    await answer('wallet/injInfo', INFO)
    await button(w, 'Check').trigger('click')
    const run = await answer('wallet/walletMoreAction', { title: 'No deposit yet' })
    // The screen's `pid` travels as `addressId` here, while the load request names it `pid`.
    expect(run.params).toEqual({ addressId: '4', action: 'check' })
    expect(toasts()).toContain('No deposit yet')
    // The clock has not been moved since the reply, so the reload cannot be waiting for the 1500
    // ms delay.
    expect(sent.map((s) => s.path)).toEqual(['wallet/injInfo'])
    await answer('wallet/injInfo', INFO)

    await button(w, 'Check').trigger('click')
    const reply = { title: 'Found', mpUrl: '/pages/wallet_transaction_details?pid=9' }
    await answer('wallet/walletMoreAction', reply)
    // An answer with an address must not start a reload as well.
    expect(sent).toEqual([])
    // 1499 ms must not be enough and one more must be, which pins the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(gotoUrl).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(gotoUrl).toHaveBeenCalledWith(reply)

    // The faked navigation leaves the screen mounted, so the same button can be tapped again for
    // the failing reply.
    await button(w, 'Check').trigger('click')
    await answer('wallet/walletMoreAction', 'Busy', true)
    expect(toasts().at(-1)).toBe('Busy')
    expect(w.find('.wi-address__text').text()).toBe('TAddr')
    masksBalanced()
  })
})
