// The remittance quote: its conversions and checks, then the screen mounted over a fake request
// channel whose replies the test hands out.
import { describe, it, expect, vi, beforeAll, beforeEach } from 'vitest'
import { setLocale } from '@/platform/locale'
import { amountDisplay, centsText, orderReceiveCents, parseAmount, quoteReceive, quoteSend } from '@/utils/remit-amounts'
import { allAmount, canContinue, overBalance, keptPosition, feeView } from './remit_index'
import { type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import * as ui from '@/platform/ui'
import { gotoUrl } from '@/utils/api/navigation'
import { globalData } from '@/app/globalData'
import { loadAllLanguages } from '@/locale'
import Quote from './remit_index.vue'
import { world, requests } from '@/testing/world'
import { mountScreen, useScreenWorld, typeInto, tap } from '@/testing/screen'

// Vitest hoists `vi.mock` above the imports, so the screen imported further up already gets the
// fakes. A hoisted factory can't rely on the file's static imports, which is why each loads its
// fake with `import()`.
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/platform/device', () => ({ getNetworkType: vi.fn(() => Promise.resolve('wifi')), getTimeZone: () => 'Pacific/Kiritimati' }))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))
// Just navBack is replaced; the spread keeps the rest of the real module.
vi.mock('@/utils', async (original) => ({ ...((await original()) as object), navBack: vi.fn() }))

/**
 * Changes the type alone: the value comes back untouched at run time, so it must already be a
 * `vi.fn`.
 */
const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
const { answer } = requests

useScreenWorld()

async function open(screen: Component, query: Record<string, string> = {}): Promise<VueWrapper> {
  return (await mountScreen(screen, { query })).w
}

const toasts = () => mocked(ui.toast).mock.calls.map((c) => c[0])

/**
 * Goes from the label to its field by the `for` id, looked up in the whole document, so the screen
 * has to be attached there. A missing label throws with its name instead of failing later on
 * undefined.
 */
const input = (w: VueWrapper, label: string) => {
  const l = w.findAll('label').find((x) => x.text().trim() === label)
  if (!l) throw new Error(`no field "${label}"`)
  return document.getElementById(l.attributes('for')!) as HTMLInputElement
}

/**
 * Compares the whole trimmed text, so a longer label that contains the word is not taken; among
 * duplicates the first wins.
 */
const button = (text: string) => {
  const b = Array.from(document.querySelectorAll('button')).find((x) => (x.textContent ?? '').trim() === text)
  if (!b) throw new Error(`no button "${text}"`)
  return b
}

// Fields and buttons are found by their English text, so the languages must be loaded and the
// locale set before a screen mounts.
beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

// formParams hangs on a global object; a new one before each test keeps values from leaking into
// the next.
beforeEach(() => {
  globalData.formParams = { countryInfo: {}, bankInfo: {}, pageAction: '' }
})

/**
 * CNY comes first and is the currency selected on opening, so the tests below count at 7.1 and
 * expect rate id 11.
 */
const INDEX = {
  rates: [
    { id: 11, currency: 'CNY', title: 'Chinese Yuan', value: '7.1' },
    { id: 12, currency: 'HKD', title: 'Hong Kong Dollar', value: '7.78' },
  ],
  statInfo: { available: '1000.00', asset: 'USD', fee: '2.00', fee_asset: 'USD' },
  attrs: [{ icon: 'icon-lightning', iconBg: 'mint', title: 'Fast', desc: 'Arrives at once' }],
}

describe('quote conversions', () => {
  it.each([
    ['100', '7.1', '2', '695.80'],
    ['2', '7.1', '2', '0.00'],
    ['1.5', '7.1', '2', '0.00'],
    ['10.005', '1', '0', '10.01'],
    ['0.01', '151.2', '0', '1.51'],
    ['500', '7.1', '2', '3535.80'],
    ['', '7.1', '2', ''],
    ['0', '7.1', '2', ''],
    ['abc', '7.1', '2', ''],
    ['100', 0, '2', ''],
    ['100', '7.1', 'x', '710.00'],
  ])('send %s at %s with fee %s: receive %s', (send, rate, fee, receive) => {
    expect(quoteReceive(send, rate, fee)).toBe(receive)
  })

  // At a rate of 3 without a fee, receiving 1 needs 0.34, since 0.33 brings 0.99. Digits past the
  // cent count too: 100.001 asks for 100.01.
  it.each([
    ['695.80', '7.1', '2', '100.00'],
    ['695.8', '7.1', '0', '98.00'],
    ['100', '0.92', '2', '110.70'],
    // The least send whose receive, cut down as the service cuts it, reaches what was typed.
    ['100', '7.1', '2', '16.09'],
    ['1', '3', '0', '0.34'],
    ['2', '3', '0', '0.67'],
    ['100.001', '1', '0', '100.01'],
    ['', '7.1', '2', ''],
    ['0', '7.1', '2', ''],
    ['100', '', '2', ''],
  ])('receive %s at %s with fee %s: send %s', (receive, rate, fee, send) => {
    expect(quoteSend(receive, rate, fee)).toBe(send)
  })

  it('quotes for each receive amount the least send amount the order screen agrees reaches it', () => {
    for (const [rate, fee] of [
      ['7.1', '2'],
      ['0.92', '2'],
      ['151.2', '0'],
      ['3', '0.5'],
    ]) {
      for (let cents = 1n; cents <= 30_000n; cents += 97n) {
        const receive = centsText(cents)
        const send = quoteSend(receive, rate, fee)
        const less = centsText((parseAmount(send)!.num * 100n) / parseAmount(send)!.den - 1n)
        expect(orderReceiveCents(send, rate, fee) >= cents, `${receive} at ${rate}`).toBe(true)
        // Without this bound a quote that is too high would pass, since it also reaches the
        // target.
        expect(orderReceiveCents(less, rate, fee) < cents, `${receive} at ${rate}, a cent less`).toBe(true)
      }
    }
  })

  it.each([
    ['1234.5', '1,234.50'],
    ['1234567.891', '1,234,567.89'],
    ['999.995', '1,000.00'],
    ['0', '0.00'],
    ['', '0.00'],
    ['-3', '0.00'],
  ])('total %s reads %s', (value, shown) => {
    expect(amountDisplay(value)).toBe(shown)
  })

  it('lets a zero or missing balance through, blocks a smaller positive one, and "All" keeps to the fee', () => {
    expect([canContinue('10', 'CNY', '0'), overBalance('10', '0')]).toEqual([true, true])
    // An empty balance is no number for either check, so it neither blocks nor counts as exceeded.
    expect([canContinue('10', 'CNY', ''), overBalance('10', '')]).toEqual([true, false])
    expect([canContinue('10', 'CNY', '5'), overBalance('10', '5')]).toEqual([false, true])
    expect(canContinue('10', '', '50')).toBe(false)
    expect(canContinue('0', 'CNY', '50')).toBe(false)
    expect(allAmount({ available: '2', asset: 'USD', fee: '2' })).toEqual({ toast: 'tip.has_no_enough_money' })
    expect(allAmount({ available: '250.5', asset: 'USD', fee: '2' })).toEqual({ send: '250.50' })
    expect(allAmount({ available: '0', asset: 'USD', fee: '2' })).toBeNull()
    expect(keptPosition(4, [{ id: 1, currency: 'CNY', value: 7 }])).toBe(0)
    expect(feeView({ available: '', asset: 'USD', fee: '0' }, true)).toEqual({ text: '0 USD', free: true })
    // An empty fee_asset gives way to the account's asset because `feeView` uses `||`; with `??`
    // the empty string would stay.
    expect(feeView({ available: '', asset: 'USD', fee: '2.00', fee_asset: '' }, true)).toEqual({ text: '2.00 USD', free: false })
  })
})

describe('quote screen', () => {
  it('writes the send amount for a typed receive amount and leaves what was typed alone', async () => {
    const w = await open(Quote)
    await answer('remit/index', INDEX)
    // 695.8 ÷ 7.1 + 2 = 100.00. The field being typed in keeps 695.8, because reformatting it to
    // 695.80 would change the text under the typist.
    await typeInto(input(w, 'THEY RECEIVE'), '695.8')
    expect(input(w, 'You Send').value).toBe('100.00')
    expect(input(w, 'THEY RECEIVE').value).toBe('695.8')
    // The second dot is dropped, leaving 1.23. That is under the 2.00 fee, so 0.00 replaces the
    // receive amount typed before.
    await typeInto(input(w, 'You Send'), '1.2.3')
    expect(input(w, 'You Send').value).toBe('1.23')
    expect(input(w, 'THEY RECEIVE').value).toBe('0.00')
  })

  it('a refused estimate is said, keeps the amount, and the rates are asked for again', async () => {
    const w = await open(Quote)
    await answer('remit/index', INDEX)
    await typeInto(input(w, 'You Send'), '500')
    await tap(button('Continue'))
    const est = await answer('remit/estimate', 'The exchange rate of this quote has expired.', true)
    // The amount goes out as typed, '500' and not '500.00'.
    expect(est.params).toEqual({ currency: 'CNY', rateId: 11, sendAmount: '500' })
    expect(toasts()).toEqual(['The exchange rate of this quote has expired.'])
    expect(input(w, 'You Send').value).toBe('500')
    // The first remit/index request was answered above, so the one waiting here is the reload.
    expect(requests.waiting('remit/index')).toHaveLength(1)
    expect(gotoUrl).not.toHaveBeenCalled()
  })

  it('a visitor counts no fee, and Continue asks nothing before sign-in', async () => {
    world.signedIn = false
    const w = await open(Quote)
    // The reply still carries a fee of 2.00, yet the receive amount is 100 × 7.1 = 710.00: for a
    // visitor the screen leaves that fee out.
    await answer('remit/index', INDEX)
    await typeInto(input(w, 'You Send'), '100')
    expect(input(w, 'THEY RECEIVE').value).toBe('710.00')
    expect(w.text()).toContain('FREE')
    await tap(button('Continue'))
    expect(requests.waiting('remit/estimate')).toHaveLength(0)
  })
})
